// A category tile: its motif, a shade behind the title just strong enough to read, and a JPEG under the size limit.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { deepTone, rgba, toHex } from '../drawing/colour.js';
import { motifNamed, type Palette } from '../drawing/motifs/index.js';
import { createRandom } from '../drawing/random.js';
import type { TileEntry } from './catalogue.js';
import { titleContrast, type TitleContrast } from './readability.js';

export const TILE_WIDTH = 900;
export const TILE_HEIGHT = 400;
export const TILE_MAX_BYTES = 40 * 1024;
/** The WebP widths the app offers beside the JPEG, for the screen widths of phones and larger. */
export const TILE_WEBP_WIDTHS = [480, 672, 900];
const WEBP_QUALITY = 78;

/** White bold text needs 3:1 on its brightest spots and about 4.5:1 on average to read comfortably. */
export const MIN_WORST_CONTRAST = 3;
export const MIN_TYPICAL_CONTRAST = 4.5;
const QUALITIES = [85, 82, 79, 76, 73, 70, 67, 64, 61, 58, 55, 52, 50];

/** Draws a tile's motif onto a fresh canvas. */
export function drawTileArt(entry: TileEntry, palettes: readonly Palette[]): Canvas {
  const motif = motifNamed(entry.motif);
  if (!motif) throw new Error(`${entry.imageSource}: unknown motif "${entry.motif}"`);
  const canvas = createCanvas(TILE_WIDTH, TILE_HEIGHT);
  const ctx = canvas.getContext('2d');
  motif.wide({
    ctx,
    w: TILE_WIDTH,
    h: TILE_HEIGHT,
    palette: entry.palette,
    random: createRandom(entry.imageSource),
    palettes,
  });
  return canvas;
}

export interface ShadedTile {
  canvas: Canvas;
  strength: number;
  contrast: TitleContrast;
}

/**
 * Multiplies a soft oval shade over the middle, in a deep tone of the tile's own colours (so the
 * middle gets darker without turning grey), raising its
 * strength step by step until the title box reads well. Returns the finished canvas and the contrast reached.
 */
export function shadeForTitle(art: Canvas): ShadedTile {
  const w = art.width;
  const h = art.height;
  const base = titleContrast(art.getContext('2d'), w, h);
  const tone = deepTone(toHex(base.meanColour), 0.22);
  let result: ShadedTile | undefined;
  for (let step = 0; step <= 19; step++) {
    const strength = step / 20;
    const canvas = createCanvas(w, h);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(art, 0, 0);
    ctx.save();
    ctx.globalCompositeOperation = 'multiply';
    ctx.translate(w / 2, h / 2);
    ctx.scale(w / h, 1);
    const oval = ctx.createRadialGradient(0, 0, 0, 0, 0, h * 0.62);
    oval.addColorStop(0, rgba(tone, strength.toFixed(3)));
    oval.addColorStop(0.55, rgba(tone, (strength * 0.75).toFixed(3)));
    oval.addColorStop(1, rgba(tone, 0));
    ctx.fillStyle = oval;
    ctx.fillRect(-h, -h, h * 2, h * 2);
    ctx.restore();
    const contrast = titleContrast(ctx, w, h);
    result = { canvas, strength, contrast };
    if (contrast.worst >= MIN_WORST_CONTRAST && contrast.typical >= MIN_TYPICAL_CONTRAST) return result;
  }
  return result!;
}

/** The best-quality JPEG of the canvas that fits `maxBytes`; the smallest tried if none fits. */
export function encodeWithinLimit(canvas: Canvas, maxBytes: number): { bytes: Buffer; quality: number } {
  let smallest: { bytes: Buffer; quality: number } = { bytes: Buffer.alloc(0), quality: 0 };
  for (const quality of QUALITIES) {
    const bytes = canvas.encodeSync('jpeg', quality);
    smallest = { bytes, quality };
    if (bytes.length <= maxBytes) return smallest;
  }
  return smallest;
}

/**
 * The finished tile: JPEG bytes plus what went into it. Throws when even the strongest shade
 * leaves the middle too bright or no quality fits the size limit: that motif needs rework.
 */
export function renderTile(
  entry: TileEntry,
  palettes: readonly Palette[],
): ShadedTile & { bytes: Buffer; quality: number } {
  const shaded = shadeForTitle(drawTileArt(entry, palettes));
  const { worst, typical } = shaded.contrast;
  if (worst < MIN_WORST_CONTRAST || typical < MIN_TYPICAL_CONTRAST) {
    throw new Error(
      `${entry.imageSource}: middle too bright for a white title even fully shaded (contrast ${worst.toFixed(2)} / ${typical.toFixed(2)})`,
    );
  }
  const { bytes, quality } = encodeWithinLimit(shaded.canvas, TILE_MAX_BYTES);
  if (bytes.length > TILE_MAX_BYTES) {
    throw new Error(
      `${entry.imageSource}: ${bytes.length} bytes even at JPEG quality ${quality}, over the ${TILE_MAX_BYTES}-byte limit`,
    );
  }
  return { bytes, quality, strength: shaded.strength, contrast: shaded.contrast, canvas: shaded.canvas };
}

/** The finished tile drawn `width` pixels wide, as WebP. */
export function tileWebp(canvas: Canvas, width: number): Buffer {
  const height = Math.round((TILE_HEIGHT * width) / TILE_WIDTH);
  const scaled = createCanvas(width, height);
  const ctx = scaled.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(canvas, 0, 0, width, height);
  return scaled.encodeSync('webp', WEBP_QUALITY);
}
