import { Page } from '@playwright/test';

// The app's on-device store as it is laid out in IndexedDB: one database named by the app, one
// object store of key → value beside the store the first builds made with it, values kept as JSON text.
const STORE = {
  database: 'imagens-com-aurevento',
  objectStore: '_ionickv',
  blobCheck: 'local-forage-detect-blob-support',
};

// Any address of the app's origin that is not the app: a file the server does not have.
const ORIGIN_WITHOUT_APP = '/store-seed-page.txt';

/**
 * Puts raw values into the store before the app has ever run in this profile: the page is at the
 * app's origin but does not start the app, so nothing of the app reads or writes meanwhile. A
 * text is stored as it is (the app's own form is JSON text); any other value is stored structured.
 */
export async function writeStoreBeforeStart(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto(ORIGIN_WITHOUT_APP);
  await page.evaluate(
    ({ database, objectStore, blobCheck, entries }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        // A first open creates the stores as the library would have on the app's first start.
        open.onupgradeneeded = () => {
          for (const name of [objectStore, blobCheck]) {
            if (!open.result.objectStoreNames.contains(name)) {
              open.result.createObjectStore(name);
            }
          }
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(objectStore, 'readwrite');
          for (const [key, value] of Object.entries(entries)) {
            transaction.objectStore(objectStore).put(value, key);
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...STORE, entries },
  );
}

/** The value stored under `key` as the app reads it (JSON text parsed), or null when there is none. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ database, objectStore, key }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction(objectStore).objectStore(objectStore).get(key);
          request.onsuccess = () => {
            db.close();
            const raw: unknown = request.result;
            if (typeof raw !== 'string') {
              resolve(raw ?? null);
              return;
            }
            try {
              resolve(JSON.parse(raw));
            } catch {
              resolve(raw);
            }
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { ...STORE, key },
  );
}

/** Writes `value` under `key` as the app's store does (JSON text); the app reads it on its next start. */
export function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ database, objectStore, key, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(objectStore, 'readwrite');
          transaction.objectStore(objectStore).put(text, key);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...STORE, key, text: JSON.stringify(value) },
  );
}
