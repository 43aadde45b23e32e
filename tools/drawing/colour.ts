// Colour arithmetic. A colour is either { r, g, b } with 0-255 channels, kept unrounded while it is
// mixed, or a "#rrggbb" string, which rounds to whole channels at every step: each kind of picture
// was tuned with one of them, and mixing keeps the kind it is given.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export type Colour = Rgb | string;

export const WHITE: Rgb = { r: 255, g: 255, b: 255 };
export const BLACK: Rgb = { r: 0, g: 0, b: 0 };

export function parseHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) throw new Error(`Not a #rrggbb colour: ${hex}`);
  const value = parseInt(match[1]!, 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
}

/** "#rrggbb" of the channels, rounded and clamped. */
export function toHex({ r, g, b }: Rgb): string {
  const part = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

const rgbOf = (colour: Colour): Rgb => (typeof colour === 'string' ? parseHex(colour) : colour);

/** A CSS rgba() of the colour with an opacity. */
export function rgba(colour: Colour, alpha: number | string = 1): string {
  const { r, g, b } = rgbOf(colour);
  return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${alpha})`;
}

/** The colour `t` of the way from `a` to `b` (0 is a, 1 is b). */
export function mix(a: string, b: string, t: number): string;
export function mix(a: Rgb, b: Rgb, t: number): Rgb;
export function mix(a: Colour, b: Colour, t: number): Colour {
  const from = rgbOf(a);
  const to = rgbOf(b);
  const mixed = {
    r: from.r + (to.r - from.r) * t,
    g: from.g + (to.g - from.g) * t,
    b: from.b + (to.b - from.b) * t,
  };
  return typeof a === 'string' ? toHex(mixed) : mixed;
}

/** Lighter (amount > 0, towards white) or darker (amount < 0, towards black). */
export function shade(colour: string, amount: number): string;
export function shade(colour: Rgb, amount: number): Rgb;
export function shade(colour: Colour, amount: number): Colour {
  if (typeof colour === 'string') return amount >= 0 ? mix(colour, '#ffffff', amount) : mix(colour, '#000000', -amount);
  return amount >= 0 ? mix(colour, WHITE, amount) : mix(colour, BLACK, -amount);
}

/** HSV saturation, 0 (grey) to 1. */
export function saturation({ r, g, b }: Rgb): number {
  const max = Math.max(r, g, b);
  return max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
}

/** WCAG relative luminance of sRGB channels (0-255), 0 (black) to 1 (white). */
export function relativeLuminance(r: number, g: number, b: number): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function luminance({ r, g, b }: Rgb): number {
  return relativeLuminance(r, g, b);
}

/** WCAG contrast ratio, 1 (none) to 21 (black on white). */
export function contrast(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** WCAG contrast ratio of white against a colour of the given luminance. */
export function contrastWithWhite(luminance: number): number {
  return 1.05 / (luminance + 0.05);
}

/**
 * Moves `colour` towards `towards` (black or white) until it reaches `ratio`
 * against every one of `against`, keeping as much of its hue as it can.
 */
export function ensureContrast(colour: Rgb, against: readonly Rgb[], ratio: number, towards: Rgb): Rgb {
  const worst = (c: Rgb) => Math.min(...against.map((bg) => contrast(c, bg)));
  for (let t = 0; t <= 1.0001; t += 0.05) {
    const candidate = mix(colour, towards, Math.min(t, 1));
    if (worst(candidate) >= ratio) return candidate;
  }
  return towards;
}

/** Hue in degrees, 0 to 360 (0 for greys). */
export function hue({ r, g, b }: Rgb): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

/** How far apart two hues lie around the colour wheel, 0 to 180 degrees. */
export function hueDistance(a: Rgb, b: Rgb): number {
  const d = Math.abs(hue(a) - hue(b)) % 360;
  return d > 180 ? 360 - d : d;
}

/** The colour's hue kept, its saturation raised and its lightness set: a rich deep tone of it. */
export function deepTone(hex: string, lightness = 0.25, saturationBoost = 1.3): string {
  const { r: r255, g: g255, b: b255 } = parseHex(hex);
  const [r, g, b] = [r255 / 255, g255 / 255, b255 / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  let sector = 0;
  if (delta > 0) {
    if (max === r) sector = ((g - b) / delta + 6) % 6;
    else if (max === g) sector = (b - r) / delta + 2;
    else sector = (r - g) / delta + 4;
  }
  const s0 = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  const s = Math.min(1, s0 * saturationBoost);
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs((sector % 2) - 1));
  const m = lightness - c / 2;
  const corners: [number, number, number][] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  const [dr, dg, db] = corners[Math.floor(sector) % 6]!;
  return toHex({ r: (dr + m) * 255, g: (dg + m) * 255, b: (db + m) * 255 });
}
