/*
 * Guards the hand-written category lists against slips when an entry is added or renamed. A
 * category's key is made from its title by removeSpecialCharacters, while its picture name is
 * typed separately, so the tests hold the two together and keep both distinct. They also check
 * that tiles are new records and leave the shared lists untouched.
 */
import { DEFAULT_CATEGORIES, EXTRA_CATEGORIES, MORE_CATEGORIES_TILE, categoryTile } from './categories';
import { removeSpecialCharacters } from './remove-special-characters';

/**
 * Names a category key must not take. The list is kept by hand, so a new fixed key has to be added
 * here to be covered.
 */
const STORE_KEYS = [
  'numberTimesOpenedApp',
  'showRateApp',
  'notificationNumberIndex',
  'languageSet',
  'darkmode',
  'favoriteList',
  'notificationTime',
  'notificationActive',
  'randomMessage',
  'likesOfUser',
];

describe('built-in categories', () => {
  const all = [...DEFAULT_CATEGORIES, ...EXTRA_CATEGORIES];

  // Seven weekdays and eighteen further categories make 25. The weekday order is a rule, since
  // getHomeCategories indexes this list with Date.getDay(), where Sunday is 0.
  it('hold twenty-five categories, the weekdays first from Sunday', () => {
    expect(all).toHaveLength(25);
    expect(DEFAULT_CATEGORIES.map((c) => c.title)).toEqual([
      'Domingo',
      'Segunda-Feira',
      'Terça-Feira',
      'Quarta-Feira',
      'Quinta-Feira',
      'Sexta-Feira',
      'Sábado',
    ]);
  });

  it('cover the kinds of message users look for', () => {
    const titles = EXTRA_CATEGORIES.map((c) => c.title);
    for (const title of [
      'Bom dia',
      'Boa Tarde',
      'Boa Noite',
      'Amor',
      'Amizade',
      'Gratidão',
      'Fé',
      'Auto Confiança',
      'Aniversário',
    ]) {
      expect(titles).toContain(title);
    }
  });

  it.each(all.map((c) => [c.title, c.imageSource]))('%j has the key of its picture name %j', (title, imageSource) => {
    const key = removeSpecialCharacters(title);
    // Dropping the space does not capitalise the next letter, so "Bom dia" gives Bomdia while the
    // picture is BomDia.
    if (imageSource === 'BomDia') {
      expect(key).toBe('Bomdia');
    } else {
      expect(key).toBe(imageSource);
    }
  });

  it('have distinct keys and picture names, none of them a fixed store key', () => {
    const keys = all.map((c) => removeSpecialCharacters(c.title));
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(all.map((c) => c.imageSource)).size).toBe(all.length);
    expect(keys.filter((key) => STORE_KEYS.includes(key))).toEqual([]);
  });

  it('carry only title and bare picture name', () => {
    for (const category of all) {
      expect(Object.keys(category).sort()).toEqual(['imageSource', 'title']);
      expect(category.imageSource).not.toContain('/');
    }
  });

  it('make tile records pointing at the shipped pictures without changing the list', () => {
    expect(categoryTile(EXTRA_CATEGORIES[0])).toEqual({
      title: 'Bom dia',
      imageSource: 'assets/imgs/categorias/BomDia.jpg',
    });
    // `readonly` holds only at compile time, so a tile function that wrote into its argument would
    // change the list for every later caller.
    expect(EXTRA_CATEGORIES[0].imageSource).toBe('BomDia');
    expect(MORE_CATEGORIES_TILE).toEqual({
      title: 'Mais Categorias',
      imageSource: 'assets/imgs/categorias/MaisCategorias.jpg',
    });
  });
});
