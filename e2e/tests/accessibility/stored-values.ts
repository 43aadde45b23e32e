import { Page } from '@playwright/test';

// Where and how the app's store keeps its values: one IndexedDB database, values as JSON text.
const STORE = { database: 'imagens-com-aurevento', objectStore: '_ionickv' };

/** Writes `value` under `key` as the app's store would; takes effect on the app's next start. */
export function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ database, objectStore, key, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(objectStore, 'readwrite');
          transaction.objectStore(objectStore).put(text, key);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...STORE, key, text: JSON.stringify(value) },
  );
}
