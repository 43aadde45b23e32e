import { KeyValueDriver, StoreLocation } from './key-value-driver';

// Earlier builds made this store beside the values when they created the database; it is made the
// same way here, so a database made by this build is the same as one made by them.
const BLOB_CHECK_STORE = 'local-forage-detect-blob-support';

/**
 * Values in one object store of an IndexedDB database, each stored as it is under its key (keys
 * kept apart from the values). One connection, opened again on the next use after the browser
 * closes it or another page needs a newer version of the database.
 */
export class IndexedDbDriver implements KeyValueDriver {
  private connection: Promise<IDBDatabase> | null = null;

  private constructor(
    private readonly factory: IDBFactory,
    private readonly location: StoreLocation,
  ) {}

  /** Opens the database, adding the object store when it lacks it; rejects where IndexedDB is refused. */
  static async open(location: StoreLocation): Promise<IndexedDbDriver> {
    const driver = new IndexedDbDriver(indexedDbFactory(), location);
    await driver.connect();
    return driver;
  }

  async get(key: string): Promise<unknown> {
    const value = await this.run('readonly', (store) => store.get(key));
    return value === undefined ? null : value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  private connect(): Promise<IDBDatabase> {
    if (this.connection) {
      return this.connection;
    }
    const connection: Promise<IDBDatabase> = openWithStore(this.factory, this.location).then(
      (db) => {
        db.onversionchange = () => {
          // Another page upgrades or deletes the database: let it, and open again when needed.
          db.close();
          this.forget(connection);
        };
        db.onclose = () => this.forget(connection);
        return db;
      },
      (error: unknown) => {
        this.forget(connection);
        throw error;
      },
    );
    this.connection = connection;
    return connection;
  }

  private forget(connection: Promise<IDBDatabase>): void {
    if (this.connection === connection) {
      this.connection = null;
    }
  }

  /** One request in a transaction of its own; settles when the transaction has committed or failed. */
  private async run<T>(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const { storeName } = this.location;
    let transaction: IDBTransaction;
    const connection = this.connect();
    const db = await connection;
    try {
      transaction = db.transaction(storeName, mode);
    } catch (error) {
      if (!isStaleConnection(error)) {
        throw error;
      }
      // Closed, or its store gone, before this page was told: once more on a fresh connection.
      db.close();
      this.forget(connection);
      transaction = (await this.connect()).transaction(storeName, mode);
    }
    return new Promise<T>((resolve, reject) => {
      const pending = request(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onabort = () =>
        reject(transaction.error ?? pending.error ?? new DOMException('Aborted', 'AbortError'));
    });
  }
}

function indexedDbFactory(): IDBFactory {
  const factory = globalThis.indexedDB;
  if (!factory) {
    throw new Error('IndexedDB is not available');
  }
  return factory;
}

function isStaleConnection(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'InvalidStateError' || error.name === 'NotFoundError');
}

/**
 * Opens the database at whatever version it has, so one that a later build moved on opens as it
 * is. When it lacks the object store (it is new, or holds only other stores) it is opened one
 * version up and the store is made there; nothing in it is removed.
 */
async function openWithStore(factory: IDBFactory, { name, storeName }: StoreLocation): Promise<IDBDatabase> {
  const db = await openDatabase(factory, name);
  if (db.objectStoreNames.contains(storeName)) {
    return db;
  }
  const version = db.version + 1;
  db.close();
  const upgraded = await openDatabase(factory, name, version, (database, oldVersion) => {
    if (!database.objectStoreNames.contains(storeName)) {
      database.createObjectStore(storeName);
    }
    if (oldVersion <= 1 && !database.objectStoreNames.contains(BLOB_CHECK_STORE)) {
      database.createObjectStore(BLOB_CHECK_STORE);
    }
  });
  if (!upgraded.objectStoreNames.contains(storeName)) {
    // Another page moved the database to this version first, without the store.
    upgraded.close();
    throw new DOMException(`The database "${name}" has no store "${storeName}"`, 'NotFoundError');
  }
  return upgraded;
}

function openDatabase(
  factory: IDBFactory,
  name: string,
  version?: number,
  upgrade?: (db: IDBDatabase, oldVersion: number) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    if (upgrade) {
      request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion);
    }
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      // Handled here: the error is the rejection, not a page error as well.
      event.preventDefault();
      reject(request.error);
    };
  });
}
