/*
 * Runs the driver against the browser's real IndexedDB, next to the store earlier builds used, to
 * show that either can read what the other wrote. The first group covers values and layout; the
 * second covers the connection's life: one open shared by many operations, a reopening after
 * another page upgrades or deletes the database, and a retry after a refusal. Tests take their
 * names from databaseName, so that the cleanup after each one finds what to delete.
 */
import {
  EARLIER_STORE_NAME,
  INDEXEDDB,
  deleteDatabase,
  earlierStore,
  entriesOf,
  freshDatabaseName,
  layDatabase,
  layoutOf,
} from '../../testing/earlier-store';
import { IndexedDbDriver } from './indexed-db-driver';
import { decodeValue, encodeValue } from './stored-value';

const BLOB_CHECK_STORE = 'local-forage-detect-blob-support';

let names: string[] = [];

/** A database name for this test, deleted after it. */
function databaseName(): string {
  const name = freshDatabaseName();
  names.push(name);
  return name;
}

function openDriver(name: string): Promise<IndexedDbDriver> {
  return IndexedDbDriver.open({ name, storeName: EARLIER_STORE_NAME });
}

afterEach(async () => {
  // Runs even when a test fails midway, so a throwing indexedDB.open does not carry over into the
  // next test.
  vi.restoreAllMocks();
  await Promise.all(names.map(deleteDatabase));
  names = [];
});

describe('IndexedDbDriver beside the store of earlier builds', () => {
  it('reads what the earlier store wrote, values and absent keys alike', async () => {
    const name = databaseName();
    const earlier = await earlierStore(name, INDEXEDDB);
    const favorites = encodeValue([{ index: 2, category: 'Amor', isFavorite: true }]);
    await earlier.setItem('favoriteList', favorites);
    await earlier.setItem('languageSet', encodeValue('en'));
    await earlier.setItem('gone', encodeValue(1));
    await earlier.removeItem('gone');

    const driver = await openDriver(name);
    expect(await driver.get('favoriteList')).toBe(favorites);
    expect(await driver.get('languageSet')).toBe('"en"');
    // A deleted key and one never written look the same to the driver: the request gives
    // undefined, which get turns into null.
    expect(await driver.get('gone')).toBeNull();
    expect(await driver.get('neverWritten')).toBeNull();
  });

  it('writes so that the earlier store reads it, in a database this driver made', async () => {
    const name = databaseName();
    const driver = await openDriver(name);
    await driver.set('notificationTime', encodeValue({ hour: 7, minute: 58 }));
    await driver.set('darkmode', encodeValue(true));
    await driver.set('randomMessage', encodeValue({ index: 4 }));
    await driver.remove('randomMessage');

    const earlier = await earlierStore(name, INDEXEDDB);
    expect(await earlier.getItem('notificationTime')).toBe('{"hour":7,"minute":58}');
    expect(await earlier.getItem('darkmode')).toBe('true');
    expect(await earlier.getItem('randomMessage')).toBeNull();
    // Values are kept as they are, under out-of-line keys.
    expect(await entriesOf(name, EARLIER_STORE_NAME)).toEqual({
      darkmode: 'true',
      notificationTime: '{"hour":7,"minute":58}',
    });
  });

  it('reads a structured value an earlier build stored, which decodeValue turns into the record', async () => {
    const name = databaseName();
    const earlier = await earlierStore(name, INDEXEDDB);
    await earlier.setItem('notificationTime', { hour: 9, minute: 5 });
    await earlier.setItem('darkmode', true);

    const driver = await openDriver(name);
    // The driver does not convert: an object comes back as an object, and decodeValue must let it
    // and the bare boolean through.
    expect(await driver.get('notificationTime')).toEqual({ hour: 9, minute: 5 });
    expect(decodeValue(await driver.get('notificationTime'))).toEqual({ hour: 9, minute: 5 });
    expect(decodeValue(await driver.get('darkmode'))).toBe(true);
  });

  // The old version decides which stores are added. From nothing or version 1 the upgrade goes to
  // 2 and adds both stores; from version 3 it goes to 4 and adds the value store alone, since the
  // second one is made only when the old version is at most 1.
  it.each<{ case: string; before: { version: number; stores: Record<string, Record<string, unknown>> } | null }>([
    { case: 'no database yet', before: null },
    { case: 'an empty database at version 1, as a first open leaves it', before: { version: 1, stores: {} } },
    {
      case: 'a database at version 3 holding only another store',
      before: { version: 3, stores: { other: { kept: 'yes' } } },
    },
  ])('lays out the database as the earlier store did, from $case', async ({ before }) => {
    const ours = databaseName();
    const theirs = databaseName();
    // Both databases start from the same state, and one write through each store makes it create
    // what it lacks, so a difference in layout can only come from the stores themselves.
    if (before) {
      await layDatabase(ours, before.version, before.stores);
      await layDatabase(theirs, before.version, before.stores);
    }

    await (await openDriver(ours)).set('k', 'v');
    await (await earlierStore(theirs, INDEXEDDB)).setItem('k', 'v');

    expect(await layoutOf(ours)).toEqual(await layoutOf(theirs));
    expect(await entriesOf(ours, EARLIER_STORE_NAME)).toEqual({ k: 'v' });
    if (before?.stores['other']) {
      expect(await entriesOf(ours, 'other')).toEqual({ kept: 'yes' });
    }
  });

  it('makes a new database at version 2 with the value store and the store earlier builds made beside it', async () => {
    const name = databaseName();
    // Two opens happen here: the first, without a version, creates an empty database at 1; the
    // second raises it to 2 and adds the stores.
    await openDriver(name);
    expect(await layoutOf(name)).toEqual({ version: 2, stores: [EARLIER_STORE_NAME, BLOB_CHECK_STORE].sort() });
  });

  it('opens a database a later build moved to a higher version as it is, keeping its values', async () => {
    const name = databaseName();
    await layDatabase(name, 9, { [EARLIER_STORE_NAME]: { languageSet: '"pt"' }, laterStore: { x: 1 } });

    // The value store is already there, so the driver opens without naming a version; asking for 2
    // would fail against 9.
    const driver = await openDriver(name);
    expect(await driver.get('languageSet')).toBe('"pt"');
    await driver.set('darkmode', 'false');

    expect(await layoutOf(name)).toEqual({ version: 9, stores: [EARLIER_STORE_NAME, 'laterStore'].sort() });
    expect(await entriesOf(name, 'laterStore')).toEqual({ x: 1 });
    expect(await (await earlierStore(name, INDEXEDDB)).getItem('darkmode')).toBe('false');
  });
});

describe('IndexedDbDriver connection', () => {
  it('opens the database once for many operations', async () => {
    const name = databaseName();
    // The store is laid beforehand because a database without it takes two opens, one to look and
    // one to upgrade, and the count below would be 2.
    await layDatabase(name, 2, { [EARLIER_STORE_NAME]: {} });
    const open = vi.spyOn(indexedDB, 'open');

    const driver = await openDriver(name);
    await Promise.all([driver.set('a', '1'), driver.set('b', '2'), driver.get('a'), driver.remove('b')]);
    expect(await driver.get('a')).toBe('1');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('lets another page upgrade the database, and opens it again at the next operation', async () => {
    const name = databaseName();
    const driver = await openDriver(name);
    await driver.set('languageSet', '"en"');

    // Would stay blocked if the driver kept its connection open.
    await layDatabase(name, 5, {});
    // Spied on only after the upgrade, so the single call counted is the driver's own reopening;
    // the value store survived, so no second open is needed.
    const open = vi.spyOn(indexedDB, 'open');
    expect(await driver.get('languageSet')).toBe('"en"');
    expect(open).toHaveBeenCalledTimes(1);
    expect(await layoutOf(name)).toEqual({ version: 5, stores: [EARLIER_STORE_NAME, BLOB_CHECK_STORE].sort() });
  });

  it('lets another page delete the database, and makes it again at the next operation', async () => {
    const name = databaseName();
    const driver = await openDriver(name);
    await driver.set('languageSet', '"en"');

    await deleteDatabase(name);
    // The reopened database is new and empty, so the earlier value is gone and the key reads as
    // absent.
    expect(await driver.get('languageSet')).toBeNull();
    await driver.set('languageSet', '"pt"');
    expect(await (await earlierStore(name, INDEXEDDB)).getItem('languageSet')).toBe('"pt"');
  });

  it('rejects where IndexedDB refuses to open, and an operation after a failed reopen fails too', async () => {
    const name = databaseName();
    const refusal = new DOMException('The user denied permission to access the database.', 'SecurityError');
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw refusal;
    });
    await expect(openDriver(name)).rejects.toBe(refusal);

    open.mockRestore();
    const driver = await openDriver(name);
    // Raising the version makes the driver close its connection and forget it, so the next
    // operation has to open again and meets the refusal.
    await layDatabase(name, 3, {});
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw refusal;
    });
    await expect(driver.get('languageSet')).rejects.toBe(refusal);
    vi.restoreAllMocks();
    // The failed connection was forgotten rather than kept, so this call opens afresh; it gives
    // null because the key was never written.
    expect(await driver.get('languageSet')).toBeNull();
  });
});
