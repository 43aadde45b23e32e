/**
 * The expression language of Realtime Database rules (`.write`, `.validate`): a small subset of
 * JavaScript expressions over the variables `auth`, `now`, `root`, `data`, `newData` and the
 * `$` variables of the rule's path. An expression that fails (a type error, a method that does
 * not exist) counts as false, as Firebase counts it.
 */

export class RulesSyntaxError extends Error {}

/** A node of the tree as the rules see it: read-only, from the stored tree or from the write's outcome. */
export interface RuleSnapshot {
  val(): unknown;
  child(path: string): RuleSnapshot;
  parent(): RuleSnapshot;
  exists(): boolean;
  hasChild(path: string): boolean;
  hasChildren(keys?: readonly string[]): boolean;
}

/**
 * All that an expression can read. It is handed unchanged through the recursion of `evaluate`, and
 * the names there are matched one by one, so a new field stays invisible to rules until `evaluate`
 * has a case for it.
 */
export interface RuleScope {
  auth: Readonly<Record<string, unknown>> | null;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot;
  newData: RuleSnapshot;
  /** `$category` → "Amor", and so on. */
  variables: ReadonlyMap<string, string>;
}

/**
 * The tree `parseRule` builds and `evaluate` walks, told apart by `k`. Parentheses have no node of
 * their own, since the nesting already carries the grouping.
 */
type Node =
  | { k: 'lit'; v: unknown }
  | { k: 'var'; name: string }
  | { k: 'array'; items: Node[] }
  | { k: 'member'; object: Node; name: string }
  | { k: 'call'; callee: Node; args: Node[] }
  | { k: 'unary'; op: '!' | '-'; arg: Node }
  | { k: 'binary'; op: string; left: Node; right: Node }
  | { k: 'cond'; test: Node; then: Node; else: Node };

/**
 * The words `true`, `false` and `null` arrive as `id` tokens and become literals only in
 * `primary`.
 */
type Token =
  | { t: 'num'; v: number }
  | { t: 'str'; v: string }
  | { t: 'regex'; v: RegExp }
  | { t: 'id'; v: string }
  | { t: 'op'; v: string };

/**
 * The order matters: `tokenize` takes the first entry that matches, so a longer operator must
 * stand before its own beginning. With `==` ahead of `===`, the text `a === b` would be cut into
 * `==` and a stray `=`, which is no operator.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
];

/**
 * Reads the source in one pass. `i` is at the next unread character, and each branch must move it
 * past what it consumed before the loop goes on.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // A `/` starts a regular expression where an operand is due, as in JavaScript.
  const operandDue = (): boolean => {
    // After a name, a literal, `)` or `]` an operand has just ended, so the slash in `now / 2`
    // divides. At the start or after another operator, as in `matches(/x/)`, it opens a pattern.
    const last = tokens.at(-1);
    return !last || (last.t === 'op' && last.v !== ')' && last.v !== ']');
  };
  while (i < source.length) {
    const c = source[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (/[0-9]/.test(c)) {
      // A sign is not part of the number: `-1.5` becomes the operator `-` and the number 1.5,
      // joined again by `unary`. A dot without digits after it is left for the operator branch.
      const match = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i))!;
      tokens.push({ t: 'num', v: Number(match[0]) });
      i += match[0].length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i))!;
      tokens.push({ t: 'id', v: match[0] });
      i += match[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let text = '';
      i++;
      while (i < source.length && source[i] !== c) {
        // The backslash is dropped and the next character taken as it stands, so `'it\'s'` yields
        // it's and the escaped quote does not end the string.
        if (source[i] === '\\' && i + 1 < source.length) i++;
        text += source[i];
        i++;
      }
      if (i >= source.length) throw new RulesSyntaxError(`Unterminated string in: ${source}`);
      i++;
      tokens.push({ t: 'str', v: text });
      continue;
    }
    if (c === '/' && operandDue()) {
      let pattern = '';
      let inClass = false;
      i++;
      // A slash inside a character class does not end the pattern, so `/[/]/` is read whole.
      while (i < source.length && (source[i] !== '/' || inClass)) {
        if (source[i] === '\\' && i + 1 < source.length) {
          // Unlike in strings, the backslash is kept, because RegExp has to interpret the escape
          // itself. Taking both characters at once also keeps `\/` from ending the pattern and
          // `\]` from closing a class.
          pattern += source[i]! + source[i + 1]!;
          i += 2;
          continue;
        }
        if (source[i] === '[') inClass = true;
        else if (source[i] === ']') inClass = false;
        pattern += source[i];
        i++;
      }
      if (i >= source.length) throw new RulesSyntaxError(`Unterminated regular expression in: ${source}`);
      i++;
      const flags = /^[a-z]*/.exec(source.slice(i))![0];
      i += flags.length;
      if (flags !== '' && flags !== 'i')
        throw new RulesSyntaxError(`Only the i flag is allowed on a regular expression: /${pattern}/${flags}`);
      // The pattern is compiled once here and the same object serves each evaluation. That works
      // because the g and y flags are refused above: with them, `test` would carry `lastIndex`
      // from one call to the next.
      tokens.push({ t: 'regex', v: new RegExp(pattern, flags) });
      continue;
    }
    const op = OPERATORS.find((candidate) => source.startsWith(candidate, i));
    if (!op) throw new RulesSyntaxError(`Unexpected "${c}" in: ${source}`);
    tokens.push({ t: 'op', v: op });
    i += op.length;
  }
  return tokens;
}

/**
 * A higher number binds tighter, so `a || b && c` groups as `a || (b && c)`. The levels start at
 * 1, the minimum `conditional` passes to `binary`; operators missing here, such as `?` or `)`, end
 * a binary expression.
 */
const BINARY_PRECEDENCE: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '===': 3,
  '!==': 3,
  '<': 4,
  '<=': 4,
  '>': 4,
  '>=': 4,
  '+': 5,
  '-': 5,
  '*': 6,
  '/': 6,
  '%': 6,
};

/** Parses one rule expression; throws RulesSyntaxError. */
export function parseRule(source: string): Node {
  const tokens = tokenize(source);
  // The cursor shared by the functions below. Each of them starts at the first token of its part
  // and leaves the cursor just after the last one it used.
  let at = 0;
  const peek = (): Token | undefined => tokens[at];
  const isOp = (value: string): boolean => {
    const token = peek();
    return token !== undefined && token.t === 'op' && token.v === value;
  };
  const expect = (value: string): void => {
    if (!isOp(value)) throw new RulesSyntaxError(`Expected "${value}" in: ${source}`);
    at++;
  };

  const primary = (): Node => {
    const token = tokens[at++];
    if (!token) throw new RulesSyntaxError(`Unexpected end of: ${source}`);
    switch (token.t) {
      case 'num':
      case 'str':
      case 'regex':
        return { k: 'lit', v: token.v };
      case 'id':
        if (token.v === 'true' || token.v === 'false') return { k: 'lit', v: token.v === 'true' };
        if (token.v === 'null') return { k: 'lit', v: null };
        // Any name is accepted at this point. One that `evaluate` does not know fails only when it
        // is evaluated, so a misspelt variable is not a syntax error but makes the rule count as
        // false where it is reached.
        return { k: 'var', name: token.v };
      case 'op':
        if (token.v === '(') {
          const inner = conditional();
          expect(')');
          return inner;
        }
        if (token.v === '[') {
          const items: Node[] = [];
          // A comma is required between items and allowed after the last one. If the source ends
          // early, `primary` throws, so the loop cannot run on past the tokens.
          while (!isOp(']')) {
            items.push(conditional());
            if (!isOp(']')) expect(',');
          }
          at++;
          return { k: 'array', items };
        }
    }
    throw new RulesSyntaxError(`Unexpected "${String(token.v)}" in: ${source}`);
  };

  // Wraps the node again for each dot or call, from left to right: `data.child('a').val()` becomes
  // a call of member `val` on the call of member `child` on `data`.
  const postfix = (): Node => {
    let node = primary();
    for (;;) {
      if (isOp('.')) {
        at++;
        const name = tokens[at++];
        if (!name || name.t !== 'id') throw new RulesSyntaxError(`Expected a name after "." in: ${source}`);
        node = { k: 'member', object: node, name: name.v };
      } else if (isOp('(')) {
        at++;
        const args: Node[] = [];
        while (!isOp(')')) {
          args.push(conditional());
          if (!isOp(')')) expect(',');
        }
        at++;
        node = { k: 'call', callee: node, args };
      } else {
        return node;
      }
    }
  };

  // Binds looser than `postfix` and tighter than any binary operator: `!data.exists()` negates the
  // result of the call, and `!a == b` compares `!a` with `b`. The recursion allows `!!a`.
  const unary = (): Node => {
    if (isOp('!') || isOp('-')) {
      const op = (tokens[at++] as { v: '!' | '-' }).v;
      return { k: 'unary', op, arg: unary() };
    }
    return postfix();
  };

  // Precedence climbing: takes operators of at least `minimum` and leaves weaker ones to the
  // caller. In `1 + 2 * 3` the right side of `+` (5) is read with minimum 6, which still accepts
  // `*` (6), giving `1 + (2 * 3)`.
  const binary = (minimum: number): Node => {
    let left = unary();
    for (;;) {
      const token = peek();
      const precedence = token?.t === 'op' ? BINARY_PRECEDENCE[token.v] : undefined;
      if (precedence === undefined || precedence < minimum) return left;
      at++;
      // One level higher, so that equal operators group to the left: `10 - 3 - 2` is `(10 - 3) -
      // 2`, which is 5. Passing `precedence` itself would give `10 - (3 - 2)`, which is 9.
      const right = binary(precedence + 1);
      left = { k: 'binary', op: (token as { v: string }).v, left, right };
    }
  };

  const conditional = (): Node => {
    const test = binary(1);
    if (!isOp('?')) return test;
    at++;
    const then = conditional();
    expect(':');
    return { k: 'cond', test, then, else: conditional() };
  };

  const tree = conditional();
  // Tokens left over mean the source was not one whole expression. Index access such as `a[0]`
  // ends here too, because `postfix` knows only dots and calls.
  if (at !== tokens.length) throw new RulesSyntaxError(`Unexpected "${String(tokens[at]!.v)}" in: ${source}`);
  return tree;
}

/**
 * Taken from the return type so that other modules can name the tree while `Node` itself stays
 * private.
 */
export type RuleExpression = ReturnType<typeof parseRule>;

class RuleTypeError extends Error {}

function fail(message: string): never {
  throw new RuleTypeError(message);
}

function isSnapshot(value: unknown): value is RuleSnapshot {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as RuleSnapshot).exists === 'function' &&
    typeof (value as RuleSnapshot).val === 'function'
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : fail('expected a string');
}

function boolean(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail('expected a boolean');
}

function number(value: unknown): number {
  return typeof value === 'number' ? value : fail('expected a number');
}

const STRING_METHODS: Record<string, (self: string, args: unknown[]) => unknown> = {
  contains: (self, [part]) => self.includes(text(part)),
  beginsWith: (self, [part]) => self.startsWith(text(part)),
  endsWith: (self, [part]) => self.endsWith(text(part)),
  // Every occurrence is replaced, not only the first.
  replace: (self, [part, by]) => self.split(text(part)).join(text(by)),
  toLowerCase: (self) => self.toLowerCase(),
  toUpperCase: (self) => self.toUpperCase(),
  matches: (self, [pattern]) =>
    pattern instanceof RegExp ? pattern.test(self) : fail('matches needs a regular expression'),
};

const SNAPSHOT_METHODS: Record<string, (self: RuleSnapshot, args: unknown[]) => unknown> = {
  val: (self) => self.val(),
  child: (self, [path]) => self.child(text(path)),
  parent: (self) => self.parent(),
  exists: (self) => self.exists(),
  hasChild: (self, [path]) => self.hasChild(text(path)),
  hasChildren: (self, args) => {
    if (args.length === 0) return self.hasChildren();
    const keys = args[0];
    if (!Array.isArray(keys)) fail('hasChildren needs a list of keys');
    return self.hasChildren(keys.map(text));
  },
  isNumber: (self) => typeof self.val() === 'number',
  isString: (self) => typeof self.val() === 'string',
  isBoolean: (self) => typeof self.val() === 'boolean',
  getPriority: () => null,
};

/**
 * Pairs a method with its receiver between the `member` node that finds it and the `call` node
 * that runs it. The `never` parameter lets string and snapshot methods share one type, which is
 * why the call has to cast `self`.
 */
interface Bound {
  self: unknown;
  method: (self: never, args: unknown[]) => unknown;
}

function evaluate(node: Node, scope: RuleScope): unknown {
  switch (node.k) {
    case 'lit':
      return node.v;
    case 'var': {
      if (node.name.startsWith('$')) {
        const bound = scope.variables.get(node.name);
        return bound === undefined ? fail(`${node.name} is not bound here`) : bound;
      }
      switch (node.name) {
        case 'auth':
          return scope.auth;
        case 'now':
          return scope.now;
        case 'root':
          return scope.root;
        case 'data':
          return scope.data;
        case 'newData':
          return scope.newData;
      }
      return fail(`unknown variable ${node.name}`);
    }
    case 'array':
      return node.items.map((item) => evaluate(item, scope));
    case 'member': {
      // The kind of the value decides what the name means: strings and snapshots offer only the
      // methods of their tables (and `length` for strings), other plain objects their own fields.
      // Null, numbers, booleans, lists and regular expressions fail.
      const object = evaluate(node.object, scope);
      if (typeof object === 'string') {
        if (node.name === 'length') return object.length;
        const method = Object.hasOwn(STRING_METHODS, node.name) ? STRING_METHODS[node.name] : undefined;
        return method ? ({ self: object, method } as Bound) : fail(`strings have no ${node.name}`);
      }
      if (isSnapshot(object)) {
        const method = Object.hasOwn(SNAPSHOT_METHODS, node.name) ? SNAPSHOT_METHODS[node.name] : undefined;
        return method ? ({ self: object, method } as Bound) : fail(`snapshots have no ${node.name}`);
      }
      // Only the claims of the token are read from `auth`, and only its own fields.
      if (typeof object === 'object' && object !== null && !Array.isArray(object) && !(object instanceof RegExp)) {
        return Object.hasOwn(object, node.name) ? (object as Record<string, unknown>)[node.name] : null;
      }
      return fail(`cannot read ${node.name} here`);
    }
    case 'call': {
      const callee = evaluate(node.callee, scope) as Bound | unknown;
      if (typeof callee !== 'object' || callee === null || !('method' in callee)) fail('not a function');
      const { self, method } = callee as Bound;
      return method(
        self as never,
        node.args.map((arg) => evaluate(arg, scope)),
      );
    }
    case 'unary': {
      const value = evaluate(node.arg, scope);
      return node.op === '!' ? !boolean(value) : -number(value);
    }
    case 'cond':
      // Only the chosen branch is evaluated, so a failure waiting in the other one does not affect
      // the result.
      return boolean(evaluate(node.test, scope)) ? evaluate(node.then, scope) : evaluate(node.else, scope);
    case 'binary': {
      if (node.op === '&&') return boolean(evaluate(node.left, scope)) && boolean(evaluate(node.right, scope));
      if (node.op === '||') return boolean(evaluate(node.left, scope)) || boolean(evaluate(node.right, scope));
      const left = evaluate(node.left, scope);
      const right = evaluate(node.right, scope);
      switch (node.op) {
        case '==':
        case '===':
          return same(left, right);
        case '!=':
        case '!==':
          return !same(left, right);
        case '+':
          if (typeof left === 'string' && typeof right === 'string') return left + right;
          return number(left) + number(right);
        case '-':
          return number(left) - number(right);
        case '*':
          return number(left) * number(right);
        case '/':
          // Dividing by zero does not fail: as in JavaScript it gives an infinity or NaN, and a
          // later comparison works with that value.
          return number(left) / number(right);
        case '%':
          return number(left) % number(right);
        case '<':
          return number(left) < number(right);
        case '<=':
          return number(left) <= number(right);
        case '>':
          return number(left) > number(right);
        case '>=':
          return number(left) >= number(right);
      }
      return fail(`unknown operator ${node.op}`);
    }
  }
}

function same(left: unknown, right: unknown): boolean {
  if (left === null || right === null) return left === right;
  if (typeof left === 'object' || typeof right === 'object') return false;
  return left === right;
}

/** True only when the expression evaluates to true; a failing expression counts as false. */
export function holds(expression: RuleExpression, scope: RuleScope): boolean {
  try {
    // Evaluation starts afresh for each call and keeps nothing in the tree, so one parsed
    // expression can be used with many scopes.
    return evaluate(expression, scope) === true;
  } catch (error) {
    if (error instanceof RuleTypeError) return false;
    throw error;
  }
}
