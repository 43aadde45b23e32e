// The branded pictures: side-menu picture, native icon sources and web icons, all from one mark.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { drawBrandBackground, drawEmblem, drawEmblemSilhouette } from './emblem.js';

/**
 * How much of the picture's width the mark's circle may take. Android cuts adaptive icons to
 * shapes whose safe zone is a circle of 66/108 of the width; web "maskable" icons keep 80%;
 * the side menu shows its picture as a circle.
 */
const MARK_SHARE = {
  sideMenu: 0.8,
  icon: 0.78,
  foreground: 0.58,
  webIcon: 0.74,
  // A maskable web icon is cut to any shape holding the circle of 80% of its width in the middle.
  maskable: 0.62,
  favicon: 0.96,
  // The native splash: the mark small in the middle of a square that phones crop to their screen.
  splash: 0.3,
  // Android's status-bar icons keep a 2/24 margin.
  notification: 20 / 24,
};

/** The dark scheme's splash background: the brand's ink, deepened to near black. */
const DARK_SPLASH = { top: '#2a1418', bottom: '#140a0c' };

function square(size: number) {
  const canvas = createCanvas(size, size);
  return { canvas, ctx: canvas.getContext('2d') };
}

/** The mark on its warm gradient, edge to edge. */
export function drawBrandSquare(size: number, share: number): Canvas {
  const { canvas, ctx } = square(size);
  drawBrandBackground(ctx, size, size);
  drawEmblem(ctx, size / 2, size / 2, size * share);
  return canvas;
}

/** The gradient alone: the adaptive icon's back layer. */
export function drawIconBackground(size: number): Canvas {
  const { canvas, ctx } = square(size);
  drawBrandBackground(ctx, size, size);
  return canvas;
}

/** The mark alone on transparency: the adaptive icon's front layer. */
export function drawIconForeground(size: number): Canvas {
  const { canvas, ctx } = square(size);
  drawEmblem(ctx, size / 2, size / 2, size * MARK_SHARE.foreground);
  return canvas;
}

/** A browser tab icon: a rounded square, transparent at its corners, with the mark filling it. */
export function drawFavicon(size: number): Canvas {
  const { canvas, ctx } = square(size);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, size * 0.22);
  ctx.clip();
  drawBrandBackground(ctx, size, size);
  drawEmblem(ctx, size / 2, size / 2, size * MARK_SHARE.favicon);
  ctx.restore();
  return canvas;
}

export const drawSideMenuIcon = (size: number) => drawBrandSquare(size, MARK_SHARE.sideMenu);
export const drawAppIcon = (size: number) => drawBrandSquare(size, MARK_SHARE.icon);
export const drawWebIcon = (size: number) => drawBrandSquare(size, MARK_SHARE.webIcon);
export const drawMaskableIcon = (size: number) => drawBrandSquare(size, MARK_SHARE.maskable);

/** The native splash screen's source: the mark on the warm gradient, or on deep ink for the dark scheme. */
export function drawSplash(size: number, scheme: 'light' | 'dark'): Canvas {
  const { canvas, ctx } = square(size);
  if (scheme === 'dark') {
    const wash = ctx.createLinearGradient(0, 0, 0, size);
    wash.addColorStop(0, DARK_SPLASH.top);
    wash.addColorStop(1, DARK_SPLASH.bottom);
    ctx.fillStyle = wash;
    ctx.fillRect(0, 0, size, size);
  } else {
    drawBrandBackground(ctx, size, size);
  }
  drawEmblem(ctx, size / 2, size / 2, size * MARK_SHARE.splash);
  return canvas;
}

/** Android's notification small icon: the mark's white silhouette on transparency. */
export function drawNotificationIcon(size: number): Canvas {
  const { canvas, ctx } = square(size);
  drawEmblemSilhouette(ctx, size / 2, size / 2, size * MARK_SHARE.notification);
  return canvas;
}
