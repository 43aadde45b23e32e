// Lighthouse (mobile, simulated throttling) on Home, N first visits in a new profile each: every
// run's score, total blocking time, largest contentful paint, layout shift and bytes, with the long tasks as
// Lighthouse saw them (start:duration and the script they are charged to), then the medians. The
// runs vary by tens of milliseconds of blocking time, so a change is judged on several of them.
// Run: npx tsx bench/home-lighthouse-runs.mts [--app BUILD_FOLDER]... [--runs N] [--latency MS] [--json FOLDER] [--h2]
// (--json keeps each run's whole Lighthouse report, run-N.json, for a closer look; with several
// --app builds their runs alternate, so a busy machine weighs on each alike, and each gets its medians)
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { startCatalogueBackend, LOCAL_BUILD } from './catalogue.mts';
import { serveFront } from './compressing-front.mts';
import { median } from './statistics.mts';

interface LongTask {
  url: string;
  startTime: number;
  duration: number;
}

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs') ?? 5);
const appFolders = args.flatMap((arg, at) => (arg === '--app' && args[at + 1] ? [args[at + 1]!] : []));
// --h2: the app over HTTP/2 and TLS, as the web host serves it (one connection for all its files).
const http2 = args.includes('--h2');
const apps = appFolders.length > 0 ? appFolders.map((folder) => builtAt(folder)) : [await buildApp()];
const served = await Promise.all(
  apps.map(async (app) => {
    const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
    return { files, ...(await serveFront(files, http2)) };
  }),
);
const catalogue = await startCatalogueBackend(
  Number(option('--latency') ?? 50),
  served.map(({ origin }) => origin),
);
// Chromium's sandbox cannot run as root.
const flags = [
  ...CHROMIUM_ARGS,
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ...(http2 ? ['--ignore-certificate-errors'] : []),
];

const figures: { score: number; tbt: number; lcp: number; cls: number; kB: number }[][] = apps.map(() => []);
const label = (which: number) => (apps.length > 1 ? `${appFolders[which]}  ` : '');
try {
  console.log('score  TBT ms  LCP ms    CLS   kB  | long tasks (ms from start:duration script)');
  for (let visit = 0; visit < runs * apps.length; visit++) {
    const run = Math.floor(visit / apps.length);
    const which = visit % apps.length;
    const { origin } = served[which]!;
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
    try {
      const result = await lighthouse(`${origin}/`, {
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
        port: chrome.port,
      });
      if (!result || result.lhr.runtimeError)
        throw new Error(`Lighthouse failed: ${result?.lhr.runtimeError?.message}`);
      const keep = option('--json');
      if (keep) {
        mkdirSync(keep, { recursive: true });
        const name = apps.length > 1 ? `app-${which + 1}-run-${run + 1}.json` : `run-${run + 1}.json`;
        writeFileSync(join(keep, name), JSON.stringify(result.lhr));
      }
      const audits = result.lhr.audits;
      const figure = {
        score: Math.round((result.lhr.categories['performance']?.score ?? 0) * 100),
        tbt: Math.round(audits['total-blocking-time']?.numericValue ?? 0),
        lcp: Math.round(audits['largest-contentful-paint']?.numericValue ?? 0),
        cls: Math.round((audits['cumulative-layout-shift']?.numericValue ?? 0) * 1000) / 1000,
        kB: Math.round((audits['total-byte-weight']?.numericValue ?? 0) / 100) / 10,
      };
      figures[which]!.push(figure);
      const tasks = ((audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items ?? []).map(
        (task) => `${Math.round(task.startTime)}:${Math.round(task.duration)} ${task.url.replace(origin, '')}`,
      );
      console.log(
        `${label(which)}${String(figure.score).padStart(5)}  ${String(figure.tbt).padStart(6)}  ${String(figure.lcp).padStart(6)}  ${figure.cls.toFixed(3)}  ${figure.kB.toFixed(0).padStart(4)}  | ${tasks.join('  ')}`,
      );
    } finally {
      chrome.kill();
    }
  }
  figures.forEach((ofApp, which) => {
    const of = (key: keyof (typeof ofApp)[number]) => median(ofApp.map((figure) => figure[key]));
    console.log(
      `${label(which)}median of ${runs}: score ${of('score')}, TBT ${of('tbt')} ms, LCP ${of('lcp')} ms, CLS at most ${Math.max(...ofApp.map((figure) => figure.cls))}, ${of('kB')} kB`,
    );
  });
} finally {
  for (const { server, files } of served) {
    server.close();
    files.close();
  }
  await catalogue.close();
}
