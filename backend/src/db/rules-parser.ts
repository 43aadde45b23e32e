/**
 * The parser of Realtime Database rule expressions (`.write`, `.validate`): a small subset of
 * JavaScript expressions, read into a syntax tree that `rules-evaluator.ts` evaluates.
 */

export class RulesSyntaxError extends Error {}

/** The syntax tree of one rule expression. */
export type RuleExpression =
  | { k: 'lit'; v: unknown }
  | { k: 'var'; name: string }
  | { k: 'array'; items: RuleExpression[] }
  | { k: 'member'; object: RuleExpression; name: string }
  | { k: 'call'; callee: RuleExpression; args: RuleExpression[] }
  | { k: 'unary'; op: '!' | '-'; arg: RuleExpression }
  | { k: 'binary'; op: string; left: RuleExpression; right: RuleExpression }
  | { k: 'cond'; test: RuleExpression; then: RuleExpression; else: RuleExpression };

/**
 * `t` tells the parser how to read `v`: the string `'('` and the operator `(` have the same `v`,
 * and only `t` keeps them apart.
 */
type Token =
  | { t: 'num'; v: number }
  | { t: 'str'; v: string }
  | { t: 'regex'; v: RegExp }
  | { t: 'id'; v: string }
  | { t: 'op'; v: string };

/**
 * Longer operators come first because the first match wins: with `!` ahead of `!=`, the text `a !=
 * b` would yield `!` and then fail on the lone `=`.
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

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // A `/` starts a regular expression where an operand is due, as in JavaScript.
  const operandDue = (): boolean => {
    // Decides between division and a pattern by the previous token alone: `)` and `]` close an
    // operand, so a slash after them divides, while after other operators or at the very start it
    // opens a pattern.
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
        // Steps over the backslash so that the character after it is added literally, even when it
        // is the closing quote.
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
      // `inClass` is tracked because a slash between square brackets belongs to the pattern and
      // must not end it.
      while (i < source.length && (source[i] !== '/' || inClass)) {
        if (source[i] === '\\' && i + 1 < source.length) {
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
      // Allowing only `i` keeps the compiled expression free of state between uses, which matters
      // because the tree holds one RegExp object for all evaluations.
      if (flags !== '' && flags !== 'i')
        throw new RulesSyntaxError(`Only the i flag is allowed on a regular expression: /${pattern}/${flags}`);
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
 * Strength of each binary operator, the larger the tighter: `a + 1 > b && c` groups as `((a + 1) >
 * b) && c`. An operator added to `OPERATORS` is not read as binary until it has an entry here.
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
export function parseRule(source: string): RuleExpression {
  const tokens = tokenize(source);
  // The position all the nested functions read and advance; they never step back, so a choice has
  // to be made from the next token alone.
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

  // Reads one operand. A bracketed expression starts again at `conditional`, the loosest level, so
  // any expression may stand inside parentheses, lists and arguments.
  const primary = (): RuleExpression => {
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
        // Names are not checked here; whether a variable exists is settled by the evaluator.
        return { k: 'var', name: token.v };
      case 'op':
        if (token.v === '(') {
          const inner = conditional();
          expect(')');
          return inner;
        }
        if (token.v === '[') {
          const items: RuleExpression[] = [];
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

  const postfix = (): RuleExpression => {
    let node = primary();
    for (;;) {
      if (isOp('.')) {
        at++;
        const name = tokens[at++];
        if (!name || name.t !== 'id') throw new RulesSyntaxError(`Expected a name after "." in: ${source}`);
        node = { k: 'member', object: node, name: name.v };
      } else if (isOp('(')) {
        at++;
        const args: RuleExpression[] = [];
        // Arguments follow the same rule as list items: separated by commas, with one more allowed
        // before the closing parenthesis.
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

  const unary = (): RuleExpression => {
    if (isOp('!') || isOp('-')) {
      const op = (tokens[at++] as { v: '!' | '-' }).v;
      return { k: 'unary', op, arg: unary() };
    }
    return postfix();
  };

  const binary = (minimum: number): RuleExpression => {
    let left = unary();
    for (;;) {
      const token = peek();
      // Only operator tokens are looked up, so a string token such as `'+'` cannot be taken for an
      // operator. Undefined, also at the end of the source, ends the expression.
      const precedence = token?.t === 'op' ? BINARY_PRECEDENCE[token.v] : undefined;
      if (precedence === undefined || precedence < minimum) return left;
      at++;
      // Asking for a strictly higher level leaves an equal operator to this loop, which groups to
      // the left: `8 / 4 / 2` is read as `(8 / 4) / 2`, which is 1.
      const right = binary(precedence + 1);
      left = { k: 'binary', op: (token as { v: string }).v, left, right };
    }
  };

  const conditional = (): RuleExpression => {
    const test = binary(1);
    if (!isOp('?')) return test;
    at++;
    const then = conditional();
    expect(':');
    // The last branch is again a full conditional, so chains group to the right: `a ? b : c ? d :
    // e` means `a ? b : (c ? d : e)`.
    return { k: 'cond', test, then, else: conditional() };
  };

  const tree = conditional();
  // Without this check a source such as `true false` would be accepted and its second half
  // silently ignored.
  if (at !== tokens.length) throw new RulesSyntaxError(`Unexpected "${String(tokens[at]!.v)}" in: ${source}`);
  return tree;
}
