// When Home's first screenful of tile pictures is shown on a first visit, at CPU ×4 and on a slow
// mobile network (150 ms round trip, 1.6 Mbit/s down, as Lighthouse's mobile setting): when the
// first of the four pictures was asked for, when the last arrived, and the frame after all four are
// drawn, per run, with several builds alternating so a busy machine weighs on each alike.
// Run: npx tsx bench/home-tiles-shown.mts --app BUILD_FOLDER [--app BUILD_FOLDER]... [--runs N] [--fast]
// (--fast leaves the network unthrottled)
import type { Server } from 'node:http';

import { chromium } from 'playwright';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { builtAt } from '../scripts/build-app.mts';
import { startCatalogueBackend, LOCAL_BUILD } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
import { median } from './statistics.mts';

const FIRST_SCREENFUL = 4;
const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs') ?? 5);
const folders = args.flatMap((arg, at) => (arg === '--app' && args[at + 1] ? [args[at + 1]!] : []));
if (folders.length === 0) throw new Error('name at least one build with --app');
const served = await Promise.all(
  folders.map(async (folder) => {
    const files: Server = await serveFolder(builtAt(folder).browserDir, 0, undefined, LOCAL_BUILD);
    const server = await serveCompressed(files);
    return { folder, files, server, origin: `http://127.0.0.1:${(server.address() as { port: number }).port}` };
  }),
);
const catalogue = await startCatalogueBackend(
  50,
  served.map(({ origin }) => origin),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const shown = new Map<string, number[]>();
try {
  console.log('build  asked  arrived  shown (ms from navigation)');
  for (let run = 0; run < runs; run++) {
    for (const { folder, origin } of served) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (!args.includes('--fast')) {
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: 150,
            downloadThroughput: 1.6e6 / 8,
            uploadThroughput: 750e3 / 8,
          });
        }
        await page.goto(`${origin}/`);
        await page.waitForFunction(
          (count) =>
            Array.from(document.querySelectorAll<HTMLImageElement>('app-home img.category-picture'))
              .slice(0, count)
              .filter((img) => img.complete && img.naturalWidth > 0).length === count,
          FIRST_SCREENFUL,
          { timeout: 60_000, polling: 'raf' },
        );
        const marks = await page.evaluate(async (count) => {
          const pictures = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/assets/imgs/categorias/'))
            .slice(0, count) as PerformanceResourceTiming[];
          const frame = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
          return [
            Math.min(...pictures.map((entry) => entry.startTime)),
            Math.max(...pictures.map((entry) => entry.responseEnd)),
            frame,
          ].map(Math.round);
        }, FIRST_SCREENFUL);
        shown.set(folder, [...(shown.get(folder) ?? []), marks[2]!]);
        console.log(`${folder}  ${marks.join('  ')}`);
      } finally {
        await context.close();
      }
    }
  }
  for (const [folder, values] of shown) console.log(`${folder}: shown, median of ${runs}: ${median(values)} ms`);
} finally {
  await browser.close();
  for (const { server, files } of served) {
    server.close();
    files.close();
  }
  await catalogue.close();
}
