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

/**
 * What a load stores: its records, in its order, merged into the list stored now, picture by
 * picture. What the catalogue says (address, number, like count) is the load's, the newest
 * answer; what the person set (favourite, liked) is the stored record's, since every mark is
 * stored as it is made, also while the load runs. Stored records of pictures the load does not
 * have (one favourited before the load reached it, say) follow the load's, in their stored
 * order, when `keep` takes them.
 */
export function mergeLoadedList(
  stored: unknown,
  loaded: readonly Message[],
  keep: (record: unknown) => record is Message,
): Message[] {
  const storedList: unknown[] = Array.isArray(stored) ? stored : [];
  const storedRecordOf = recordFinder(storedList);
  const loadedNames = new Set(loaded.map((record) => record.name));
  const merged = loaded.map((record) => {
    const mine = storedRecordOf(record);
    return mine
      ? {
          ...mine,
          ...record,
          isFavorite: personsMark(mine.isFavorite, record.isFavorite),
          alreadyLiked: personsMark(mine.alreadyLiked, record.alreadyLiked),
        }
      : record;
  });
  const unknown = storedList.filter(
    (record): record is Message =>
      keep(record) &&
      (typeof record.name === 'string'
        ? !loadedNames.has(record.name)
        : !loaded.some((mine) => sameImage(record, mine))),
  );
  return [...merged, ...unknown];
}

/** The first stored record of a picture (by `sameImage`), found by name without a walk over the list. */
function recordFinder(stored: readonly unknown[]): (picture: Message) => Partial<Message> | undefined {
  const byName = new Map<string, Partial<Message>>();
  const nameless: unknown[] = [];
  for (const record of stored) {
    const name = typeof record === 'object' && record !== null ? (record as Partial<Message>).name : undefined;
    if (typeof name !== 'string') {
      nameless.push(record);
    } else if (!byName.has(name)) {
      byName.set(name, record as Partial<Message>);
    }
  }
  return (picture) => {
    const candidates = typeof picture.name === 'string' ? nameless : stored;
    const named = typeof picture.name === 'string' ? byName.get(picture.name) : undefined;
    return (
      named ??
      (candidates.find((record) => sameImage(record as Partial<Message>, picture)) as Partial<Message> | undefined)
    );
  };
}

/** A mark as stored, or the load's where the stored record has none (a value an older build left). */
function personsMark(stored: unknown, loaded: boolean): boolean {
  return typeof stored === 'boolean' ? stored : loaded;
}
