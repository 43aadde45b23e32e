// Memory and page size after a long scroll: the large category opened, then scrolled until
// its list holds 200 cards (the list grows by one card per scroll to its end).
import type { Browser, Page } from '@playwright/test';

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

export interface LongScroll {
  atFirstPage: PageWeight;
  afterScroll: PageWeight;
  scrollMs: number;
}

function cardCount(page: Page, title: string): Promise<number> {
  return page.evaluate(
    (listTitle) =>
      [...document.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${listTitle}"]`)]
        .find((element) => element.offsetParent !== null)
        ?.querySelectorAll(':scope > [role="listitem"]').length ?? 0,
    title,
  );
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
      let count = list.querySelectorAll(':scope > [role="listitem"]').length;
      while (count < wanted) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise(requestAnimationFrame);
        const now = list.querySelectorAll(':scope > [role="listitem"]').length;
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

export async function measureLongScroll(
  browser: Browser,
  origin: string,
  backendPort: number,
  category: BenchCategory,
  cards: number,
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
    const start = performance.now();
    await scrollUntil(app.page, category.title, cards);
    const scrollMs = performance.now() - start;
    await app.log.waitForIdle();
    return { atFirstPage, afterScroll: await weigh(app.page, category.title), scrollMs };
  } finally {
    await app.context.close();
  }
}
