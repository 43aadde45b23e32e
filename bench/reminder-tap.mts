// A tap on the daily reminder that starts the app, at Lighthouse's CPU slowdown (×4): when the
// message of the day's dialog is up, and when its picture (kept from an earlier opening, its bytes
// in the HTTP cache) is in view, in ms from the navigation that starts the app.
// The phone is played in the page: Capacitor sees an Android device whose plugins answer with
// their browser implementations, and the local-notifications plugin hands its first listener the
// tap that launched the app, as the native side does. Each run is a profile of its own: a first
// visit in the browser opens the message of the day from the side menu (so the picture is kept and
// cached), then the reminder's start is measured.
// Run: npx tsx bench/reminder-tap.mts [--app BUILD_FOLDER] [--runs N] [--latency MS] [--cpu RATE] [--slow-network] [--cold]
// (--slow-network: the reminder's start over Lighthouse's mobile network, 150 ms round trips and
// 1.6 Mbit/s down; --cold: the HTTP cache emptied before it, so the picture is fetched again)
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from '@playwright/test';

import { startBackend } from '../backend/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { LOCAL_BACKEND_PORT, LOCAL_BUILD } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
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

// Plain JavaScript, run before the app's scripts: the device, whose local-notifications plugin is
// played here as its native side behaves (it hands the tap that launched the app to the first
// listener of its event), and the marks.
const REMINDER_START = `(() => {
  window.CapacitorCustomPlatform = { name: 'android' };
  const marks = {};
  Object.defineProperty(window, '__benchReminder', { value: marks });
  const methods = ['checkPermissions', 'requestPermissions', 'schedule', 'cancel', 'cancelAll', 'getPending',
    'createChannel', 'removeListener', 'removeAllListeners'];
  const answers = { checkPermissions: { display: 'granted' }, requestPermissions: { display: 'granted' },
    schedule: { notifications: [] }, getPending: { notifications: [] } };
  let launchingTap = {
    actionId: 'tap',
    notification: { id: 1, title: 'Imagens com Aurevento', body: 'Confira a imagem escolhida de hoje!' },
  };
  let callbacks = 0;
  window.Capacitor = {
    PluginHeaders: [{
      name: 'LocalNotifications',
      methods: [{ name: 'addListener', rtype: 'callback' }, ...methods.map((name) => ({ name, rtype: 'promise' }))],
    }],
    // A reply crosses the bridge after whatever the native side sent before it.
    nativePromise: (plugin, method) => new Promise((reply) => setTimeout(() => reply(answers[method] ?? {}))),
    nativeCallback: (plugin, method, options, callback) => {
      if (method === 'addListener' && options.eventName === 'localNotificationActionPerformed' && launchingTap) {
        const tap = launchingTap;
        launchingTap = undefined;
        marks.tapped = performance.now();
        callback(tap);
      }
      return String(++callbacks);
    },
  };
  document.addEventListener('ionModalDidPresent', () => (marks.dialog ??= performance.now()));
  const check = () => {
    const splash = document.querySelector('[role="progressbar"][aria-label="Carregando"]');
    if (!splash && document.querySelector('app-root > *')) marks.splashGone ??= performance.now();
    const picture = document.querySelector('ion-modal app-random-message .picture.loaded');
    if (picture && !splash && marks.dialog !== undefined) marks.picture = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Marks {
  tapped?: number;
  dialog?: number;
  splashGone?: number;
  picture?: number;
}

/** A browser visit that opens the message of the day from the side menu and waits for its picture. */
async function keepTodaysPicture(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('progressbar', { name: 'Carregando' }).waitFor({ state: 'detached', timeout: 60_000 });
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;
  await page.getByRole('navigation').getByRole('button', { name: 'Mensagem do dia', exact: true }).click();
  await page.locator('ion-modal app-random-message .picture.loaded').waitFor({ timeout: 60_000 });
  await page.close();
}

async function reminderStart(): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'pt-BR' });
  try {
    await keepTodaysPicture(context);
    await context.addInitScript({ content: REMINDER_START });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (cold) {
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
    }
    if (slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1638.4 * 1024) / 8,
        uploadThroughput: (675 * 1024) / 8,
      });
    }
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => (window as unknown as { __benchReminder: Marks }).__benchReminder.picture !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => (window as unknown as { __benchReminder: Marks }).__benchReminder);
  } finally {
    await context.close();
  }
}

try {
  const visits: Marks[] = [];
  console.log(
    `reminder tap that starts the app, CPU ×${cpuRate}${slowNetwork ? ', slow network' : ''}${cold ? ', HTTP cache emptied' : ''} (ms from navigation start)`,
  );
  console.log('run  tap handed  dialog up  splash gone  picture in view');
  for (let run = 0; run < runs; run++) {
    const marks = await reminderStart();
    visits.push(marks);
    const cell = (value: number | undefined, width: number) => String(Math.round(value ?? NaN)).padStart(width);
    console.log(
      `${String(run + 1).padStart(3)}  ${cell(marks.tapped, 10)}  ${cell(marks.dialog, 9)}  ${cell(marks.splashGone, 11)}  ${cell(marks.picture, 15)}`,
    );
  }
  const of = (key: keyof Marks) => Math.round(median(visits.map((marks) => marks[key] ?? NaN)));
  console.log(`median of ${runs}: dialog up ${of('dialog')} ms, picture in view ${of('picture')} ms`);
} finally {
  await browser.close();
  server.close();
  files.close();
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
}
