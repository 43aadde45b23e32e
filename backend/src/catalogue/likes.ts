// Like counts for a fresh catalogue, so "most liked" has something to order:
// about a third of each category's pictures, with varied counts.
import { createRandom } from '../../../tools/drawing/random.js';
import { pictureName } from './picture-name.js';

export const MAX_SEEDED_LIKES = 250;

/** Picture name to like count, the same for the same key and count. */
export function seededLikes(key: string, count: number): Record<string, { totalLikes: number }> {
  const random = createRandom(`likes:${key}`);
  const indices = Array.from({ length: count }, (_, i) => i + 1);
  const chosen = Math.ceil(count / 3);
  // Partial Fisher–Yates: the first `chosen` entries become a random sample.
  for (let i = 0; i < chosen; i++) {
    const j = random.int(i, count - 1);
    [indices[i], indices[j]] = [indices[j]!, indices[i]!];
  }
  const sample = indices.slice(0, chosen).sort((a, b) => a - b);
  // Distinct counts while there are enough of them, so the order is clear.
  const used = new Set<number>();
  const likes: Record<string, { totalLikes: number }> = {};
  for (const index of sample) {
    let n = random.int(1, MAX_SEEDED_LIKES);
    while (used.has(n) && used.size < MAX_SEEDED_LIKES) n = (n % MAX_SEEDED_LIKES) + 1;
    used.add(n);
    likes[pictureName(key, index)] = { totalLikes: n };
  }
  return likes;
}
