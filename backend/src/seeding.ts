import { mkdir, rm } from 'node:fs/promises';
import type { RealtimeDatabase } from './db/database.js';
import type { Json } from './db/value.js';
import type { ObjectStore } from './storage/object-store.js';
import type { SeedOptions, SeedResult } from './catalogue/seed.js';

export type { SeedObject, SeedOptions, SeedResult } from './catalogue/seed.js';

/** Writes the pictures into `objectsDir` and returns the tree and the object list. */
export type SeedFunction = (objectsDir: string, options?: SeedOptions) => Promise<SeedResult>;

/** The sample catalogue, loaded only when a first start needs it. */
export const sampleCatalogue: SeedFunction = async (objectsDir, options) => {
  // Loaded lazily: picture rendering is needed on a first start only.
  const { seedCatalogue } = await import('./catalogue/seed.js');
  return seedCatalogue(objectsDir, options);
};

/**
 * Fills an empty data folder: pictures first, then their metadata, then the
 * tree. The tree's snapshot is what marks the catalogue as present, so a crash
 * half-way simply seeds again on the next start.
 */
export async function seedIfEmpty(
  database: RealtimeDatabase,
  objects: ObjectStore,
  seed: SeedFunction,
  options: SeedOptions | undefined,
): Promise<boolean> {
  if (!database.fresh) return false;
  await rm(objects.objectsDir, { recursive: true, force: true });
  await mkdir(objects.objectsDir, { recursive: true });
  const result = await seed(objects.objectsDir, options);
  await objects.replaceAll(result.objects);
  await database.replaceAll(result.tree as Json);
  return true;
}
