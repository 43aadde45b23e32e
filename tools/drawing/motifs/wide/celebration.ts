// Festive and heartfelt things: confetti, balloons, hearts, rings, a crown, a snowy Christmas, candles.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { mix, rgba, shade } from '../../colour.js';
import { bokeh, edgePoint, fillLinear, glow } from '../../paint.js';
import type { Random } from '../../random.js';
import { heartPath, snowflakePath, sparklePath, starPath } from '../../shapes.js';
import type { WideScene } from './scene.js';
import { rays } from './scenery.js';

/**
 * Paints wide festive backdrops straight onto a canvas context, one per exported function. Each
 * takes the context, the size, a three-colour palette read by position and a random source, and
 * returns nothing. Painting runs back to front: a gradient covers the full area, soft light goes
 * on next, and the shapes follow, so moving a call changes what hides what. Larger objects are
 * handed to private helpers that work from a position or, for the crown, from an origin the caller
 * has already moved. Random values are taken in code order, so an added draw shifts those that
 * follow it.
 */
type Ctx = SKRSContext2D;

export function confetti({ ctx, w, h, palette: [pink, apricot, berry], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(berry, -0.2)],
    [0.55, mix(pink, berry, 0.55)],
    [1, mix(pink, apricot, 0.2)],
  ]);
  glow(ctx, w * 0.9, h * 0.1, 260, apricot, 0.35);
  const colours = [apricot, '#ffffff', shade(pink, 0.4), '#7fd8e0', '#ffe66d', '#b39dfa'];
  for (let i = 0; i < 170; i++) {
    const { x, y } = edgePoint(random, w, h, 0.6);
    const colour = random.pick(colours);
    // Saving here and restoring at the end of the pass keeps the move, the turn and the line
    // settings of one piece from piling up on the next.
    ctx.save();
    ctx.translate(x, y);
    // Half a turn is enough for the rectangle: it is centred on the origin, so turning it by a
    // further pi would give the same picture.
    ctx.rotate(random.range(0, Math.PI));
    ctx.fillStyle = rgba(colour, random.range(0.7, 0.95));
    const kind = random.int(0, 3);
    if (kind === 0) ctx.fillRect(-3, -7, 6, 14);
    else if (kind === 1) {
      ctx.beginPath();
      ctx.arc(0, 0, random.range(2.5, 5), 0, Math.PI * 2);
      ctx.fill();
    } else if (kind === 2) {
      starPath(ctx, 0, 0, 6, 2.6, 5);
      ctx.fill();
    } else {
      // This last branch takes whatever kind is not 0, 1 or 2. It is stroked, so the random
      // opacity set on the fill style has no effect here and a fixed 0.9 is used.
      ctx.strokeStyle = rgba(colour, 0.9);
      ctx.lineWidth = 2.5;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(-9, 0);
      // The control points pull first up to -6 and then down to 6, which bends this half into an
      // S; the second curve adds one shallow hump and ends at x = 10.
      ctx.bezierCurveTo(-4, -6, 0, 6, 4, 0);
      ctx.bezierCurveTo(6, -3, 8, -3, 10, 0);
      ctx.stroke();
    }
    ctx.restore();
  }
  // Each entry is a start x, a start y and a horizontal direction. The starts lie 10 px outside
  // one edge, so the ribbons seem to enter from beyond the picture.
  const streamers = [
    [-10, 30, 1],
    [w + 10, h - 40, -1],
    [w * 0.92, -10, -1],
    [w * 0.06, h + 10, 1],
  ] as const;
  for (const [sx, sy, dir] of streamers) {
    ctx.strokeStyle = rgba(random.pick(colours), 0.8);
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    for (let t = 0; t <= 1; t += 0.02) {
      // A ribbon runs about 170 px sideways, waves 14 px either way and drifts up to 40 px towards
      // the middle: down from the top half, up from the bottom half. From (-10, 30) on a canvas
      // taller than 60 px, t = 0.5 gives x = -10 + 85 = 75 and y = 30 + 9.2 + 20, about 59.
      ctx.lineTo(sx + dir * t * 170, sy + Math.sin(t * 14) * 14 + (sy < h / 2 ? t * 40 : -t * 40));
    }
    ctx.stroke();
  }
}

export function balloons({ ctx, w, h, palette: [purple, yellow, cyan], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(purple, -0.5)],
    [0.5, shade(purple, -0.3)],
    [1, shade(purple, -0.15)],
  ]);
  glow(ctx, w * 0.5, h * 0.5, w * 0.4, purple, 0.2);
  bokeh(ctx, random, w, h, { count: 16, colours: [yellow, cyan, '#ffffff'], minR: 4, maxR: 14, alpha: 0.3 });
  const colours = [yellow, cyan, '#ff6f91', '#ffffff', shade(purple, 0.35), '#7ee081'];
  // Each spot is a centre x, a centre y and a radius. The knots sit at 1.15 times the height,
  // below the canvas, so the strings converge out of sight and no knot has to be drawn.
  const groups = [
    {
      knotX: w * 0.12,
      knotY: h * 1.15,
      spots: [
        [w * 0.05, h * 0.28, 36],
        [w * 0.14, h * 0.16, 40],
        [w * 0.22, h * 0.36, 32],
        [w * 0.1, h * 0.55, 30],
        [w * 0.03, h * 0.72, 24],
      ],
    },
    {
      knotX: w * 0.88,
      knotY: h * 1.15,
      spots: [
        [w * 0.86, h * 0.2, 40],
        [w * 0.95, h * 0.34, 36],
        [w * 0.78, h * 0.38, 32],
        [w * 0.9, h * 0.6, 28],
        [w * 0.97, h * 0.1, 24],
      ],
    },
  ] as const;
  for (const { knotX, knotY, spots } of groups) {
    // The strings of a group are stroked before its balloons, so a string passing behind a
    // neighbour is covered by it.
    for (const [x, y, r] of spots) {
      ctx.strokeStyle = rgba('#ffffff', 0.45);
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      // The string starts 1.25 radii below the centre, inside the neck that `balloon` later paints
      // from 1.15 to 1.32 radii, which hides the join.
      ctx.moveTo(x, y + r * 1.25);
      // The second control point stays 80 px above the knot, so the strings close in from above,
      // while the random offsets give each its own sway. For a radius of 36 the first control
      // point is 79 px below the centre.
      ctx.bezierCurveTo(
        x + random.range(-20, 20),
        y + r * 2.2,
        knotX + random.range(-30, 30),
        knotY - 80,
        knotX,
        knotY,
      );
      ctx.stroke();
    }
    for (const [x, y, r] of spots) balloon(ctx, x, y, r, random.pick(colours));
  }
  // These two have no strings, and the lower opacity of 0.55 makes them look further away.
  for (const [x, y, r] of [
    [w * 0.3, h * 0.1, 16],
    [w * 0.7, h * 0.88, 14],
  ] as const)
    balloon(ctx, x, y, r, random.pick(colours), 0.55);
}

/**
 * Builds the outline from two mirrored curves reaching 1.2 radii above and below the centre, then
 * adds the neck and a highlight. `alpha` scales every layer, so a faded balloon keeps its balance:
 * at 0.55 the highlight gets 0.45 * 0.55, about 0.25.
 */
function balloon(ctx: Ctx, x: number, y: number, r: number, colour: string, alpha = 0.95): void {
  // The inner circle is shifted up and left, which puts the lightest tone on the same side as the
  // white highlight drawn last.
  const body = ctx.createRadialGradient(x - r * 0.35, y - r * 0.45, r * 0.1, x, y, r * 1.25);
  body.addColorStop(0, rgba(shade(colour, 0.55), alpha));
  body.addColorStop(0.55, rgba(colour, alpha));
  body.addColorStop(1, rgba(shade(colour, -0.3), alpha));
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.moveTo(x, y + r * 1.2);
  ctx.bezierCurveTo(x - r * 1.35, y + r * 0.6, x - r * 1.05, y - r * 1.2, x, y - r * 1.2);
  ctx.bezierCurveTo(x + r * 1.05, y - r * 1.2, x + r * 1.35, y + r * 0.6, x, y + r * 1.2);
  ctx.fill();
  ctx.beginPath();
  // The neck's tip lies at 1.15 radii, just inside the body's lower end at 1.2, so no gap shows.
  // Its 10 px base is the same for every radius.
  ctx.moveTo(x, y + r * 1.15);
  ctx.lineTo(x - 5, y + r * 1.32);
  ctx.lineTo(x + 5, y + r * 1.32);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = rgba('#ffffff', 0.45 * alpha);
  ctx.beginPath();
  ctx.ellipse(x - r * 0.4, y - r * 0.5, r * 0.14, r * 0.26, 0.5, 0, Math.PI * 2);
  ctx.fill();
}

export function hearts({ ctx, w, h, palette: [red, pink, wine], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(wine, -0.2)],
    [0.5, mix(red, wine, 0.5)],
    [1, shade(wine, -0.05)],
  ]);
  glow(ctx, w * 0.15, h * 0.2, 280, red, 0.45);
  glow(ctx, w * 0.88, h * 0.85, 280, pink, 0.3);
  // The blur belongs to the large background hearts alone; without the matching restore the small
  // ones below would be blurred too.
  ctx.save();
  ctx.filter = 'blur(5px)';
  for (let i = 0; i < 9; i++) {
    const { x, y } = edgePoint(random, w, h, 0.5);
    ctx.fillStyle = rgba(random.pick([pink, red, '#ffffff']), random.range(0.18, 0.32));
    heartPath(ctx, x, y, random.range(60, 110));
    ctx.fill();
  }
  ctx.restore();
  for (let i = 0; i < 30; i++) {
    const { x, y, d } = edgePoint(random, w, h, 0.6);
    // The `d` returned with the point enlarges the heart: 0 gives a size of 14 to 26, while 1
    // gives 36 to 48.
    const size = random.range(14, 26) + d * 22;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(random.range(-0.35, 0.35));
    const colour = random.pick([pink, '#ffffff', shade(red, 0.25), shade(pink, 0.3)]);
    // The gradient is given in the moved and turned coordinates, so its light end stays at the top
    // of the heart however it is tilted.
    const gradient = ctx.createLinearGradient(0, -size / 2, 0, size / 2);
    gradient.addColorStop(0, rgba(shade(colour, 0.25), 0.9));
    gradient.addColorStop(1, rgba(colour, 0.85));
    ctx.fillStyle = gradient;
    heartPath(ctx, 0, 0, size);
    ctx.fill();
    ctx.restore();
  }
}

export function rings({ ctx, w, h, palette: [orange, teal, brown], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(teal, -0.4)],
    [0.6, shade(teal, -0.62)],
    [1, mix(shade(teal, -0.6), brown, 0.3)],
  ]);
  // The two large glows use the same centres as the two large pairs of rings below; move them
  // together.
  glow(ctx, w * 0.1, h * 0.4, 320, teal, 0.4);
  glow(ctx, w * 0.88, h * 0.62, 320, orange, 0.4);
  bokeh(ctx, random, w, h, { count: 22, colours: [orange, teal, '#ffffff'], minR: 6, maxR: 22, alpha: 0.2 });
  linkedRings(ctx, w * 0.1, h * 0.4, 64, 13, orange, teal, 0.35);
  linkedRings(ctx, w * 0.88, h * 0.62, 58, 12, teal, orange, -0.3);
  linkedRings(ctx, w * 0.25, h * 0.9, 30, 6, shade(teal, 0.3), shade(orange, 0.3), -0.2);
  linkedRings(ctx, w * 0.73, h * 0.1, 28, 6, shade(orange, 0.3), shade(teal, 0.3), 0.25);
}

/** Two rings linked like a chain: the first passes over the second at one crossing, under it at the other. */
function linkedRings(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  width: number,
  first: string,
  second: string,
  tilt: number,
): void {
  // The centres are 0.95 radii apart, less than a diameter, so the circles cut each other at two
  // points. For a radius of 64 that is 60.8 px, and each centre lies 30.4 px from (x, y) along the
  // tilt.
  const offset = r * 0.95;
  const ax = x - (Math.cos(tilt) * offset) / 2;
  const ay = y - (Math.sin(tilt) * offset) / 2;
  const bx = x + (Math.cos(tilt) * offset) / 2;
  const by = y + (Math.sin(tilt) * offset) / 2;
  // Strokes a full circle by default, or just an arc. The faint black stroke below is 4 px wider,
  // leaving a 2 px edge on both sides that separates the rings where they overlap. The gradient
  // spans the whole circle even for an arc, so a redrawn piece matches the colours already there.
  const ring = (cx: number, cy: number, colour: string, from = 0, to = Math.PI * 2) => {
    ctx.strokeStyle = rgba('#000000', 0.18);
    ctx.lineWidth = width + 4;
    ctx.beginPath();
    ctx.arc(cx, cy, r, from, to);
    ctx.stroke();
    const gradient = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
    gradient.addColorStop(0, shade(colour, 0.35));
    gradient.addColorStop(1, shade(colour, -0.1));
    ctx.strokeStyle = gradient;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.arc(cx, cy, r, from, to);
    ctx.stroke();
  };
  ring(ax, ay, first);
  ring(bx, by, second);
  // Redraw a short arc of the first ring where it crosses over the second.
  const crossing = tilt + Math.acos(offset / (2 * r));
  ring(ax, ay, first, crossing - 0.32, crossing + 0.32);
}

export function crown({ ctx, w, h, palette: [teal, aqua, gold], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, w, h, [
    [0, shade(teal, -0.55)],
    [0.55, shade(teal, -0.35)],
    [1, shade(teal, -0.1)],
  ]);
  // Rays, glow and crown share this centre, so the light appears to come from the crown itself.
  const cx = w * 0.885;
  const cy = h * 0.27;
  rays(ctx, cx, cy, { count: 26, length: w * 0.8, colour: aqua, alpha: 0.12 });
  glow(ctx, cx, cy, 240, gold, 0.4);
  bokeh(ctx, random, w, h, { count: 16, colours: [aqua, gold], minR: 5, maxR: 20, alpha: 0.2 });
  // `drawCrown` works around the origin, so the context is moved and tilted by about 9 degrees
  // first, then restored before the sparkles, which use canvas coordinates.
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(0.16);
  drawCrown(ctx, 128, gold, aqua);
  ctx.restore();
  for (const [x, y, r] of [
    [w * 0.7, h * 0.15, 9],
    [w * 0.96, h * 0.62, 11],
    [w * 0.08, h * 0.2, 12],
    [w * 0.16, h * 0.8, 8],
    [w * 0.04, h * 0.62, 6],
    [w * 0.74, h * 0.86, 7],
  ] as const) {
    glow(ctx, x, y, r * 3, gold, 0.3);
    ctx.fillStyle = rgba('#fff6d0', 0.95);
    sparklePath(ctx, x, y, r);
    ctx.fill();
  }
}

/** A five-pointed crown `width` wide centred on the origin, with a jewelled band. */
function drawCrown(ctx: Ctx, width: number, gold: string, gem: string): void {
  // Y grows downwards, so `top` is negative: a width of 128 gives a half of 64, a top near -54 and
  // a base near 26. The plain pixel amounts used below, such as 4 and 20, do not grow with the
  // width.
  const half = width / 2;
  const top = -width * 0.42;
  const base = width * 0.2;
  const metal = ctx.createLinearGradient(0, top, 0, base + 20);
  metal.addColorStop(0, shade(gold, 0.45));
  metal.addColorStop(0.6, gold);
  metal.addColorStop(1, shade(gold, -0.3));
  ctx.fillStyle = metal;
  ctx.beginPath();
  ctx.moveTo(-half, base);
  ctx.lineTo(-half - 4, top + 20);
  ctx.lineTo(-half * 0.55, -width * 0.08);
  ctx.lineTo(-half * 0.28, top);
  ctx.lineTo(0, -width * 0.1);
  ctx.lineTo(half * 0.28, top);
  ctx.lineTo(half * 0.55, -width * 0.08);
  ctx.lineTo(half + 4, top + 20);
  ctx.lineTo(half, base);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = shade(gold, -0.2);
  ctx.beginPath();
  // The band runs from 4 px above the base to 18 px below it and juts out 2 px at each side,
  // covering the lower edge of the metal.
  ctx.roundRect(-half - 2, base - 4, width + 4, 22, 5);
  ctx.fill();
  // The balls are centred 2 px above the tips of the outline and painted after it, which rounds
  // off the sharp points.
  for (const [x, y] of [
    [-half - 4, top + 18],
    [-half * 0.28, top - 2],
    [half * 0.28, top - 2],
    [half + 4, top + 18],
  ] as const) {
    ctx.fillStyle = shade(gold, 0.5);
    ctx.beginPath();
    ctx.arc(x, y, 7, 0, Math.PI * 2);
    ctx.fill();
  }
  const gems = [
    [-half * 0.55, '#e57373'],
    [0, gem],
    [half * 0.55, '#e57373'],
  ] as const;
  for (const [x, colour] of gems) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    // The band is 22 px high and starts at base - 4, so base + 7 is its exact middle.
    ctx.ellipse(x, base + 7, 8, 6, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = rgba('#ffffff', 0.6);
    ctx.beginPath();
    ctx.arc(x - 2, base + 5, 2, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = shade(gem, 0.2);
  ctx.beginPath();
  ctx.moveTo(0, -width * 0.02);
  ctx.lineTo(9, 10);
  ctx.lineTo(0, 22);
  ctx.lineTo(-9, 10);
  ctx.closePath();
  ctx.fill();
}

export function snow({ ctx, w, h, palette: [red, pine, gold], random }: WideScene): void {
  const bg = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, w * 0.6);
  bg.addColorStop(0, shade(red, -0.32));
  bg.addColorStop(1, shade(red, -0.62));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  glow(ctx, w * 0.5, h * 0.45, 300, red, 0.25);
  bokeh(ctx, random, w, h, { count: 14, colours: [gold, '#ffffff'], minR: 5, maxR: 18, alpha: 0.18 });
  for (const [x, y, r] of [
    [w * 0.05, h * 0.2, 22],
    [w * 0.27, h * 0.1, 12],
    [w * 0.94, h * 0.14, 18],
    [w * 0.72, h * 0.08, 11],
    [w * 0.3, h * 0.88, 10],
    [w * 0.66, h * 0.9, 13],
  ] as const) {
    ctx.strokeStyle = rgba('#ffffff', 0.75);
    // Thickness follows size but never drops below 1.4: a radius of 22 gives about 2.4, while 10
    // would give 1.1 and is raised to 1.4.
    ctx.lineWidth = Math.max(1.4, r / 9);
    ctx.lineCap = 'round';
    snowflakePath(ctx, x, y, r, random.range(0, 1));
    ctx.stroke();
  }
  // The ground line is 8 px below the canvas, so the foot of each trunk is cut off by the edge.
  // The snow banks come afterwards to cover the bases of the trees.
  pineTree(ctx, w * 0.07, h + 8, 140, 250, pine, gold, random);
  pineTree(ctx, w * 0.17, h + 8, 90, 150, shade(pine, -0.15), gold, random);
  pineTree(ctx, w * 0.92, h + 8, 150, 270, pine, gold, random);
  pineTree(ctx, w * 0.81, h + 8, 84, 140, shade(pine, -0.15), gold, random);
  ctx.fillStyle = rgba('#ffffff', 0.92);
  ctx.beginPath();
  // With its centre 30 px below the edge and a vertical radius of 50, each bank shows just its top
  // 20 px. Both share one path; the line joining them runs level at h + 30, off the canvas, and
  // encloses nothing.
  ctx.ellipse(w * 0.08, h + 30, 220, 50, 0, 0, Math.PI * 2);
  ctx.ellipse(w * 0.92, h + 30, 220, 50, 0, 0, Math.PI * 2);
  ctx.fill();
  for (let i = 0; i < 160; i++) {
    const { x, y } = edgePoint(random, w, h, 0.35);
    ctx.fillStyle = rgba('#ffffff', random.range(0.35, 0.85));
    ctx.beginPath();
    ctx.arc(x, y, random.range(1, 3), 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A three-tiered fir with a star on top and a few glowing baubles. */
function pineTree(
  ctx: Ctx,
  x: number,
  ground: number,
  width: number,
  height: number,
  green: string,
  gold: string,
  random: Random,
): void {
  ctx.fillStyle = '#3e2723';
  ctx.fillRect(x - width * 0.06, ground - height * 0.14, width * 0.12, height * 0.14);
  const tiers = 3;
  const baubles: [number, number][] = [];
  for (let i = 0; i < tiers; i++) {
    // Tiers go from bottom to top, each narrower and overlapping the one below. For a height of
    // 250 the bottoms are 25, 92.5 and 160 px above ground and the tops 130, 197.5 and 265, so the
    // tree ends up slightly taller than `height`.
    const tierBottom = ground - height * (0.1 + i * 0.27);
    const tierTop = tierBottom - height * 0.42;
    const half = width * (0.5 - i * 0.12);
    const gradient = ctx.createLinearGradient(x - half, 0, x + half, 0);
    gradient.addColorStop(0, shade(green, 0.15));
    gradient.addColorStop(1, shade(green, -0.35));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.moveTo(x, tierTop);
    ctx.quadraticCurveTo(x + half * 0.4, tierBottom - height * 0.1, x + half, tierBottom);
    ctx.quadraticCurveTo(x, tierBottom - height * 0.05, x - half, tierBottom);
    ctx.quadraticCurveTo(x - half * 0.4, tierBottom - height * 0.1, x, tierTop);
    ctx.fill();
    // Positions are only collected here, because a bauble painted now could be covered by the next
    // tier. The vertical range needs height * 0.12 to exceed 8; the smallest tree, 140 high, gives
    // 16.8.
    for (let b = 0; b < 2; b++)
      baubles.push([x + random.range(-half * 0.6, half * 0.6), tierBottom - random.range(8, height * 0.12)]);
  }
  for (const [bx, by] of baubles) {
    const colour = random.pick([gold, '#ffffff', '#ff8a80']);
    glow(ctx, bx, by, 12, colour, 0.4);
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(bx, by, 3.5, 0, Math.PI * 2);
    ctx.fill();
  }
  // This repeats the tier formula for the last tier to find its tip, 1.06 heights above ground. If
  // the spacing in the loop changes, this must change with it or the star leaves the tree.
  const top = ground - height * (0.1 + (tiers - 1) * 0.27) - height * 0.42;
  glow(ctx, x, top, 40, gold, 0.5);
  ctx.fillStyle = gold;
  starPath(ctx, x, top, 12, 5, 5);
  ctx.fill();
}

export function candle({ ctx, w, h, palette: [violet, lilac, flame], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(violet, -0.62)],
    [0.65, shade(violet, -0.4)],
    [1, shade(violet, -0.2)],
  ]);
  bokeh(ctx, random, w, h, { count: 26, colours: [flame, shade(flame, 0.4), lilac], minR: 6, maxR: 26, alpha: 0.22 });
  const candles = [
    [w * 0.1, 150, 34],
    [w * 0.185, 105, 28],
    [w * 0.82, 118, 30],
    [w * 0.9, 172, 36],
    [w * 0.965, 92, 24],
  ] as const;
  for (const [x, height, width] of candles) {
    const top = h - height;
    glow(ctx, x, top - 30, 170, flame, 0.35);
    const body = ctx.createLinearGradient(x - width / 2, 0, x + width / 2, 0);
    body.addColorStop(0, shade(lilac, -0.25));
    body.addColorStop(0.4, shade(lilac, 0.35));
    body.addColorStop(1, shade(lilac, -0.4));
    ctx.fillStyle = body;
    ctx.beginPath();
    // The extra 10 px carries the body past the bottom edge, and only the top two corners are
    // rounded.
    ctx.roundRect(x - width / 2, top, width, height + 10, [width * 0.2, width * 0.2, 0, 0]);
    ctx.fill();
    // The warm tint fades out at 0.6 widths, but the ellipse ends at half a width, so a trace of
    // light still reaches the sides of the wax.
    const rim = ctx.createRadialGradient(x, top, 0, x, top, width * 0.6);
    rim.addColorStop(0, rgba(flame, 0.7));
    rim.addColorStop(1, rgba(flame, 0));
    ctx.fillStyle = rim;
    ctx.beginPath();
    ctx.ellipse(x, top + 2, width / 2, 4, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#3b2a1a';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x, top - 8);
    ctx.stroke();
    // The wick ends 8 px above the wax and the flame starts at 7, so the two overlap. A candle 34
    // wide gets a flame about 36 px high.
    flameShape(ctx, x, top - 7, width * 0.34, width * 1.05, flame);
  }
}

/**
 * `baseY` is the foot of the flame and the shape grows upwards from it. The outline goes from the
 * tip down the right side, round the foot and back up the left in mirrored curves.
 */
function flameShape(ctx: Ctx, x: number, baseY: number, halfWidth: number, height: number, colour: string): void {
  glow(ctx, x, baseY - height * 0.45, height * 1.3, colour, 0.45);
  // The white core sits a quarter of the way up, below the centre of the outer circle, so the
  // flame is brightest near the wick and turns orange towards the tip.
  const gradient = ctx.createRadialGradient(x, baseY - height * 0.25, 1, x, baseY - height * 0.35, height * 0.75);
  gradient.addColorStop(0, '#ffffff');
  gradient.addColorStop(0.35, shade(colour, 0.5));
  gradient.addColorStop(0.8, colour);
  gradient.addColorStop(1, '#ff8f3a');
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.moveTo(x, baseY - height);
  ctx.bezierCurveTo(
    x + halfWidth * 0.4,
    baseY - height * 0.6,
    x + halfWidth * 1.2,
    baseY - height * 0.35,
    x + halfWidth * 0.8,
    baseY - height * 0.1,
  );
  ctx.bezierCurveTo(
    x + halfWidth * 0.5,
    baseY + 2,
    x - halfWidth * 0.5,
    baseY + 2,
    x - halfWidth * 0.8,
    baseY - height * 0.1,
  );
  ctx.bezierCurveTo(
    x - halfWidth * 1.2,
    baseY - height * 0.35,
    x - halfWidth * 0.4,
    baseY - height * 0.6,
    x,
    baseY - height,
  );
  ctx.fill();
}
