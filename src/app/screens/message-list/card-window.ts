/** Positions [start, end) of the list's cards that are in the document. */
export interface CardRange {
  start: number;
  end: number;
}

/** The part of the list in view, in px from the list's top. */
export interface ListView {
  top: number;
  bottom: number;
}

/** Room kept for the cards that are not drawn: above the first drawn card and below the last. */
export interface Spacers {
  before: number;
  after: number;
}

/** Screens beyond the view that must always hold drawn cards, above and below. */
export const NEAR_SCREENS = 1;
/** Screens beyond the view drawn whenever the window moves, so that it moves once a screen or so. */
export const FAR_SCREENS = 2;
/** A list this short is drawn whole: all of it reachable by a screen reader, little to gain by leaving cards out. */
export const SHORT_LIST = 20;
/** Cards drawn while the list's layout is not known yet (no view). */
export const FIRST_DRAWN = 10;
/** A card's slot before any card was measured: a square picture on a phone with its footer. */
export const DEFAULT_SLOT = 460;

/**
 * Which of the list's cards are drawn, and how tall the rest are. A card's slot is the distance
 * from its top to the next card's (its margins included); a card never drawn yet takes the mean
 * slot of those measured.
 */
export class CardWindow {
  private readonly slots: number[] = [];
  private readonly heights: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  /** Offsets of the cards from the list's top, one more than there are cards; rebuilt after a change. */
  private offsets: number[] | null = null;

  /** Records a drawn card's slot and its own height; true when the slot changed. */
  measure(position: number, slot: number, height: number): boolean {
    this.heights[position] = height;
    const known = this.slots[position];
    if (known !== undefined && Math.abs(known - slot) < 0.01) {
      return false;
    }
    if (known === undefined) {
      this.measuredCount++;
    } else {
      this.measuredSum -= known;
    }
    this.measuredSum += slot;
    this.slots[position] = slot;
    this.offsets = null;
    return true;
  }

  /** Forgets what was measured: the list was filled anew. */
  forget(): void {
    this.slots.length = 0;
    this.heights.length = 0;
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.offsets = null;
  }

  /** The height a card had when last drawn, to hold its place while it is drawn again. */
  heightOf(position: number): number | undefined {
    return this.heights[position];
  }

  slotOf(position: number): number {
    return this.slots[position] ?? this.estimate();
  }

  /** Px from the list's top to the card at `position` (to the list's end when it is `count`). */
  offsetOf(position: number, count: number): number {
    const offsets = this.offsetsFor(count);
    return offsets[Math.max(0, Math.min(position, count))]!;
  }

  spacers(range: CardRange, count: number): Spacers {
    return {
      before: this.offsetOf(range.start, count),
      after: this.offsetOf(count, count) - this.offsetOf(range.end, count),
    };
  }

  /**
   * The cards to draw for `view`: the drawn ones while they still reach a screen beyond it on
   * both sides, else those within two screens of it. Without a view, the first cards.
   */
  rangeFor(count: number, view: ListView | null, drawn: CardRange): CardRange {
    if (count <= SHORT_LIST) {
      return { start: 0, end: count };
    }
    if (!view || view.bottom <= view.top) {
      const start = Math.min(drawn.start, count - 1);
      return { start, end: Math.min(count, Math.max(drawn.end, start + FIRST_DRAWN)) };
    }
    const screen = view.bottom - view.top;
    if (this.reaches(drawn, count, view.top - NEAR_SCREENS * screen, view.bottom + NEAR_SCREENS * screen)) {
      return drawn;
    }
    return this.within(count, view.top - FAR_SCREENS * screen, view.bottom + FAR_SCREENS * screen);
  }

  private reaches(drawn: CardRange, count: number, top: number, bottom: number): boolean {
    const start = Math.min(drawn.start, count);
    const end = Math.min(drawn.end, count);
    if (count > 0 && start >= end) {
      return false;
    }
    return (
      (start === 0 || this.offsetOf(start, count) <= top) && (end === count || this.offsetOf(end, count) >= bottom)
    );
  }

  /** The cards that have any part between `top` and `bottom`; at least one when there are cards. */
  private within(count: number, top: number, bottom: number): CardRange {
    const offsets = this.offsetsFor(count);
    let start = 0;
    while (start < count - 1 && offsets[start + 1]! <= top) {
      start++;
    }
    let end = Math.min(start + 1, count);
    while (end < count && offsets[end]! < bottom) {
      end++;
    }
    return { start, end };
  }

  private estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : DEFAULT_SLOT;
  }

  private offsetsFor(count: number): number[] {
    if (this.offsets?.length !== count + 1) {
      const offsets = [0];
      for (let position = 0; position < count; position++) {
        offsets.push(offsets[position]! + this.slotOf(position));
      }
      this.offsets = offsets;
    }
    return this.offsets;
  }
}
