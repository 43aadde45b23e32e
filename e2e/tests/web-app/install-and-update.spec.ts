import { cp, readFile, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { expect, test } from '../../support/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../support/chromium';
import { openHome } from '../browsing/category-screen';
import { keptForOffline, workerInControl } from './app-worker';

test('Chromium can install the app: its manifest and worker leave no installability error', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // A profile on disk, as a person's is: Chromium installs nothing from an incognito one.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL,
    locale: 'pt-BR',
    viewport: { width: 412, height: 839 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    await workerInControl(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');

    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the manifest names the app in Portuguese, opens standalone and has icons of 192, 512 and a maskable 512', async ({
  page,
}) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ display: 'standalone', lang: 'pt-BR', start_url: './' });
  expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
});

test.describe('a new version deployed while the app is open', () => {
  // A copy of the build, served on a host of its own, that the test changes as a deploy would.
  const port = Number(process.env['E2E_SPARE_APP_PORT']);
  const built = resolve(__dirname, '../..', process.env['E2E_APP_DIR'] ?? '../www');
  let site: string;
  let server: Server;

  test.use({ baseURL: `http://127.0.0.1:${port}` });
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter's pattern
  test.beforeEach(async ({}, testInfo) => {
    site = testInfo.outputPath('site');
    await cp(built, site, { recursive: true });
    // ES modules, which these tests (run as CommonJS) load this way.
    const { serveFolder } = await import('../../support/static-server.mjs');
    server = await serveFolder(site, port, '127.0.0.1', { configuration: 'e2e' });
  });
  test.afterEach(async () => {
    await new Promise((done) => server.close(done));
  });

  test('"Nova versão disponível" shows; nothing reloads until "Atualizar", which opens the new version', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openHome(page);
    await workerInControl(page);
    await keptForOffline(page);
    await page.evaluate(() => Object.assign(window, { pageOfTheOldVersion: true }));

    // The deploy: a changed page, with the worker's manifest made from the files as they are now.
    const index = join(site, 'index.html');
    const page2 = (await readFile(index, 'utf8')).replace('<head>', '<head><meta name="version" content="2" />');
    await writeFile(index, page2);
    const { refreshWorkerHashes } = await import('../../../scripts/worker-manifest.mjs');
    expect(refreshWorkerHashes(site)).toEqual(['/index.html']);
    // The app opened again in another tab: the worker looks for a new version.
    const other = await page.context().newPage();
    await other.goto('/');

    const notice = page.locator('ion-toast').filter({ hasText: 'Nova versão disponível' });
    await expect(notice).toBeVisible({ timeout: 45_000 });
    // A while with the notice up: the page is still the one it was.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => 'pageOfTheOldVersion' in window)).toBe(true);
    await expect(page.locator('meta[name="version"]')).toHaveCount(0);

    await notice.getByRole('button', { name: 'Atualizar' }).click();

    await expect(page.locator('meta[name="version"]')).toHaveAttribute('content', '2');
    expect(await page.evaluate(() => 'pageOfTheOldVersion' in window)).toBe(false);
    await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
  });
});
