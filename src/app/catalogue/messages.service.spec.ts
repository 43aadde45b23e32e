/*
 * Checks how MessagesService turns a category's remote node, its picture addresses and its cached
 * list into one working list, a stored list and pages for the screen. Each test sets up fake
 * remote services over a cleared local store, picks a category, then runs a load and looks at the
 * requests made and the records left. The groups cover merging and failures, paging by scroll
 * events, loads that overlap, and the helpers for a single picture. The category must be set
 * before a load begins, because the load takes its key from it.
 */
import { TestBed } from '@angular/core/testing';

import { FakeRemoteDatabase, FakeRemoteStorage, picturesOf } from '../../testing/fake-remote-catalogue';
import { PlatformFactsService } from '../device/platform-facts.service';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { provideAppStorage } from '../storage/storage.providers';
import { MessagesService } from './messages.service';
import { CategoryNotFound, LoadSuperseded } from './no-first-page';
import { Message } from '../core/records/message';
import { RemoteDatabaseService } from './remote-database.service';
import { RemoteStorageService } from './remote-storage.service';

const KEY = 'Amizade';

/**
 * The extra fields are spread last, so they replace the defaults; passing sourceImg as undefined
 * therefore produces a record without an address.
 */
function record(index: number, extra: Partial<Message> = {}): Message {
  return {
    index,
    isFavorite: false,
    alreadyLiked: false,
    clicledLike: false,
    sourceImg: `https://storage.test/${KEY}${index}.jpg`,
    category: KEY,
    name: `${KEY}${index}`,
    ...extra,
  };
}

interface Setup {
  tree?: Record<string, unknown>;
  pictures?: string[];
  /**
   * Typed as unknown so that tests can store damaged values, such as an object in place of a list.
   */
  cached?: unknown;
  ios?: boolean;
}

/**
 * Storage is cleared and the fakes are provided before anything is injected, because TestBed fixes
 * its providers at the first injection. A picture missing from the pictures list is one whose
 * address can't be obtained.
 */
async function setUp({ tree = {}, pictures = [], cached, ios = false }: Setup) {
  localStorage.clear();
  const database = new FakeRemoteDatabase(tree);
  const storage = new FakeRemoteStorage(new Set(pictures));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideAppStorage(),
      { provide: RemoteDatabaseService, useValue: database },
      { provide: RemoteStorageService, useValue: storage },
      { provide: PlatformFactsService, useValue: { isDevice: () => ios, isAndroid: () => false, isIos: () => ios } },
    ],
  });
  const store = TestBed.inject(MessagesStorageService);
  // Tested against undefined rather than for truth, so a row can store a value of its own choosing
  // and leaving the field out means that nothing was ever stored.
  if (cached !== undefined) {
    void store.updateCategory(KEY, () => cached as Message[]);
  }
  const service = TestBed.inject(MessagesService);
  service.category = { title: KEY, imageSource: KEY, titleNoSpecialCharacters: KEY };
  return { service, database, storage, store };
}

/**
 * A missing list gives an empty result, while a record without an index gives undefined in its
 * place, which is how placeholders show up in the expectations.
 */
const indices = (list: Message[] | null | undefined) => (list ?? []).map((m) => m.index);

describe('MessagesService loading', () => {
  // In each row, asked holds the picture numbers whose addresses are requested and list the
  // resulting order. Newly obtained pictures go ahead of usable cached ones: with a count of 4 and
  // only 3 cached, 4, 2 and 1 are requested and the list becomes 4, 2, 1, 3. A cached record
  // counts as usable only if its number, name, category and address fit together, so in the
  // damaged row record 1 alone survives and 5 to 2 are asked for again.
  it.each([
    {
      name: 'a category never opened asks for every picture, newest first',
      tree: { [KEY]: { quantity: 5, images: { Amizade2: { totalLikes: 7 } } } },
      cached: undefined,
      asked: [5, 4, 3, 2, 1],
      list: [5, 4, 3, 2, 1],
    },
    {
      name: 'an empty cached list asks for every picture',
      tree: { [KEY]: { quantity: 4 } },
      cached: [],
      asked: [4, 3, 2, 1],
      list: [4, 3, 2, 1],
    },
    {
      name: 'a shorter cached list asks only for the new pictures and puts them first',
      tree: { [KEY]: { quantity: 5 } },
      cached: [record(2), record(1)],
      asked: [5, 4, 3],
      list: [5, 4, 3, 2, 1],
    },
    {
      name: 'a complete cached list asks for nothing',
      tree: { [KEY]: { quantity: 3 } },
      cached: [record(1), record(3), record(2)],
      asked: [],
      list: [3, 2, 1],
    },
    {
      name: 'a cached list longer than the remote count is kept whole',
      tree: { [KEY]: { quantity: 2 } },
      cached: [record(1), record(2), record(3), record(4)],
      asked: [],
      list: [4, 3, 2, 1],
    },
    {
      name: 'a count of 0 with a cached list keeps the cached list',
      tree: { [KEY]: { quantity: 0 } },
      cached: [record(2), record(1)],
      asked: [],
      list: [2, 1],
    },
    {
      name: 'a node without a count and no cached list stores an empty list',
      tree: { [KEY]: { images: {} } },
      cached: undefined,
      asked: [],
      list: [],
    },
    {
      name: 'a favourite made before the category was opened neither hides picture 1 nor shows twice',
      tree: { [KEY]: { quantity: 4 } },
      cached: [record(3, { isFavorite: true })],
      asked: [4, 2, 1],
      list: [4, 2, 1, 3],
    },
    {
      name: 'damaged cached records are asked for again by number',
      tree: { [KEY]: { quantity: 5 } },
      cached: [
        null,
        7,
        'x',
        record(1),
        { ...record(2), sourceImg: 17 },
        record(3, { sourceImg: undefined }),
        record(4, { name: 'Amizade9' }),
        record(5, { category: 'Amor' }),
        { ...record(2), index: '2' },
      ],
      asked: [5, 4, 3, 2],
      list: [5, 4, 3, 2, 1],
    },
  ])('$name', async ({ tree, cached, asked, list }) => {
    // Addresses are asked for in the order the list shows the pictures.
    const { service, database, storage, store } = await setUp({ tree, cached, pictures: picturesOf(KEY, 10) });

    // The fake storage holds ten pictures, more than any row's count, so no address fails here.
    // These lists are short enough for the whole list to be settled when the first page arrives.
    const page = await service.getRemoteCategoryMessagesQuantity();

    // One read of the category's node has to supply both the count and the likes.
    expect(database.reads).toEqual([KEY]);
    expect(storage.requests).toEqual(asked.map((i) => `${KEY}${i}`));
    expect(indices(service.getlocalMessageList())).toEqual(list);
    expect(page).toEqual(service.getlocalMessageList()!.slice(0, 3));
    // The stored order must equal the shown order, since the next load starts from what was
    // stored.
    expect(indices(await store.getCategory(KEY))).toEqual(list);
  });

  // A missing node is kept apart from a node without a count: the latter stores an empty list,
  // whereas this one rejects and leaves the store at null.
  it('fails as not found and stores nothing when the category has no remote node', async () => {
    const { service, storage, store } = await setUp({ tree: {} });
    await expect(service.getRemoteCategoryMessagesQuantity()).rejects.toBeInstanceOf(CategoryNotFound);
    expect(storage.requests).toEqual([]);
    expect(await store.getCategory(KEY)).toBeNull();
  });

  // Only an object can be a category node. The array row matters because typeof also reports an
  // array as an object.
  it.each([
    ['a text', 'Amizade'],
    ['a number', 42],
    ['a list', [1, 2]],
  ])('treats a remote node that is %s as missing', async (_kind, node) => {
    const { service } = await setUp({ tree: { [KEY]: node } });
    await expect(service.getRemoteCategoryMessagesQuantity()).rejects.toBeInstanceOf(CategoryNotFound);
  });

  it('gives every picture its shared like count, 0 when it has none or a bad one', async () => {
    // Picture 1 has a proper count, 2 has text, 3 has a bare number with no totalLikes, and 4 has
    // no entry. Only picture 1 ends above 0, and its cached 99 gives way to the remote 12.
    const images = { Amizade1: { totalLikes: 12 }, Amizade2: { totalLikes: 'many' }, Amizade3: 5 };
    const { service } = await setUp({
      tree: { [KEY]: { quantity: 4, images } },
      cached: [record(1, { likes: 99 }), record(4)],
      pictures: picturesOf(KEY, 4),
    });
    await service.getRemoteCategoryMessagesQuantity();
    const likes = Object.fromEntries(service.getlocalMessageList()!.map((m) => [m.index, m.likes]));
    expect(likes).toEqual({ 1: 12, 2: 0, 3: 0, 4: 0 });
  });

  it('keeps the fields of cached records, replaces their likes and takes their like marks from the liked list', async () => {
    const liked = record(1, { alreadyLiked: true, isFavorite: true, clikedLike: false, likes: 3 });
    // Its cached record says it was liked, but it is absent from the liked list stored below, so
    // the load must clear the mark.
    const markedOnly = record(2, { alreadyLiked: true, likes: 1 });
    const { service, store } = await setUp({
      tree: { [KEY]: { quantity: 2, images: { Amizade1: { totalLikes: 8 } } } },
      cached: [liked, markedOnly],
    });
    // The liked list has to be in the store before the load, as the marks are taken from it and
    // not from the cached category.
    void store.updateImagesLikeds(() => [liked]);
    await service.getRemoteCategoryMessagesQuantity();
    // Picture 1 keeps its favourite and like marks while its likes go from 3 to 8; picture 2 has
    // no remote entry, so its likes go from 1 to 0.
    expect(service.getlocalMessageList()).toEqual([
      { ...markedOnly, likes: 0, alreadyLiked: false },
      { ...liked, likes: 8 },
    ]);
  });

  it('shows a failed picture as a placeholder and asks for it again on the next load', async () => {
    const { service, storage, store } = await setUp({
      tree: { [KEY]: { quantity: 3 } },
      pictures: picturesOf(KEY, 3, [2]),
    });
    await service.getRemoteCategoryMessagesQuantity();
    const first = service.getlocalMessageList()!;
    // The failed picture loses its place between 3 and 1 and moves to the end as a record without
    // index, name or address.
    expect(first.map((m) => m.index)).toEqual([3, 1, undefined]);
    expect(first[2]).toEqual({ isFavorite: false, alreadyLiked: false, clicledLike: false, category: KEY, likes: 0 });
    // The placeholder is stored too. Having no name or number, it can't be mistaken for picture 2,
    // which therefore still counts as absent at the next load.
    expect((await store.getCategory(KEY))![2]).toEqual(first[2]);

    storage.pictures.add(`${KEY}2`);
    // Emptied so that the next check sees the second load's requests alone.
    storage.requests = [];
    await service.getRemoteCategoryMessagesQuantity();
    expect(storage.requests).toEqual([`${KEY}2`]);
    // Picture 2 is now the new one, so it comes ahead of the cached 3 and 1, and the placeholder
    // is gone. The order is by arrival and then by number, not strictly by number.
    expect(indices(service.getlocalMessageList())).toEqual([2, 3, 1]);
  });

  it('puts new pictures whose address failed after the cached ones, and asks for them again next time', async () => {
    const { service, storage } = await setUp({
      tree: { [KEY]: { quantity: 5 } },
      cached: [record(2), record(1)],
      pictures: picturesOf(KEY, 5, [4]),
    });
    await service.getRemoteCategoryMessagesQuantity();
    // Of the new pictures 5, 4 and 3, the address of 4 fails: 5 and 3 lead, the cached 2 and 1
    // follow, and the placeholder closes the list.
    expect(indices(service.getlocalMessageList())).toEqual([5, 3, 2, 1, undefined]);
    // urls3 holds the pictures handed out for display, so a placeholder must not get into the
    // first page while there are enough pictures with an address.
    expect(service.urls3.every((message) => message.sourceImg !== undefined)).toBe(true);

    storage.pictures.add(`${KEY}4`);
    storage.requests = [];
    await service.getRemoteCategoryMessagesQuantity();
    expect(storage.requests).toEqual([`${KEY}4`]);
    expect(indices(service.getlocalMessageList())).toEqual([4, 5, 3, 2, 1]);
  });

  it('costs one remote read, one store read and no address request for a category opened before', async () => {
    const { service, database, storage } = await setUp({
      tree: { [KEY]: { quantity: 30 } },
      pictures: picturesOf(KEY, 30),
    });
    await service.getRemoteCategoryMessagesQuantity();
    // Thirty pictures may go beyond what the first page waits for. Without this wait the second
    // load could find an unfinished list and ask for addresses again.
    await service.listComplete();
    database.reads = [];
    storage.requests = [];
    // The spy is set after the first load, so it counts the second load's store reads alone.
    const getCategory = vi.spyOn(TestBed.inject(MessagesStorageService), 'getCategory');

    const page = await service.getRemoteCategoryMessagesQuantity();

    expect(page).toHaveLength(3);
    expect(database.reads).toEqual([KEY]);
    expect(getCategory).toHaveBeenCalledTimes(1);
    expect(storage.requests).toEqual([]);
  });

  // The cached object has a valid record under key 0, yet nothing is taken from it: both pictures
  // are asked for.
  it('reads a cached value that is not a list as no cached list', async () => {
    const { service, storage } = await setUp({
      tree: { [KEY]: { quantity: 2 } },
      cached: { 0: record(1) },
      pictures: picturesOf(KEY, 2),
    });
    await service.getRemoteCategoryMessagesQuantity();
    expect(storage.requests).toHaveLength(2);
    expect(indices(service.getlocalMessageList())).toEqual([2, 1]);
  });

  it('fails the load without a first page when the remote read fails', async () => {
    const { service, database } = await setUp({ tree: { [KEY]: { quantity: 2 } } });
    // Replaces the method on this test's own fake, so the read rejects before any picture work can
    // begin.
    database.getCategory = () => Promise.reject(new Error('offline'));
    await expect(service.getRemoteCategoryMessagesQuantity()).rejects.toThrow('offline');
    // The error reaches the caller unchanged and the page stays empty, so a caller can't show a
    // partial page by accident.
    expect(service.urls3).toEqual([]);
  });
});

describe('MessagesService paging', () => {
  // Stands in for the scroll event: the service is expected to call complete on its target to end
  // the scroll indicator.
  const scroll = () => {
    const event = { target: { complete: vi.fn() } };
    return event;
  };

  it('hands out three pictures first, then one per scroll event, then nothing', async () => {
    const { service } = await setUp({ tree: { [KEY]: { quantity: 5 } }, pictures: picturesOf(KEY, 5) });
    const page = await service.getRemoteCategoryMessagesQuantity();
    expect(indices(page)).toEqual([5, 4, 3]);

    const handedOut: (number | undefined)[] = [];
    // After a first page of three out of five, two pictures are left. Four events therefore give
    // 2, 1 and then twice nothing.
    for (let i = 0; i < 4; i++) {
      const event = scroll();
      handedOut.push(service.loadMoreMessages(event)?.index);
      // The event must be completed even when there is nothing left to hand out, or the scroll
      // indicator would keep waiting.
      expect(event.target.complete).toHaveBeenCalledTimes(1);
    }
    expect(handedOut).toEqual([2, 1, undefined, undefined]);
  });

  it('hands out the same records as the working list', async () => {
    const { service } = await setUp({ tree: { [KEY]: { quantity: 4 } }, pictures: picturesOf(KEY, 4) });
    const page = await service.getRemoteCategoryMessagesQuantity();
    const list = service.getlocalMessageList()!;
    // Compared by identity, not by content: a mark set on a shown record must also be visible in
    // the working list. After three handed out, the next is the record at position 3.
    expect(page[0]).toBe(list[0]);
    expect(service.loadMoreMessages(scroll())).toBe(list[3]);
  });

  it('gives a short first page when there are fewer than three pictures', async () => {
    const { service } = await setUp({ tree: { [KEY]: { quantity: 2 } }, pictures: picturesOf(KEY, 2) });
    expect(indices(await service.getRemoteCategoryMessagesQuantity())).toEqual([2, 1]);
    // Both pictures are already on the page, so the first scroll has nothing to give.
    expect(service.loadMoreMessages(scroll())).toBeUndefined();
  });

  it('hands out the whole list at once on iOS', async () => {
    const { service } = await setUp({ tree: { [KEY]: { quantity: 5 } }, pictures: picturesOf(KEY, 5), ios: true });
    expect(await service.getRemoteCategoryMessagesQuantity()).toHaveLength(5);
    // The page size itself grows to the list's length on iOS, which leaves nothing over for scroll
    // events.
    expect(service.numberMessagesToAddToList).toBe(5);
  });

  it('starts paging again at each load', async () => {
    const { service } = await setUp({ tree: { [KEY]: { quantity: 5 } }, pictures: picturesOf(KEY, 5) });
    await service.getRemoteCategoryMessagesQuantity();
    // Moves the paging position to picture 2, so that a position carried over into the second load
    // would show as 1 instead of 2 below.
    service.loadMoreMessages(scroll());
    const page = await service.getRemoteCategoryMessagesQuantity();
    expect(indices(page)).toEqual([5, 4, 3]);
    expect(service.loadMoreMessages(scroll())?.index).toBe(2);
  });

  // There is no working list yet, so the scroll handler must cope with its absence and still
  // complete the event.
  it('returns nothing on scroll before any load', async () => {
    const { service } = await setUp({});
    const event = scroll();
    expect(service.loadMoreMessages(event)).toBeUndefined();
    expect(event.target.complete).toHaveBeenCalled();
  });
});

describe('MessagesService overlapping loads', () => {
  it('lets a later load supersede an earlier one still waiting for its pictures', async () => {
    const other = 'Amor';
    const { service, storage, store } = await setUp({
      tree: { [KEY]: { quantity: 3 }, [other]: { quantity: 2 } },
      pictures: [...picturesOf(KEY, 3), ...picturesOf(other, 2)],
    });
    // While this is set, address requests are recorded but stay unanswered until release, which
    // pins the earlier load at its picture stage.
    storage.holding = true;
    const earlier = service.getRemoteCategoryMessagesQuantity();
    // Makes sure the earlier load has read its node and sent its three requests before the
    // category changes under it.
    await vi.waitFor(() => expect(storage.requests).toHaveLength(3));

    service.category = { title: other, imageSource: other, titleNoSpecialCharacters: other };
    // There is no await between releasing the answers and starting the next load. Promise
    // continuations run after the current synchronous code, so the earlier load resumes when the
    // later one has already begun.
    storage.release();
    const later = await service.getRemoteCategoryMessagesQuantity();

    // The superseded load rejects instead of returning its page, so its caller can't show pictures
    // of a category the person has left.
    await expect(earlier).rejects.toBeInstanceOf(LoadSuperseded);
    expect(later.map((m) => m.name)).toEqual(['Amor2', 'Amor1']);
    expect(service.getlocalMessageList()!.map((m) => m.name)).toEqual(['Amor2', 'Amor1']);
    expect(service.urls3.map((m) => m.name)).toEqual(['Amor2', 'Amor1']);
    // What the earlier load had learnt is kept, so that its next opening asks for nothing.
    expect(indices(await store.getCategory(KEY))).toEqual([3, 2, 1]);
  });

  it('keeps the earlier load from changing anything when it finishes after the later one', async () => {
    const { service, storage } = await setUp({ tree: { [KEY]: { quantity: 3 } }, pictures: picturesOf(KEY, 3) });
    storage.holding = true;
    const earlier = service.getRemoteCategoryMessagesQuantity();
    await vi.waitFor(() => expect(storage.requests).toHaveLength(3));
    // New requests are answered at once from here on, while the three already held stay held. The
    // later load can thus finish first.
    storage.holding = false;
    const later = service.getRemoteCategoryMessagesQuantity();
    await later;
    const list = service.getlocalMessageList();
    // Copied, because a late change to urls3 in place would otherwise alter the expected value as
    // well.
    const page = [...service.urls3];

    storage.release();
    await expect(earlier).rejects.toBeInstanceOf(LoadSuperseded);
    // Identity shows that the late load didn't put an equal list in place of the current one.
    expect(service.getlocalMessageList()).toBe(list);
    expect(service.urls3).toEqual(page);
  });
});

describe('MessagesService building blocks for one picture', () => {
  it('makes a record of one picture of a given category', async () => {
    // The set-up selects Amizade but the helpers are given Domingo, so they must work from their
    // argument and not from the selected category.
    const { service } = await setUp({ pictures: ['Domingo4'] });
    const answer = await service.getImagesByCategoryStorage('Domingo', 4);
    expect(answer).toEqual({ index: 4, url: 'https://storage.test/Domingo4.jpg', imageName: 'Domingo4' });
    // The answer goes through two steps: createMessageList makes the record with its default
    // marks, then mapLikesOfImages adds the likes found under the picture's name.
    const [message] = service.mapLikesOfImages(service.createMessageList([answer], 'Domingo'), {
      Domingo4: { totalLikes: 2 },
    });
    expect(message).toEqual({
      index: 4,
      isFavorite: false,
      alreadyLiked: false,
      clicledLike: false,
      sourceImg: 'https://storage.test/Domingo4.jpg',
      category: 'Domingo',
      name: 'Domingo4',
      likes: 2,
    });
    // A picture without an address resolves to null rather than rejecting, so one failure needn't
    // end a whole load.
    expect(await service.getImagesByCategoryStorage('Domingo', 5)).toBeNull();
  });

  // The constructor row covers a name that each plain object inherits: a lookup in an empty object
  // finds a function there, and the count must still be 0.
  it.each([
    ['Amizade1', { Amizade1: { totalLikes: 4 } }, 4],
    ['Amizade1', undefined, 0],
    ['Amizade2', { Amizade1: { totalLikes: 4 } }, 0],
    [undefined, { Amizade1: { totalLikes: 4 } }, 0],
    ['constructor', {}, 0],
  ])('getLikeOfImage(%j) is %i', async (name, images, likes) => {
    const { service } = await setUp({});
    expect(service.getLikeOfImage(name, images)).toBe(likes);
  });
});
