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
  generation: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
}

export interface NewObject {
  name: string;
  file: string;
  contentType: string;
}

const METADATA_FILE = 'objects.json';

/** The bucket's read-only objects: bytes in a folder, metadata in one JSON file beside it. */
export class ObjectStore {
  private objects = new Map<string, ObjectMetadata>();

  private constructor(
    readonly dir: string,
    readonly bucket: string,
  ) {}

  /** Folder holding the bytes. */
  get objectsDir(): string {
    return join(this.dir, this.bucket);
  }

  static async open(dir: string, bucket: string): Promise<ObjectStore> {
    const store = new ObjectStore(resolve(dir), bucket);
    try {
      const parsed = JSON.parse(await readFile(join(store.dir, METADATA_FILE), 'utf8')) as { objects?: ObjectMetadata[] };
      for (const object of parsed.objects ?? []) store.objects.set(object.name, object);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    return store;
  }

  get(name: string): ObjectMetadata | undefined {
    return this.objects.get(name);
  }

  names(): string[] {
    return [...this.objects.keys()].sort();
  }

  fileOf(name: string): string {
    return objectFile(this.objectsDir, name);
  }

  hasToken(object: ObjectMetadata, token: string): boolean {
    const given = Buffer.from(token);
    return object.downloadTokens.split(',').some((stored) => {
      const wanted = Buffer.from(stored);
      return wanted.length === given.length && timingSafeEqual(wanted, given);
    });
  }

  /** Registers freshly written objects (seeding), each with a new random download token. */
  async replaceAll(objects: readonly NewObject[]): Promise<void> {
    const next = new Map<string, ObjectMetadata>();
    const now = new Date().toISOString();
    for (const object of objects) {
      const target = this.fileOf(object.name);
      if (resolve(object.file) !== target) {
        await mkdir(dirname(target), { recursive: true });
        await copyFile(object.file, target);
      }
      const bytes = await readFile(target);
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
    await writeFileAtomic(join(this.dir, METADATA_FILE), JSON.stringify({ bucket: this.bucket, objects: [...next.values()] }), 0o600);
    this.objects = next;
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
      cacheControl: 'public, max-age=3600',
      etag: object.md5Hash,
      timeCreated: object.timeCreated,
      updated: object.updated,
      downloadTokens: object.downloadTokens,
    };
  }
}
