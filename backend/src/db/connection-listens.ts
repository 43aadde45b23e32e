import type { Limits } from '../config.js';
import type { BudgetAccount } from './budget.js';
import type { RealtimeDatabase } from './database.js';
import { listenerBytes, type Listener } from './listener-index.js';
import type { Segments } from './path.js';

export type ListenLimits = Pick<Limits, 'maxListensPerConnection' | 'maxListenBytes'>;

/** A connection's own listener: its tag is the one its latest listen was made under. */
interface ConnectionListener extends Listener {
  tag: number | undefined;
  /** Until its listen ends. */
  active: boolean;
}

/** A listen as its connection sees it. */
export interface HeldListener extends Listener {
  readonly active: boolean;
}

interface Held {
  listener: ConnectionListener;
  bytes: number;
}

/** Bytes of a string kept as a map key: at most two a character, and its header. */
const keyBytes = (key: string): number => 24 + 2 * key.length;

/**
 * A query as the SDK names it (its `q` object, keys sorted): listens of one path under the same
 * query are one listen, whatever tag they come with.
 */
function queryKey(query: unknown): string {
  if (query === undefined || query === null) return '';
  if (typeof query !== 'object' || Array.isArray(query)) return JSON.stringify(query);
  const keys = Object.keys(query).sort();
  return keys
    .map((key) => `${JSON.stringify(key)}:${JSON.stringify((query as Record<string, unknown>)[key])}`)
    .join(',');
}

/**
 * One connection's listens: one listener per path and query, each counted by the bytes it holds
 * (its key here, its listener and the index nodes of its path) against the connection's budget and
 * the one all connections share.
 */
export class ConnectionListens {
  private readonly held = new Map<string, Held>();
  private readonly account: BudgetAccount;

  constructor(
    private readonly database: RealtimeDatabase,
    private readonly limits: ListenLimits,
    private readonly push: (message: string, durable: Promise<unknown>) => void,
  ) {
    this.account = database.listenBudget.account(limits.maxListenBytes);
  }

  /**
   * Starts a listen, or gives one already there its new tag; answers a refusal past the limits.
   * The listen may end before its first data is sent (`active`).
   */
  listen(
    segments: Segments,
    query: unknown,
    tag: number | undefined,
  ): { listener: HeldListener } | { status: string; message: string } {
    const key = `${segments.join('/')}\u0000${queryKey(query)}`;
    const known = this.held.get(key);
    if (known) {
      known.listener.tag = tag;
      return { listener: known.listener };
    }
    const limit = this.limits.maxListensPerConnection;
    if (this.held.size >= limit)
      return { status: 'invalid_request', message: `At most ${limit} active listens per connection` };
    const bytes = keyBytes(key) + listenerBytes(segments);
    const taken = this.account.take(bytes);
    if (taken !== 'ok') {
      return {
        status: 'too_big',
        message:
          taken === 'connection'
            ? `Listens of one connection may hold at most ${this.account.limit} bytes`
            : `Listens may hold at most ${this.account.sharedLimit} bytes on all connections`,
      };
    }
    const listener: ConnectionListener = { segments, tag, push: this.push, active: true };
    this.held.set(key, { listener, bytes });
    this.database.addListener(listener);
    return { listener };
  }

  unlisten(segments: Segments, query: unknown): void {
    const key = `${segments.join('/')}\u0000${queryKey(query)}`;
    const known = this.held.get(key);
    if (!known) return;
    this.held.delete(key);
    known.listener.active = false;
    this.database.removeListener(known.listener);
    this.account.give(known.bytes);
  }

  clear(): void {
    for (const { listener } of this.held.values()) {
      listener.active = false;
      this.database.removeListener(listener);
    }
    this.held.clear();
    this.account.clear();
  }
}
