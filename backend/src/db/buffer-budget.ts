/** One connection's share: the bytes it makes the server hold, and how to let it go. */
export interface BudgetHolder {
  held: number;
  /** Ends the connection at once; its bytes are given back through `BufferBudget.leave`. */
  evict(): void;
}

/**
 * Bytes held for all database connections together (messages partly received, output not yet
 * sent). Each connection is bounded on its own too; this bounds them all: past the budget, the
 * connection holding the most is closed, then the next, until the rest fits.
 */
export class BufferBudget {
  private total = 0;
  private readonly holders = new Set<BudgetHolder>();
  private evictions = 0;

  constructor(
    readonly limit: number,
    private readonly log: (message: string) => void = () => undefined,
  ) {}

  /** Bytes held now, over every connection. */
  get bytes(): number {
    return this.total;
  }

  /** Connections closed so far to bring the total back under the budget. */
  get evicted(): number {
    return this.evictions;
  }

  join(holder: BudgetHolder): void {
    this.holders.add(holder);
    this.total += holder.held;
  }

  /** The holder is gone: its bytes are free. Later changes of it count for nothing. */
  leave(holder: BudgetHolder): void {
    if (!this.holders.delete(holder)) return;
    this.total -= holder.held;
    holder.held = 0;
  }

  change(holder: BudgetHolder, delta: number): void {
    if (!this.holders.has(holder)) return;
    holder.held += delta;
    this.total += delta;
    if (delta > 0 && this.total > this.limit) this.shed();
  }

  private shed(): void {
    while (this.total > this.limit) {
      let largest: BudgetHolder | null = null;
      for (const holder of this.holders) if (!largest || holder.held > largest.held) largest = holder;
      if (!largest || largest.held <= 0) return;
      this.log(
        `Closing the connection holding the most buffered bytes (${largest.held}): all together held ${this.total}, over ${this.limit}`,
      );
      this.evictions++;
      largest.evict();
      // Whatever evict did, the bytes are given back.
      this.leave(largest);
    }
  }
}
