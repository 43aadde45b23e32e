// Growing things and landscapes: leaves, flowers, wheat, a sprout, blossom petals, mountains.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { mix, rgba, shade } from '../../colour.js';
import { bokeh, edgePoint, fillLinear, glow } from '../../paint.js';
import type { Random } from '../../random.js';
import { leafPath, petalPath } from '../../shapes.js';
import type { WideScene } from './scene.js';
import { rays, ridge } from './scenery.js';

/**
 * Paints six complete pictures of plants and landscapes, each starting with an opaque-looking
 * gradient over the canvas and then layering from back to front, so the order of the calls decides
 * what covers what. Stems are walked point by point with a slowly turning heading, and leaves or
 * grains are then placed at the recorded points. Leaves, petals and grains are drawn in a local
 * frame, moved and rotated inside a save and restore, so that one part's transform does not leak
 * into the next. The flower helper serves both the flower picture and the blossoming branch.
 */
type Ctx = SKRSContext2D;

export function leaves({ ctx, w, h, palette: [leaf, light, deep], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(deep, -0.2)],
    [0.5, mix(leaf, deep, 0.55)],
    [1, shade(deep, -0.3)],
  ]);
  glow(ctx, w * 0.5, h * 0.5, w * 0.45, leaf, 0.25);
  bokeh(ctx, random, w, h, { count: 18, colours: [light, leaf], minR: 10, maxR: 34, alpha: 0.18 });
  // Each stem starts outside the left or right side and heads inwards. Angles are in radians with
  // y pointing down, so 0.5 runs right and down, while Math.PI + 0.4 runs left and up.
  const branches = [
    { x: -20, y: h * 0.05, angle: 0.5, length: 300 },
    { x: -30, y: h * 0.95, angle: -0.35, length: 260 },
    { x: w + 20, y: h * 0.1, angle: Math.PI - 0.45, length: 280 },
    { x: w + 30, y: h * 0.9, angle: Math.PI + 0.4, length: 310 },
  ];
  for (const branch of branches) sprig(ctx, random, branch, [light, leaf, shade(leaf, 0.3), shade(deep, 0.15)]);
}

/** A curving stem with leaves on alternate sides, getting smaller towards the tip. */
function sprig(
  ctx: Ctx,
  random: Random,
  { x, y, angle, length }: { x: number; y: number; angle: number; length: number },
  colours: readonly [string, string, string, string],
): void {
  // Each entry holds x, y and the heading at that point, so the leaves can later be turned to
  // follow the stem. The point at distance 0 is pushed before any step, so the list is not empty
  // for a length of 0 or more.
  const points: [number, number, number][] = [];
  let a = angle;
  let px = x;
  let py = y;
  // Turn in radians per pixel, fixed for the whole stem so that it bends one way. At the limit of
  // 0.004, a stem of 300 px turns by about 1.2 radians.
  const bend = random.range(-0.004, 0.004);
  for (let s = 0; s <= length; s += 6) {
    points.push([px, py, a]);
    a += bend * 6;
    px += Math.cos(a) * 6;
    py += Math.sin(a) * 6;
  }
  ctx.strokeStyle = rgba(colours[3], 0.9);
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.beginPath();
  points.forEach(([sx, sy], i) => (i === 0 ? ctx.moveTo(sx, sy) : ctx.lineTo(sx, sy)));
  ctx.stroke();
  // About one leaf per 34 px: a length of 300 gives 9 leaves over 51 points. Counting from 1
  // leaves the base bare; the first leaf sits at index 6, 36 px along, and the last at the final
  // point.
  const count = Math.round(length / 34);
  for (let i = 1; i <= count; i++) {
    const [lx, ly, la] = points[Math.min(points.length - 1, Math.round((i / count) * (points.length - 1)))]!;
    // Before the random factor, the size falls from about 66 px for the first of 9 leaves to 31.5
    // px at the tip.
    const size = 70 * (1 - (i / count) * 0.55) * random.range(0.85, 1.15);
    const side = i % 2 === 0 ? 1 : -1;
    ctx.save();
    ctx.translate(lx, ly);
    // The side sign swings the leaf 0.6 to 0.95 radians off the stem's own heading, so leaves keep
    // pointing towards the tip even where the stem curves.
    ctx.rotate(la + side * random.range(0.6, 0.95));
    // Only the first three colours are for leaves; the fourth is kept for the stem.
    const colour = random.pick(colours.slice(0, 3));
    const gradient = ctx.createLinearGradient(0, 0, size, 0);
    gradient.addColorStop(0, rgba(shade(colour, -0.15), 0.95));
    gradient.addColorStop(1, rgba(colour, 0.9));
    ctx.fillStyle = gradient;
    leafPath(ctx, size, size * 0.42);
    ctx.fill();
    ctx.strokeStyle = rgba(shade(colour, -0.35), 0.6);
    ctx.lineWidth = 1.2;
    // A new path for the midrib, since filling does not clear the current one and the stroke would
    // trace the leaf's outline as well.
    ctx.beginPath();
    ctx.moveTo(2, 0);
    ctx.quadraticCurveTo(size * 0.5, -size * 0.04, size * 0.92, 0);
    ctx.stroke();
    ctx.restore();
  }
  // One more small leaf, pointing straight along the final heading, covers the bare end of the
  // stem.
  const [tx, ty, ta] = points[points.length - 1]!;
  ctx.save();
  ctx.translate(tx, ty);
  ctx.rotate(ta);
  ctx.fillStyle = rgba(colours[0], 0.9);
  leafPath(ctx, 34, 14);
  ctx.fill();
  ctx.restore();
}

export function flowers({ ctx, w, h, palette: [green, mint, forest], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(forest, -0.25)],
    [0.5, mix(green, forest, 0.6)],
    [1, shade(forest, -0.15)],
  ]);
  glow(ctx, w * 0.5, h * 0.5, w * 0.4, green, 0.2);
  bokeh(ctx, random, w, h, { count: 16, colours: [mint, '#fff3c4'], minR: 8, maxR: 26, alpha: 0.18 });
  const petalColours = ['#ffffff', '#fff3c4', '#ffd1dc', '#f8bbd0', mint];
  const spots = [
    [w * 0.05, h * 0.18, 46],
    [w * 0.15, h * 0.72, 38],
    [w * 0.04, h * 0.92, 30],
    [w * 0.23, h * 0.06, 24],
    [w * 0.95, h * 0.2, 42],
    [w * 0.86, h * 0.84, 48],
    [w * 0.97, h * 0.66, 26],
    [w * 0.77, h * 0.03, 22],
    [w * 0.3, h * 0.96, 20],
    [w * 0.68, h * 0.98, 22],
  ] as const;
  // All the foliage is painted in a first pass and the flowers in a second, so a leaf from one
  // spot cannot cover the flower of a neighbouring spot.
  for (const [x, y, r] of spots) {
    for (let i = 0; i < 3; i++) {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(random.range(0, Math.PI * 2));
      ctx.fillStyle = rgba(random.pick([mint, green, shade(green, 0.2)]), 0.85);
      leafPath(ctx, r * 1.9, r * 0.7);
      ctx.fill();
      ctx.restore();
    }
  }
  for (const [x, y, r] of spots) blossom(ctx, random, x, y, r, random.pick(petalColours));
}

/**
 * Draws a flower centred on (x, y) with petals spread evenly round a full turn. A single random
 * turn is shared by all its petals, so flowers differ in rotation while their petals stay equally
 * spaced.
 */
function blossom(ctx: Ctx, random: Random, x: number, y: number, r: number, colour: string): void {
  const count = random.int(5, 7);
  const turn = random.range(0, Math.PI);
  for (let i = 0; i < count; i++) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(turn + (i * Math.PI * 2) / count);
    const gradient = ctx.createLinearGradient(0, 0, r, 0);
    gradient.addColorStop(0, rgba(shade(colour, -0.12), 0.96));
    gradient.addColorStop(1, rgba(colour, 0.96));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    // Along the local x axis the petal runs from -0.02r to 1.02r, so the petals just overlap at
    // the centre and leave no hole there.
    ctx.ellipse(r * 0.5, 0, r * 0.52, r * 0.3, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  // The transform is back to the caller's here, so the centre uses x and y directly. The inner
  // circle is shifted up and left to put the light off-centre, and the outer radius of 0.26r
  // reaches a little past the disc of 0.24r.
  const centre = ctx.createRadialGradient(x - r * 0.06, y - r * 0.06, 1, x, y, r * 0.26);
  centre.addColorStop(0, '#ffe082');
  centre.addColorStop(1, '#f4a300');
  ctx.fillStyle = centre;
  ctx.beginPath();
  ctx.arc(x, y, r * 0.24, 0, Math.PI * 2);
  ctx.fill();
}

export function wheat({ ctx, w, h, palette: [brown, sand, gold], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(brown, -0.5)],
    [0.6, mix(shade(brown, -0.2), gold, 0.25)],
    [1, mix(brown, gold, 0.6)],
  ]);
  glow(ctx, w * 0.5, h * 1.1, 460, gold, 0.55);
  glow(ctx, w * 0.85, h * 0.1, 240, sand, 0.2);
  bokeh(ctx, random, w, h, { count: 18, colours: [gold, sand], minR: 5, maxR: 20, alpha: 0.22 });
  // Two clumps, mirrored by the direction sign. On the left the lean runs from -0.5 (outwards) to
  // 0.54 (towards the middle) before the jitter; on the right the signs are reversed.
  for (const [x, dir] of [
    [w * 0.08, 1],
    [w * 0.92, -1],
  ] as const) {
    for (let i = 0; i < 9; i++) {
      const lean = dir * (-0.5 + i * 0.13) + random.range(-0.04, 0.04);
      stalk(
        ctx,
        random,
        x + random.range(-14, 14),
        h + 10,
        -Math.PI / 2 + lean,
        random.range(250, 340),
        random.pick([gold, shade(gold, 0.25), shade(gold, 0.1), mix(gold, sand, 0.5)]),
      );
    }
  }
}

/** One ear of wheat: a slightly curved stem topped by paired grains with whiskers. */
function stalk(ctx: Ctx, random: Random, x: number, y: number, angle: number, length: number, colour: string): void {
  // Turn in radians per pixel, much weaker than for the leafy stems: at most about 0.41 radians
  // over the longest stalk of 340 px.
  const bend = random.range(-0.0012, 0.0012);
  let a = angle;
  let px = x;
  let py = y;
  const points: [number, number, number][] = [];
  for (let s = 0; s <= length; s += 5) {
    points.push([px, py, a]);
    a += bend * 5;
    px += Math.cos(a) * 5;
    py += Math.sin(a) * 5;
  }
  ctx.strokeStyle = rgba(shade(colour, -0.2), 0.9);
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  points.forEach(([sx, sy], i) => (i === 0 ? ctx.moveTo(sx, sy) : ctx.lineTo(sx, sy)));
  ctx.stroke();
  // Grains begin 62% of the way up. A length of 300 gives 61 points, so the head starts at index
  // 37 and every second point up to 59 carries a pair, 12 pairs in all.
  const head = Math.floor(points.length * 0.62);
  for (let i = head; i < points.length; i += 2) {
    const [gx, gy, ga] = points[i]!;
    // Grains shrink towards the tip, from 13 px for the first pair to about 7.6 px for the last in
    // that example.
    const size = 13 * (1 - ((i - head) / (points.length - head)) * 0.45);
    for (const side of [-1, 1]) {
      ctx.save();
      ctx.translate(gx, gy);
      ctx.rotate(ga + side * 0.5);
      ctx.fillStyle = rgba(colour, 0.95);
      ctx.beginPath();
      ctx.ellipse(size * 0.6, 0, size * 0.75, size * 0.34, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = rgba(shade(colour, 0.2), 0.55);
      ctx.lineWidth = 0.8;
      ctx.beginPath();
      ctx.moveTo(size * 1.3, 0);
      // The opposite sign to the grain's side bends the whisker slightly back towards the line of
      // the stem.
      ctx.lineTo(size * 3, -side * 2);
      ctx.stroke();
      ctx.restore();
    }
  }
}

export function sprout({ ctx, w, h, palette: [green, lime, sunshine], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(green, -0.6)],
    [0.6, shade(green, -0.42)],
    [1, shade(green, -0.25)],
  ]);
  // The fan starts above the top edge near the right corner. With y pointing down, the angles go
  // from about 81 degrees, almost straight down, to 189 degrees, just past level to the left, so
  // the rays sweep across the picture.
  rays(ctx, w * 0.95, -h * 0.1, {
    count: 14,
    length: w * 0.9,
    colour: sunshine,
    alpha: 0.14,
    from: Math.PI * 0.45,
    to: Math.PI * 1.05,
  });
  glow(ctx, w * 0.95, -h * 0.05, 300, sunshine, 0.45);
  bokeh(ctx, random, w, h, { count: 18, colours: [lime, sunshine], minR: 5, maxR: 18, alpha: 0.22 });
  const soil = shade('#5d4037', -0.35);
  for (const [x, r] of [
    [w * 0.1, 170],
    [w * 0.9, 150],
  ] as const) {
    ctx.fillStyle = soil;
    ctx.beginPath();
    // The centre lies 0.55r below the bottom edge and the vertical radius is 0.75r, so just the
    // top 0.2r shows: a low mound of 34 px for r = 170.
    ctx.ellipse(x, h + r * 0.55, r, r * 0.75, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  seedling(ctx, w * 0.1, h - 60, 150, 1, green, lime);
  seedling(ctx, w * 0.9, h - 52, 120, -1, green, lime);
  seedling(ctx, w * 0.2, h - 26, 58, -1, green, lime);
  seedling(ctx, w * 0.79, h - 20, 48, 1, green, lime);
}

/** A young plant: a curved stem with two leaves opening at the top. */
function seedling(
  ctx: Ctx,
  x: number,
  ground: number,
  height: number,
  lean: number,
  green: string,
  lime: string,
): void {
  const tipX = x + lean * height * 0.12;
  const tipY = ground - height;
  ctx.strokeStyle = shade(lime, -0.1);
  // Thickness follows height, with a floor for small plants: 150 gives about 5.4 px, while 58
  // would give 2.1 and is raised to 2.5.
  ctx.lineWidth = Math.max(2.5, height / 28);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x, ground);
  // The control point lies on the opposite side to the lean, so the stem bows out one way before
  // its tip comes over to the other. A lean of 1 ends to the right, -1 to the left.
  ctx.quadraticCurveTo(x - lean * height * 0.15, ground - height * 0.55, tipX, tipY);
  ctx.stroke();
  for (const [side, size] of [
    [-1, 0.62],
    [1, 0.5],
  ] as const) {
    ctx.save();
    ctx.translate(tipX, tipY);
    // Both leaves rise 0.45 radians above level, one to the left and one to the right. The left is
    // the longer, 0.62 of the plant's height against 0.5.
    ctx.rotate(side < 0 ? Math.PI + 0.45 : -0.45);
    const gradient = ctx.createLinearGradient(0, 0, height * size, 0);
    gradient.addColorStop(0, shade(green, 0.05));
    gradient.addColorStop(1, lime);
    ctx.fillStyle = gradient;
    leafPath(ctx, height * size, height * size * 0.55);
    ctx.fill();
    ctx.strokeStyle = rgba(shade(green, -0.3), 0.5);
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.moveTo(2, 0);
    ctx.lineTo(height * size * 0.85, 0);
    ctx.stroke();
    ctx.restore();
  }
}

export function petals({ ctx, w, h, palette: [lavender, blush, violet], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(violet, -0.35)],
    [0.5, mix(lavender, violet, 0.55)],
    [1, mix(lavender, blush, 0.25)],
  ]);
  glow(ctx, w * 0.9, h * 0.85, 280, blush, 0.35);
  // A blossoming branch reaching in from the top left.
  ctx.strokeStyle = shade(violet, -0.6);
  ctx.lineCap = 'round';
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.moveTo(-10, h * 0.1);
  ctx.bezierCurveTo(60, h * 0.05, 110, h * 0.2, 190, h * 0.08);
  ctx.stroke();
  ctx.lineWidth = 3.5;
  ctx.beginPath();
  ctx.moveTo(100, h * 0.14);
  ctx.quadraticCurveTo(130, h * 0.3, 150, h * 0.36);
  // A second moveTo starts another twig in the same path, so one stroke draws both without a line
  // joining them.
  ctx.moveTo(150, h * 0.11);
  ctx.quadraticCurveTo(200, -5, 240, -10);
  ctx.stroke();
  for (const [x, y, r] of [
    [40, h * 0.08, 16],
    [88, h * 0.16, 18],
    [150, h * 0.36, 14],
    [190, h * 0.08, 17],
    [236, 2, 13],
    [128, h * 0.27, 12],
    [10, h * 0.16, 12],
  ] as const) {
    blossom(ctx, random, x, y, r, random.pick([blush, shade(blush, 0.4), '#ffffff']));
  }
  // The blur is confined to this save and restore. The eight large, faint petals come first and
  // lie behind; without the restore, the 55 small ones after them would be blurred too.
  ctx.save();
  ctx.filter = 'blur(4px)';
  for (let i = 0; i < 8; i++) {
    const { x, y } = edgePoint(random, w, h, 0.6);
    drawPetal(ctx, x, y, random.range(36, 54), random.range(0, Math.PI * 2), rgba(blush, 0.35));
  }
  ctx.restore();
  for (let i = 0; i < 55; i++) {
    const { x, y, d } = edgePoint(random, w, h, 0.6);
    const colour = random.pick([blush, shade(blush, 0.4), '#ffffff', shade(lavender, 0.5)]);
    drawPetal(
      ctx,
      x,
      y,
      random.range(9, 15) + d * 8,
      random.range(0, Math.PI * 2),
      rgba(colour, random.range(0.6, 0.95)),
    );
  }
}

/**
 * Draws one petal with its local origin at (x, y), 0.62 times as wide as it is long. The transform
 * and fill colour are put back afterwards, so callers can scatter petals in canvas coordinates.
 */
function drawPetal(ctx: Ctx, x: number, y: number, size: number, angle: number, fill: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = fill;
  petalPath(ctx, size, size * 0.62);
  ctx.fill();
  ctx.restore();
}

export function mountains({ ctx, w, h, palette: [orange, peach, rust], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(rust, -0.5)],
    [0.45, shade(rust, -0.1)],
    [0.8, orange],
    [1, peach],
  ]);
  glow(ctx, w * 0.7, h * 0.72, 380, peach, 0.55);
  glow(ctx, w * 0.7, h * 0.72, 110, '#fff3dc', 0.6);
  // Builds the height function for a ridge: base at the middle, base + peak at both sides. The
  // power of 1.4 widens the low part; for the farthest ridge the heights are 0.34h at the centre,
  // about 0.49h a quarter of the way in and 0.74h at the sides.
  const valley = (base: number, peak: number) => (t: number) => base + peak * Math.pow(Math.abs(t - 0.5) * 2, 1.4);
  ridge(ctx, w, h, random, {
    height: valley(h * 0.34, h * 0.4),
    roughness: 26,
    fill: rgba(mix(peach, rust, 0.5), 0.55),
  });
  // The ridges go from far to near, each lower and more solid than the one before. Drawn in
  // another order, the taller far ridge would tint the nearer ones.
  ridge(ctx, w, h, random, { height: valley(h * 0.22, h * 0.38), roughness: 22, fill: rgba(shade(rust, -0.2), 0.8) });
  ridge(ctx, w, h, random, { height: valley(h * 0.1, h * 0.3), roughness: 16, fill: shade(rust, -0.55), step: 36 });
  // A summit with a flag on the right-hand front range.
  const px = w * 0.86;
  const py = h * 0.44;
  // The same colour as the front ridge, so the peak merges with it instead of showing as a
  // separate shape.
  ctx.fillStyle = shade(rust, -0.55);
  ctx.beginPath();
  ctx.moveTo(px - 150, h);
  ctx.lineTo(px - 40, py + 50);
  ctx.lineTo(px, py);
  ctx.lineTo(px + 30, py + 30);
  ctx.lineTo(px + 160, h);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = rgba('#fff3e0', 0.85);
  ctx.beginPath();
  // The cap's outer corners lie on the peak's own slopes: 26 px left is about 32 px down, and 20
  // px right is 20 px down. If the peak's outline changes, these points must move with it.
  ctx.moveTo(px - 26, py + 32);
  ctx.lineTo(px, py);
  ctx.lineTo(px + 20, py + 20);
  ctx.lineTo(px + 8, py + 26);
  ctx.lineTo(px - 6, py + 20);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#fff3e0';
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.moveTo(px, py);
  ctx.lineTo(px, py - 40);
  ctx.stroke();
  ctx.fillStyle = peach;
  ctx.beginPath();
  ctx.moveTo(px, py - 40);
  ctx.quadraticCurveTo(px + 14, py - 38, px + 24, py - 33);
  ctx.quadraticCurveTo(px + 14, py - 28, px, py - 26);
  ctx.closePath();
  ctx.fill();
}
