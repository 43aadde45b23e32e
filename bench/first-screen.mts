// JavaScript the Home screen needs: every script Chromium loads until the Home tiles show and the
// network is idle, gzip-compressed as a web host would send it. Run after `npx ng build --configuration e2e`:
// npx tsx bench/first-screen.mts [folder]
import { gzipSync } from 'node:zlib';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';

const folder = process.argv[2] ?? join(import.meta.dirname, '..', 'www');
const server: Server = await serveFolder(folder, 0);
const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
const scripts: { name: string; raw: number; gzip: number }[] = [];
page.on('response', async (response) => {
  if (response.request().resourceType() === 'script') {
    const body = await response.body().catch(() => Buffer.alloc(0));
    scripts.push({ name: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
});
await page.goto(url, { waitUntil: 'networkidle' });
await page.getByRole('button', { name: 'Mais Categorias' }).waitFor();
await page.waitForLoadState('networkidle');
await browser.close();
server.close();

scripts.sort((a, b) => b.gzip - a.gzip);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
for (const script of scripts) console.log(`${kb(script.gzip).padStart(7)} kB gzip  ${kb(script.raw).padStart(7)} kB raw  ${script.name}`);
const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
console.log(`${scripts.length} scripts, ${kb(total)} kB gzip in all (target: 200 kB)`);
