import { picture, setUpCatalogue, storeSettled } from '../../testing/catalogue-test-bed';
import { LikeWrite } from '../../testing/fake-remote-catalogue';
import { LIKE_IN_FLIGHT_MS } from './likes.service';
import { Message } from '../core/records/message';

const KEY = 'Amizade';
const PATH = '/Amizade/images/Amizade1';

interface LikeCase {
  name: string;
  images?: Record<string, { totalLikes: number }>;
  likedBefore: boolean;
  shownBefore: number;
  shownAfter: number;
  writes: LikeWrite[];
  remoteAfter: number | undefined;
}

// Writes nobody waits for must not land in the next test's store.
afterEach(storeSettled);

describe('MessagesService likes', () => {
  it.each<LikeCase>([
    {
      name: 'the first like ever of a picture creates its entry',
      likedBefore: false,
      shownBefore: 0,
      shownAfter: 1,
      writes: [{ kind: 'set', path: PATH, change: 1 }],
      remoteAfter: 1,
    },
    {
      name: 'a like of a picture with an entry moves it',
      images: { Amizade1: { totalLikes: 4 } },
      likedBefore: false,
      shownBefore: 4,
      shownAfter: 5,
      writes: [{ kind: 'update', path: PATH, change: 1 }],
      remoteAfter: 5,
    },
    {
      name: 'an unlike moves the entry back',
      images: { Amizade1: { totalLikes: 5 } },
      likedBefore: true,
      shownBefore: 5,
      shownAfter: 4,
      writes: [{ kind: 'update', path: PATH, change: -1 }],
      remoteAfter: 4,
    },
    {
      name: 'an unlike of a picture without an entry writes nothing and shows 0',
      images: { Amizade2: { totalLikes: 3 } },
      likedBefore: true,
      shownBefore: 0,
      shownAfter: 0,
      writes: [],
      remoteAfter: undefined,
    },
    {
      name: 'an unlike of an entry already at 0 writes nothing',
      images: { Amizade1: { totalLikes: 0 } },
      likedBefore: true,
      shownBefore: 0,
      shownAfter: 0,
      writes: [],
      remoteAfter: 0,
    },
    {
      name: 'an unlike whose shown count was out of date still moves the entry',
      images: { Amizade1: { totalLikes: 2 } },
      likedBefore: true,
      shownBefore: 0,
      shownAfter: 0,
      writes: [{ kind: 'update', path: PATH, change: -1 }],
      remoteAfter: 1,
    },
  ])('$name', async ({ images, likedBefore, shownBefore, shownAfter, writes, remoteAfter }) => {
    const { service, store, database, events } = setUpCatalogue({
      tree: { [KEY]: { quantity: 3, ...(images ? { images } : {}) } },
    });
    if (likedBefore) {
      await store.updateImagesLikeds(() => [picture(KEY, 1, { alreadyLiked: true, likes: shownBefore })]);
    }
    const shown = picture(KEY, 1, { likes: shownBefore, alreadyLiked: likedBefore });

    expect(await service.checkIfAlreadyLiked(shown)).toBe(likedBefore);
    await expect(service.likeImage(shown)).resolves.toBe(true);

    expect(shown.likes).toBe(shownAfter);
    expect(shown.alreadyLiked).toBe(!likedBefore);
    expect(database.writes).toEqual(writes);
    expect(database.totalLikes(KEY, 'Amizade1')).toBe(remoteAfter);
    expect(events).toEqual([{ name: 'like_image', params: { category: 'Amizade_1' } }]);
    const liked = await store.getImagesLikeds();
    expect(liked?.map((m) => m.name)).toEqual(likedBefore ? [] : ['Amizade1']);
    expect(await service.checkIfAlreadyLiked(shown)).toBe(!likedBefore);
  });

  it('a like puts the record into the liked list as shown after counting, in flight, and marks the cached and favourite copies', async () => {
    const { service, store } = setUpCatalogue({ tree: { [KEY]: { quantity: 3 } } });
    void store.updateCategory(KEY, () => [picture(KEY, 2, { likes: 7 }), picture(KEY, 1, { likes: 3 })]);
    void store.updateFavorites(() => [
      picture(KEY, 1, { isFavorite: true, likes: 3 }),
      picture('Amor', 1, { isFavorite: true }),
    ]);
    await store.updateImagesLikeds(() => [picture('Amor', 2, { alreadyLiked: true })]);
    const shown = picture(KEY, 1, { likes: 3 });

    await service.likeImage(shown);

    expect(await store.getImagesLikeds()).toEqual([
      picture('Amor', 2, { alreadyLiked: true }),
      { ...picture(KEY, 1), likes: 4, alreadyLiked: true, clikedLike: true },
    ]);
    expect((await store.getCategory(KEY))!.map((m) => [m.name, m.alreadyLiked, m.likes])).toEqual([
      ['Amizade2', false, 7],
      ['Amizade1', true, 4],
    ]);
    expect((await store.getAllFavorite())!.map((m) => [m.name, m.alreadyLiked, m.likes])).toEqual([
      ['Amizade1', true, 4],
      ['Amor1', false, 0],
    ]);
  });

  it.each([
    {
      name: 'a like of a picture of a category never opened starts its cached list, and no favourites list',
      liked: false,
    },
    { name: 'an unlike with no stored lists stores none', liked: true },
  ])('$name', async ({ liked }) => {
    const { service, store } = setUpCatalogue({
      tree: { [KEY]: { quantity: 3, images: { Amizade1: { totalLikes: 1 } } } },
    });
    if (liked) {
      await store.updateImagesLikeds(() => [picture(KEY, 1, { alreadyLiked: true })]);
    }
    await service.likeImage(picture(KEY, 1, { likes: 1 }));
    expect((await store.getCategory(KEY))?.map((m) => [m.name, m.alreadyLiked, m.likes]) ?? null).toEqual(
      liked ? null : [['Amizade1', true, 2]],
    );
    expect(await store.getAllFavorite()).toBeNull();
  });

  it('an unlike removes every liked record of the picture and keeps stored counts at 0 or more', async () => {
    const { service, store } = setUpCatalogue({ tree: { [KEY]: { quantity: 3 } } });
    void store.updateCategory(KEY, () => [picture(KEY, 1, { alreadyLiked: true, likes: 0 })]);
    void store.updateFavorites(() => [picture(KEY, 1, { alreadyLiked: true, isFavorite: true, likes: 0 })]);
    await store.updateImagesLikeds(() => [
      picture(KEY, 1, { alreadyLiked: true }),
      picture('Amor', 1),
      picture(KEY, 1, { alreadyLiked: true }),
    ]);

    await service.likeImage(picture(KEY, 1, { alreadyLiked: true, likes: 0 }));

    expect((await store.getImagesLikeds())!.map((m) => m.name)).toEqual(['Amor1']);
    expect(await store.getCategory(KEY)).toMatchObject([{ alreadyLiked: false, likes: 0 }]);
    expect(await store.getAllFavorite()).toMatchObject([{ alreadyLiked: false, likes: 0 }]);
  });

  it('a picture whose address changed since it was liked is matched by its name: one unlike, then one like', async () => {
    const { service, store, database } = setUpCatalogue({
      tree: { [KEY]: { quantity: 1, images: { Amizade1: { totalLikes: 5 } } } },
    });
    const old = { sourceImg: 'https://storage.test/Amizade1.jpg?token=before' };
    void store.updateCategory(KEY, () => [picture(KEY, 1, { ...old, alreadyLiked: true, likes: 5 })]);
    void store.updateFavorites(() => [picture(KEY, 1, { ...old, alreadyLiked: true, isFavorite: true, likes: 5 })]);
    await store.updateImagesLikeds(() => [picture(KEY, 1, { ...old, alreadyLiked: true })]);
    const shown = picture(KEY, 1, { sourceImg: 'https://storage.test/Amizade1.jpg?token=after', likes: 5 });

    await service.likeImage(shown);
    expect(database.writes).toEqual([{ kind: 'update', path: PATH, change: -1 }]);
    expect(database.totalLikes(KEY, 'Amizade1')).toBe(4);
    expect(await store.getImagesLikeds()).toEqual([]);
    expect(await store.getCategory(KEY)).toMatchObject([{ alreadyLiked: false, likes: 4 }]);
    expect(await store.getAllFavorite()).toMatchObject([{ alreadyLiked: false, likes: 4 }]);

    await service.likeImage(shown);
    expect(database.totalLikes(KEY, 'Amizade1')).toBe(5);
    expect(shown).toMatchObject({ likes: 5, alreadyLiked: true });
  });

  it('a damaged liked record that only carries the name does not make the picture count as liked', async () => {
    const { service, store, database } = setUpCatalogue({ tree: { [KEY]: { quantity: 3 } } });
    const damaged = [
      { name: 'Amizade1', category: KEY, index: 1, sourceImg: 17 },
      { name: 'Amizade1' },
      null,
      'Amizade1',
    ];
    await store.updateImagesLikeds(() => damaged as unknown as Message[]);
    const shown = picture(KEY, 1);

    expect(await service.checkIfAlreadyLiked(shown)).toBe(false);
    await service.likeImage(shown);

    expect(shown).toMatchObject({ likes: 1, alreadyLiked: true });
    expect(database.writes).toEqual([{ kind: 'set', path: PATH, change: 1 }]);
    expect(await service.checkIfAlreadyLiked(shown)).toBe(true);
    expect((await store.getImagesLikeds())!.at(-1)).toMatchObject({ name: 'Amizade1', sourceImg: shown.sourceImg });
  });

  it.each([
    { name: 'the category has no node', tree: {}, offline: false, signedIn: true, notice: false },
    {
      name: 'the node cannot be read (offline)',
      tree: { [KEY]: { quantity: 1 } },
      offline: true,
      signedIn: true,
      notice: true,
    },
    {
      name: 'no user can be signed in',
      tree: { [KEY]: { quantity: 1 } },
      offline: false,
      signedIn: false,
      notice: true,
    },
  ])('when $name, a like or unlike is not carried out: the card shows its count and mark as before', async (fault) => {
    for (const likedBefore of [false, true]) {
      const { service, store, database } = setUpCatalogue({ tree: fault.tree });
      database.failingReads = fault.offline ? new Error('Client is offline.') : undefined;
      database.signedIn = fault.signedIn;
      const shown = picture(KEY, 1, { likes: 2, alreadyLiked: likedBefore });
      const liked = likedBefore ? [{ ...shown }] : null;
      await store.updateImagesLikeds(() => liked);
      const notices: unknown[] = [];
      const watching = service.likeNotCounted.subscribe((message) => notices.push(message));

      for (let tap = 0; tap < 3; tap++) {
        await expect(service.likeImage(shown)).resolves.toBe(true);
      }
      watching.unsubscribe();

      expect(shown).toMatchObject({ likes: 2, alreadyLiked: likedBefore, clikedLike: false });
      expect(database.writes).toEqual([]);
      expect([await store.getCategory(KEY), await store.getAllFavorite(), await store.getImagesLikeds()]).toEqual([
        null,
        null,
        liked,
      ]);
      expect(notices).toEqual(fault.notice ? [shown, shown, shown] : []);
    }
  });

  it('completes with true when the remote read fails, writing nothing', async () => {
    const { service, database, store } = setUpCatalogue({ tree: { [KEY]: { quantity: 1 } } });
    database.getLikeEntry = () => Promise.reject(new Error('offline'));
    await expect(service.likeImage(picture(KEY, 1))).resolves.toBe(true);
    expect(database.writes).toEqual([]);
    expect(await store.getImagesLikeds()).toBeNull();
  });

  it(`clears the in-flight marker ${LIKE_IN_FLIGHT_MS} ms after the like`, async () => {
    const { service } = setUpCatalogue({ tree: { [KEY]: { quantity: 1 } } });
    const shown = picture(KEY, 1);
    const done = service.likeImage(shown);
    expect(shown.clikedLike).toBe(true);
    await done;
    const completed = Date.now();
    expect(shown.clikedLike).toBe(true);
    await vi.waitFor(() => expect(shown.clikedLike).toBe(false), { timeout: 2000, interval: 10 });
    expect(Date.now() - completed).toBeGreaterThanOrEqual(LIKE_IN_FLIGHT_MS - 20);
  });

  it('shows the new count as soon as the like check has answered, before the remote read', async () => {
    const { service, database } = setUpCatalogue({ tree: { [KEY]: { quantity: 1 } } });
    database.holdingReads = true;
    const shown = picture(KEY, 1, { likes: 8 });
    const done = service.likeImage(shown);
    await vi.waitFor(() => expect(database.reads).toHaveLength(1));
    expect([shown.likes, shown.alreadyLiked]).toEqual([9, false]);
    database.releaseReads();
    await done;
    expect(shown.alreadyLiked).toBe(true);
  });

  it('two likes of one picture at once act one after the other: a like, then its unlike', async () => {
    const { service, store, database } = setUpCatalogue({
      tree: { [KEY]: { quantity: 1, images: { Amizade1: { totalLikes: 3 } } } },
    });
    const shown = picture(KEY, 1, { likes: 3 });

    const results = await Promise.all([service.likeImage(shown), service.likeImage(shown)]);

    expect(results).toEqual([true, true]);
    expect(database.writes.map((w) => w.change)).toEqual([1, -1]);
    expect(database.totalLikes(KEY, 'Amizade1')).toBe(3);
    expect([shown.likes, shown.alreadyLiked]).toEqual([3, false]);
    expect(await store.getImagesLikeds()).toEqual([]);
  });

  it('quick likes of several pictures all land in the stored lists', async () => {
    const { service, store, database } = setUpCatalogue({ tree: { [KEY]: { quantity: 5 } } });
    void store.updateCategory(KEY, () => [1, 2, 3, 4, 5].map((i) => picture(KEY, i)));
    const shown: Message[] = [1, 2, 3, 4, 5].map((i) => picture(KEY, i));

    await Promise.all(shown.map((message) => service.likeImage(message)));

    expect((await store.getCategory(KEY))!.map((m) => [m.alreadyLiked, m.likes])).toEqual(shown.map(() => [true, 1]));
    expect((await store.getImagesLikeds())!.map((m) => m.name).sort()).toEqual(shown.map((m) => m.name).sort());
    expect(database.writes).toHaveLength(5);
  });
});
