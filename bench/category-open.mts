// From a tap on a Home tile to three cards with their pictures loaded: a category never opened
// (a fresh profile) and opened before (the same profile, the app started again), with what
// each asked of the backend and of the on-device store, and when every picture's address was known.
import type { Browser, Page } from '@playwright/test';

import { openAppPage, showHome } from './app-page.mts';
import type { BenchCategory } from './catalogue.mts';
import { countsSince, type LoadedScript, type RequestCounts } from './network-log.mts';
import { storeReads } from './store-reads.mts';
import { addressesKnownAt, watchStoreWrites } from './store-writes.mts';

export interface CategoryOpen {
  ms: number;
  /** Until the network went quiet after the three cards. */
  requests: RequestCounts;
  /** Reads of the category's key in the on-device store. */
  storeReads: number;
  /**
   * From the tap until the category's list was stored with every picture's address (the app
   * stores it once all are known); null when that did not happen before the network went quiet.
   */
  addressesKnownMs: number | null;
}

export interface CategoryRuns {
  neverOpened: CategoryOpen[];
  openedBefore: CategoryOpen[];
  /** Scripts the first tap added (message list code), on the first run. */
  listScripts: LoadedScript[];
}

/**
 * Taps the tile inside the page and waits, frame by frame, for the list's first three cards
 * to hold loaded pictures (complete, with a width). Resolves with the tap's time on the page's
 * clock and the ms since the tap.
 */
export function tapAndTime(page: Page, title: string): Promise<{ tapAt: number; ms: number }> {
  // No named functions inside: the page runs this as it is, without the helpers tsx would add.
  return page.evaluate(async (tileTitle) => {
    const tile = [...document.querySelectorAll<HTMLButtonElement>('button.category-tile')].find(
      (button) => button.offsetParent !== null && button.textContent?.trim() === tileTitle,
    );
    if (!tile) throw new Error(`no Home tile "${tileTitle}"`);
    const start = performance.now();
    tile.click();
    for (;;) {
      await new Promise(requestAnimationFrame);
      const list = [...document.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${tileTitle}"]`)].find(
        (element) => element.offsetParent !== null,
      );
      const cards = list ? [...list.querySelectorAll(':scope > [role="listitem"]')].slice(0, 3) : [];
      const pictures = cards.map((card) => card.querySelector('img'));
      if (pictures.length === 3 && pictures.every((img) => img !== null && img.complete && img.naturalWidth > 0)) {
        return { tapAt: start, ms: performance.now() - start };
      }
      if (performance.now() - start > 120_000)
        throw new Error(`three cards of "${tileTitle}" did not load within 120 s`);
    }
  }, title);
}

async function openOnce(
  page: Page,
  log: Awaited<ReturnType<typeof openAppPage>>['log'],
  category: BenchCategory,
): Promise<CategoryOpen> {
  const before = log.snapshot();
  const readsBefore = await storeReads(page, category.key);
  const { tapAt, ms } = await tapAndTime(page, category.title);
  await log.waitForIdle();
  const knownAt = await addressesKnownAt(page, tapAt, category.pictures);
  return {
    ms,
    requests: countsSince(before, log.snapshot()),
    storeReads: (await storeReads(page, category.key)) - readsBefore,
    addressesKnownMs: knownAt === null ? null : knownAt - tapAt,
  };
}

export async function measureCategoryOpen(
  browser: Browser,
  origin: string,
  backendPort: number,
  category: BenchCategory,
  runs: number,
): Promise<CategoryRuns> {
  const result: CategoryRuns = { neverOpened: [], openedBefore: [], listScripts: [] };
  for (let run = 0; run < runs; run++) {
    const app = await openAppPage(browser, backendPort);
    await watchStoreWrites(app.context, category.key);
    try {
      app.log.phase = 'home';
      await showHome(app, origin);
      app.log.phase = 'list';
      result.neverOpened.push(await openOnce(app.page, app.log, category));
      if (run === 0)
        result.listScripts = (await app.log.loadedScripts())
          .filter((script) => script.phase === 'list')
          .sort((a, b) => b.gzip - a.gzip);
      // The app started again on the same device: a new document, the store and the HTTP cache kept.
      app.log.phase = 'restart';
      await showHome(app, origin);
      app.log.phase = 'list again';
      result.openedBefore.push(await openOnce(app.page, app.log, category));
    } finally {
      await app.context.close();
    }
  }
  return result;
}
