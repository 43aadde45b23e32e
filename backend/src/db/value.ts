import { bareObject } from '../store/json-stream.js';
import { isValidKey } from './path.js';

/**
 * A value stored in the database: what JSON can hold, without arrays and without empty objects.
 * Every object of the tree inherits nothing (see bareObject), so a key such as `__proto__` or
 * `constructor` is an ordinary child and never reaches Object.prototype.
 */
export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A fresh tree node: nothing inherited, so every key is its own. */
export function emptyObject(): JsonObject {
  return bareObject<Json>();
}

export class ValueError extends Error {}

export const MAX_STRING_BYTES = 10 * 1024 * 1024;

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/** Resolves `{".sv": ...}` placeholders; gets the stored value at the placeholder's location. */
export interface ServerValueContext {
  now: number;
  existing(relative: readonly string[]): Json;
}

/**
 * Turns what a client sent into a stored value: arrays become objects keyed by
 * index, nulls and empty objects vanish, `.value` is unwrapped, priorities are
 * dropped (this backend keeps none), server values are resolved. Throws
 * ValueError on anything the database cannot hold.
 */
export function normalizeValue(input: unknown, context: ServerValueContext, relative: string[] = [], depth = 0): Json {
  if (depth > 64) throw new ValueError('Value is nested too deeply');
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'boolean':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new ValueError('Numbers must be finite');
      return input;
    case 'string':
      if (input.length > MAX_STRING_BYTES / 3 && Buffer.byteLength(input, 'utf8') > MAX_STRING_BYTES) {
        throw new ValueError('String is larger than 10 MB');
      }
      return input;
    case 'object':
      break;
    default:
      throw new ValueError(`Values of type ${typeof input} cannot be stored`);
  }
  if (Array.isArray(input)) {
    const converted = bareObject();
    input.forEach((item, index) => {
      converted[String(index)] = item;
    });
    return normalizeObject(converted, context, relative, depth);
  }
  const object = input as Record<string, unknown>;
  if (Object.hasOwn(object, '.sv')) {
    // As Firebase: a server value stands alone, or it would hide whatever is sent beside it.
    for (const key of Object.keys(object)) {
      if (key !== '.sv' && key !== '.priority')
        throw new ValueError('".sv" cannot have siblings other than ".priority"');
    }
    return resolveServerValue(object['.sv'], context, relative);
  }
  if (Object.hasOwn(object, '.value')) {
    for (const key of Object.keys(object)) {
      if (key !== '.value' && key !== '.priority')
        throw new ValueError('".value" cannot have siblings other than ".priority"');
    }
    const inner = object['.value'];
    if (typeof inner === 'object' && inner !== null) throw new ValueError('".value" must hold a primitive');
    return normalizeValue(inner, context, relative, depth + 1);
  }
  return normalizeObject(object, context, relative, depth);
}

function normalizeObject(
  object: Record<string, unknown>,
  context: ServerValueContext,
  relative: string[],
  depth: number,
): Json {
  const result = emptyObject();
  let count = 0;
  for (const [key, raw] of Object.entries(object)) {
    if (key === '.priority') continue;
    if (!isValidKey(key))
      throw new ValueError(`Invalid key "${key}" (keys cannot contain . # $ [ ] / or control characters)`);
    relative.push(key);
    const child = normalizeValue(raw, context, relative, depth + 1);
    relative.pop();
    if (child !== null) {
      result[key] = child;
      count++;
    }
  }
  return count === 0 ? null : result;
}

function resolveServerValue(given: unknown, context: ServerValueContext, relative: string[]): Json {
  if (given === 'timestamp') return context.now;
  if (typeof given === 'object' && given !== null && !Array.isArray(given)) {
    const keys = Object.keys(given);
    if (keys.length === 1 && keys[0] === 'increment') {
      const delta = (given as Record<string, unknown>)['increment'];
      if (typeof delta !== 'number' || !Number.isFinite(delta)) throw new ValueError('increment needs a finite number');
      const existing = context.existing(relative);
      const result = (typeof existing === 'number' ? existing : 0) + delta;
      if (!Number.isFinite(result)) throw new ValueError('increment overflowed');
      return result;
    }
  }
  throw new ValueError(`Unknown server value ${JSON.stringify(given)}`);
}

/** A deep copy whose objects all inherit nothing. */
export function cloneValue<T extends Json>(value: T): T {
  if (!isObject(value)) return value;
  const copy = emptyObject();
  for (const key of Object.keys(value)) copy[key] = cloneValue(value[key]!);
  return copy as T;
}

/**
 * Turns a value read back from disk (JSON.parse builds ordinary objects) into tree nodes with
 * nothing inherited. Arrays never reach the tree; anything but plain JSON is refused.
 */
export function fromStored(value: unknown): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new ValueError(
      `A stored value of type ${Array.isArray(value) ? 'array' : typeof value} cannot be in the tree`,
    );
  const node = emptyObject();
  for (const key of Object.keys(value)) node[key] = fromStored((value as Record<string, unknown>)[key]);
  return node;
}
