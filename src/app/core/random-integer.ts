/**
 * A picture number drawn uniformly from lower + 1 to upper: pictures are numbered from 1, so
 * `randomInteger(0, n)` gives 1 to n and never 0. Bounds that leave no whole number in that
 * range give the upper bound, which the caller's fetch then treats as a missing picture.
 */
export function randomInteger(lower: number, upper: number, random: () => number = Math.random): number {
  const first = Math.floor(lower) + 1;
  const last = Math.floor(upper);
  if (!Number.isFinite(first) || !Number.isFinite(last) || last < first) {
    return last;
  }
  return first + Math.floor(random() * (last - first + 1));
}
