// Test doubles of the remote catalogue adapters: a tree and a set of stored pictures in memory,
// counting the requests made, with a way to hold address answers back.
import { readCategoryNode } from '../app/catalogue/category-node.reader';
import { CategoryNode } from '../app/catalogue/records/category-node';
import { LikeChange } from '../app/catalogue/remote-database.service';

export class FakeRemoteDatabase {
  reads: string[] = [];

  constructor(public tree: Record<string, unknown> = {}) {}

  async getCategory(path: string): Promise<CategoryNode | null> {
    this.reads.push(path);
    return readCategoryNode(structuredClone(this.tree[path]));
  }

  async updateLike(_path: string, _change: LikeChange): Promise<void> {}

  async setLike(_path: string, _change: LikeChange): Promise<void> {}
}

export class FakeRemoteStorage {
  requests: string[] = [];
  private held: (() => void)[] = [];
  holding = false;

  constructor(public pictures = new Set<string>()) {}

  async getCategoryImageUrl(name: string): Promise<string> {
    this.requests.push(name);
    if (this.holding) {
      await new Promise<void>((release) => this.held.push(release));
    }
    if (!this.pictures.has(name)) {
      throw new Error('storage/object-not-found');
    }
    return `https://storage.test/${name}.jpg`;
  }

  release(): void {
    this.holding = false;
    this.held.splice(0).forEach((release) => release());
  }
}

/** The pictures 1..n of a category key. */
export function picturesOf(key: string, n: number, missing: number[] = []): string[] {
  return Array.from({ length: n }, (_, i) => i + 1)
    .filter((i) => !missing.includes(i))
    .map((i) => `${key}${i}`);
}
