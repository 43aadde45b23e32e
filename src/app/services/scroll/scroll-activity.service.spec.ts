import { TestBed } from '@angular/core/testing';

import { SCROLL_SETTLE_MS, ScrollActivityService } from './scroll-activity.service';

describe('ScrollActivityService', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'a finger move', event: () => new TouchEvent('touchmove'), scrolls: true },
    { name: 'a wheel turn', event: () => new WheelEvent('wheel'), scrolls: true },
    { name: 'a scroll event', event: () => new Event('scroll'), scrolls: true },
    { name: 'Page Down', event: () => new KeyboardEvent('keydown', { key: 'PageDown' }), scrolls: true },
    { name: 'a letter key', event: () => new KeyboardEvent('keydown', { key: 'a' }), scrolls: false },
    { name: 'a tap', event: () => new MouseEvent('click'), scrolls: false },
  ])('counts $name reaching the document as scrolling: $scrolls', ({ event, scrolls }) => {
    const activity = TestBed.inject(ScrollActivityService);
    document.body.dispatchEvent(event());
    expect(activity.scrolling()).toBe(scrolls);
  });

  it('ends a moment after the last sign of scrolling, and only then lets the waiting go on', async () => {
    const activity = TestBed.inject(ScrollActivityService);
    let goneOn = false;
    await activity.notScrolling();

    document.dispatchEvent(new WheelEvent('wheel'));
    void activity.notScrolling().then(() => (goneOn = true));
    await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS / 2);
    document.dispatchEvent(new TouchEvent('touchmove'));
    await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS - 1);
    expect([activity.scrolling(), goneOn]).toEqual([true, false]);

    await vi.advanceTimersByTimeAsync(1);
    expect([activity.scrolling(), goneOn]).toEqual([false, true]);
  });
});
