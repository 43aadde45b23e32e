import { Message } from '../core/records/message';

/**
 * Changes of a stored list of pictures, for the store's serialised updates: each takes what is
 * stored (null when nothing is, or whatever an older build left) and gives what to store.
 * Pictures are matched by `sameImage`.
 */

/**
 * True when both records show the same picture: the same name (category key and number). A
 * picture's download address changes when its object is uploaded again, so the address is only
 * compared when a record has no name; a record with neither never matches.
 */
export function sameImage(a: Partial<Message> | null | undefined, b: Partial<Message>): boolean {
  if (typeof a !== 'object' || a === null) {
    return false;
  }
  if (typeof a.name === 'string' && typeof b.name === 'string') {
    return a.name === b.name;
  }
  return a.sourceImg !== undefined && a.sourceImg === b.sourceImg;
}

/** A like count moved by `change`, never below zero. */
export function movedLikes(likes: number | undefined, change: number): number {
  const current = typeof likes === 'number' && Number.isFinite(likes) ? likes : 0;
  return Math.max(0, current + change);
}

/** Applies `change` to every record of the picture; a value that is not a list is kept as it is. */
export function changeEveryImage(
  stored: Message[] | null,
  picture: Message,
  change: (record: Message) => Message,
): Message[] | null {
  return Array.isArray(stored)
    ? stored.map((record) => (sameImage(record, picture) ? change(record) : record))
    : stored;
}

/** Like `changeEveryImage`, but a missing list becomes a list of the picture alone. */
export function changeEveryImageOrStart(
  stored: Message[] | null,
  picture: Message,
  change: (record: Message) => Message,
): Message[] {
  return Array.isArray(stored) ? changeEveryImage(stored, picture, change)! : [picture];
}

/** Removes the last record of the picture; a list without one is kept as it is. */
export function removeLastImage(stored: Message[] | null, picture: Message): Message[] | null {
  if (!Array.isArray(stored)) {
    return stored;
  }
  let last = stored.length - 1;
  while (last >= 0 && !sameImage(stored[last], picture)) {
    last -= 1;
  }
  return last < 0 ? stored : stored.filter((_, position) => position !== last);
}

/** Removes every record of the picture; a value that is not a list is kept as it is. */
export function removeEveryImage(stored: Message[] | null, picture: Message): Message[] | null {
  return Array.isArray(stored) ? stored.filter((record) => !sameImage(record, picture)) : stored;
}

/** Appends the picture; a missing list (or one that is not a list) starts with it. */
export function appendImage(stored: Message[] | null, picture: Message): Message[] {
  return [...(Array.isArray(stored) ? stored : []), picture];
}
