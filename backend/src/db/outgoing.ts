/** Where released messages go: in order, one by one. */
export interface Outlet {
  send(message: string): void;
  close(code: number, reason: string): void;
}

/** The place of a request answered later: what it sends, in its turn, once it has ended. */
export interface Slot {
  send(message: string): void;
  end(): void;
}

interface Entry {
  /** The message, once known; null when nothing is to be sent (a push whose write was not saved). */
  message: string | null;
  /** More messages after it (a request's slot). */
  more?: string[];
  /** A close after the messages before it. */
  close?: { code: number; reason: string };
  ready: boolean;
}

/**
 * Everything one connection is sent, in the order the server decided it. Each message waits for
 * what it depends on (a data push for its write to be durable, an answer for its result) and
 * never leaves before a message decided earlier, so an answer never overtakes the data that
 * explains it.
 */
export class OutgoingQueue {
  private entries: (Entry | undefined)[] = [];
  private head = 0;
  private cleared = 0;

  /**
   * @param onBytes told of the bytes of each message as it becomes known, and of those dropped
   *   unsent (negative); the outlet is told of the rest as they leave.
   */
  constructor(
    private readonly outlet: Outlet,
    private readonly onBytes: (bytes: number) => void,
  ) {}

  /** Messages decided and not yet released. */
  get waiting(): number {
    return this.entries.length - this.head;
  }

  /** A message that may leave at once, after those before it. */
  push(message: string): void {
    const generation = this.cleared;
    this.onBytes(Buffer.byteLength(message));
    // Counting it may have gone over the budget and ended this very connection.
    if (generation !== this.cleared) return;
    if (this.waiting === 0) {
      this.outlet.send(message);
      return;
    }
    this.entries.push({ message, ready: true });
  }

  /** A message decided now that may leave once `durable` settles; it is dropped if that fails. */
  pushAfter(message: string, durable: Promise<unknown>): void {
    const bytes = Buffer.byteLength(message);
    const generation = this.cleared;
    this.onBytes(bytes);
    if (generation !== this.cleared) return;
    const entry: Entry = { message, ready: false };
    this.entries.push(entry);
    durable.then(
      () => this.settle(entry, generation),
      () => {
        if (generation !== this.cleared) return;
        entry.message = null;
        this.onBytes(-bytes);
        this.settle(entry, generation);
      },
    );
  }

  /** A message decided now whose text is known once `message` settles (null: nothing to send). */
  pushLater(message: Promise<string | null>): void {
    const entry: Entry = { message: null, ready: false };
    this.entries.push(entry);
    const generation = this.cleared;
    message.then(
      (text) => {
        if (generation !== this.cleared) return;
        if (text !== null) this.onBytes(Buffer.byteLength(text));
        entry.message = text;
        this.settle(entry, generation);
      },
      () => this.settle(entry, generation),
    );
  }

  /**
   * A place for a request taken now whose messages come later (a listen's data and its answer):
   * they leave in this place, once it has ended, before anything decided after the request.
   */
  reserve(): Slot {
    const entry: Entry = { message: null, more: [], ready: false };
    this.entries.push(entry);
    const generation = this.cleared;
    return {
      send: (message) => {
        if (generation !== this.cleared || entry.ready) return;
        this.onBytes(Buffer.byteLength(message));
        entry.more!.push(message);
      },
      end: () => {
        if (!entry.ready) this.settle(entry, generation);
      },
    };
  }

  /** Closes the connection once everything decided before has left. */
  close(code: number, reason: string): void {
    if (this.waiting === 0) {
      this.outlet.close(code, reason);
      return;
    }
    this.entries.push({ message: null, close: { code, reason }, ready: true });
  }

  /** Drops everything waiting (the connection is gone); what settles later is ignored. */
  clear(): void {
    this.cleared++;
    this.entries = [];
    this.head = 0;
  }

  private settle(entry: Entry, generation: number): void {
    if (generation !== this.cleared) return;
    entry.ready = true;
    this.release();
  }

  private release(): void {
    const generation = this.cleared;
    while (this.head < this.entries.length) {
      const entry = this.entries[this.head]!;
      if (!entry.ready) break;
      this.entries[this.head++] = undefined;
      if (entry.message !== null) this.outlet.send(entry.message);
      if (entry.more) for (const message of entry.more) this.outlet.send(message);
      if (entry.close) this.outlet.close(entry.close.code, entry.close.reason);
      // Sending may have ended the connection and cleared the queue.
      if (generation !== this.cleared) return;
    }
    if (this.head === this.entries.length) {
      this.entries = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
  }
}
