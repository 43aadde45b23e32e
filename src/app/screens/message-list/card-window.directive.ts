import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';

import { CardRange, CardWindow, ListView, Spacers } from './card-window';

/** A record drawn as a card: where it stands in the list, and the height it had when last drawn. */
export interface DrawnCard<T> {
  item: T;
  position: number;
  reserved: number | undefined;
}

interface ScrollContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Draws only the cards of a long list that are within a few screens of the view: the list's
 * element holds a spacer, the drawn cards (each saying its position in `aria-posinset`) and a
 * spacer, in that order; the spacers keep the room of the cards not drawn, as they measured when
 * last drawn, so the scroll position never moves when cards leave or come back.
 */
@Directive({ selector: '[appCardWindow]', exportAs: 'cardWindow' })
export class CardWindowDirective<T> {
  /** Every record of the list, in order; the directive draws a part of them. */
  readonly items = input.required<readonly T[]>({ alias: 'appCardWindow' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly window = new CardWindow();
  /** Where the list's view was when last seen; nothing while the screen is hidden or not laid out. */
  private view: ListView | null = null;
  /** Changes whenever a measurement changed the room of the cards not drawn. */
  private readonly measured = signal(0);

  readonly range = linkedSignal<number, CardRange>({
    source: () => this.items().length,
    computation: (count, previous) => {
      // A list filled anew (fewer records than before) starts over from its top.
      const refilled = previous !== undefined && count < previous.source;
      if (refilled) {
        this.window.forget();
      }
      const drawn = previous === undefined || refilled ? { start: 0, end: 0 } : previous.value;
      return this.window.rangeFor(count, this.view, drawn);
    },
    equal: sameRange,
  });

  readonly cards = computed<DrawnCard<T>[]>(() => {
    const { start, end } = this.range();
    return this.items()
      .slice(start, end)
      .map((item, at) => ({ item, position: start + at, reserved: this.window.heightOf(start + at) }));
  });

  readonly spacers = computed<Spacers>(
    () => {
      this.measured();
      return this.window.spacers(this.range(), this.items().length);
    },
    { equal: (a, b) => a.before === b.before && a.after === b.after },
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.follow(destroyRef));
  }

  /** Watches the scrolling content the list is in, and the drawn cards' sizes. */
  private async follow(destroyRef: DestroyRef): Promise<void> {
    const scroller = await this.host.closest<ScrollContent>('ion-content')?.getScrollElement();
    if (!scroller || destroyRef.destroyed) {
      return;
    }
    let frame = 0;
    const onScroll = () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        this.place(scroller);
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const sizes = new ResizeObserver(() => {
      this.measure();
      this.place(scroller);
    });
    sizes.observe(scroller);
    // Cards come and go with the window; each is measured when drawn and whenever its size changes.
    const cards = new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => node instanceof Element && sizes.observe(node));
        change.removedNodes.forEach((node) => node instanceof Element && sizes.unobserve(node));
      }
    });
    cards.observe(this.host, { childList: true });
    this.drawnCards().forEach((card) => sizes.observe(card));
    destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      sizes.disconnect();
      cards.disconnect();
    });
  }

  /** Moves the window to the view, when it has left the part drawn. */
  private place(scroller: HTMLElement): void {
    const height = scroller.clientHeight;
    if (height === 0) {
      // A screen behind another one: what is drawn stays until it shows again.
      this.view = null;
      return;
    }
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    this.view = { top, bottom: top + height };
    this.range.set(this.window.rangeFor(this.items().length, this.view, this.range()));
  }

  /** A drawn card's slot runs from its top to the top of what follows it: the next card or the spacer. */
  private measure(): void {
    let changed = false;
    for (const card of this.drawnCards()) {
      const next = card.nextElementSibling;
      if (!next) {
        continue;
      }
      const box = card.getBoundingClientRect();
      const position = Number(card.getAttribute('aria-posinset')) - 1;
      changed = this.window.measure(position, next.getBoundingClientRect().top - box.top, box.height) || changed;
    }
    if (changed) {
      this.measured.update((version) => version + 1);
    }
  }

  private drawnCards(): Element[] {
    return Array.from(this.host.querySelectorAll(':scope > [aria-posinset]'));
  }
}

function sameRange(a: CardRange, b: CardRange): boolean {
  return a.start === b.start && a.end === b.end;
}
