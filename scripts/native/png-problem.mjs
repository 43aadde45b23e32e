// Whether a PNG of the phone projects is there, in its pixel size, with or without an alpha channel,
// and for a status-bar icon whether it is drawn in white alone (Android paints the rest grey).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * A problem text for the PNG at `path` (from `root`), or null when it is as expected.
 * @param {string} root
 * @param {string} path
 * @param {{ width?: number, height?: number, alpha?: boolean, whiteOnTransparent?: boolean }} [expected]
 * @returns {Promise<string | null>}
 */
export async function pngProblem(root, path, { width, height, alpha, whiteOnTransparent } = {}) {
  const absolute = join(root, path);
  if (!existsSync(absolute)) return `${path} is missing`;
  let info;
  try {
    info = await sharp(readFileSync(absolute)).metadata();
  } catch (error) {
    return `${path} is unreadable: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (info.format !== 'png') return `${path} is not a PNG`;
  if (width && (info.width !== width || info.height !== height))
    return `${path} is ${info.width}x${info.height}, expected ${width}x${height}`;
  if (alpha !== undefined && info.hasAlpha !== alpha)
    return `${path} ${alpha ? 'needs' : 'must not have'} an alpha channel`;
  if (whiteOnTransparent) return whiteProblem(path, readFileSync(absolute));
  return null;
}

/**
 * A problem text unless every pixel that is not fully transparent is pure white (its edges may be
 * partly transparent) and at least one is.
 * @param {string} path
 * @param {Buffer} bytes
 */
async function whiteProblem(path, bytes) {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let drawn = 0;
  for (let at = 0; at < data.length; at += info.channels) {
    if (data[at + 3] === 0) continue;
    drawn++;
    if (data[at] !== 255 || data[at + 1] !== 255 || data[at + 2] !== 255) {
      const pixel = at / info.channels;
      return `${path} is not white on transparent: pixel (${pixel % info.width}, ${Math.floor(pixel / info.width)}) is rgb(${data[at]}, ${data[at + 1]}, ${data[at + 2]})`;
    }
  }
  return drawn === 0 ? `${path} is fully transparent` : null;
}
