// Motifs from nature: leaves, flowers, petals, wheat, sprouts, water and mountains.
import { WHITE, mix, rgba, saturation, type Rgb } from '../../colour.js';
import { at, circlePath } from '../../shapes.js';
import { marginPoint, slimLeafPath, type SquareMotif, type SquareScene } from './scene.js';

/**
 * Draws in a local frame whose +x axis runs along the stem, so a caller picks only the root, the
 * heading and the length. Six leaves sit on alternating sides.
 */
function branch(scene: SquareScene, x: number, y: number, angle: number, length: number, colour: Rgb): void {
  const { ctx, random } = scene;
  at(ctx, x, y, angle, () => {
    ctx.strokeStyle = rgba(colour, 0.8);
    ctx.lineWidth = 6;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    // With the control point at 8% of the length, the curve bows by half of that at its middle:
    // 14.4 units for a length of 360.
    ctx.quadraticCurveTo(length * 0.5, -length * 0.08, length, 0);
    ctx.stroke();
    for (let i = 1; i <= 6; i++) {
      // Dividing by 7 rather than 6 keeps leaves off both the root (t = 0) and the tip (t = 1).
      const t = i / 7;
      const side = i % 2 ? 1 : -1;
      // The sine follows the stem's bow closely enough to root each leaf on the line. At t = 0.5
      // both give 4% of the length. Change this factor together with the control point above.
      at(ctx, length * t, -length * 0.04 * Math.sin(t * Math.PI), side * random.range(0.6, 0.95), () => {
        ctx.fillStyle = rgba(i % 3 === 0 ? mix(colour, WHITE, 0.35) : colour, 0.85);
        // Leaves shrink towards the tip: the factor falls from about 0.94 at the first leaf to
        // 0.66 at the sixth.
        slimLeafPath(ctx, random.range(70, 100) * (1 - t * 0.4), random.range(20, 28));
        ctx.fill();
      });
    }
  });
}

/**
 * Roots lie ten units outside the frame, so the cut ends of the stems stay out of the picture.
 */
export const leaves: SquareMotif = (scene) => {
  const { theme, random } = scene;
  // The top corners stay clear of the title row.
  branch(scene, -10, random.range(30, 70), random.range(0.95, 1.15), 360, theme.accents[0]);
  // Canvas y grows downwards, so an angle just over π heads left and slightly up from the right
  // edge.
  branch(scene, 1010, random.range(860, 920), Math.PI + random.range(0.1, 0.3), 400, theme.accents[0]);
  branch(scene, random.range(900, 960), -10, Math.PI - random.range(1.2, 1.4), 240, mix(theme.accents[0], WHITE, 0.3));
  branch(scene, random.range(150, 280), 1010, -random.range(1.0, 1.3), 220, mix(theme.accents[0], WHITE, 0.3));
};

/**
 * Five petals radiate from (x, y), with r as the petal length, so r is also the reach of the whole
 * flower.
 */
function flower(scene: SquareScene, x: number, y: number, r: number, petal: Rgb, heart: Rgb): void {
  const { ctx, random } = scene;
  // Drawn once per flower, because all the petals must share it. A fresh angle inside the loop
  // would break their even 72° spacing.
  const turn = random.range(0, Math.PI);
  for (let i = 0; i < 5; i++) {
    at(ctx, x, y, turn + (i * Math.PI * 2) / 5, () => {
      ctx.fillStyle = rgba(petal, 0.92);
      slimLeafPath(ctx, r, r * 0.42);
      ctx.fill();
    });
  }
  // The heart goes on last to cover the point where the petals meet.
  ctx.fillStyle = rgba(heart);
  circlePath(ctx, x, y, r * 0.24);
  ctx.fill();
}

/**
 * Two clusters fill opposite corners, top left and bottom right, and nine small flowers are then
 * scattered through the margins.
 */
export const flowers: SquareMotif = (scene) => {
  const { theme, random } = scene;
  const petalColours = [WHITE, mix(theme.accents[1], WHITE, 0.4), mix(theme.accents[0], WHITE, 0.5)];
  const big: [number, number][] = [
    [random.range(70, 120), random.range(70, 120)],
    [random.range(880, 930), random.range(880, 930)],
  ];
  for (const [x, y] of big) {
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2 + random.range(0, 0.6);
      // Flower 0 sits exactly on the cluster's centre, so its angle has no effect. The other four
      // stand around it at 72° steps, each shifted by up to 0.6 radians (about 34°), so neighbours
      // keep at least 38° between them.
      const d = i === 0 ? 0 : random.range(90, 130);
      flower(
        scene,
        x + Math.cos(a) * d,
        y + Math.sin(a) * d,
        i === 0 ? 70 : random.range(34, 50),
        random.pick(petalColours),
        theme.accents[0],
      );
    }
  }
  for (let i = 0; i < 9; i++) {
    // An inset of 40 exceeds the largest radius of 30, so these flowers stay whole inside the
    // frame.
    const { x, y } = marginPoint(random, 40);
    flower(scene, x, y, random.range(18, 30), random.pick(petalColours), theme.accents[0]);
  }
};

export const petals: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const colours = [WHITE, mix(theme.accents[1], WHITE, 0.2), mix(theme.accents[0], WHITE, 0.45)];
  for (let i = 0; i < 34; i++) {
    const { x, y } = marginPoint(random, 20);
    at(ctx, x, y, random.range(0, Math.PI * 2), () => {
      ctx.fillStyle = rgba(random.pick(colours), random.range(0.55, 0.9));
      const r = random.range(14, 30);
      ctx.beginPath();
      ctx.ellipse(0, 0, r, r * 0.55, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = rgba(WHITE, 0.35);
      ctx.beginPath();
      // The highlight lies off centre but within the petal: for r = 20 it spans x from -13 to 5,
      // where the petal runs from -20 to 20. It turns with the petal, so the highlights do not
      // share one light direction.
      ctx.ellipse(-r * 0.2, -r * 0.1, r * 0.45, r * 0.18, 0, 0, Math.PI * 2);
      ctx.fill();
    });
  }
};

/**
 * The lean turns the stalk about its root at y = 1010, just below the frame, so the foot stays put
 * while the ear swings.
 */
function stalk(scene: SquareScene, x: number, lean: number, height: number, colour: Rgb): void {
  const { ctx } = scene;
  at(ctx, x, 1010, lean, () => {
    ctx.strokeStyle = rgba(colour, 0.9);
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(height * 0.08, -height * 0.5, 0, -height);
    ctx.stroke();
    ctx.fillStyle = rgba(colour, 0.95);
    for (let i = 0; i < 7; i++) {
      // Seven pairs of grains start 10 units below the tip and step down by 24. The lowest is 154
      // below the tip, so even the shortest stalk of 240 keeps a bare stem beneath its ear.
      const y = -height + 10 + i * 24;
      for (const side of [-1, 1]) {
        ctx.beginPath();
        // Multiplying both the offset and the tilt by `side` mirrors the pair, with the upper ends
        // of the grains leaning outwards.
        ctx.ellipse(side * 12, y, 9, 20, side * 0.5, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.beginPath();
    ctx.ellipse(0, -height - 6, 8, 18, 0, 0, Math.PI * 2);
    ctx.fill();
  });
}

export const wheat: SquareMotif = (scene) => {
  const { theme, random } = scene;
  const [first, second] = theme.accents;
  // The more saturated of the first two accents colours the wheat, and a tie goes to the first.
  const gold = saturation(first) >= saturation(second) ? first : second;
  for (let i = 0; i < 5; i++) {
    // The left sheaf fans out: before jitter, stalk 0 stands at x = 40 leaning -0.35 and stalk 4
    // at x = 176 leaning 0.13. The right sheaf mirrors it around x = 500.
    stalk(
      scene,
      40 + i * 34,
      -0.35 + i * 0.12 + random.range(-0.04, 0.04),
      random.range(240, 330),
      i % 2 ? gold : mix(gold, WHITE, 0.3),
    );
    stalk(
      scene,
      960 - i * 34,
      0.35 - i * 0.12 + random.range(-0.04, 0.04),
      random.range(240, 330),
      i % 2 ? gold : mix(gold, WHITE, 0.3),
    );
  }
  const { ctx } = scene;
  ctx.fillStyle = rgba(WHITE, 0.3);
  for (let i = 0; i < 12; i++) {
    const { x, y } = marginPoint(random, 30);
    // Skipped points are not replaced, so there may be fewer than twelve dots. The lower frame is
    // left to the wheat.
    if (y > 700) continue;
    circlePath(ctx, x, y, random.range(4, 9));
    ctx.fill();
  }
};

export const sprout: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  // This is simply the picture's first ground colour, so the sprouts take their hue from it
  // whatever it is.
  const green = theme.background[0];
  ctx.fillStyle = rgba(mix(theme.accents[0], green, 0.5), 0.9);
  ctx.beginPath();
  ctx.ellipse(200, 1050, 330, 110, 0, 0, Math.PI * 2);
  // Moves to the second ellipse's own starting point (850 + 260 = 1110). Without it the path would
  // draw a line across from the first mound.
  ctx.moveTo(1110, 1060);
  ctx.ellipse(850, 1060, 260, 110, 0, 0, Math.PI * 2);
  ctx.fill();
  for (const [x, scale] of [
    [120, 1.1],
    [880, 0.95],
    [300, 0.6],
  ] as const) {
    at(ctx, x, 990, 0, () => {
      // Scaling about the root at y = 990 keeps each sprout planted in its mound whatever its
      // size.
      ctx.scale(scale, scale);
      ctx.strokeStyle = rgba(mix(green, WHITE, 0.1));
      ctx.lineWidth = 9;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(-10, -60, 0, -110);
      ctx.stroke();
      for (const side of [-1, 1]) {
        // The two angles mirror each other: -0.5 rises to the right and π + 0.5 rises to the left.
        at(ctx, 0, -105, side === 1 ? -0.5 : Math.PI + 0.5, () => {
          ctx.fillStyle = rgba(mix(green, WHITE, side === 1 ? 0.25 : 0.05));
          slimLeafPath(ctx, 95, 38);
          ctx.fill();
        });
      }
    });
  }
  ctx.fillStyle = rgba(theme.accents[0], 0.9);
  circlePath(ctx, random.range(840, 900), random.range(100, 140), 60);
  ctx.fill();
  ctx.fillStyle = rgba(WHITE, 0.3);
  circlePath(ctx, random.range(840, 900), random.range(100, 140), 90);
  ctx.fill();
};

export const waves: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  // Bands are painted from back to front. Their tops are 35 apart and each swings by 16, so
  // neighbouring edges stay at least 3 units apart and never cross.
  const bands: [number, Rgb, number][] = [
    [880, mix(theme.accents[1], WHITE, 0.2), 0.7],
    [915, theme.background[0], 0.85],
    [950, theme.accents[0], 0.8],
  ];
  for (const [top, colour, alpha] of bands) {
    const phase = random.range(0, Math.PI * 2);
    ctx.fillStyle = rgba(colour, alpha);
    ctx.beginPath();
    ctx.moveTo(0, 1000);
    // One wave is about 440 units long (2π × 70), so steps of 20 give some 22 segments per wave,
    // enough to look smooth.
    for (let x = 0; x <= 1000; x += 20) ctx.lineTo(x, top + Math.sin(x / 70 + phase) * 16);
    ctx.lineTo(1000, 1000);
    ctx.closePath();
    ctx.fill();
  }
  ctx.strokeStyle = rgba(WHITE, 0.55);
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  for (let row = 0; row < 2; row++) {
    ctx.beginPath();
    for (let x = 0; x <= 1000; x += 20) {
      const y = 40 + row * 28 + Math.sin(x / 55 + row) * 10;
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  ctx.strokeStyle = rgba(WHITE, 0.45);
  ctx.lineWidth = 3;
  for (let i = 0; i < 10; i++) {
    circlePath(
      ctx,
      random.pick([random.range(20, 100), random.range(900, 980)]),
      random.range(300, 840),
      random.range(6, 16),
    );
    ctx.stroke();
  }
};

export const ripples: SquareMotif = (scene) => {
  const { ctx, random } = scene;
  const centres: [number, number][] = [
    [random.range(60, 140), random.range(60, 140)],
    [random.range(860, 940), random.range(860, 940)],
  ];
  ctx.strokeStyle = rgba(WHITE, 0.4);
  for (const [x, y] of centres) {
    for (let r = 30; r < 420; r += 38) {
      // Rings thin and fade as they grow. Radii run from 30 to 410: the first is about 5.7 wide,
      // while the last would come to 1.44 and is held at 1.5. The opacity floor works the same
      // way.
      ctx.lineWidth = Math.max(1.5, 6 - r / 90);
      ctx.globalAlpha = Math.max(0.15, 1 - r / 460);
      circlePath(ctx, x, y, r);
      ctx.stroke();
    }
  }
  // Must be reset, or the dots below and whatever is drawn next on this context would keep the
  // last ring's 0.15.
  ctx.globalAlpha = 1;
  ctx.fillStyle = rgba(WHITE, 0.6);
  for (const [x, y] of centres) {
    circlePath(ctx, x, y, 12);
    ctx.fill();
  }
};

export const mountains: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  ctx.fillStyle = rgba(mix(WHITE, theme.accents[1], 0.3), 0.85);
  circlePath(ctx, random.range(820, 880), random.range(110, 150), 62);
  ctx.fill();
  const ranges: [number, Rgb, number][] = [
    [840, mix(theme.accents[0], WHITE, 0.45), 0.75],
    [910, theme.accents[0], 0.95],
  ];
  let summit = { x: 0, y: 0 };
  for (const [base, colour, alpha] of ranges) {
    const xs = [0, 110 + random.range(-30, 30), 300, 500 + random.range(-40, 40), 700, 930, 1000];
    // Odd entries are summits and even ones valleys. For the far range (base 840) valleys lie at
    // 940 and summits between 740 and 790.
    const points = xs.map((x, i) => ({ x, y: i % 2 ? base - 70 + random.range(-30, 20) : base + 100 }));
    ctx.fillStyle = rgba(colour, alpha);
    ctx.beginPath();
    ctx.moveTo(0, 1000);
    for (const p of points) ctx.lineTo(p.x, p.y);
    ctx.lineTo(1000, 1000);
    ctx.closePath();
    ctx.fill();
    // Snow on each summit.
    ctx.fillStyle = rgba(WHITE, 0.8);
    // `xs` must keep an odd number of entries, so that every summit has a valley on both sides for
    // the lookups below.
    for (let i = 1; i < points.length - 1; i += 2) {
      const p = points[i]!;
      const left = points[i - 1]!;
      const right = points[i + 1]!;
      const t = 0.22;
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(p.x + (right.x - p.x) * t, p.y + (right.y - p.y) * t);
      // This point sits higher than the two corners and notches the lower edge of the snow. For a
      // summit at (930, 840) with its left valley at (700, 1010), the left corner is near (879,
      // 877) and the notch near (916, 862).
      ctx.lineTo(p.x + (left.x - p.x) * t * 0.4 + 6, p.y + (left.y - p.y) * t * 0.6);
      ctx.lineTo(p.x + (left.x - p.x) * t, p.y + (left.y - p.y) * t);
      ctx.closePath();
      ctx.fill();
    }
    // Overwritten on each pass, so the nearer range, drawn last, supplies the flag's place: its
    // right-hand summit at x = 930.
    summit = points[5]!;
  }
  // A flag on the nearest summit: the goal reached.
  ctx.strokeStyle = rgba(WHITE, 0.95);
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(summit.x, summit.y);
  ctx.lineTo(summit.x, summit.y - 80);
  ctx.stroke();
  ctx.fillStyle = rgba(WHITE, 0.95);
  ctx.beginPath();
  ctx.moveTo(summit.x, summit.y - 80);
  ctx.lineTo(summit.x - 50, summit.y - 65);
  ctx.lineTo(summit.x, summit.y - 50);
  ctx.closePath();
  ctx.fill();
};
