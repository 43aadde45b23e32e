import { createReadStream } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writePiecesAtomic } from '../fs/atomic.js';
import { Journal } from './journal.js';
import { JsonPieceWriter, JsonStreamParser } from './json-stream.js';

/** What a durable store keeps: restored from a snapshot, moved forward by journal records. */
export interface Persisted<R> {
  restore(state: unknown): void;
  replay(record: R): void;
  snapshot(): unknown;
}

export interface DurableStoreOptions {
  /** Journal size after which a new snapshot is written and the journal starts over. */
  compactAfterBytes?: number;
  /** The state never holds arrays (the database tree): a snapshot with one is refused. */
  noArrays?: boolean;
}

/** A file of the data folder that cannot be read back. Nothing in the folder has been changed. */
export class StoreReadError extends Error {
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(
      `Cannot read ${file}: ${problem}. The data folder was left as it is; repair or move that file away, then start again.`,
    );
  }
}

/** What a store has done since it opened: counts that tests can hold it to, whatever the machine's speed. */
export interface StoreCounters {
  /** Pieces of text read back at start (the snapshot and the journals), each parsed in one go. */
  piecesRead: number;
  /** Characters of the longest of those pieces: the most text of the folder held at once. */
  largestPieceRead: number;
  /** Snapshots written, whole. */
  snapshotsWritten: number;
  /** Slices those snapshots were made in; the event loop has its turn before each one. */
  snapshotSlices: number;
  /** Records committed while a snapshot was being written: writes the snapshot did not hold up. */
  commitsDuringSnapshot: number;
}

/** Work done in one go while writing a snapshot, before the server gets its turn again. */
const SLICE_MS = 8;
const PIECE_CHARS = 256 * 1024;
/** Text parsed in one go while reading back (a few milliseconds of work). */
const READ_CHUNK = 32 * 1024;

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
  private snapshotsRunning = 0;
  private readonly compactAfterBytes: number;
  private readonly noArrays: boolean;

  /** True when the folder held nothing: no snapshot and no journal record. */
  fresh = true;

  readonly counters: StoreCounters = {
    piecesRead: 0,
    largestPieceRead: 0,
    snapshotsWritten: 0,
    snapshotSlices: 0,
    commitsDuringSnapshot: 0,
  };

  private constructor(
    readonly dir: string,
    private readonly target: Persisted<R>,
    options: DurableStoreOptions,
  ) {
    this.compactAfterBytes = options.compactAfterBytes ?? 8 * 1024 * 1024;
    this.noArrays = options.noArrays ?? false;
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
    const snapshotFile = join(this.dir, SNAPSHOT);
    const parsed = await this.readSnapshot(snapshotFile);
    if (parsed === undefined) {
      this.target.restore(undefined);
    } else {
      snapshotSeq = parsed.seq;
      hasSnapshot = true;
      this.target.restore(parsed.state);
    }
    this.seq = snapshotSeq;

    const journals = (await readdir(this.dir))
      .map((name) => ({ name, match: JOURNAL_PATTERN.exec(name) }))
      .filter((entry) => entry.match)
      .sort((a, b) => Number(a.match![1]) - Number(b.match![1]))
      .map((entry) => entry.name);

    let replayed = 0;
    for (const name of journals) {
      const file = join(this.dir, name);
      const { records, torn } = await this.replayJournal(file);
      replayed += records;
      // A torn line is a write whose fsync never finished: nothing after it was acknowledged.
      if (torn) break;
    }
    this.fresh = !hasSnapshot && replayed === 0;

    // Start from a clean snapshot so the next recovery has nothing to replay.
    if (replayed > 0) {
      await this.writeSnapshot();
    }
    for (const name of journals) await rm(join(this.dir, name), { force: true });
    this.journal = new Journal(join(this.dir, journalName(this.seq + 1)));
  }

  /** The snapshot, read in pieces; undefined when there is none. */
  private async readSnapshot(file: string): Promise<{ seq: number; state: unknown } | undefined> {
    const parser = new JsonStreamParser(this.noArrays ? { noArrays: true } : {});
    try {
      for await (const chunk of createReadStream(file, { encoding: 'utf8', highWaterMark: READ_CHUNK }))
        parser.push(this.countRead(chunk as string));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw new StoreReadError(file, (error as Error).message);
    }
    let document: unknown;
    try {
      document = parser.end();
    } catch (error) {
      throw new StoreReadError(file, (error as Error).message);
    }
    const snapshot = document as { seq?: unknown; state?: unknown } | null;
    if (
      typeof snapshot !== 'object' ||
      snapshot === null ||
      typeof snapshot.seq !== 'number' ||
      !Object.hasOwn(snapshot, 'state')
    ) {
      throw new StoreReadError(file, 'it is not a snapshot ({"seq": n, "state": ...})');
    }
    return { seq: snapshot.seq, state: snapshot.state };
  }

  /**
   * Replays one journal, line by line as it is read. The last piece, without a newline, is a
   * write that never finished (never acknowledged) and is left out; a whole line that is not a
   * record is damage, and start-up stops there.
   */
  private async replayJournal(file: string): Promise<{ records: number; torn: boolean }> {
    let records = 0;
    let carry = '';
    let lineNumber = 0;
    // Zeros a crash can leave after the last write: nothing may follow them.
    let padded = false;
    const take = (line: string): void => {
      lineNumber++;
      if (isPadding(line)) {
        padded = true;
        return;
      }
      if (padded) throw new StoreReadError(file, `records follow padding at line ${lineNumber}`);
      let entry: { s: number; r: R };
      try {
        entry = JSON.parse(line) as { s: number; r: R };
        if (typeof entry !== 'object' || entry === null || typeof entry.s !== 'number' || !Object.hasOwn(entry, 'r'))
          throw new Error('not a record');
      } catch {
        throw new StoreReadError(file, `line ${lineNumber} is not a journal record`);
      }
      if (entry.s <= this.seq) return;
      try {
        this.target.replay(entry.r);
      } catch (error) {
        throw new StoreReadError(
          file,
          `the record on line ${lineNumber} cannot be applied: ${(error as Error).message}`,
        );
      }
      this.seq = entry.s;
      records++;
    };
    try {
      for await (const chunk of createReadStream(file, { encoding: 'utf8', highWaterMark: READ_CHUNK })) {
        const lines = (carry + this.countRead(chunk as string)).split('\n');
        carry = lines.pop()!;
        for (const line of lines) take(line);
      }
    } catch (error) {
      if (error instanceof StoreReadError) throw error;
      throw new StoreReadError(file, (error as Error).message);
    }
    return { records, torn: padded || !isPadding(carry) };
  }

  private countRead(piece: string): string {
    this.counters.piecesRead++;
    this.counters.largestPieceRead = Math.max(this.counters.largestPieceRead, piece.length);
    return piece;
  }

  /** Writes the current state as the snapshot (used after seeding, and by compaction). */
  async writeSnapshot(): Promise<void> {
    await this.writeSnapshotAt(this.seq);
    this.fresh = false;
  }

  /**
   * Writes the snapshot in slices of a few milliseconds, so the server keeps answering. Writes
   * may land while it runs; the snapshot is labelled with the record number it started at, and
   * recovery replays every record after that number (each record stores final values, so
   * replaying one the snapshot already holds changes nothing).
   */
  private async writeSnapshotAt(seq: number): Promise<void> {
    const writer = new JsonPieceWriter(this.target.snapshot());
    let stage: 'header' | 'body' | 'end' | 'done' = 'header';
    this.snapshotsRunning++;
    try {
      await writePiecesAtomic(
        join(this.dir, SNAPSHOT),
        async () => {
          if (stage === 'done') return null;
          if (stage === 'end') {
            stage = 'done';
            return '}';
          }
          // The server's turn between two slices.
          await new Promise((resolve) => setImmediate(resolve));
          this.counters.snapshotSlices++;
          const started = performance.now();
          let piece = stage === 'header' ? `{"seq":${seq},"state":` : '';
          stage = 'body';
          do piece += writer.next(PIECE_CHARS);
          while (!writer.finished && performance.now() - started < SLICE_MS);
          if (writer.finished) stage = 'end';
          return piece;
        },
        0o600,
      );
    } finally {
      this.snapshotsRunning--;
    }
    this.counters.snapshotsWritten++;
  }

  /**
   * Journals one record, given as its JSON text, and settles once it is
   * durable. The caller has already applied it to the state in memory.
   */
  commit(recordJson: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    const seq = ++this.seq;
    if (this.snapshotsRunning > 0) this.counters.commitsDuringSnapshot++;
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
    // The snapshot starts at `seq`; the new journal holds every record after it.
    const seq = this.seq;
    const old = this.journal;
    const drained = old.close();
    this.journal = new Journal(join(this.dir, journalName(seq + 1)), 0, drained);
    await this.writeSnapshotAt(seq);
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

function isPadding(text: string): boolean {
  return /^[\s\u0000]*$/.test(text); // eslint-disable-line no-control-regex -- a torn write leaves NUL bytes
}
