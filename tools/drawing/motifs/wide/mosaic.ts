// The more-categories mosaic, made of every category's colours.
import { luminance, mix, parseHex, rgba, shade } from '../../colour.js';
import { fillLinear, glow } from '../../paint.js';
import type { WideScene } from './scene.js';

export function grid({ ctx, w, h, palette: [slate, mist, ink], random, palettes }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(ink, -0.3)],
    [0.5, shade(ink, -0.1)],
    [1, shade(ink, -0.35)],
  ]);
  glow(ctx, w * 0.5, h * 0.5, w * 0.45, slate, 0.25);
  // A mosaic of small cards in the other categories' colours, fading to plain slate in the middle.
  const cell = 60;
  const gap = 10;
  const columns = Math.ceil(w / cell) + 1;
  const rows = Math.ceil(h / cell) + 1;
  const offsetX = (w - columns * cell) / 2;
  const offsetY = (h - rows * cell) / 2;
  // Each category lends the one of its colours that shows best on slate: neither near-black nor pale.
  const accents = palettes.map((colours) =>
    colours.reduce((best, colour) => (lightnessGap(colour) < lightnessGap(best) ? colour : best)),
  );
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      const x = offsetX + col * cell + gap / 2;
      const y = offsetY + row * cell + gap / 2;
      const size = cell - gap;
      const d = Math.min(1.2, Math.hypot((x + size / 2 - w / 2) / (w / 2), (y + size / 2 - h / 2) / (h / 2)));
      const colourful = d > 0.7 && random.chance(0.35 + (d - 0.7));
      const base = colourful ? random.pick(accents) : mix(slate, mist, random.range(0, 0.4));
      const [from, to] = colourful ? [shade(base, 0.3), shade(base, -0.1)] : [base, slate];
      const alpha = colourful ? Math.min(0.95, 0.35 + (d - 0.55) * 1.1) : 0.1 + d * 0.16;
      const gradient = ctx.createLinearGradient(x, y, x + size, y + size);
      gradient.addColorStop(0, rgba(to, alpha));
      gradient.addColorStop(1, rgba(from, alpha));
      ctx.fillStyle = gradient;
      ctx.beginPath();
      ctx.roundRect(x, y, size, size, 12);
      ctx.fill();
    }
  }
}

/** How far a colour's luminance is from a lively middle tone. */
function lightnessGap(hex: string): number {
  return Math.abs(luminance(parseHex(hex)) - 0.3);
}
