import type { Segments } from './path.js';
import { emptyObject, isObject, type Json, type JsonObject } from './value.js';

/** The child `key` of `node`: only its own children count, never anything inherited. */
export function childOf(node: JsonObject, key: string): Json | undefined {
  return Object.hasOwn(node, key) ? node[key] : undefined;
}

/** The value at `segments` below `node`, or null. */
export function valueAt(node: Json, segments: Segments, from = 0): Json {
  let current: Json = node;
  for (let i = from; i < segments.length; i++) {
    if (!isObject(current)) return null;
    const next = childOf(current, segments[i]!);
    if (next === undefined) return null;
    current = next;
  }
  return current;
}

/**
 * Stores `value` at `segments` below `root` and returns the new root. Changes
 * objects in place; a null value removes the entry and every ancestor it leaves
 * empty. The caller hands over `value`: it must not be changed afterwards.
 */
export function setValue(root: Json, segments: Segments, value: Json): Json {
  if (segments.length === 0) return value;
  if (value === null) {
    if (!isObject(root)) return root;
    removeAt(root, segments, 0);
    return isEmpty(root) ? null : root;
  }
  const top: JsonObject = isObject(root) ? root : emptyObject();
  let node = top;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i]!;
    const next = childOf(node, key);
    if (isObject(next)) {
      node = next;
    } else {
      const created = emptyObject();
      node[key] = created;
      node = created;
    }
  }
  node[segments[segments.length - 1]!] = value;
  return top;
}

function isEmpty(node: JsonObject): boolean {
  for (const _ in node) return false;
  return true;
}

/** Removes the entry; returns true when `node` became empty. */
function removeAt(node: JsonObject, segments: Segments, index: number): boolean {
  const key = segments[index]!;
  if (index === segments.length - 1) {
    delete node[key];
  } else {
    const child = childOf(node, key);
    if (!isObject(child)) return false;
    if (removeAt(child, segments, index + 1)) delete node[key];
  }
  return isEmpty(node);
}
