/*
 * Fits Portuguese messages of different lengths into a fixed box with fitText and measures the
 * returned lines again on a real canvas. The context is shared, so a test that measures must first
 * set the font to the size the block came back with.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { font, registerFonts } from '../../../tools/drawing/fonts.js';
import { fitText, type FitOptions } from '../../../tools/drawing/text-layout.js';

// Must run before the first measurement, or widths would come from a fallback font.
registerFonts();
const ctx = createCanvas(1080, 1080).getContext('2d');
const options: FitOptions = {
  maxWidth: 760,
  maxHeight: 520,
  maxSize: 92,
  minSize: 48,
  leading: 1.3,
  font: (px) => font('body', px),
};

const SHORT = 'Paz é acordar sem pressa.';
const MEDIUM = 'Que Deus abençoe o seu domingo com descanso para o corpo e alegria para a alma.';
const LONG =
  'Café demorado, almoço em família e um cochilo à tarde: a receita de um domingo perfeito, com gente querida por perto e o coração em paz até a noite.';

describe('fitting a message into the panel', () => {
  it.each([SHORT, MEDIUM, LONG])('keeps every word, in order, within the box: %s', (text) => {
    const block = fitText(ctx, text, options);
    // Joining with single spaces must give the text back, so no word may be lost, split or moved.
    expect(block.lines.join(' ')).toBe(text);
    ctx.font = font('body', block.fontSize);
    // One pixel of slack absorbs rounding in the measured widths.
    for (const line of block.lines) expect(ctx.measureText(line).width).toBeLessThanOrEqual(options.maxWidth + 1);
    expect(block.height).toBeLessThanOrEqual(options.maxHeight);
    expect(block.height).toBeCloseTo(block.lines.length * block.lineHeight);
  });

  it('gives short texts the largest size and longer ones smaller sizes', () => {
    const sizes = [SHORT, MEDIUM, LONG].map((t) => fitText(ctx, t, options).fontSize);
    expect(sizes[0]).toBe(options.maxSize);
    expect(sizes[1]).toBeLessThan(sizes[0]!);
    expect(sizes[2]).toBeLessThan(sizes[1]!);
  });

  it('never ends a line on a one- or two-letter word', () => {
    const block = fitText(
      ctx,
      'Que o amor e a fé de cada dia o levem a um lugar de paz e de luz, e que a vida o abrace.',
      options,
    );
    // The last line is left out, as nothing follows it to which a short word could move.
    for (const line of block.lines.slice(0, -1)) expect(line.split(' ').at(-1)!.length, line).toBeGreaterThan(2);
  });

  it('evens the lines out instead of leaving a lonely last word', () => {
    const block = fitText(ctx, MEDIUM, options);
    ctx.font = font('body', block.fontSize);
    const widths = block.lines.map((l) => ctx.measureText(l).width);
    expect(Math.min(...widths)).toBeGreaterThan(block.width * 0.5);
  });

  it('shrinks to its floor for a word that can never fit, rather than looping', () => {
    const block = fitText(ctx, 'Inconstitucionalissimamente'.repeat(3), options);
    // minSize is not the hard floor: a text that still does not fit may shrink to 0.6 of it, here
    // 48 × 0.6 = 28.8 px.
    expect(block.fontSize).toBeCloseTo(options.minSize * 0.6);
    expect(block.lines).toHaveLength(1);
  });

  it('refuses an empty message', () => {
    expect(() => fitText(ctx, '   ', options)).toThrow(/empty/);
  });
});
