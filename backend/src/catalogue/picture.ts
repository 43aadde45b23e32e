// Draws one catalogue picture: the category's palette and motif, its title,
// the message on a soft panel, and the app's name as a small footer.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { BLACK, WHITE, contrast, ensureContrast, mix, rgba, type Rgb } from '../../../tools/drawing/colour.js';
import { font, registerFonts, type Face } from '../../../tools/drawing/fonts.js';
import { FALLBACK_MOTIF, motifNamed } from '../../../tools/drawing/motifs/index.js';
import { createRandom, type Random } from '../../../tools/drawing/random.js';
import { fitText } from '../../../tools/drawing/text-layout.js';
import { headlineOn, themeFor, type Theme } from './theme.js';

export interface PictureSpec {
  /** The headline, usually the category title. */
  title: string;
  text: string;
  palette: readonly [string, string, string];
  motif: string;
  size: number;
  /** Every choice made while drawing follows from this, e.g. "Amizade7". */
  seed: string;
  /** "plain" skips the motif and title: quicker, for bulk benchmark pictures. */
  style?: 'full' | 'plain';
}

export const FOOTER = 'Imagens com Aurevento';

const MESSAGE_FACES: readonly Face[] = ['body', 'body', 'serif', 'serifItalic'];

/** The background colour under a point, before any decoration. */
type Ground = (x: number, y: number) => Rgb;

function drawBackground(ctx: SKRSContext2D, size: number, theme: Theme, random: Random): Ground {
  const angle = random.range(0.15, 0.85) * Math.PI;
  const dx = (Math.cos(angle) * size) / 2;
  const dy = (Math.sin(angle) * size) / 2;
  const c = size / 2;
  const gradient = ctx.createLinearGradient(c - dx, c - dy, c + dx, c + dy);
  gradient.addColorStop(0, rgba(theme.background[0], 1));
  gradient.addColorStop(1, rgba(theme.background[1], 1));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, size, size);

  const gx = random.range(0.3, 0.7) * size;
  const gy = random.range(0.25, 0.5) * size;
  const glowRadius = size * 0.7;
  const glowAlpha = theme.dark ? 0.1 : 0.22;
  const glow = ctx.createRadialGradient(gx, gy, 0, gx, gy, glowRadius);
  glow.addColorStop(0, rgba(WHITE, glowAlpha));
  glow.addColorStop(1, rgba(WHITE, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, size, size);

  for (let i = 0; i < 9; i++) {
    ctx.fillStyle = rgba(WHITE, random.range(0.04, 0.1));
    ctx.beginPath();
    ctx.arc(random.range(0, size), random.range(0, size), random.range(0.03, 0.12) * size, 0, Math.PI * 2);
    ctx.fill();
  }

  return (x, y) => {
    const t = ((x - (c - dx)) * 2 * dx + (y - (c - dy)) * 2 * dy) / (4 * (dx * dx + dy * dy));
    const base = mix(theme.background[0], theme.background[1], Math.min(1, Math.max(0, t)));
    const lift = glowAlpha * Math.max(0, 1 - Math.hypot(x - gx, y - gy) / glowRadius);
    return mix(base, WHITE, lift);
  };
}

function drawMotif(ctx: SKRSContext2D, size: number, spec: PictureSpec, theme: Theme, random: Random): void {
  ctx.save();
  ctx.scale(size / 1000, size / 1000);
  // Half the pictures get the drawing mirrored, so a category is not one layout.
  if (random.next() < 0.5) {
    ctx.translate(1000, 0);
    ctx.scale(-1, 1);
  }
  (motifNamed(spec.motif) ?? FALLBACK_MOTIF).square({ ctx, theme, random });
  ctx.restore();
}

function drawTitle(ctx: SKRSContext2D, size: number, title: string, theme: Theme, ground: Ground): void {
  let px = size * 0.12;
  ctx.font = font('script', px);
  // Long titles shrink rather than run into the corner decorations.
  const room = size * 0.64;
  const width = ctx.measureText(title).width;
  if (width > room) {
    px *= room / width;
    ctx.font = font('script', px);
  }
  const y = size * 0.175;
  // The lettering spans the middle of the row; judge it where the ground is worst.
  const grounds = [0.25, 0.5, 0.75].map((f) => ground(size * f, y));
  const worst = grounds.reduce((a, b) => (contrast(WHITE, a) <= contrast(WHITE, b) ? a : b));
  const { colour, shadow } = headlineOn(theme, worst);
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = rgba(shadow, 0.6);
  ctx.shadowBlur = size * 0.014;
  ctx.shadowOffsetY = size * 0.003;
  ctx.fillStyle = rgba(colour, 1);
  ctx.fillText(title, size / 2, y);
  ctx.restore();
}

function drawMessage(
  ctx: SKRSContext2D,
  size: number,
  spec: PictureSpec,
  theme: Theme,
  random: Random,
  top: number,
  bottom: number,
): void {
  const face = random.pick(MESSAGE_FACES);
  const padX = size * 0.06;
  const padY = size * 0.05;
  const block = fitText(ctx, spec.text, {
    maxWidth: size * 0.72,
    maxHeight: bottom - top - padY * 2,
    maxSize: size * 0.085,
    minSize: size * 0.045,
    leading: face === 'body' ? 1.3 : 1.36,
    font: (px) => font(face, px),
  });
  const panelWidth = Math.max(block.width + padX * 2, size * 0.62);
  const panelHeight = block.height + padY * 2;
  const x = (size - panelWidth) / 2;
  const y = (top + bottom) / 2 - panelHeight / 2;
  const radius = size * random.range(0.03, 0.055);

  ctx.save();
  ctx.shadowColor = rgba(BLACK, theme.dark ? 0.35 : 0.18);
  ctx.shadowBlur = size * 0.03;
  ctx.shadowOffsetY = size * 0.008;
  ctx.fillStyle = rgba(theme.panel, theme.panelAlpha);
  ctx.beginPath();
  ctx.roundRect(x, y, panelWidth, panelHeight, radius);
  ctx.fill();
  ctx.restore();

  const inset = size * 0.014;
  ctx.strokeStyle = rgba(theme.dark ? mix(WHITE, theme.accents[1], 0.4) : theme.accents[0], 0.35);
  ctx.lineWidth = Math.max(1, size * 0.0025);
  ctx.beginPath();
  ctx.roundRect(x + inset, y + inset, panelWidth - inset * 2, panelHeight - inset * 2, Math.max(0, radius - inset));
  ctx.stroke();

  ctx.font = font(face, block.fontSize);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = rgba(theme.ink, 1);
  const firstLine = y + padY + block.lineHeight / 2;
  block.lines.forEach((line, i) => ctx.fillText(line, size / 2, firstLine + i * block.lineHeight));
}

function drawFooter(ctx: SKRSContext2D, size: number, theme: Theme, ground: Ground): void {
  const px = Math.max(9, size * 0.024);
  ctx.font = font('footer', px);
  const width = ctx.measureText(FOOTER).width + px * 1.6;
  const height = px * 1.7;
  const y = size * 0.955;
  const pillAlpha = theme.dark ? 0.55 : 0.65;
  const under = [0.4, 0.5, 0.6].map((f) => mix(ground(size * f, y), theme.panel, pillAlpha));
  ctx.fillStyle = rgba(theme.panel, pillAlpha);
  ctx.beginPath();
  ctx.roundRect((size - width) / 2, y - height / 2, width, height, height / 2);
  ctx.fill();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = rgba(ensureContrast(theme.ink, under, 4.5, theme.dark ? WHITE : BLACK), 1);
  ctx.fillText(FOOTER, size / 2, y);
}

/**
 * Draws the picture, on `into` when given (a canvas of the same size, reused to
 * spare memory; everything on it is painted over) or on a new canvas.
 */
export function drawPicture(spec: PictureSpec, into?: Canvas): Canvas {
  registerFonts();
  const { size } = spec;
  if (into && (into.width !== size || into.height !== size))
    throw new Error(`drawPicture: the canvas is not ${size}×${size}`);
  const canvas = into ?? createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  // The saved state is the pristine one, restored at the end, so a reused
  // canvas starts every picture the same way.
  ctx.save();
  ctx.lang = 'pt-BR';
  const random = createRandom(spec.seed);
  const theme = themeFor(spec.palette, random.range(-1, 1));
  const ground = drawBackground(ctx, size, theme, random);
  if (spec.style === 'plain') {
    drawMessage(ctx, size, spec, theme, random, size * 0.12, size * 0.88);
  } else {
    drawMotif(ctx, size, spec, theme, random);
    drawTitle(ctx, size, spec.title, theme, ground);
    drawMessage(ctx, size, spec, theme, random, size * 0.27, size * 0.87);
  }
  drawFooter(ctx, size, theme, ground);
  ctx.restore();
  return canvas;
}
