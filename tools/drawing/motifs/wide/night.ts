// Night skies: the moon, stars and fireworks.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { mix, rgba, shade } from '../../colour.js';
import { fillLinear, glow } from '../../paint.js';
import type { Random } from '../../random.js';
import { starPath } from '../../shapes.js';
import type { WideScene } from './scene.js';
import { hills, starfield } from './scenery.js';

/**
 * Paints three complete night pictures: a moon over hills, a sky full of stars, and fireworks
 * above a town. Each lays down a gradient, scatters stars with the shared starfield helper and
 * then adds its main subject, so later shapes cover the stars behind them. The crescent and the
 * single firework have their own helpers, which take positions in canvas pixels. Where stars would
 * clutter the land, a lowest height is passed to the scatter.
 */
type Ctx = SKRSContext2D;

export function moon({ ctx, w, h, palette: [indigo, periwinkle, night], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(night, -0.2)],
    [0.6, mix(indigo, night, 0.4)],
    [1, indigo],
  ]);
  const mx = w * 0.84;
  const my = h * 0.3;
  glow(ctx, mx, my, 260, periwinkle, 0.5);
  glow(ctx, mx, my, 90, '#fff6da', 0.35);
  starfield(ctx, w, h, random, {
    dots: 260,
    twinkles: 9,
    colours: ['#ffffff', shade(periwinkle, 0.5), '#fff3c4'],
    maxY: h * 0.85,
  });
  // Drawn after the stars, so none shows on the lit part; the dark part is left unpainted and the
  // sky behind stays visible there.
  crescent(ctx, mx, my, 50, '#fff4d4');
  hills(ctx, w, h, random, { baseY: h * 0.88, amplitude: 16, fill: rgba(shade(night, -0.2), 0.85) });
  // The nearer hills come second, lower and darker, so they overlap the far ones.
  hills(ctx, w, h, random, { baseY: h * 0.95, amplitude: 10, fill: rgba(shade(night, -0.5), 0.95) });
}

/** A lit crescent: a disc with a second, offset disc taken out of it. */
function crescent(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  // The second disc sticks out of the first: its centre is about 0.51r away and its radius 0.86r,
  // so it reaches roughly 1.37r. The even-odd fill would paint that outer part too, and this clip
  // cuts it off.
  ctx.clip();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.arc(x + r * 0.45, y - r * 0.25, r * 0.86, 0, Math.PI * 2, true);
  const light = ctx.createLinearGradient(x - r, y - r, x + r, y + r);
  light.addColorStop(0, '#ffffff');
  light.addColorStop(1, colour);
  ctx.fillStyle = light;
  // Even-odd leaves out the area covered by both discs, which makes the crescent.
  ctx.fill('evenodd');
  ctx.restore();
}

export function stars({ ctx, w, h, palette: [violet, lilac, night], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(night, -0.35)],
    [0.5, night],
    [1, shade(night, -0.2)],
  ]);
  glow(ctx, w * 0.12, h * 0.85, 320, violet, 0.55);
  glow(ctx, w * 0.9, h * 0.15, 280, mix(violet, '#ff8ad8', 0.3), 0.4);
  glow(ctx, w * 0.5, h * 1.1, 300, lilac, 0.15);
  starfield(ctx, w, h, random, { dots: 320, twinkles: 14, colours: ['#ffffff', lilac, shade(lilac, 0.5)] });
  ctx.fillStyle = rgba('#fff8dc', 0.95);
  for (const [x, y, r] of [
    [w * 0.07, h * 0.22, 16],
    [w * 0.93, h * 0.78, 20],
    [w * 0.82, h * 0.3, 9],
  ] as const) {
    glow(ctx, x, y, r * 4, '#fff3c4', 0.35);
    ctx.fillStyle = rgba('#fffbe8', 0.95);
    starPath(ctx, x, y, r, r * 0.45, 5);
    ctx.fill();
  }
}

export function fireworks({ ctx, w, h, palette: [night, gold, slate], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(night, -0.2)],
    [0.7, night],
    [1, mix(night, slate, 0.5)],
  ]);
  starfield(ctx, w, h, random, { dots: 90, twinkles: 0, colours: ['#ffffff', gold], maxY: h * 0.8 });
  const bursts = [
    [w * 0.1, h * 0.3, 95, gold],
    [w * 0.88, h * 0.26, 110, '#ff7aa8'],
    [w * 0.25, h * 0.12, 55, '#7fdbff'],
    [w * 0.72, h * 0.1, 50, gold],
    [w * 0.96, h * 0.7, 60, '#b388ff'],
    [w * 0.03, h * 0.75, 50, '#7fdbff'],
  ] as const;
  // The bursts are painted before the skyline, so buildings hide any low streaks.
  for (const [x, y, r, colour] of bursts) burst(ctx, random, x, y, r, colour);
  // A low skyline with lit windows.
  let x = -10;
  const base = h;
  while (x < w + 10) {
    const edge = Math.abs(x / w - 0.5) * 2;
    const bw = random.range(30, 64);
    // Buildings are lowest in the middle: 24 px at the centre and 70 at the sides, before the
    // random factor.
    const bh = (24 + edge * 46) * random.range(0.7, 1.3);
    ctx.fillStyle = shade(night, -0.4);
    ctx.fillRect(x, base - bh, bw, bh);
    for (let wy = base - bh + 6; wy < base - 6; wy += 9) {
      // Windows sit on a 9 px grid inset from the walls. The narrowest building, 30 px, gets
      // columns at 5, 14 and 23.
      for (let wx = x + 5; wx < x + bw - 6; wx += 9) {
        if (random.chance(0.3)) {
          ctx.fillStyle = rgba(gold, random.range(0.4, 0.8));
          ctx.fillRect(wx, wy, 3, 4);
        }
      }
    }
    x += bw + random.range(0, 4);
  }
}

/** One firework: streaks from a centre, each ending in a bright spark. */
function burst(ctx: Ctx, random: Random, x: number, y: number, r: number, colour: string): void {
  glow(ctx, x, y, r * 1.4, colour, 0.3);
  // Streaks grow in number with the radius, which keeps their spacing similar: 95 gives 30 and 50
  // gives 16.
  const count = Math.round(r / 3.2);
  ctx.lineCap = 'round';
  for (let i = 0; i < count; i++) {
    // With 30 streaks the spacing is about 0.21 radians, so a jitter of 0.04 roughens the circle
    // without streaks swapping places.
    const a = (i / count) * Math.PI * 2 + random.range(-0.04, 0.04);
    const length = r * random.range(0.8, 1.05);
    const x0 = x + Math.cos(a) * length * 0.25;
    const y0 = y + Math.sin(a) * length * 0.25;
    const x1 = x + Math.cos(a) * length;
    // The end drops by 8% of the length, as if the sparks were starting to fall. The streak begins
    // a quarter of the way out and fades in from transparent.
    const y1 = y + Math.sin(a) * length + length * 0.08;
    const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
    gradient.addColorStop(0, rgba(colour, 0));
    gradient.addColorStop(1, rgba(colour, 0.95));
    ctx.strokeStyle = gradient;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
    ctx.fillStyle = rgba(shade(colour, 0.5), 0.95);
    ctx.beginPath();
    ctx.arc(x1, y1, 1.8, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = rgba('#ffffff', 0.9);
  ctx.beginPath();
  ctx.arc(x, y, 2.5, 0, Math.PI * 2);
  ctx.fill();
}
