// Test doubles of the remote catalogue adapters: a tree and a set of stored pictures in memory,
// counting the requests made, with a way to hold answers back. Like writes are recorded and
// applied to the tree, so a later read sees them.
import { readCategoryNode, readLikeEntry, readQuantity } from '../app/catalogue/category-node.reader';
import { CategoryNode, LikeEntry } from '../app/core/records/category-node';
import { pictureName } from '../app/core/picture-name';
import { LikeChange } from '../app/catalogue/remote-database.service';

/** One like-count write, in the order made. */
export interface LikeWrite {
  kind: 'set' | 'update';
  path: string;
  change: LikeChange;
}

export class FakeRemoteDatabase {
  reads: string[] = [];
  writes: LikeWrite[] = [];
  /** While true, reads wait for `releaseReads()`. */
  holdingReads = false;
  /** Whether a user is signed in, so that counts may be written. */
  signedIn = true;
  /** While set, reads fail with it (no connection, say). */
  failingReads?: Error;
  private heldReads: (() => void)[] = [];

  constructor(public tree: Record<string, unknown> = {}) {}

  /** Reads are recorded by what they read: a category key, or the path of a value below one. */
  async getCategory(path: string): Promise<CategoryNode | null> {
    return readCategoryNode(await this.read(path, () => this.tree[path]));
  }

  async getLikeEntry(category: string, name: string): Promise<LikeEntry | null> {
    return readLikeEntry(await this.read(`/${category}/images/${name}`, () => this.node(category)?.images?.[name]));
  }

  async getQuantity(category: string): Promise<number | null> {
    return readQuantity(await this.read(`/${category}/quantity`, () => this.node(category)?.quantity));
  }

  async canWrite(): Promise<boolean> {
    return this.signedIn;
  }

  /** There is no connection to hold here. */
  holdConnection(): () => void {
    return () => undefined;
  }

  /** Moves `totalLikes` at `/<category>/images/<name>` by the change, as the server's increment does. */
  async updateLike(path: string, change: LikeChange): Promise<void> {
    this.writes.push({ kind: 'update', path, change });
    this.increment(path, change);
  }

  async setLike(path: string, change: LikeChange): Promise<void> {
    this.writes.push({ kind: 'set', path, change });
    this.increment(path, change);
  }

  /** The shared count of a picture as the tree holds it now (undefined without an entry). */
  totalLikes(category: string, name: string): number | undefined {
    const node = this.tree[category] as { images?: Record<string, { totalLikes?: number }> } | undefined;
    return node?.images?.[name]?.totalLikes;
  }

  private async read(path: string, value: () => unknown): Promise<unknown> {
    this.reads.push(path);
    if (this.holdingReads) {
      await new Promise<void>((release) => this.heldReads.push(release));
    }
    if (this.failingReads) {
      throw this.failingReads;
    }
    return structuredClone(value());
  }

  private node(category: string): { quantity?: unknown; images?: Record<string, unknown> } | undefined {
    const node = this.tree[category];
    return typeof node === 'object' && node !== null ? node : undefined;
  }

  releaseReads(): void {
    this.holdingReads = false;
    this.heldReads.splice(0).forEach((release) => release());
  }

  private increment(path: string, change: LikeChange): void {
    const [category, , name] = path.replace(/^\//, '').split('/');
    const node = (this.tree[category] ??= {}) as { images?: Record<string, { totalLikes?: number }> };
    const entry = ((node.images ??= {})[name] ??= {});
    entry.totalLikes = (entry.totalLikes ?? 0) + change;
  }
}

export class FakeRemoteStorage {
  requests: string[] = [];
  private held: { name: string; release: () => void }[] = [];
  holding = false;
  /** The most requests that were waiting for an answer at one time. */
  mostAtOnce = 0;
  private waiting = 0;

  constructor(public pictures = new Set<string>()) {}

  async getCategoryImageUrl(name: string): Promise<string> {
    this.requests.push(name);
    this.waiting += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.waiting);
    try {
      if (this.holding) {
        await new Promise<void>((release) => this.held.push({ name, release }));
      }
      if (!this.pictures.has(name)) {
        throw new Error('storage/object-not-found');
      }
      return `https://storage.test/${name}.jpg`;
    } finally {
      this.waiting -= 1;
    }
  }

  /** Its pictures are not publicly readable: every address is asked for. */
  publicCategoryImageUrl(): string | null {
    return null;
  }

  release(): void {
    this.holding = false;
    this.held.splice(0).forEach(({ release }) => release());
  }

  /** Answers the held requests for these names only; the others keep waiting. */
  answer(names: string[]): void {
    const chosen = this.held.filter(({ name }) => names.includes(name));
    this.held = this.held.filter((held) => !chosen.includes(held));
    chosen.forEach(({ release }) => release());
  }
}

/** The pictures 1..n of a category key. */
export function picturesOf(key: string, n: number, missing: number[] = []): string[] {
  return Array.from({ length: n }, (_, i) => i + 1)
    .filter((i) => !missing.includes(i))
    .map((i) => pictureName(key, i));
}
