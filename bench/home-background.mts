// Home's background picture on first visits at Lighthouse's CPU slowdown (×4): in how many of N
// visits it is painted once Home takes a tap and the start-up's timers have run, when it was first
// there (the time of the first frame that showed it), and the largest contentful paint's element.
// Run: npx tsx bench/home-background.mts [--app BUILD_FOLDER] [--runs N] [--latency MS] [--cpu RATE]
import type { Server } from 'node:http';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { startCatalogueBackend, LOCAL_BUILD } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
import { median } from './statistics.mts';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs') ?? 15);
const cpuRate = Number(option('--cpu') ?? 4);
const app = option('--app') ? builtAt(option('--app')!) : await buildApp();
const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
const server = await serveCompressed(files);
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
const catalogue = await startCatalogueBackend(Number(option('--latency') ?? 50), [origin]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

interface Visit {
  painted: boolean;
  /** ms from navigation start to the first frame that showed Home's background; null if none did. */
  firstShown: number | null;
  lcp: { time: number; element: string } | null;
}

// Plain JavaScript, run in the page before its scripts: each frame looks for Home's painted
// background, and the largest contentful paint's entries are kept.
const WATCH_BACKGROUND = `(() => {
  const seen = { firstShown: null, lcp: null };
  Object.defineProperty(window, '__benchBackground', { value: seen });
  const painted = () => {
    const layer = document.querySelector('app-home ion-content')?.shadowRoot?.querySelector('#background-content');
    return !!layer && /background\\.(webp|png)/.test(getComputedStyle(layer).backgroundImage);
  };
  const frame = () => {
    if (painted()) seen.firstShown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const name = element ? element.localName + (element.className ? '.' + String(element.className).split(' ').join('.') : '') : '(gone)';
      seen.lcp = { time: Math.round(entry.startTime), element: name + (entry.url ? ' ' + entry.url : '') };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

async function visit(): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript({ content: WATCH_BACKGROUND });
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () =>
        !document.querySelector('[role="progressbar"][aria-label="Carregando"]') &&
        document.querySelector('button.category-tile'),
      undefined,
      { timeout: 60_000 },
    );
    // Every start-up timer (the splash's end, the repaint after a navigation) has run by then.
    await page.waitForTimeout(2000);
    return await page.evaluate(() => {
      const seen = (window as unknown as { __benchBackground: Omit<Visit, 'painted'> }).__benchBackground;
      const layer = document.querySelector('app-home ion-content')?.shadowRoot?.querySelector('#background-content');
      const painted = !!layer && /background\.(webp|png)/.test(getComputedStyle(layer).backgroundImage);
      return {
        painted,
        firstShown: seen.firstShown === null ? null : Math.round(seen.firstShown),
        lcp: seen.lcp,
      };
    });
  } finally {
    await context.close();
  }
}

try {
  const visits: Visit[] = [];
  console.log('run  painted  first shown ms  LCP ms  LCP element');
  for (let run = 0; run < runs; run++) {
    const result = await visit();
    visits.push(result);
    console.log(
      `${String(run + 1).padStart(3)}  ${(result.painted ? 'yes' : 'no').padEnd(7)}  ${String(result.firstShown ?? '-').padStart(14)}  ${String(result.lcp?.time ?? '-').padStart(6)}  ${result.lcp?.element ?? '-'}`,
    );
  }
  const shown = visits.map((v) => v.firstShown).filter((t): t is number => t !== null);
  console.log(
    `\nHome's background painted in ${visits.filter((v) => v.painted).length} of ${runs} first visits (CPU ×${cpuRate}); ` +
      `first shown, median ${median(shown)} ms; LCP median ${median(visits.map((v) => v.lcp?.time ?? Number.NaN))} ms`,
  );
} finally {
  await browser.close();
  server.close();
  files.close();
  await catalogue.close();
}
