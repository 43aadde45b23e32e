import { IndexedDbDriver } from './indexed-db-driver';
import { KeyValueDriver, StoreLocation } from './key-value-driver';
import { LocalStorageDriver } from './local-storage-driver';

/**
 * The app's key → value store on the device: IndexedDB where it opens, the page's local storage
 * where it does not. The place is chosen on first use and kept for the run; while neither opens,
 * every operation fails and the next one tries again.
 */
export class KeyValueStore {
  private driver: Promise<KeyValueDriver> | null = null;

  constructor(private readonly location: StoreLocation) {}

  /** The value stored under `key`, as it was stored (text, or a structured value an older build left); null when none. */
  async get(key: string): Promise<unknown> {
    return (await this.open()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  private open(): Promise<KeyValueDriver> {
    if (!this.driver) {
      const opening = openDriver(this.location);
      this.driver = opening;
      opening.catch(() => {
        if (this.driver === opening) {
          this.driver = null;
        }
      });
    }
    return this.driver;
  }
}

async function openDriver(location: StoreLocation): Promise<KeyValueDriver> {
  let refused: unknown;
  try {
    return await IndexedDbDriver.open(location);
  } catch (error) {
    refused = error;
  }
  try {
    return LocalStorageDriver.open(location);
  } catch (error) {
    throw new AggregateError([refused, error], 'Neither IndexedDB nor local storage can be opened', {
      cause: error,
    });
  }
}
