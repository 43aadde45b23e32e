import { readFileSync } from 'node:fs';

/**
 * What the backend takes from the storage rules we deploy (`storage.rules`): which objects anyone
 * may read, so that their plain media address (no download token) serves them as Cloud Storage
 * does. The bucket stays read-only whatever the rules say.
 *
 * Only the part of the rules language that decides a public read is understood: `match` blocks
 * with literal segments, `{name}` and `{name=**}`, and `allow <methods>: if true|false;`. Any other
 * condition (one reading `request.auth`, say) is not a public read, so a file this reader does not
 * follow never opens more than it says.
 */
export class StorageRules {
  private constructor(private readonly publicReads: readonly Pattern[]) {}

  static load(file: string): StorageRules {
    return StorageRules.parse(readFileSync(file, 'utf8'));
  }

  /** Throws StorageRulesError, with the line, on text it cannot read. */
  static parse(text: string): StorageRules {
    return new StorageRules(publicReadPatterns(tokenize(text)));
  }

  /** True when anyone, signed in or not, may read the object `name`. */
  allowsPublicRead(name: string): boolean {
    const segments = name.split('/');
    return this.publicReads.some((pattern) => matches(pattern, segments));
  }
}

export class StorageRulesError extends Error {}

type Segment = { literal: string } | { one: true } | { rest: true };
type Pattern = readonly Segment[];

interface Token {
  text: string;
  line: number;
}

const READ_METHODS = new Set(['read', 'get']);
const ALL_METHODS = new Set(['read', 'get', 'list', 'write', 'create', 'update', 'delete']);
/** The nesting a rules file may reach: deeper text is refused rather than walked. */
const MAX_DEPTH = 32;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let line = 1;
  // A match path (`/b/{bucket}/o`) is one token, braces and all.
  const pattern = /\/\/[^\n]*|\s+|\/\S*|'[^'\n]*'|"[^"\n]*"|[{};:=,]|[^\s{};:=,'"]+/gy;
  let match: RegExpExecArray | null;
  while (pattern.lastIndex < text.length && (match = pattern.exec(text)) !== null) {
    const [found] = match;
    if (!found.startsWith('//') && found.trim() !== '') tokens.push({ text: found, line });
    line += found.split('\n').length - 1;
  }
  if (pattern.lastIndex < text.length) throw new StorageRulesError(`storage rules, line ${line}: unreadable text`);
  return tokens;
}

/** The patterns of every `allow read` (or `get`) whose condition is the literal `true`. */
function publicReadPatterns(tokens: Token[]): Pattern[] {
  const found: Pattern[] = [];
  let at = 0;
  const peek = () => tokens[at];
  const next = (): Token => {
    const token = tokens[at++];
    if (!token) throw new StorageRulesError('storage rules: the text ends too early');
    return token;
  };
  const expect = (text: string) => {
    const token = next();
    if (token.text !== text)
      throw new StorageRulesError(`storage rules, line ${token.line}: "${text}" expected, not "${token.text}"`);
  };

  const block = (path: Pattern, depth: number): void => {
    if (depth > MAX_DEPTH) throw new StorageRulesError('storage rules: nested too deep');
    while (peek() && peek()!.text !== '}') {
      const token = next();
      if (token.text === 'match') {
        const inner = [...path, ...segmentsOf(next())];
        expect('{');
        block(inner, depth + 1);
        expect('}');
      } else if (token.text === 'allow') {
        const methods: string[] = [];
        for (let method = next(); ; method = next()) {
          if (!ALL_METHODS.has(method.text))
            throw new StorageRulesError(`storage rules, line ${method.line}: unknown method "${method.text}"`);
          methods.push(method.text);
          const separator = next();
          if (separator.text === ':') break;
          if (separator.text !== ',')
            throw new StorageRulesError(`storage rules, line ${separator.line}: "," or ":" expected`);
        }
        expect('if');
        const condition: string[] = [];
        while (peek() && peek()!.text !== ';' && peek()!.text !== '}') condition.push(next().text);
        expect(';');
        if (methods.some((method) => READ_METHODS.has(method)) && condition.join(' ') === 'true') found.push(path);
      } else {
        // Declarations outside the match blocks (rules_version, service …) carry no access.
        skipStatement(token);
      }
    }
  };

  const skipStatement = (first: Token) => {
    if (first.text === 'service') {
      next();
      expect('{');
      block([], 1);
      expect('}');
      return;
    }
    while (peek() && peek()!.text !== ';') next();
    expect(';');
  };

  block([], 0);
  if (at < tokens.length) throw new StorageRulesError(`storage rules, line ${tokens[at]!.line}: "}" without a block`);
  return found.map(withoutBucketPrefix).filter((pattern): pattern is Pattern => pattern !== null);
}

/** `/b/{bucket}/o/rest…` → `rest…`: the object part of a match path, or null for another service path. */
function withoutBucketPrefix(pattern: Pattern): Pattern | null {
  const [b, bucket, o, ...rest] = pattern;
  const literal = (segment: Segment | undefined, text: string) =>
    segment !== undefined && 'literal' in segment && segment.literal === text;
  if (!literal(b, 'b') || bucket === undefined || !('one' in bucket) || !literal(o, 'o')) return null;
  return rest;
}

function segmentsOf(token: Token): Segment[] {
  if (!token.text.startsWith('/'))
    throw new StorageRulesError(`storage rules, line ${token.line}: a match path starts with "/"`);
  return token.text
    .slice(1)
    .split('/')
    .map((part): Segment => {
      if (/^\{\w+=\*\*\}$/.test(part)) return { rest: true };
      if (/^\{\w+\}$/.test(part)) return { one: true };
      if (/^[\w.-]+$/.test(part)) return { literal: part };
      throw new StorageRulesError(`storage rules, line ${token.line}: unknown path segment "${part}"`);
    });
}

function matches(pattern: Pattern, segments: readonly string[]): boolean {
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i]!;
    if ('rest' in segment) return i === pattern.length - 1 && segments.length >= i;
    const part = segments[i];
    if (part === undefined || part === '') return false;
    if ('literal' in segment && segment.literal !== part) return false;
  }
  return segments.length === pattern.length;
}
