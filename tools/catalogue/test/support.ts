/*
 * Gives the catalogue tests what they share: temporary directories, one-colour pictures, a seeded
 * backend and ways to run the tool and inspect the result. A seed from catalogueSeed goes to
 * startCatalogueBackend, whose port and data directory runTool hands to the child process through
 * its environment. Afterwards readNode looks at the database and listObjects at the bucket, so the
 * tests judge the stored state and not just the tool's own words.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { get, ref } from 'firebase/database';
import { startBackend, type BackendOptions, type RunningBackend, type SeedFunction } from '../../../backend/src/server';
import { connectClient } from '../../../backend/test/support/clients';
import { pictureName, pictureObjectName } from '../../../src/app/core/picture-name';
import { appCategoryKeys } from '../categories';

export const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
export const BUCKET = 'demo-imagens.appspot.com';

export async function tempDir(prefix: string): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/** A JPEG of one colour, `width` × `height`. */
export function solidJpeg(width: number, height: number, hue: number): Promise<Buffer> {
  // The factors spread neighbouring hues apart: hue 9 gives 63, 221, 141. As 7 is odd, the red
  // channel repeats only after 256 hues.
  const [r, g, b] = [(hue * 7) % 256, (hue * 53) % 256, (hue * 101) % 256];
  return sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toBuffer();
}

export interface CategorySeed {
  /**
   * Of unknown type so that tests can seed bad values such as -1 or 2.5.
   */
  quantity: unknown;
  /** Picture numbers whose objects exist (default 1…quantity). */
  objects?: number[];
  likes?: Record<number, number>;
}

/** Every category of the app with one picture, then the given ones as said. */
export function catalogueSeed(categories: Record<string, CategorySeed> = {}): SeedFunction {
  return async (objectsDir) => {
    const tree: Record<string, unknown> = {};
    const objects: { name: string; file: string; contentType: string }[] = [];
    const all: Record<string, CategorySeed> = Object.fromEntries(
      appCategoryKeys().map((key) => [key, { quantity: 1 }]),
    );
    // A given category replaces the default entry whole; nothing is merged, so its quantity must
    // be stated.
    Object.assign(all, categories);
    let hue = 0;
    for (const [key, seed] of Object.entries(all)) {
      // Without an object list, 2.5 yields pictures 1 and 2, and a negative or non-numeric
      // quantity yields none.
      const count = typeof seed.quantity === 'number' ? seed.quantity : 0;
      const numbers = seed.objects ?? Array.from({ length: count }, (_, i) => i + 1);
      for (const n of numbers) {
        const name = pictureObjectName(key, n);
        const file = join(objectsDir, name);
        // The hue runs on across categories, so seeded pictures differ from one another.
        await writeFile(file, await solidJpeg(8, 8, ++hue));
        objects.push({ name, file, contentType: 'image/jpeg' });
      }
      const images = Object.fromEntries(
        Object.entries(seed.likes ?? {}).map(([n, likes]) => [pictureName(key, Number(n)), { totalLikes: likes }]),
      );
      tree[key] = { quantity: seed.quantity, ...(Object.keys(images).length ? { images } : {}) };
    }
    return { tree: tree as never, objects };
  };
}

export type TestBackend = RunningBackend & { remove(): Promise<void> };

export async function startCatalogueBackend(
  seedWith: SeedFunction,
  options: BackendOptions = {},
): Promise<TestBackend> {
  // A directory is made, and later deleted, only when the caller gave none; a given one stays the
  // caller's to remove.
  const dir = options.dataDir ? null : await tempDir('imagens-catalogue-');
  // Port 0 lets the system pick a free port, so backends of parallel test files do not collide.
  const backend = await startBackend({ port: 0, seedWith, ...options, dataDir: options.dataDir ?? dir!.path });
  return {
    ...backend,
    async remove() {
      // Close first, so the directory is not deleted under a running backend.
      await backend.close();
      await dir?.remove();
    },
  };
}

export interface ToolRun {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * The tool as a maker runs it (`npm run catalogue -- …`), against `backend`. `onStderr` sees
 * the error stream as it comes (progress lines included).
 */
export function runTool(
  backend: { port: number; dataDir: string },
  args: string[],
  onStderr?: (soFar: string) => void,
): Promise<ToolRun> {
  // The script path is relative and resolves because cwd is the repository root. The variables set
  // after process.env win over the developer's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/catalogue/main.ts', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      GOOGLE_APPLICATION_CREDENTIALS: '',
      BACKEND_PORT: String(backend.port),
      BACKEND_HOST: '127.0.0.1',
      BACKEND_DATA_DIR: backend.dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    // Passes all text so far, since a chunk can end in the middle of a line.
    onStderr?.(stderr);
  });
  // Waits for close and not exit, because only then have both streams ended and the output is
  // complete.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

/** What the app reads: a node of the database, through the app's SDK. */
export async function readNode(backend: { url: string }, path: string): Promise<unknown> {
  const client = await connectClient(backend.url);
  try {
    return (await get(ref(client.db, path))).val();
  } finally {
    await client.close();
  }
}

/** The objects of the bucket as the JSON API lists them, with their custom metadata. */
export async function listObjects(
  backend: { url: string; dataDir: string },
  secret: string,
): Promise<
  { name: string; metadata: Record<string, string>; cacheControl: string; size: string; generation: string }[]
> {
  const response = await fetch(`${backend.url}/storage/v1/b/${BUCKET}/o`, {
    headers: { Authorization: `Bearer ${secret}` },
  });
  return ((await response.json()) as { items: never[] }).items;
}
