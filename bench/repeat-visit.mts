// Home visited twice in one browser profile, the second load being a person's next visit: the bytes
// that came over the network for each (counted on the wire, at the app's host, which gzips as a web
// host does, and at the local backend: whatever the page or a service worker asked for), and when
// the first Home tile took a tap. Each visit is counted until the network has been quiet for a while,
// so a worker's own downloads count in the visit that made them. With several --app builds their
// runs alternate, so a busy machine weighs on each alike.
// --rtt MS puts a round trip of that long between the browser and the app's host (half each way),
// as a phone's network would; --latency is the backend's own delay.
// Run: npx tsx bench/repeat-visit.mts [--app BUILD_FOLDER]... [--runs N] [--latency MS] [--rtt MS] [--cpu RATE]
import type { Server } from 'node:http';
import { connect, createServer, type AddressInfo } from 'node:net';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { openAppPage, showHome } from './app-page.mts';
import { LOCAL_BACKEND_PORT, LOCAL_BUILD, startCatalogueBackend } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
import { median } from './statistics.mts';

/** Bytes a server sent to the browser since the last reset, and when the last of them left. */
interface Counter {
  bytes: number;
  lastAt: number;
}

/**
 * A TCP front for `targetPort` on `port` (0: any) that counts what the server sends back, each way
 * delayed by half of `rttMs` (timers of one length run in the order they were set: bytes stay in order).
 */
async function countingFront(targetPort: number, port = 0, rttMs = 0): Promise<{ port: number; counter: Counter }> {
  const counter: Counter = { bytes: 0, lastAt: performance.now() };
  const later = (send: () => void) => (rttMs > 0 ? setTimeout(send, rttMs / 2) : send());
  const front = createServer((client) => {
    const server = connect(targetPort, '127.0.0.1');
    server.on('data', (chunk: Buffer) => {
      counter.bytes += chunk.length;
      counter.lastAt = performance.now();
      later(() => client.writable && client.write(chunk));
    });
    client.on('data', (chunk: Buffer) => later(() => server.writable && server.write(chunk)));
    const close = () => {
      client.destroy();
      server.destroy();
    };
    client.on('error', close);
    server.on('error', close);
    client.on('close', close);
    server.on('close', close);
  });
  await new Promise<void>((resolve) => front.listen(port, '127.0.0.1', resolve));
  return { port: (front.address() as AddressInfo).port, counter };
}

/**
 * Resolves once neither counter has moved for `quietMs`: longer than the worker waits for the page
 * to be idle (5 s) before it looks for a new version, so that look counts in its visit.
 */
async function quiet(counters: Counter[], quietMs = 7000): Promise<void> {
  for (;;) {
    const last = Math.max(...counters.map((counter) => counter.lastAt));
    if (performance.now() - last >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs') ?? 5);
const cpuRate = Number(option('--cpu') ?? 1);
const rttMs = Number(option('--rtt') ?? 0);
const appFolders = args.flatMap((arg, at) => (arg === '--app' && args[at + 1] ? [args[at + 1]!] : []));
const apps = appFolders.length > 0 ? appFolders.map((folder) => builtAt(folder)) : [await buildApp()];
const labels = appFolders.length > 0 ? appFolders : ['this build'];

const served = await Promise.all(
  apps.map(async (app) => {
    const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
    const gzip = await serveCompressed(files);
    const front = await countingFront((gzip.address() as AddressInfo).port, 0, rttMs);
    return { files, gzip, front, origin: `http://127.0.0.1:${front.port}` };
  }),
);
// The backend listens beside its usual port; a counting front takes the port the build talks to.
const catalogue = await startCatalogueBackend(
  Number(option('--latency') ?? 50),
  served.map(({ origin }) => origin),
  LOCAL_BACKEND_PORT + 1,
);
const backendFront = await countingFront(LOCAL_BACKEND_PORT + 1, LOCAL_BACKEND_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

interface Visit {
  appBytes: number;
  backendBytes: number;
  /** ms from navigation start until the first Home tile took a tap. */
  interactive: number;
  /** Whether a service worker controlled the page once the network was quiet. */
  byWorker: boolean;
}

const results = apps.map(() => ({ first: [] as Visit[], repeat: [] as Visit[] }));

try {
  for (let visit = 0; visit < runs * apps.length; visit++) {
    const which = visit % apps.length;
    const { origin, front } = served[which]!;
    const counters = [front.counter, backendFront.counter];
    const app = await openAppPage(browser, LOCAL_BACKEND_PORT);
    try {
      if (cpuRate !== 1) {
        const cdp = await app.context.newCDPSession(app.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      }
      for (const round of ['first', 'repeat'] as const) {
        for (const counter of counters) counter.bytes = 0;
        const marks = await showHome(app, origin);
        await quiet(counters);
        results[which]![round].push({
          appBytes: front.counter.bytes,
          backendBytes: backendFront.counter.bytes,
          interactive: Math.round(marks.interactive),
          byWorker: await app.page.evaluate(() => !!navigator.serviceWorker?.controller),
        });
      }
    } finally {
      await app.context.close();
    }
  }
} finally {
  await browser.close();
  await catalogue.close();
  for (const { files, gzip } of served) {
    files.close();
    gzip.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(
  `medians of ${runs} runs, app host round trip ${rttMs} ms, backend latency ${option('--latency') ?? 50} ms, CPU ×${cpuRate}`,
);
console.log('build | visit | app host | backend | first tile takes a tap | a worker in control at its end');
results.forEach(({ first, repeat }, which) => {
  for (const [round, visits] of [
    ['first', first],
    ['repeat', repeat],
  ] as const) {
    console.log(
      [
        labels[which],
        round,
        kB(median(visits.map((v) => v.appBytes))),
        kB(median(visits.map((v) => v.backendBytes))),
        `${median(visits.map((v) => v.interactive))} ms`,
        `${visits.filter((v) => v.byWorker).length} of ${visits.length}`,
      ].join(' | '),
    );
  }
});
process.exit(0);
