// Motifs made of objects and symbols: hearts, rings, candles, crowns, houses,
// balloons, doves and party confetti.
import { WHITE, mix, rgba, type Rgb } from '../../colour.js';
import { at, circlePath, starPath } from '../../shapes.js';
import {
  marginPoint,
  plumpHeartPath,
  puffCloudPath,
  slimLeafPath,
  type SquareMotif,
  type SquareScene,
} from './scene.js';

/**
 * The loop index, not chance, picks the shape, so the sixty pieces split evenly into twenty bars,
 * twenty dots and twenty streamers.
 */
export const confetti: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const colours = [theme.accents[0], theme.accents[1], WHITE, mix(theme.background[0], WHITE, 0.5)];
  for (let i = 0; i < 60; i++) {
    const { x, y } = marginPoint(random, 10);
    ctx.fillStyle = rgba(random.pick(colours), 0.9);
    at(ctx, x, y, random.range(0, Math.PI), () => {
      const kind = i % 3;
      if (kind === 0) ctx.fillRect(-12, -5, 24, 10);
      else if (kind === 1) {
        circlePath(ctx, 0, 0, random.range(5, 9));
        ctx.fill();
      } else {
        // Reads back the fill colour picked for this piece, so a streamer, which is stroked, draws
        // on the same palette as the filled shapes.
        ctx.strokeStyle = ctx.fillStyle;
        ctx.lineWidth = 5;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.moveTo(-16, 0);
        ctx.bezierCurveTo(-8, -12, 0, 12, 8, 0);
        ctx.bezierCurveTo(12, -6, 16, -6, 18, 0);
        ctx.stroke();
      }
    });
  }
};

export const hearts: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const colours = [WHITE, mix(theme.accents[1], WHITE, 0.3), theme.accents[0]];
  for (let i = 0; i < 24; i++) {
    const { x, y } = marginPoint(random, 40);
    // The first six hearts are large, and the smaller ones that follow may overlap them.
    const size = i < 6 ? random.range(70, 110) : random.range(24, 48);
    at(ctx, x, y, random.range(-0.35, 0.35), () => {
      plumpHeartPath(ctx, 0, 0, size);
      // Hearts 4, 9, 14 and 19 are outlines, and only the first of these is large. The path built
      // above serves either branch.
      if (i % 5 === 4) {
        ctx.strokeStyle = rgba(WHITE, 0.8);
        ctx.lineWidth = 4;
        ctx.stroke();
      } else {
        ctx.fillStyle = rgba(random.pick(colours), random.range(0.6, 0.95));
        ctx.fill();
      }
    });
  }
};

/**
 * Two interlocking pairs take opposite corners, and eighteen thin single rings are then scattered
 * through the margins.
 */
export const rings: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const pairs: [number, number, number][] = [
    [random.range(120, 170), random.range(110, 150), 58],
    [random.range(830, 880), random.range(860, 900), 66],
  ];
  for (const [x, y, r] of pairs) {
    ctx.lineWidth = 14;
    ctx.strokeStyle = rgba(theme.accents[0], 0.9);
    // The centres lie 1.1 r apart, less than the two radii together, so the rings cross: for r =
    // 58 that is about 64 units. The white ring is drawn second and passes over the other at both
    // crossings.
    circlePath(ctx, x - r * 0.55, y, r);
    ctx.stroke();
    ctx.strokeStyle = rgba(WHITE, 0.9);
    circlePath(ctx, x + r * 0.55, y, r);
    ctx.stroke();
  }
  for (let i = 0; i < 18; i++) {
    const { x, y } = marginPoint(random, 30);
    ctx.lineWidth = 4;
    ctx.strokeStyle = rgba(i % 2 ? WHITE : theme.accents[0], 0.6);
    circlePath(ctx, x, y, random.range(8, 22));
    ctx.stroke();
  }
};

/**
 * Everything is measured from `top`, the upper edge of the wax, so the flame and its glow move
 * with the height. `x` is the candle's centre line.
 */
function candleAt(scene: SquareScene, x: number, height: number, width: number): void {
  const { ctx, theme } = scene;
  const top = 1000 - height;
  const g = ctx.createRadialGradient(x, top - 40, 0, x, top - 40, 220);
  g.addColorStop(0, rgba(mix(WHITE, theme.accents[1], 0.5), 0.6));
  g.addColorStop(1, rgba(WHITE, 0));
  ctx.fillStyle = g;
  // This square matches the gradient's circle: its centre is 40 above the wax and it reaches 220
  // each way, to top - 260 and top + 180.
  ctx.fillRect(x - 220, top - 260, 440, 440);
  ctx.fillStyle = rgba(mix(WHITE, theme.accents[0], 0.12));
  ctx.beginPath();
  // The wax runs 20 below the frame, which hides the rounded lower corners and leaves only the
  // upper ones in view.
  ctx.roundRect(x - width / 2, top, width, height + 20, 10);
  ctx.fill();
  ctx.fillStyle = rgba(theme.accents[0], 0.25);
  ctx.fillRect(x - width / 2, top + 30, width, 14);
  ctx.strokeStyle = rgba(mix(theme.accents[0], WHITE, 0.1));
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(x, top);
  // The wick ends 4 units above the foot of the flame, so the flame, painted afterwards, overlaps
  // it without a gap.
  ctx.lineTo(x, top - 14);
  ctx.stroke();
  ctx.fillStyle = rgba(mix(theme.accents[1], WHITE, 0.2));
  ctx.beginPath();
  ctx.moveTo(x, top - 80);
  ctx.bezierCurveTo(x + 26, top - 40, x + 20, top - 12, x, top - 10);
  ctx.bezierCurveTo(x - 20, top - 12, x - 26, top - 40, x, top - 80);
  ctx.fill();
  ctx.fillStyle = rgba(WHITE, 0.85);
  ctx.beginPath();
  // The bright core spans top - 44 to top - 12, inside the flame, which runs from top - 80 to top
  // - 10.
  ctx.ellipse(x, top - 28, 7, 16, 0, 0, Math.PI * 2);
  ctx.fill();
}

export const candle: SquareMotif = (scene) => {
  const { ctx, random } = scene;
  candleAt(scene, random.range(90, 110), 115, 64);
  // Even at their closest the two left candles stay apart: the first ends at 110 + 32 = 142 and
  // this one begins at 178 - 25 = 153.
  candleAt(scene, random.range(178, 190), 80, 50);
  candleAt(scene, random.range(890, 910), 100, 58);
  ctx.fillStyle = rgba(WHITE, 0.2);
  for (let i = 0; i < 14; i++) {
    const { x, y } = marginPoint(random, 40);
    // Keeps the dots above the flames. The tallest flame tip is at 1000 - 115 - 80 = 805, and a
    // dot at 760 with the largest radius of 34 ends at 794. Skipped points are not replaced.
    if (y > 760) continue;
    circlePath(ctx, x, y, random.range(10, 34));
    ctx.fill();
  }
};

export const crown: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const gold = theme.accents[1];
  // Centred at (500, 70), the crown's base lands at y = 110, where the central area that
  // `marginPoint` avoids begins.
  at(ctx, 500, 70, 0, () => {
    ctx.fillStyle = rgba(gold);
    ctx.beginPath();
    ctx.moveTo(-70, 40);
    ctx.lineTo(-80, -30);
    ctx.lineTo(-38, 5);
    ctx.lineTo(0, -45);
    ctx.lineTo(38, 5);
    ctx.lineTo(80, -30);
    ctx.lineTo(70, 40);
    ctx.closePath();
    ctx.fill();
    // These are the outline's three upper points again, so a change to the outline must be made
    // here too.
    for (const [x, y] of [
      [-80, -30],
      [0, -45],
      [80, -30],
    ] as const) {
      circlePath(ctx, x, y, 9);
      ctx.fill();
    }
    ctx.fillStyle = rgba(WHITE, 0.85);
    for (const x of [-36, 0, 36]) {
      circlePath(ctx, x, 24, 7);
      ctx.fill();
    }
  });
  for (let i = 0; i < 16; i++) {
    const { x, y } = marginPoint(random, 30);
    // Every third sparkle takes the crown's colour and the others are white.
    ctx.fillStyle = rgba(i % 3 ? WHITE : gold, 0.8);
    const r = random.range(10, 26);
    starPath(ctx, x, y, r, r * 0.3, 4);
    ctx.fill();
  }
};

/**
 * `x` is the left wall, not the centre, and the house stands on the bottom edge. Windows and door
 * scale with the walls, so any size keeps the same face.
 */
function house(scene: SquareScene, x: number, width: number, height: number, wall: Rgb, roof: Rgb): void {
  const { ctx } = scene;
  const base = 1000;
  const top = base - height;
  ctx.fillStyle = rgba(wall);
  ctx.fillRect(x, top, width, height);
  ctx.fillStyle = rgba(roof);
  ctx.beginPath();
  // The eaves overhang the walls by 14 and dip 4 below their top, so no seam shows between roof
  // and wall.
  ctx.moveTo(x - 14, top + 4);
  // The ridge rises by half the width. A house 130 wide and 120 high has its wall top at 880 and
  // its ridge at 815.
  ctx.lineTo(x + width / 2, top - width * 0.5);
  ctx.lineTo(x + width + 14, top + 4);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = rgba(mix(WHITE, roof, 0.1), 0.95);
  ctx.fillRect(x + width * 0.18, top + height * 0.25, width * 0.22, width * 0.22);
  // The windows start at 0.18 and 0.6 of the width and are 0.22 wide, which leaves 0.18 free at
  // either side.
  ctx.fillRect(x + width * 0.6, top + height * 0.25, width * 0.22, width * 0.22);
  ctx.fillStyle = rgba(roof, 0.9);
  ctx.fillRect(x + width * 0.38, base - height * 0.38, width * 0.24, height * 0.38);
}

export const houses: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const wall = mix(WHITE, theme.background[1], 0.15);
  const roof = theme.accents[0];
  // The four houses stand in pairs, from 40 to 300 and from 700 to 970, so the middle of the
  // bottom edge stays open.
  house(scene, 40, 130, 120, wall, roof);
  house(scene, 200, 100, 90, mix(wall, theme.background[0], 0.3), roof);
  house(scene, 700, 110, 100, mix(wall, theme.background[0], 0.3), roof);
  house(scene, 840, 130, 130, wall, roof);
  ctx.fillStyle = rgba(theme.accents[0], 0.55);
  // Drawn after the houses, so this translucent strip tints their lowest 15 units and ties them to
  // one ground.
  ctx.fillRect(0, 985, 1000, 15);
  at(ctx, 880, 140, 0, () => {
    ctx.fillStyle = rgba(WHITE, 0.85);
    plumpHeartPath(ctx, 0, 0, 80);
    ctx.fill();
  });
  ctx.fillStyle = rgba(WHITE, 0.7);
  for (let i = 0; i < 3; i++) {
    puffCloudPath(ctx, random.range(100, 300) + i * 10, random.range(80, 140), random.range(140, 200));
    ctx.fill();
  }
};

/**
 * The string comes first so that the knot covers its upper end. It hangs to 3.2 r below the
 * centre, which is the space to allow for when placing a balloon.
 */
function balloon(scene: SquareScene, x: number, y: number, r: number, colour: Rgb): void {
  const { ctx } = scene;
  ctx.strokeStyle = rgba(WHITE, 0.8);
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.moveTo(x, y + r * 1.2);
  ctx.bezierCurveTo(x - 18, y + r * 1.8, x + 18, y + r * 2.4, x, y + r * 3.2);
  ctx.stroke();
  ctx.fillStyle = rgba(colour, 0.95);
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 1.18, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  // The knot's point lies at 1.1 r, inside the body's lower edge at 1.18 r, so the two shapes join
  // without a gap.
  ctx.moveTo(x, y + r * 1.1);
  ctx.lineTo(x - 9, y + r * 1.3);
  ctx.lineTo(x + 9, y + r * 1.3);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = rgba(WHITE, 0.45);
  ctx.beginPath();
  ctx.ellipse(x - r * 0.35, y - r * 0.45, r * 0.18, r * 0.32, 0.5, 0, Math.PI * 2);
  ctx.fill();
}

export const balloons: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  const colours = [theme.accents[0], theme.accents[1], mix(theme.background[0], WHITE, 0.45), WHITE];
  const spots: [number, number, number][] = [
    [70, 420, 52],
    [150, 330, 58],
    [95, 610, 46],
    [930, 400, 54],
    [850, 310, 60],
    [910, 600, 46],
  ];
  // Six balloons share four colours, so the last two repeat the first two.
  spots.forEach(([x, y, r], i) =>
    balloon(scene, x + random.range(-12, 12), y + random.range(-20, 20), r, colours[i % colours.length]!),
  );
  // Bunting along the top edge.
  ctx.strokeStyle = rgba(WHITE, 0.8);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(0, 30);
  ctx.quadraticCurveTo(500, 120, 1000, 30);
  ctx.stroke();
  for (let i = 1; i < 12; i++) {
    const t = i / 12;
    const x = t * 1000;
    // This is the string's own quadratic curve, with heights 30, 120 and 30, solved for t, so each
    // pennant hangs from the line. At the middle, t = 0.5 gives 7.5 + 60 + 7.5 = 75. Change it
    // together with the curve above.
    const y = (1 - t) * (1 - t) * 30 + 2 * (1 - t) * t * 120 + t * t * 30;
    ctx.fillStyle = rgba(colours[i % colours.length]!, 0.95);
    ctx.beginPath();
    ctx.moveTo(x - 22, y - 2);
    ctx.lineTo(x + 22, y - 2);
    ctx.lineTo(x, y + 42);
    ctx.closePath();
    ctx.fill();
  }
  for (let i = 0; i < 20; i++) {
    const { x, y } = marginPoint(random, 20);
    // Leaves the band of bunting free: its lowest pennant tip is at 75 + 42 = 117. Fewer than
    // twenty pieces may remain.
    if (y < 160) continue;
    ctx.fillStyle = rgba(random.pick(colours), 0.85);
    at(ctx, x, y, random.range(0, Math.PI), () => ctx.fillRect(-8, -4, 16, 8));
  }
};

export const dove: SquareMotif = (scene) => {
  const { ctx, theme, random } = scene;
  ctx.fillStyle = rgba(WHITE, 0.55);
  puffCloudPath(ctx, 200, 930, 360);
  ctx.fill();
  puffCloudPath(ctx, 820, 950, 320);
  ctx.fill();
  // The bird is drawn facing right around its own origin. The negative angle lifts the beak end,
  // and the scale enlarges every coordinate below by a tenth.
  at(ctx, 150, 150, -0.15, () => {
    ctx.scale(1.1, 1.1);
    ctx.fillStyle = rgba(WHITE, 0.97);
    // Body and head.
    ctx.beginPath();
    ctx.moveTo(-90, 30);
    ctx.quadraticCurveTo(-20, 50, 60, 10);
    ctx.quadraticCurveTo(85, -5, 95, -2);
    ctx.quadraticCurveTo(80, -35, 55, -20);
    ctx.quadraticCurveTo(10, 5, -90, 30);
    ctx.closePath();
    ctx.fill();
    // Raised wing.
    ctx.beginPath();
    // The wing's two lower ends lie within or against the body, so the shapes read as one
    // silhouette in the shared white.
    ctx.moveTo(-20, 20);
    ctx.quadraticCurveTo(-40, -80, -5, -120);
    ctx.quadraticCurveTo(20, -60, 30, 8);
    ctx.closePath();
    ctx.fill();
    // Tail.
    ctx.beginPath();
    ctx.moveTo(-70, 22);
    ctx.lineTo(-130, 0);
    ctx.lineTo(-120, 45);
    ctx.closePath();
    ctx.fill();
    // Beak and an olive sprig.
    ctx.fillStyle = rgba(theme.accents[0]);
    ctx.beginPath();
    ctx.moveTo(94, -8);
    ctx.lineTo(112, -2);
    ctx.lineTo(94, 4);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = rgba(mix(theme.accents[0], WHITE, 0.2));
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(108, 0);
    ctx.quadraticCurveTo(130, 20, 150, 30);
    ctx.stroke();
    // These positions were set to follow the twig's curve, which passes near (130, 18) at its
    // middle, so they must move with it. The third number is the leaf's angle.
    for (const [x, y, a] of [
      [120, 10, 0.9],
      [132, 18, -0.4],
      [142, 25, 1.1],
    ] as const) {
      at(ctx, x, y, a, () => {
        ctx.fillStyle = rgba(mix(theme.accents[0], WHITE, 0.15));
        slimLeafPath(ctx, 22, 8);
        ctx.fill();
      });
    }
  });
  ctx.fillStyle = rgba(WHITE, 0.4);
  for (let i = 0; i < 10; i++) {
    const { x, y } = marginPoint(random, 40);
    // Skips points low down among the clouds and those in the top left square that holds the dove.
    // The twig's far end reaches about x = 318, just inside the limit of 330.
    if (y > 820 || (x < 330 && y < 330)) continue;
    circlePath(ctx, x, y, random.range(4, 10));
    ctx.fill();
  }
};

/**
 * Uses neither the theme nor chance, so it draws the same 12 by 12 dots for any scene. Unlike the
 * motifs that scatter with `marginPoint`, it also covers the middle, at low opacity.
 */
export const grid: SquareMotif = (scene) => {
  const { ctx } = scene;
  ctx.fillStyle = rgba(WHITE, 0.25);
  for (let y = 40; y < 1000; y += 80) {
    for (let x = 40; x < 1000; x += 80) {
      circlePath(ctx, x, y, 6);
      ctx.fill();
    }
  }
};
