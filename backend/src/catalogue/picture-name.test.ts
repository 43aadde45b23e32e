/*
 * Runs the backend's naming functions and the app's on the same inputs and expects equal answers.
 * The app's module is imported once, before the cases that share it.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCategories } from './categories.js';
import * as seeding from './picture-name.js';

// The app's own file, loaded as the test runs: the backend's type check does not follow it.
const APP_FILE = fileURLToPath(new URL('../../../src/app/core/picture-name.ts', import.meta.url));
/**
 * Typed by the backend's copy through a cast, so a function absent from the app's module shows
 * only when a case calls it.
 */
let app: typeof seeding;

beforeAll(async () => {
  app = (await import(pathToFileURL(APP_FILE).href)) as typeof seeding;
});

describe('picture names, as the seeding gives them and the app reads them', () => {
  it.each([
    ['Amizade', 7],
    ['Amizade', 1],
    ['Terca-Feira', 12],
    ['Bomdia', 100],
    ['Sintetica', 99_999],
  ])('name %s picture %i alike', (key, n) => {
    expect(seeding.pictureName(key, n)).toBe(app.pictureName(key, n));
    expect(seeding.pictureObjectName(key, n)).toBe(app.pictureObjectName(key, n));
    // Also a round trip: 7 becomes `Amizade7` and must read back as 7.
    expect(seeding.pictureNumberOf(key, seeding.pictureName(key, n))).toBe(n);
  });

  // Asserts agreement only, not the value. In the backend's copy `Amizade07` gives null for its
  // leading zero, and ten digits give null where nine still parse.
  it.each([
    ['Amizade', 'Amizade7'],
    ['Amizade', 'Amizade07'],
    ['Amizade', 'Amizade0'],
    ['Amizade', 'Amizade'],
    ['Amizade', 'Amizade7.jpg'],
    ['Amor', 'Amizade7'],
    ['Boa', 'BoaNoite3'],
    ['Amizade', 'Amizade1234567890'],
    ['Amizade', 'Amizade123456789'],
  ])('read the number of %s in %s alike', (key, name) => {
    expect(seeding.pictureNumberOf(key, name)).toBe(app.pictureNumberOf(key, name));
  });

  // `Terça-Feira` becomes `Terca-Feira`: decomposition splits off the cedilla, which is dropped,
  // while the hyphen stays.
  it.each([
    [{ title: 'Terça-Feira' }],
    [{ title: 'Bom dia' }],
    [{ title: 'Auto Confiança' }],
    [{ title: 'Feliz Ano Novo' }],
    [{ title: 'Gratidão', titleNoSpecialCharacters: 'Gratidao' }],
  ])('key the category %o alike', (category) => {
    expect(seeding.categoryKeyOf(category)).toBe(app.categoryKeyOf(category));
  });

  it('seed every category under the key the app opens it by', () => {
    for (const category of loadCategories()) {
      expect(category.key, category.title).toBe(app.categoryKeyOf({ title: category.title }));
    }
  });
});
