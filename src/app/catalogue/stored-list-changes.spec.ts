import { picture } from '../../testing/catalogue-test-bed';
import { isCompletePictureOf } from './complete-picture';
import { Message } from '../core/records/message';
import { mergeLoadedList } from './stored-list-changes';

const KEY = 'Amizade';
const keep = (record: unknown): record is Message => isCompletePictureOf(record, KEY);
const p = (index: number, extra: Partial<Message> = {}) => picture(KEY, index, extra);
const OLD_ADDRESS = { sourceImg: 'https://storage.test/Amizade1.jpg?token=before' };
// The record of a failed address request, as a load makes it.
const PLACEHOLDER: Message = { isFavorite: false, alreadyLiked: false, clicledLike: false, category: KEY, likes: 0 };

interface MergeCase {
  name: string;
  /** What the load writes: its records, with its marks as it read them. */
  loaded: Message[];
  /** What is stored when its write's turn comes: what it read, changed meanwhile. */
  stored: unknown;
  merged: Message[];
}

describe('mergeLoadedList: what a load stores over what changed while it ran', () => {
  it.each<MergeCase>([
    {
      name: 'load vs favourite: the favourite stays; address and count are the load’s',
      loaded: [p(2, { likes: 7 }), p(1, { likes: 5 })],
      stored: [p(1, { ...OLD_ADDRESS, isFavorite: true, likes: 4 }), p(2, { likes: 7 })],
      merged: [p(2, { likes: 7 }), p(1, { isFavorite: true, likes: 5 })],
    },
    {
      name: 'load vs like: the like mark stays, the count is the load’s answer',
      loaded: [p(1, { likes: 5 })],
      stored: [p(1, { alreadyLiked: true, likes: 6 })],
      merged: [p(1, { alreadyLiked: true, likes: 5 })],
    },
    {
      name: 'load vs unfavourite: the load read a favourite, the person took it back',
      loaded: [p(1, { isFavorite: true })],
      stored: [p(1, { isFavorite: false })],
      merged: [p(1, { isFavorite: false })],
    },
    {
      name: 'load vs unlike: the load read a like, the person took it back',
      loaded: [p(1, { alreadyLiked: true, likes: 3 })],
      stored: [p(1, { alreadyLiked: false, likes: 2 })],
      merged: [p(1, { alreadyLiked: false, likes: 3 })],
    },
    {
      name: 'first opening vs a favourite from the message of the day, which started the list',
      loaded: [p(3), p(2), p(1)],
      stored: [p(2, { isFavorite: true })],
      merged: [p(3), p(2, { isFavorite: true }), p(1)],
    },
    {
      name: 'an older, shorter list vs a newer, longer one: no record dropped, no mark lost',
      loaded: [p(2), p(1)],
      stored: [p(4), p(3, { isFavorite: true }), p(2, { alreadyLiked: true }), p(1)],
      merged: [p(2, { alreadyLiked: true }), p(1), p(4), p(3, { isFavorite: true })],
    },
    {
      name: 'stored pictures the load does not have follow its own, in their stored order',
      loaded: [p(2), p(1)],
      stored: [p(9, { isFavorite: true }), p(1), p(5)],
      merged: [p(2), p(1), p(9, { isFavorite: true }), p(5)],
    },
    {
      name: 'stored records of failed requests and damaged ones are left out; the load asks for them again',
      loaded: [p(1)],
      stored: [PLACEHOLDER, null, 'Amizade2', { ...p(2), sourceImg: 17 }, p(3, { category: 'Amor' })],
      merged: [p(1)],
    },
    {
      name: 'the load’s own records of failed requests stay where it put them',
      loaded: [p(2), PLACEHOLDER],
      stored: [p(2, { isFavorite: true }), PLACEHOLDER],
      merged: [p(2, { isFavorite: true }), PLACEHOLDER],
    },
    {
      name: 'a picture kept twice keeps its marks on both records and gains no third',
      loaded: [p(3), p(2), p(3)],
      stored: [p(3, { isFavorite: true }), p(2), p(3, { isFavorite: true })],
      merged: [p(3, { isFavorite: true }), p(2), p(3, { isFavorite: true })],
    },
    {
      name: 'nothing stored: the load’s list',
      loaded: [p(2), p(1, { alreadyLiked: true })],
      stored: null,
      merged: [p(2), p(1, { alreadyLiked: true })],
    },
    {
      name: 'a stored value that is not a list: the load’s list',
      loaded: [p(1)],
      stored: { 0: p(1, { isFavorite: true }) },
      merged: [p(1)],
    },
    {
      name: 'a record of an older build without marks, or with marks that are not true or false: the load’s marks; its other fields stay',
      loaded: [p(2, { alreadyLiked: true }), p(1, { isFavorite: true })],
      stored: [
        { index: 2, category: KEY, name: 'Amizade2', sourceImg: 'x', shared: 3 },
        { ...p(1), isFavorite: 'yes', alreadyLiked: 1 },
      ],
      merged: [{ ...p(2, { alreadyLiked: true }), shared: 3 } as Message, p(1, { isFavorite: true })],
    },
  ])('$name', ({ loaded, stored, merged }) => {
    const before = structuredClone(loaded);
    expect(mergeLoadedList(stored, loaded, keep)).toEqual(merged);
    expect(loaded).toEqual(before);
  });

  it('matches a picture by its name whatever its address, and by its address when a record has no name', () => {
    const nameless = { ...p(1, { isFavorite: true }), name: undefined, index: undefined };
    const any = (record: unknown): record is Message => record !== null;
    expect(mergeLoadedList([nameless], [{ ...p(1), name: undefined, index: undefined }], any)).toEqual([
      { ...p(1, { isFavorite: true }), name: undefined, index: undefined },
    ]);
    expect(mergeLoadedList([p(1, { ...OLD_ADDRESS, alreadyLiked: true })], [p(1)], keep)).toEqual([
      p(1, { alreadyLiked: true }),
    ]);
  });
});
