// Whether a PNG of the phone projects is there, in its pixel size, with or without an alpha channel.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * A problem text for the PNG at `path` (from `root`), or null when it is as expected.
 * @param {string} root
 * @param {string} path
 * @param {{ width?: number, height?: number, alpha?: boolean }} [expected]
 * @returns {Promise<string | null>}
 */
export async function pngProblem(root, path, { width, height, alpha } = {}) {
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
  return null;
}
