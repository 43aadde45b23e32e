/*
 * Checks what a background load writes when favourites, likes or another load change the store
 * while it is still waiting for addresses. A test lets the first page through, leaves the other
 * answers held, makes its change, then releases them and compares the category, favourites and
 * liked lists. A second group covers loads that were left or overtaken: these may record what they
 * knew at that moment, but their later answers and queued writes must have no effect. Timing is
 * controlled by holding answers and, in one test, by blocking a store read.
 */
import { TestBed } from '@angular/core/testing';

import { picture, setUpCatalogue, storeSettled } from '../../testing/catalogue-test-bed';
import { picturesOf } from '../../testing/fake-remote-catalogue';
import { Message } from '../core/records/message';
import { KeyValueStore } from '../storage/key-value-store';

const KEY = 'Amizade';
const QUANTITY = 40;
// With no likes yet, the first page and the slide show ask for 40 … 31; the rest go six at a time.
const FIRST_ASKED = picturesOf(KEY, QUANTITY).slice(30).reverse();
// A picture the load reaches only in the background.
const DRAWN = 7;

const names = (list: readonly Message[] | null | undefined) => (list ?? []).map((message) => message.name);
const recordOf = (list: Message[] | null, index: number) => list?.find((message) => message.index === index);
/**
 * Reads the stored text directly, past the store's own reading, so that two moments can be
 * compared character by character.
 */
const rawStored = () => localStorage.getItem(`imagens-com-aurevento/_ionickv/${KEY}`);
const aWhile = () => new Promise((done) => setTimeout(done, 20));

/**
 * Lists to have in the store before the load; one left out is not written, so its key stays
 * absent.
 */
interface Stored {
  category?: Message[];
  favorites?: Message[];
  liked?: Message[];
}

function setUp(stored: Stored = {}) {
  const catalogue = setUpCatalogue({
    tree: { [KEY]: { quantity: QUANTITY } },
    pictures: picturesOf(KEY, QUANTITY),
  });
  const { service, store, storage } = catalogue;
  service.category = { title: KEY, imageSource: KEY, titleNoSpecialCharacters: KEY };
  const { category, favorites, liked } = stored;
  if (category) void store.updateCategory(KEY, () => category);
  if (favorites) void store.updateFavorites(() => favorites);
  if (liked) void store.updateImagesLikeds(() => liked);
  // Answers are held from the start, so the load can't run ahead of the test's next step.
  storage.holding = true;
  return catalogue;
}

/** Starts a load and hands out its first page; the rest of its addresses are held. */
async function firstPageShown({ service, storage }: ReturnType<typeof setUp>): Promise<Message[]> {
  const loading = service.getRemoteCategoryMessagesQuantity();
  // The answers can be given only once the requests exist, hence the wait before answering.
  await vi.waitFor(() => expect(storage.requests).toEqual(expect.arrayContaining(FIRST_ASKED)));
  storage.answer(FIRST_ASKED);
  await loading;
  // Also waits for the first background requests, so the test's change falls in the middle of the
  // load. The returned list then has records still without an address, picture 7 among them.
  await vi.waitFor(() => expect(storage.requests.length).toBeGreaterThan(FIRST_ASKED.length));
  return service.getlocalMessageList()!;
}

// Writes nobody waits for must not land in the next test's store.
afterEach(storeSettled);

interface MeanwhileCase {
  name: string;
  stored?: Stored;
  /** What the person does while the load asks for its other addresses. */
  meanwhile: (catalogue: ReturnType<typeof setUp>, list: Message[]) => Promise<unknown>;
  /** The picture's record in the stored list once the load has ended. */
  record: Partial<Message>;
  /**
   * The names expected in the favourites list. Null and an empty array are checked alike here.
   */
  favorites: string[] | null;
  /**
   * The names expected in the liked list. Here null means the list was never stored, and an empty
   * array that it was stored and then emptied.
   */
  liked: string[] | null;
}

describe('MessagesService: what a background load stores over what changed while it ran', () => {
  it.each<MeanwhileCase>([
    {
      name: 'a favourite from the message of the day, in a category opened for the first time',
      // This record is a separate object from the one in the load's list, so the load can learn of
      // the mark only through the service or the store.
      meanwhile: async ({ service }) => service.addFavorite(picture(KEY, DRAWN)),
      record: { isFavorite: true, alreadyLiked: false },
      favorites: [`${KEY}${DRAWN}`],
      liked: null,
    },
    {
      name: 'a like from the message of the day',
      meanwhile: ({ service }) => service.likeImage(picture(KEY, DRAWN)),
      record: { isFavorite: false, alreadyLiked: true },
      favorites: null,
      liked: [`${KEY}${DRAWN}`],
    },
    {
      name: 'an unfavourite from the message of the day of a favourite stored before',
      stored: {
        category: [picture(KEY, DRAWN, { isFavorite: true })],
        favorites: [picture(KEY, DRAWN, { isFavorite: true })],
      },
      // The cached category still carries the favourite mark when the load reads it, so storing
      // the load's early copy unchanged would bring the mark back.
      meanwhile: async ({ service }) => service.removeFavorite(picture(KEY, DRAWN, { isFavorite: true })),
      record: { isFavorite: false },
      favorites: [],
      liked: null,
    },
    {
      name: 'an unlike from the message of the day of a like stored before',
      stored: {
        category: [picture(KEY, DRAWN, { alreadyLiked: true, likes: 1 })],
        liked: [picture(KEY, DRAWN, { alreadyLiked: true, likes: 1 })],
      },
      // likeImage works as a switch: given a record that is already liked, it takes the like away,
      // which leaves a stored but empty liked list.
      meanwhile: ({ service }) => service.likeImage(picture(KEY, DRAWN, { alreadyLiked: true, likes: 1 })),
      record: { alreadyLiked: false },
      favorites: null,
      liked: [],
    },
    {
      name: 'a favourite and a like on the list’s own card, a record the load itself holds',
      // The card is the object from the working list, still without its address at this moment.
      // The load has to fill in the address later without losing the marks, and likes goes from 0
      // to 1.
      meanwhile: async ({ service }, list) => {
        const card = list.find((message) => message.index === DRAWN)!;
        service.addFavorite(card);
        await service.likeImage(card);
      },
      record: { isFavorite: true, alreadyLiked: true, likes: 1 },
      favorites: [`${KEY}${DRAWN}`],
      liked: [`${KEY}${DRAWN}`],
    },
  ])('$name: kept in every stored list once the load has ended', async (row) => {
    const catalogue = setUp(row.stored);
    const { service, store, storage } = catalogue;
    const list = await firstPageShown(catalogue);

    // The change is made while the answers are held, then they are released and the load runs to
    // its end. Releasing first would let the load finish before the change.
    await row.meanwhile(catalogue, list);
    storage.release();
    await service.listComplete();

    const stored = await store.getCategory(KEY);
    expect(stored).toHaveLength(QUANTITY);
    // Forty different names in forty records: merging the change must not add picture 7 a second
    // time.
    expect(new Set(names(stored)).size).toBe(QUANTITY);
    // The address is checked along with the marks, since the load obtains it after the change and
    // both must end up in one record.
    expect(recordOf(stored, DRAWN)).toMatchObject({ ...row.record, sourceImg: picture(KEY, DRAWN).sourceImg });
    expect(names(await store.getAllFavorite()) ?? null).toEqual(row.favorites ?? []);
    expect((await store.getImagesLikeds())?.map((message) => message.name) ?? null).toEqual(row.liked);
  });

  it('a favourite made while the load runs is listed among the favourites after it ends, and shows on the next opening', async () => {
    const catalogue = setUp();
    const { service, storage } = catalogue;
    await firstPageShown(catalogue);

    service.addFavorite(picture(KEY, DRAWN));
    storage.release();
    await service.listComplete();

    const groups = await service.getAllFavorites();
    expect(groups.map((group) => [group.category, names(group.favorites)])).toEqual([[KEY, [`${KEY}${DRAWN}`]]]);
    // Cleared so that the reopening can be shown to find forty usable stored records and ask for
    // nothing.
    storage.requests = [];
    await service.getRemoteCategoryMessagesQuantity();
    expect(storage.requests).toEqual([]);
    expect(recordOf(service.getlocalMessageList()!, DRAWN)?.isFavorite).toBe(true);
  });
});

describe('MessagesService: a load that no longer counts', () => {
  it.each([
    { name: 'left early, then the category opened again', leave: true },
    { name: 'overtaken by the next opening of the category', leave: false },
  ])('$name: it stores what it knew then, and its answers that come after change nothing', async ({ leave }) => {
    const catalogue = setUp();
    const { service, storage } = catalogue;
    const earlier = await firstPageShown(catalogue);
    // Keeps references to the earlier load's own records, so the last check can tell whether a
    // late answer was written into them.
    const waiting = earlier.filter((message) => message.sourceImg === undefined);
    // The names the earlier load already had addresses for, taken before it ends, because the next
    // opening must not ask for these again.
    const knownThen = names(earlier.filter((message) => message.sourceImg !== undefined));
    // With leave false nothing ends the earlier load explicitly; the next opening alone has to
    // overtake it.
    if (leave) service.stopLoading();

    // The next opening reads what the earlier load knew, and asks only for the others.
    storage.holding = false;
    // Marks where the earlier load's requests end, so the slice below holds the new opening's
    // requests.
    const asked = storage.requests.length;
    await service.getRemoteCategoryMessagesQuantity();
    await service.listComplete();
    expect(storage.requests.slice(asked).some((name) => knownThen.includes(name))).toBe(false);
    service.addFavorite(picture(KEY, DRAWN));
    await storeSettled();
    const newer = rawStored();
    // Parsed twice: the stored text is a JSON string whose content is itself the JSON of the list.
    expect(recordOf(JSON.parse(JSON.parse(newer!)), DRAWN)?.isFavorite).toBe(true);
    // Set once the newer state is in place, so a recorded call can come only from what happens
    // after the release.
    const writes = vi.spyOn(TestBed.inject(KeyValueStore), 'set');

    storage.release();
    await aWhile();
    await storeSettled();

    // Comparing the text alone would miss a late write of identical content; the spy catches that
    // as well.
    expect(writes).not.toHaveBeenCalled();
    expect(rawStored()).toBe(newer);
    expect(waiting.every((message) => message.sourceImg === undefined)).toBe(true);
  });

  it('a write it started before the next opening began, whose turn comes after, is left out: its last words stand in for it', async () => {
    const catalogue = setUp();
    const { service, storage } = catalogue;
    await firstPageShown(catalogue);
    const keyValues = TestBed.inject(KeyValueStore);
    // Bound to its object before the spy replaces the method, so the blocked read can still reach
    // the real one.
    const read = keyValues.get.bind(keyValues);
    let unblock: () => void = () => undefined;
    // Only the next read is blocked; the ones after it use the real method. The real read starts
    // when unblock is called, not before.
    vi.spyOn(keyValues, 'get').mockImplementationOnce(
      (key) => new Promise((done) => (unblock = () => done(read(key)))),
    );
    // Takes the blocked read, so store work that queues behind it waits until unblock.
    const blocker = catalogue.store.getAllFavorite();
    const writes = vi.spyOn(keyValues, 'set');

    // The earlier load gets every address and starts its write, which waits behind the blocker.
    storage.release();
    // Names are counted without repeats, so this holds once each of the forty pictures has been
    // asked for.
    await vi.waitFor(() => expect(new Set(storage.requests).size).toBe(QUANTITY));
    await aWhile();
    // Started before the blocker is lifted, so the earlier load no longer counts by the time its
    // queued write gets its turn.
    const later = service.getRemoteCategoryMessagesQuantity();
    unblock();
    await blocker;
    await later;
    await service.listComplete();

    // One write from each load: the earlier one's last words, and the later one's list.
    const lists = writes.mock.calls.filter(([key]) => key === KEY).map(([, text]) => JSON.parse(text) as Message[]);
    // Both writes hold the full forty records. A third entry would mean the queued write had run
    // as well as the last words that stand in for it.
    expect(lists.map((list) => list.length)).toEqual([QUANTITY, QUANTITY]);
  });
});
