import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { localBackendAt } from '../../testing/local-backend-settings';

import { provideAppStorage } from '../storage/storage.providers';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { MessagesService } from './messages.service';
import { CategoryNotFound } from './no-first-page';

describe('MessagesService against the local backend', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideAppStorage(), localBackendAt(provided('localBackend'), 'unit')],
    });
  });

  it('loads a category through the real SDK, then again from the cache', async () => {
    const service = TestBed.inject(MessagesService);
    service.category = { title: 'Amizade', imageSource: 'Amizade', titleNoSpecialCharacters: 'Amizade' };

    const page = await service.getRemoteCategoryMessagesQuantity();
    const list = service.getlocalMessageList()!;
    expect(list.map((m) => m.index)).toEqual([5, 3, 2, 1, undefined]);
    expect(list.map((m) => m.likes)).toEqual([3, 0, 9, 0, 0]);
    expect(page).toEqual(list.slice(0, 3));

    const address = new URL(list[0].sourceImg!);
    expect(address.pathname).toBe('/v0/b/demo-imagens.appspot.com/o/Amizade5.jpg');
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));

    // Opened again: the missing picture is asked for again, the others come from the cache; it
    // still fails, so it stays last rather than open the list with an empty card.
    const stored = await TestBed.inject(MessagesStorageService).getCategory('Amizade');
    expect(stored).toHaveLength(5);
    await service.getRemoteCategoryMessagesQuantity();
    expect(service.getlocalMessageList()!.map((m) => m.index)).toEqual([5, 3, 2, 1, undefined]);
  }, 20_000);

  it('fails as not found for a category the catalogue lacks', async () => {
    const service = TestBed.inject(MessagesService);
    service.category = { title: 'Nada', imageSource: 'Nada', titleNoSpecialCharacters: 'Nada' };
    await expect(service.getRemoteCategoryMessagesQuantity()).rejects.toBeInstanceOf(CategoryNotFound);
  }, 20_000);

  it('with every answer 50 ms late, shows the first page of a large category before its other addresses are in', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideAppStorage(), localBackendAt(provided('slowBackend'), 'unit-slow')],
    });
    const service = TestBed.inject(MessagesService);
    service.category = { title: 'Paz', imageSource: 'Paz', titleNoSpecialCharacters: 'Paz' };

    const page = await service.getRemoteCategoryMessagesQuantity();
    const known = () => service.getlocalMessageList()!.filter((message) => message.sourceImg !== undefined).length;

    expect(page.map((message) => message.name)).toEqual(['Paz40', 'Paz39', 'Paz38']);
    expect(page.every((message) => message.sourceImg !== undefined)).toBe(true);
    expect(known()).toBeLessThan(40);
    await service.listComplete();
    expect(known()).toBe(40);
    expect(await TestBed.inject(MessagesStorageService).getCategory('Paz')).toHaveLength(40);
  }, 30_000);
});
