// Time from a tap on "Compartilhar" on the writing screen to the share sheet (the Web Share call)
// for a 1080 px good-morning picture with "Bom dia, Maria!" written on it, in a browser whose share sheet takes files, at
// CPU ×1 and ×4; and what the writing screen's first opening fetches: its JavaScript and its fonts.
// A script, not a test: it prints what it measured.
// Run: npx tsx bench/write-share.mts [--latency 50] [--runs 5] [--app FOLDER]
import { statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { LOCAL_BACKEND_PORT, LARGE_CATEGORY, LOCAL_BUILD, startCatalogueBackend } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
import { NetworkLog } from './network-log.mts';
import { SHARE_SHEET, sheetFiles, timeTapToSheet } from './share-sheet.mts';
import { median } from './statistics.mts';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1]!;
}

const latencyMs = Number(option('latency', '50'));
const runs = Number(option('runs', '5'));
const appDir = option('app', '');
const CPU_RATES = [1, 4];
const NAME = 'Maria';

interface Opening {
  scripts: { url: string; raw: number; gzip: number }[];
  fonts: { url: string; bytes: number }[];
}

interface Run {
  ms: number;
  files: [string, number][];
  opening: Opening;
}

/** One fresh profile: Home, the small category, the writing screen for its first picture, a name, a share. */
async function oneRun(browser: Browser, origin: string, cpuRate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'pt-BR' });
  await context.addInitScript({ content: SHARE_SHEET });
  const page = await context.newPage();
  try {
    const log = await NetworkLog.attach(page, LOCAL_BACKEND_PORT);
    const fonts: Promise<{ url: string; bytes: number }>[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.woff2')) {
        fonts.push(response.body().then((body) => ({ url: new URL(response.url()).pathname, bytes: body.length })));
      }
    });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: LARGE_CATEGORY.title, exact: true }).first().click();
    const card = page.locator('app-message-image').first();
    const write = card.getByRole('button', { name: 'Escrever na imagem' });
    await write.waitFor({ state: 'visible', timeout: 60_000 });
    await log.waitForIdle();
    log.phase = 'writing';
    await write.click();
    const screen = page.locator('app-write-on-image');
    await screen.locator('canvas.drawn').waitFor({ timeout: 60_000 });
    await screen.getByRole('textbox', { name: 'Nome' }).fill(NAME);
    await screen.getByRole('img', { name: new RegExp(`${NAME}!$`) }).waitFor();
    await log.waitForIdle();
    const opening: Opening = {
      scripts: (await log.loadedScripts()).filter((script) => script.phase === 'writing'),
      fonts: await Promise.all(fonts),
    };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const ms = await timeTapToSheet(page, 'app-write-on-image button', 'Compartilhar');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const files = await sheetFiles(page);
    return { ms, files, opening };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const app = appDir ? builtAt(appDir) : await buildApp(join(process.env['TMPDIR'] ?? '/tmp', 'imagens-write-share'));
const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
const server = await serveCompressed(files);
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
// The backend answers only the origins it is told of.
const catalogue = await startCatalogueBackend(latencyMs, [origin]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const results: string[] = [];
let opening: Opening | undefined;
try {
  for (const cpuRate of CPU_RATES) {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const measured = await oneRun(browser, origin, cpuRate);
      opening ??= measured.opening;
      process.stderr.write(
        `CPU ×${cpuRate}, run ${run + 1}: ${measured.ms.toFixed(1)} ms (${measured.files.map(([name, size]) => `${name}, ${size} bytes`).join('; ')})\n`,
      );
      times.push(measured.ms);
    }
    results.push(
      `writing screen "Compartilhar" → share sheet, 1080 px picture, CPU ×${cpuRate}: median ${median(times).toFixed(1)} ms of ${runs} (${times.map((t) => t.toFixed(1)).join(', ')})`,
    );
  }
} finally {
  await browser.close();
  server.close();
  files.close();
  await catalogue.close();
}
console.log(results.join('\n'));
if (opening) {
  const raw = opening.scripts.reduce((sum, script) => sum + script.raw, 0);
  const gzip = opening.scripts.reduce((sum, script) => sum + script.gzip, 0);
  const fontBytes = opening.fonts.reduce((sum, font) => sum + font.bytes, 0);
  console.log(
    `writing screen's first opening: JavaScript ${kB(raw)} (${kB(gzip)} gzip -9): ` +
      `${opening.scripts.map((script) => `${script.url.split('/').pop()} ${kB(script.raw)} (${kB(script.gzip)})`).join(', ')}; ` +
      `fonts ${kB(fontBytes)} (${opening.fonts.map((font) => `${font.url.split('/').pop()} ${kB(font.bytes)}`).join(', ')})`,
  );
  const extended = [
    'nunito/nunito-latin-ext-800-normal.woff2',
    'dancing-script/dancing-script-latin-ext-700-normal.woff2',
  ];
  const extendedBytes = extended.reduce(
    (sum, file) => sum + statSync(join(app.browserDir, 'assets', 'fonts', file)).size,
    0,
  );
  console.log(`fonts fetched only for a name beyond Latin (Latin Extended, both styles): ${kB(extendedBytes)}`);
}
