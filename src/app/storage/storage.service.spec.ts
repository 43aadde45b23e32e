import { TestBed } from '@angular/core/testing';

import { Message } from '../core/records/message';
import { pictureName, pictureObjectName } from '../core/picture-name';
import { KeyValueStore } from './key-value-store';
import { StorageService } from './storage.service';
import { provideAppStorage } from './storage.providers';

function picture(index: number, extra: Partial<Message> = {}): Message {
  return {
    index,
    isFavorite: false,
    alreadyLiked: false,
    clicledLike: false,
    sourceImg: `https://img/${pictureObjectName('Amor', index)}`,
    category: 'Amor',
    name: pictureName('Amor', index),
    likes: 0,
    ...extra,
  };
}

/** A new app instance on the same device: a fresh injector over the same store. */
function startApp(): StorageService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideAppStorage()] });
  return TestBed.inject(StorageService);
}

describe('StorageService', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    storage = startApp();
  });

  it('reads every key as absent on a first start', async () => {
    const reads = await Promise.all([
      storage.getNumberTimesOpenedApp(),
      storage.getShowRateApp(),
      storage.getLanguage(),
      storage.getDarkMode(),
      storage.getAllFavorite(),
      storage.getCategory('Amor'),
      storage.getNotificationTime(),
      storage.getNotificationActive(),
      storage.getRandomMessage(),
      storage.getLikesImagesOfUser(),
    ]);
    expect(reads).toEqual(Array(10).fill(null));
  });

  it.each([
    [
      'numberTimesOpenedApp',
      (s: StorageService) => s.setNumberTimesOpenedApp(3),
      (s: StorageService) => s.getNumberTimesOpenedApp(),
      3,
    ],
    ['showRateApp', (s: StorageService) => s.setShowRateApp(false), (s: StorageService) => s.getShowRateApp(), false],
    ['languageSet', (s: StorageService) => s.setLanguage('en'), (s: StorageService) => s.getLanguage(), 'en'],
    ['darkmode', (s: StorageService) => s.setDarkMode(true), (s: StorageService) => s.getDarkMode(), true],
    [
      'notificationActive',
      (s: StorageService) => s.setNotificationActive(false),
      (s: StorageService) => s.getNotificationActive(),
      false,
    ],
    [
      'notificationTime',
      (s: StorageService) => s.setNotificationTime({ hour: 7, minute: 58 }),
      (s: StorageService) => s.getNotificationTime(),
      { hour: 7, minute: 58 },
    ],
    [
      'favoriteList',
      (s: StorageService) => s.updateFavorites(() => [picture(2, { isFavorite: true })]),
      (s: StorageService) => s.getAllFavorite(),
      [picture(2, { isFavorite: true })],
    ],
    [
      'Amor',
      (s: StorageService) => s.updateCategory('Amor', () => [picture(1), picture(2)]),
      (s: StorageService) => s.getCategory('Amor'),
      [picture(1), picture(2)],
    ],
    [
      'randomMessage',
      (s: StorageService) => s.setRandomMessage(picture(4)),
      (s: StorageService) => s.getRandomMessage(),
      picture(4),
    ],
    [
      'likesOfUser',
      (s: StorageService) => s.updateLikesImagesOfUser(() => [picture(5, { alreadyLiked: true })]),
      (s: StorageService) => s.getLikesImagesOfUser(),
      [picture(5, { alreadyLiked: true })],
    ],
  ] as const)('keeps %s under its own key, through a restart', async (key, write, read, value) => {
    void write(storage);
    expect(await read(storage)).toEqual(value);
    expect(JSON.parse(localStorage.getItem(`imagens-com-aurevento/_ionickv/${key}`) ?? 'null')).not.toBeNull();

    const restarted = startApp();
    expect(await read(restarted)).toEqual(value);
  });

  it('writes notificationNumberIndex under its key', async () => {
    storage.setNotificationNumberIndex(0);
    await storage.getLanguage();
    expect(rawValue('notificationNumberIndex')).toBe('0');
  });

  it('gives a fresh copy on every read', async () => {
    const written = picture(1);
    void storage.setRandomMessage(written);
    written.likes = 99;
    const first = await storage.getRandomMessage();
    first!.isFavorite = true;
    const second = await storage.getRandomMessage();
    expect(first).not.toBe(second);
    expect(second).toEqual(picture(1));

    await storage.updateFavorites(() => [picture(1)]);
    const list = await storage.getAllFavorite();
    list![0].isFavorite = true;
    expect(await storage.getAllFavorite()).toEqual([picture(1)]);
  });

  it('does not keep record fields that have no value', async () => {
    const record = { ...picture(1), sourceImg: undefined, name: null, clikedLike: undefined } as unknown as Message;
    await storage.setRandomMessage(record);
    const read = await storage.getRandomMessage();
    expect(read).toEqual({
      index: 1,
      isFavorite: false,
      alreadyLiked: false,
      clicledLike: false,
      category: 'Amor',
      likes: 0,
    });
    expect(Object.keys(read!)).not.toContain('sourceImg');
    expect(Object.keys(read!)).not.toContain('name');
  });

  it('reads removed keys and keys written absent as absent, not as empty', async () => {
    void storage.updateFavorites(() => [picture(1)]);
    void storage.updateCategory('Amor', () => []);
    await storage.removeFavorites();
    await storage.removeCategory('Amor');
    expect(await storage.getAllFavorite()).toBeNull();
    expect(await storage.getCategory('Amor')).toBeNull();

    void storage.updateCategory('Paz', () => [picture(1)]);
    void storage.updateCategory('Paz', () => null);
    await storage.setRandomMessage(picture(3));
    await storage.setRandomMessage(null);
    expect(await storage.getCategory('Paz')).toBeNull();
    expect(await storage.getRandomMessage()).toBeNull();
  });

  it('keeps an empty category list as a stored list', async () => {
    void storage.updateCategory('Amor', () => []);
    expect(await storage.getCategory('Amor')).toEqual([]);
  });

  it('carries operations out in the order they were started', async () => {
    const seen: unknown[] = [];
    storage.setLanguage('pt');
    const first = storage.getLanguage().then((v) => seen.push(['first', v]));
    storage.setLanguage('en');
    const second = storage.getLanguage().then((v) => seen.push(['second', v]));
    void storage.updateCategory('Amor', () => [picture(1)]);
    const removal = storage.removeCategory('Amor').then(() => seen.push(['removed']));
    const third = storage.getCategory('Amor').then((v) => seen.push(['third', v]));
    await Promise.all([first, second, removal, third]);
    expect(seen).toEqual([['first', 'pt'], ['second', 'en'], ['removed'], ['third', null]]);
  });

  it.each([
    ['not JSON', '{"index": 1,'],
    ['an empty text', ''],
    ['a bare word', 'undefined'],
  ])('reads a stored value that is %s as absent', async (_kind, raw) => {
    const store = TestBed.inject(KeyValueStore);
    await store.set('favoriteList', raw);
    await store.set('languageSet', raw);
    expect(await storage.getAllFavorite()).toBeNull();
    expect(await storage.getLanguage()).toBeNull();
    // The next write replaces it as usual.
    storage.setLanguage('pt');
    expect(await storage.getLanguage()).toBe('pt');
  });

  it('reads a structured value left by an older build as a copy', async () => {
    // As that build's store kept them in local storage: the value itself as JSON, not JSON text.
    localStorage.setItem('imagens-com-aurevento/_ionickv/darkmode', 'true');
    localStorage.setItem('imagens-com-aurevento/_ionickv/notificationTime', '{"hour":9,"minute":5}');
    expect(await storage.getDarkMode()).toBe(true);
    expect(await storage.getNotificationTime()).toEqual({ hour: 9, minute: 5 });
  });
});

describe('StorageService updates of one key', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideAppStorage()] });
    storage = TestBed.inject(StorageService);
  });

  it('lose nothing when many are started at once', async () => {
    const taps = Array.from({ length: 20 }, (_, i) =>
      storage.updateFavorites((current) => [...(current ?? []), picture(i + 1, { isFavorite: true })]),
    );
    await Promise.all(taps);
    const stored = await storage.getAllFavorite();
    expect(stored!.map((m) => m.index)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('see every earlier write of the same key', async () => {
    void storage.updateCategory('Amor', () => [picture(1)]);
    const added = storage.updateCategory('Amor', (current) => [...(current ?? []), picture(2)]);
    void storage.updateCategory('Amor', () => [picture(7)]);
    const marked = storage.updateCategory('Amor', (current) =>
      (current ?? []).map((m) => ({ ...m, isFavorite: true })),
    );
    expect((await added)!.map((m) => m.index)).toEqual([1, 2]);
    expect(await marked).toEqual([picture(7, { isFavorite: true })]);
    expect(await storage.getCategory('Amor')).toEqual([picture(7, { isFavorite: true })]);
  });

  it('give the change absent when nothing is stored, and can remove the key', async () => {
    let given: unknown = 'not called';
    await storage.updateLikesImagesOfUser((current) => {
      given = current;
      return [picture(1, { alreadyLiked: true })];
    });
    expect(given).toBeNull();
    expect(await storage.updateLikesImagesOfUser(() => null)).toBeNull();
    expect(await storage.getLikesImagesOfUser()).toBeNull();
  });

  it('leave the value as it was when the change throws, and go on with the next', async () => {
    void storage.updateFavorites(() => [picture(1)]);
    const failing = storage.updateFavorites(() => {
      throw new Error('broken change');
    });
    const next = storage.updateFavorites((current) => [...(current ?? []), picture(2)]);
    await expect(failing).rejects.toThrow('broken change');
    expect((await next)!.map((m) => m.index)).toEqual([1, 2]);
  });

  it('write nothing when the change gives undefined, and hand back what is stored', async () => {
    await storage.updateCategory('Amor', () => [picture(1)]);
    const store = TestBed.inject(KeyValueStore);
    const writes = [vi.spyOn(store, 'set'), vi.spyOn(store, 'remove')];
    expect(await storage.updateCategory('Amor', () => undefined)).toEqual([picture(1)]);
    expect(await storage.updateCategory('Paz', () => undefined)).toBeNull();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(await storage.getCategory('Amor')).toEqual([picture(1)]);
  });

  it('start from what a read found, without reading again, while no write of the key has been started since', async () => {
    void storage.updateCategory('Amor', () => [picture(1)]);
    const writes = storage.categoryWritesStarted('Amor');
    const read = { value: await storage.getCategory('Amor'), writes };
    const reads = vi.spyOn(TestBed.inject(KeyValueStore), 'get');
    void storage.updateFavorites(() => [picture(9)]);

    const given: unknown[] = [];
    const first = storage.updateCategory(
      'Amor',
      (current) => (given.push(current), [...(current ?? []), picture(2)]),
      read,
    );
    // The update above is a write of the key: a second one with the same read goes to the store.
    const second = storage.updateCategory('Amor', (current) => (given.push(current), current), read);
    await Promise.all([first, second]);

    expect(given).toEqual([[picture(1)], [picture(1), picture(2)]]);
    expect(given[0]).not.toBe(read.value);
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['favoriteList', 'Amor']);
  });

  it('hand back a copy, not the record the change returned', async () => {
    const mine = [picture(1)];
    const result = await storage.updateFavorites(() => mine);
    expect(result).toEqual(mine);
    expect(result).not.toBe(mine);
  });
});

function rawValue(key: string): string | null {
  const raw = localStorage.getItem(`imagens-com-aurevento/_ionickv/${key}`);
  return raw === null ? null : JSON.parse(raw);
}
