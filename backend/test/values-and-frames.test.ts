import { describe, expect, it } from 'vitest';
import { FrameAssembler, FrameError, splitMessage } from '../src/db/frames.js';
import { setValue } from '../src/db/tree.js';
import { normalizeValue, ValueError, type Json } from '../src/db/value.js';

const context = {
  now: 1_700_000_000_000,
  existing: (relative: readonly string[]): Json => (relative.join('/') === 'n' ? 41 : null),
};

describe('stored values', () => {
  it.each([
    ['an array becomes an object keyed by index', ['a', null, 'c'], { '0': 'a', '2': 'c' }],
    ['nulls and empty objects vanish', { a: null, b: {}, c: { d: null } }, null],
    ['.value is unwrapped and .priority dropped', { x: { '.value': 3, '.priority': 1 }, '.priority': 'p' }, { x: 3 }],
    ['increment adds to the stored number', { n: { '.sv': { increment: 1 } } }, { n: 42 }],
    ['increment of a missing value starts at 0', { m: { '.sv': { increment: -1 } } }, { m: -1 }],
    ['timestamp is the server time', { t: { '.sv': 'timestamp' } }, { t: 1_700_000_000_000 }],
  ])('%s', (_name, input, expected) => {
    expect(normalizeValue(input, context)).toEqual(expected);
  });

  it.each([
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a slash', { 'a/b': 1 }],
    ['a key with a control character', { 'a\u0007': 1 }],
    ['an infinite number', { a: Infinity }],
    ['an unknown server value', { a: { '.sv': 'now' } }],
    ['a server value with siblings', { a: { '.sv': 'timestamp', b: [{}, {}] } }],
    ['a function', { a: () => 1 }],
  ])('refuses %s', (_name, input) => {
    expect(() => normalizeValue(input, context)).toThrow(ValueError);
  });

  it('removes emptied parents when a value is deleted', () => {
    const root = setValue(null, ['a', 'b', 'c'], 1);
    expect(setValue(setValue(root, ['a', 'x'], 2), ['a', 'b', 'c'], null)).toEqual({ a: { x: 2 } });
    expect(setValue({ a: { b: 1 } }, ['a', 'b'], null)).toBeNull();
  });
});

describe('frames', () => {
  it('splits long messages into frames of at most 16384 characters, keeping surrogate pairs whole', () => {
    const message = 'a'.repeat(16383) + '😀' + 'b'.repeat(20000);
    const frames = splitMessage(message);
    expect(frames.every((frame) => frame.length <= 16384)).toBe(true);
    expect(frames[0]!.endsWith('a')).toBe(true);
    expect(frames.join('')).toBe(message);
    expect(splitMessage('short')).toEqual(['short']);
  });

  it('joins frames after a count frame and ignores keep-alives', () => {
    const assembler = new FrameAssembler(1024);
    expect(assembler.push(Buffer.from('0'))).toBeNull();
    expect(assembler.push(Buffer.from('3'))).toBeNull();
    expect(assembler.push(Buffer.from('{"a":'))).toBeNull();
    expect(assembler.push(Buffer.from('"é'))).toBeNull();
    expect(assembler.push(Buffer.from('"}'))).toBe('{"a":"é"}');
    expect(assembler.push(Buffer.from('{"b":1}'))).toBe('{"b":1}');
  });

  it('refuses a message past the cap, joined or not', () => {
    const assembler = new FrameAssembler(10);
    expect(() => assembler.push(Buffer.from('x'.repeat(11)))).toThrow(FrameError);
    const joined = new FrameAssembler(10);
    joined.push(Buffer.from('2'));
    joined.push(Buffer.from('x'.repeat(6)));
    expect(() => joined.push(Buffer.from('x'.repeat(6)))).toThrow(FrameError);
  });
});
