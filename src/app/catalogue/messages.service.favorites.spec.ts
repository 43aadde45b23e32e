import { picture, setUpCatalogue, storeSettled } from '../../testing/catalogue-test-bed';
import { picturesOf } from '../../testing/fake-remote-catalogue';
import { DEFAULT_CATEGORIES, EXTRA_CATEGORIES } from '../core/categories';
import { Message } from '../core/records/message';

const KEY = 'Amizade';
const names = (list: Message[] | null) => list?.map((m) => m.name) ?? null;
const favoriteFlags = (list: Message[] | null) => list?.map((m) => [m.name, m.isFavorite]) ?? null;

// Writes nobody waits for must not land in the next test's store.
afterEach(storeSettled);

describe('MessagesService favourites', () => {
  it.each([
    {
      name: 'first favourite of a category never opened starts its cached list with the picture',
      cached: undefined,
      favorites: undefined,
      cachedAfter: [['Amizade3', true]],
      favoritesAfter: ['Amizade3'],
    },
    {
      name: 'a favourite in an opened category marks every record of the picture and leaves the others',
      cached: [picture(KEY, 3), picture(KEY, 2), picture(KEY, 3)],
      favorites: [picture('Amor', 1, { isFavorite: true })],
      cachedAfter: [
        ['Amizade3', true],
        ['Amizade2', false],
        ['Amizade3', true],
      ],
      favoritesAfter: ['Amor1', 'Amizade3'],
    },
    {
      name: 'an empty cached list is marked, not replaced',
      cached: [],
      favorites: [],
      cachedAfter: [],
      favoritesAfter: ['Amizade3'],
    },
  ])('addFavorite: $name', async ({ cached, favorites, cachedAfter, favoritesAfter }) => {
    const { service, store, events } = setUpCatalogue();
    if (cached) store.updateCategory(KEY, () => cached);
    if (favorites) store.updateFavorites(() => favorites);
    const shown = picture(KEY, 3, { likes: 4 });

    service.addFavorite(shown);

    expect(shown.isFavorite).toBe(true);
    expect(events).toEqual([{ name: 'add_favorite', params: { category: 'Amizade_3' } }]);
    expect(favoriteFlags(await store.getCategory(KEY))).toEqual(cachedAfter);
    const stored = await store.getAllFavorite();
    expect(names(stored)).toEqual(favoritesAfter);
    expect(stored!.at(-1)).toEqual({ ...shown, isFavorite: true });
  });

  it('addFavorite stores the record as it was at the tap, whatever the shown one becomes', async () => {
    const { service, store } = setUpCatalogue();
    const shown = picture(KEY, 1, { likes: 2 });
    service.addFavorite(shown);
    shown.likes = 99;
    expect((await store.getAllFavorite())![0].likes).toBe(2);
    expect((await store.getCategory(KEY))![0].likes).toBe(2);
  });

  it.each([
    {
      name: 'clears the flag in the cached list and removes the last favourite record of the picture',
      cached: [picture(KEY, 3, { isFavorite: true }), picture(KEY, 2, { isFavorite: true })],
      favorites: [
        picture(KEY, 3, { isFavorite: true, likes: 1 }),
        picture(KEY, 2, { isFavorite: true }),
        picture(KEY, 3, { isFavorite: true, likes: 2 }),
      ],
      cachedAfter: [
        ['Amizade3', false],
        ['Amizade2', true],
      ],
      favoritesAfter: [
        ['Amizade3', 1],
        ['Amizade2', 0],
      ],
    },
    {
      name: 'stores nothing when neither list exists',
      cached: undefined,
      favorites: undefined,
      cachedAfter: null,
      favoritesAfter: null,
    },
    {
      name: 'leaves a favourites list without the picture as it was',
      cached: undefined,
      favorites: [picture('Amor', 3, { isFavorite: true })],
      cachedAfter: null,
      favoritesAfter: [['Amor3', 0]],
    },
  ])('removeFavorite $name', async ({ cached, favorites, cachedAfter, favoritesAfter }) => {
    const { service, store, events } = setUpCatalogue();
    if (cached) store.updateCategory(KEY, () => cached);
    if (favorites) store.updateFavorites(() => favorites);
    const shown = picture(KEY, 3, { isFavorite: true });

    service.removeFavorite(shown);

    expect(shown.isFavorite).toBe(false);
    expect(events).toEqual([{ name: 'remove_favorite', params: { category: 'Amizade_3' } }]);
    expect(favoriteFlags(await store.getCategory(KEY))).toEqual(cachedAfter);
    expect((await store.getAllFavorite())?.map((m) => [m.name, m.likes]) ?? null).toEqual(favoritesAfter);
  });

  it('quick favourites of several pictures of one category all land', async () => {
    const { service, store } = setUpCatalogue();
    void store.updateCategory(KEY, () => [1, 2, 3, 4, 5].map((i) => picture(KEY, i)));
    const shown = [1, 2, 3, 4, 5].map((i) => picture(KEY, i));

    shown.forEach((message) => service.addFavorite(message));
    service.removeFavorite(shown[1]);

    expect((await store.getCategory(KEY))!.map((m) => m.isFavorite)).toEqual([true, false, true, true, true]);
    expect(names(await store.getAllFavorite())).toEqual(['Amizade1', 'Amizade3', 'Amizade4', 'Amizade5']);
  });

  it('a favourite and a like of the same picture at once both land in every list', async () => {
    const { service, store } = setUpCatalogue({ tree: { [KEY]: { quantity: 3 } } });
    void store.updateCategory(KEY, () => [picture(KEY, 1), picture(KEY, 2)]);
    const [one, two] = [picture(KEY, 1), picture(KEY, 2)];

    const liking = Promise.all([service.likeImage(one), service.likeImage(two)]);
    service.addFavorite(one);
    await liking;

    expect(await store.getCategory(KEY)).toMatchObject([
      { name: 'Amizade1', isFavorite: true, alreadyLiked: true, likes: 1 },
      { name: 'Amizade2', isFavorite: false, alreadyLiked: true, likes: 1 },
    ]);
    expect(await store.getAllFavorite()).toMatchObject([
      { name: 'Amizade1', isFavorite: true, alreadyLiked: true, likes: 1 },
    ]);
    expect(names(await store.getImagesLikeds())).toEqual(['Amizade1', 'Amizade2']);
  });
});

describe('MessagesService grouping and clearing favourites', () => {
  const domingo = (i: number, isFavorite: boolean) => picture('Domingo', i, { isFavorite });
  const bomdia = (i: number, isFavorite: boolean) => picture('Bomdia', i, { isFavorite });

  it('groups the favourites of each built-in category in list order, weekdays first, "Bom dia" under its key', async () => {
    const { service, store } = setUpCatalogue();
    void store.updateCategory('Bomdia', () => [bomdia(2, true), bomdia(1, false)]);
    // The picture name is not the key: a list stored under it belongs to no category.
    void store.updateCategory('BomDia', () => [picture('BomDia', 1, { isFavorite: true })]);
    void store.updateCategory('Amizade', () => [picture('Amizade', 1), picture('Amizade', 2)]);
    void store.updateCategory('Amor', () => []);
    void store.updateCategory('Sabado', () => ({ broken: true }) as unknown as Message[]);
    void store.updateCategory('Domingo', () => [domingo(3, true), domingo(2, false), domingo(1, true)]);
    void store.updateCategory('Natal', () => [picture('Natal', 1, { isFavorite: true })]);

    const groups = await service.getAllFavorites();

    expect(groups.map(({ category, size, expanded }) => ({ category, size, expanded }))).toEqual([
      { category: 'Domingo', size: 2, expanded: false },
      { category: 'Bom dia', size: 1, expanded: false },
    ]);
    expect(groups[0].favorites.map((m) => m.name)).toEqual(['Domingo3', 'Domingo1']);
    expect(groups[1].favorites).toEqual([bomdia(2, true)]);
  });

  it('gives no groups when no category was ever opened', async () => {
    const { service } = setUpCatalogue();
    expect(await service.getAllFavorites()).toEqual([]);
  });

  it('clearAll removes the cached list of every built-in category and the favourites, nothing else', async () => {
    const { service, store } = setUpCatalogue();
    const keys = [...DEFAULT_CATEGORIES.map((c) => c.imageSource), ...EXTRA_CATEGORIES.map((c) => c.imageSource)].map(
      (key) => (key === 'BomDia' ? 'Bomdia' : key),
    );
    keys.forEach((key) => store.updateCategory(key, () => [picture(key, 1, { isFavorite: true })]));
    void store.updateCategory('Natal', () => [picture('Natal', 1, { isFavorite: true })]);
    void store.updateFavorites(() => [picture('Domingo', 1, { isFavorite: true })]);
    await store.updateImagesLikeds(() => [picture('Amor', 1, { alreadyLiked: true })]);
    await store.setRandomMessage(picture('Sabado', 2));

    await service.clearAll();

    expect(keys).toHaveLength(25);
    for (const key of keys) {
      expect(await store.getCategory(key)).toBeNull();
    }
    expect(await store.getAllFavorite()).toBeNull();
    expect(await store.getCategory('Natal')).not.toBeNull();
    expect(names(await store.getImagesLikeds())).toEqual(['Amor1']);
    expect((await store.getRandomMessage())?.name).toBe('Sabado2');
    expect(await service.getAllFavorites()).toEqual([]);
  });

  it('after clearAll a picture is no longer a favourite but still shows as liked, and a tap takes exactly that like back', async () => {
    const { service, store, database } = setUpCatalogue({
      tree: { Amor: { quantity: 2, images: { Amor1: { totalLikes: 5 } } } },
      pictures: picturesOf('Amor', 2),
    });
    service.category = { title: 'Amor', imageSource: 'Amor', titleNoSpecialCharacters: 'Amor' };
    await service.getRemoteCategoryMessagesQuantity();
    const first = service.getlocalMessageList()!.find((m) => m.index === 1)!;
    service.addFavorite(first);
    await service.likeImage(first);
    expect(database.totalLikes('Amor', 'Amor1')).toBe(6);

    await service.clearAll();
    await service.getRemoteCategoryMessagesQuantity();
    const again = service.getlocalMessageList()!.find((m) => m.index === 1)!;
    expect([again.isFavorite, again.alreadyLiked, again.likes]).toEqual([false, true, 6]);

    await service.likeImage(again);
    expect([again.alreadyLiked, again.likes]).toEqual([false, 5]);
    expect(database.totalLikes('Amor', 'Amor1')).toBe(5);
    expect(await store.getImagesLikeds()).toEqual([]);
  });
});
