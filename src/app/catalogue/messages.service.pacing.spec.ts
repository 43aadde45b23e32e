import { TestBed } from '@angular/core/testing';

import { setUpCatalogue } from '../../testing/catalogue-test-bed';
import { picturesOf } from '../../testing/fake-remote-catalogue';
import { ScrollActivityService } from '../services/scroll/scroll-activity.service';

const KEY = 'Amizade';
const QUANTITY = 40;
// The first page (40, 39, 38) and the slide show's ten most liked (none liked: 40 … 31).
const FIRST_ASKED = 10;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('MessagesService, addresses behind the first page while the person scrolls', () => {
  it('asks for them two at a time while the list scrolls, and six at a time once it has stopped', async () => {
    const { service, storage } = setUpCatalogue({
      tree: { [KEY]: { quantity: QUANTITY } },
      pictures: picturesOf(KEY, QUANTITY),
    });
    service.category = { title: KEY, imageSource: KEY, titleNoSpecialCharacters: KEY };
    // Watching already, as after any earlier load that asked for addresses.
    TestBed.inject(ScrollActivityService);
    storage.holding = true;
    const loading = service.getRemoteCategoryMessagesQuantity();
    await vi.waitFor(() => expect(storage.requests).toHaveLength(FIRST_ASKED));

    const scrolling = setInterval(() => document.dispatchEvent(new WheelEvent('wheel')), 50);
    try {
      document.dispatchEvent(new WheelEvent('wheel'));
      storage.answer([...storage.requests]);
      await loading;
      await vi.waitFor(() => expect(storage.requests).toHaveLength(FIRST_ASKED + 2));
      await pause(200);
      expect(storage.requests).toHaveLength(FIRST_ASKED + 2);
    } finally {
      clearInterval(scrolling);
    }

    await vi.waitFor(() => expect(storage.requests).toHaveLength(FIRST_ASKED + 6), { timeout: 5000 });
    await pause(50);
    expect(storage.requests).toHaveLength(FIRST_ASKED + 6);
    storage.release();
    await service.listComplete();
    expect(new Set(storage.requests).size).toBe(QUANTITY);
  });
});
