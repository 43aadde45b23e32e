// What each thing a person does costs the backend, counted by the local backend itself
// (backend.usage()): the database's bytes each way (what its sockets carried: the upgrade, the
// WebSocket frames and their payloads), the storage bytes each way, and the operations (database
// reads, listens and writes; storage downloads and metadata requests). Each action is done in the
// built app in Chromium, and its cost is what the counters moved from just before it until they
// and the page's network have been quiet a while.
// Alone: npx tsx bench/action-costs.mts [--app BUILD] [--latency MS] [--out FILE]
import type { Server } from 'node:http';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import type { RunningBackend } from '../backend/src/server';
import { noUsage, type UsageCounts } from '../backend/src/usage/usage-counters';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { openAppPage, showHome, type AppPage } from './app-page.mts';
import {
  LARGE_CATEGORY,
  LOCAL_BACKEND_PORT,
  SMALL_CATEGORY,
  startCatalogueBackend,
  type BenchCategory,
} from './catalogue.mts';
import { tapAndTime as tapTile } from './category-open.mts';
import { serveCompressed } from './compressing-front.mts';
import { openMenu } from './message-of-the-day.mts';
import { markdownTable, type Figure } from './results-table.mts';

/** One action and what the backend counted for it. */
export interface ActionCost {
  id: string;
  action: string;
  counts: UsageCounts;
}

/** How long the counters and the page's network must stay still before an action counts as done. */
const QUIET_MS = 1000;

// A share sheet that takes JPEG files and notes when it was called, as in bench/share-timing.mts.
const SHEET = `
  Object.defineProperty(navigator, 'canShare', { value: (data) => (data.files || []).every((f) => f.type === 'image/jpeg'), configurable: true });
  Object.defineProperty(navigator, 'share', { value: async () => { window.__sheetAt = performance.now(); }, configurable: true });
`;

function difference(after: UsageCounts, before: UsageCounts): UsageCounts {
  const result = noUsage();
  for (const group of Object.keys(result) as (keyof UsageCounts)[]) {
    const into = result[group] as unknown as Record<string, number>;
    const now = after[group] as unknown as Record<string, number>;
    const then = before[group] as unknown as Record<string, number>;
    for (const key of Object.keys(into)) into[key] = now[key]! - then[key]!;
  }
  return result;
}

async function quiet(backend: RunningBackend, app: AppPage): Promise<void> {
  await app.log.waitForIdle();
  let last = JSON.stringify(backend.usage(0).total);
  let stillSince = performance.now();
  while (performance.now() - stillSince < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = JSON.stringify(backend.usage(0).total);
    if (now !== last) {
      last = now;
      stillSince = performance.now();
    }
  }
}

/** Waits until `done` holds of what the counters moved since `before`, or 30 s. */
async function until(backend: RunningBackend, before: UsageCounts, done: (moved: UsageCounts) => boolean) {
  const start = performance.now();
  while (!done(difference(backend.usage(0).total, before))) {
    if (performance.now() - start > 30_000) throw new Error('the backend never saw what the action should have sent');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

class Recorder {
  readonly costs: ActionCost[] = [];

  constructor(private readonly backend: RunningBackend) {}

  async measure(app: AppPage, id: string, action: string, act: (before: UsageCounts) => Promise<void>) {
    await quiet(this.backend, app);
    const before = this.backend.usage(0).total;
    await act(before);
    await quiet(this.backend, app);
    this.costs.push({ id, action, counts: difference(this.backend.usage(0).total, before) });
  }
}

function shownList(page: Page, category: BenchCategory) {
  return page.getByRole('list', { name: category.title, exact: true }).filter({ visible: true });
}

/** The first card's like button (named "Curtir", whatever its count) in the category's list. */
function firstLike(page: Page, category: BenchCategory) {
  return shownList(page, category).getByRole('listitem').first().getByRole('button', { name: 'Curtir' });
}

async function likeTwice(
  recorder: Recorder,
  backend: RunningBackend,
  app: AppPage,
  category: BenchCategory,
  label: string,
): Promise<void> {
  for (const [id, what] of [
    ['like', 'one like'],
    ['unlike', 'its unlike'],
  ] as const) {
    await recorder.measure(app, `costs.${category.key}.${id}`, `${label}: ${what}`, async (before) => {
      await firstLike(app.page, category).click();
      await until(backend, before, (moved) => moved.operations.writes >= 1);
    });
  }
}

/** Back from the category's list to Home. */
async function backToHome(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();
  await app.page
    .locator('app-home')
    .getByRole('button', { name: SMALL_CATEGORY.title, exact: true })
    .waitFor({ state: 'visible' });
}

/**
 * Each action once, in two fresh profiles (one per category size). The first database use of a
 * run opens its connection (the never-opened category); the opening again in the same session
 * finds it open, and the opening after a restart opens it again, so the two tell what the
 * connection's set-up costs.
 */
export async function measureActionCosts(
  browser: Browser,
  origin: string,
  backend: RunningBackend,
  backendPort: number,
): Promise<ActionCost[]> {
  const recorder = new Recorder(backend);
  for (const category of [SMALL_CATEGORY, LARGE_CATEGORY]) {
    const label = `${category.title} (${category.pictures.toLocaleString('en-US')} pictures)`;
    const first = category === SMALL_CATEGORY;
    const app = await openAppPage(browser, backendPort);
    const open = () => tapTile(app.page, category.title).then(() => undefined);
    await app.context.addInitScript({ content: SHEET });
    try {
      if (first) {
        await recorder.measure(
          app,
          'costs.app-start',
          'App start, first time on the device (sign-in included)',
          (before) => showHome(app, origin).then(() => until(backend, before, (moved) => moved.auth.requests >= 1)),
        );
      } else {
        await showHome(app, origin);
      }
      await recorder.measure(
        app,
        `costs.${category.key}.never-opened`,
        `${label}: opening it, never opened (the database connection opened with it)`,
        open,
      );
      await likeTwice(recorder, backend, app, category, label);
      if (first) {
        await recorder.measure(app, 'costs.share', 'Sharing a picture on screen', async () => {
          await shownList(app.page, category)
            .getByRole('listitem')
            .first()
            .getByRole('button', { name: 'Compartilhar' })
            .click();
          await app.page.waitForFunction(() => (window as { __sheetAt?: number }).__sheetAt !== undefined);
        });
      }
      await backToHome(app);
      await recorder.measure(app, `costs.${category.key}.opened-again`, `${label}: opening it again`, open);
      if (!first) continue;
      await backToHome(app);
      await recorder.measure(app, 'costs.message-of-the-day', 'The message of the day (first of the day)', async () => {
        await openMenu(app.page);
        const menu = app.page.getByRole('navigation');
        await menu.getByRole('button', { name: 'Mensagem do dia', exact: true }).click();
        await menu.waitFor({ state: 'hidden' });
        await app.page.waitForFunction(() => {
          const picture = document.querySelector<HTMLImageElement>('ion-modal app-message-image img');
          return picture !== null && picture.complete && picture.naturalWidth > 0;
        });
      });
      // The app started again on the same device (its store and HTTP cache kept): a new connection.
      await showHome(app, origin);
      await recorder.measure(
        app,
        `costs.${category.key}.opened-after-restart`,
        `${label}: opening it again, app restarted (the connection opened again)`,
        open,
      );
    } finally {
      await app.context.close();
    }
  }
  return recorder.costs;
}

/** Two rows per action: its bytes (database, storage, sign-in; each down / up), then its operations. */
export function actionCostFigures(costs: readonly ActionCost[]): Figure[] {
  return costs.flatMap(({ id, action, counts: { database, storage, auth, operations } }): Figure[] => [
    {
      id: `${id}.bytes`,
      figure: `${action}: bytes down / up of the database (its sockets), of storage, of the sign-in`,
      unit: 'B',
      measured: [
        database.wireBytesOut,
        database.wireBytesIn,
        storage.bytesOut,
        storage.bytesIn,
        auth.bytesOut,
        auth.bytesIn,
      ],
      target: null,
    },
    {
      id: `${id}.operations`,
      figure: `${action}: database reads / listens / writes / messages down, storage downloads / metadata requests`,
      unit: 'count',
      measured: [
        operations.reads,
        operations.listens,
        operations.writes,
        database.framesOut,
        operations.downloads,
        operations.metadata,
      ],
      target: null,
    },
  ]);
}

/** The figures as the bench's results file holds them, for bench/cost.mts. */
export function actionCostsFile(costs: readonly ActionCost[], how: Record<string, unknown>) {
  return { measuredAt: new Date().toISOString(), ...how, figures: actionCostFigures(costs), details: { costs } };
}

async function alone(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const latencyMs = Number(option('--latency') ?? 50);
  const out = option('--out') ?? join(import.meta.dirname, 'results', 'action-costs.json');
  const app = option('--app')
    ? builtAt(option('--app')!)
    : await buildApp(join(tmpdir(), `imagens-action-costs-${process.pid}`));
  const files: Server = await serveFolder(app.browserDir, 0);
  const server = await serveCompressed(files);
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const catalogue = await startCatalogueBackend(latencyMs, [origin]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const costs = await measureActionCosts(browser, origin, catalogue.backend, LOCAL_BACKEND_PORT);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(
      out,
      `${JSON.stringify(actionCostsFile(costs, { options: { latencyMs, app: option('--app') ?? null } }), null, 2)}\n`,
    );
    console.log(markdownTable(actionCostFigures(costs)));
    process.stderr.write(`[bench] ${out} written\n`);
  } finally {
    await browser.close();
    server.close();
    files.close();
    await catalogue.close();
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  alone()
    .then(() => process.exit(0))
    .catch((error: unknown) => {
      console.error('[bench] could not measure:', error);
      process.exit(1);
    });
}
