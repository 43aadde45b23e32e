import { isValidKey } from './path.js';

/** A value stored in the database: what JSON can hold, without arrays and without empty objects. */
export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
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
    const converted: Record<string, unknown> = {};
    input.forEach((item, index) => {
      converted[String(index)] = item;
    });
    return normalizeObject(converted, context, relative, depth);
  }
  const object = input as Record<string, unknown>;
  if ('.sv' in object) return resolveServerValue(object['.sv'], context, relative);
  if ('.value' in object) {
    for (const key of Object.keys(object)) {
      if (key !== '.value' && key !== '.priority') throw new ValueError('".value" cannot have siblings other than ".priority"');
    }
    const inner = object['.value'];
    if (typeof inner === 'object' && inner !== null) throw new ValueError('".value" must hold a primitive');
    return normalizeValue(inner, context, relative, depth + 1);
  }
  return normalizeObject(object, context, relative, depth);
}

function normalizeObject(object: Record<string, unknown>, context: ServerValueContext, relative: string[], depth: number): Json {
  const result: JsonObject = {};
  let count = 0;
  for (const [key, raw] of Object.entries(object)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new ValueError(`Invalid key "${key}" (keys cannot contain . # $ [ ] / or control characters)`);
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

export function cloneValue<T extends Json>(value: T): T {
  return isObject(value) ? (structuredClone(value) as T) : value;
}
