import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../fs/atomic.js';
import { Journal } from './journal.js';

/** What a durable store keeps: restored from a snapshot, moved forward by journal records. */
export interface Persisted<R> {
  restore(state: unknown): void;
  replay(record: R): void;
  snapshot(): unknown;
}

export interface DurableStoreOptions {
  /** Journal size after which a new snapshot is written and the journal starts over. */
  compactAfterBytes?: number;
}

const SNAPSHOT = 'snapshot.json';
const JOURNAL_PATTERN = /^journal-(\d+)\.log$/;

function journalName(firstSeq: number): string {
  return `journal-${String(firstSeq).padStart(12, '0')}.log`;
}

/**
 * State kept as a snapshot plus an append-only journal of numbered records.
 * Recovery loads the snapshot, replays every journal record with a higher
 * number, and stops at the first torn line (a record whose write never
 * finished, hence was never acknowledged).
 */
export class DurableStore<R> {
  private seq = 0;
  private journal!: Journal;
  private compaction: Promise<void> | null = null;
  private closed = false;
  private readonly compactAfterBytes: number;

  /** True when the folder held nothing: no snapshot and no journal record. */
  fresh = true;

  private constructor(
    readonly dir: string,
    private readonly target: Persisted<R>,
    options: DurableStoreOptions,
  ) {
    this.compactAfterBytes = options.compactAfterBytes ?? 8 * 1024 * 1024;
  }

  static async open<R>(dir: string, target: Persisted<R>, options: DurableStoreOptions = {}): Promise<DurableStore<R>> {
    const store = new DurableStore(dir, target, options);
    await store.recover();
    return store;
  }

  private async recover(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    let snapshotSeq = 0;
    let hasSnapshot = false;
    try {
      const parsed = JSON.parse(await readFile(join(this.dir, SNAPSHOT), 'utf8')) as { seq: number; state: unknown };
      if (typeof parsed.seq !== 'number' || !('state' in parsed)) throw new Error(`${SNAPSHOT} has no seq/state`);
      snapshotSeq = parsed.seq;
      hasSnapshot = true;
      this.target.restore(parsed.state);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.target.restore(undefined);
    }
    this.seq = snapshotSeq;

    const journals = (await readdir(this.dir))
      .map((name) => ({ name, match: JOURNAL_PATTERN.exec(name) }))
      .filter((entry) => entry.match)
      .sort((a, b) => Number(a.match![1]) - Number(b.match![1]))
      .map((entry) => entry.name);

    let replayed = 0;
    let torn = false;
    for (const name of journals) {
      if (torn) break;
      const text = await readFile(join(this.dir, name), 'utf8');
      const lines = text.split('\n');
      // The last element is either '' (file ends with a newline) or a torn record.
      for (let i = 0; i < lines.length - 1; i++) {
        let entry: { s: number; r: R };
        try {
          entry = JSON.parse(lines[i]!) as { s: number; r: R };
        } catch {
          torn = true;
          break;
        }
        if (entry.s <= this.seq) continue;
        this.target.replay(entry.r);
        this.seq = entry.s;
        replayed++;
      }
    }
    this.fresh = !hasSnapshot && replayed === 0;

    // Start from a clean snapshot so the next recovery has nothing to replay.
    if (replayed > 0) {
      await this.writeSnapshot();
    }
    for (const name of journals) await rm(join(this.dir, name), { force: true });
    this.journal = new Journal(join(this.dir, journalName(this.seq + 1)));
  }

  /** Writes the current state as the snapshot (used after seeding, and by compaction). */
  async writeSnapshot(): Promise<void> {
    const text = JSON.stringify({ seq: this.seq, state: this.target.snapshot() });
    await writeFileAtomic(join(this.dir, SNAPSHOT), text, 0o600);
    this.fresh = false;
  }

  /**
   * Journals one record, given as its JSON text, and settles once it is
   * durable. The caller has already applied it to the state in memory.
   */
  commit(recordJson: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    const seq = ++this.seq;
    const done = this.journal.append(`{"s":${seq},"r":${recordJson}}\n`);
    if (this.journal.size >= this.compactAfterBytes && !this.compaction) {
      this.compaction = this.compact().finally(() => {
        this.compaction = null;
      });
      this.compaction.catch(() => undefined);
    }
    return done;
  }

  /** Settles once every record committed so far is durable. */
  barrier(): Promise<void> {
    return this.journal.barrier();
  }

  private async compact(): Promise<void> {
    // Taken synchronously, so the snapshot is exactly the state after record `seq`.
    const seq = this.seq;
    const text = JSON.stringify({ seq, state: this.target.snapshot() });
    const old = this.journal;
    const drained = old.close();
    this.journal = new Journal(join(this.dir, journalName(seq + 1)), 0, drained);
    await writeFileAtomic(join(this.dir, SNAPSHOT), text, 0o600);
    await drained;
    await rm(old.file, { force: true });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.compaction?.catch(() => undefined);
    await this.journal.close();
  }
}
