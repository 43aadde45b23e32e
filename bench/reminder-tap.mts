// A tap on the daily reminder that starts the app, at Lighthouse's CPU slowdown (×4) by default;
// what is measured is told in reminder-start.mts.
// Run: npx tsx bench/reminder-tap.mts [--app BUILD_FOLDER] [--runs N] [--latency MS] [--cpu RATE] [--slow-network] [--cold]
// (--slow-network: the reminder's start over Lighthouse's mobile network, 150 ms round trips and
// 1.6 Mbit/s down; --cold: the HTTP cache emptied before it, so the picture is fetched again)
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { startBackend } from '../backend/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { LOCAL_BACKEND_PORT, LOCAL_BUILD } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
import { measureReminderTap, type ReminderMarks } from './reminder-start.mts';
import { median } from './statistics.mts';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs') ?? 5);
const cpuRate = Number(option('--cpu') ?? 4);
const slowNetwork = args.includes('--slow-network');
const cold = args.includes('--cold');
const app = option('--app') ? builtAt(option('--app')!) : await buildApp();
const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
const server = await serveCompressed(files);
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
// The sample catalogue (every built-in category, so the day's too), five full-size pictures each.
const dataDir = await mkdtemp(join(tmpdir(), 'imagens-bench-reminder-'));
const backend = await startBackend({
  port: LOCAL_BACKEND_PORT,
  dataDir,
  latencyMs: Number(option('--latency') ?? 50),
  allowedOrigins: [origin],
  seed: { perCategory: 5 },
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  const visits: ReminderMarks[] = [];
  console.log(
    `reminder tap that starts the app, CPU ×${cpuRate}${slowNetwork ? ', slow network' : ''}${cold ? ', HTTP cache emptied' : ''} (ms from navigation start)`,
  );
  console.log('run  tap handed  dialog up  splash gone  picture in view');
  for (let run = 0; run < runs; run++) {
    const [marks] = (await measureReminderTap(browser, origin, 1, { cpuRate, slowNetwork, cold })) as [ReminderMarks];
    visits.push(marks);
    const cell = (value: number | undefined, width: number) => String(Math.round(value ?? NaN)).padStart(width);
    console.log(
      `${String(run + 1).padStart(3)}  ${cell(marks.tapped, 10)}  ${cell(marks.dialog, 9)}  ${cell(marks.splashGone, 11)}  ${cell(marks.picture, 15)}`,
    );
  }
  const of = (key: keyof ReminderMarks) => Math.round(median(visits.map((marks) => marks[key] ?? NaN)));
  console.log(`median of ${runs}: dialog up ${of('dialog')} ms, picture in view ${of('picture')} ms`);
} finally {
  await browser.close();
  server.close();
  files.close();
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
}
