// Seeds the local backend's storage with the sample catalogue: writes every
// picture into a folder and returns the database tree that lists them.
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { loadCategories } from './categories.js';
import { planCatalogue } from './catalogue-plan.js';
import { loadMessages } from './messages.js';
import { renderJobs } from './render-pool.js';

export interface SeedOptions {
  perCategory?: number; // cap of pictures per category (small catalogues for tests); default: all messages
  size?: number; // picture edge in px, default 1080
  large?: { key: string; count: number }; // an extra synthetic category for benchmarks (e.g. { key: "Sintetica", count: 1000 })
  /** Called after each picture is written. */
  onProgress?: (done: number, total: number) => void;
  /** Worker threads; 0 renders on the calling thread. Default: chosen from the amount of work. */
  workers?: number;
}
export interface SeedObject {
  name: string;
  file: string;
  contentType: string;
} // name like "Amizade7.jpg" (key + index + ".jpg"), file = absolute path written
export interface SeedResult {
  tree: Record<string, { quantity: number; images?: Record<string, { totalLikes: number }> }>;
  objects: SeedObject[];
}

export async function seedCatalogue(objectsDir: string, options: SeedOptions = {}): Promise<SeedResult> {
  const categories = loadCategories();
  const messages = loadMessages(categories);
  const dir = resolve(objectsDir);
  const plan = planCatalogue(categories, messages, dir, options);
  await mkdir(dir, { recursive: true });
  const renderOptions: Parameters<typeof renderJobs>[1] = {};
  if (options.workers !== undefined) renderOptions.workers = options.workers;
  if (options.onProgress) renderOptions.onProgress = options.onProgress;
  await renderJobs(
    plan.pictures.map((p) => p.job),
    renderOptions,
  );
  return {
    tree: plan.tree,
    objects: plan.pictures.map((p) => ({ name: p.name, file: p.job.file, contentType: 'image/jpeg' })),
  };
}
