import { createHash } from 'node:crypto';
import { isObject, type Json } from './value.js';

/**
 * The hash the SDK puts on a transaction's compare-and-set (`p` with `h`):
 * the same text the client hashes for a node without priorities, SHA-1, base64.
 */
export function nodeHash(value: Json): string {
  if (value === null) return '';
  if (!isObject(value)) {
    const text = typeof value === 'number' ? `number:${doubleHex(value)}` : `${typeof value}:${String(value)}`;
    return sha1(text);
  }
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const childHash = nodeHash(value[key]!);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function doubleHex(value: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(value);
  return buffer.toString('hex');
}

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function asInt32(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The SDK's key order: 32-bit integer keys first, numerically, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInt32(a);
  const bi = asInt32(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}
