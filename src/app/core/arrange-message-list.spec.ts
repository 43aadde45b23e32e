/*
 * Checks the order arrangeMessageList gives, and that it rearranges the caller's own records in a
 * new list.
 */
import { Message } from './records/message';
import { pictureName, pictureObjectName } from './picture-name';
import { arrangeMessageList } from './arrange-message-list';

/**
 * An undefined index leaves out the number, name and address altogether, like a record whose
 * address request failed. `extra` is spread last, so it overrides any default.
 */
function picture(index: number | undefined, extra: Partial<Message> = {}): Message {
  return {
    ...(index === undefined
      ? {}
      : { index, name: pictureName('Amor', index), sourceImg: `https://img/${pictureObjectName('Amor', index)}` }),
    isFavorite: false,
    alreadyLiked: false,
    clicledLike: false,
    category: 'Amor',
    ...extra,
  };
}

describe('arrangeMessageList', () => {
  it.each([
    { given: [1, 2, 3], expected: [3, 2, 1] },
    { given: [3, 2, 1], expected: [3, 2, 1] },
    { given: [2, undefined, 5, 1], expected: [5, 2, 1, undefined] },
    { given: [], expected: [] },
  ])('orders $given as $expected', ({ given, expected }) => {
    expect(arrangeMessageList(given.map((index) => picture(index))).map((m) => m.index)).toEqual(expected);
  });

  it('keeps the same records and leaves the given list alone', () => {
    const given = [picture(1), picture(2)];
    const arranged = arrangeMessageList(given);
    // Identity matters here: a copied record would pass toEqual but fail toBe.
    expect(arranged[0]).toBe(given[1]);
    expect(arranged[1]).toBe(given[0]);
    expect(given.map((m) => m.index)).toEqual([1, 2]);
  });

  it('keeps records without a number in their order', () => {
    const first = picture(undefined, { likes: 1 });
    const second = picture(undefined, { likes: 2 });
    // Both unnumbered records rank -Infinity, and their difference is NaN, which sort treats as 0,
    // so the stable sort keeps `first` before `second`.
    expect(arrangeMessageList([first, picture(4), second])).toEqual([picture(4), first, second]);
  });
});
