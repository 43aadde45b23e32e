import { randomInteger } from './random-integer';

describe('randomInteger', () => {
  it.each([
    [0, 10, 0, 1],
    [0, 10, 0.0999, 1],
    [0, 10, 0.1, 2],
    [0, 10, 0.99999, 10],
    [0, 1, 0.5, 1],
    [3, 5, 0, 4],
    [3, 5, 0.99, 5],
  ])('randomInteger(%i, %i) with a draw of %d gives %i', (lower, upper, draw, expected) => {
    expect(randomInteger(lower, upper, () => draw)).toBe(expected);
  });

  it('gives every picture number from 1 to n and never 0', () => {
    const seen = new Map<number, number>();
    for (let i = 0; i < 6000; i++) {
      const value = randomInteger(0, 6);
      seen.set(value, (seen.get(value) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Uniform: each of six numbers near 1000 draws out of 6000.
    for (const count of seen.values()) {
      expect(count).toBeGreaterThan(800);
      expect(count).toBeLessThan(1200);
    }
  });

  it.each([
    [0, 0, 0],
    [0, -3, -3],
  ])('with no picture in range (%i, %i) gives %i, which names no picture', (lower, upper, expected) => {
    expect(randomInteger(lower, upper)).toBe(expected);
  });

  it('does not break on bounds that are not numbers', () => {
    expect(Number.isNaN(randomInteger(0, Number.NaN))).toBe(true);
  });
});
