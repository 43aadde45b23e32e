/*
 * Checks that a picture's number is read only from an exact object name, and that other names give
 * null.
 */
import { describe, expect, it } from 'vitest';

import { pictureObjectName } from '../../../src/app/core/picture-name';
import { pictureNumber } from '../categories';

describe('picture objects of a category', () => {
  // Feliz begins FelizAnoNovo too, so a prefix match alone must not count; nor may a leading zero.
  it.each([
    ['Amor', 'Amor3.jpg', 3],
    ['FelizAnoNovo', 'FelizAnoNovo120.jpg', 120],
    ['Feliz', 'FelizAnoNovo3.jpg', null],
    ['Amor', 'Amor03.jpg', null],
    ['Amor', 'Amor3', null],
    ['Amor', 'Amor3.png', null],
    ['Amor', 'Amor.jpg', null],
  ])('reads the number of %s in %s as %s', (key, objectName, n) => {
    expect(pictureNumber(key, objectName)).toBe(n);
  });

  it('reads back the object name the app gives a picture', () => {
    expect(pictureNumber('Terca-Feira', pictureObjectName('Terca-Feira', 7))).toBe(7);
  });
});
