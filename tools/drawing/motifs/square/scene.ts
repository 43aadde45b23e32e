// What a square motif draws with: the catalogue's pictures. Motifs work in a 1000 × 1000 space (the
// caller scales it to the picture) and paint over a ground already laid; they keep to the margins,
// since the middle holds the message.
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { Rgb } from '../../colour.js';
import type { Random } from '../../random.js';

/** The colours a picture gives its motif. */
export interface MotifColours {
  /** The ground's gradient, from its first colour stop to its last. */
  background: readonly [Rgb, Rgb];
  /** Decoration colours, strongest first. */
  accents: readonly [Rgb, Rgb, Rgb];
}

export interface SquareScene {
  ctx: SKRSContext2D;
  theme: MotifColours;
  random: Random;
}

export type SquareMotif = (scene: SquareScene) => void;

/** A point in the frame but outside the central text area. */
export function marginPoint(random: Random, inset = 0): { x: number; y: number } {
  for (;;) {
    const x = random.range(inset, 1000 - inset);
    const y = random.range(inset, 1000 - inset);
    if (x < 120 || x > 880 || y < 110 || y > 880) return { x, y };
  }
}

/** A heart of two curves, plumper than `heartPath`. */
export function plumpHeartPath(ctx: SKRSContext2D, x: number, y: number, size: number): void {
  const s = size / 2;
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.9);
  ctx.bezierCurveTo(x - s * 1.6, y - s * 0.1, x - s * 0.9, y - s * 1.3, x, y - s * 0.45);
  ctx.bezierCurveTo(x + s * 0.9, y - s * 1.3, x + s * 1.6, y - s * 0.1, x, y + s * 0.9);
  ctx.closePath();
}

/** A slim pointed leaf or petal along +x from the origin, of two arcs. */
export function slimLeafPath(ctx: SKRSContext2D, length: number, width: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(length * 0.45, -width, length, 0);
  ctx.quadraticCurveTo(length * 0.45, width, 0, 0);
  ctx.closePath();
}

/** Three puffs and a flat base centred on x, in one path so a translucent fill has no seams. */
export function puffCloudPath(ctx: SKRSContext2D, x: number, y: number, width: number): void {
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
