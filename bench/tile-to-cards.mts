// Time from a tap on a Home tile to three loaded cards (pictures decoded) in the built app, in
// Chromium, against a local backend whose Domingo category holds 30 pictures: a category never
// opened, the same one opened again in the same session, and again after the app started anew
// (store kept); with the requests each made.
// Run: npx ng build --configuration e2e && npx tsx bench/tile-to-cards.mts
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCanvas } from '@napi-rs/canvas';
import { chromium, type Page } from '@playwright/test';

import { startBackend, type SeedFunction } from '../backend/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';

const CATEGORY = 'Domingo';
const PICTURES = 30;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
// The `e2e` build talks to the local backend on this port.
const BACKEND_PORT = 9310;
const SIZE = 1080;

/** Pictures the size and weight of the catalogue's own: a gradient, shapes and a line of text. */
const seed: SeedFunction = async (objectsDir) => {
  const images: Record<string, { totalLikes: number }> = {};
  const objects: Awaited<ReturnType<SeedFunction>>['objects'] = [];
  for (let i = 1; i <= PICTURES; i++) {
    const canvas = createCanvas(SIZE, SIZE);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, SIZE, SIZE);
    gradient.addColorStop(0, `hsl(${(i * 37) % 360}, 70%, 60%)`);
    gradient.addColorStop(1, `hsl(${(i * 37 + 120) % 360}, 60%, 30%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, SIZE, SIZE);
    for (let shape = 0; shape < 400; shape++) {
      const x = (shape * 7919 + i * 104729) % SIZE;
      const y = (shape * 6007 + i * 1299709) % SIZE;
      context.fillStyle = `hsla(${(shape * 13 + i * 29) % 360}, 80%, 70%, 0.25)`;
      context.beginPath();
      context.arc(x, y, 10 + (shape % 60), 0, Math.PI * 2);
      context.fill();
    }
    context.fillStyle = '#fff';
    context.font = 'bold 72px sans-serif';
    context.textAlign = 'center';
    context.fillText(`Mensagem ${i}`, SIZE / 2, SIZE / 2);
    const name = `${CATEGORY}${i}`;
    const file = join(objectsDir, `${name}.jpg`);
    await writeFile(file, canvas.toBuffer('image/jpeg', 82));
    objects.push({ name: `${name}.jpg`, file, contentType: 'image/jpeg' });
    if (i % 3 === 0) images[name] = { totalLikes: i % 7 };
  }
  return { tree: { [CATEGORY]: { quantity: PICTURES, images } }, objects };
};

interface Requests {
  addresses: number;
  pictures: number;
  /** Picture downloads the browser answered from its own cache. */
  cachedPictures: number;
  otherBackend: number;
  databaseReads: number;
  appFiles: number;
}

interface Measure {
  ms: number;
  firstPageMs: number;
  untilLoaded: Requests;
  untilIdle: Requests;
}

function emptyRequests(): Requests {
  return { addresses: 0, pictures: 0, cachedPictures: 0, otherBackend: 0, databaseReads: 0, appFiles: 0 };
}

/** Counts, for the life of the page, what it asks for: HTTP by kind, and database reads over the WebSocket. */
async function trackRequests(page: Page, appOrigin: string): Promise<Requests> {
  const counts = emptyRequests();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const pictureRequests = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const url = new URL(request.url);
    if (url.port === String(BACKEND_PORT) && url.searchParams.get('alt') === 'media') pictureRequests.add(requestId);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    if (pictureRequests.has(requestId)) counts.cachedPictures++;
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === String(BACKEND_PORT)) {
      if (url.pathname.startsWith('/v0/b/')) {
        if (url.searchParams.get('alt') === 'media') counts.pictures++;
        else counts.addresses++;
      } else {
        counts.otherBackend++;
      }
    } else if (url.origin === appOrigin) {
      counts.appFiles++;
    }
  });
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      try {
        // A get ("g") or a listen ("q") of the database's wire protocol.
        const action = JSON.parse(String(payload))?.d?.a;
        if (action === 'g' || action === 'q') counts.databaseReads++;
      } catch {
        // Not a JSON frame.
      }
    }),
  );
  return counts;
}

function since(before: Requests, now: Requests): Requests {
  const keys = Object.keys(emptyRequests()) as (keyof Requests)[];
  return Object.fromEntries(keys.map((key) => [key, now[key] - before[key]])) as unknown as Requests;
}

async function homeReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: CATEGORY }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/**
 * Taps the tile inside the page and waits, frame by frame, for three cards with decoded pictures;
 * also notes when the three cards first had their records (the first page, pictures still loading).
 */
function tapAndTime(page: Page): Promise<{ firstPage: number; loaded: number }> {
  // No named functions inside: the page runs this as it is, without the helpers tsx would add.
  return page.evaluate(async (title) => {
    const tile = [...document.querySelectorAll<HTMLButtonElement>('button.category-tile')].find(
      (button) => button.offsetParent !== null && button.textContent?.trim() === title,
    );
    if (!tile) throw new Error(`no tile ${title}`);
    const decoded = new Set<HTMLImageElement>();
    const decoding = new Set<HTMLImageElement>();
    const start = performance.now();
    let firstPage = -1;
    tile.click();
    for (;;) {
      await new Promise(requestAnimationFrame);
      const list = [...document.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${title}"]`)].find(
        (element) => element.offsetParent !== null,
      );
      const cards = list ? [...list.querySelectorAll(':scope > [role="listitem"]')].slice(0, 3) : [];
      const pictures = cards.map((card) => card.querySelector('img')).filter((img): img is HTMLImageElement => !!img);
      for (const img of pictures) {
        if (img.complete && img.naturalWidth > 0 && !decoding.has(img)) {
          decoding.add(img);
          img.decode().then(
            () => decoded.add(img),
            () => decoding.delete(img),
          );
        }
      }
      if (pictures.length === 3 && firstPage < 0) {
        firstPage = Math.round(performance.now() - start);
      }
      if (pictures.length === 3 && pictures.every((img) => decoded.has(img))) {
        return { firstPage, loaded: Math.round(performance.now() - start) };
      }
      if (performance.now() - start > 60_000) throw new Error('three cards did not load within 60 s');
    }
  }, CATEGORY);
}

async function measure(page: Page, counts: Requests): Promise<Measure> {
  const before = { ...counts };
  const { firstPage, loaded } = await tapAndTime(page);
  const untilLoaded = since(before, counts);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  return { ms: loaded, firstPageMs: firstPage, untilLoaded, untilIdle: since(before, counts) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medianRequests(runs: Requests[]): Requests {
  const keys = Object.keys(emptyRequests()) as (keyof Requests)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as unknown as Requests;
}

function describe(requests: Requests): string {
  return [
    `${requests.databaseReads} db`,
    `${requests.addresses} addr`,
    `${requests.pictures} pict (${requests.cachedPictures} cached)`,
    `${requests.otherBackend} other`,
    `${requests.appFiles} app`,
  ].join(', ');
}

const dataDir = await mkdtemp(join(tmpdir(), 'imagens-tile-bench-'));
let backend: Awaited<ReturnType<typeof startBackend>>;
try {
  backend = await startBackend({ port: BACKEND_PORT, dataDir, seedWith: seed });
} catch (error) {
  await rm(dataDir, { recursive: true, force: true });
  throw new Error(`the local backend could not listen on ${BACKEND_PORT} (browser tests running?): ${(error as Error).message}`);
}
const server: Server = await serveFolder(join(import.meta.dirname, '..', 'www'), 0);
const appOrigin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  const states = { 'never opened': [] as Measure[], 'again, same session': [] as Measure[], 'again, app restarted': [] as Measure[] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'pt-BR' });
    const page = await context.newPage();
    const counts = await trackRequests(page, appOrigin);
    await page.goto(`${appOrigin}/`);
    await homeReady(page);
    states['never opened'].push(await measure(page, counts));

    await page.getByRole('button', { name: 'Voltar' }).click();
    await homeReady(page);
    states['again, same session'].push(await measure(page, counts));

    // The app started anew on the same device: a new page, the store and the HTTP cache kept.
    await page.goto(`${appOrigin}/`);
    await homeReady(page);
    states['again, app restarted'].push(await measure(page, counts));
    await context.close();
  }
  console.log(`tile tap to three loaded cards, ${CATEGORY} (${PICTURES} pictures of ${SIZE} px), median of ${RUNS} runs`);
  console.log('requests: db = database reads over the WebSocket, addr = picture address requests, pict = picture downloads');
  console.log('          (cached: answered from the browser\'s cache),');
  console.log('          other = other backend HTTP (sign-in), app = the app\'s own files (code chunks, shipped pictures)');
  console.log('ms: tap to three cards with decoded pictures (min–max); first page: tap to the three cards\' records');
  console.log('state                | ms (min–max)   | first page | until three cards loaded                          | until idle');
  for (const [state, runs] of Object.entries(states)) {
    const times = runs.map((run) => run.ms);
    console.log(
      [
        state.padEnd(20),
        `${median(times)} (${Math.min(...times)}–${Math.max(...times)})`.padEnd(14),
        String(median(runs.map((run) => run.firstPageMs))).padEnd(10),
        describe(medianRequests(runs.map((run) => run.untilLoaded))).padEnd(49),
        describe(medianRequests(runs.map((run) => run.untilIdle))),
      ].join(' | '),
    );
  }
} finally {
  await browser.close();
  server.close();
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
}
