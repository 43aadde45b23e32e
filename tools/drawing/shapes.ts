// Outlines both kinds of picture draw with. Each starts a new path on the context and leaves filling
// or stroking to the caller.
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { Random } from './random.js';

type Ctx = SKRSContext2D;

/** A heart whose bounding box is about `size` wide, centred on (cx, cy). */
export function heartPath(ctx: Ctx, cx: number, cy: number, size: number): void {
  const s = size / 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy + s * 0.95);
  ctx.bezierCurveTo(cx - s * 0.35, cy + s * 0.62, cx - s * 1.0, cy + s * 0.2, cx - s * 1.0, cy - s * 0.3);
  ctx.bezierCurveTo(cx - s * 1.0, cy - s * 0.78, cx - s * 0.55, cy - s * 1.0, cx - s * 0.42, cy - s * 0.98);
  ctx.bezierCurveTo(cx - s * 0.2, cy - s * 0.98, cx - s * 0.05, cy - s * 0.82, cx, cy - s * 0.6);
  ctx.bezierCurveTo(cx + s * 0.05, cy - s * 0.82, cx + s * 0.2, cy - s * 0.98, cx + s * 0.42, cy - s * 0.98);
  ctx.bezierCurveTo(cx + s * 0.55, cy - s * 1.0, cx + s * 1.0, cy - s * 0.78, cx + s * 1.0, cy - s * 0.3);
  ctx.bezierCurveTo(cx + s * 1.0, cy + s * 0.2, cx + s * 0.35, cy + s * 0.62, cx, cy + s * 0.95);
  ctx.closePath();
}

/** A star with `points` tips. */
export function starPath(
  ctx: Ctx,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  rotation = -Math.PI / 2,
): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** A four-pointed twinkle with curved sides. */
export function sparklePath(ctx: Ctx, cx: number, cy: number, r: number): void {
  const k = r * 0.18;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + k, cy - k, cx + r, cy);
  ctx.quadraticCurveTo(cx + k, cy + k, cx, cy + r);
  ctx.quadraticCurveTo(cx - k, cy + k, cx - r, cy);
  ctx.quadraticCurveTo(cx - k, cy - k, cx, cy - r);
  ctx.closePath();
}

/** A pointed leaf from the origin along +x, `length` long and `width` wide. */
export function leafPath(ctx: Ctx, length: number, width: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(length * 0.25, -width * 0.75, length * 0.7, -width * 0.6, length, 0);
  ctx.bezierCurveTo(length * 0.7, width * 0.6, length * 0.25, width * 0.75, 0, 0);
  ctx.closePath();
}

/** A blossom petal from the origin along +x, with the small notch at its tip. */
export function petalPath(ctx: Ctx, length: number, width: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(length * 0.2, -width * 0.6, length * 0.85, -width * 0.7, length, -width * 0.12);
  ctx.lineTo(length * 0.9, 0);
  ctx.lineTo(length, width * 0.12);
  ctx.bezierCurveTo(length * 0.85, width * 0.7, length * 0.2, width * 0.6, 0, 0);
  ctx.closePath();
}

/**
 * A flat-bottomed cumulus cloud `width` wide whose base sits on `baseY`, built from overlapping
 * bumps in one path so that a translucent fill stays even.
 */
export function cloudPath(ctx: Ctx, x: number, baseY: number, width: number, random: Random): void {
  const bumps = 4 + Math.floor(random.next() * 3);
  ctx.beginPath();
  for (let i = 0; i < bumps; i++) {
    const t = (i + 0.5) / bumps;
    const middle = 1 - Math.abs(t - 0.5) * 1.6;
    const r = width * (0.1 + 0.14 * middle) * (0.85 + random.next() * 0.3);
    const cx = x + t * width;
    ctx.moveTo(cx + r, baseY - r * 0.6);
    ctx.arc(cx, baseY - r * 0.6, r, 0, Math.PI * 2);
  }
  const h = width * 0.12;
  ctx.moveTo(x + width * 0.08, baseY);
  ctx.roundRect(x + width * 0.04, baseY - h, width * 0.92, h, h / 2);
}

/** A six-armed snowflake drawn as strokes. */
export function snowflakePath(ctx: Ctx, cx: number, cy: number, r: number, rotation = 0): void {
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = rotation + (i * Math.PI) / 3;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + cos * r, cy + sin * r);
    for (const along of [0.45, 0.7]) {
      const bx = cx + cos * r * along;
      const by = cy + sin * r * along;
      const twig = r * (along === 0.45 ? 0.28 : 0.2);
      for (const side of [-1, 1]) {
        const ta = a + side * 0.75;
        ctx.moveTo(bx, by);
        ctx.lineTo(bx + Math.cos(ta) * twig, by + Math.sin(ta) * twig);
      }
    }
  }
}

export function circlePath(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** Draws `draw` with the origin moved to (x, y) and turned by `angle`. */
export function at(ctx: Ctx, x: number, y: number, angle: number, draw: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  draw();
  ctx.restore();
}
