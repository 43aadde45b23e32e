import { pathString, type Segments } from './path.js';
import { cloneValue, isObject, type Json } from './value.js';
import { setValue, valueAt } from './tree.js';

/**
 * The access rules of database.rules.json, in code. Reads are open to all.
 * Writes are allowed only at /<category>/images/<category><digits>, for a
 * signed-in user, when the category exists (has `quantity`), and only when the
 * entry ends up as { totalLikes: n } with n a whole number, not negative, one
 * above or below the stored count (absent counts as 0).
 */

export interface RuleWrite {
  segments: Segments;
  value: Json;
}

const IMAGE_NUMBER = /^[0-9]+$/;

/** Returns null when every write is allowed, else why the whole request is refused. */
export function checkWrites(root: Json, writes: readonly RuleWrite[], signedIn: boolean): string | null {
  const byImage = new Map<string, { base: [string, string, string]; writes: { relative: Segments; value: Json }[] }>();
  for (const write of writes) {
    const segments = write.segments;
    if (segments.length < 3 || segments[1] !== 'images') {
      return `${pathString(segments)} is read-only: only /<category>/images/<name>/totalLikes can change`;
    }
    if (!signedIn) return `Sign in to change like counts (write to ${pathString(segments)} refused)`;
    const category = segments[0]!;
    const name = segments[2]!;
    if (valueAt(root, [category, 'quantity']) === null) return `Category "${category}" does not exist`;
    if (!name.startsWith(category) || !IMAGE_NUMBER.test(name.slice(category.length))) {
      return `"${name}" is not a picture name of category "${category}"`;
    }
    const key = `${category}/${name}`;
    let group = byImage.get(key);
    if (!group) {
      group = { base: [category, 'images', name], writes: [] };
      byImage.set(key, group);
    }
    group.writes.push({ relative: segments.slice(3), value: write.value });
  }

  for (const { base, writes: imageWrites } of byImage.values()) {
    const where = pathString(base);
    const before = valueAt(root, base);
    let after: Json = cloneValue(before);
    let likesWritten = false;
    for (const { relative, value } of imageWrites) {
      after = setValue(after, relative, cloneValue(value));
      if (relative.length === 0) {
        if (isObject(value)) {
          for (const key of Object.keys(value)) {
            if (key !== 'totalLikes') return `${where}/${key} cannot be written: only totalLikes can change`;
          }
          likesWritten = 'totalLikes' in value;
        }
      } else if (relative[0] !== 'totalLikes') {
        return `${where}/${relative[0]} cannot be written: only totalLikes can change`;
      } else {
        likesWritten = true;
      }
    }
    if (!isObject(after) || !('totalLikes' in after)) return `${where} must keep a totalLikes count`;
    if (!likesWritten) continue;
    const likes = after['totalLikes'];
    if (typeof likes !== 'number' || !Number.isInteger(likes) || likes < 0) {
      return `${where}/totalLikes must be a whole number, not negative`;
    }
    const stored = isObject(before) && 'totalLikes' in before ? before['totalLikes'] : 0;
    if (typeof stored !== 'number' || Math.abs(likes - stored) !== 1) {
      return `${where}/totalLikes can only change by one (stored ${JSON.stringify(stored)}, asked ${likes})`;
    }
  }
  return null;
}
