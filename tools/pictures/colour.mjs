// Colour arithmetic on "#RRGGBB" strings.

export function parseHex(hex) {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** "#RRGGBB" of 0-255 channels (rounded and clamped). */
export function toHex([r, g, b]) {
  const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
  return `#${[r, g, b].map((v) => clamp(v).toString(16).padStart(2, '0')).join('')}`;
}

/** The colour `t` of the way from `a` to `b` (0 is a, 1 is b). */
export function mix(a, b, t) {
  const ca = parseHex(a);
  const cb = parseHex(b);
  return toHex(ca.map((v, i) => v + (cb[i] - v) * t));
}

/** Lighter (amount > 0, towards white) or darker (amount < 0, towards black). */
export function shade(hex, amount) {
  return amount >= 0 ? mix(hex, '#ffffff', amount) : mix(hex, '#000000', -amount);
}

/** A CSS rgba() string of a hex colour with an opacity. */
export function rgba(hex, alpha) {
  const [r, g, b] = parseHex(hex);
  return `rgba(${r},${g},${b},${alpha})`;
}

/** WCAG relative luminance of 8-bit sRGB channels, 0 (black) to 1 (white). */
export function relativeLuminance(r, g, b) {
  const linear = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of white against a colour of the given luminance. */
export function contrastWithWhite(luminance) {
  return 1.05 / (luminance + 0.05);
}

/** The colour's hue kept, its saturation raised and its lightness set: a rich deep tone of it. */
export function deepTone(hex, lightness = 0.25, saturationBoost = 1.3) {
  const [r, g, b] = parseHex(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = ((g - b) / delta + 6) % 6;
    else if (max === g) hue = (b - r) / delta + 2;
    else hue = (r - g) / delta + 4;
  }
  const s0 = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  const s = Math.min(1, s0 * saturationBoost);
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = lightness - c / 2;
  const sector = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][Math.floor(hue) % 6];
  return toHex(sector.map((v) => (v + m) * 255));
}
