import { setUpCatalogue } from '../../testing/catalogue-test-bed';
import { picturesOf } from '../../testing/fake-remote-catalogue';
import { Message } from '../core/records/message';

const KEY = 'Amizade';
const QUANTITY = 40;
// Picture 5 is the most liked, 20 and 12 tie after it (20 first, as the list shows it), then 1.
const IMAGES = {
  Amizade5: { totalLikes: 9 },
  Amizade12: { totalLikes: 8 },
  Amizade20: { totalLikes: 8 },
  Amizade1: { totalLikes: 3 },
};
// The first page (40, 39, 38) and the slide show's ten most liked: 5, 20, 12, 1, then 40 … 35.
const FIRST_ASKED = [40, 39, 38, 5, 20, 12, 1, 37, 36, 35].map((n) => `${KEY}${n}`);

function setUp(missing: number[] = []) {
  const { service, storage, store } = setUpCatalogue({
    tree: { [KEY]: { quantity: QUANTITY, images: IMAGES } },
    pictures: picturesOf(KEY, QUANTITY, missing),
  });
  service.category = { title: KEY, imageSource: KEY, titleNoSpecialCharacters: KEY };
  storage.holding = true;
  return { service, storage, store };
}

const names = (list: readonly Message[] | null | undefined) => (list ?? []).map((message) => message.name);
const settle = () => new Promise((done) => setTimeout(done, 10));

describe('MessagesService, a category never opened', () => {
  it('asks first for the first page and the slide show, shows the page before the rest answer, then asks for the rest in order, six at a time', async () => {
    const { service, storage, store } = setUp();

    const loading = service.getRemoteCategoryMessagesQuantity();
    await vi.waitFor(() => expect(storage.requests).toHaveLength(FIRST_ASKED.length));
    await settle();
    expect(storage.requests).toEqual(FIRST_ASKED);

    storage.answer(FIRST_ASKED);
    expect(names(await loading)).toEqual(['Amizade40', 'Amizade39', 'Amizade38']);
    await vi.waitFor(() => expect(storage.requests).toHaveLength(FIRST_ASKED.length + 6));
    await settle();
    expect(storage.requests.slice(FIRST_ASKED.length)).toEqual([34, 33, 32, 31, 30, 29].map((n) => `${KEY}${n}`));
    expect(await store.getCategory(KEY)).toBeNull();

    storage.release();
    await service.listComplete();
    expect(storage.mostAtOnce).toBe(FIRST_ASKED.length);
    expect(new Set(storage.requests).size).toBe(QUANTITY);
    const stored = await store.getCategory(KEY);
    expect(names(stored)).toEqual(names(service.getlocalMessageList()));
    expect(stored!.every((message) => message.sourceImg === `https://storage.test/${message.name}.jpg`)).toBe(true);
  });

  it('hands out by scrolling a record still waiting for its address, which arrives on that very record', async () => {
    const { service, storage } = setUp();
    const loading = service.getRemoteCategoryMessagesQuantity();
    await vi.waitFor(() => expect(storage.requests).toHaveLength(FIRST_ASKED.length));
    storage.answer(FIRST_ASKED);
    await loading;

    const scrolled: Message[] = [];
    for (let i = 0; i < 4; i++) {
      scrolled.push(service.loadMoreMessages({ target: { complete: () => undefined } })!);
    }
    expect(names(scrolled)).toEqual(['Amizade37', 'Amizade36', 'Amizade35', 'Amizade34']);
    expect(scrolled[3].sourceImg).toBeUndefined();

    await vi.waitFor(() => expect(storage.requests).toContain(`${KEY}34`));
    storage.answer([`${KEY}34`]);
    await vi.waitFor(() => expect(scrolled[3].sourceImg).toBe('https://storage.test/Amizade34.jpg'));
    storage.release();
    await service.listComplete();
  });

  it('moves a first-page picture whose address fails to the end, and asks for the one behind it instead', async () => {
    const { service, storage } = setUp([39]);
    storage.holding = false;

    const page = await service.getRemoteCategoryMessagesQuantity();

    expect(names(page)).toEqual(['Amizade40', 'Amizade38', 'Amizade37']);
    await service.listComplete();
    const list = service.getlocalMessageList()!;
    expect(list).toHaveLength(QUANTITY);
    expect(list.at(-1)).toEqual({
      isFavorite: false,
      alreadyLiked: false,
      clicledLike: false,
      category: KEY,
      likes: 0,
    });
  });

  it('when the list is left early, stores only the complete records, and the next opening asks only for the others', async () => {
    const { service, storage, store } = setUp();
    const loading = service.getRemoteCategoryMessagesQuantity();
    await vi.waitFor(() => expect(storage.requests).toHaveLength(FIRST_ASKED.length));
    storage.answer(FIRST_ASKED);
    await loading;
    await vi.waitFor(() => expect(storage.requests).toHaveLength(FIRST_ASKED.length + 6));
    storage.answer([`${KEY}34`, `${KEY}33`]);

    service.stopLoading();
    storage.release();
    await service.listComplete();

    const stored = await store.getCategory(KEY);
    expect(stored!.every((message) => message.sourceImg !== undefined)).toBe(true);
    const known = new Set(names(stored));
    expect(known.size).toBeGreaterThanOrEqual(FIRST_ASKED.length + 2);
    expect(known.size).toBeLessThan(QUANTITY);

    storage.requests = [];
    await service.getRemoteCategoryMessagesQuantity();
    await service.listComplete();
    expect(storage.requests.some((name) => known.has(name))).toBe(false);
    expect(storage.requests).toHaveLength(QUANTITY - known.size);
  });
});
