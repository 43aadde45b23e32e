import { KeyValueDriver, StoreLocation } from './key-value-driver';

// Written and removed at once to learn whether the page's local storage takes writes; the same key
// earlier builds used, so no other stray key can be left behind.
const PROBE_KEY = '_localforage_support_test';

/**
 * Values in the page's local storage, each under `name/storeName/key` and kept as JSON, so a text
 * is stored quoted: the layout earlier builds used where IndexedDB could not be opened.
 */
export class LocalStorageDriver implements KeyValueDriver {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  /**
   * Throws where local storage is missing, refused, or takes no writes and holds nothing (some
   * private modes); one that is full still opens, so what it holds can be read.
   */
  static open({ name, storeName }: StoreLocation): LocalStorageDriver {
    const storage = globalThis.localStorage;
    if (!storage) {
      throw new Error('Local storage is not available');
    }
    if (!takesWrites(storage) && storage.length === 0) {
      throw new Error('Local storage takes no writes');
    }
    return new LocalStorageDriver(storage, `${name}/${storeName}/`);
  }

  async get(key: string): Promise<unknown> {
    const raw = this.storage.getItem(this.prefix + key);
    if (!raw) {
      return null;
    }
    try {
      return JSON.parse(raw);
    } catch {
      // Not written by any build: nothing that can be read.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

function takesWrites(storage: Storage): boolean {
  try {
    storage.setItem(PROBE_KEY, 'true');
    storage.removeItem(PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}
