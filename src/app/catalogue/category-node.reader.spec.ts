import { readCategoryNode, readLikeEntry, readQuantity } from './category-node.reader';

describe('readCategoryNode', () => {
  it.each([
    [
      'a good node',
      { quantity: 3, images: { Paz1: { totalLikes: 2 } } },
      { quantity: 3, images: { Paz1: { totalLikes: 2 } } },
    ],
    ['no node', null, null],
    ['a text', 'x', null],
    ['a list', [1], null],
    ['no quantity', { images: {} }, { quantity: 0, images: {} }],
    ['a fractional quantity', { quantity: 2.5 }, { quantity: 0 }],
    ['a negative quantity', { quantity: -4 }, { quantity: 0 }],
    ['a quantity as text', { quantity: '12' }, { quantity: 0 }],
    ['images that are not a map', { quantity: 1, images: 'none' }, { quantity: 1 }],
    ['images as a list', { quantity: 1, images: [{ totalLikes: 1 }] }, { quantity: 1 }],
    [
      'a bad totalLikes',
      { quantity: 2, images: { Paz1: { totalLikes: 'a lot' }, Paz2: { totalLikes: -1 }, Paz3: 7 } },
      {
        quantity: 2,
        images: { Paz1: { totalLikes: 0 }, Paz2: { totalLikes: 0 }, Paz3: { totalLikes: 0 } },
      },
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(readCategoryNode(value)).toEqual(expected);
  });
});

describe('readLikeEntry and readQuantity', () => {
  it.each([
    ['an entry', { totalLikes: 4 }, { totalLikes: 4 }, 0],
    ['none', null, null, null],
    ['a bad totalLikes', { totalLikes: 'a lot' }, { totalLikes: 0 }, 0],
    ['a number where an entry should be', 7, { totalLikes: 0 }, 7],
    ['a negative number', -2, { totalLikes: 0 }, 0],
  ])('read %s', (_name, value, entry, quantity) => {
    expect([readLikeEntry(value), readQuantity(value)]).toEqual([entry, quantity]);
  });
});
