// Reads of the on-device store, counted by key: the app's store reads a key with IndexedDB's
// IDBObjectStore.get.
import type { BrowserContext, Page } from '@playwright/test';

// Plain JavaScript, run in every page of the context before the app's own scripts.
const COUNT_STORE_READS = `(() => {
  const counts = Object.create(null);
  Object.defineProperty(window, '__benchStoreReads', { value: counts });
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const name = String(key);
    counts[name] = (counts[name] || 0) + 1;
    return get.apply(this, arguments);
  };
})();`;

export async function countStoreReads(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: COUNT_STORE_READS });
}

/** Reads of `key` since the page loaded. */
export function storeReads(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (name) => (window as unknown as { __benchStoreReads: Record<string, number> }).__benchStoreReads[name] ?? 0,
    key,
  );
}
