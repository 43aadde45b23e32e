// The benchmark's catalogue: a category of 30 pictures and one of 1,000, and the other weekdays'
// categories, which the message of the day draws from, served by a local backend with a synthetic
// network latency, on the port the `local` build talks to.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCanvas } from '@napi-rs/canvas';

import { startBackend, type RunningBackend, type SeedFunction } from '../backend/src/server';
import { DEFAULT_CATEGORIES } from '../src/app/core/categories';
import { pictureName, pictureObjectName } from '../src/app/core/picture-name';

/** A category opened by its Home tile: the title on the tile, the key of its database node. */
export interface BenchCategory {
  title: string;
  key: string;
  pictures: number;
}

// Both are Home tiles, whatever the day and hour.
export const SMALL_CATEGORY: BenchCategory = { title: 'Domingo', key: 'Domingo', pictures: 30 };
export const LARGE_CATEGORY: BenchCategory = { title: 'Bom dia', key: 'Bomdia', pictures: 1000 };
// Whatever the day, the message of the day finds its category (keyed by its picture name).
const WEEKDAY_CATEGORIES: BenchCategory[] = DEFAULT_CATEGORIES.filter(
  (weekday) => weekday.imageSource !== SMALL_CATEGORY.key,
).map((weekday) => ({ title: weekday.title, key: weekday.imageSource, pictures: 30 }));

/** The `local` build's backend address (src/environments/environment.development.ts). */
export const LOCAL_BACKEND_PORT = 9300;

/** How the static host serves a `local` build: as Firebase Hosting would, its policy letting the page reach this backend. */
export const LOCAL_BUILD = { configuration: 'local' } as const;

const SIZE = 1080;
/** Distinct pictures drawn; the rest reuse their bytes under their own names. */
const DRAWN = 30;

/** A picture the size and weight of the catalogue's own: a gradient, shapes and a line of text. */
function drawPicture(n: number): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, SIZE, SIZE);
  gradient.addColorStop(0, `hsl(${(n * 37) % 360}, 70%, 60%)`);
  gradient.addColorStop(1, `hsl(${(n * 37 + 120) % 360}, 60%, 30%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, SIZE, SIZE);
  for (let shape = 0; shape < 400; shape++) {
    context.fillStyle = `hsla(${(shape * 13 + n * 29) % 360}, 80%, 70%, 0.25)`;
    context.beginPath();
    context.arc(
      (shape * 7919 + n * 104729) % SIZE,
      (shape * 6007 + n * 1299709) % SIZE,
      10 + (shape % 60),
      0,
      Math.PI * 2,
    );
    context.fill();
  }
  context.fillStyle = '#fff';
  context.font = 'bold 72px sans-serif';
  context.textAlign = 'center';
  context.fillText(`Mensagem ${n}`, SIZE / 2, SIZE / 2);
  return canvas.toBuffer('image/jpeg', 82);
}

const seed: SeedFunction = async (objectsDir) => {
  const drawn = Array.from({ length: DRAWN }, (_, n) => drawPicture(n + 1));
  const tree: Awaited<ReturnType<SeedFunction>>['tree'] = {};
  const objects: Awaited<ReturnType<SeedFunction>>['objects'] = [];
  for (const category of [SMALL_CATEGORY, LARGE_CATEGORY, ...WEEKDAY_CATEGORIES]) {
    const images: Record<string, { totalLikes: number }> = {};
    for (let n = 1; n <= category.pictures; n++) {
      const name = pictureName(category.key, n);
      const objectName = pictureObjectName(category.key, n);
      const file = join(objectsDir, objectName);
      await writeFile(file, drawn[(n - 1) % DRAWN]!);
      objects.push({ name: objectName, file, contentType: 'image/jpeg' });
      if (n % 3 === 0) images[name] = { totalLikes: n % 7 };
    }
    tree[category.key] = { quantity: category.pictures, images };
  }
  return { tree, objects };
};

export interface CatalogueBackend {
  backend: RunningBackend;
  close(): Promise<void>;
}

/**
 * Seeds a fresh temporary folder and serves it to pages of `origins` (where the benchmark serves
 * the app), on the `local` build's port unless told another (a front that counts the bytes then
 * takes that one); `close` stops the server and removes the folder.
 */
export async function startCatalogueBackend(
  latencyMs: number,
  origins: string[],
  port = LOCAL_BACKEND_PORT,
): Promise<CatalogueBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'imagens-bench-'));
  let backend: RunningBackend;
  try {
    backend = await startBackend({
      port,
      dataDir,
      seedWith: seed,
      latencyMs,
      allowedOrigins: origins,
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw new Error(
      `the local backend could not start on port ${port}${port === LOCAL_BACKEND_PORT ? ', which the `local` build talks to' : ''} ` +
        `(is \`npm start\` or another backend running?): ${(error as Error).message}`,
      { cause: error },
    );
  }
  return {
    backend,
    async close() {
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
