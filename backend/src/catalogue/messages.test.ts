/*
 * Tests the message texts on two levels. The first group reads the real messages file and
 * categories, so editing either can make it fail; the second spoils small made-up tables to see
 * which problem findMessageProblems reports. The real texts are loaded while the first group is
 * being collected, so a file that loadMessages rejects fails before any test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadCategories, type Category } from './categories.js';
import { MAX_MESSAGE_LENGTH, MESSAGES_FILE, findMessageProblems, loadMessages, minimumMessages } from './messages.js';

const categories = loadCategories();

describe('the catalogue texts', () => {
  const messages = loadMessages(categories);

  it('cover every category of categories.json, and nothing else', () => {
    expect(Object.keys(messages).sort()).toEqual(categories.map((c) => c.key).sort());
  });

  it('give the weekdays and the daily greetings at least 12 messages, the rest at least 6', () => {
    // Spelled out by key, not derived from `list`, so moving a category into or out of the
    // 'default' list fails here when it changes that category's minimum.
    const deep = [
      'Domingo',
      'Segunda-Feira',
      'Terca-Feira',
      'Quarta-Feira',
      'Quinta-Feira',
      'Sexta-Feira',
      'Sabado',
      'Bomdia',
      'BoaTarde',
      'BoaNoite',
    ];
    for (const category of categories) {
      const expected = deep.includes(category.key) ? 12 : 6;
      expect(minimumMessages(category), category.key).toBe(expected);
      expect(messages[category.key]!.length, category.key).toBeGreaterThanOrEqual(expected);
    }
  });

  it('are short, non-empty and never repeated', () => {
    const all = Object.values(messages).flat();
    for (const text of all) {
      // At least 11 characters once trimmed, a limit the loader does not enforce.
      expect(text.trim().length).toBeGreaterThan(10);
      expect(text.length).toBeLessThanOrEqual(MAX_MESSAGE_LENGTH);
    }
    expect(new Set(all.map((t) => t.toLowerCase())).size).toBe(all.length);
  });

  it('pass every check of the loader', () => {
    expect(findMessageProblems(categories, JSON.parse(readFileSync(MESSAGES_FILE, 'utf8')))).toEqual([]);
  });
});

describe('checking a texts file', () => {
  // One category for each minimum: Amor needs 6 texts, Domingo, on the 'default' list, needs 12.
  const two: Category[] = [
    { key: 'Amor', title: 'Amor', list: 'extra', palette: ['#000000', '#000000', '#000000'], motif: 'hearts' },
    { key: 'Domingo', title: 'Domingo', list: 'default', palette: ['#000000', '#000000', '#000000'], motif: 'sun' },
  ];
  // The prefix and number keep the texts distinct even after the duplicate check drops case and
  // punctuation.
  const texts = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => `${prefix} número ${i + 1}, com carinho.`);
  // Builds a new table per call, because the cases below change it in place.
  const good = () => ({ Amor: texts('Amor', 6), Domingo: texts('Domingo', 12) });

  it('accepts a complete file', () => {
    expect(findMessageProblems(two, good())).toEqual([]);
  });

  // Indexes here count from 0 but reports count from 1, so spoiling entry 2 gives "#3". In the
  // repeat case both texts normalise to "amor número 1 com carinho"; Amor comes first in `two`, so
  // the later Domingo text is the one reported.
  it.each([
    ['a missing category', (m: Record<string, string[]>) => delete m['Amor'], /Amor: no messages/],
    ['an unknown key', (m: Record<string, string[]>) => (m['Amour'] = texts('x', 6)), /Amour: not a category/],
    [
      'too few for a weekday',
      (m: Record<string, string[]>) => m['Domingo']!.pop(),
      /Domingo: 11 messages, needs at least 12/,
    ],
    ['too few elsewhere', (m: Record<string, string[]>) => m['Amor']!.pop(), /Amor: 5 messages, needs at least 6/],
    ['an empty text', (m: Record<string, string[]>) => (m['Amor']![2] = '  '), /Amor #3: empty/],
    ['a text too long', (m: Record<string, string[]>) => (m['Amor']![0] = 'a'.repeat(181)), /Amor #1: 181 characters/],
    [
      'a repeat across categories, differing in case and punctuation',
      (m: Record<string, string[]>) => (m['Domingo']![4] = 'AMOR número 1 com carinho!'),
      /Domingo #5: repeats Amor #1/,
    ],
    ['stray spaces', (m: Record<string, string[]>) => (m['Amor']![1] = 'Bom  dia'), /Amor #2: stray spaces/],
    [
      'an emoji',
      (m: Record<string, string[]>) => (m['Amor']![1] = 'Te amo ❤️ muito'),
      /Amor #2: characters the fonts cannot draw/,
    ],
  ])('reports %s', (_, spoil, expected) => {
    const messages = good();
    spoil(messages);
    // Finds the expected problem among the joined lines; further problems would not fail the case.
    expect(findMessageProblems(two, messages).join('\n')).toMatch(expected);
  });

  it('rejects a file that is not an object of lists', () => {
    // An array also has typeof 'object', so it needs its own rejection, which ends the check with
    // a single problem.
    expect(findMessageProblems(two, ['Amor'])).toHaveLength(1);
    expect(findMessageProblems(two, { Amor: 'texto', Domingo: texts('Domingo', 12) })).toEqual(['Amor: no messages']);
  });
});
