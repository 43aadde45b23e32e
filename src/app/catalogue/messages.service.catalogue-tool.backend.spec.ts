import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { localBackendAt } from '../../testing/local-backend-settings';
import { provideAppStorage } from '../storage/storage.providers';
import { MessagesService } from './messages.service';

describe('MessagesService after the makers add pictures with the catalogue tool', () => {
  const { host, port, control } = provided('catalogueToolBackend');

  function loadAmor(): Promise<unknown> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideAppStorage(), localBackendAt({ host, port }, 'unit-catalogue-tool')],
    });
    const service = TestBed.inject(MessagesService);
    service.category = { title: 'Amor', imageSource: 'Amor', titleNoSpecialCharacters: 'Amor' };
    return service.getRemoteCategoryMessagesQuantity();
  }

  beforeEach(() => localStorage.clear());

  it('shows the two new pictures first, and nothing for the refused file', async () => {
    await loadAmor();
    const before = TestBed.inject(MessagesService).getlocalMessageList()!;
    expect(before.map((m) => m.name)).toEqual(['Amor2', 'Amor1']);

    const run = (await (await fetch(`${control}/add`, { method: 'POST' })).json()) as {
      code: number;
      stdout: string;
      stderr: string;
      notes: string;
    };
    expect(run.stderr).toContain(`refused ${run.notes}: is not a JPEG or PNG picture`);
    expect(run.stdout).toContain('quantity 2 → 4');
    expect(run.code).toBe(1);

    // The same device comes back to the category: the new pictures meet it at the top.
    const page = (await loadAmor()) as { name?: string }[];
    const list = TestBed.inject(MessagesService).getlocalMessageList()!;
    expect(list.map((m) => m.name)).toEqual(['Amor4', 'Amor3', 'Amor2', 'Amor1']);
    expect(list.map((m) => m.likes)).toEqual([0, 0, 0, 5]);
    expect(page.map((m) => m.name)).toEqual(['Amor4', 'Amor3', 'Amor2']);
    const picture = await fetch(list[0].sourceImg!);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('cache-control')).toContain('max-age=31536000');
  }, 60_000);
});
