// The long scroll of `npm run bench` on its own, to compare two builds: the large category scrolled
// at a CPU slowdown until it has handed out N cards; prints long tasks, DOM and heap, with the
// growth per card. A tool, not a test: it prints and exits.
// Run: npx tsx bench/long-scroll-alone.mts [--app BUILD_FOLDER] [--latency MS] [--cards N] [--cpu RATE] [--runs N]
import type { Server } from 'node:http';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { LARGE_CATEGORY, LOCAL_BACKEND_PORT, startCatalogueBackend, LOCAL_BUILD } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
import { measureLongScroll, type LongScroll } from './long-scroll.mts';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const cards = Number(option('--cards') ?? 300);
const cpu = Number(option('--cpu') ?? 4);
const runs = Number(option('--runs') ?? 1);
const app = option('--app')
  ? builtAt(option('--app')!)
  : await buildApp(join(tmpdir(), `imagens-long-scroll-${process.pid}`));
const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
const server = await serveCompressed(files);
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
const catalogue = await startCatalogueBackend(Number(option('--latency') ?? 50), [origin]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

function report(run: number, result: LongScroll): void {
  const { atFirstPage: first, afterScroll: after, longTasks } = result;
  const per = (from: number, to: number) => (to - from) / Math.max(1, after.cards - first.cards);
  console.log(
    [
      `run ${run}: ${first.cards} → ${after.cards} cards at CPU ×${result.cpuSlowdown}, ${(result.scrollMs / 1000).toFixed(1)} s`,
      `  long tasks: ${longTasks.count}, ${(longTasks.totalMs / 1000).toFixed(2)} s in all, longest ${Math.round(longTasks.longestMs)} ms`,
      `  DOM nodes: ${first.nodes} → ${after.nodes} (${per(first.nodes, after.nodes).toFixed(1)} a card); elements with shadow trees ${first.elements} → ${after.elements}`,
      `  JS heap: ${(first.jsHeapUsedBytes / 1e6).toFixed(1)} → ${(after.jsHeapUsedBytes / 1e6).toFixed(1)} MB (${(per(first.jsHeapUsedBytes, after.jsHeapUsedBytes) / 1000).toFixed(1)} kB a card)`,
    ].join('\n'),
  );
}

try {
  for (let run = 1; run <= runs; run++) {
    report(run, await measureLongScroll(browser, origin, LOCAL_BACKEND_PORT, LARGE_CATEGORY, cards, cpu));
  }
} finally {
  await browser.close();
  server.close();
  files.close();
  await catalogue.close();
}
