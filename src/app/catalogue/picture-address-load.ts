import { Message } from '../core/records/message';
import { mostLiked } from '../core/most-liked';

/** Asks for one picture's address; null when the request fails. */
export type AddressRequest = (index: number) => Promise<string | null>;

/**
 * How the load sees the screen: how many records it has been handed, whether the load still
 * counts, and whether what it learns may still be stored.
 */
export interface AddressLoadState {
  handedOut(): number;
  current(): boolean;
  keeps(): boolean;
  changed(): void;
}

/**
 * The addresses of one load's new pictures, whose records are already in the working list without
 * one. Those the first page and the slide show need come first; the rest follow in list order (the
 * order scrolling hands them out) a few at a time. An address that arrives is
 * set on the shared record, so its card shows it; a record whose address fails becomes a
 * placeholder record and, when the screen does not have it yet, moves to the end of the list.
 */
export class PictureAddressLoad {
  private readonly asked = new Set<Message>();

  constructor(
    private readonly list: Message[],
    private readonly ask: AddressRequest,
    private readonly state: AddressLoadState,
  ) {}

  /** Completes once the first `pageSize` records and the `slideShow` most liked have their answers. */
  async firstPage(pageSize: number, slideShow: number): Promise<void> {
    for (;;) {
      const needed = [...this.list.slice(0, pageSize), ...mostLiked(this.list, slideShow)].filter(
        (record, position, all) => this.waiting(record) && all.indexOf(record) === position,
      );
      if (needed.length === 0 || !this.state.current()) {
        return;
      }
      // Failures move records out of the first page, which then needs the ones behind them.
      await Promise.all(needed.map((record) => this.fill(record)));
    }
  }

  /**
   * Asks for every address still missing, `concurrency` at a time; ends early when the load no
   * longer counts. Each of the `concurrency` lanes waits for `turn` (given the lane's number)
   * before each request it makes.
   */
  async rest(concurrency: number, turn: (lane: number) => Promise<void>): Promise<void> {
    // In list order, taken once: a failure moves only its own record, so the order of the others
    // holds, and each request costs the same however long the list is.
    const queue = this.list.filter((record) => this.waiting(record));
    let at = 0;
    const more = (): boolean => {
      while (at < queue.length && !this.waiting(queue[at]!)) at++;
      return at < queue.length && this.state.current();
    };
    const lane = async (_: unknown, number: number) => {
      while (more()) {
        await turn(number);
        // Another lane may have taken the last one meanwhile.
        if (!more()) {
          return;
        }
        await this.fill(queue[at++]!);
      }
    };
    await Promise.all(Array.from({ length: concurrency }, lane));
  }

  /** True when every new record has its answer. */
  complete(): boolean {
    return this.list.every((record) => record.sourceImg !== undefined || record.name === undefined);
  }

  private waiting(record: Message): boolean {
    return record.sourceImg === undefined && record.name !== undefined && !this.asked.has(record);
  }

  private async fill(record: Message): Promise<void> {
    this.asked.add(record);
    const address = await this.ask(record.index!);
    if (address !== null) {
      // Kept while the load may store it, also once it no longer counts (the list was left), so
      // that the next opening asks for less; after a newer load of the list it changes nothing.
      if (this.state.keeps()) {
        record.sourceImg = address;
      }
    } else if (this.state.current()) {
      // The record of a failed request, as a load without this one would have made it.
      delete record.index;
      delete record.name;
      record.likes = 0;
      const position = this.list.indexOf(record);
      if (position >= this.state.handedOut()) {
        this.list.splice(position, 1);
        this.list.push(record);
      }
    }
    if (this.state.current()) {
      this.state.changed();
    }
  }
}
