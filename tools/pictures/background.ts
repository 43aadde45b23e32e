// The light scheme's screen background: a pale warm-to-cool wash with a faint scatter of hearts,
// sparkles and dots, quiet enough to sit behind tiles and message text.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { rgba } from '../drawing/colour.js';
import { smoothWash } from '../drawing/paint.js';
import { createRandom } from '../drawing/random.js';
import { heartPath, sparklePath } from '../drawing/shapes.js';

/** Soft coloured clouds over the wash: centre x, y and radius as fractions of the width, colour, strength. */
const BLOBS: readonly (readonly [number, number, number, string, number])[] = [
  [0.85, 0.1, 0.75, '#ffd9b8', 0.45],
  [0.1, 0.45, 0.7, '#ffd6e0', 0.35],
  [0.8, 0.85, 0.8, '#dcdcf7', 0.45],
];

export function drawBackground(width: number, height: number): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  smoothWash(ctx, width, height, {
    start: [0, 0],
    end: [width * 0.35, height],
    stops: [
      [0, '#fff6ec'],
      [0.5, '#fdeeee'],
      [1, '#eef0fb'],
    ],
    blobs: BLOBS.map(([x, y, r, colour, alpha]) => ({ x: x * width, y: y * height, r: r * width, colour, alpha })),
  });
  const random = createRandom('background');
  const inks = ['#e9a3a3', '#e8b48a', '#b4b2e0'];
  // A loose jittered lattice keeps the pattern even without looking like a grid.
  const step = 90;
  for (let row = 0; row * step < height + step; row++) {
    for (let col = 0; col * step < width + step; col++) {
      const x = col * step + (row % 2) * (step / 2) + random.range(-22, 22);
      const y = row * step + random.range(-22, 22);
      const ink = random.pick(inks);
      const kind = random.next();
      if (kind < 0.3) {
        ctx.fillStyle = rgba(ink, 0.16);
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(random.range(-0.4, 0.4));
        heartPath(ctx, 0, 0, random.range(14, 22));
        ctx.fill();
        ctx.restore();
      } else if (kind < 0.55) {
        ctx.fillStyle = rgba(ink, 0.2);
        sparklePath(ctx, x, y, random.range(6, 10));
        ctx.fill();
      } else {
        ctx.fillStyle = rgba(ink, 0.18);
        ctx.beginPath();
        ctx.arc(x, y, random.range(2, 3.5), 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }
  return canvas;
}
