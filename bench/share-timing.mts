// Time from a tap on "Compartilhar" to the share sheet (the Web Share call) for a picture on
// screen, in a browser whose share sheet takes files. A script, not a test: it prints what it
// measured. Run: npx tsx bench/share-timing.mts [--latency 50] [--runs 5] [--app FOLDER]
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { SMALL_CATEGORY, startCatalogueBackend, LOCAL_BUILD } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
import { SHARE_SHEET, sheetFiles, timeTapToSheet } from './share-sheet.mts';
import { median } from './statistics.mts';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1]!;
}

const latencyMs = Number(option('latency', '50'));
const runs = Number(option('runs', '5'));
const appDir = option('app', '');

const app = appDir ? builtAt(appDir) : await buildApp(join(process.env['TMPDIR'] ?? '/tmp', 'imagens-share-timing'));
const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
const server = await serveCompressed(files);
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
// The backend answers only the origins it is told of.
const catalogue = await startCatalogueBackend(latencyMs, [origin]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const times: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'pt-BR' });
    await context.addInitScript({ content: SHARE_SHEET });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: SMALL_CATEGORY.title, exact: true }).first().click();
    const share = page.locator('app-message-image').first().getByRole('button', { name: 'Compartilhar' });
    await share.waitFor({ state: 'visible', timeout: 60_000 });
    const ms = await timeTapToSheet(page, 'app-message-image button[aria-label="Compartilhar"]');
    const sizes = (await sheetFiles(page)).map(([, size]) => size);
    process.stderr.write(`run ${run + 1}: ${ms.toFixed(1)} ms (files of ${sizes.join(', ')} bytes)\n`);
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  files.close();
  await catalogue.close();
}
console.log(
  `tap → share sheet, picture on screen, backend latency ${latencyMs} ms: median ${median(times).toFixed(1)} ms of ${runs} (${times.map((t) => t.toFixed(1)).join(', ')})`,
);
