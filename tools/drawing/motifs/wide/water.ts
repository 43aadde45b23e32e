// Water: waves and ripples.
import { mix, rgba, shade } from '../../colour.js';
import { bokeh, fillLinear, glow } from '../../paint.js';
import type { WideScene } from './scene.js';

/**
 * Paints two complete water pictures, a sunset sea and rain rings on still water. The sea stacks
 * filled sine-wave bands from far to near, each covering the lower part of the last, then adds
 * faint wavy lines in the upper right. The rings are flattened ellipses around three fixed drops,
 * over thin level lines. Both start with a gradient and finish with soft random light spots on
 * top.
 */
export function waves({ ctx, w, h, palette: [coral, peach, plum], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(plum, -0.15)],
    [0.55, mix(coral, plum, 0.5)],
    [1, coral],
  ]);
  glow(ctx, w * 0.2, h * 0.15, 260, peach, 0.35);
  glow(ctx, w * 0.84, h * 0.74, 260, peach, 0.5);
  glow(ctx, w * 0.84, h * 0.74, 70, '#fff3e6', 0.7);
  const layers = 5;
  for (let i = 0; i < layers; i++) {
    // Runs from 0 for the farthest band to 1 for the nearest, so there must be at least two layers
    // to avoid dividing by zero. Across that range the base moves from 0.7h to 0.92h, the swell
    // drops from 14 to 10 px and the opacity rises from 0.55 to 0.95.
    const t = i / (layers - 1);
    const baseY = h * (0.7 + t * 0.22);
    const amplitude = 14 - t * 4;
    const length = random.range(180, 260);
    const phase = random.range(0, Math.PI * 2);
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 5) {
      ctx.lineTo(x, baseY + Math.sin((x / length) * Math.PI * 2 + phase) * amplitude + Math.sin(x / 61 + phase) * 3);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    const colour = mix(peach, shade(plum, -0.2), t);
    ctx.fillStyle = rgba(colour, 0.55 + t * 0.4);
    ctx.fill();
    ctx.strokeStyle = rgba('#ffffff', 0.25 - t * 0.15);
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  ctx.lineWidth = 2;
  for (let i = 0; i < 4; i++) {
    const baseY = h * (0.08 + i * 0.06);
    ctx.strokeStyle = rgba(peach, 0.22 - i * 0.04);
    ctx.beginPath();
    for (let x = w * 0.55; x <= w + 10; x += 5) {
      const y = baseY + Math.sin(x / 40 + i) * 5;
      // The exact comparison holds because the loop starts from this same expression; it is true
      // just for the first point.
      if (x === w * 0.55) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  bokeh(ctx, random, w, h, { count: 10, colours: [peach, '#ffffff'], minR: 4, maxR: 14, alpha: 0.3 });
}

export function ripples({ ctx, w, h, palette: [slate, silver, ink], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(ink, -0.2)],
    [0.5, mix(slate, ink, 0.5)],
    [1, mix(slate, ink, 0.25)],
  ]);
  glow(ctx, w * 0.5, -h * 0.1, 380, silver, 0.3);
  for (let i = 0; i < 12; i++) {
    const y = h * (0.1 + i * 0.07);
    ctx.fillStyle = rgba(silver, 0.04);
    ctx.fillRect(0, y, w, 2);
  }
  const drops = [
    [w * 0.12, h * 0.72, 9, 26],
    [w * 0.88, h * 0.3, 8, 24],
    [w * 0.76, h * 0.92, 5, 20],
  ] as const;
  ctx.lineWidth = 2;
  for (const [x, y, count, spacing] of drops) {
    glow(ctx, x, y, spacing * 3, silver, 0.3);
    for (let i = 1; i <= count; i++) {
      // Dividing by count + 1 keeps the outermost ring visible: with 9 rings the opacity falls
      // from 0.495 to 0.055.
      ctx.strokeStyle = rgba(shade(silver, 0.3), 0.55 * (1 - i / (count + 1)));
      ctx.beginPath();
      ctx.ellipse(x, y, i * spacing, i * spacing * 0.34, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.fillStyle = rgba('#ffffff', 0.8);
    ctx.beginPath();
    ctx.ellipse(x, y, 4, 2, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  bokeh(ctx, random, w, h, { count: 10, colours: [silver], minR: 4, maxR: 12, alpha: 0.2 });
}
