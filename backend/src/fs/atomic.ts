import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { type FileHandle, mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Flushes a directory entry table, so a rename or a new file inside it survives a crash. */
export async function fsyncDir(dir: string): Promise<void> {
  const handle = await open(dir, constants.O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Replaces `file` with `data` so that a crash at any moment leaves either the old
 * content or the new one: write a temporary file, fsync it, rename it over the
 * target, fsync the folder.
 */
export function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o644): Promise<void> {
  return replaceAtomic(file, mode, (handle) => handle.writeFile(data));
}

/**
 * As writeFileAtomic, for content made piece by piece: `next` gives each piece in turn and null
 * at the end, so a large file never has to be one string in memory.
 */
export function writePiecesAtomic(file: string, next: () => Promise<string | null>, mode = 0o644): Promise<void> {
  return replaceAtomic(file, mode, async (handle) => {
    for (let piece = await next(); piece !== null; piece = await next()) {
      const bytes = Buffer.from(piece, 'utf8');
      let offset = 0;
      while (offset < bytes.length) offset += (await handle.write(bytes, offset, bytes.length - offset)).bytesWritten;
    }
  });
}

async function replaceAtomic(file: string, mode: number, fill: (handle: FileHandle) => Promise<void>): Promise<void> {
  const dir = dirname(file);
  await mkdir(dir, { recursive: true });
  const temp = `${file}.tmp-${process.pid}-${randomBytes(6).toString('hex')}`;
  const handle = await open(temp, 'wx', mode);
  try {
    await fill(handle);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(temp, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await fsyncDir(dir);
}
