// Writes opaque PNGs as 8-bit RGB with no alpha channel: app stores refuse icons that carry one,
// and dropping it makes the smooth-gradient background a quarter smaller.
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** One scanline under each PNG filter, keeping the one whose bytes sum smallest as signed values. */
function filterRow(row, previous) {
  const bpp = 3;
  let best;
  let bestScore = Infinity;
  for (let type = 0; type <= 4; type++) {
    const out = Buffer.alloc(row.length + 1);
    out[0] = type;
    let score = 0;
    for (let i = 0; i < row.length; i++) {
      const left = i >= bpp ? row[i - bpp] : 0;
      const up = previous ? previous[i] : 0;
      const corner = previous && i >= bpp ? previous[i - bpp] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][type];
      const value = (row[i] - predicted) & 255;
      out[i + 1] = value;
      score += value < 128 ? value : 256 - value;
    }
    if (score < bestScore) {
      bestScore = score;
      best = out;
    }
  }
  return best;
}

/** PNG bytes of RGBA pixel data (alpha is dropped; callers pass opaque pictures). */
export function encodeOpaquePng(rgba, width, height) {
  const rows = [];
  let previous = null;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * 3);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      row[x * 3] = rgba[from];
      row[x * 3 + 1] = rgba[from + 1];
      row[x * 3 + 2] = rgba[from + 2];
    }
    rows.push(filterRow(row, previous));
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An opaque PNG of a whole canvas. */
export function opaquePngOf(canvas) {
  const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  return encodeOpaquePng(data, canvas.width, canvas.height);
}

/**
 * A PNG of at most 256 colours (libimagequant through sharp): the web icons that a browser fetches
 * on every first visit come out about half the size, with no visible change at their sizes.
 * `opaque` drops the alpha channel, as the install icons need.
 */
export async function palettePngOf(canvas, { opaque }) {
  const image = sharp(canvas.encodeSync('png'));
  return (opaque ? image.removeAlpha() : image)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
