import { Message } from '../core/records/message';
import { LoadSuperseded } from './no-first-page';

/** How many pictures the first page holds (on iOS: the whole list). */
export const FIRST_PAGE = 3;

/**
 * The paging of the current category's working list: which load counts, the list it built, the
 * first page handed to the list screen and how far scrolling has got. Each load starts it over;
 * a load that no longer counts may still finish its requests, but changes nothing here. Only the
 * newest load of a category may store its list: when a newer one begins, the older one stores
 * what it knows at that moment (its last words), and nothing it learns after.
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
  /** The newest load of each category key. */
  private readonly newestOf = new Map<string, number>();
  /** Loads that may still store, with what each stores when a newer load of its category begins first. */
  private readonly lastWords = new Map<number, () => void>();
  private completion: Promise<void> = Promise.resolve();

  /**
   * Starts a load of the category `key` and gives its number: the loads before it stop counting,
   * and paging starts over.
   */
  begin(key: string): number {
    const previous = this.newestOf.get(key);
    if (previous !== undefined) {
      this.supersede(previous);
    }
    this.firstPage = [];
    this.taken = 0;
    this.scrollAt = this.pageSize;
    this.newestOf.set(key, ++this.load);
    return this.load;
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

  /**
   * True while `load` may store what it learns in the list of `key`: no newer load of that
   * category has begun. A load that was stopped, or overtaken by a load of another category, no
   * longer counts for the screen, but the answers it still gets are kept.
   */
  mayStore(load: number, key: string): boolean {
    return this.newestOf.get(key) === load;
  }

  /** `write` stores what `load` knows at the moment a newer load of its category begins, unless `stored(load)` came first. */
  whenSuperseded(load: number, write: () => void): void {
    this.lastWords.set(load, write);
  }

  /** `load` has stored its list: it has no last words to add. */
  stored(load: number): void {
    this.lastWords.delete(load);
  }

  /** No load counts any more (the screen was left): nothing more is asked for. */
  stop(): void {
    this.load += 1;
  }

  private supersede(load: number): void {
    const write = this.lastWords.get(load);
    this.lastWords.delete(load);
    write?.();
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

  /** Completes once the current list has every address it asks for (or was stopped), and has been stored. */
  complete(): Promise<void> {
    return this.completion;
  }

  completeWhen(done: Promise<void>): void {
    this.completion = done;
  }
}
