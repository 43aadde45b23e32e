// Landscape pieces several motifs share: hills, mountain ridges, clouds, rays, sprinkled stars.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { rgba } from '../../colour.js';
import { edgePoint, glow } from '../../paint.js';
import type { Random } from '../../random.js';
import { cloudPath, sparklePath } from '../../shapes.js';

type Ctx = SKRSContext2D;

/** Rolling hills: a smooth ridge around `baseY` made of a few sine waves, filled down to the bottom. */
export function hills(
  ctx: Ctx,
  w: number,
  h: number,
  random: Random,
  { baseY, amplitude, fill, waves = 3 }: { baseY: number; amplitude: number; fill: string; waves?: number },
): void {
  const parts = Array.from({ length: waves }, (_, i) => ({
    length: (random.range(0.5, 1.3) * w) / (i + 1),
    phase: random.range(0, Math.PI * 2),
    weight: amplitude / (i + 1),
  }));
  ctx.beginPath();
  ctx.moveTo(0, h);
  for (let x = 0; x <= w; x += 6) {
    const y = parts.reduce((sum, p) => sum + Math.sin((x / p.length) * Math.PI * 2 + p.phase) * p.weight, baseY);
    ctx.lineTo(x, y);
  }
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * A jagged mountain range. `height(t)` gives the ridge's rough height above the bottom at
 * t = x / w, so callers can keep the middle low.
 */
export function ridge(
  ctx: Ctx,
  w: number,
  h: number,
  random: Random,
  {
    height,
    roughness,
    fill,
    step = 30,
  }: { height: (t: number) => number; roughness: number; fill: string; step?: number },
): void {
  ctx.beginPath();
  ctx.moveTo(0, h);
  let previous = 0;
  for (let x = -step; x <= w + step; x += step) {
    const jitter = random.range(-roughness, roughness);
    const y = h - height(x / w) - (jitter + previous) / 2;
    previous = jitter;
    ctx.lineTo(x + random.range(-step * 0.3, step * 0.3), y);
  }
  ctx.lineTo(w + step, h);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** Translucent clouds; `places` are [x, baseY, width] triples. */
export function clouds(
  ctx: Ctx,
  random: Random,
  places: readonly (readonly [number, number, number])[],
  colour: string,
  alpha: number,
): void {
  ctx.fillStyle = rgba(colour, alpha);
  for (const [x, baseY, width] of places) {
    cloudPath(ctx, x, baseY, width, random);
    ctx.fill();
  }
}

/** Wedge-shaped light rays fanning out of (x, y), screened on like the glows. */
export interface RayOptions {
  count: number;
  length: number;
  colour: string;
  alpha: number;
  from?: number;
  to?: number;
  spread?: number;
}

export function rays(
  ctx: Ctx,
  x: number,
  y: number,
  { count, length, colour, alpha, from = 0, to = Math.PI * 2, spread = 0.5 }: RayOptions,
): void {
  ctx.save();
  ctx.globalCompositeOperation = 'screen';
  const step = (to - from) / count;
  for (let i = 0; i < count; i++) {
    const a = from + i * step;
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, length);
    gradient.addColorStop(0, rgba(colour, alpha));
    gradient.addColorStop(1, rgba(colour, 0));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.arc(x, y, length, a, a + step * spread);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/** A night sky's scatter: many faint dots and a few glowing twinkles, thinned out near the middle. */
export interface StarfieldOptions {
  dots: number;
  twinkles: number;
  colours: readonly string[];
  calm?: number;
  /** No star below this height. */
  maxY?: number;
}

export function starfield(
  ctx: Ctx,
  w: number,
  h: number,
  random: Random,
  { dots, twinkles, colours, calm = 0.45, maxY = h }: StarfieldOptions,
): void {
  for (let i = 0; i < dots; i++) {
    const { x, y } = edgePoint(random, w, h, calm);
    if (y > maxY) continue;
    ctx.fillStyle = rgba(random.pick(colours), random.range(0.25, 0.85));
    ctx.beginPath();
    ctx.arc(x, y, random.range(0.5, 1.7), 0, Math.PI * 2);
    ctx.fill();
  }
  for (let i = 0; i < twinkles; i++) {
    const { x, y } = edgePoint(random, w, h, calm + 0.2);
    if (y > maxY) continue;
    const r = random.range(5, 14);
    const colour = random.pick(colours);
    glow(ctx, x, y, r * 2.2, colour, 0.35);
    ctx.fillStyle = rgba(colour, 0.95);
    sparklePath(ctx, x, y, r);
    ctx.fill();
  }
}
