/**
 * At most `perMinute` events per client address in each minute. Only the current minute's
 * counts are kept, so memory stays bounded by the addresses seen in one minute.
 */
export class PerMinuteLimit {
  private minute = -1;
  private counts = new Map<string, number>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one event for `address`; false when it is over the limit (and then it is not counted). */
  take(address: string): boolean {
    const minute = Math.floor(this.clock() / 60_000);
    if (minute !== this.minute) {
      this.minute = minute;
      this.counts = new Map();
    }
    const used = this.counts.get(address) ?? 0;
    if (used >= this.perMinute) return false;
    this.counts.set(address, used + 1);
    return true;
  }

  /** Seconds until the counts start over, for Retry-After. */
  retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(60 - (this.clock() % 60_000) / 1000));
  }
}
