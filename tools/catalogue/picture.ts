import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import sharp from 'sharp';

/** The app's picture form: JPEG, at most this wide, this quality, progressive, no metadata. */
export const PICTURE_WIDTH = 1080;
export const JPEG_QUALITY = 82;
/** Files larger than this are refused before they are read. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
/** Pictures with more pixels are refused before they are decoded (a 10,000 × 10,000 photo passes). */
export const MAX_PIXELS = 100_000_000;

export class PictureError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(`${file}: ${message}`);
  }
}

export interface PreparedPicture {
  file: string;
  /** SHA-256 of the file as given: what a later run recognises it by. */
  sourceHash: string;
  jpeg: Buffer;
  width: number;
  height: number;
}

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the first bytes say the file is, whatever its name. */
export function sniffFormat(bytes: Buffer): 'jpeg' | 'png' | null {
  if (bytes.subarray(0, 3).equals(JPEG_MAGIC)) return 'jpeg';
  if (bytes.subarray(0, 8).equals(PNG_MAGIC)) return 'png';
  return null;
}

async function readBounded(file: string): Promise<Buffer> {
  const handle = await open(file, 'r').catch((error: NodeJS.ErrnoException) => {
    throw new PictureError(
      file,
      error.code === 'ENOENT' ? 'no such file' : `cannot be read (${error.code ?? error.message})`,
    );
  });
  try {
    const { size } = await handle.stat();
    if (size > MAX_FILE_BYTES)
      throw new PictureError(file, `is ${size} bytes; pictures of at most ${MAX_FILE_BYTES} bytes are taken`);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Decodes every pixel of `bytes`; any warning of the decoder (data cut short, corrupt) refuses it. */
async function decodesWhole(bytes: Buffer): Promise<void> {
  await sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS }).raw().toBuffer();
}

/**
 * Reads a picture file and converts it to the app's form. Refuses (PictureError) anything that is
 * not a JPEG or PNG by its bytes, or that does not decode whole (cut short, corrupt, blanked out),
 * and checks that what it made decodes whole too.
 */
export async function preparePicture(file: string): Promise<PreparedPicture> {
  const bytes = await readBounded(file);
  const format = sniffFormat(bytes);
  if (format === null)
    throw new PictureError(file, 'is not a JPEG or PNG picture (its bytes say otherwise, whatever its name)');
  try {
    // Warnings refuse too: a file cut short, blanked out, or whose header claims more than its data
    // holds decodes with a warning, and shows grey or garbled where the data is missing.
    const input = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS, autoOrient: true });
    const metadata = await input.metadata();
    if (metadata.format !== format)
      throw new PictureError(
        file,
        `starts like a ${format.toUpperCase()} but decodes as ${metadata.format ?? 'nothing'}`,
      );
    const { data, info } = await input
      .resize({ width: PICTURE_WIDTH, withoutEnlargement: true })
      // Transparent parts of a PNG become white, not black.
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY, progressive: true })
      .toBuffer({ resolveWithObject: true });
    await decodesWhole(data).catch((error: unknown) => {
      throw new PictureError(
        file,
        `was converted into a picture that does not decode whole (${(error as Error).message})`,
      );
    });
    return {
      file,
      sourceHash: createHash('sha256').update(bytes).digest('hex'),
      jpeg: data,
      width: info.width,
      height: info.height,
    };
  } catch (error) {
    if (error instanceof PictureError) throw error;
    throw new PictureError(file, `does not decode whole (${(error as Error).message})`);
  }
}
