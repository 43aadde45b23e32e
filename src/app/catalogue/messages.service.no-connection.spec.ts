import { picture, setUpCatalogue, storeSettled } from '../../testing/catalogue-test-bed';
import { Message } from '../core/records/message';

const KEY = 'Amizade';
const rawStored = () => localStorage.getItem(`imagens-com-aurevento/_ionickv/${KEY}`);

function setUp(stored?: Message[]) {
  const catalogue = setUpCatalogue({ tree: { [KEY]: { quantity: 40 } } });
  catalogue.service.category = { title: KEY, imageSource: KEY, titleNoSpecialCharacters: KEY };
  if (stored) void catalogue.store.updateCategory(KEY, () => stored);
  return catalogue;
}

afterEach(storeSettled);

describe('MessagesService without a connection: the stored list of the category', () => {
  it('of a category opened before: its complete pictures, newest first, as stored, with no remote read and no write', async () => {
    const { service, database, storage } = setUp([
      picture(KEY, 3, { isFavorite: true, likes: 4 }),
      picture(KEY, 9, { likes: 1 }),
      // The record of an address request that failed: nothing to show.
      { ...picture(KEY, 5), sourceImg: undefined },
      picture(KEY, 7),
      picture(KEY, 2),
    ]);
    await storeSettled();
    const before = rawStored();

    const page = await service.getStoredCategoryMessages();

    expect(page?.map((message) => message.name)).toEqual([`${KEY}9`, `${KEY}7`, `${KEY}3`]);
    expect(page?.[2]).toMatchObject({ isFavorite: true, likes: 4 });
    expect(service.getlocalMessageList()?.map((message) => message.index)).toEqual([9, 7, 3, 2]);
    expect(database.reads).toEqual([]);
    expect(storage.requests).toEqual([]);
    await storeSettled();
    expect(rawStored()).toBe(before);
  });

  it.each([
    { case: 'never opened', stored: undefined },
    { case: 'whose stored list holds no complete picture', stored: [{ ...picture(KEY, 4), index: undefined }] },
  ])('of a category $case: none', async ({ stored }) => {
    const { service } = setUp(stored as Message[] | undefined);
    await storeSettled();

    expect(await service.getStoredCategoryMessages()).toBeNull();
  });
});
