import { CardWindow, DEFAULT_SLOT, FIRST_DRAWN, SHORT_LIST } from './card-window';

/** A window whose first `count` cards were measured, each `slot` px apart. */
function measured(count: number, slot = 100): CardWindow {
  const window = new CardWindow();
  for (let position = 0; position < count; position++) {
    window.measure(position, slot, slot - 12);
  }
  return window;
}

const SCREEN = 800;
const view = (top: number) => ({ top, bottom: top + SCREEN });

describe('CardWindow', () => {
  it.each([
    { count: 0, drawn: { start: 0, end: 0 }, expected: { start: 0, end: 0 } },
    { count: 3, drawn: { start: 0, end: 0 }, expected: { start: 0, end: 3 } },
    { count: 40, drawn: { start: 0, end: 0 }, expected: { start: 0, end: FIRST_DRAWN } },
    { count: 40, drawn: { start: 5, end: 30 }, expected: { start: 5, end: 30 } },
    { count: 40, drawn: { start: 5, end: 10 }, expected: { start: 5, end: 5 + FIRST_DRAWN } },
  ])('without a view draws the first cards, or keeps what it drew: $count cards', ({ count, drawn, expected }) => {
    expect(new CardWindow().rangeFor(count, null, drawn)).toEqual(expected);
    expect(new CardWindow().rangeFor(count, { top: 0, bottom: 0 }, drawn)).toEqual(expected);
  });

  // 100 cards of 100 px, a screen of 800 px: two screens beyond the view are drawn when the window
  // moves, and it moves once less than one screen beyond the view is drawn.
  it.each([
    { case: 'at the top', top: 0, drawn: { start: 0, end: 0 }, expected: { start: 0, end: 24 } },
    { case: 'a little down', top: 700, drawn: { start: 0, end: 24 }, expected: { start: 0, end: 24 } },
    { case: 'past the reach', top: 1700, drawn: { start: 0, end: 24 }, expected: { start: 1, end: 41 } },
    { case: 'far down at once', top: 6000, drawn: { start: 0, end: 24 }, expected: { start: 44, end: 84 } },
    { case: 'at the end', top: 9200, drawn: { start: 44, end: 84 }, expected: { start: 76, end: 100 } },
    { case: 'back up a little', top: 8500, drawn: { start: 76, end: 100 }, expected: { start: 76, end: 100 } },
    { case: 'back at the top', top: 0, drawn: { start: 76, end: 100 }, expected: { start: 0, end: 24 } },
  ])('$case: draws cards $expected.start to $expected.end', ({ top, drawn, expected }) => {
    expect(measured(100).rangeFor(100, view(top), drawn)).toEqual(expected);
  });

  it.each([
    { count: SHORT_LIST, top: SHORT_LIST * 400 - SCREEN, expected: { start: 0, end: SHORT_LIST } },
    { count: SHORT_LIST + 1, top: (SHORT_LIST + 1) * 400 - SCREEN, expected: { start: 15, end: SHORT_LIST + 1 } },
  ])(
    'draws a list of $count cards whole up to the short list, and only near the view beyond',
    ({ count, top, expected }) => {
      expect(measured(count, 400).rangeFor(count, view(top), { start: 0, end: 0 })).toEqual(expected);
    },
  );

  it('keeps the room of the cards not drawn, so each card stays where it was', () => {
    const window = new CardWindow();
    const slots = Array.from({ length: 60 }, (_, position) => 300 + (position % 7) * 37.25);
    slots.forEach((slot, position) => window.measure(position, slot, slot - 12));
    const total = slots.reduce((sum, slot) => sum + slot, 0);
    let drawn = { start: 0, end: 0 };
    for (const top of [0, 2000, 9000, 15_000, 4000, 0]) {
      drawn = window.rangeFor(60, view(top), drawn);
      const { before, after } = window.spacers(drawn, 60);
      const drawnRoom = slots.slice(drawn.start, drawn.end).reduce((sum, slot) => sum + slot, 0);
      expect(before).toBeCloseTo(
        slots.slice(0, drawn.start).reduce((sum, slot) => sum + slot, 0),
        6,
      );
      expect(before + drawnRoom + after).toBeCloseTo(total, 6);
      // The drawn cards cover the view and a screen beyond it wherever the list goes on.
      expect(before <= Math.max(0, top - SCREEN)).toBe(true);
      expect(before + drawnRoom >= Math.min(total, top + 2 * SCREEN)).toBe(true);
    }
  });

  it.each([
    { case: 'just below the view', top: 1100, drawnEnd: 20, expected: { start: 0, end: 21 } },
    { case: 'beyond the reach', top: 0, drawnEnd: 20, expected: { start: 0, end: 20 } },
  ])('a card handed out $case is drawn when it is near', ({ top, drawnEnd, expected }) => {
    // 20 cards measured, a 21st appended: its top is at 2000 px.
    const window = measured(20);
    expect(window.rangeFor(21, view(top), { start: 0, end: drawnEnd })).toEqual(expected);
  });

  it('gives a card never drawn the mean slot of those measured, and a square card before any', () => {
    const window = new CardWindow();
    expect(window.slotOf(5)).toBe(DEFAULT_SLOT);
    expect(window.offsetOf(2, 10)).toBe(2 * DEFAULT_SLOT);
    window.measure(0, 400, 388);
    window.measure(1, 500, 488);
    expect(window.slotOf(5)).toBe(450);
    expect(window.spacers({ start: 0, end: 2 }, 10)).toEqual({ before: 0, after: 8 * 450 });
    expect(window.heightOf(1)).toBe(488);
    expect(window.heightOf(2)).toBeUndefined();
  });

  it('tells whether a measurement changed a slot, and forgets them all when the list is filled anew', () => {
    const window = new CardWindow();
    expect(window.measure(0, 400, 388)).toBe(true);
    expect(window.measure(0, 400, 388)).toBe(false);
    expect(window.measure(0, 452, 440)).toBe(true);
    expect(window.offsetOf(1, 1)).toBe(452);

    window.forget();
    expect(window.slotOf(0)).toBe(DEFAULT_SLOT);
    expect(window.heightOf(0)).toBeUndefined();
  });
});
