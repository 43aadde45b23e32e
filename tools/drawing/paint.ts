// Painting helpers of the wide pictures (the app's tiles) and the brand pictures: gradients, glows, bokeh.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { parseHex, rgba, type Rgb } from './colour.js';
import type { Random } from './random.js';

type Ctx = SKRSContext2D;

/** A gradient's colour stops: [offset, "#rrggbb"]. */
export type Stops = readonly (readonly [number, string])[];

/** Fills the whole canvas with a linear gradient along (x0, y0) -> (x1, y1); `stops` are [offset, colour]. */
export function fillLinear(
  ctx: Ctx,
  w: number,
  h: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: Stops,
): void {
  const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [offset, colour] of stops) gradient.addColorStop(offset, colour);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
}

/**
 * A soft round light fading from `colour` at `alpha` in the middle to nothing at radius r. It is
 * screened on, as light adds up, so that a warm glow on a cool sky brightens instead of going grey.
 */
export function glow(ctx: Ctx, x: number, y: number, r: number, colour: string, alpha: number, falloff = 1): void {
  ctx.save();
  ctx.globalCompositeOperation = 'screen';
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, r);
  gradient.addColorStop(0, rgba(colour, alpha));
  gradient.addColorStop(Math.min(0.99, 0.35 * falloff), rgba(colour, alpha * 0.5));
  gradient.addColorStop(1, rgba(colour, 0));
  ctx.fillStyle = gradient;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
  ctx.restore();
}

/**
 * How far a point lies from the calm middle of a w x h picture, about 0 at the centre
 * and 1 on the edge of the inscribed ellipse.
 */
export function distanceFromCentre(x: number, y: number, w: number, h: number): number {
  const dx = (x - w / 2) / (w / 2);
  const dy = (y - h / 2) / (h / 2);
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * A random point that favours the edges of the picture: points near the centre are mostly
 * rejected, so the middle stays calm for the title.
 */
export function edgePoint(random: Random, w: number, h: number, calm = 0.55): { x: number; y: number; d: number } {
  for (;;) {
    const x = random.range(-0.04 * w, 1.04 * w);
    const y = random.range(-0.06 * h, 1.06 * h);
    const d = distanceFromCentre(x, y, w, h);
    const keep = Math.min(1, Math.max(0.04, (d - calm * 0.5) / calm));
    if (random.next() < keep) return { x, y, d };
  }
}

/** Out-of-focus lights: soft translucent discs with a slightly brighter rim. */
export interface BokehOptions {
  count: number;
  colours: readonly string[];
  minR: number;
  maxR: number;
  alpha: number;
  calm?: number;
}

export function bokeh(
  ctx: Ctx,
  random: Random,
  w: number,
  h: number,
  { count, colours, minR, maxR, alpha, calm = 0.55 }: BokehOptions,
): void {
  ctx.save();
  ctx.globalCompositeOperation = 'screen';
  for (let i = 0; i < count; i++) {
    const { x, y } = edgePoint(random, w, h, calm);
    const r = random.range(minR, maxR);
    const colour = random.pick(colours);
    const a = alpha * random.range(0.5, 1);
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, r);
    gradient.addColorStop(0, rgba(colour, a * 0.55));
    gradient.addColorStop(0.82, rgba(colour, a * 0.75));
    gradient.addColorStop(0.93, rgba(colour, a));
    gradient.addColorStop(1, rgba(colour, 0));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Paints a linear gradient with soft round blobs of colour over it, pixel by pixel, over the whole
 * canvas. Canvas gradients are dithered, and that noise makes a PNG several times larger;
 * undithered steps in smooth pale or saturated washes cannot be seen. The pixels are drawn
 * through a scratch canvas so that the target's clip still applies.
 * `start`/`end` are [x, y] in pixels, `stops` are [offset, colour], blobs are {x, y, r, colour, alpha}.
 */
export interface Wash {
  start: readonly [number, number];
  end: readonly [number, number];
  stops: Stops;
  blobs?: readonly { x: number; y: number; r: number; colour: string; alpha: number }[];
}

const channels = ({ r, g, b }: Rgb): [number, number, number] => [r, g, b];

export function smoothWash(ctx: Ctx, w: number, h: number, { start, end, stops, blobs = [] }: Wash): void {
  const scratch = createCanvas(w, h);
  const image = scratch.getContext('2d').createImageData(w, h);
  const data = image.data;
  const colours = stops.map(([offset, colour]) => [offset, channels(parseHex(colour))] as const);
  const spots = blobs.map((blob) => ({ ...blob, rgb: channels(parseHex(blob.colour)) }));
  const dx = end[0] - start[0];
  const dy = end[1] - start[1];
  const length2 = dx * dx + dy * dy;
  const rgb = [0, 0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = Math.max(0, Math.min(1, ((x - start[0]) * dx + (y - start[1]) * dy) / length2));
      let i = 0;
      while (i < colours.length - 2 && t > colours[i + 1]![0]) i++;
      const [o0, c0] = colours[i]!;
      const [o1, c1] = colours[i + 1]!;
      const local = o1 > o0 ? Math.max(0, Math.min(1, (t - o0) / (o1 - o0))) : 0;
      for (let k = 0; k < 3; k++) rgb[k] = c0[k]! + (c1[k]! - c0[k]!) * local;
      for (const spot of spots) {
        const d = Math.hypot(x - spot.x, y - spot.y) / spot.r;
        if (d >= 1) continue;
        const a = spot.alpha * (1 - d * d) ** 2;
        for (let k = 0; k < 3; k++) rgb[k]! += (spot.rgb[k]! - rgb[k]!) * a;
      }
      const at = (y * w + x) * 4;
      data[at] = Math.round(rgb[0]!);
      data[at + 1] = Math.round(rgb[1]!);
      data[at + 2] = Math.round(rgb[2]!);
      data[at + 3] = 255;
    }
  }
  scratch.getContext('2d').putImageData(image, 0, 0);
  ctx.drawImage(scratch, 0, 0);
}
