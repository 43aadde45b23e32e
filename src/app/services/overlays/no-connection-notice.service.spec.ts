import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { NoConnectionNoticeService } from './no-connection-notice.service';

/** Notices created, each closed when the test says so. */
class Toasts {
  readonly created: Record<string, unknown>[] = [];
  readonly close: (() => void)[] = [];
  failNext = false;

  async create(options: Record<string, unknown>) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('no toast');
    }
    this.created.push(options);
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    this.close.push(closed);
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }
}

function setUp() {
  const toasts = new Toasts();
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
  return { toasts, notice: TestBed.inject(NoConnectionNoticeService) };
}

describe('NoConnectionNoticeService', () => {
  it('shows "Sem conexão" for 4000 ms at the bottom, letting taps through, one notice at a time', async () => {
    const { toasts, notice } = setUp();

    await Promise.all([notice.show(), notice.show()]);
    await notice.show();
    expect(toasts.created).toEqual([
      { message: 'Sem conexão', duration: 4000, position: 'bottom', cssClass: 'taps-through' },
    ]);

    toasts.close[0]();
    await new Promise((resolve) => setTimeout(resolve));
    await notice.show();
    expect(toasts.created).toHaveLength(2);
  });

  it('a notice that could not be made leaves the next one free to show', async () => {
    const { toasts, notice } = setUp();
    toasts.failNext = true;

    await expect(notice.show()).rejects.toThrow('no toast');
    await notice.show();

    expect(toasts.created).toHaveLength(1);
  });
});
