import { categoryKeyOf, pictureName, pictureNumberOf, pictureObjectName } from './picture-name';

describe('picture names', () => {
  it('names a picture by its key and number, and its object with .jpg', () => {
    expect(pictureName('Amizade', 7)).toBe('Amizade7');
    expect(pictureObjectName('Terca-Feira', 12)).toBe('Terca-Feira12.jpg');
  });

  it.each([
    ['Amizade', 'Amizade7', 7],
    ['Amizade', 'Amizade123456789', 123456789],
    ['Amor', 'AmorProprio3', null],
    ['Amor', 'Amor07', null],
    ['Amor', 'Amor', null],
    ['Amor', 'Amor3.jpg', null],
    ['Amor', 'Amizade3', null],
  ])('reads the number of %s in %s as %s', (key, name, n) => {
    expect(pictureNumberOf(key, name)).toBe(n);
  });

  it('reads back every name it makes', () => {
    for (const n of [1, 9, 10, 999, 1000]) {
      expect(pictureNumberOf('Bomdia', pictureName('Bomdia', n))).toBe(n);
    }
  });

  it.each([
    [{ title: 'Bom dia' }, 'Bomdia'],
    [{ title: 'Terça-Feira' }, 'Terca-Feira'],
    [{ title: 'Autoconfiança', titleNoSpecialCharacters: 'AutoConfianca' }, 'AutoConfianca'],
  ])('keys %o as %s', (category, key) => {
    expect(categoryKeyOf(category)).toBe(key);
  });
});
