// Fits a message into a box: the largest font size at which it wraps within the
// box, then lines balanced so the last one is not a lonely word.
import type { SKRSContext2D } from '@napi-rs/canvas';

export interface TextBlock {
  lines: string[];
  fontSize: number;
  lineHeight: number;
  /** Width of the longest line. */
  width: number;
  height: number;
}

export interface FitOptions {
  maxWidth: number;
  maxHeight: number;
  maxSize: number;
  minSize: number;
  /** Line height as a multiple of the font size. */
  leading: number;
  /** The CSS font shorthand for a size. */
  font: (px: number) => string;
}

// Short words (articles, "e", "de"...) stay with the word after them, so no
// line ends on one.
function tokens(text: string): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const out: string[] = [];
  let carry = '';
  for (const word of words) {
    const joined = carry ? `${carry} ${word}` : word;
    if (word.length <= 2 && /^\p{L}+$/u.test(word)) carry = joined;
    else {
      out.push(joined);
      carry = '';
    }
  }
  if (carry) {
    if (out.length > 0) out[out.length - 1] += ` ${carry}`;
    else out.push(carry);
  }
  return out;
}

// Measuring is the slow part (text shaping), so each part is measured once per
// font size and lines are priced as sums: a space between words has no kerning.
interface Measured {
  parts: readonly string[];
  widths: number[];
  space: number;
}

function measure(ctx: SKRSContext2D, parts: readonly string[]): Measured {
  return { parts, widths: parts.map((p) => ctx.measureText(p).width), space: ctx.measureText(' ').width };
}

function lineWidth(m: Measured, from: number, to: number): number {
  let width = m.space * (to - from - 1);
  for (let i = from; i < to; i++) width += m.widths[i]!;
  return width;
}

/** Greedy wrapping: as many parts on each line as fit. Lines as [from, to) ranges. */
function wrap(m: Measured, maxWidth: number): [number, number][] {
  const lines: [number, number][] = [];
  let from = 0;
  for (let to = 1; to <= m.parts.length; to++) {
    if (to - from > 1 && lineWidth(m, from, to) > maxWidth) {
      lines.push([from, to - 1]);
      from = to - 1;
    }
  }
  lines.push([from, m.parts.length]);
  return lines;
}

// Lines that end where the sentence pauses read better, so their slack counts less.
function breakWeight(lastPart: string): number {
  if (/[.!?]$/.test(lastPart)) return 0.4;
  if (/[,;:]$/.test(lastPart)) return 0.7;
  return 1;
}

/**
 * Splits the parts into exactly `count` lines no wider than `maxWidth`, as even
 * as possible (least sum of squared slack, eased at pauses), or null when they do not fit.
 */
function balance(m: Measured, count: number, maxWidth: number): [number, number][] | null {
  const n = m.parts.length;
  // cost[k][j]: best cost of the first j parts in k lines; from[k][j]: where the last line starts.
  const cost = Array.from({ length: count + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  const from = Array.from({ length: count + 1 }, () => new Array<number>(n + 1).fill(-1));
  cost[0]![0] = 0;
  for (let k = 1; k <= count; k++) {
    for (let j = 1; j <= n; j++) {
      for (let i = k - 1; i < j; i++) {
        const before = cost[k - 1]![i]!;
        const width = lineWidth(m, i, j);
        if (before === Infinity || width > maxWidth) continue;
        // The last line always ends the sentence; only breaks inside it earn the ease.
        const weight = j === n ? 1 : breakWeight(m.parts[j - 1]!);
        const total = before + (maxWidth - width) ** 2 * weight;
        if (total < cost[k]![j]!) {
          cost[k]![j] = total;
          from[k]![j] = i;
        }
      }
    }
  }
  if (cost[count]![n] === Infinity) return null;
  const lines: [number, number][] = [];
  for (let k = count, j = n; k > 0; k--) {
    const i = from[k]![j]!;
    lines.unshift([i, j]);
    j = i;
  }
  return lines;
}

export function fitText(ctx: SKRSContext2D, text: string, options: FitOptions): TextBlock {
  const parts = tokens(text);
  if (parts.length === 0) throw new Error('Cannot lay out an empty message');
  const floor = options.minSize * 0.6;
  let size = options.maxSize;
  for (;;) {
    ctx.font = options.font(size);
    const m = measure(ctx, parts);
    const greedy = wrap(m, options.maxWidth);
    const lineHeight = size * options.leading;
    const widest = Math.max(...greedy.map(([a, b]) => lineWidth(m, a, b)));
    const fits = widest <= options.maxWidth && greedy.length * lineHeight <= options.maxHeight;
    if (fits || size <= floor) {
      const ranges = (fits && balance(m, greedy.length, options.maxWidth)) || greedy;
      const lines = ranges.map(([a, b]) => parts.slice(a, b).join(' '));
      const width = Math.max(...lines.map((line) => ctx.measureText(line).width));
      return { lines, fontSize: size, lineHeight, width, height: lines.length * lineHeight };
    }
    size = Math.max(floor, size * 0.94);
  }
}
