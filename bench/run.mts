// The benchmark: builds the optimised app with the local backend's settings, serves it against
// a local backend with a synthetic latency, and measures it in Chromium (Playwright and the
// DevTools protocol) and with Lighthouse; then loads the backend with likes. Prints one table,
// writes bench/results/latest.{json,md}, and with --readme puts the table into README.md.
// Run: npm run bench [-- --latency 50 --quick --readme --app FOLDER]
// It exits non-zero only when it cannot measure, never because a figure misses its target.
import type { Server } from 'node:http';
import { cp, mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { measureLikes } from '../backend/bench/likes-load';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { measureActionCosts } from './action-costs.mts';
import {
  LARGE_CATEGORY,
  LOCAL_BACKEND_PORT,
  SMALL_CATEGORY,
  startCatalogueBackend,
  LOCAL_BUILD,
} from './catalogue.mts';
import { measureCategoryOpen } from './category-open.mts';
import { serveFront } from './compressing-front.mts';
import { contributors, readMetafile } from './chunk-contents.mts';
import { benchFigures, type Measurements } from './figures.mts';
import { measureHomeStart } from './home-start.mts';
import { auditPageLoad, auditWithLighthouse } from './lighthouse-audit.mts';
import { measureLongScroll } from './long-scroll.mts';
import { CPU_SLOWDOWN, measureMessageOfTheDay } from './message-of-the-day.mts';
import type { LoadedScript } from './network-log.mts';
import { parseOptions, UsageError, USAGE, type BenchOptions } from './options.mts';
import { measureReminderTap } from './reminder-start.mts';
import { markdownTable, writeIntoReadme } from './results-table.mts';
import { median } from './statistics.mts';

const ROOT = join(import.meta.dirname, '..');
const RESULTS_DIR = join(import.meta.dirname, 'results');
/** The 1,000-picture category never opened asks for 1,000 addresses: fewer runs keep the whole run short. */
const LARGE_RUNS = 3;
const SCROLLED_CARDS = 300;

function progress(message: string): void {
  process.stderr.write(`[bench] ${message}\n`);
}

async function measure(
  options: BenchOptions,
): Promise<{ measurements: Measurements; statsFile: string | null; chromiumVersion: string }> {
  progress(
    options.appDir
      ? `using the build in ${options.appDir}`
      : 'building the app (scripts/build.mjs --configuration local)',
  );
  const app = options.appDir ? builtAt(options.appDir) : await buildApp();
  const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
  // The app's address is only known now; the backend serves pages of that origin only.
  const { server, origin } = await serveFront(files, false);
  // The same files as the web host serves them (HTTP/2 over TLS), for Lighthouse's look at Home.
  const hosted = await serveFront(files, true);
  progress(`seeding the catalogue; backend latency ${options.latencyMs} ms`);
  const catalogue = await startCatalogueBackend(options.latencyMs, [origin, hosted.origin]).catch((error: unknown) => {
    server.close();
    hosted.server.close();
    files.close();
    throw error;
  });
  let chromiumVersion: string;
  let partial: Omit<Measurements, 'lighthouse' | 'hostedHome' | 'floor' | 'hostedFloor' | 'likes'>;
  let lighthouse: Measurements['lighthouse'];
  let hostedHome: Measurements['hostedHome'];
  let floor: Measurements['floor'];
  let hostedFloor: Measurements['hostedFloor'];
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      chromiumVersion = browser.version();
      progress(`Home start, ${options.runs} runs`);
      const home = await measureHomeStart(browser, origin, LOCAL_BACKEND_PORT, options.runs);
      progress(`${SMALL_CATEGORY.title}: tap to three cards, ${options.runs} runs`);
      const small = await measureCategoryOpen(browser, origin, LOCAL_BACKEND_PORT, SMALL_CATEGORY, options.runs);
      progress(`${LARGE_CATEGORY.title}: tap to three cards, ${LARGE_RUNS} runs`);
      const large = await measureCategoryOpen(browser, origin, LOCAL_BACKEND_PORT, LARGE_CATEGORY, LARGE_RUNS);
      progress(`${LARGE_CATEGORY.title}: scrolling to card ${SCROLLED_CARDS} at CPU ×4`);
      const scroll = await measureLongScroll(browser, origin, LOCAL_BACKEND_PORT, LARGE_CATEGORY, SCROLLED_CARDS);
      progress(`message of the day at ${CPU_SLOWDOWN}× CPU, ${options.runs} runs`);
      const messageOfTheDay = await measureMessageOfTheDay(browser, origin, LOCAL_BACKEND_PORT, options.runs);
      progress(`the reminder tap that starts the app at ${CPU_SLOWDOWN}× CPU, ${options.runs} runs`);
      const reminderTap = await measureReminderTap(browser, origin, options.runs, {
        cpuRate: CPU_SLOWDOWN,
        slowNetwork: false,
        cold: false,
      });
      progress("each action's bytes and operations, as the backend counts them");
      const costs = await measureActionCosts(browser, origin, catalogue.backend, LOCAL_BACKEND_PORT);
      partial = {
        latencyMs: options.latencyMs,
        home,
        categories: [
          { category: SMALL_CATEGORY, runs: small },
          { category: LARGE_CATEGORY, runs: large },
        ],
        scroll: { category: LARGE_CATEGORY, result: scroll },
        messageOfTheDay,
        reminderTap,
        costs,
      };
    } finally {
      await browser.close();
    }
    progress(`Lighthouse: Home ${options.lighthouseRuns}×, then the message list`);
    lighthouse = await auditWithLighthouse(origin, SMALL_CATEGORY, options.lighthouseRuns);
    progress(`Lighthouse: Home over HTTP/2 and TLS, as the web host serves it, ${options.lighthouseRuns}×`);
    hostedHome = await auditPageLoad(`${hosted.origin}/`, options.lighthouseRuns, true);
    progress(`Lighthouse: the floor (Home without the app's JavaScript) ${options.lighthouseRuns}×`);
    floor = await auditFloor(app.browserDir, options.lighthouseRuns);
    progress(`Lighthouse: the floor over HTTP/2 and TLS ${options.lighthouseRuns}×`);
    hostedFloor = await auditFloor(app.browserDir, options.lighthouseRuns, true);
  } finally {
    server.close();
    hosted.server.close();
    files.close();
    await catalogue.close();
  }
  progress(`likes load, ${options.likesSeconds} s at backend latency 0`);
  const likes = await measureLikes({ seconds: options.likesSeconds });
  return {
    measurements: { ...partial, lighthouse, hostedHome, floor, hostedFloor, likes },
    statsFile: app.statsFile,
    chromiumVersion,
  };
}

/**
 * The floor: the shipped page with every script taken out (the splash it draws, its styles, its
 * fonts and pictures stay), served the same way, so each figure of Home reads against what the
 * page could reach with no app code at all.
 */
async function auditFloor(browserDir: string, runs: number, http2 = false): Promise<Measurements['floor']> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-floor-'));
  try {
    await cp(browserDir, dir, { recursive: true });
    const index = join(dir, 'index.html');
    const html = await readFile(index, 'utf8');
    await writeFile(
      index,
      html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link[^>]*rel="modulepreload"[^>]*>/g, ''),
    );
    const files: Server = await serveFolder(dir, 0, undefined, LOCAL_BUILD);
    const front = await serveFront(files, http2);
    try {
      return await auditPageLoad(`${front.origin}/`, runs, http2);
    } finally {
      front.server.close();
      files.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function kB(bytes: number): number {
  return Math.round(bytes / 100) / 10;
}

/** Where a phase's JavaScript comes from: its largest chunks (with what fills them) and its largest sources. */
function scriptBreakdown(scripts: readonly LoadedScript[], statsFile: string | null) {
  const outputs = statsFile ? readMetafile(statsFile) : null;
  const sources = (of: readonly LoadedScript[], top: number) =>
    outputs
      ? contributors(outputs, of)
          .slice(0, top)
          .map((entry) => ({ source: entry.source, kBGzip: kB(entry.gzip), kBRaw: kB(entry.raw) }))
      : [];
  return {
    scripts: scripts.length,
    largestChunks: scripts.slice(0, 8).map((script) => ({
      file: new URL(script.url).pathname.slice(1),
      kBGzip: kB(script.gzip),
      madeOf: sources([script], 3).map((entry) => `${entry.source} ${entry.kBGzip} kB`),
    })),
    bySource: outputs ? sources(scripts, 15) : 'no stats.json beside the build',
  };
}

function details(m: Measurements, statsFile: string | null) {
  return {
    home: {
      interactiveMs: m.home.interactiveMs.map(Math.round),
      splashGoneMs: m.home.splashGoneMs.map(Math.round),
      js: scriptBreakdown(m.home.scripts, statsFile),
      laterJs: scriptBreakdown(m.home.laterScripts, statsFile),
    },
    list: { js: scriptBreakdown(m.categories[0]!.runs.listScripts, statsFile) },
    categories: m.categories.map(({ category, runs }) => ({
      category,
      ...Object.fromEntries(
        (['neverOpened', 'openedBefore'] as const).map((state) => [
          state,
          {
            ms: runs[state].map((run) => Math.round(run.ms)),
            addressesKnownMs: runs[state].map((run) =>
              run.addressesKnownMs === null ? null : Math.round(run.addressesKnownMs),
            ),
            storeReads: median(runs[state].map((run) => run.storeReads)),
            requests: Object.fromEntries(
              Object.keys(runs[state][0]!.requests).map((key) => [
                key,
                median(runs[state].map((run) => run.requests[key as keyof typeof run.requests])),
              ]),
            ),
          },
        ]),
      ),
    })),
    scroll: m.scroll.result,
    messageOfTheDay: m.messageOfTheDay.map((run) => ({ ms: Math.round(run.ms), addresses: run.addresses })),
    reminderTap: m.reminderTap.map((marks) => ({
      dialog: Math.round(marks.dialog!),
      picture: Math.round(marks.picture!),
    })),
    costs: m.costs,
    lighthouse: m.lighthouse,
    hostedHome: m.hostedHome,
    floor: m.floor,
    hostedFloor: m.hostedFloor,
    likes: m.likes,
  };
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const started = performance.now();
  const { measurements, statsFile, chromiumVersion } = await measure(options);
  const figures = benchFigures(measurements);
  const cpu = cpus();
  const when = new Date().toISOString().slice(0, 10);
  const how =
    `Measured ${when} with \`npm run bench\`${options.quick ? ' (--quick)' : ''}: backend latency ${options.latencyMs} ms for the app and ` +
    `Lighthouse (the likes load at 0 ms); medians of ${options.runs} runs (${LARGE_RUNS} for ${LARGE_CATEGORY.title}, ` +
    `${options.lighthouseRuns} Lighthouse run${options.lighthouseRuns === 1 ? '' : 's'} of Home, ${measurements.lighthouse.throttling}); ` +
    `Chromium ${chromiumVersion}, ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.versions.node}.`;
  const table = markdownTable(figures);
  const title = `Benchmark, backend latency ${options.latencyMs} ms (Lighthouse too; likes load at 0 ms)`;

  await mkdir(RESULTS_DIR, { recursive: true });
  const json = {
    measuredAt: new Date().toISOString(),
    options: {
      latencyMs: options.latencyMs,
      runs: options.runs,
      largeCategoryRuns: LARGE_RUNS,
      lighthouseRuns: options.lighthouseRuns,
      likesSeconds: options.likesSeconds,
      quick: options.quick,
    },
    machine: {
      cores: cpu.length,
      cpu: cpu[0]?.model.trim() ?? null,
      chromium: chromiumVersion,
      node: process.versions.node,
    },
    figures,
    details: details(measurements, statsFile),
  };
  await writeFile(join(RESULTS_DIR, 'latest.json'), `${JSON.stringify(json, null, 2)}\n`);
  await writeFile(join(RESULTS_DIR, 'latest.md'), `### ${title}\n\n${table}\n\n${how}\n`);
  if (options.readme) await writeIntoReadme(join(ROOT, 'README.md'), `${table}\n\n${how}`);

  console.log(`### ${title}\n`);
  console.log(table);
  console.log(`\n${how}`);
  progress(
    `done in ${((performance.now() - started) / 1000).toFixed(0)} s; bench/results/latest.json and latest.md written${options.readme ? ', README.md updated' : ''}`,
  );
}

// Ended explicitly: once everything is measured and written, a socket or timer left behind by one
// of the tools driven here kept the process waiting for ever.
main()
  .then(() => process.exit(0))
  .catch((error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n${USAGE}`);
      process.exit(2);
    }
    console.error('[bench] could not measure:', error);
    process.exit(1);
  });
