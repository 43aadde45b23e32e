// Time to the first page of a category, from the local backend, in Chromium: never opened and
// opened before, for a category of 30 and one of 1,000 pictures, with the remote requests made.
// Run: npx ng build probe && npx tsx bench/first-page.mts
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';

import { createCanvas } from '@napi-rs/canvas';
import { chromium, type Page } from '@playwright/test';

import { startBackend, type SeedFunction } from '../backend/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';

const SIZES = { Trinta: 30, Mil: 1000 };
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);

const seed: SeedFunction = async (objectsDir) => {
  const canvas = createCanvas(16, 16);
  canvas.getContext('2d').fillRect(0, 0, 16, 16);
  const jpeg = canvas.toBuffer('image/jpeg');
  const tree: Awaited<ReturnType<SeedFunction>>['tree'] = {};
  const objects: Awaited<ReturnType<SeedFunction>>['objects'] = [];
  for (const [key, count] of Object.entries(SIZES)) {
    const images: Record<string, { totalLikes: number }> = {};
    for (let i = 1; i <= count; i++) {
      const file = join(objectsDir, `${key}${i}.jpg`);
      await writeFile(file, jpeg);
      objects.push({ name: `${key}${i}.jpg`, file, contentType: 'image/jpeg' });
      if (i % 3 === 0) images[`${key}${i}`] = { totalLikes: i % 17 };
    }
    tree[key] = { quantity: count, images };
  }
  return { tree, objects };
};

interface Measure {
  ms: number;
  page: number;
  list: number;
  databaseReads: number;
  addressRequests: number;
}

async function loadOnce(page: Page, key: string): Promise<Measure> {
  let databaseReads = 0;
  let addressRequests = 0;
  const onRequest = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith('/v0/b/')) addressRequests++;
  };
  page.on('request', onRequest);
  const socketCounter = (socket: { on(event: 'framesent', listener: (frame: { payload: string | Buffer }) => void): void }) =>
    socket.on('framesent', ({ payload }) => {
      if (String(payload).includes('"a":"g"')) databaseReads++;
    });
  page.on('websocket', socketCounter);
  await page.getByLabel('Categoria').fill(key);
  await page.getByRole('button', { name: 'Carregar' }).click();
  const output = page.getByLabel('Carga');
  await output.filter({ hasText: /\S/ }).waitFor({ timeout: 60_000 });
  const result = JSON.parse((await output.textContent()) ?? '{}');
  page.off('request', onRequest);
  page.off('websocket', socketCounter);
  return { ...result, databaseReads, addressRequests };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const dataDir = await mkdtemp(join(tmpdir(), 'imagens-bench-'));
const backend = await startBackend({ port: 0, dataDir, seedWith: seed });
const server: Server = await serveFolder(join(import.meta.dirname, '..', 'dist', 'probe'), 0);
const probeUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/?backend=127.0.0.1:${backend.port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  console.log(`first page from the local backend, median of ${RUNS} runs`);
  console.log('category        | state          | ms     | page | list | db reads | address requests');
  for (const [key, count] of Object.entries(SIZES)) {
    const fresh: Measure[] = [];
    const again: Measure[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(probeUrl);
      fresh.push(await loadOnce(page, key));
      // The app started again on the same device: a new page, the store kept.
      await page.reload();
      again.push(await loadOnce(page, key));
      await context.close();
    }
    for (const [state, runs] of [['never opened', fresh], ['opened before', again]] as const) {
      const row = [
        `${key} (${count})`.padEnd(15),
        state.padEnd(14),
        String(median(runs.map((r) => r.ms))).padEnd(6),
        String(runs[0].page).padEnd(4),
        String(runs[0].list).padEnd(4),
        String(median(runs.map((r) => r.databaseReads))).padEnd(8),
        String(median(runs.map((r) => r.addressRequests))),
      ];
      console.log(row.join(' | '));
    }
  }
} finally {
  await browser.close();
  server.close();
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
}
