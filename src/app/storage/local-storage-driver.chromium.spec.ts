import { EARLIER_STORE_NAME, LOCALSTORAGE, earlierStore, freshDatabaseName } from '../../testing/earlier-store';
import { LocalStorageDriver } from './local-storage-driver';
import { decodeValue, encodeValue } from './stored-value';

function openDriver(name: string): LocalStorageDriver {
  return LocalStorageDriver.open({ name, storeName: EARLIER_STORE_NAME });
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('LocalStorageDriver beside the store of earlier builds', () => {
  it('reads what the earlier store wrote, values and absent keys alike', async () => {
    const name = freshDatabaseName();
    const earlier = await earlierStore(name, LOCALSTORAGE);
    const favorites = encodeValue([{ index: 2, category: 'Amor', isFavorite: true }]);
    await earlier.setItem('favoriteList', favorites);
    await earlier.setItem('languageSet', encodeValue('en'));
    await earlier.setItem('gone', encodeValue(1));
    await earlier.removeItem('gone');

    const driver = openDriver(name);
    expect(await driver.get('favoriteList')).toBe(favorites);
    expect(await driver.get('languageSet')).toBe('"en"');
    expect(await driver.get('gone')).toBeNull();
    expect(await driver.get('neverWritten')).toBeNull();
  });

  it('writes so that the earlier store reads it: the JSON of the text under name/store/key', async () => {
    const name = freshDatabaseName();
    const driver = openDriver(name);
    await driver.set('notificationTime', encodeValue({ hour: 7, minute: 58 }));
    await driver.set('darkmode', encodeValue(true));
    await driver.set('randomMessage', encodeValue({ index: 4 }));
    await driver.remove('randomMessage');

    const earlier = await earlierStore(name, LOCALSTORAGE);
    expect(await earlier.getItem('notificationTime')).toBe('{"hour":7,"minute":58}');
    expect(await earlier.getItem('darkmode')).toBe('true');
    expect(await earlier.getItem('randomMessage')).toBeNull();
    expect({ ...localStorage }).toEqual({
      [`${name}/_ionickv/notificationTime`]: '"{\\"hour\\":7,\\"minute\\":58}"',
      [`${name}/_ionickv/darkmode`]: '"true"',
    });
  });

  it('reads a structured value an earlier build stored, which decodeValue turns into the record', async () => {
    const name = freshDatabaseName();
    const earlier = await earlierStore(name, LOCALSTORAGE);
    await earlier.setItem('notificationTime', { hour: 9, minute: 5 });
    await earlier.setItem('darkmode', true);

    const driver = openDriver(name);
    expect(await driver.get('notificationTime')).toEqual({ hour: 9, minute: 5 });
    expect(decodeValue(await driver.get('notificationTime'))).toEqual({ hour: 9, minute: 5 });
    expect(decodeValue(await driver.get('darkmode'))).toBe(true);
  });

  it.each([
    ['not JSON', '{"index": 1,'],
    ['empty', ''],
  ])('reads a stored entry that is %s as absent', async (_case, raw) => {
    const name = freshDatabaseName();
    localStorage.setItem(`${name}/_ionickv/favoriteList`, raw);
    expect(await openDriver(name).get('favoriteList')).toBeNull();
  });

  it('keeps other prefixes and keys apart', async () => {
    localStorage.setItem('languageSet', '"xx"');
    localStorage.setItem('imagens-com-aurevento/other/languageSet', '"yy"');
    const driver = openDriver('imagens-com-aurevento');
    expect(await driver.get('languageSet')).toBeNull();
    await driver.set('languageSet', '"pt"');
    expect(localStorage.getItem('languageSet')).toBe('"xx"');
    expect(localStorage.getItem('imagens-com-aurevento/other/languageSet')).toBe('"yy"');
  });
});

describe('LocalStorageDriver when local storage is full', () => {
  it('still opens so what it holds is read, and a write is refused with the quota error', async () => {
    const name = freshDatabaseName();
    await (await earlierStore(name, LOCALSTORAGE)).setItem('languageSet', '"pt"');
    fillLocalStorage();

    const driver = openDriver(name);
    expect(await driver.get('languageSet')).toBe('"pt"');
    await expect(driver.set('darkmode', 'true')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(localStorage.getItem(`${name}/_ionickv/darkmode`)).toBeNull();
  });
});

/** Writes until the browser takes not one more character. */
function fillLocalStorage(): void {
  let entry = 0;
  for (let size = 1 << 22; size >= 1; size = Math.floor(size / 2)) {
    const filler = 'x'.repeat(size);
    for (;;) {
      try {
        localStorage.setItem(`f${entry}`, filler);
        entry += 1;
      } catch {
        break;
      }
    }
  }
}
