import { Message } from '../core/records/message';
import { LoadSuperseded } from './no-first-page';

/** How many pictures the first page holds (on iOS: the whole list). */
export const FIRST_PAGE = 3;

/**
 * The paging of the current category's working list: which load counts, the list it built, the
 * first page handed to the list screen and how far scrolling has got. Each load starts it over;
 * a load that no longer counts may still finish its requests, but changes nothing here.
 */
export class CategoryPaging {
  /** The working list; replaced by each load that gets as far as building it. */
  list?: Message[];
  /** The first page, the same records as the working list's. */
  firstPage: Message[] = [];
  /** How many records of the working list the first page took. */
  taken = 0;
  /** The size of the first page. */
  pageSize = FIRST_PAGE;
  /** The position of the next record that scrolling hands out. */
  scrollAt = FIRST_PAGE;

  private load = 0;
  private completion: Promise<void> = Promise.resolve();

  /** Starts a load and gives its number: the loads before it stop counting, and paging starts over. */
  begin(): number {
    this.firstPage = [];
    this.taken = 0;
    this.scrollAt = this.pageSize;
    return ++this.load;
  }

  /** The number of the load that counts now. */
  get current(): number {
    return this.load;
  }

  isCurrent(load: number): boolean {
    return load === this.load;
  }

  /** Fails with LoadSuperseded once `load` no longer counts. */
  ensureCurrent(load: number): void {
    if (!this.isCurrent(load)) {
      throw new LoadSuperseded();
    }
  }

  /** No load counts any more (the screen was left); what is known is kept. */
  stop(): void {
    this.load += 1;
  }

  /** Makes `list` the working list and takes its first page; `whole` takes all of it (iOS). */
  show(list: Message[], whole: boolean): Message[] {
    this.list = list;
    this.takePage(whole);
    return this.firstPage;
  }

  /** Appends the next `pageSize` records of the working list to the first page; `whole` sizes it to the list. */
  takePage(whole: boolean): void {
    const list = this.list ?? [];
    if (whole) {
      this.pageSize = list.length;
    }
    const page = list.slice(this.taken, this.taken + this.pageSize);
    this.firstPage.push(...page);
    this.taken += page.length;
  }

  /** How many records of `list` the screen may hold: none when it is not the working list. */
  handedOut(list: Message[]): number {
    return this.list === list ? Math.max(this.taken, this.scrollAt) : 0;
  }

  /** The record one scroll event hands out, or nothing at the end of the list. */
  next(): Message | undefined {
    if (!this.list || this.scrollAt >= this.list.length) {
      return undefined;
    }
    return this.list[this.scrollAt++];
  }

  /** Completes once the current list has every address it asks for, and has been stored. */
  complete(): Promise<void> {
    return this.completion;
  }

  completeWhen(done: Promise<void>): void {
    this.completion = done;
  }
}
