// The app's mark: a sun rising behind a speech bubble that holds a heart — kind words, shared.
// One drawing serves the side menu, the web icons and the native icons, so they stay one brand.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { rgba } from '../drawing/colour.js';
import { smoothWash } from '../drawing/paint.js';
import { heartPath } from '../drawing/shapes.js';

type Ctx = SKRSContext2D;

export const BRAND = {
  warmTop: '#f0506e',
  warmBottom: '#ff9a3c',
  sunLight: '#fff6c9',
  sun: '#ffd23f',
  heartTop: '#ff5f6d',
  heartBottom: '#ff9a3c',
  ink: '#7a1f2b',
};

/** The warm diagonal gradient behind the mark, filling a w x h area. */
export function drawBrandBackground(ctx: Ctx, w: number, h: number): void {
  smoothWash(ctx, w, h, {
    start: [0, 0],
    end: [w, h],
    stops: [
      [0, BRAND.warmTop],
      [1, BRAND.warmBottom],
    ],
    blobs: [{ x: w * 0.3, y: h * 0.75, r: w * 0.8, colour: BRAND.ink, alpha: 0.14 }],
  });
}

/**
 * The mark centred on (cx, cy). Everything it draws lies inside a circle of diameter `size`,
 * so callers size it to the safe area of the shape the icon gets cut to.
 */
export function drawEmblem(ctx: Ctx, cx: number, cy: number, size: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(size, size);
  drawSun(ctx, 0.17, -0.16);
  drawBubble(ctx);
  const heart = ctx.createLinearGradient(0, -0.14, 0, 0.16);
  heart.addColorStop(0, BRAND.heartTop);
  heart.addColorStop(1, BRAND.heartBottom);
  ctx.fillStyle = heart;
  heartPath(ctx, -0.055, 0.015, 0.27);
  ctx.fill();
  ctx.fillStyle = rgba('#ffffff', 0.35);
  ctx.beginPath();
  ctx.ellipse(-0.115, -0.045, 0.026, 0.016, -0.7, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * The mark as one white shape on transparency, for Android's notification icons (which show only
 * the alpha): sun and bubble in white, a thin gap between them, the heart cut out of the bubble.
 */
export function drawEmblemSilhouette(ctx: Ctx, cx: number, cy: number, size: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(size, size);
  drawSun(ctx, 0.17, -0.16, '#ffffff');
  ctx.globalCompositeOperation = 'destination-out';
  ctx.lineWidth = 0.07;
  ctx.lineJoin = 'round';
  bubbleOutline(ctx);
  ctx.stroke();
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = '#ffffff';
  bubbleOutline(ctx);
  ctx.fill();
  ctx.globalCompositeOperation = 'destination-out';
  heartPath(ctx, -0.055, 0.015, 0.27);
  ctx.fill();
  ctx.restore();
}

/** The sun; `flat` paints it in that one colour instead of its warm tones. */
function drawSun(ctx: Ctx, x: number, y: number, flat?: string): void {
  const rays = 12;
  ctx.strokeStyle = flat ?? BRAND.sun;
  ctx.lineCap = 'round';
  ctx.lineWidth = 0.034;
  ctx.beginPath();
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2 - Math.PI / 2;
    ctx.moveTo(x + Math.cos(a) * 0.19, y + Math.sin(a) * 0.19);
    ctx.lineTo(x + Math.cos(a) * 0.235, y + Math.sin(a) * 0.235);
  }
  ctx.stroke();
  if (flat) {
    ctx.fillStyle = flat;
  } else {
    const disc = ctx.createRadialGradient(x - 0.04, y - 0.05, 0.01, x, y, 0.16);
    disc.addColorStop(0, BRAND.sunLight);
    disc.addColorStop(1, BRAND.sun);
    ctx.fillStyle = disc;
  }
  ctx.beginPath();
  ctx.arc(x, y, 0.15, 0, Math.PI * 2);
  ctx.fill();
}

/** The speech bubble's outline, tail at the lower left, as the current path. */
function bubbleOutline(ctx: Ctx): void {
  const left = -0.37;
  const right = 0.27;
  const top = -0.2;
  const bottom = 0.22;
  const r = 0.15;
  ctx.beginPath();
  ctx.moveTo(left + r, top);
  ctx.lineTo(right - r, top);
  ctx.quadraticCurveTo(right, top, right, top + r);
  ctx.lineTo(right, bottom - r);
  ctx.quadraticCurveTo(right, bottom, right - r, bottom);
  ctx.lineTo(-0.16, bottom);
  ctx.quadraticCurveTo(-0.24, 0.33, -0.33, 0.37);
  ctx.quadraticCurveTo(-0.28, 0.3, -0.27, bottom);
  ctx.lineTo(left + r, bottom);
  ctx.quadraticCurveTo(left, bottom, left, bottom - r);
  ctx.lineTo(left, top + r);
  ctx.quadraticCurveTo(left, top, left + r, top);
  ctx.closePath();
}

/** A rounded speech bubble with its tail at the lower left, over a soft shadow. */
function drawBubble(ctx: Ctx): void {
  // The shadow's blur is in device pixels, so it follows the scale the mark is drawn at.
  const scale = ctx.getTransform().a;
  ctx.save();
  ctx.shadowColor = rgba(BRAND.ink, 0.35);
  ctx.shadowBlur = scale * 0.035;
  ctx.shadowOffsetX = scale * 0.008;
  ctx.shadowOffsetY = scale * 0.02;
  ctx.fillStyle = '#ffffff';
  bubbleOutline(ctx);
  ctx.fill();
  ctx.restore();
  const fill = ctx.createLinearGradient(0, -0.2, 0, 0.37);
  fill.addColorStop(0, '#ffffff');
  fill.addColorStop(1, '#fff1e6');
  ctx.fillStyle = fill;
  bubbleOutline(ctx);
  ctx.fill();
}
