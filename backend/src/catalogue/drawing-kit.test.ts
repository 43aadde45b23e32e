/*
 * Checks the drawing modules against the real categories and against fixed seeds. The category
 * test asks that each motif named in the catalogue can be drawn in both shapes; the others pin
 * down the seeded generator, whose results must stay repeatable and within the requested bounds.
 */
import { describe, expect, it } from 'vitest';
import { MOTIF_NAMES, motifNamed } from '../../../tools/drawing/motifs/index.js';
import { createRandom, hashString } from '../../../tools/drawing/random.js';
import { loadCategories } from './categories.js';

describe('the drawing kit, as the catalogue and the app tiles share it', () => {
  it('draws every category motif both as a tile and as a catalogue picture', () => {
    for (const category of loadCategories()) {
      const motif = motifNamed(category.motif);
      expect(motif, `${category.key}: motif "${category.motif}"`).toBeDefined();
      expect(typeof motif!.wide).toBe('function');
      expect(typeof motif!.square).toBe('function');
    }
    // Plain objects inherit a `constructor` property, so an unguarded lookup by name could return
    // a function that is no motif.
    expect(motifNamed('constructor')).toBeUndefined();
    expect(MOTIF_NAMES).toContain('grid');
  });

  // Every committed tile and seeded picture follows from these numbers: a change here redraws them all.
  it('keeps the seeded sequence of a name', () => {
    expect(hashString('')).toBe(0x811c9dc5);
    expect(hashString('Amizade7')).toBe(3960016921);
    // One generator serves all the draws below, so their order matters: `int` and `range` continue
    // after three `next()` calls.
    const random = createRandom('Amizade7');
    expect([random.next(), random.next(), random.next()]).toEqual([
      0.1163172994274646, 0.16768111404962838, 0.7486004927195609,
    ]);
    expect(random.int(1, 250)).toBe(33);
    expect(random.range(10, 20)).toBe(10.474868963938206);
  });

  it.each([
    ['int', (seed: string) => createRandom(seed).int(3, 5), [3, 4, 5]],
    ['pick', (seed: string) => createRandom(seed).pick(['a', 'b']), ['a', 'b']],
  ] as const)('keeps %s within its bounds over many seeds', (_, draw, allowed) => {
    // Equality after sorting demands that each allowed value turns up and no other does, so both
    // ends of `int(3, 5)` must be reachable.
    const seen = new Set(Array.from({ length: 200 }, (_, i) => draw(`seed${i}`)));
    expect([...seen].sort()).toEqual([...allowed]);
  });

  it('refuses to pick from nothing', () => {
    expect(() => createRandom(1).pick([])).toThrow(/at least one/);
  });
});
