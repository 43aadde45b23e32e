/*
 * Checks which records mostLiked picks and in what order, and that the source list stays as it
 * was.
 */
import { Message } from './records/message';
import { pictureName } from './picture-name';
import { mostLiked } from './most-liked';

function picture(index: number, likes?: number): Message {
  return {
    index,
    name: pictureName('Paz', index),
    category: 'Paz',
    isFavorite: false,
    alreadyLiked: false,
    clicledLike: false,
    likes,
  };
}

/** Like counts of a list, by position; undefined leaves the count out. */
function list(...likes: (number | undefined)[]): Message[] {
  // Each index is its position plus one, so the expected lists below read as places counted from 1
  // in the given list.
  return likes.map((count, position) => picture(position + 1, count));
}

describe('mostLiked', () => {
  // In the first case 12 likes stand at place 4 and 11 at place 10, so the result opens 4, 10. The
  // counts 1 and 0, at places 1 and 5, fall outside the ten.
  it.each([
    {
      case: 'more than ten: the ten with most likes, most first',
      likes: [1, 9, 3, 12, 0, 7, 5, 8, 2, 11, 4, 6],
      expected: [4, 10, 2, 8, 6, 12, 7, 11, 3, 9],
    },
    { case: 'equal counts keep the list order', likes: [2, 5, 2, 5, 2], expected: [2, 4, 1, 3, 5] },
    {
      case: 'ties at the tenth place keep the earlier ones',
      likes: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
      expected: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    },
    { case: 'fewer than ten: all of them', likes: [0, 3, 1], expected: [2, 3, 1] },
    { case: 'no like counts at all: the list order', likes: [undefined, undefined, undefined], expected: [1, 2, 3] },
    { case: 'a missing count counts as 0', likes: [undefined, 1, 0, undefined], expected: [2, 1, 3, 4] },
    { case: 'an empty list', likes: [], expected: [] },
  ])('$case', ({ likes, expected }) => {
    expect(mostLiked(list(...likes)).map((message) => message.index)).toEqual(expected);
  });

  it('hands out the very records and leaves the list in its order', () => {
    const messages = list(1, 3, 2);
    const before = [...messages];

    const top = mostLiked(messages);

    expect(top[0]).toBe(messages[1]);
    expect(top[1]).toBe(messages[2]);
    expect(messages).toEqual(before);
    // toEqual would also accept equal copies, so this compares each record by identity.
    expect(messages.every((message, position) => message === before[position])).toBe(true);
  });
});
