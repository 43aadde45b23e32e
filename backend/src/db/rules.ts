import { readFileSync } from 'node:fs';
import { isPrefix, pathString, type Segments } from './path.js';
import { holds, type RuleScope, type RuleSnapshot } from './rules-evaluator.js';
import { parseRule, RulesSyntaxError, type RuleExpression } from './rules-parser.js';
import { setValue, valueAt } from './tree.js';
import { cloneValue, isObject, type Json } from './value.js';

/**
 * Realtime Database rules, read from the same `database.rules.json` that is deployed to
 * Firebase, and applied to writes the way Firebase applies them: a write is allowed when a
 * `.write` rule at its location or above holds, and every `.validate` rule of a location the
 * write leaves non-empty (its ancestors, itself and everything it writes) holds for the data as it
 * would be afterwards. Reads are not checked: the shipped rules let anyone read everything.
 */

export interface RuleWrite {
  segments: Segments;
  value: Json;
}

/** The `auth` variable of the rules: null for a client that has not signed in. */
export type RuleAuth = { uid: string; provider: string; token: Readonly<Record<string, unknown>> } | null;

interface RuleNode {
  write?: RuleExpression;
  validate?: RuleExpression;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

export class RulesFileError extends Error {}

function compile(value: unknown, where: string): RuleExpression {
  if (typeof value === 'boolean') return parseRule(String(value));
  if (typeof value !== 'string') throw new RulesFileError(`${where} must be a boolean or an expression`);
  try {
    return parseRule(value);
  } catch (error) {
    if (error instanceof RulesSyntaxError) throw new RulesFileError(`${where}: ${error.message}`);
    throw error;
  }
}

function buildNode(spec: unknown, where: string): RuleNode {
  if (typeof spec !== 'object' || spec === null || Array.isArray(spec))
    throw new RulesFileError(`${where} must be an object`);
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(spec)) {
    const at = `${where}/${key}`;
    if (key === '.write') node.write = compile(value, at);
    else if (key === '.validate') node.validate = compile(value, at);
    else if (key === '.read' || key === '.indexOn') continue;
    else if (key.startsWith('.')) throw new RulesFileError(`${at}: unknown rule type`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesFileError(`${where} has two $ variables`);
      node.wildcard = { name: key, node: buildNode(value, at) };
    } else node.children.set(key, buildNode(value, at));
  }
  return node;
}

/** The rule node for `key` below `node`, binding a `$` variable when a wildcard matches. */
function step(node: RuleNode, key: string, variables: Map<string, string>): RuleNode | undefined {
  const literal = node.children.get(key);
  if (literal) return literal;
  if (!node.wildcard) return undefined;
  variables.set(node.wildcard.name, key);
  return node.wildcard.node;
}

/** Views of one tree, read-only: what the rules see as `root`/`data` and as `newData`. */
interface TreeView {
  at(segments: Segments): Json;
  exists(segments: Segments): boolean;
}

class StoredView implements TreeView {
  constructor(private readonly root: Json) {}
  at(segments: Segments): Json {
    return valueAt(this.root, segments);
  }
  exists(segments: Segments): boolean {
    return valueAt(this.root, segments) !== null;
  }
}

/**
 * The tree as it would be after the writes, worked out on demand from the stored tree and the
 * writes, without touching either: a merged node is always a fresh copy.
 */
class CandidateView implements TreeView {
  constructor(
    private readonly root: Json,
    private readonly writes: readonly RuleWrite[],
  ) {}

  at(segments: Segments): Json {
    const covering = this.writes.find((write) => isPrefix(write.segments, segments));
    if (covering) return valueAt(covering.value, segments, covering.segments.length);
    const below = this.writes.filter(
      (write) => write.segments.length > segments.length && isPrefix(segments, write.segments),
    );
    const stored = valueAt(this.root, segments);
    if (below.length === 0) return stored;
    let merged: Json = cloneValue(stored);
    for (const write of below)
      merged = setValue(merged, write.segments.slice(segments.length), cloneValue(write.value));
    return merged;
  }

  exists(segments: Segments): boolean {
    const covering = this.writes.find((write) => isPrefix(write.segments, segments));
    if (covering) return valueAt(covering.value, segments, covering.segments.length) !== null;
    for (const write of this.writes) {
      if (write.value !== null && write.segments.length > segments.length && isPrefix(segments, write.segments))
        return true;
    }
    return this.at(segments) !== null;
  }
}

class Snapshot implements RuleSnapshot {
  constructor(
    private readonly view: TreeView,
    private readonly segments: Segments,
  ) {}
  val(): unknown {
    return this.view.at(this.segments);
  }
  child(path: string): RuleSnapshot {
    const keys = path.split('/').filter((key) => key !== '');
    return new Snapshot(this.view, [...this.segments, ...keys]);
  }
  parent(): RuleSnapshot {
    return new Snapshot(this.view, this.segments.slice(0, -1));
  }
  exists(): boolean {
    return this.view.exists(this.segments);
  }
  hasChild(path: string): boolean {
    return this.child(path).exists();
  }
  hasChildren(keys?: readonly string[]): boolean {
    if (keys) return keys.every((key) => this.hasChild(key));
    return isObject(this.view.at(this.segments));
  }
}

export class Rules {
  private constructor(
    private readonly top: RuleNode,
    readonly file: string,
  ) {}

  /** Reads and compiles a rules file; throws RulesFileError naming the file. */
  static load(file: string): Rules {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new RulesFileError(`Cannot read the database rules ${file}: ${(error as Error).message}`);
    }
    try {
      const parsed = JSON.parse(text) as { rules?: unknown };
      if (typeof parsed !== 'object' || parsed === null || !('rules' in parsed))
        throw new RulesFileError('it has no "rules" object');
      return new Rules(buildNode(parsed.rules, ''), file);
    } catch (error) {
      throw new RulesFileError(`The database rules ${file} are not valid: ${(error as Error).message}`);
    }
  }

  /**
   * Returns null when the writes are allowed together (a multi-path update is all or nothing),
   * else why they are refused. `base` is where the request was made: a request that writes
   * nothing is still checked as a write there.
   */
  check(root: Json, writes: readonly RuleWrite[], auth: RuleAuth, base: Segments = []): string | null {
    const stored = new StoredView(root);
    const candidate = new CandidateView(root, writes);
    const now = Date.now();
    const scope = (segments: Segments, variables: Map<string, string>): RuleScope => ({
      auth,
      now,
      root: new Snapshot(stored, []),
      data: new Snapshot(stored, segments),
      newData: new Snapshot(candidate, segments),
      variables,
    });

    const targets = writes.length === 0 ? [base] : writes.map((write) => write.segments);
    for (const segments of targets) {
      if (!this.granted(segments, scope))
        return `Permission denied: no rule lets this client write ${pathString(segments)}`;
    }

    const validated = new Set<string>();
    const failed = (node: RuleNode, segments: Segments, variables: Map<string, string>): boolean => {
      const key = segments.join('/');
      if (validated.has(key)) return false;
      validated.add(key);
      return node.validate !== undefined && !holds(node.validate, scope(segments, new Map(variables)));
    };
    for (const write of writes) {
      // The locations above the write, as they would be afterwards.
      let node: RuleNode | undefined = this.top;
      const variables = new Map<string, string>();
      for (let depth = 0; depth < write.segments.length && node; depth++) {
        const above = write.segments.slice(0, depth);
        if (candidate.exists(above) && failed(node, above, variables))
          return `Permission denied: ${pathString(above)} fails its .validate rule`;
        node = step(node, write.segments[depth]!, variables);
      }
      if (!node) continue;
      // The location itself and everything written below it.
      const problem = this.validateWritten(node, [...write.segments], candidate.at(write.segments), variables, failed);
      if (problem) return problem;
    }
    return null;
  }

  private granted(
    segments: Segments,
    scope: (segments: Segments, variables: Map<string, string>) => RuleScope,
  ): boolean {
    let node: RuleNode | undefined = this.top;
    const variables = new Map<string, string>();
    for (let depth = 0; node; depth++) {
      const here = segments.slice(0, depth);
      if (node.write && holds(node.write, scope(here, new Map(variables)))) return true;
      if (depth === segments.length) return false;
      node = step(node, segments[depth]!, variables);
    }
    return false;
  }

  private validateWritten(
    node: RuleNode,
    segments: string[],
    value: Json,
    variables: Map<string, string>,
    failed: (node: RuleNode, segments: Segments, variables: Map<string, string>) => boolean,
  ): string | null {
    if (value === null) return null;
    if (failed(node, segments, variables)) return `Permission denied: ${pathString(segments)} fails its .validate rule`;
    if (!isObject(value)) return null;
    for (const key of Object.keys(value)) {
      const inner = new Map(variables);
      const child = step(node, key, inner);
      if (!child) continue;
      segments.push(key);
      const problem = this.validateWritten(child, segments, value[key]!, inner, failed);
      segments.pop();
      if (problem) return problem;
    }
    return null;
  }
}
