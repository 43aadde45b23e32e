// Home: a row of lit houses.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { mix, rgba, shade } from '../../colour.js';
import { fillLinear, glow } from '../../paint.js';
import type { Random } from '../../random.js';
import type { WideScene } from './scene.js';
import { hills, starfield } from './scenery.js';

/**
 * Paints a whole wide picture of houses at dusk: sky gradient, glow, stars, distant hills, then a
 * street built from left to right, and last the strip of ground. One cursor, x, runs across the
 * canvas; each turn of the loop moves it on by a random amount and places a house, a tree or
 * nothing. The helpers for houses and trees draw upwards from the shared ground line and leave
 * their fill colour set on the context, so each drawing step sets its own.
 */
type Ctx = SKRSContext2D;

export function houses({ ctx, w, h, palette: [peach, cream, brown], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(brown, -0.35)],
    [0.55, mix(peach, brown, 0.55)],
    [1, peach],
  ]);
  glow(ctx, w * 0.22, h * 0.78, 300, cream, 0.45);
  starfield(ctx, w, h, random, { dots: 50, twinkles: 3, colours: [cream], maxY: h * 0.45, calm: 0.6 });
  hills(ctx, w, h, random, { baseY: h * 0.86, amplitude: 10, fill: rgba(shade(brown, -0.1), 0.6) });
  const ground = h * 0.93;
  let x = -20;
  while (x < w + 20) {
    const t = x / w;
    // Distance from the middle, 0 at the centre and 1 at either side. Below 0.35, so for t between
    // 0.325 and 0.675, the street has only trees, which keeps the title area low.
    const edge = Math.abs(t - 0.5) * 2;
    if (edge < 0.35) {
      x += random.range(26, 44);
      if (random.chance(0.6)) tree(ctx, x, ground, random.range(14, 20), shade(brown, -0.5));
      continue;
    }
    const width = random.range(52, 80);
    // Houses grow towards the sides: a base of 61 at edge 0.35 and 100 at edge 1, before the
    // random factor.
    const height = (40 + edge * 60) * random.range(0.8, 1.15);
    house(ctx, random, x, ground, width, height, shade(brown, -0.45 - random.range(0, 0.15)), cream);
    x += width + random.range(4, 18);
    if (random.chance(0.35)) {
      tree(ctx, x + 10, ground, random.range(16, 24), shade(brown, -0.55));
      x += 24;
    }
  }
  ctx.fillStyle = shade(brown, -0.6);
  ctx.fillRect(0, ground, w, h - ground);
}

function house(
  ctx: Ctx,
  random: Random,
  x: number,
  ground: number,
  width: number,
  height: number,
  colour: string,
  light: string,
): void {
  const roof = width * 0.42;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x, ground);
  ctx.lineTo(x, ground - height);
  ctx.lineTo(x + width / 2, ground - height - roof);
  ctx.lineTo(x + width, ground - height);
  ctx.lineTo(x + width, ground);
  ctx.closePath();
  ctx.fill();
  // The chimney starts at 0.8 of the roof's height while the slope at its left side is at 0.64, so
  // its lower part is sunk into the roof.
  ctx.fillRect(x + width * 0.68, ground - height - roof * 0.8, 9, roof * 0.5);
  // One row per 30 px against a spacing of 28 keeps the lowest window above the ground: a height
  // of 95 gives 3 rows, ending 80 px down.
  const rows = Math.max(1, Math.floor(height / 30));
  for (let row = 0; row < rows; row++) {
    for (const col of [0.22, 0.62]) {
      if (random.chance(0.25)) continue;
      const wx = x + width * col;
      const wy = ground - height + 10 + row * 28;
      glow(ctx, wx + 6, wy + 7, 18, light, 0.25);
      ctx.fillStyle = rgba(light, 0.92);
      ctx.fillRect(wx, wy, 12, 14);
    }
  }
}

function tree(ctx: Ctx, x: number, ground: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.fillRect(x - 2, ground - r * 1.4, 4, r * 1.4);
  ctx.beginPath();
  ctx.arc(x, ground - r * 1.6, r, 0, Math.PI * 2);
  ctx.fill();
}
