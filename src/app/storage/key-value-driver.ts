/** Where the values live: the database (or key prefix) and the store inside it. */
export interface StoreLocation {
  readonly name: string;
  readonly storeName: string;
}

/** One place on the device that keeps text under a key. A key never written reads as null. */
export interface KeyValueDriver {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
