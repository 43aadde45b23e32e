/*
 * Checks the colours themeFor derives from a palette by computing contrast ratios, for every
 * category at both ends and the middle of the tone range. Fixed palettes then cover the choice
 * between blending two colours and keeping them apart.
 */
import { describe, expect, it } from 'vitest';
import { loadCategories } from './categories.js';
import { BLACK, WHITE, contrast, mix, parseHex } from '../../../tools/drawing/colour.js';
import { headlineOn, themeFor } from './theme.js';

const categories = loadCategories();

const tones = [-1, 0, 1];
const cases = categories.flatMap((c) => tones.map((tone) => [c.key, tone, c] as const));

describe.each(cases)('colours of %s at tone %d', (_, tone, category) => {
  const theme = themeFor(category.palette, tone);

  it('keep the message at 7:1 or better wherever the panel lies', () => {
    // The panel is translucent, so its visible colour depends on what lies below; both gradient
    // ends and all accents are tried.
    for (const under of [...theme.background, ...theme.accents]) {
      const panel = mix(under, theme.panel, theme.panelAlpha);
      expect(contrast(theme.ink, panel)).toBeGreaterThanOrEqual(7);
    }
  });

  it('keep the title at 4.5:1 on any part of the background', () => {
    // Quarter steps are exact in binary, so t does reach 1 and the gradient's far end is tested.
    for (let t = 0; t <= 1; t += 0.25) {
      const ground = mix(theme.background[0], theme.background[1], t);
      const { colour } = headlineOn(theme, ground);
      expect(contrast(colour, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('palettes whose colours clash', () => {
  it('keep the first colour as the ground instead of blending red into green', () => {
    const natal = themeFor(['#C62828', '#2E7D32', '#FFD54F']);
    const [from, to] = natal.background;
    expect(from).toEqual(parseHex('#C62828'));
    // The second stop is the red darkened by 18%. Had the green been used, its green channel (125)
    // would exceed its red (46).
    expect(to.r).toBeGreaterThan(to.g * 2);
    expect(natal.accents[0]).toEqual(parseHex('#2E7D32'));
  });

  it('blend neighbours such as orange into yellow', () => {
    const domingo = themeFor(['#F6A04D', '#F3D37A', '#8C4A2F']);
    expect(domingo.background[1]).toEqual(parseHex('#F3D37A'));
  });
});

describe('contrast', () => {
  it('matches the WCAG extremes', () => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast(BLACK, WHITE)).toBeCloseTo(21);
    expect(contrast(WHITE, WHITE)).toBeCloseTo(1);
  });
});
