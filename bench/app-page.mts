// A page of the built app in a browser profile of its own, watched from the start: its
// network (NetworkLog), its store reads, and on its own clock when Home became usable.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { NetworkLog } from './network-log.mts';
import { countStoreReads } from './store-reads.mts';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  log: NetworkLog;
}

/** When, from navigation start, the page showed what (ms on the page's clock). */
export interface StartMarks {
  /** The first Home tile could take a tap: shown, not inert, and what a tap at its centre hits. */
  interactive: number;
  /** The splash (progressbar "Carregando") left the page. */
  splashGone: number;
  /**
   * When the app under the splash stopped being inert, in ms since the epoch: the first screen is
   * the user's from then on, and what the app fetches later is not part of it (the sign-in SDK).
   */
  firstScreenAt: number;
}

// Plain JavaScript, run before the app's scripts: checks once per frame, so a busy main thread
// delays the marks as it would delay a tap.
const WATCH_START = `(() => {
  const marks = {};
  Object.defineProperty(window, '__benchStartMarks', { value: marks });
  // Seen as the change happens (not once a frame), so it comes before anything the app starts then.
  let wasInert = false;
  new MutationObserver(() => {
    const pane = document.querySelector('ion-split-pane');
    if (!pane || marks.firstScreenAt !== undefined) return;
    if (pane.hasAttribute('inert')) wasInert = true;
    else if (wasInert) marks.firstScreenAt = performance.timeOrigin + performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
  const check = () => {
    const splash = document.querySelector('[role="progressbar"][aria-label="Carregando"]');
    if (splash) marks.splashSeen = true;
    if (marks.interactive === undefined) {
      const tile = document.querySelector('button.category-tile');
      if (tile && !tile.disabled && !tile.closest('[inert]') && tile.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        const box = tile.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + Math.min(box.height, innerHeight - box.top) / 2;
        const hit = box.width > 0 && box.height > 0 && box.top < innerHeight ? document.elementFromPoint(x, y) : null;
        if (hit && tile.contains(hit)) marks.interactive = performance.now();
      }
    }
    if (marks.splashGone === undefined && !splash && (marks.splashSeen || marks.interactive !== undefined)) {
      marks.splashGone = performance.now();
    }
    if (marks.interactive === undefined || marks.splashGone === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A fresh profile (empty store, empty HTTP cache) with one page, phone-sized, in Portuguese. */
export async function openAppPage(browser: Browser, backendPort: number): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'pt-BR' });
  await countStoreReads(context);
  await context.addInitScript({ content: WATCH_START });
  const page = await context.newPage();
  const log = await NetworkLog.attach(page, backendPort);
  return { context, page, log };
}

/** Loads the app at its address (a start, or a restart in the same profile) and waits for a settled Home. */
export async function showHome({ page, log }: AppPage, origin: string): Promise<StartMarks> {
  await page.goto(`${origin}/`);
  const marks = await page.waitForFunction(
    () => {
      const seen = (window as unknown as { __benchStartMarks: Partial<StartMarks> }).__benchStartMarks;
      return seen.interactive !== undefined && seen.splashGone !== undefined && seen.firstScreenAt !== undefined
        ? { interactive: seen.interactive, splashGone: seen.splashGone, firstScreenAt: seen.firstScreenAt }
        : null;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  await log.waitForIdle();
  return (await marks.jsonValue())!;
}
