import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/** How long after the last sign of scrolling it still counts: a fling glides on about this long. */
export const SCROLL_SETTLE_MS = 1000;

// Keys that scroll the focused list.
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End', ' ']);

/**
 * Whether the person is scrolling. The lists scroll inside the toolkit's content element, whose
 * scroll events stay in its shadow tree, so what reaches the document counts: finger moves, wheel
 * turns, scroll keys and scroll events. Work that can wait does less meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ScrollActivityService {
  private readonly active = signal(false);
  /** True from a sign of scrolling until SCROLL_SETTLE_MS after the last one. */
  readonly scrolling = this.active.asReadonly();
  private lastSeen = 0;
  private waiting: (() => void)[] = [];

  constructor() {
    const document = inject(DOCUMENT);
    const seen = () => this.noteScroll();
    const options = { capture: true, passive: true };
    for (const type of ['touchmove', 'wheel', 'scroll']) {
      document.addEventListener(type, seen, options);
    }
    document.addEventListener('keydown', (event: KeyboardEvent) => SCROLL_KEYS.has(event.key) && seen(), options);
  }

  /** Resolves once the person is not scrolling; at once when they are not. */
  notScrolling(): Promise<void> {
    return this.active() ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }

  /** A sign of scrolling: the list moves now. */
  noteScroll(): void {
    this.lastSeen = performance.now();
    if (!this.active()) {
      this.active.set(true);
      this.settleAfter(SCROLL_SETTLE_MS);
    }
  }

  // One timer for a whole scroll, however many events it brings.
  private settleAfter(ms: number): void {
    setTimeout(() => {
      const quietFor = performance.now() - this.lastSeen;
      if (quietFor < SCROLL_SETTLE_MS) {
        this.settleAfter(SCROLL_SETTLE_MS - quietFor);
        return;
      }
      this.active.set(false);
      this.waiting.splice(0).forEach((resolve) => resolve());
    }, ms);
  }
}
