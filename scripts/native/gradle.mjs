// A Gradle (Groovy) build file read as nested blocks of statements, comments left out and strings
// kept whole, so an entry is found in the block it belongs to and never inside a comment.

/** @typedef {{ head: string, statements: string[], blocks: GradleBlock[] }} GradleBlock */

/**
 * The file as its top-level block (head ""): each `name { ... }` is a block of its parent, and
 * every other line or `;`-separated part a statement, with its whitespace collapsed.
 * @param {string} text
 * @param {string} file named in the error when the braces do not match
 * @returns {GradleBlock}
 */
export function readGradle(text, file) {
  /** @type {GradleBlock} */
  const top = { head: '', statements: [], blocks: [] };
  const open = [top];
  let current = '';
  const finish = () => {
    const statement = current.replace(/\s+/g, ' ').trim();
    if (statement) open[open.length - 1].statements.push(statement);
    current = '';
  };
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (text.startsWith('//', at)) {
      at = text.indexOf('\n', at) < 0 ? text.length : text.indexOf('\n', at) - 1;
    } else if (text.startsWith('/*', at)) {
      const end = text.indexOf('*/', at + 2);
      if (end < 0) throw new Error(`${file}: unclosed comment`);
      at = end + 1;
    } else if (char === "'" || char === '"') {
      const quote = text.startsWith(char.repeat(3), at) ? char.repeat(3) : char;
      let end = at + quote.length;
      while (end < text.length && !text.startsWith(quote, end)) end += text[end] === '\\' ? 2 : 1;
      if (end >= text.length) throw new Error(`${file}: unclosed string`);
      current += text.slice(at, end + quote.length);
      at = end + quote.length - 1;
    } else if (char === '{') {
      /** @type {GradleBlock} */
      const block = { head: current.replace(/\s+/g, ' ').trim(), statements: [], blocks: [] };
      current = '';
      open[open.length - 1].blocks.push(block);
      open.push(block);
    } else if (char === '}') {
      finish();
      if (open.length === 1) throw new Error(`${file}: a "}" closes no block`);
      open.pop();
    } else if (char === '\n' || char === ';') {
      finish();
    } else {
      current += char;
    }
  }
  finish();
  if (open.length !== 1) throw new Error(`${file}: ${open.length - 1} block(s) left open`);
  return top;
}

/**
 * The blocks reached from `block` by following `heads` (each a block head, exactly), in order.
 * @param {GradleBlock} block
 * @param {string[]} heads
 * @returns {GradleBlock[]}
 */
export function blocksAt(block, heads) {
  return heads.reduce((found, head) => found.flatMap((b) => b.blocks.filter((child) => child.head === head)), [block]);
}

/**
 * The `name = 'value'` assignments of a block, by name (quotes taken off).
 * @param {GradleBlock} block
 * @returns {Record<string, string>}
 */
export function assignments(block) {
  return Object.fromEntries(
    block.statements.flatMap((statement) => {
      const match = /^(\w+)\s*=\s*(['"])(.*)\2$/.exec(statement);
      return match ? [[match[1], match[3]]] : [];
    }),
  );
}
