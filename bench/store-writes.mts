// Writes of one key to the on-device store, seen as the app makes them (IDBObjectStore.put): when
// a category's list was first stored with every picture's address known.
import type { BrowserContext, Page } from '@playwright/test';

// Plain JavaScript, run in every page of the context before the app's own scripts. Only the
// watched key's values are kept, and read once the measurement is over.
const watchWrites = (key: string) => `(() => {
  const writes = [];
  Object.defineProperty(window, '__benchStoreWrites', { value: writes });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, storedKey) {
    if (String(storedKey) === ${JSON.stringify(key)}) writes.push({ at: performance.now(), value });
    return put.apply(this, arguments);
  };
})();`;

export async function watchStoreWrites(context: BrowserContext, key: string): Promise<void> {
  await context.addInitScript({ content: watchWrites(key) });
}

/**
 * When (ms on the page's clock) the watched key was first written, at `since` or later, as a
 * list of at least `count` records each with its address, or a placeholder left by a failed
 * one: every address known. Null when no such write came.
 */
export function addressesKnownAt(page: Page, since: number, count: number): Promise<number | null> {
  // No named functions inside: the page runs this as it is, without the helpers tsx would add.
  return page.evaluate(
    ({ from, least }) => {
      const writes = (window as unknown as { __benchStoreWrites: { at: number; value: unknown }[] }).__benchStoreWrites;
      for (const { at, value } of writes) {
        if (at < from) continue;
        const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
        if (
          Array.isArray(list) &&
          list.length >= least &&
          list.every(
            (record: { sourceImg?: unknown; name?: unknown } | null) =>
              record !== null && (typeof record.sourceImg === 'string' || record.name === undefined),
          )
        )
          return at;
      }
      return null;
    },
    { from: since, least: count },
  );
}
