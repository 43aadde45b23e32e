/*
 * Runs background loads of MessagesService against real IndexedDB and checks that late picture
 * answers neither lose a favourite nor overwrite newer data. The fake remote storage holds its
 * answers, so a test can let ten addresses through for the first page, act, and then release the
 * others. Results are read straight from the database entries, past the service and its store.
 * Each test gets a fresh database, which is deleted after pending writes have settled.
 */
import { picture, setUpCatalogue, storeSettled } from '../../testing/catalogue-test-bed';
import { picturesOf } from '../../testing/fake-remote-catalogue';
import { EARLIER_STORE_NAME, deleteDatabase, entriesOf, freshDatabaseName } from '../../testing/earlier-store';
import { Message } from '../core/records/message';
import { KeyValueStore } from '../storage/key-value-store';

const KEY = 'Amizade';
const QUANTITY = 40;
/**
 * The last ten of the forty names, 31 to 40, which are the ones the first page needs.
 */
const FIRST_ASKED = picturesOf(KEY, QUANTITY).slice(30);

// The loads below store through real IndexedDB, in a database of their own.
let database = '';

/** The category's list as IndexedDB holds it. */
async function storedList(): Promise<Message[]> {
  // The value under the category's key is JSON text, so it is parsed once to get the records.
  return JSON.parse((await entriesOf(database, EARLIER_STORE_NAME))[KEY] as string) as Message[];
}

function setUp() {
  database = freshDatabaseName();
  const store = {
    provide: KeyValueStore,
    // A factory, so that the store is created with this test's database name.
    useFactory: () => new KeyValueStore({ name: database, storeName: EARLIER_STORE_NAME }),
  };
  const catalogue = setUpCatalogue({
    tree: { [KEY]: { quantity: QUANTITY } },
    pictures: picturesOf(KEY, QUANTITY),
    providers: [store],
  });
  catalogue.service.category = { title: KEY, imageSource: KEY, titleNoSpecialCharacters: KEY };
  // Set before any load, so no address is answered until a test asks for it.
  catalogue.storage.holding = true;
  return catalogue;
}

async function firstPageShown({ service, storage }: ReturnType<typeof setUp>): Promise<void> {
  const loading = service.getRemoteCategoryMessagesQuantity();
  await vi.waitFor(() => expect(storage.requests).toEqual(expect.arrayContaining(FIRST_ASKED)));
  storage.answer(FIRST_ASKED);
  await loading;
}

afterEach(async () => {
  // Writes are started without being awaited, so they must end before their database is removed.
  await storeSettled();
  await deleteDatabase(database);
});

describe('MessagesService over IndexedDB', () => {
  it('a favourite made while a background load runs is still stored once the load has ended', async () => {
    const catalogue = setUp();
    const { service, storage } = catalogue;
    await firstPageShown(catalogue);

    // Picture 7 is outside 31 to 40, so its address is still held: the load's closing write comes
    // after the favourite and has to include it.
    service.addFavorite(picture(KEY, 7));
    storage.release();
    await service.listComplete();

    const stored = await storedList();
    expect(stored).toHaveLength(QUANTITY);
    expect(stored.filter((message) => message.isFavorite).map((message) => message.name)).toEqual(['Amizade7']);
    expect((await service.getAllFavorites()).map((group) => group.favorites.map((message) => message.name))).toEqual([
      ['Amizade7'],
    ]);
  });

  it('a load left early whose answers come after the category was opened again changes nothing', async () => {
    const catalogue = setUp();
    const { service, storage } = catalogue;
    await firstPageShown(catalogue);
    // Requests beyond the first ten must be under way, or there would be no late answers to test.
    await vi.waitFor(() => expect(storage.requests.length).toBeGreaterThan(FIRST_ASKED.length));
    service.stopLoading();

    storage.holding = false;
    await service.getRemoteCategoryMessagesQuantity();
    await service.listComplete();
    service.addFavorite(picture(KEY, 7));
    await storeSettled();
    const newer = await entriesOf(database, EARLIER_STORE_NAME);

    storage.release();
    // No change is expected, so there is no event to wait for; a short pause gives a wrong write
    // time to start.
    await new Promise((done) => setTimeout(done, 50));
    await storeSettled();

    // Compares the whole store, so a late write under another key would fail it too.
    expect(await entriesOf(database, EARLIER_STORE_NAME)).toEqual(newer);
    expect((await storedList()).filter((message) => message.isFavorite)).toHaveLength(1);
  });
});
