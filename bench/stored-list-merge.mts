// What a category's stored list holds before and after a load that no longer counts gets its
// answers, in the built app against the benchmark's backend (Bom dia, 1,000 pictures, synthetic
// latency): records and favourites of the stored list, and the favourites list. Not a test: it
// prints what it sees, for builds to be compared.
// Run: npx tsx bench/stored-list-merge.mts [--latency MS] [--app [LABEL=]FOLDER]...
//      (without --app it builds the working tree, as npm run bench does)
import type { Server } from 'node:http';

import { chromium, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { LARGE_CATEGORY, startCatalogueBackend, LOCAL_BUILD } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';

const STORE = { database: 'imagens-com-aurevento', objectStore: '_ionickv' };
// A picture's address: the storage object's metadata, asked without `alt=media` (that is its bytes).
const ADDRESS_REQUEST = /\/v0\/b\/[^/]+\/o\/[^?]+$/;
/** Addresses the first load gets before it is left, in the scenario that leaves it in the background. */
const ANSWERED_BEFORE_LEAVING = 60;
/** How long the late answers are given to land. */
const SETTLE_MS = 3000;
const LOAD_TIMEOUT_MS = 180_000;
const { title: TITLE, key: KEY, pictures: PICTURES } = LARGE_CATEGORY;

interface Stored {
  records: number;
  favourites: number;
  favouritesList: number;
}

interface Outcome {
  scenario: string;
  before: Stored;
  after: Stored;
  /** Address requests of the second opening, where there is one. */
  reopeningAsked?: number;
}

function progress(message: string): void {
  process.stderr.write(`[stored-list-merge] ${message}\n`);
}

function parseArgs(args: readonly string[]): { latencyMs: number; apps: { label: string; folder: string }[] } {
  let latencyMs = 50;
  const apps: { label: string; folder: string }[] = [];
  for (let at = 0; at < args.length; at++) {
    const arg = args[at];
    const value = args[++at];
    if (value === undefined) throw new Error(`${arg} needs a value`);
    if (arg === '--latency') latencyMs = Number(value);
    else if (arg === '--app') {
      const [label, folder] = value.includes('=') ? value.split('=', 2) : [value, value];
      apps.push({ label: label!, folder: folder! });
    } else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(latencyMs) || latencyMs < 0) throw new Error('--latency needs a whole number of ms');
  return { latencyMs, apps };
}

/** The stored list of the category and the favourites list, as the app's store holds them. */
async function stored(page: Page): Promise<Stored> {
  const [list, favourites] = await page.evaluate(
    ({ database, objectStore, keys }) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction(objectStore).objectStore(objectStore);
          const values: unknown[] = [];
          keys.forEach((key, at) => {
            const request = store.get(key);
            request.onsuccess = () => {
              values[at] = typeof request.result === 'string' ? JSON.parse(request.result) : (request.result ?? null);
              if (values.filter((value) => value !== undefined).length === keys.length) {
                db.close();
                resolve(values);
              }
            };
            request.onerror = () => reject(request.error);
          });
        };
      }),
    { ...STORE, keys: [KEY, 'favoriteList'] },
  );
  const records = Array.isArray(list) ? (list as { isFavorite?: unknown }[]) : [];
  return {
    records: records.length,
    favourites: records.filter((record) => record?.isFavorite === true).length,
    favouritesList: Array.isArray(favourites) ? favourites.length : 0,
  };
}

/** Address requests pass, or wait while `holding`, until `releaseHeld`. */
class Addresses {
  holding = false;
  asked = 0;
  answered = 0;
  private readonly held: Route[] = [];

  static async watch(context: BrowserContext): Promise<Addresses> {
    const addresses = new Addresses();
    await context.route(ADDRESS_REQUEST, (route) => {
      addresses.asked += 1;
      return addresses.holding ? void addresses.held.push(route) : route.continue();
    });
    context.on('requestfinished', (request) => {
      if (ADDRESS_REQUEST.test(request.url())) addresses.answered += 1;
    });
    return addresses;
  }

  get waiting(): number {
    return this.held.length;
  }

  async releaseHeld(): Promise<void> {
    await Promise.all(this.held.splice(0).map((route) => route.continue().catch(() => undefined)));
  }
}

async function freshPage(
  browser: Browser,
  origin: string,
): Promise<{ context: BrowserContext; page: Page; addresses: Addresses }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const addresses = await Addresses.watch(context);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: TITLE, exact: true }).waitFor({ timeout: 60_000 });
  return { context, page, addresses };
}

function cards(page: Page) {
  return page.getByRole('list', { name: TITLE, exact: true }).getByRole('listitem');
}

async function openCategory(page: Page): Promise<void> {
  await page.getByRole('button', { name: TITLE, exact: true }).click();
  await page.getByRole('heading', { name: TITLE, level: 1 }).waitFor();
}

async function firstPageShown(page: Page): Promise<void> {
  await cards(page).first().getByRole('img').waitFor({ timeout: LOAD_TIMEOUT_MS });
}

async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await page.getByRole('button', { name: TITLE, exact: true }).waitFor();
}

async function favouriteFirstCard(page: Page): Promise<void> {
  await firstPageShown(page);
  await cards(page).first().getByRole('button', { name: 'Favoritar', exact: true }).click();
}

/** Waits until the stored list holds every picture: the load that counts has ended. */
async function loadEnded(page: Page): Promise<void> {
  const until = Date.now() + LOAD_TIMEOUT_MS;
  while ((await stored(page)).records < PICTURES) {
    if (Date.now() > until) throw new Error(`the stored list did not reach ${PICTURES} records`);
    await page.waitForTimeout(250);
  }
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + LOAD_TIMEOUT_MS;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

// Each scenario starts from a fresh profile.
const SCENARIOS: { name: string; run(page: Page, addresses: Addresses): Promise<Outcome> }[] = [
  {
    name: 'message of the day favourited while the list loads (first opening)',
    async run(page) {
      await openCategory(page);
      await firstPageShown(page);
      await page.getByRole('button', { name: 'Mensagem aleatória' }).click();
      await page.getByRole('dialog').waitFor();
      await page.getByRole('img').waitFor();
      await page.getByRole('button', { name: 'Favoritar', exact: true }).click();
      await page.getByRole('button', { name: 'Fechar' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      const before = await stored(page);
      await loadEnded(page);
      return { scenario: this.name, before, after: await stored(page) };
    },
  },
  {
    name: `left early (after ${ANSWERED_BEFORE_LEAVING} addresses, six still out), opened again, a favourite, then the late answers`,
    async run(page, addresses) {
      await openCategory(page);
      await firstPageShown(page);
      await waitFor(() => addresses.answered >= ANSWERED_BEFORE_LEAVING, 'the first addresses');
      addresses.holding = true;
      await waitFor(() => addresses.waiting > 0, 'an address request to hold');
      await leave(page);
      addresses.holding = false;
      const askedBefore = addresses.asked;
      await openCategory(page);
      await favouriteFirstCard(page);
      await loadEnded(page);
      const reopeningAsked = addresses.asked - askedBefore;
      const before = await stored(page);
      await addresses.releaseHeld();
      await page.waitForTimeout(SETTLE_MS);
      return { scenario: this.name, before, after: await stored(page), reopeningAsked };
    },
  },
  {
    name: 'overtaken (left before its first page, opened again, a favourite, then its first answers)',
    async run(page, addresses) {
      addresses.holding = true;
      await openCategory(page);
      await waitFor(() => addresses.waiting > 0, 'the first page address requests');
      await page.waitForTimeout(500);
      await leave(page);
      addresses.holding = false;
      const askedBefore = addresses.asked;
      await openCategory(page);
      await favouriteFirstCard(page);
      await loadEnded(page);
      const reopeningAsked = addresses.asked - askedBefore;
      const before = await stored(page);
      await addresses.releaseHeld();
      await page.waitForTimeout(SETTLE_MS);
      return { scenario: this.name, before, after: await stored(page), reopeningAsked };
    },
  },
];

async function measureBuild(browser: Browser, browserDir: string, latencyMs: number): Promise<Outcome[]> {
  const files: Server = await serveFolder(browserDir, 0, undefined, LOCAL_BUILD);
  const server = await serveCompressed(files);
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const outcomes: Outcome[] = [];
  try {
    for (const scenario of SCENARIOS) {
      // A fresh backend each time: no like count or picture address left from the scenario before.
      const catalogue = await startCatalogueBackend(latencyMs, [origin]);
      const { context, page, addresses } = await freshPage(browser, origin);
      try {
        progress(`  ${scenario.name}`);
        outcomes.push(await scenario.run(page, addresses));
      } finally {
        await context.close();
        await catalogue.close();
      }
    }
  } finally {
    server.close();
    files.close();
  }
  return outcomes;
}

const figures = (s: Stored) => `${s.records} / ${s.favourites} / ${s.favouritesList}`;

async function main(): Promise<void> {
  const { latencyMs, apps } = parseArgs(process.argv.slice(2));
  if (apps.length === 0) {
    progress('building the working tree (scripts/build.mjs --configuration local)');
    apps.push({ label: 'working tree', folder: (await buildApp()).browserDir });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rows: string[] = [];
  try {
    for (const app of apps) {
      progress(`${app.label}: ${app.folder}, backend latency ${latencyMs} ms`);
      for (const outcome of await measureBuild(browser, builtAt(app.folder).browserDir, latencyMs)) {
        const asked = outcome.reopeningAsked?.toLocaleString('en') ?? '—';
        rows.push(
          `| ${app.label} | ${outcome.scenario} | ${figures(outcome.before)} | ${figures(outcome.after)} | ${asked} |`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`### ${TITLE} (${PICTURES} pictures), backend latency ${latencyMs} ms\n`);
  console.log('Stored list of the category: records / favourites among them / records of the favourites list.\n');
  console.log(
    '| build | scenario | before the late answers (or the end of the load) | after | addresses the second opening asked for |',
  );
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

main()
  .then(() => process.exit(0))
  .catch((error: unknown) => {
    console.error('[stored-list-merge] could not measure:', error);
    process.exit(1);
  });
