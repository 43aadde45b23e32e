/**
 * A synthetic network delay, for measuring the app as it behaves on a slow
 * network: every answer goes out `ms` after it was made, in the order it was
 * made on its connection. At 0 nothing is queued and answers go out at once.
 */
export class Latency {
  private value = 0;
  private delayed = 0;

  constructor(ms = 0) {
    this.set(ms);
  }

  get ms(): number {
    return this.value;
  }

  /** Answers that have waited in a lane so far: at 0 ms none does (unless one before it still waits). */
  get answersDelayed(): number {
    return this.delayed;
  }

  /** Takes effect for answers made from now on; answers already waiting keep their time. */
  set(ms: number): void {
    if (!Number.isInteger(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
      throw new RangeError(`latency must be a whole number of ms from 0 to ${MAX_LATENCY_MS}, got ${String(ms)}`);
    }
    this.value = ms;
  }

  /** The queue of one connection. */
  lane(): DelayLane {
    return new DelayLane(this, () => this.delayed++);
  }
}

export const MAX_LATENCY_MS = 60_000;

interface Waiting {
  due: number;
  task: () => void;
}

/**
 * Answers of one connection, each held until its time. A later answer never
 * overtakes an earlier one, even when the latency was lowered in between.
 */
export class DelayLane {
  private readonly waiting: Waiting[] = [];
  private timer: NodeJS.Timeout | null = null;
  private lastDue = 0;

  constructor(
    private readonly latency: Latency,
    private readonly onDelayed: () => void,
  ) {}

  run(task: () => void): void {
    const ms = this.latency.ms;
    if (ms === 0 && this.waiting.length === 0) {
      task();
      return;
    }
    this.onDelayed();
    const due = Math.max(performance.now() + ms, this.lastDue);
    this.lastDue = due;
    this.waiting.push({ due, task });
    if (this.timer === null) this.schedule();
  }

  /** Drops what is still waiting (the connection is gone). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
  }

  private schedule(): void {
    const head = this.waiting[0];
    if (!head) return;
    // Timers may fire a little before the clock says the time is up: check, and wait again if so.
    this.timer = setTimeout(() => this.flush(), Math.max(0, Math.ceil(head.due - performance.now())));
  }

  private flush(): void {
    this.timer = null;
    const now = performance.now();
    try {
      while (this.waiting.length > 0 && this.waiting[0]!.due <= now) this.waiting.shift()!.task();
    } finally {
      // A task that throws must not strand the answers behind it.
      if (this.timer === null) this.schedule();
    }
  }
}
