import { TestBed } from '@angular/core/testing';

import { provideAppStorage } from '../../storage/storage.providers';
import { StorageService } from '../../storage/storage.service';
import { REMEMBERED_NAMES, WrittenNamesService } from './written-names.service';

/** The service over the app's own store; `fresh` starts the app again on the same device. */
function start(fresh = true) {
  if (fresh) {
    localStorage.clear();
  }
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideAppStorage()] });
  return { names: TestBed.inject(WrittenNamesService), storage: TestBed.inject(StorageService) };
}

describe('WrittenNamesService', () => {
  it('keeps the five names written last, newest first, across a restart', async () => {
    const { names } = start();
    for (const name of ['Ana', 'Bia', 'Caio', 'Davi', 'Edu', 'Fábio', 'Gal']) {
      await names.remember(name);
    }
    expect(REMEMBERED_NAMES).toBe(5);
    expect(await names.recent()).toEqual(['Gal', 'Fábio', 'Edu', 'Davi', 'Caio']);
    expect(await start(false).names.recent()).toEqual(['Gal', 'Fábio', 'Edu', 'Davi', 'Caio']);
  });

  it.each([
    { name: 'the same name again', again: 'Bia', recent: ['Bia', 'Caio', 'Ana'] },
    { name: 'the same name in another case', again: '  bia ', recent: ['bia', 'Caio', 'Ana'] },
    { name: 'another name with accents', again: 'Bía', recent: ['Bía', 'Caio', 'Bia', 'Ana'] },
    { name: 'nothing but spaces', again: '   ', recent: ['Caio', 'Bia', 'Ana'] },
  ])('after $name the list is $recent', async ({ again, recent }) => {
    const { names } = start();
    for (const name of ['Ana', 'Bia', 'Caio']) {
      await names.remember(name);
    }
    expect(await names.remember(again)).toEqual(recent);
    expect(await names.recent()).toEqual(recent);
  });

  it('merges names remembered at once instead of losing one', async () => {
    const { names } = start();
    await Promise.all(['Ana', 'Bia', 'Caio'].map((name) => names.remember(name)));
    expect((await names.recent()).sort()).toEqual(['Ana', 'Bia', 'Caio']);
  });

  it('"Limpar" leaves no name stored; a damaged value reads as none, and the next name starts over', async () => {
    const { names, storage } = start();
    await names.remember('Ana');
    await names.clear();
    expect(await storage.getWrittenNames()).toBeNull();
    expect(await names.recent()).toEqual([]);

    await storage.updateWrittenNames(() => ({ not: 'a list' }) as unknown as string[]);
    expect(await names.recent()).toEqual([]);
    await storage.updateWrittenNames(() => ['Ana', 7, null, ''] as unknown as string[]);
    expect(await names.recent()).toEqual(['Ana']);
    expect(await names.remember('Bia')).toEqual(['Bia', 'Ana']);
  });
});
