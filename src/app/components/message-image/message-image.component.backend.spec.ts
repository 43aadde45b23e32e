import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { inject as provided } from 'vitest';

import { storeSettled } from '../../../testing/catalogue-test-bed';
import { localBackendAt } from '../../../testing/local-backend-settings';
import { MessagesService } from '../../catalogue/messages.service';
import { RemoteStorageService } from '../../catalogue/remote-storage.service';
import { Message } from '../../core/records/message';
import { MessagesStorageService } from '../../storage/messages-storage.service';
import { provideAppStorage } from '../../storage/storage.providers';
import { MessageImageComponent } from './message-image.component';

@Component({
  imports: [MessageImageComponent],
  template: `<app-message-image [message]="message()" />`,
})
class CardHostComponent {
  readonly message = signal<Message | undefined>(undefined);
}

const KEY = 'Amizade';

describe('MessageImageComponent, a picture whose built address fails, against the local backend', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideAppStorage(),
        provideTranslateService({ lang: 'pt' }),
        localBackendAt(provided('localBackend'), 'unit-card', { publicPictureReads: true }),
      ],
    });
  });

  afterEach(storeSettled);

  async function card(index: number) {
    const messages = TestBed.inject(MessagesService);
    const store = TestBed.inject(MessagesStorageService);
    const asked = vi.spyOn(TestBed.inject(RemoteStorageService), 'getCategoryImageUrl');
    const [record] = messages.createMessageList([await messages.getImagesByCategoryStorage(KEY, index)], KEY);
    const built = record.sourceImg!;
    void store.updateCategory(KEY, () => [{ ...record }]);
    await store.updateFavorites(() => [{ ...record, isFavorite: true }]);
    const fixture = TestBed.createComponent(CardHostComponent);
    fixture.componentInstance.message.set(record);
    await fixture.whenStable();
    const img = () => (fixture.nativeElement as HTMLElement).querySelector('img')!;
    const fail = async () => {
      img().dispatchEvent(new Event('error'));
      await fixture.whenStable();
    };
    return { fixture, store, asked, record, built, img, fail };
  }

  it('asks the storage once, shows the address it gives and keeps it in the stored lists', async () => {
    const { fixture, store, asked, built, img, fail } = await card(2);
    expect(asked).not.toHaveBeenCalled();

    await fail();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(img().getAttribute('src')).toMatch(/&token=/);
    });
    const renewed = img().getAttribute('src');
    expect(renewed).toContain(built.replace('?alt=media', ''));
    expect((await store.getCategory(KEY))!.map((stored) => stored.sourceImg)).toEqual([renewed]);
    expect((await store.getAllFavorite())!.map((stored) => stored.sourceImg)).toEqual([renewed]);

    // The renewed address fails too: nothing more is asked.
    await fail();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('of a picture storage lacks: one request, then the placeholder stays', async () => {
    const { fixture, store, asked, built, img, fail } = await card(4);

    await fail();
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    await asked.mock.results[0]!.value.catch(() => undefined);
    await fixture.whenStable();
    await fail();

    expect(asked).toHaveBeenCalledTimes(1);
    expect(img().getAttribute('src')).toBe(built);
    expect(img().classList).not.toContain('loaded');
    expect((fixture.nativeElement as HTMLElement).querySelector('.picture-placeholder')).not.toBeNull();
    expect((await store.getCategory(KEY))!.map((stored) => stored.sourceImg)).toEqual([built]);
  });
});
