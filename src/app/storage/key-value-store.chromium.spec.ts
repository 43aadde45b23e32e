/*
 * Checks where values end up in a real browser: in IndexedDB when it opens, in local storage when
 * it does not, and nowhere when both are refused. The first group drives KeyValueStore directly
 * under fresh database names; the second goes through StorageService on the app's own database.
 * Refusals are mocks on the browser's entry points, so restoring the mocks stands for storage
 * becoming available again.
 */
import { TestBed } from '@angular/core/testing';

import {
  EARLIER_STORE_NAME,
  INDEXEDDB,
  LOCALSTORAGE,
  deleteDatabase,
  earlierStore,
  entriesOf,
  freshDatabaseName,
  layDatabase,
} from '../../testing/earlier-store';
import { KeyValueStore } from './key-value-store';
import { StorageService } from './storage.service';
import { provideAppStorage } from './storage.providers';

const APP_DATABASE = 'imagens-com-aurevento';

let names: string[] = [];

function storeIn(name: string): KeyValueStore {
  names.push(name);
  return new KeyValueStore({ name, storeName: EARLIER_STORE_NAME });
}

async function databaseExists(name: string): Promise<boolean> {
  return (await indexedDB.databases()).some((db) => db.name === name);
}

/**
 * Two ways for IndexedDB to be refused: indexedDB.open throws at once, or it returns a request
 * that fails later. Both must lead to the same fallback.
 */
const refusals = {
  'throws on open, as where site data is blocked': () => {
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('Access to the Indexed Database API is denied in this context.', 'SecurityError');
    });
  },
  'fails the open request': async () => {
    // A real failing request: asking for a version below the one a database has.
    const moved = freshDatabaseName();
    names.push(moved);
    await layDatabase(moved, 5, {});
    // The real function is kept, bound to its factory, before the spy replaces it: unbound it
    // would throw, and looked up again inside the mock it would be the mock itself.
    const open = indexedDB.open.bind(indexedDB);
    // Whatever database is asked for, the request goes to the one at version 5 with version 1,
    // which fails with a VersionError.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => open(moved, 1));
  },
};

/**
 * Replaces the getter, because merely reading window.localStorage is what throws in a browser that
 * denies it.
 */
function refuseLocalStorage(): void {
  vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  });
}

beforeEach(() => localStorage.clear());

afterEach(async () => {
  vi.restoreAllMocks();
  localStorage.clear();
  await Promise.all(names.map(deleteDatabase));
  names = [];
});

describe('KeyValueStore choosing where values go', () => {
  it('keeps to IndexedDB where it opens, and leaves local storage alone', async () => {
    const name = freshDatabaseName();
    const store = storeIn(name);
    await store.set('languageSet', '"en"');
    expect(await store.get('languageSet')).toBe('"en"');
    expect(await entriesOf(name, EARLIER_STORE_NAME)).toEqual({ languageSet: '"en"' });
    expect(localStorage.length).toBe(0);
  });

  it.each(Object.entries(refusals))(
    'falls back to local storage, as earlier builds laid it out, where IndexedDB %s',
    async (_case, refuse) => {
      await refuse();
      const name = freshDatabaseName();
      const store = storeIn(name);
      await store.set('languageSet', '"en"');
      await store.set('darkmode', 'true');
      await store.remove('darkmode');

      // Local storage holds the text encoded once more: the value, quotes included, is kept as a
      // JSON string, so its own quotes appear escaped. The removed key leaves no entry.
      expect({ ...localStorage }).toEqual({ [`${name}/_ionickv/languageSet`]: '"\\"en\\""' });
      expect(await (await earlierStore(name, LOCALSTORAGE)).getItem('languageSet')).toBe('"en"');

      // Chosen for the run: IndexedDB working again later does not split the values.
      vi.restoreAllMocks();
      expect(await store.get('languageSet')).toBe('"en"');
      expect(await databaseExists(name)).toBe(false);
    },
  );
});

describe('StorageService over the store', () => {
  beforeEach(() => {
    // The tests of this group share this fixed name, so the database is listed for deletion after
    // each one; otherwise values would carry over.
    names.push(APP_DATABASE);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideAppStorage()] });
  });

  it("reads the values an earlier build left in the app's database, and that build reads what it writes", async () => {
    const earlier = await earlierStore(APP_DATABASE, INDEXEDDB);
    await earlier.setItem('favoriteList', '[{"index":2,"category":"Amor","isFavorite":true}]');
    await earlier.setItem('languageSet', '"en"');
    await earlier.setItem('notificationTime', { hour: 9, minute: 5 });
    await earlier.setItem('darkmode', true);

    const storage = TestBed.inject(StorageService);
    expect(await storage.getAllFavorite()).toEqual([{ index: 2, category: 'Amor', isFavorite: true }]);
    expect(await storage.getLanguage()).toBe('en');
    expect(await storage.getNotificationTime()).toEqual({ hour: 9, minute: 5 });
    expect(await storage.getDarkMode()).toBe(true);

    // setLanguage is not awaited; its write is looked for only after the two awaited operations
    // that follow.
    storage.setLanguage('pt');
    await storage.removeFavorites();
    await storage.updateLikesImagesOfUser(() => [{ index: 5, alreadyLiked: true } as never]);
    expect(await earlier.getItem('languageSet')).toBe('"pt"');
    expect(await earlier.getItem('favoriteList')).toBeNull();
    expect(await earlier.getItem('likesOfUser')).toBe('[{"index":5,"alreadyLiked":true}]');
  });

  it('fails its operations while neither IndexedDB nor local storage opens, then goes on once one does', async () => {
    refusals['throws on open, as where site data is blocked']();
    refuseLocalStorage();
    const storage = TestBed.inject(StorageService);

    const read = storage.getAllFavorite();
    const update = storage.updateFavorites((current) => [...(current ?? []), { index: 1 } as never]);
    await expect(read).rejects.toThrow('Neither IndexedDB nor local storage can be opened');
    // One error for each place tried, IndexedDB and local storage.
    await expect(update).rejects.toMatchObject({ errors: [{ name: 'SecurityError' }, { name: 'SecurityError' }] });

    vi.restoreAllMocks();
    // The list ends with one entry, not two: the update that failed earlier was dropped and is not
    // applied later.
    expect(await storage.updateFavorites((current) => [...(current ?? []), { index: 1 } as never])).toEqual([
      { index: 1 },
    ]);
    expect(await entriesOf(APP_DATABASE, EARLIER_STORE_NAME)).toEqual({ favoriteList: '[{"index":1}]' });
  });
});
