// The store earlier builds used (localforage, set up as @ionic/storage set it up for the app), and
// plain IndexedDB helpers to lay out and inspect a database, for the tests that check our own store
// reads and writes the same layout. Real IndexedDB: these run in Chromium.
import localforage from 'localforage';

/** The object store earlier builds kept the values in. */
export const EARLIER_STORE_NAME = '_ionickv';

/**
 * localforage as the earlier builds created it: their name, the `_ionickv` store and one driver
 * (`localforage.INDEXEDDB` or `localforage.LOCALSTORAGE`). The driver opens on the first call.
 */
export async function earlierStore(name: string, driver: string): Promise<LocalForage> {
  const store = localforage.createInstance({ name, storeName: EARLIER_STORE_NAME });
  await store.setDriver([driver]);
  return store;
}

export const { INDEXEDDB, LOCALSTORAGE } = localforage;

/** A database name no other test uses. */
export function freshDatabaseName(): string {
  freshCount += 1;
  return `store-test-${Date.now()}-${freshCount}`;
}
let freshCount = 0;

/** Version and store names of a database, read without changing it. */
export async function layoutOf(name: string): Promise<{ version: number; stores: string[] }> {
  const db = await request(indexedDB.open(name));
  const layout = { version: db.version, stores: Array.from(db.objectStoreNames).sort() };
  db.close();
  return layout;
}

/** Makes a database at `version` holding `stores` (store name → key → value), as another build might have left it. */
export async function layDatabase(
  name: string,
  version: number,
  stores: Record<string, Record<string, unknown>>,
): Promise<void> {
  const open = indexedDB.open(name, version);
  open.onupgradeneeded = () => {
    for (const store of Object.keys(stores)) {
      open.result.createObjectStore(store);
    }
  };
  const db = await request(open);
  if (Object.keys(stores).length > 0) {
    const transaction = db.transaction(Object.keys(stores), 'readwrite');
    for (const [store, entries] of Object.entries(stores)) {
      for (const [key, value] of Object.entries(entries)) {
        transaction.objectStore(store).put(value, key);
      }
    }
    await done(transaction);
  }
  db.close();
}

/** Every key → value of one store of a database, as stored. */
export async function entriesOf(name: string, store: string): Promise<Record<string, unknown>> {
  const db = await request(indexedDB.open(name));
  const transaction = db.transaction(store);
  const [keys, values] = await Promise.all([
    request(transaction.objectStore(store).getAllKeys()),
    request(transaction.objectStore(store).getAll()),
  ]);
  db.close();
  return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
}

/** Deletes a database; every connection of our store and of localforage closes when asked to. */
export async function deleteDatabase(name: string): Promise<void> {
  await request(indexedDB.deleteDatabase(name));
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
}
