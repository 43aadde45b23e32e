import { randomUUID } from 'node:crypto';
import { pictureNumber } from './categories';
import type { Target } from './target';

/** Cache lifetime of an uploaded picture: a name is never given other bytes once shown. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Custom metadata key holding the SHA-256 of the file a picture was made from. */
export const SOURCE_HASH_KEY = 'sourceSha256';

export interface StoredPicture {
  n: number;
  name: string;
  generation: string;
  sourceHash: string | undefined;
}

export class RemoteError extends Error {}

/** The catalogue's two halves behind one target, every call bounded in time. */
export class RemoteCatalogue {
  constructor(
    private readonly target: Target,
    private readonly timeoutMs: number,
  ) {}

  get description(): string {
    return this.target.description;
  }

  private bounded<T>(work: Promise<T>, what: string): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new RemoteError(`${what}: no answer from ${this.description} within ${this.timeoutMs / 1000} s`)),
        this.timeoutMs,
      );
    });
    return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
  }

  /** The whole tree (every category node), or one node. */
  async read(path = ''): Promise<unknown> {
    const ref = path === '' ? this.target.database.ref() : this.target.database.ref(path);
    const snapshot = await this.bounded(ref.get(), `Reading /${path}`);
    return snapshot.val() as unknown;
  }

  /** Every picture object of one category (by name: `<key><n>.jpg`), by number. */
  async pictures(key: string): Promise<Map<number, StoredPicture>> {
    const byNumber = new Map<number, StoredPicture>();
    for (const picture of await this.objectPictures(key)) byNumber.set(picture.n, picture);
    return byNumber;
  }

  private async objectPictures(
    prefix: string,
    keyOf: (name: string) => string | null = () => prefix,
  ): Promise<(StoredPicture & { key: string })[]> {
    const [files] = await this.bounded(
      this.target.bucket.getFiles({ prefix, autoPaginate: true }),
      `Listing the pictures ${prefix}…`,
    );
    const found: (StoredPicture & { key: string })[] = [];
    for (const file of files) {
      const key = keyOf(file.name);
      const n = key === null ? null : pictureNumber(key, file.name);
      if (key === null || n === null) continue;
      const custom = (file.metadata.metadata ?? {}) as Record<string, unknown>;
      const hash = custom[SOURCE_HASH_KEY];
      found.push({
        key,
        n,
        name: file.name,
        generation: String(file.metadata.generation ?? ''),
        sourceHash: typeof hash === 'string' ? hash : undefined,
      });
    }
    return found;
  }

  /** Every picture object of the given categories, by category key, then by number. */
  async allPictures(keys: readonly string[]): Promise<Map<string, Map<number, StoredPicture>>> {
    const result = new Map(keys.map((key) => [key, new Map<number, StoredPicture>()]));
    // Longest key first, so "FelizAnoNovo3.jpg" is not taken for another key that starts it.
    const byLength = [...keys].sort((a, b) => b.length - a.length);
    const keyOf = (name: string) => byLength.find((key) => pictureNumber(key, name) !== null) ?? null;
    for (const picture of await this.objectPictures('', keyOf)) result.get(picture.key)!.set(picture.n, picture);
    return result;
  }

  /**
   * Uploads one picture as `name`, with a new download token, the long cache lifetime and the
   * source hash. `generation` is what the object must be now ("0": absent), so a concurrent run
   * or a shown picture is never overwritten.
   */
  async upload(name: string, jpeg: Buffer, sourceHash: string, generation: string): Promise<void> {
    const file = this.target.bucket.file(name);
    await this.bounded(
      file.save(jpeg, {
        resumable: false,
        validation: 'md5',
        contentType: 'image/jpeg',
        metadata: {
          contentType: 'image/jpeg',
          cacheControl: PICTURE_CACHE_CONTROL,
          metadata: { firebaseStorageDownloadTokens: randomUUID(), [SOURCE_HASH_KEY]: sourceHash },
        },
        preconditionOpts: { ifGenerationMatch: generation },
      }),
      `Uploading ${name}`,
    );
  }

  /**
   * Moves `<key>/quantity` from `from` to `to` in one transaction; refuses (RemoteError) when it
   * is no longer `from`, so two makers' runs never both count the same numbers.
   */
  async setQuantity(key: string, from: unknown, to: number): Promise<void> {
    const ref = this.target.database.ref(`${key}/quantity`);
    // While it is listened to, the transaction starts from the stored value, not a guess.
    const seen = new Promise<void>((resolve) => ref.once('value', () => resolve()));
    const listener = ref.on('value', () => undefined);
    try {
      await this.bounded(seen, `Reading /${key}/quantity`);
      const result = await this.bounded(
        ref.transaction((current: unknown) => (sameValue(current, from) ? to : undefined), undefined, false),
        `Changing /${key}/quantity`,
      );
      if (!result.committed) {
        throw new RemoteError(
          `/${key}/quantity changed from ${JSON.stringify(from)} to ${JSON.stringify(result.snapshot.val())} meanwhile; it was left so, run again`,
        );
      }
    } finally {
      ref.off('value', listener);
    }
  }

  close(): Promise<void> {
    return this.target.close();
  }
}

function sameValue(current: unknown, expected: unknown): boolean {
  return (
    (current ?? null) === (expected ?? null) || JSON.stringify(current ?? null) === JSON.stringify(expected ?? null)
  );
}
