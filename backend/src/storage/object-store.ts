/*
 * Keeps the objects of one bucket: bytes as files under `dir/bucket`, metadata in an in-memory map
 * mirrored to one JSON file. `open` fills the map from that file, and lookups and listings then
 * read only the map. A change puts the bytes in place first, then writes the JSON file, and swaps
 * in a new map last, so a failed write leaves readers on the old map. `put` calls run one after
 * another through a promise queue.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { writeFileAtomic } from '../fs/atomic.js';
import { objectFile } from './object-name.js';

export interface ObjectMetadata {
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  /**
   * Milliseconds times 1000 as a decimal string; preconditions compare it as text, not as a
   * number.
   */
  generation: string;
  timeCreated: string;
  updated: string;
  /**
   * May hold several tokens separated by commas; `hasToken` accepts a match with any of them.
   */
  downloadTokens: string;
  /** Set by an admin upload; seeded objects use the default. */
  cacheControl?: string;
  /** Custom metadata of an admin upload (the download token lives in `downloadTokens`). */
  metadata?: Record<string, string>;
}

export interface UploadedObject {
  name: string;
  bytes: Buffer;
  contentType: string;
  cacheControl?: string;
  metadata: Record<string, string>;
  /** Create only if the object's generation is this ("0": only if it does not exist yet). */
  ifGenerationMatch?: string;
}

/**
 * Thrown before anything is written, so the stored object is unchanged.
 */
export class PreconditionFailed extends Error {}

export const DEFAULT_CACHE_CONTROL = 'public, max-age=3600';
const TOKENS_KEY = 'firebaseStorageDownloadTokens';

export interface NewObject {
  name: string;
  file: string;
  contentType: string;
}

const METADATA_FILE = 'objects.json';

/** The bucket's read-only objects: bytes in a folder, metadata in one JSON file beside it. */
export class ObjectStore {
  private objects = new Map<string, ObjectMetadata>();
  /** Uploads change the metadata file one at a time. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly dir: string,
    readonly bucket: string,
  ) {}

  /** Folder holding the bytes. */
  get objectsDir(): string {
    // `objects.json` sits one level above this folder, so an object of that name does not collide
    // with it.
    return join(this.dir, this.bucket);
  }

  static async open(dir: string, bucket: string): Promise<ObjectStore> {
    const store = new ObjectStore(resolve(dir), bucket);
    try {
      const parsed = JSON.parse(await readFile(join(store.dir, METADATA_FILE), 'utf8')) as {
        objects?: ObjectMetadata[];
      };
      for (const object of parsed.objects ?? []) store.objects.set(object.name, object);
    } catch (error) {
      // Only a missing file means an empty store. Damaged JSON has no ENOENT code and is rethrown,
      // so `open` fails instead of starting with no objects.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    return store;
  }

  get(name: string): ObjectMetadata | undefined {
    return this.objects.get(name);
  }

  names(): string[] {
    // The listing pages through this order and resumes after the last name, so it has to stay
    // sorted.
    return [...this.objects.keys()].sort();
  }

  /**
   * Throws ObjectNameError for a refused name; it does not tell whether the object exists.
   */
  fileOf(name: string): string {
    return objectFile(this.objectsDir, name);
  }

  hasToken(object: ObjectMetadata, token: string): boolean {
    const given = Buffer.from(token);
    return object.downloadTokens.split(',').some((stored) => {
      const wanted = Buffer.from(stored);
      // `timingSafeEqual` throws when the lengths differ, so the length is compared first.
      return wanted.length === given.length && timingSafeEqual(wanted, given);
    });
  }

  /** Registers freshly written objects (seeding), each with a new random download token. */
  async replaceAll(objects: readonly NewObject[]): Promise<void> {
    const next = new Map<string, ObjectMetadata>();
    const now = new Date().toISOString();
    for (const object of objects) {
      const target = this.fileOf(object.name);
      // A seeded file may already lie at its target; then there is nothing to copy.
      if (resolve(object.file) !== target) {
        await mkdir(dirname(target), { recursive: true });
        await copyFile(object.file, target);
      }
      const bytes = await readFile(target);
      // Adding the count so far keeps generations apart within one millisecond: the third object
      // gets the clock value times 1000, plus 2.
      next.set(object.name, {
        name: object.name,
        contentType: object.contentType,
        size: bytes.length,
        md5Hash: createHash('md5').update(bytes).digest('base64'),
        generation: String(Date.now() * 1000 + next.size),
        timeCreated: now,
        updated: now,
        downloadTokens: randomUUID(),
      });
    }
    await writeFileAtomic(
      join(this.dir, METADATA_FILE),
      JSON.stringify({ bucket: this.bucket, objects: [...next.values()] }),
      0o600,
    );
    this.objects = next;
  }

  /**
   * Stores one uploaded object: its bytes (atomically), then the metadata file. A crash between
   * the two leaves a file nobody lists, which the next upload of that name replaces.
   */
  put(upload: UploadedObject): Promise<ObjectMetadata> {
    // The caller gets `run` and sees its failure, while the queue keeps a copy with the error
    // swallowed. Without that, one failed upload would reject all later ones.
    const run = this.queue.then(() => this.putNow(upload));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async putNow(upload: UploadedObject): Promise<ObjectMetadata> {
    const target = this.fileOf(upload.name);
    const existing = this.objects.get(upload.name);
    // A missing object counts as generation "0", so "0" passes only for a new name. The check runs
    // inside the queue, so no other `put` can change the object between the check and the write.
    if (upload.ifGenerationMatch !== undefined && upload.ifGenerationMatch !== (existing?.generation ?? '0')) {
      throw new PreconditionFailed(`The object ${upload.name} is not at generation ${upload.ifGenerationMatch}`);
    }
    await writeFileAtomic(target, upload.bytes);
    const now = new Date().toISOString();
    // Takes the download token out of the custom metadata, so it is kept only in `downloadTokens`.
    // An absent or empty one is replaced by a random UUID below.
    const { [TOKENS_KEY]: tokens, ...custom } = upload.metadata;
    // The generation must grow even if the clock stands still or goes back: with 1700000000000000
    // stored and the same millisecond on the clock, the new one is 1700000000000001.
    const object: ObjectMetadata = {
      name: upload.name,
      contentType: upload.contentType,
      size: upload.bytes.length,
      md5Hash: createHash('md5').update(upload.bytes).digest('base64'),
      generation: String(Math.max(Date.now() * 1000, Number(existing?.generation ?? 0) + 1)),
      timeCreated: now,
      updated: now,
      downloadTokens: tokens || randomUUID(),
      metadata: custom,
    };
    if (upload.cacheControl !== undefined) object.cacheControl = upload.cacheControl;
    // Works on a copy, so readers don't see the new entry until the metadata file holds it.
    const next = new Map(this.objects).set(upload.name, object);
    await writeFileAtomic(
      join(this.dir, METADATA_FILE),
      JSON.stringify({ bucket: this.bucket, objects: [...next.values()] }),
      0o600,
    );
    this.objects = next;
    return object;
  }

  /** The metadata resource as the Storage API answers it. */
  resource(object: ObjectMetadata): Record<string, string> {
    const baseName = object.name.split('/').pop() ?? object.name;
    return {
      kind: 'storage#object',
      id: `${this.bucket}/${object.name}/${object.generation}`,
      name: object.name,
      fullPath: object.name,
      bucket: this.bucket,
      generation: object.generation,
      metageneration: '1',
      contentType: object.contentType,
      storageClass: 'STANDARD',
      size: String(object.size),
      md5Hash: object.md5Hash,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(baseName)}`,
      cacheControl: object.cacheControl ?? DEFAULT_CACHE_CONTROL,
      etag: object.md5Hash,
      timeCreated: object.timeCreated,
      updated: object.updated,
      downloadTokens: object.downloadTokens,
    };
  }
}
