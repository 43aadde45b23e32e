/**
 * The evaluator of Realtime Database rule expressions, over the variables `auth`, `now`, `root`,
 * `data`, `newData` and the `$` variables of the rule's path. An expression that fails (a type
 * error, a method that does not exist) counts as false, as Firebase counts it.
 */
import type { RuleExpression } from './rules-parser.js';

/** A node of the tree as the rules see it: read-only, from the stored tree or from the write's outcome. */
export interface RuleSnapshot {
  val(): unknown;
  child(path: string): RuleSnapshot;
  parent(): RuleSnapshot;
  exists(): boolean;
  hasChild(path: string): boolean;
  hasChildren(keys?: readonly string[]): boolean;
}

export interface RuleScope {
  /**
   * When this is null, reading a member of `auth` fails, so `auth.uid === 'x'` counts as false,
   * while `auth != null && auth.uid === 'x'` stops at its left side without failing.
   */
  auth: Readonly<Record<string, unknown>> | null;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot;
  newData: RuleSnapshot;
  /** `$category` → "Amor", and so on. */
  variables: ReadonlyMap<string, string>;
}

/**
 * The one kind of error that `holds` turns into false; anything else thrown during evaluation
 * passes through it to the caller.
 */
class RuleTypeError extends Error {}

function fail(message: string): never {
  throw new RuleTypeError(message);
}

/**
 * Tells a snapshot from the plain object of `auth` by its `exists` and `val` functions, so it does
 * not depend on which class implements the interface.
 */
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

/**
 * Arguments arrive evaluated but unchecked, so a method that takes one checks it itself; a missing
 * argument is undefined and fails just as a wrong type does.
 */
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
    // A call without arguments and a call with a list stay distinct: an empty list is still passed
    // on as a list. One element that is not a string fails the whole expression.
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
 * What a `member` node yields for a method name: the method together with the value it was read
 * from, kept until the enclosing `call` node runs it. Left uncalled, as in `data.exists`, it is an
 * object and not true, so the rule does not hold.
 */
interface Bound {
  self: unknown;
  method: (self: never, args: unknown[]) => unknown;
}

/**
 * Walks the tree recursively and returns plain JavaScript values. Nothing is coerced: an operand
 * of the wrong type goes through `fail`, which abandons the whole expression up to `holds`.
 */
function evaluate(node: RuleExpression, scope: RuleScope): unknown {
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
      const object = evaluate(node.object, scope);
      if (typeof object === 'string') {
        if (node.name === 'length') return object.length;
        // The own-property check keeps names inherited from Object.prototype, such as
        // `constructor` or `toString`, from being found as methods.
        const method = Object.hasOwn(STRING_METHODS, node.name) ? STRING_METHODS[node.name] : undefined;
        return method ? ({ self: object, method } as Bound) : fail(`strings have no ${node.name}`);
      }
      if (isSnapshot(object)) {
        const method = Object.hasOwn(SNAPSHOT_METHODS, node.name) ? SNAPSHOT_METHODS[node.name] : undefined;
        return method ? ({ self: object, method } as Bound) : fail(`snapshots have no ${node.name}`);
      }
      // Only the claims of the token are read from `auth`, and only its own fields.
      if (typeof object === 'object' && object !== null && !Array.isArray(object) && !(object instanceof RegExp)) {
        // An absent field reads as null instead of failing, so `auth.admin === true` is simply
        // false without that claim. Reading on from that null, as in `auth.a.b` without `a`, does
        // fail.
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
      return boolean(evaluate(node.test, scope)) ? evaluate(node.then, scope) : evaluate(node.else, scope);
    case 'binary': {
      // The right side is evaluated only when the left does not decide the result, so a guard on
      // the left keeps an expression on the right from failing. Both sides must be real booleans;
      // there is no truthiness.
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
          // Two strings are joined and two numbers added; a mix such as `'a' + 1` fails in
          // `number` instead of being converted.
          if (typeof left === 'string' && typeof right === 'string') return left + right;
          return number(left) + number(right);
        case '-':
          return number(left) - number(right);
        case '*':
          return number(left) * number(right);
        case '/':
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

/**
 * Strict equality for both spellings, so `1 == '1'` is false. Null equals only null, and objects
 * (snapshots, lists, regular expressions) are never equal, not even to themselves; stored values
 * have to be compared through `val()`.
 */
function same(left: unknown, right: unknown): boolean {
  if (left === null || right === null) return left === right;
  if (typeof left === 'object' || typeof right === 'object') return false;
  return left === right;
}

/** True only when the expression evaluates to true; a failing expression counts as false. */
export function holds(expression: RuleExpression, scope: RuleScope): boolean {
  try {
    // Comparing with true matters: an expression that yields a non-empty string or the number 1
    // does not hold.
    return evaluate(expression, scope) === true;
  } catch (error) {
    if (error instanceof RuleTypeError) return false;
    throw error;
  }
}
