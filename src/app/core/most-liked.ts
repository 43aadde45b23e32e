import { Message } from './records/message';

/** How many pictures the slide show of the most liked holds. */
export const MOST_LIKED_COUNT = 10;

/**
 * The most liked records of a list, most likes first; equal counts keep the list's order, and a
 * record without a count counts as 0. The list itself is left in its order.
 */
export function mostLiked(messages: readonly Message[], count = MOST_LIKED_COUNT): Message[] {
  // Array.prototype.sort is stable, which keeps ties in the list's order.
  return [...messages].sort((a, b) => (b.likes ?? 0) - (a.likes ?? 0)).slice(0, count);
}
