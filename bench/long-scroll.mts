// A long scroll on a slow phone: the large category opened, then scrolled at a CPU slowdown (×4,
// Lighthouse's) until its list has handed out the wanted number of cards (one more per scroll to
// its end), with the main thread's long tasks meanwhile, and memory and page size before and after.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { openAppPage, showHome } from './app-page.mts';
import type { BenchCategory } from './catalogue.mts';

export interface PageWeight {
  cards: number;
  /** JS heap in use after a full garbage collection (Performance.getMetrics JSHeapUsedSize). */
  jsHeapUsedBytes: number;
  /** Elements in the document, shadow trees included. */
  elements: number;
  /** DOM nodes Chromium counts for the page (Performance.getMetrics Nodes: elements, text, …). */
  nodes: number;
}

/** The main thread's tasks over 50 ms while scrolling (PerformanceObserver "longtask"). */
export interface LongTasks {
  count: number;
  totalMs: number;
  longestMs: number;
}

export interface LongScroll {
  atFirstPage: PageWeight;
  afterScroll: PageWeight;
  scrollMs: number;
  /** The CPU slowdown the scroll ran at (DevTools' Emulation.setCPUThrottlingRate). */
  cpuSlowdown: number;
  longTasks: LongTasks;
}

/**
 * Cards the list has handed out: the highest position a card gives (a windowed list keeps only
 * the cards near the screen, each saying where it stands), else the cards in it.
 */
function cardCount(page: Page, title: string): Promise<number> {
  return page.evaluate((listTitle) => {
    const list = [...document.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${listTitle}"]`)].find(
      (element) => element.offsetParent !== null,
    );
    const items = [...(list?.querySelectorAll(':scope > [role="listitem"]') ?? [])];
    return Math.max(items.length, ...items.map((item) => Number(item.getAttribute('aria-posinset')) || 0));
  }, title);
}

/** Scrolls the shown list's content to its end until it holds `target` cards. */
function scrollUntil(page: Page, title: string, target: number): Promise<number> {
  // No named functions inside: the page runs this as it is, without the helpers tsx would add.
  return page.evaluate(
    async ({ listTitle, wanted }) => {
      const list = [...document.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${listTitle}"]`)].find(
        (element) => element.offsetParent !== null,
      );
      if (!list) throw new Error(`no list "${listTitle}" on screen`);
      const content = list.closest('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error('the list is not inside an ion-content');
      const scroller = await content.getScrollElement();
      let stalledSince = performance.now();
      let count = 0;
      while (count < wanted) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise(requestAnimationFrame);
        // Cards handed out, as cardCount counts them.
        const items = [...list.querySelectorAll(':scope > [role="listitem"]')];
        let now = items.length;
        for (const item of items) now = Math.max(now, Number(item.getAttribute('aria-posinset')) || 0);
        if (now > count) {
          count = now;
          stalledSince = performance.now();
        } else if (performance.now() - stalledSince > 10_000) {
          throw new Error(`the list stopped growing at ${count} cards`);
        } else {
          // Scrolling back a little lets the next scroll to the end count as a new one.
          scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight * 3);
          await new Promise(requestAnimationFrame);
        }
      }
      return count;
    },
    { listTitle: title, wanted: target },
  );
}

async function weigh(page: Page, title: string): Promise<PageWeight> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    // Twice: the first collection can leave garbage that finalizers released.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
    const elements = await page.evaluate(() => {
      let count = 0;
      const roots: (Document | ShadowRoot)[] = [document];
      while (roots.length > 0) {
        for (const element of roots.pop()!.querySelectorAll('*')) {
          count++;
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return count;
    });
    return {
      cards: await cardCount(page, title),
      jsHeapUsedBytes: metric('JSHeapUsedSize'),
      elements,
      nodes: metric('Nodes'),
    };
  } finally {
    await cdp.detach();
  }
}

/** Starts collecting the page's long tasks; the returned function stops and sums them. */
async function watchLongTasks(page: Page): Promise<() => Promise<LongTasks>> {
  await page.evaluate(() => {
    const durations: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    Object.defineProperty(window, '__benchLongTasks', { value: { durations, observer }, configurable: true });
  });
  return () =>
    page.evaluate(() => {
      const watched = (
        window as unknown as { __benchLongTasks: { durations: number[]; observer: PerformanceObserver } }
      ).__benchLongTasks;
      for (const entry of watched.observer.takeRecords()) watched.durations.push(entry.duration);
      watched.observer.disconnect();
      return {
        count: watched.durations.length,
        totalMs: watched.durations.reduce((sum, ms) => sum + ms, 0),
        longestMs: Math.max(0, ...watched.durations),
      };
    });
}

async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function measureLongScroll(
  browser: Browser,
  origin: string,
  backendPort: number,
  category: BenchCategory,
  cards: number,
  cpuSlowdown = 4,
): Promise<LongScroll> {
  const app = await openAppPage(browser, backendPort);
  try {
    await showHome(app, origin);
    await app.page.getByRole('button', { name: category.title, exact: true }).click();
    await app.page.waitForFunction(
      (listTitle) =>
        [
          ...document.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${listTitle}"] > [role="listitem"] img`),
        ].filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length >= 3,
      category.title,
      { timeout: 120_000 },
    );
    await app.log.waitForIdle();
    const atFirstPage = await weigh(app.page, category.title);
    const cdp = await app.context.newCDPSession(app.page);
    let longTasks: LongTasks;
    let scrollMs: number;
    try {
      const stopWatching = await watchLongTasks(app.page);
      await throttleCpu(cdp, cpuSlowdown);
      const start = performance.now();
      await scrollUntil(app.page, category.title, cards);
      scrollMs = performance.now() - start;
      // The work the last scrolls started (pictures, their cards) belongs to the scroll too.
      await app.log.waitForIdle();
      longTasks = await stopWatching();
      await throttleCpu(cdp, 1);
    } finally {
      await cdp.detach();
    }
    return { atFirstPage, afterScroll: await weigh(app.page, category.title), scrollMs, cpuSlowdown, longTasks };
  } finally {
    await app.context.close();
  }
}
