import { DEFAULT_LIMITS, type Limits } from '../config.js';
import { DurableStore, type DurableStoreOptions, type Persisted, type StoreCounters } from '../store/durable-store.js';
import { SharedBudget } from './budget.js';
import { nodeHash } from './hash.js';
import { ListenerIndex, type Listener } from './listener-index.js';
import { parsePath, PathError, pathString, MAX_PATH_DEPTH, type Segments } from './path.js';
import type { RuleAuth, Rules } from './rules.js';
import { setValue, valueAt } from './tree.js';
import { cloneValue, fromStored, isObject, normalizeValue, ValueError, type Json, type JsonObject } from './value.js';
import { WriteOverlapError, WriteTree } from './write-tree.js';

export type { Listener } from './listener-index.js';

export interface WriteRequest {
  kind: 'put' | 'merge';
  segments: Segments;
  data: unknown;
  /** A transaction's compare-and-set: the hash the client saw at the path. */
  hash?: unknown;
}

export type WriteResult = { status: 'ok' } | { status: string; message: string };

/** What the database bounds across all connections, and how large a write may be. */
export type DatabaseLimits = Pick<Limits, 'maxWritePaths' | 'maxListenBytesTotal' | 'maxDisconnectBytesTotal'>;

interface Change {
  segments: string[];
  value: Json;
  json: string;
}

/** Deep equality of two stored values. */
function sameValue(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key]!, b[key]!));
}

/** Whether `object` has more than `limit` keys, found without listing them all. */
function hasMoreKeys(object: object, limit: number): boolean {
  let count = 0;
  for (const key in object) if (Object.hasOwn(object, key) && ++count > limit) return true;
  return false;
}

/** One journal record: a put or a merge with every server value already resolved. */
type DbRecord = { o: 'p'; p: string; d: Json } | { o: 'm'; p: string; d: JsonObject };

const OK: WriteResult = { status: 'ok' };
const UNAVAILABLE: WriteResult = {
  status: 'unavailable',
  message: 'The local backend could not save earlier changes; restart it',
};

function dataPush(action: 'd' | 'm', segments: Segments, dataJson: string, tag: number | undefined): string {
  const tagPart = tag === undefined ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(segments.join('/'))},"d":${dataJson}${tagPart}}}}`;
}

/**
 * The database tree in memory, kept durable by a journal. Writes are checked,
 * applied in arrival order (so increments see every earlier write), journaled,
 * and acknowledged and pushed to listeners only once the journal has them on
 * disk.
 */
export class RealtimeDatabase implements Persisted<DbRecord> {
  private root: Json = null;
  private store!: DurableStore<DbRecord>;
  private readonly listeners = new ListenerIndex();
  private failure: Error | null = null;
  /** What the listens of all connections hold (see listenerBytes). */
  readonly listenBudget: SharedBudget;
  /** What the queued on-disconnect writes of all connections hold. */
  readonly disconnectBudget: SharedBudget;

  private constructor(
    private readonly rules: Rules,
    private readonly limits: DatabaseLimits,
  ) {
    this.listenBudget = new SharedBudget(limits.maxListenBytesTotal);
    this.disconnectBudget = new SharedBudget(limits.maxDisconnectBytesTotal);
  }

  static async open(
    dir: string,
    rules: Rules,
    storeOptions: DurableStoreOptions = {},
    limits: DatabaseLimits = DEFAULT_LIMITS,
  ): Promise<RealtimeDatabase> {
    const database = new RealtimeDatabase(rules, limits);
    database.store = await DurableStore.open(dir, database, { ...storeOptions, noArrays: true });
    return database;
  }

  /** True until something has been stored: the catalogue still has to be seeded. */
  get fresh(): boolean {
    return this.store.fresh;
  }

  /** Replaces the whole tree and makes it durable (first-start seeding). */
  async replaceAll(tree: Json): Promise<void> {
    this.root = cloneValue(tree);
    await this.store.writeSnapshot();
  }

  restore(state: unknown): void {
    // The store's reader builds objects without prototypes and refuses arrays: the tree as is.
    this.root = (state ?? null) as Json;
  }

  replay(record: DbRecord): void {
    const base = parsePath(record.p);
    if (record.o === 'p') {
      this.root = setValue(this.root, base, fromStored(record.d));
    } else {
      for (const [key, value] of Object.entries(record.d))
        this.root = setValue(this.root, [...base, ...parsePath(key)], fromStored(value));
    }
  }

  snapshot(): unknown {
    return this.root;
  }

  /** The value at a path, once every write that came before is durable. */
  async read(segments: Segments): Promise<Json> {
    // If the journal broke, reads still answer from memory; writes are refused.
    await this.store.barrier().catch(() => undefined);
    return valueAt(this.root, segments);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Listeners visited by the pushes of all writes so far (see ListenerIndex). */
  get listenersVisited(): number {
    return this.listeners.visited;
  }

  /** Steps the rules took checking writes so far. */
  get ruleSteps(): number {
    return this.rules.steps;
  }

  /** What the store has read, written and let through since it opened. */
  get storeCounters(): Readonly<StoreCounters> {
    return this.store.counters;
  }

  /**
   * Checks a write without applying it (for on-disconnect operations, which
   * are checked when queued).
   */
  check(request: WriteRequest, auth: RuleAuth): WriteResult {
    const prepared = this.prepare(request, auth);
    return 'changes' in prepared ? OK : prepared;
  }

  /**
   * Checks, applies, journals, then acknowledges and pushes a write. `rules: false` is for the
   * operator's own writes (test fixtures), which may put anything anywhere.
   */
  write(request: WriteRequest, auth: RuleAuth, options: { rules?: boolean } = {}): Promise<WriteResult> {
    if (this.failure) return Promise.resolve(UNAVAILABLE);
    const prepared = this.prepare(request, auth, options.rules ?? true);
    if (!('changes' in prepared)) return Promise.resolve(prepared);
    // The request itself (what the client sent) is not held while the change is made durable.
    return this.commit(request.kind, request.segments, prepared.changes);
  }

  private async commit(kind: 'put' | 'merge', base: Segments, prepared: Change[]): Promise<WriteResult> {
    // Only what changes is applied, journaled and pushed: deleting what is not there is nothing.
    const changes = prepared.filter((change) => !sameValue(valueAt(this.root, change.segments), change.value));
    if (changes.length === 0) {
      // Nothing changes: nothing to journal or push. Answered in order, after the writes before it.
      await this.store.barrier().catch(() => undefined);
      return this.failure ? UNAVAILABLE : OK;
    }
    for (const change of changes) this.root = setValue(this.root, change.segments, cloneValue(change.value));

    let recordJson: string;
    let mergeJson = '';
    if (kind === 'put') {
      recordJson = `{"o":"p","p":${JSON.stringify(pathString(base))},"d":${changes[0]!.json}}`;
    } else {
      mergeJson = `{${changes.map((c) => `${JSON.stringify(c.segments.slice(base.length).join('/'))}:${c.json}`).join(',')}}`;
      recordJson = `{"o":"m","p":${JSON.stringify(pathString(base))},"d":${mergeJson}}`;
    }
    const durable = this.store.commit(recordJson);
    // Pushed now, in the order writes are decided; each leaves its connection once this one is durable.
    this.notify(kind, base, changes, mergeJson, durable);
    try {
      await durable;
    } catch (error) {
      this.failure ??= error as Error;
      return {
        status: 'unavailable',
        message: `The local backend could not save the change: ${(error as Error).message}`,
      };
    }
    return OK;
  }

  private prepare(
    request: WriteRequest,
    auth: RuleAuth,
    rules = true,
  ): { changes: Change[] } | { status: string; message: string } {
    const { segments: base, data } = request;
    const now = Date.now();
    const changes: Change[] = [];
    let tree: WriteTree;
    try {
      if (request.kind === 'put') {
        if (request.hash !== undefined) {
          if (typeof request.hash !== 'string')
            return { status: 'invalid_request', message: 'Transaction hash must be a string' };
          if (nodeHash(valueAt(this.root, base)) !== request.hash) {
            return { status: 'datastale', message: 'The data changed since the transaction read it' };
          }
        }
        const value = normalizeValue(data, {
          now,
          existing: (relative) => valueAt(valueAt(this.root, base), relative),
        });
        changes.push({ segments: [...base], value, json: JSON.stringify(value) });
      } else {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) {
          return { status: 'invalid_request', message: 'An update needs an object of paths to values' };
        }
        // Counted before anything else is done with it; the admin's writes are bounded by the message size.
        const limit = this.limits.maxWritePaths;
        if (rules && hasMoreKeys(data, limit))
          return { status: 'write_too_big', message: `An update may name at most ${limit} paths` };
        for (const [key, raw] of Object.entries(data as Record<string, unknown>)) {
          const relative = parsePath(key);
          if (relative.length === 0)
            return { status: 'invalid_request', message: 'An update cannot name its own location' };
          const segments = [...base, ...relative];
          if (segments.length > MAX_PATH_DEPTH) throw new PathError(`Path is deeper than ${MAX_PATH_DEPTH} levels`);
          const value = normalizeValue(raw, { now, existing: (inner) => valueAt(valueAt(this.root, segments), inner) });
          changes.push({ segments, value, json: JSON.stringify(value) });
        }
      }
      tree = WriteTree.of(changes);
    } catch (error) {
      if (error instanceof ValueError || error instanceof PathError || error instanceof WriteOverlapError)
        return { status: 'invalid_request', message: error.message };
      throw error;
    }
    const denial = rules ? this.rules.check(this.root, tree, auth, base) : null;
    if (denial !== null) return { status: 'permission_denied', message: denial };
    return { changes };
  }

  /**
   * Pushes a change to every listener whose path overlaps it, once `durable` settles; no other
   * listener is visited.
   */
  private notify(
    kind: 'put' | 'merge',
    base: Segments,
    changes: Change[],
    mergeJson: string,
    durable: Promise<void>,
  ): void {
    this.listeners.atOrAbove(base, (listener) => {
      listener.push(
        kind === 'put'
          ? dataPush('d', base, changes[0]!.json, listener.tag)
          : dataPush('m', base, mergeJson, listener.tag),
        durable,
      );
    });
    for (const change of changes) {
      // Between the update's location and a deeper change: the change itself.
      if (change.segments.length > base.length) {
        this.listeners.between(base, change.segments, (listener) =>
          listener.push(dataPush('d', change.segments, change.json, listener.tag), durable),
        );
      }
      // Below the change: each listener's own part of it.
      this.listeners.below(change.segments, (listener) => {
        const below = valueAt(change.value, listener.segments, change.segments.length);
        listener.push(dataPush('d', listener.segments, JSON.stringify(below), listener.tag), durable);
      });
    }
  }

  close(): Promise<void> {
    return this.store.close();
  }
}
