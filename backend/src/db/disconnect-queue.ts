import type { Limits } from '../config.js';
import type { BudgetAccount } from './budget.js';
import type { RealtimeDatabase, WriteRequest, WriteResult } from './database.js';
import { isPrefix, type Segments } from './path.js';
import type { RuleAuth } from './rules.js';

/** At most this many queued on-disconnect writes per connection, whatever their size. */
export const MAX_DISCONNECT_WRITES = 1000;

/** A queued on-disconnect write, kept as the JSON text of its data: what it holds is what was counted. */
interface QueuedWrite {
  kind: 'put' | 'merge';
  segments: Segments;
  text: Buffer;
  bytes: number;
}

/** What a queued write holds besides its text: the entry, its path's segments. */
const entryBytes = (path: string): number => 256 + 2 * path.length;

/**
 * One connection's on-disconnect writes: checked when queued, counted by the bytes they keep
 * against the connection's budget and the one all connections share, and run once it drops.
 */
export class DisconnectQueue {
  private writes: QueuedWrite[] = [];
  private readonly account: BudgetAccount;

  constructor(
    private readonly database: RealtimeDatabase,
    limits: Pick<Limits, 'maxDisconnectBytes'>,
  ) {
    this.account = database.disconnectBudget.account(limits.maxDisconnectBytes);
  }

  queue(kind: 'put' | 'merge', segments: Segments, data: unknown, auth: RuleAuth): WriteResult {
    if (this.writes.length >= MAX_DISCONNECT_WRITES) {
      return {
        status: 'invalid_request',
        message: `At most ${MAX_DISCONNECT_WRITES} on-disconnect writes per connection`,
      };
    }
    // Judged as a write made now would be, then counted by the text it keeps.
    const checked = this.database.check({ kind, segments, data }, auth);
    if (checked.status !== 'ok') return checked;
    const text = Buffer.from(JSON.stringify(data ?? null) ?? 'null');
    const bytes = text.length + entryBytes(segments.join('/'));
    const taken = this.account.take(bytes);
    if (taken !== 'ok') {
      return {
        status: 'invalid_request',
        message:
          taken === 'connection'
            ? `On-disconnect writes of one connection may hold at most ${this.account.limit} bytes`
            : `On-disconnect writes may hold at most ${this.account.sharedLimit} bytes on all connections`,
      };
    }
    this.writes.push({ kind, segments, text, bytes });
    return { status: 'ok' };
  }

  /** Drops the queued writes at `segments` and below. */
  cancel(segments: Segments): void {
    this.writes = this.writes.filter((write) => {
      if (!isPrefix(segments, write.segments)) return true;
      this.account.give(write.bytes);
      return false;
    });
  }

  /** Takes every queued write out to run; each is parsed, and its bytes given back, when it is run. */
  take(): (() => WriteRequest)[] {
    const writes = this.writes;
    this.writes = [];
    return writes.map((write) => () => {
      this.account.give(write.bytes);
      return { kind: write.kind, segments: write.segments, data: JSON.parse(write.text.toString()) as unknown };
    });
  }

  /** Drops every queued write unrun (the server is shutting down). */
  drop(): void {
    this.writes = [];
    this.account.clear();
  }
}
