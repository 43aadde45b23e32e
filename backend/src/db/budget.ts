/** Bytes that all connections together may hold of one kind (listens, on-disconnect writes). */
export class SharedBudget {
  private held = 0;

  constructor(readonly limit: number) {}

  get bytes(): number {
    return this.held;
  }

  /** One connection's share, under a limit of its own. */
  account(limit: number): BudgetAccount {
    return new BudgetAccount(this, limit);
  }

  /** Takes `bytes` if they fit. */
  reserve(bytes: number): boolean {
    if (this.held + bytes > this.limit) return false;
    this.held += bytes;
    return true;
  }

  release(bytes: number): void {
    this.held -= bytes;
  }
}

/** What one connection holds of a shared budget. */
export class BudgetAccount {
  private held = 0;

  constructor(
    private readonly shared: SharedBudget,
    readonly limit: number,
  ) {}

  get bytes(): number {
    return this.held;
  }

  /** The shared budget's limit, for messages. */
  get sharedLimit(): number {
    return this.shared.limit;
  }

  /** Takes `bytes` when they fit this connection's limit and the shared one; else says which is full. */
  take(bytes: number): 'ok' | 'connection' | 'all' {
    if (this.held + bytes > this.limit) return 'connection';
    if (!this.shared.reserve(bytes)) return 'all';
    this.held += bytes;
    return 'ok';
  }

  give(bytes: number): void {
    this.held -= bytes;
    this.shared.release(bytes);
  }

  /** Gives back everything this connection held. */
  clear(): void {
    this.give(this.held);
  }
}
