/**
 * JSON read and written in pieces, so that a document of any size never has to be one string:
 * the parser takes the text chunk by chunk, the writer hands it out piece by piece. Objects are
 * built bare (see bareObject), so a key such as `__proto__` is an ordinary key.
 */

export class JsonStreamError extends Error {}

/**
 * Objects whose prototype chain holds nothing at all: an empty, frozen object that has no
 * prototype itself. No key can reach Object.prototype or an accessor such as `__proto__`, yet V8
 * gives these objects the fast layout of ordinary ones (objects made by Object.create(null) are
 * kept as slow dictionaries), which keeps a tree of a million entries small.
 */
function BareObject(): void {} // eslint-disable-line @typescript-eslint/no-empty-function -- a constructor for its prototype only
BareObject.prototype = Object.freeze(Object.create(null) as object);
const Bare = BareObject as unknown as new () => Record<string, unknown>;

export function bareObject<T = unknown>(): Record<string, T> {
  return new Bare() as Record<string, T>;
}

type Container =
  | { kind: 'object'; node: Record<string, unknown>; key: string | null; state: 'key' | 'colon' | 'value' | 'next' }
  | { kind: 'array'; node: unknown[]; state: 'value' | 'next' };

const LITERALS: Record<string, unknown> = { true: true, false: false, null: null };

export interface ParserOptions {
  /** Refuse arrays (the database tree never holds one). */
  noArrays?: boolean;
}

export class JsonStreamParser {
  private readonly stack: Container[] = [];
  private result: unknown = undefined;
  private done = false;
  /** A string, number or literal cut by the end of a chunk. */
  private token: { kind: 'string'; parts: string[]; escape: string | null } | { kind: 'bare'; text: string } | null =
    null;
  private position = 0;

  constructor(private readonly options: ParserOptions = {}) {}

  push(chunk: string): void {
    let i = 0;
    const n = chunk.length;
    while (i < n) {
      if (this.token?.kind === 'string') {
        i = this.continueString(chunk, i);
        continue;
      }
      if (this.token?.kind === 'bare') {
        const end = scanBare(chunk, i);
        this.token.text += chunk.slice(i, end);
        if (end === n) return this.advance(n);
        i = end;
        const text = this.token.text;
        this.token = null;
        this.value(bareValue(text, this.position + i));
        continue;
      }
      const c = chunk.charCodeAt(i);
      // Whitespace
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
        i++;
        continue;
      }
      if (this.done) throw this.error('text after the end of the document', i);
      const top = this.stack.at(-1);
      switch (c) {
        case 0x7b: // {
          this.open({ kind: 'object', node: bareObject(), key: null, state: 'key' }, i);
          i++;
          continue;
        case 0x5b: // [
          if (this.options.noArrays) throw this.error('arrays are not allowed here', i);
          this.open({ kind: 'array', node: [], state: 'value' }, i);
          i++;
          continue;
        case 0x7d: // }
          if (
            !top ||
            top.kind !== 'object' ||
            (top.state !== 'next' && !(top.state === 'key' && Object.keys(top.node).length === 0))
          ) {
            throw this.error('unexpected }', i);
          }
          this.close();
          i++;
          continue;
        case 0x5d: // ]
          if (
            !top ||
            top.kind !== 'array' ||
            (top.state !== 'next' && !(top.state === 'value' && top.node.length === 0))
          ) {
            throw this.error('unexpected ]', i);
          }
          this.close();
          i++;
          continue;
        case 0x3a: // :
          if (!top || top.kind !== 'object' || top.state !== 'colon') throw this.error('unexpected :', i);
          top.state = 'value';
          i++;
          continue;
        case 0x2c: // ,
          if (!top || top.state !== 'next') throw this.error('unexpected ,', i);
          top.state = top.kind === 'object' ? 'key' : 'value';
          i++;
          continue;
        case 0x22: // "
          if (top?.kind === 'object' && top.state !== 'key' && top.state !== 'value')
            throw this.error('unexpected string', i);
          this.token = { kind: 'string', parts: [], escape: null };
          i = this.continueString(chunk, i + 1);
          continue;
        default:
          this.expectValue(i);
          this.token = { kind: 'bare', text: '' };
      }
    }
    this.advance(n);
  }

  /** The whole document; throws when the text ended early. */
  end(): unknown {
    if (this.token?.kind === 'bare' && this.stack.length === 0 && !this.done) {
      const text = this.token.text;
      this.token = null;
      this.value(bareValue(text, this.position));
    }
    if (!this.done || this.token !== null) throw new JsonStreamError('the text ends before the document does');
    return this.result;
  }

  private advance(n: number): void {
    this.position += n;
  }

  private error(message: string, offset: number): JsonStreamError {
    return new JsonStreamError(`${message} at character ${this.position + offset}`);
  }

  private expectValue(offset: number): void {
    const top = this.stack.at(-1);
    if (this.done) throw this.error('text after the end of the document', offset);
    if (top && top.state !== 'value') throw this.error('a value where none is due', offset);
  }

  private open(container: Container, offset: number): void {
    this.expectValue(offset);
    this.stack.push(container);
  }

  private close(): void {
    this.value(this.stack.pop()!.node);
  }

  private value(value: unknown): void {
    const top = this.stack.at(-1);
    if (!top) {
      this.result = value;
      this.done = true;
      return;
    }
    if (top.kind === 'array') {
      top.node.push(value);
    } else {
      top.node[top.key!] = value;
      top.key = null;
    }
    top.state = 'next';
  }

  /** Reads string text from `i`; returns where it stopped (the chunk's end, or past the closing quote). */
  private continueString(chunk: string, i: number): number {
    const token = this.token as { kind: 'string'; parts: string[]; escape: string | null };
    const n = chunk.length;
    while (i < n) {
      if (token.escape !== null) {
        // Inside an escape: "\x" or "\uXXXX", possibly cut by the chunk's end.
        token.escape += chunk[i];
        i++;
        const escape = token.escape;
        if (escape[1] === 'u' ? escape.length < 6 : escape.length < 2) continue;
        token.parts.push(unescape(escape, () => this.error('a bad escape', i)));
        token.escape = null;
        continue;
      }
      let end = i;
      while (end < n) {
        const c = chunk.charCodeAt(end);
        if (c === 0x22 || c === 0x5c) break;
        if (c < 0x20) throw this.error('a control character in a string', end);
        end++;
      }
      if (end > i) token.parts.push(chunk.slice(i, end));
      if (end === n) return n;
      if (chunk.charCodeAt(end) === 0x5c) {
        token.escape = '\\';
        i = end + 1;
        continue;
      }
      // The closing quote.
      const text = token.parts.length === 1 ? token.parts[0]! : token.parts.join('');
      this.token = null;
      this.stringDone(text, end);
      return end + 1;
    }
    return n;
  }

  private stringDone(text: string, offset: number): void {
    const top = this.stack.at(-1);
    if (top?.kind === 'object' && top.state === 'key') {
      top.key = text;
      top.state = 'colon';
      return;
    }
    this.expectValue(offset);
    this.value(text);
  }
}

function scanBare(chunk: string, i: number): number {
  while (i < chunk.length) {
    const c = chunk.charCodeAt(i);
    // Letters, digits, sign, dot, exponent.
    if (
      (c >= 0x30 && c <= 0x39) ||
      (c >= 0x61 && c <= 0x7a) ||
      (c >= 0x41 && c <= 0x5a) ||
      c === 0x2d ||
      c === 0x2b ||
      c === 0x2e
    )
      i++;
    else break;
  }
  return i;
}

const NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

function bareValue(text: string, at: number): unknown {
  if (Object.hasOwn(LITERALS, text)) return LITERALS[text];
  if (NUMBER.test(text)) return Number(text);
  throw new JsonStreamError(`"${text.slice(0, 20)}" is not a JSON value (near character ${at})`);
}

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function unescape(escape: string, bad: () => Error): string {
  const kind = escape[1]!;
  if (kind === 'u') {
    if (!/^[0-9a-fA-F]{4}$/.test(escape.slice(2))) throw bad();
    return String.fromCharCode(parseInt(escape.slice(2), 16));
  }
  if (!Object.hasOwn(SIMPLE_ESCAPES, kind)) throw bad();
  return SIMPLE_ESCAPES[kind]!;
}

/**
 * Writes a value as JSON text in pieces. The value may change while it is written (the database
 * keeps serving): each object's keys are taken when the writer reaches it, and a key gone by then
 * is left out. The store's journal makes such a snapshot exact on recovery.
 */
export class JsonPieceWriter {
  private readonly stack: {
    keys: string[] | null;
    items: unknown[] | null;
    node: unknown;
    index: number;
    wroteAny: boolean;
  }[] = [];
  private first: unknown;
  private started = false;

  constructor(value: unknown) {
    this.first = value;
  }

  get finished(): boolean {
    return this.started && this.stack.length === 0;
  }

  /** The next piece, about `size` characters or more; '' once everything is written. */
  next(size: number): string {
    const out: string[] = [];
    let length = 0;
    const emit = (text: string): void => {
      out.push(text);
      length += text.length;
    };
    if (!this.started) {
      this.started = true;
      this.enter(this.first, emit);
      this.first = undefined;
    }
    while (this.stack.length > 0 && length < size) {
      const top = this.stack.at(-1)!;
      if (top.keys) {
        const node = top.node as Record<string, unknown>;
        // Keys removed since the object was reached are skipped.
        while (top.index < top.keys.length && node[top.keys[top.index]!] === undefined) top.index++;
        if (top.index >= top.keys.length) {
          this.stack.pop();
          emit('}');
          continue;
        }
        const key = top.keys[top.index]!;
        emit(`${top.wroteAny ? ',' : ''}${JSON.stringify(key)}:`);
        top.wroteAny = true;
        top.index++;
        this.enter(node[key], emit);
      } else {
        const items = top.items!;
        if (top.index >= items.length) {
          this.stack.pop();
          emit(']');
          continue;
        }
        if (top.index > 0) emit(',');
        const item = items[top.index++];
        this.enter(item === undefined ? null : item, emit);
      }
    }
    return out.join('');
  }

  private enter(value: unknown, emit: (text: string) => void): void {
    if (typeof value !== 'object' || value === null) {
      emit(JSON.stringify(value) ?? 'null');
      return;
    }
    if (Array.isArray(value)) {
      emit('[');
      this.stack.push({ keys: null, items: value, node: value, index: 0, wroteAny: false });
      return;
    }
    emit('{');
    this.stack.push({ keys: Object.keys(value), items: null, node: value, index: 0, wroteAny: false });
  }
}
