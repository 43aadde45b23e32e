// Colour roles for one category: which palette colours make the background,
// which decorate, and which text colours stay readable on top of them.
import {
  BLACK,
  WHITE,
  contrast,
  ensureContrast,
  hueDistance,
  luminance,
  mix,
  parseHex,
  saturation,
  type Rgb,
} from '../../../tools/drawing/colour.js';

export interface Theme {
  /** Background gradient, from the first colour stop to the last. */
  background: [Rgb, Rgb];
  /** Decoration colours, strongest first. */
  accents: [Rgb, Rgb, Rgb];
  dark: boolean;
  panel: Rgb;
  panelAlpha: number;
  /** Message text on the panel. */
  ink: Rgb;
  /** The palette's darkest colour, the base for dark text on the background. */
  darkest: Rgb;
}

export interface Headline {
  colour: Rgb;
  shadow: Rgb;
}

/**
 * Text drawn straight on the background where it shows `ground`: white when it
 * reaches `ratio` (or reads better than any dark text could), otherwise the
 * palette's darkest colour deepened until it does.
 */
export function headlineOn(theme: Theme, ground: Rgb, ratio = 4.5): Headline {
  const darkText = ensureContrast(theme.darkest, [ground], ratio, BLACK);
  if (contrast(WHITE, ground) >= Math.min(ratio, contrast(darkText, ground))) {
    return { colour: WHITE, shadow: mix(BLACK, theme.darkest, 0.5) };
  }
  return { colour: darkText, shadow: WHITE };
}

/** Where the panel sits over the background, it shows this colour. */
function over(background: Rgb, panel: Rgb, alpha: number): Rgb {
  return mix(background, panel, alpha);
}

/**
 * `tone` from -1 to 1 varies pictures of one category: below 0 the ground
 * deepens towards the palette's darkest colour, above 0 it lightens.
 */
export function themeFor(palette: readonly [string, string, string], tone = 0): Theme {
  const [first, second, third] = palette.map(parseHex) as [Rgb, Rgb, Rgb];
  const darkest = [first, second, third].reduce((a, b) => (luminance(a) <= luminance(b) ? a : b));
  // Blending two far-apart hues (red into green) passes through mud, so such a
  // palette keeps the first colour as the ground and decorates with the others.
  const clash = hueDistance(first, second) > 100 && saturation(first) > 0.25 && saturation(second) > 0.25;
  const ground: [Rgb, Rgb] = clash
    ? [first, mix(first, luminance(first) < 0.05 ? WHITE : BLACK, 0.18)]
    : [first, second];
  const toned = (c: Rgb) => (tone >= 0 ? mix(c, WHITE, tone * 0.14) : mix(c, darkest, -tone * 0.22));
  const background: [Rgb, Rgb] = [toned(ground[0]), toned(ground[1])];
  const accents: [Rgb, Rgb, Rgb] = clash ? [second, third, WHITE] : [third, second, WHITE];
  const groundLuminance = (luminance(background[0]) + luminance(background[1])) / 2;
  const dark = groundLuminance < 0.1;

  const panel = dark ? mix(BLACK, background[0], 0.55) : mix(WHITE, second, 0.1);
  const panelAlpha = dark ? 0.75 : 0.86;
  const under = [...background, ...accents].map((c) => over(c, panel, panelAlpha));
  const ink = dark
    ? ensureContrast(mix(WHITE, second, 0.12), under, 7, WHITE)
    : ensureContrast(darkest, under, 7, BLACK);

  return { background, accents, dark, panel, panelAlpha, ink, darkest };
}
