// Verifies the committed pictures without drawing anything: each expected file is there, in its
// format and pixel size, within its byte limit, with or without alpha as its use needs, and each
// tile's middle still dark enough for the white title.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import sharp, { type Metadata } from 'sharp';
import type { Catalogue } from './catalogue.js';
import { TILE_FOLDER, expectedFiles, type ExpectedFile } from './outputs.js';
import { titleContrast } from './readability.js';
import { MIN_TYPICAL_CONTRAST, MIN_WORST_CONTRAST } from './tile.js';

/** JPEG rounding moves the measured contrast a little; the check allows for that. */
const JPEG_SLACK = 0.15;

async function problemsOf(file: ExpectedFile): Promise<string[]> {
  if (!existsSync(file.absolute)) return ['missing'];
  const bytes = readFileSync(file.absolute);
  let info: Metadata;
  try {
    info = await sharp(bytes).metadata();
  } catch (error) {
    return [`unreadable: ${error instanceof Error ? error.message : String(error)}`];
  }
  const problems: string[] = [];
  if (info.format !== file.format) problems.push(`is ${info.format}, expected ${file.format}`);
  if (info.width !== file.width || info.height !== file.height) {
    problems.push(`is ${info.width}x${info.height}, expected ${file.width}x${file.height}`);
  }
  if (bytes.length > file.maxBytes) problems.push(`is ${kb(bytes.length)}, over the ${kb(file.maxBytes)} limit`);
  if (file.opaque && info.hasAlpha) problems.push('has an alpha channel, must be opaque');
  if (file.transparent && !info.hasAlpha) problems.push('has no alpha channel, needs transparency');
  if (file.whiteOnly && problems.length === 0) {
    problems.push(...(await whiteOnlyProblems(bytes)));
  }
  if (file.format === 'jpeg' && problems.length === 0) {
    const image = await loadImage(bytes);
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    const contrast = titleContrast(ctx, image.width, image.height);
    if (contrast.worst < MIN_WORST_CONTRAST - JPEG_SLACK || contrast.typical < MIN_TYPICAL_CONTRAST - JPEG_SLACK) {
      problems.push(
        `middle too bright for a white title (contrast ${contrast.worst.toFixed(2)} / ${contrast.typical.toFixed(2)})`,
      );
    }
  }
  return problems;
}

/** Anti-aliased edges may round a shade below pure white; anything darker is drawn in colour. */
const WHITE_FLOOR = 250;

async function whiteOnlyProblems(bytes: Buffer): Promise<string[]> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  let shown = 0;
  for (let at = 0; at < data.length; at += 4) {
    if (data[at + 3] === 0) continue;
    shown++;
    const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
    if (Math.min(r, g, b) < WHITE_FLOOR) return [`pixel ${at / 4} is not white (${r}, ${g}, ${b})`];
  }
  return shown === 0 ? ['is fully transparent'] : [];
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** Tile pictures in the tile folder that no category asks for. */
function strayTiles(files: readonly ExpectedFile[]): { name: string; absolute: string }[] {
  if (!existsSync(TILE_FOLDER)) return [];
  const wanted = new Set(files.map((file) => file.absolute));
  return readdirSync(TILE_FOLDER)
    .map((name) => ({ name, absolute: `${TILE_FOLDER}/${name}` }))
    .filter((entry) => !wanted.has(entry.absolute));
}

/** Prints one line per file and returns the number of failures. */
export async function checkPictures(catalogue: Catalogue, log = console.log): Promise<number> {
  const files = expectedFiles(catalogue);
  let failures = 0;
  for (const file of files) {
    const problems = await problemsOf(file);
    if (problems.length > 0) {
      failures++;
      log(`FAIL ${file.path}: ${problems.join('; ')}`);
    } else {
      log(`ok   ${file.path} (${kb(readFileSync(file.absolute).length)})`);
    }
  }
  for (const stray of strayTiles(files)) {
    failures++;
    log(`FAIL src/assets/imgs/categorias/${stray.name}: no category in categories.json uses it`);
  }
  return failures;
}
