import { WRITING_SANS, WRITING_SANS_WEIGHT, WRITING_SCRIPT, WRITING_SCRIPT_WEIGHT } from './writing-fonts';

export type WritingPosition = 'top' | 'middle' | 'bottom';
export type WritingStyle = 'light' | 'dark' | 'gold';

/** What to write on a picture, where, and how. */
export interface Writing {
  text: string;
  position: WritingPosition;
  style: WritingStyle;
}

/** A rectangle in the picture's pixels. */
export interface TextBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** One line as drawn: its text, its font size's baseline, and how far its ink reaches either side of the centre. */
export interface WrittenLine {
  text: string;
  baseline: number;
  left: number;
  right: number;
  ascent: number;
  descent: number;
}

/** Where the writing goes: its lines, its font and the box holding every pixel the writing changes. */
export interface WritingLayout {
  lines: WrittenLine[];
  /** Where the lines are centred across. */
  centre: number;
  font: string;
  fontSize: number;
  /** The band behind the lines, for the styles that have one. */
  band?: TextBox;
  box: TextBox;
}

/** Pictures wider than this are drawn this wide: the size the catalogue's pictures are made at. */
export const MAX_PICTURE_WIDTH = 1080;
export const MAX_LINES = 2;
export const JPEG_QUALITY = 0.9;

/** The room left free at the picture's sides and ends, as a part of its width and height. */
const MARGIN = 0.05;
/** The first font size tried, as a part of the picture's width. */
const START_SIZE = 0.1;
/** Down to this part of the first size a text shrinks on one line before it may take two. */
const ONE_LINE_LOWEST = 0.62;
/** The smallest size for lines broken between words; below it, a line may break inside a word. */
const WORD_BREAK_LOWEST = 0.035;
const SHRINK_STEP = 0.95;
const LINE_HEIGHT = 1.22;

interface Look {
  family: string;
  weight: number;
  /** Font size against the sans style's, so that the three read alike in size. */
  scale: number;
  fill: (context: CanvasRenderingContext2D, line: WrittenLine) => string | CanvasGradient;
  /** An outline under the fill, in parts of the font size. */
  outline?: { color: string; width: number };
  shadow?: { color: string; blur: number; offsetY: number };
  /** A translucent band behind the lines. */
  band?: { color: string; padX: number; padY: number; radius: number };
}

const LOOKS: Readonly<Record<WritingStyle, Look>> = {
  // White with a soft shadow and a faint dark edge, which keeps it readable on white skies too.
  light: {
    family: WRITING_SANS,
    weight: WRITING_SANS_WEIGHT,
    scale: 1,
    fill: () => '#ffffff',
    outline: { color: 'rgba(0, 0, 0, 0.45)', width: 0.08 },
    shadow: { color: 'rgba(0, 0, 0, 0.6)', blur: 0.16, offsetY: 0.03 },
  },
  // Dark letters on a light translucent band, readable on dark and busy pictures alike.
  dark: {
    family: WRITING_SANS,
    weight: WRITING_SANS_WEIGHT,
    scale: 1,
    fill: () => '#2b201c',
    band: { color: 'rgba(255, 250, 246, 0.82)', padX: 0.45, padY: 0.2, radius: 0.3 },
  },
  // A script in gold, edged in brown, on a dark translucent band that lets the picture show through.
  gold: {
    family: WRITING_SCRIPT,
    weight: WRITING_SCRIPT_WEIGHT,
    scale: 1.2,
    fill: (context, line) => {
      const gradient = context.createLinearGradient(0, line.baseline - line.ascent, 0, line.baseline + line.descent);
      gradient.addColorStop(0, '#fff1a8');
      gradient.addColorStop(0.45, '#f2c44b');
      gradient.addColorStop(1, '#c18a1b');
      return gradient;
    },
    outline: { color: 'rgba(60, 32, 0, 0.9)', width: 0.07 },
    shadow: { color: 'rgba(0, 0, 0, 0.55)', blur: 0.12, offsetY: 0.03 },
    band: { color: 'rgba(32, 18, 6, 0.6)', padX: 0.4, padY: 0.12, radius: 0.3 },
  },
};

/** The size a picture is drawn at: its own, or 1080 px wide when it is wider, in proportion. */
export function drawnSize(width: number, height: number): PictureSize {
  if (width <= MAX_PICTURE_WIDTH) {
    return { width, height };
  }
  return { width: MAX_PICTURE_WIDTH, height: Math.max(1, Math.round((height * MAX_PICTURE_WIDTH) / width)) };
}

/** The canvas font of a style at a size. */
export function writingFont(style: WritingStyle, size: number): string {
  const look = LOOKS[style];
  return `${look.weight} ${size}px "${look.family}", ${look.family === WRITING_SCRIPT ? 'cursive' : 'sans-serif'}`;
}

/**
 * Draws the picture at `size` and the writing on it. The one routine behind the preview and the
 * shared file, so the file is what the screen showed. Gives where the writing went (null when
 * there is nothing to write).
 */
export function drawWriting(
  context: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  size: PictureSize,
  writing: Writing,
): WritingLayout | null {
  context.save();
  // A picture with transparent parts gets white under them, as a JPEG would show them.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, size.width, size.height);
  const layout = layoutWriting(context, size, writing);
  if (layout) {
    paint(context, layout, LOOKS[writing.style]);
  }
  context.restore();
  return layout;
}

/**
 * Fits the text to the picture: it shrinks on one line, then takes two lines (broken between
 * words), and only a word too long for any line is broken inside. The box of every pixel it
 * changes stays within the margins. Measures with `context`, whose state it changes.
 */
export function layoutWriting(
  context: CanvasRenderingContext2D,
  size: PictureSize,
  writing: Writing,
): WritingLayout | null {
  const text = writing.text.trim().replace(/\s+/g, ' ');
  if (text === '') {
    return null;
  }
  const look = LOOKS[writing.style];
  const start = size.width * START_SIZE * look.scale;
  const wordBreakLowest = Math.min(start, size.width * WORD_BREAK_LOWEST * look.scale);
  const oneLine = [text];
  const betweenWords = wordBreaks(text);
  for (let fontSize = start; fontSize >= start * ONE_LINE_LOWEST; fontSize *= SHRINK_STEP) {
    const layout = fitted(context, size, writing, look, [oneLine], fontSize);
    if (layout) {
      return layout;
    }
  }
  for (let fontSize = start; fontSize >= wordBreakLowest; fontSize *= SHRINK_STEP) {
    const layout = fitted(context, size, writing, look, [oneLine, ...betweenWords], fontSize);
    if (layout) {
      return layout;
    }
  }
  // Breaks between words still come first: a word is broken only where no such break fits.
  const insideWords = characterBreaks(text);
  for (let fontSize = wordBreakLowest; fontSize >= 1; fontSize *= SHRINK_STEP) {
    const layout =
      fitted(context, size, writing, look, [oneLine, ...betweenWords], fontSize) ??
      fitted(context, size, writing, look, insideWords, fontSize);
    if (layout) {
      return layout;
    }
  }
  // Nothing fits even at 1 px: such a picture is too small to write on.
  return null;
}

/** The text cut in two at each space. */
function wordBreaks(text: string): string[][] {
  const breaks: string[][] = [];
  for (let at = text.indexOf(' '); at !== -1; at = text.indexOf(' ', at + 1)) {
    breaks.push([text.slice(0, at), text.slice(at + 1)]);
  }
  return breaks;
}

/** The text cut in two between any two characters as a reader sees them (an emoji stays whole). */
function characterBreaks(text: string): string[][] {
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
  const graphemes = Array.from(segments, (part) => part.segment);
  const breaks: string[][] = [];
  for (let at = 1; at < graphemes.length; at++) {
    breaks.push([graphemes.slice(0, at).join('').trimEnd(), graphemes.slice(at).join('').trimStart()]);
  }
  return breaks;
}

/**
 * Of the ways to break the text, the one with fewest lines and then the narrowest widest line,
 * laid out at `fontSize`, when it fits.
 */
function fitted(
  context: CanvasRenderingContext2D,
  size: PictureSize,
  writing: Writing,
  look: Look,
  ways: string[][],
  fontSize: number,
): WritingLayout | null {
  const font = writingFont(writing.style, fontSize);
  context.font = font;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  let best: WritingLayout | null = null;
  let bestWidth = Infinity;
  for (const way of ways) {
    if (best && way.length > best.lines.length) {
      break;
    }
    const layout = laidOut(context, size, writing.position, look, way, font, fontSize);
    const width = layout.box.width;
    if (withinMargins(layout.box, size) && width < bestWidth) {
      best = layout;
      bestWidth = width;
    }
  }
  return best;
}

function laidOut(
  context: CanvasRenderingContext2D,
  size: PictureSize,
  position: WritingPosition,
  look: Look,
  texts: string[],
  font: string,
  fontSize: number,
): WritingLayout {
  const centre = size.width / 2;
  const lineHeight = fontSize * LINE_HEIGHT;
  const lines = texts.map((text, index): WrittenLine => {
    const metrics = context.measureText(text);
    // The font's own ascent and descent centre each line in its height, whatever its letters.
    const baseline =
      index * lineHeight + (lineHeight + metrics.fontBoundingBoxAscent - metrics.fontBoundingBoxDescent) / 2;
    return {
      text,
      baseline,
      left: metrics.actualBoundingBoxLeft,
      right: metrics.actualBoundingBoxRight,
      ascent: metrics.actualBoundingBoxAscent,
      descent: metrics.actualBoundingBoxDescent,
    };
  });
  // The ink of the lines, grown by what the outline and the shadow add around it.
  const spread = (look.outline ? (look.outline.width * fontSize) / 2 : 0) + (look.shadow?.blur ?? 0) * fontSize * 1.5;
  const offsetY = (look.shadow?.offsetY ?? 0) * fontSize;
  let box = unionOf(
    lines.map((line) => ({
      x: centre - line.left - spread,
      y: line.baseline - line.ascent - spread + Math.min(0, offsetY),
      width: line.left + line.right + 2 * spread,
      height: line.ascent + line.descent + 2 * spread + Math.abs(offsetY),
    })),
  );
  let band: TextBox | undefined;
  if (look.band) {
    const half = Math.max(...lines.map((line) => Math.max(line.left, line.right))) + look.band.padX * fontSize;
    const padY = look.band.padY * fontSize;
    band = { x: centre - half, y: -padY, width: 2 * half, height: texts.length * lineHeight + 2 * padY };
    box = unionOf([box, band]);
  }
  const shift = shiftFor(position, box, size);
  return {
    lines: lines.map((line) => ({ ...line, baseline: line.baseline + shift })),
    centre,
    font,
    fontSize,
    band: band && { ...band, y: band.y + shift },
    box: outward({ ...box, y: box.y + shift }),
  };
}

/** How far down the block goes so that its box sits at the position, within the margins. */
function shiftFor(position: WritingPosition, box: TextBox, size: PictureSize): number {
  const margin = size.height * MARGIN;
  switch (position) {
    case 'top':
      return margin - box.y;
    case 'middle':
      return (size.height - box.height) / 2 - box.y;
    case 'bottom':
      return size.height - margin - (box.y + box.height);
  }
}

function withinMargins(box: TextBox, size: PictureSize): boolean {
  const marginX = size.width * MARGIN;
  const marginY = size.height * MARGIN;
  return (
    box.x >= marginX - 1 &&
    box.x + box.width <= size.width - marginX + 1 &&
    box.y >= marginY - 1 &&
    box.y + box.height <= size.height - marginY + 1
  );
}

function unionOf(boxes: TextBox[]): TextBox {
  const left = Math.min(...boxes.map((box) => box.x));
  const top = Math.min(...boxes.map((box) => box.y));
  const right = Math.max(...boxes.map((box) => box.x + box.width));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The smallest box of whole pixels holding `box`. */
function outward(box: TextBox): TextBox {
  const x = Math.floor(box.x);
  const y = Math.floor(box.y);
  return { x, y, width: Math.ceil(box.x + box.width) - x, height: Math.ceil(box.y + box.height) - y };
}

function paint(context: CanvasRenderingContext2D, layout: WritingLayout, look: Look): void {
  context.font = layout.font;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.lineJoin = 'round';
  if (look.band && layout.band) {
    const { x: left, y, width, height } = layout.band;
    context.fillStyle = look.band.color;
    context.beginPath();
    context.roundRect(left, y, width, height, look.band.radius * layout.fontSize);
    context.fill();
  }
  if (look.outline || look.shadow) {
    context.save();
    if (look.shadow) {
      context.shadowColor = look.shadow.color;
      context.shadowBlur = look.shadow.blur * layout.fontSize;
      context.shadowOffsetY = look.shadow.offsetY * layout.fontSize;
    }
    context.strokeStyle = look.outline?.color ?? 'transparent';
    context.lineWidth = (look.outline?.width ?? 0) * layout.fontSize;
    for (const line of layout.lines) {
      if (look.outline) {
        context.strokeText(line.text, layout.centre, line.baseline);
      } else {
        context.fillText(line.text, layout.centre, line.baseline);
      }
    }
    context.restore();
  }
  for (const line of layout.lines) {
    context.fillStyle = look.fill(context, line);
    context.fillText(line.text, layout.centre, line.baseline);
  }
}
