import { readFileSync } from 'node:fs';
import { pathString, type Segments } from './path.js';
import { holds, type RuleSnapshot } from './rules-evaluator.js';
import { parseRule, RulesSyntaxError, type RuleExpression } from './rules-parser.js';
import { childOf, valueAt } from './tree.js';
import { emptyObject, isObject, type Json } from './value.js';
import { WriteTree, type PathWrite, type WriteNode } from './write-tree.js';

/**
 * Realtime Database rules, read from the same `database.rules.json` that is deployed to
 * Firebase, and applied to writes the way Firebase applies them: a write is allowed when a
 * `.write` rule at its location or above holds, and every `.validate` rule of a location the
 * write leaves non-empty (its ancestors, itself and everything it writes) holds for the data as it
 * would be afterwards. Reads are not checked: the shipped rules let anyone read everything.
 */

/** One path a write sets, and what it sets there. */
export type RuleWrite = PathWrite;

/** The `auth` variable of the rules: null for a client that has not signed in. */
export type RuleAuth = { uid: string; provider: string; token: Readonly<Record<string, unknown>> } | null;

interface RuleNode {
  write?: RuleExpression;
  validate?: RuleExpression;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

type Variables = ReadonlyMap<string, string>;

/** Work done checking writes: rule expressions run, and nodes of the write, its tree and the views visited. */
interface Tally {
  steps: number;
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

/** The rule node for `key` below `node`, with a `$` variable bound when a wildcard matches. */
function step(node: RuleNode, key: string, variables: Variables): { node: RuleNode; variables: Variables } | undefined {
  const literal = node.children.get(key);
  if (literal) return { node: literal, variables };
  if (!node.wildcard) return undefined;
  return { node: node.wildcard.node, variables: new Map(variables).set(node.wildcard.name, key) };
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
 * The tree as it would be after the write, worked out on demand from the stored tree and the
 * write's tree of paths, without touching either: a merged node is a fresh object along the
 * written paths and shares, read-only, what the write leaves as stored.
 */
class CandidateView implements TreeView {
  private readonly merged = new Map<WriteNode, Json>();

  constructor(
    private readonly root: Json,
    private readonly tree: WriteTree,
    private readonly tally: Tally,
  ) {}

  /** Where `segments` stands to the write: under one of its paths, at a node above some, or away from all. */
  private locate(segments: Segments): { write: PathWrite } | { node: WriteNode } | null {
    let node = this.tree.top;
    for (let depth = 0; ; depth++) {
      if (node.write) return { write: node.write };
      if (depth === segments.length) return { node };
      this.tally.steps++;
      const next = node.children.get(segments[depth]!);
      if (!next) return null;
      node = next;
    }
  }

  at(segments: Segments): Json {
    const found = this.locate(segments);
    if (found === null) return valueAt(this.root, segments);
    if ('write' in found) return valueAt(found.write.value, segments, found.write.segments.length);
    return this.merge(found.node, valueAt(this.root, segments));
  }

  exists(segments: Segments): boolean {
    const found = this.locate(segments);
    if (found === null) return valueAt(this.root, segments) !== null;
    if ('write' in found) return valueAt(found.write.value, segments, found.write.segments.length) !== null;
    return found.node.fills || this.merge(found.node, valueAt(this.root, segments)) !== null;
  }

  /** The stored value `stored` of a node of the write's tree, with the paths below it written. */
  private merge(node: WriteNode, stored: Json): Json {
    if (node.write) return node.write.value;
    const known = this.merged.get(node);
    if (known !== undefined) return known;
    const result = emptyObject();
    let empty = true;
    if (isObject(stored)) {
      for (const key of Object.keys(stored)) {
        this.tally.steps++;
        if (node.children.has(key)) continue;
        result[key] = stored[key]!;
        empty = false;
      }
    }
    for (const [key, child] of node.children) {
      this.tally.steps++;
      const value = this.merge(child, isObject(stored) ? (childOf(stored, key) ?? null) : null);
      if (value === null) continue;
      result[key] = value;
      empty = false;
    }
    const value = empty ? null : result;
    this.merged.set(node, value);
    return value;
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
  private readonly tally: Tally = { steps: 0 };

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

  /** Steps taken checking writes so far: linear in the size of each write. */
  get steps(): number {
    return this.tally.steps;
  }

  /**
   * Returns null when the writes are allowed together (a multi-path update is all or nothing),
   * else why they are refused. `base` is where the request was made: a request that writes
   * nothing is still checked as a write there. Each location is judged once, however many of the
   * write's paths lie below it.
   */
  check(root: Json, writes: readonly RuleWrite[] | WriteTree, auth: RuleAuth, base: Segments = []): string | null {
    const tree = writes instanceof WriteTree ? writes : WriteTree.of(writes);
    this.tally.steps += tree.size;
    const stored = new StoredView(root);
    const candidate = new CandidateView(root, tree, this.tally);
    const now = Date.now();
    const judge = (expression: RuleExpression, segments: Segments, variables: Variables): boolean => {
      this.tally.steps++;
      return holds(expression, {
        auth,
        now,
        root: new Snapshot(stored, []),
        data: new Snapshot(stored, segments),
        newData: new Snapshot(candidate, segments),
        variables,
      });
    };

    if (tree.writes.length === 0) {
      if (!this.grantedAt(base, judge)) return `Permission denied: no rule lets this client write ${pathString(base)}`;
      return null;
    }
    const refused = this.ungranted(this.top, tree.top, [], new Map(), judge);
    if (refused) return `Permission denied: no rule lets this client write ${pathString(refused.segments)}`;
    return this.invalid(this.top, tree.top, [], new Map(), judge, candidate);
  }

  /** Whether a `.write` rule at `segments` or above holds. */
  private grantedAt(segments: Segments, judge: Judge): boolean {
    let node: RuleNode | undefined = this.top;
    let variables: Variables = new Map();
    for (let depth = 0; node; depth++) {
      const here = segments.slice(0, depth);
      if (node.write && judge(node.write, here, variables)) return true;
      if (depth === segments.length) return false;
      const next = step(node, segments[depth]!, variables);
      node = next?.node;
      if (next) variables = next.variables;
    }
    return false;
  }

  /** The first path of the write at or below `node` that no `.write` rule at or above it lets through. */
  private ungranted(
    rule: RuleNode | undefined,
    node: WriteNode,
    segments: string[],
    variables: Variables,
    judge: Judge,
  ): PathWrite | null {
    this.tally.steps++;
    if (rule?.write && judge(rule.write, segments.slice(), variables)) return null;
    if (node.write) return node.write;
    for (const [key, child] of node.children) {
      const next = rule ? step(rule, key, variables) : undefined;
      segments.push(key);
      const refused = this.ungranted(next?.node, child, segments, next?.variables ?? variables, judge);
      segments.pop();
      if (refused) return refused;
    }
    return null;
  }

  /**
   * Why the write fails a `.validate` rule: of a location above its paths that it leaves non-empty,
   * or of one it writes; null when none fails.
   */
  private invalid(
    rule: RuleNode,
    node: WriteNode,
    segments: string[],
    variables: Variables,
    judge: Judge,
    candidate: CandidateView,
  ): string | null {
    this.tally.steps++;
    if (node.write) return this.invalidWritten(rule, segments, node.write.value, variables, judge);
    if (rule.validate && candidate.exists(segments) && !judge(rule.validate, segments.slice(), variables))
      return `Permission denied: ${pathString(segments)} fails its .validate rule`;
    for (const [key, child] of node.children) {
      const next = step(rule, key, variables);
      if (!next) continue;
      segments.push(key);
      const problem = this.invalid(next.node, child, segments, next.variables, judge, candidate);
      segments.pop();
      if (problem) return problem;
    }
    return null;
  }

  private invalidWritten(
    rule: RuleNode,
    segments: string[],
    value: Json,
    variables: Variables,
    judge: Judge,
  ): string | null {
    if (value === null) return null;
    this.tally.steps++;
    if (rule.validate && !judge(rule.validate, segments.slice(), variables))
      return `Permission denied: ${pathString(segments)} fails its .validate rule`;
    if (!isObject(value)) return null;
    for (const key of Object.keys(value)) {
      const next = step(rule, key, variables);
      if (!next) continue;
      segments.push(key);
      const problem = this.invalidWritten(next.node, segments, value[key]!, next.variables, judge);
      segments.pop();
      if (problem) return problem;
    }
    return null;
  }
}

type Judge = (expression: RuleExpression, segments: Segments, variables: Variables) => boolean;
