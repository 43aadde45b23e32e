// Daytime skies: the sun, a sunrise, a sunset, clouds, heavenly rays and a dove.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { mix, rgba, shade } from '../../colour.js';
import { bokeh, fillLinear, glow } from '../../paint.js';
import { leafPath } from '../../shapes.js';
import type { WideScene } from './scene.js';
import { clouds, hills, rays } from './scenery.js';

/**
 * Paints wide daytime skies onto a canvas context, one per exported function, each reading its
 * three palette colours by position. A sky gradient always comes first, then light, then the sun,
 * land, sea, clouds or bird in front of it. Later layers deliberately cover parts of earlier ones,
 * such as hills over a low sun, so the call order matters. The scenery helpers take the shared
 * random source, and each draw affects the values that later calls receive. The dove is drawn in
 * its own local coordinates, which its caller sets up and undoes.
 */
type Ctx = SKRSContext2D;
type Point = readonly [number, number];

export function sun({ ctx, w, h, palette: [warm, light, deep], random }: WideScene): void {
  // The gradient runs from the top right to the bottom left, so its warm end lies in the corner
  // where the sun is placed.
  fillLinear(ctx, w, h, w, 0, 0, h, [
    [0, warm],
    [0.55, mix(warm, deep, 0.55)],
    [1, shade(deep, -0.25)],
  ]);
  const sx = w * 0.86;
  const sy = h * 0.14;
  // Rays and glows come before the disc, which then hides the point where the rays meet.
  rays(ctx, sx, sy, { count: 22, length: w * 1.1, colour: light, alpha: 0.16 });
  glow(ctx, sx, sy, 300, light, 0.6);
  glow(ctx, sx, sy, 110, '#ffffff', 0.5);
  // The outer circle matches the disc's radius of 62, so the last colour falls exactly on the rim,
  // while the inner circle, shifted 15 px up and left, gives a rounded look.
  const disc = ctx.createRadialGradient(sx - 15, sy - 15, 5, sx, sy, 62);
  disc.addColorStop(0, '#fffbe8');
  disc.addColorStop(1, shade(light, 0.2));
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(sx, sy, 62, 0, Math.PI * 2);
  ctx.fill();
  // The further range is higher and more transparent; the nearer, darker one is painted second so
  // that it overlaps it.
  hills(ctx, w, h, random, { baseY: h * 0.8, amplitude: 22, fill: rgba(shade(deep, -0.1), 0.55) });
  hills(ctx, w, h, random, { baseY: h * 0.9, amplitude: 16, fill: rgba(shade(deep, -0.35), 0.85) });
  bokeh(ctx, random, w, h, { count: 14, colours: [light, '#ffffff'], minR: 6, maxR: 22, alpha: 0.22 });
}

export function sunrise({ ctx, w, h, palette: [gold, light, ember], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(ember, -0.45)],
    [0.5, shade(ember, -0.12)],
    [0.85, gold],
    [1, light],
  ]);
  const sx = w * 0.5;
  // The centre is just above the bottom edge, so about half the disc is in view, and the hills
  // painted later cover its lower part.
  const sy = h * 0.98;
  // Canvas angles grow clockwise because y points down, so pi to 2 pi is the upper half and no
  // rays are spent below the horizon.
  rays(ctx, sx, sy, { count: 16, length: h * 1.5, colour: light, alpha: 0.18, from: Math.PI, to: Math.PI * 2 });
  glow(ctx, sx, sy, 420, gold, 0.55);
  glow(ctx, sx, sy, 160, '#fff8e1', 0.7);
  ctx.fillStyle = '#fff6d5';
  ctx.beginPath();
  ctx.arc(sx, sy, 78, 0, Math.PI * 2);
  ctx.fill();
  hills(ctx, w, h, random, { baseY: h * 0.93, amplitude: 18, fill: rgba(shade(ember, -0.3), 0.75) });
  hills(ctx, w, h, random, { baseY: h * 0.99, amplitude: 12, fill: rgba(shade(ember, -0.55), 0.95) });
  ctx.strokeStyle = rgba(shade(ember, -0.6), 0.75);
  ctx.lineWidth = 2.2;
  ctx.lineCap = 'round';
  for (const [bx, by, s] of [
    [w * 0.82, h * 0.2, 11],
    [w * 0.87, h * 0.26, 8],
    [w * 0.78, h * 0.3, 7],
    [w * 0.12, h * 0.24, 9],
  ] as const) {
    ctx.beginPath();
    // A bird is two arcs meeting at (bx, by), with `s` as half its span. For s = 11 the wing ends
    // lie 3.3 px above the body and the control points 7.7 px above it.
    ctx.moveTo(bx - s, by - s * 0.3);
    ctx.quadraticCurveTo(bx - s * 0.5, by - s * 0.7, bx, by);
    ctx.quadraticCurveTo(bx + s * 0.5, by - s * 0.7, bx + s, by - s * 0.3);
    ctx.stroke();
  }
}

export function sunset({ ctx, w, h, palette: [coral, amber, plum], random }: WideScene): void {
  const horizon = h * 0.74;
  // The gradient ends at the horizon, not at the canvas bottom, so the full amber is reached where
  // sky meets sea. The sea rectangle is painted later over the area below, along with the lower
  // half of the glows.
  fillLinear(ctx, w, h, 0, 0, 0, horizon, [
    [0, shade(plum, -0.25)],
    [0.55, mix(coral, plum, 0.45)],
    [1, amber],
  ]);
  const sx = w * 0.2;
  glow(ctx, sx, horizon, 380, amber, 0.6);
  glow(ctx, sx, horizon, 130, '#fff0c8', 0.6);
  ctx.fillStyle = '#fff1cf';
  ctx.beginPath();
  ctx.arc(sx, horizon - 4, 60, Math.PI, Math.PI * 2);
  ctx.fill();
  const sea = ctx.createLinearGradient(0, horizon, 0, h);
  sea.addColorStop(0, mix(coral, plum, 0.4));
  sea.addColorStop(1, shade(plum, -0.4));
  ctx.fillStyle = sea;
  ctx.fillRect(0, horizon, w, h - horizon);
  // The reflection narrows and fades on its way down: the first bar has a half-width of 60 before
  // the random factor and opacity 0.55, the sixteenth 22.5 and 0.1. More than 19 bars would push
  // the opacity below zero.
  for (let i = 0; i < 16; i++) {
    const y = horizon + 5 + i * 6.5;
    const half = (60 - i * 2.5) * random.range(0.6, 1.1);
    ctx.fillStyle = rgba('#ffe3b0', 0.55 - i * 0.03);
    ctx.beginPath();
    ctx.roundRect(sx - half + random.range(-8, 8), y, half * 2, 2.5, 1.25);
    ctx.fill();
  }
  // Each streak is a left x, a top y, a length and an opacity. The corner radius of 4.5 is half
  // the 9 px height, which makes the ends fully round.
  for (const [x, y, len, a] of [
    [w * 0.55, h * 0.12, 300, 0.18],
    [w * 0.68, h * 0.2, 260, 0.14],
    [w * 0.02, h * 0.1, 220, 0.12],
    [w * 0.6, h * 0.6, 330, 0.16],
  ] as const) {
    ctx.fillStyle = rgba(amber, a);
    ctx.beginPath();
    ctx.roundRect(x, y, len, 9, 4.5);
    ctx.fill();
  }
  ctx.strokeStyle = rgba(shade(plum, -0.5), 0.7);
  ctx.lineWidth = 2;
  for (const [bx, by, s] of [
    [w * 0.84, h * 0.32, 9],
    [w * 0.9, h * 0.27, 7],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(bx - s, by - s * 0.3);
    ctx.quadraticCurveTo(bx - s * 0.5, by - s * 0.7, bx, by);
    ctx.quadraticCurveTo(bx + s * 0.5, by - s * 0.7, bx + s, by - s * 0.3);
    ctx.stroke();
  }
}

export function cloudySky({ ctx, w, h, palette: [blue, sky, deep], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(deep, -0.1)],
    [0.6, mix(blue, deep, 0.45)],
    [1, blue],
  ]);
  glow(ctx, w * 0.12, h * 0.05, 300, '#fff6d6', 0.45);
  // The tinted, fainter bank goes first and the white one over it, giving depth. Some x values
  // here are plain pixels, such as 600, and do not move with the canvas width, unlike those
  // written as a share of `w`.
  clouds(
    ctx,
    random,
    [
      [-60, h * 1.02, 330],
      [600, h * 1.05, 380],
      [250, h * 1.12, 420],
    ],
    sky,
    0.28,
  );
  clouds(
    ctx,
    random,
    [
      [-100, h * 1.1, 300],
      [680, h * 1.12, 300],
      [120, h * 1.2, 360],
      [420, h * 1.22, 360],
    ],
    '#ffffff',
    0.55,
  );
  clouds(
    ctx,
    random,
    [
      [w * 0.74, h * 0.3, 190],
      [w * 0.04, h * 0.36, 150],
    ],
    '#ffffff',
    0.35,
  );
  clouds(ctx, random, [[w * 0.8, h * 0.26, 110]], '#ffffff', 0.5);
  bokeh(ctx, random, w, h, { count: 8, colours: ['#ffffff'], minR: 8, maxR: 24, alpha: 0.14 });
}

export function heavenlyRays({ ctx, w, h, palette: [gold, sky, deep], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(deep, -0.25)],
    [0.55, deep],
    [1, mix(deep, sky, 0.35)],
  ]);
  const lx = w * 0.5;
  // The source lies above the canvas, so the beams enter already spread out and their meeting
  // point is never seen.
  const ly = -h * 0.3;
  glow(ctx, lx, ly + 30, 460, gold, 0.75);
  glow(ctx, lx, ly + 60, 200, '#ffffff', 0.5);
  ctx.save();
  // Screen blending can only lighten, so overlapping beams add up to brighter light. The restore
  // after the loop returns to normal painting for the clouds.
  ctx.globalCompositeOperation = 'screen';
  for (let i = 0; i < 16; i++) {
    // The beams fan from 0.16 pi to 0.84 pi, evenly to both sides of straight down at 0.5 pi.
    // Neighbours are about 0.14 radians apart, so a jitter of 0.03 cannot swap their order.
    const a = Math.PI * 0.16 + (i / 15) * Math.PI * 0.68 + random.range(-0.03, 0.03);
    const spread = random.range(0.015, 0.045);
    const length = h * random.range(1.5, 1.9);
    const gradient = ctx.createRadialGradient(lx, ly, 0, lx, ly, length);
    // Up to the first stop at 0.2 the colour is constant. The shortest beam is 1.5 heights long,
    // so fading starts 0.3 heights from the source, which straight down is the top edge of the
    // canvas.
    gradient.addColorStop(0.2, rgba(shade(gold, 0.3), random.range(0.2, 0.34)));
    gradient.addColorStop(1, rgba(gold, 0));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.moveTo(lx, ly);
    ctx.arc(lx, ly, length, a - spread, a + spread);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
  clouds(
    ctx,
    random,
    [
      [-80, h * 1.0, 340],
      [w - 280, h * 1.02, 360],
      [w * 0.3, h * 1.14, 380],
    ],
    sky,
    0.45,
  );
  clouds(
    ctx,
    random,
    [
      [-120, h * 1.1, 330],
      [w - 220, h * 1.12, 320],
    ],
    '#ffffff',
    0.7,
  );
  clouds(
    ctx,
    random,
    [
      [-60, h * 0.2, 220],
      [w - 170, h * 0.24, 240],
    ],
    shade(gold, 0.5),
    0.3,
  );
  bokeh(ctx, random, w, h, { count: 10, colours: [gold, '#ffffff'], minR: 5, maxR: 16, alpha: 0.25 });
}

export function dove({ ctx, w, h, palette: [blue, mist, deep], random }: WideScene): void {
  fillLinear(ctx, w, h, 0, 0, 0, h, [
    [0, shade(deep, -0.15)],
    [0.6, mix(blue, deep, 0.55)],
    [1, mix(blue, deep, 0.2)],
  ]);
  glow(ctx, w * 0.8, h * 0.25, 300, mist, 0.4);
  clouds(
    ctx,
    random,
    [
      [-70, h * 1.04, 320],
      [w - 250, h * 1.06, 330],
    ],
    mist,
    0.3,
  );
  clouds(
    ctx,
    random,
    [
      [-110, h * 1.12, 280],
      [w - 190, h * 1.14, 280],
      [w * 0.35, h * 1.22, 300],
    ],
    '#ffffff',
    0.5,
  );
  clouds(ctx, random, [[w * 0.02, h * 0.34, 150]], '#ffffff', 0.28);
  bokeh(ctx, random, w, h, { count: 8, colours: ['#ffffff'], minR: 6, maxR: 18, alpha: 0.15 });
  // `drawDove` scales the context and does not undo it, so this save and restore must enclose both
  // the move and the call.
  ctx.save();
  ctx.translate(w * 0.8, h * 0.44);
  drawDove(ctx, 1.3, mist);
  ctx.restore();
}

/** A dove in flight facing left, both wings raised, with an olive twig in its beak; about 145 px wide at scale 1. */
function drawDove(ctx: Ctx, scale: number, tint: string): void {
  ctx.scale(scale, scale);
  // Fills whatever path is current, so it must directly follow the path it is meant for. The
  // gradient always spans y = -90 to 20, which lines up the shading of wings and body.
  const fill = (top: string, bottom: string) => {
    const gradient = ctx.createLinearGradient(0, -90, 0, 20);
    gradient.addColorStop(0, top);
    gradient.addColorStop(1, bottom);
    ctx.fillStyle = gradient;
    ctx.fill();
  };
  // A wing from its root along the back: up the leading edge to the tip, then back down the
  // trailing edge in rounded feather tips.
  const wing = (root: Point, lead1: Point, lead2: Point, tip: Point, trailing: readonly Point[]) => {
    ctx.beginPath();
    ctx.moveTo(...root);
    ctx.bezierCurveTo(...lead1, ...lead2, ...tip);
    let [px, py] = tip;
    for (const [x, y] of trailing) {
      // The control point is the middle of the segment pushed sideways by 0.35 of its length,
      // which makes each feather tip bulge outwards. From (60, -72) to (58, -58) the middle is
      // (59, -65) and the control point (63.9, -64.3).
      const mx = (px + x) / 2 + (y - py) * 0.35;
      const my = (py + y) / 2 - (x - px) * 0.35;
      ctx.quadraticCurveTo(mx, my, x, y);
      [px, py] = [x, y];
    }
    ctx.closePath();
  };
  // The far wing is painted first and in darker tones; the body then covers its root, and the near
  // wing goes over both.
  wing(
    [-8, -8],
    [2, -40],
    [30, -62],
    [60, -72],
    [
      [58, -58],
      [54, -44],
      [42, -28],
      [22, -10],
    ],
  );
  fill(shade(tint, -0.08), shade(tint, -0.22));
  ctx.beginPath();
  ctx.moveTo(-62, -14);
  ctx.bezierCurveTo(-58, -26, -44, -28, -36, -20);
  ctx.bezierCurveTo(-24, -10, 0, -6, 24, -4);
  ctx.lineTo(62, -16);
  ctx.lineTo(70, -6);
  ctx.lineTo(64, 0);
  ctx.lineTo(70, 8);
  ctx.lineTo(40, 8);
  ctx.bezierCurveTo(20, 16, -20, 18, -40, 4);
  ctx.bezierCurveTo(-48, -2, -56, -6, -62, -6);
  ctx.closePath();
  fill('#ffffff', shade(tint, 0.2));
  wing(
    [-30, -14],
    [-32, -50],
    [-10, -80],
    [20, -96],
    [
      [30, -82],
      [36, -66],
      [40, -50],
      [36, -34],
      [24, -18],
      [8, -6],
    ],
  );
  fill('#ffffff', shade(tint, 0.3));
  ctx.fillStyle = '#f0a04b';
  ctx.beginPath();
  // The beak begins at x = -61, 1 px inside the head's edge at -62, so no gap shows between them.
  ctx.moveTo(-61, -14);
  ctx.lineTo(-72, -9);
  ctx.lineTo(-61, -6);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#263238';
  ctx.beginPath();
  ctx.arc(-49, -16, 2.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#6d8f3a';
  ctx.lineWidth = 1.8;
  ctx.beginPath();
  // The twig starts inside the beak's outline and is stroked after it, so it appears to be held.
  ctx.moveTo(-66, -8);
  ctx.quadraticCurveTo(-76, 4, -90, 10);
  ctx.stroke();
  for (const [x, y, a] of [
    [-72, -1, 2.4],
    [-77, 5, 0.8],
    [-83, 8, 2.7],
    [-88, 9, 0.5],
    [-90, 10, 3.3],
  ] as const) {
    // Each leaf has its own position and angle in radians; restoring after it returns to the
    // dove's coordinates rather than the canvas's, because the saves are nested.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    ctx.fillStyle = '#8bc34a';
    leafPath(ctx, 14, 6);
    ctx.fill();
    ctx.restore();
  }
}
