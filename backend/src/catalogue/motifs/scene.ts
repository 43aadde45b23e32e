// What a motif draws with. Motifs work in a 1000 × 1000 space (the renderer
// scales it to the picture), and keep to the margins: the middle holds the text.
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { Random } from '../random.js';
import type { Theme } from '../theme.js';
import { rgba, type Rgb } from '../colour.js';

export interface Scene {
  ctx: SKRSContext2D;
  theme: Theme;
  random: Random;
}

export type Motif = (scene: Scene) => void;

export const paint = (colour: Rgb, alpha = 1) => rgba(colour, alpha);

/** A point in the frame but outside the central text area. */
export function marginPoint(random: Random, inset = 0): { x: number; y: number } {
  for (;;) {
    const x = random.range(inset, 1000 - inset);
    const y = random.range(inset, 1000 - inset);
    if (x < 120 || x > 880 || y < 110 || y > 880) return { x, y };
  }
}

export function star(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  outer: number,
  points = 5,
  innerRatio = 0.45,
  turn = 0,
): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : outer * innerRatio;
    const angle = turn - Math.PI / 2 + (i * Math.PI) / points;
    const px = x + Math.cos(angle) * radius;
    const py = y + Math.sin(angle) * radius;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

export function heart(ctx: SKRSContext2D, x: number, y: number, size: number): void {
  const s = size / 2;
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.9);
  ctx.bezierCurveTo(x - s * 1.6, y - s * 0.1, x - s * 0.9, y - s * 1.3, x, y - s * 0.45);
  ctx.bezierCurveTo(x + s * 0.9, y - s * 1.3, x + s * 1.6, y - s * 0.1, x, y + s * 0.9);
  ctx.closePath();
}

export function circle(ctx: SKRSContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** A pointed leaf or petal along +x from the origin. */
export function leaf(ctx: SKRSContext2D, length: number, width: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(length * 0.45, -width, length, 0);
  ctx.quadraticCurveTo(length * 0.45, width, 0, 0);
  ctx.closePath();
}

/** Draws `draw` with the origin moved to (x, y) and turned by `angle`. */
export function at(ctx: SKRSContext2D, x: number, y: number, angle: number, draw: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  draw();
  ctx.restore();
}

/** Puffs and a flat base in one path, so a translucent fill has no seams. */
export function cloud(ctx: SKRSContext2D, x: number, y: number, width: number): void {
  const h = width * 0.3;
  const puffs: [number, number, number][] = [
    [-0.3, 0.12, 0.36],
    [-0.05, -0.12, 0.5],
    [0.25, 0.02, 0.4],
  ];
  ctx.beginPath();
  for (const [dx, dy, r] of puffs) {
    const cx = x + dx * width;
    const cy = y + dy * width;
    const radius = r * width * 0.55;
    ctx.moveTo(cx + radius, cy);
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  }
  ctx.roundRect(x - width * 0.5, y, width, h * 0.55, h * 0.27);
}
