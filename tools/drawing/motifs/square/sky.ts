// Motifs of the sky: suns, moon, stars, clouds, light, snow and fireworks.
import { WHITE, mix, rgba } from '../../colour.js';
import { at, circlePath, starPath } from '../../shapes.js';
import { marginPoint, puffCloudPath, type SquareMotif, type SquareScene } from './scene.js';

/**
 * Fills `count` wedges, each covering half of its step: 18 over a full turn gives 10° of light and
 * then 10° of gap. Angles run clockwise, because canvas y points down.
 */
function rays(
  scene: SquareScene,
  x: number,
  y: number,
  count: number,
  length: number,
  alpha: number,
  spread = Math.PI * 2,
  from = 0,
): void {
  const { ctx } = scene;
  ctx.fillStyle = rgba(WHITE, alpha);
  const step = spread / count;
  // All wedges share one path and one fill, so the translucent white does not build up where they
  // meet.
  ctx.beginPath();
  for (let i = 0; i < count; i++) {
    const a = from + i * step;
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.cos(a) * length, y + Math.sin(a) * length);
    ctx.lineTo(x + Math.cos(a + step / 2) * length, y + Math.sin(a + step / 2) * length);
    ctx.closePath();
  }
  ctx.fill();
}

/**
 * Leaves the gradient behind as the fill style, so callers must set their own colour before they
 * fill anything else.
 */
function glow(scene: SquareScene, x: number, y: number, radius: number, alpha: number): void {
  const { ctx, theme } = scene;
  const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
  g.addColorStop(0, rgba(mix(WHITE, theme.accents[1], 0.2), alpha));
  g.addColorStop(1, rgba(WHITE, 0));
  ctx.fillStyle = g;
  // The square just encloses the circle. Its corners lie beyond the last colour stop, which is
  // fully transparent, so no edge shows.
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

function sparkles(scene: SquareScene, count: number, alpha: number): void {
  const { ctx, random } = scene;
  ctx.fillStyle = rgba(WHITE, alpha);
  for (let i = 0; i < count; i++) {
    // The inset of 30 is larger than the biggest radius of 20, so sparkles stay whole inside the
    // frame.
    const { x, y } = marginPoint(random, 30);
    const r = random.range(8, 20);
    starPath(ctx, x, y, r, r * 0.3, 4);
    ctx.fill();
  }
}

export const sun: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const x = random.range(110, 170);
  const y = random.range(100, 150);
  // Rays, glow and disc are layered in that order, so the disc hides the point where the wedges
  // meet.
  rays(scene, x, y, 18, 420, 0.12, Math.PI * 2, random.range(0, 1));
  glow(scene, x, y, 260, 0.55);
  ctx.fillStyle = rgba(mix(WHITE, theme.accents[1], 0.55));
  circlePath(ctx, x, y, 78);
  ctx.fill();
  ctx.strokeStyle = rgba(WHITE, 0.6);
  ctx.lineWidth = 6;
  // The ring's inner edge is at 93 (96 less half the line width), which leaves a gap of 15 around
  // the disc of 78.
  circlePath(ctx, x, y, 96);
  ctx.stroke();
  for (let i = 0; i < 5; i++) {
    ctx.fillStyle = rgba(WHITE, 0.25);
    circlePath(ctx, random.range(650, 960), random.range(890, 970), random.range(6, 16));
    ctx.fill();
  }
};

export const sunrise: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  // Starting at π and sweeping another π covers the upper half only. The length of 1300 outreaches
  // the top corners, about 1118 away, so the rays run off the picture.
  rays(scene, 500, 1000, 16, 1300, 0.1, Math.PI, Math.PI);
  glow(scene, 500, 960, 420, 0.7);
  ctx.fillStyle = rgba(mix(WHITE, theme.accents[1], 0.35));
  circlePath(ctx, 500, 975, 130);
  ctx.fill();
  // The first number feeds only the opacity, to which 0.25 is added below: 0.70 for the far hill
  // and 0.95 for the near one, which is painted over it.
  const hills: [number, number][] = [
    [0.45, 900],
    [0.7, 940],
  ];
  hills.forEach(([shade, top], i) => {
    ctx.fillStyle = rgba(mix(theme.accents[0], WHITE, i === 0 ? 0.35 : 0), shade + 0.25);
    ctx.beginPath();
    ctx.moveTo(0, 1000);
    ctx.lineTo(0, top + random.range(-20, 20));
    ctx.bezierCurveTo(250, top - 70, 420, top + 40, 620, top - 10);
    // The control points on either side of the join at x = 620 lie on one line (a slope of -0.25
    // both ways), so the ridge has no kink. Move them together.
    ctx.bezierCurveTo(780, top - 50, 900, top - 30, 1000, top + random.range(-30, 10));
    ctx.lineTo(1000, 1000);
    ctx.closePath();
    ctx.fill();
  });
  sparkles(scene, 6, 0.5);
};

export const sunset: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  // The sun takes one side, and the birds further down use 1000 - x to take the other.
  const x = random.pick([190, 810]);
  const horizon = 935;
  glow(scene, x, horizon, 420, 0.65);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, 1000, horizon);
  ctx.clip();
  circlePath(ctx, x, horizon, 135);
  // A second clip narrows the first, so only the half of the disc above the horizon can be
  // painted.
  ctx.clip();
  ctx.fillStyle = rgba(mix(WHITE, theme.accents[1], 0.35));
  ctx.fillRect(x - 140, horizon - 140, 280, 140);
  ctx.fillStyle = rgba(theme.background[0], 0.55);
  // Slits thicken towards the horizon: the first is 4 high at y = 865 and the last 10 high at y =
  // 919, ending at 929, just above the water.
  for (let i = 0; i < 4; i++) ctx.fillRect(x - 140, horizon - 70 + i * 18, 280, 4 + i * 2);
  // Lifts both clips. Without it the water, the reflections and the birds would be cut to the half
  // disc.
  ctx.restore();
  ctx.fillStyle = rgba(theme.accents[0], 0.6);
  ctx.fillRect(0, horizon, 1000, 1000 - horizon);
  ctx.strokeStyle = rgba(WHITE, 0.5);
  ctx.lineCap = 'round';
  ctx.lineWidth = 5;
  for (let i = 0; i < 4; i++) {
    // Reflections narrow as they come nearer: half widths of 110, 86, 62 and 38.
    const w = 110 - i * 24;
    ctx.beginPath();
    ctx.moveTo(x - w, horizon + 14 + i * 13);
    ctx.lineTo(x + w, horizon + 14 + i * 13);
    ctx.stroke();
  }
  ctx.strokeStyle = rgba(theme.accents[0], 0.6);
  for (let i = 0; i < 4; i++) {
    const bx = 1000 - x + random.range(-120, 120);
    const by = random.range(50, 110) + i * 16;
    const w = random.range(14, 24);
    ctx.beginPath();
    ctx.moveTo(bx - w, by - w * 0.4);
    // Each bird is two mirrored curves that meet at (bx, by), with the wing tips raised by 0.4 of
    // the half span.
    ctx.quadraticCurveTo(bx - w * 0.4, by - w * 0.6, bx, by);
    ctx.quadraticCurveTo(bx + w * 0.4, by - w * 0.6, bx + w, by - w * 0.4);
    ctx.stroke();
  }
};

export const moon: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const x = random.range(860, 890);
  const y = random.range(105, 130);
  glow(scene, x, y, 260, 0.35);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, 1000, 1000);
  ctx.arc(x - 36, y - 22, 66, 0, Math.PI * 2);
  // Under the even-odd rule the circle inside the rectangle counts as outside, so the clip admits
  // everything but that circle. The disc of 78, filled through it, loses its upper left and
  // becomes a crescent.
  ctx.clip('evenodd');
  ctx.fillStyle = rgba(mix(WHITE, theme.accents[1], 0.15));
  circlePath(ctx, x, y, 78);
  ctx.fill();
  // The clip has to go before the stars, or they would be cut wherever they touch the removed
  // circle.
  ctx.restore();
  for (let i = 0; i < 26; i++) {
    const { x: sx, y: sy } = marginPoint(random, 20);
    ctx.fillStyle = rgba(WHITE, random.range(0.45, 0.95));
    // Every third mark is a five-pointed star and the rest are dots, giving 9 stars and 17 dots.
    // Both branches only build a path, and the fill below serves either.
    if (i % 3 === 0) {
      const r = random.range(10, 22);
      starPath(ctx, sx, sy, r, r * 0.45, 5, random.range(0, 1) - Math.PI / 2);
    } else circlePath(ctx, sx, sy, random.range(2, 5));
    ctx.fill();
  }
  ctx.fillStyle = rgba(theme.accents[1], 0.35);
  puffCloudPath(ctx, 170, 930, 360);
  ctx.fill();
  puffCloudPath(ctx, 820, 960, 300);
  ctx.fill();
};

export const stars: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  for (let i = 0; i < 30; i++) {
    const { x, y } = marginPoint(random, 30);
    // The first eight stars are large and share one opacity, while the rest vary. Later small
    // stars can land on top of them.
    const big = i < 8;
    ctx.fillStyle = rgba(i % 4 === 0 ? theme.accents[0] : WHITE, big ? 0.85 : random.range(0.4, 0.8));
    const r = big ? random.range(26, 44) : random.range(7, 16);
    starPath(ctx, x, y, r, r * 0.45, 5, random.range(0, 1.2) - Math.PI / 2);
    ctx.fill();
  }
  sparkles(scene, 10, 0.7);
};

export const clouds: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const spots: [number, number, number][] = [
    [random.range(120, 200), random.range(90, 130), 300],
    [random.range(800, 880), random.range(110, 170), 260],
    [random.range(150, 300), 945, 380],
    [random.range(700, 860), 925, 340],
  ];
  spots.forEach(([x, y, w], i) => {
    // Odd entries take the tint, and in the list above those are the two clouds on the right.
    ctx.fillStyle = rgba(i % 2 ? mix(WHITE, theme.accents[1], 0.3) : WHITE, 0.8);
    puffCloudPath(ctx, x, y, w);
    ctx.fill();
  });
  ctx.fillStyle = rgba(WHITE, 0.35);
  puffCloudPath(ctx, random.range(470, 530), 60, 200);
  ctx.fill();
};

export const lightRays: SquareMotif = (scene) => {
  const { ctx, random } = scene;
  // The source lies 60 above the frame, so the apex stays out of sight, and angles from 0 to π
  // send the light downwards.
  rays(scene, 500, -60, 22, 1400, 0.14, Math.PI, 0);
  glow(scene, 500, 0, 520, 0.75);
  sparkles(scene, 14, 0.75);
  ctx.strokeStyle = rgba(WHITE, 0.5);
  ctx.lineWidth = 4;
  for (let i = 0; i < 3; i++) {
    circlePath(ctx, random.pick([90, 910]), random.range(860, 940), 20 + i * 14);
    ctx.stroke();
  }
};

/**
 * Sets no stroke colour or line width of its own, so the caller must choose both first.
 */
function snowflake(scene: SquareScene, x: number, y: number, r: number): void {
  const { ctx } = scene;
  at(ctx, x, y, scene.random.range(0, Math.PI), () => {
    ctx.beginPath();
    for (let arm = 0; arm < 6; arm++) {
      const a = (arm * Math.PI) / 3;
      const cx = Math.cos(a);
      const cy = Math.sin(a);
      ctx.moveTo(0, 0);
      ctx.lineTo(cx * r, cy * r);
      // Each arm carries two pairs of barbs, at 45% and 70% of its length. For r = 40 they start
      // 18 and 28 from the centre and are 11.2 long.
      for (const t of [0.45, 0.7]) {
        const bx = cx * r * t;
        const by = cy * r * t;
        const b = r * 0.28;
        ctx.moveTo(bx, by);
        ctx.lineTo(bx + Math.cos(a + 0.8) * b, by + Math.sin(a + 0.8) * b);
        ctx.moveTo(bx, by);
        ctx.lineTo(bx + Math.cos(a - 0.8) * b, by + Math.sin(a - 0.8) * b);
      }
    }
    // One stroke for all six arms keeps the translucent white even at the centre, where the arms
    // cross.
    ctx.stroke();
  });
}

export const snow: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  ctx.strokeStyle = rgba(WHITE, 0.85);
  ctx.lineCap = 'round';
  for (let i = 0; i < 16; i++) {
    const { x, y } = marginPoint(random, 40);
    const r = i < 5 ? random.range(30, 46) : random.range(12, 22);
    // The threshold falls between the two size ranges (12 to 22 and 30 to 46), so the first five
    // flakes get the thicker line.
    ctx.lineWidth = r > 28 ? 5 : 3;
    snowflake(scene, x, y, r);
  }
  ctx.fillStyle = rgba(WHITE, 0.7);
  for (let i = 0; i < 40; i++) {
    const { x, y } = marginPoint(random, 10);
    circlePath(ctx, x, y, random.range(2, 5));
    ctx.fill();
  }
  for (const [x, h] of [
    [90, 190],
    [190, 140],
    [900, 200],
    [800, 130],
  ] as const) {
    ctx.fillStyle = rgba(theme.accents[0], 0.95);
    ctx.beginPath();
    for (let tier = 0; tier < 3; tier++) {
      // Tiers step down by a quarter of h but are 0.4 h tall, so they overlap. For h = 200 their
      // tops are at 780, 830 and 880 and the first ends at 860.
      const top = 1000 - h + tier * h * 0.25 - 20;
      const half = h * (0.22 + tier * 0.08);
      ctx.moveTo(x, top);
      ctx.lineTo(x + half, top + h * 0.4);
      ctx.lineTo(x - half, top + h * 0.4);
      ctx.closePath();
    }
    ctx.fill();
    ctx.fillStyle = rgba(theme.accents[1]);
    starPath(ctx, x, 1000 - h - 22, 16, 16 * 0.45);
    ctx.fill();
  }
  // The snowbank comes last so that it lies in front of the trees.
  ctx.fillStyle = rgba(WHITE, 0.92);
  ctx.beginPath();
  ctx.moveTo(0, 1000);
  ctx.lineTo(0, 965);
  ctx.bezierCurveTo(300, 935, 650, 990, 1000, 955);
  ctx.lineTo(1000, 1000);
  ctx.closePath();
  ctx.fill();
};

export const fireworks: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const bursts: [number, number, number][] = [
    [random.range(85, 100), random.range(80, 110), 78],
    [random.range(905, 920), random.range(75, 100), 74],
    [random.range(80, 140), random.range(860, 920), 80],
    [random.range(860, 930), random.range(880, 930), 90],
    [random.range(460, 540), 950, 55],
  ];
  ctx.lineCap = 'round';
  bursts.forEach(([x, y, r], i) => {
    const colour = [theme.accents[0], theme.accents[1], WHITE][i % 3]!;
    // Bursts alternate between 16 and 22 rays. Even at 22 the step is about 0.29 radians, so a
    // jitter of 0.05 either way cannot make neighbours swap places.
    const count = 16 + (i % 2) * 6;
    glow(scene, x, y, r * 1.3, 0.25);
    for (let k = 0; k < count; k++) {
      const a = (k / count) * Math.PI * 2 + random.range(-0.05, 0.05);
      const inner = r * 0.25;
      const outer = r * random.range(0.8, 1.05);
      ctx.strokeStyle = rgba(colour, 0.9);
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(x + Math.cos(a) * inner, y + Math.sin(a) * inner);
      ctx.lineTo(x + Math.cos(a) * outer, y + Math.sin(a) * outer);
      ctx.stroke();
      ctx.fillStyle = rgba(colour);
      // The spark sits 10 beyond the ray's end. Less its radius of 4 and the 2 of the round cap, a
      // gap of 4 remains.
      circlePath(ctx, x + Math.cos(a) * (outer + 10), y + Math.sin(a) * (outer + 10), 4);
      ctx.fill();
    }
  });
  sparkles(scene, 12, 0.8);
};
