// `npm run screenshots`: the README's screenshots. Builds the app with the local backend's settings,
// starts that backend in a temporary data folder with the sample catalogue, serves the build, and
// photographs every screen and dialog on a phone-sized window, in the light and in the dark scheme.
// Writes docs/screenshots/<screen>-<scheme>.<png|jpg> and the table between the README's markers.
//
//   npx tsx scripts/screenshots.mts [--per-category N] [--only home,rate-app]
//   (by default every picture of the catalogue, and every screen)
import { mkdir, mkdtemp, readFile, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, type Page, chromium } from '@playwright/test';

import { type RunningBackend, startBackend } from '../backend/src/server.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp } from './build-app.mts';
import { environment as localSettings } from '../src/environments/environment.development.ts';

const ROOT = join(import.meta.dirname, '..');
const SHOTS_DIR = join(ROOT, 'docs', 'screenshots');
const README = join(ROOT, 'README.md');
const VIEWPORT = { width: 412, height: 839 };
const PICTURE_SIZE = 1080;
// A JPEG is kept instead of the PNG only when it is much smaller (photographs and gradients).
const JPEG_QUALITY = 82;
const JPEG_IF_SMALLER_THAN = 0.5;
const STEP_TIMEOUT_MS = 20_000;
const QUIET_POLLS = 4;
const POLL_MS = 100;

type Scheme = 'light' | 'dark';
const SCHEMES: readonly Scheme[] = ['light', 'dark'];

/** A screen or dialog: its file name, its README label, and how a person gets there from Home. */
interface Screen {
  file: string;
  label: string;
  open(page: Page): Promise<void>;
}

const SCREENS: readonly Screen[] = [
  { file: 'home', label: 'Home', open: async () => undefined },
  { file: 'side-menu', label: 'Side menu', open: openSideMenu },
  {
    file: 'message-list',
    label: 'Message list',
    open: async (page) => {
      await openTile(page, 'Bom dia');
      await listLoaded(page, 'Bom dia', 3);
      // The slide show holds still under the mouse.
      await page.getByRole('region', { name: 'Imagens mais curtidas' }).hover();
    },
  },
  {
    file: 'more-categories',
    label: 'Mais Categorias',
    open: async (page) => {
      await page.getByRole('button', { name: 'Mais Categorias' }).click();
      await heading(page, 'Mais categorias');
    },
  },
  {
    file: 'favourites',
    label: 'Favoritos',
    open: async (page) => {
      await mark(page, 'Domingo', [0, 2], 'Favoritar');
      await mark(page, 'Boa Noite', [1], 'Favoritar');
      await page.getByRole('tab', { name: 'Favoritos' }).click();
      await heading(page, 'Favoritos');
      // The smaller group open, so that both headers show above its card.
      await page.locator('app-favorites').getByRole('button', { name: 'Boa Noite', exact: true }).click();
      await listLoaded(page, 'Boa Noite', 1);
    },
  },
  {
    file: 'liked',
    label: 'Curtidas',
    open: async (page) => {
      await mark(page, 'Boa Tarde', [0, 1], 'Curtir');
      await page.getByRole('tab', { name: 'Curtidas' }).click();
      await heading(page, 'Curtidas');
      await listLoaded(page, 'Curtidas', 2);
    },
  },
  {
    file: 'write-on-image',
    label: 'Escrever na imagem',
    open: async (page) => {
      await openTile(page, 'Bom dia');
      await listLoaded(page, 'Bom dia', 1);
      const card = page.getByRole('list', { name: 'Bom dia', exact: true }).getByRole('listitem').first();
      await card.getByRole('button', { name: 'Escrever na imagem' }).click();
      await page.locator('app-write-on-image canvas.drawn').waitFor();
      await page.getByRole('textbox', { name: 'Nome' }).fill('Maria');
      await page.getByRole('img', { name: /Bom dia, Maria!$/ }).waitFor();
    },
  },
  {
    file: 'message-of-the-day',
    label: 'Message of the day',
    open: async (page) => {
      await openDialogFromSideMenu(page, 'Mensagem do dia');
      await page.locator('ion-modal app-message-image img').first().waitFor();
    },
  },
  {
    file: 'rate-app',
    label: 'Rate the app',
    open: async (page) => {
      await openDialogFromSideMenu(page, 'Avaliar app');
      await page.getByText('Gostando do nosso app?').waitFor();
    },
  },
  {
    file: 'settings',
    label: 'Configurações',
    open: async (page) => {
      await chooseInSideMenu(page, 'Configurações');
      await heading(page, 'Configurações');
    },
  },
  {
    file: 'contact',
    label: 'Contato',
    open: async (page) => {
      await chooseInSideMenu(page, 'Contato');
      await heading(page, 'Contato');
    },
  },
];

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'per-category': { type: 'string' }, only: { type: 'string' } } });
  const only = values.only?.split(',').map((name) => name.trim());
  const unknown = only?.filter((name) => !SCREENS.some((screen) => screen.file === name)) ?? [];
  if (unknown.length > 0) {
    throw new Error(
      `--only names no screen "${unknown.join('", "')}"; the screens are ${SCREENS.map((screen) => screen.file).join(', ')}`,
    );
  }
  const perCategory = values['per-category'] === undefined ? undefined : Number(values['per-category']);
  if (perCategory !== undefined && !(Number.isInteger(perCategory) && perCategory > 0)) {
    throw new Error(`--per-category must be a whole number above 0, not "${values['per-category']}"`);
  }
  const work = await mkdtemp(join(tmpdir(), 'imagens-screenshots-'));
  let backend: RunningBackend | undefined;
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const began = Date.now();
    // The backend serves pages of the app's origin only, so the app's port is chosen first.
    const appPort = await freePort();
    const appUrl = `http://127.0.0.1:${appPort}`;
    const [appDir, started] = await Promise.all([
      buildApp(join(work, 'app'))
        .then((app) => app.browserDir)
        .then(took(began, 'Built the app')),
      startLocalBackend(join(work, 'data'), perCategory, appUrl).then(
        took(began, 'Local backend up with its catalogue'),
      ),
    ]);
    backend = started;
    server = (await serveFolder(appDir, appPort, undefined, { configuration: 'local' })) as Server;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    await mkdir(SHOTS_DIR, { recursive: true });
    const written = await shotsOnDisk();
    for (const screen of SCREENS.filter((candidate) => !only || only.includes(candidate.file))) {
      for (const scheme of SCHEMES) {
        written[`${screen.file}-${scheme}`] = await photograph(browser, appUrl, screen, scheme);
      }
    }
    await updateReadme(written);
    await reportSizes();
    took(began, 'Done')(undefined);
  } finally {
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    await backend?.close();
    await rm(work, { recursive: true, force: true });
  }
}

/** A port free on the loopback address right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Passes a value on after saying how long since `began` it took to get it. */
function took<T>(began: number, what: string): (value: T) => T {
  return (value) => {
    console.log(`${what} after ${((Date.now() - began) / 1000).toFixed(1)} s.`);
    return value;
  };
}

/** The local backend where the `local` build looks for it, seeded with full-size pictures. */
async function startLocalBackend(
  dataDir: string,
  perCategory: number | undefined,
  appOrigin: string,
): Promise<RunningBackend> {
  const { host, port } = localSettings.localBackend!;
  console.log(`Starting the local backend on ${host}:${port} and drawing the sample catalogue…`);
  let reported = 0;
  try {
    return await startBackend({
      host,
      port,
      dataDir,
      allowedOrigins: [appOrigin],
      seed: {
        size: PICTURE_SIZE,
        ...(perCategory === undefined ? {} : { perCategory }),
        onProgress: (done, total) => {
          if (done === total || Date.now() - reported > 5000) {
            reported = Date.now();
            console.log(`  ${done}/${total} pictures`);
          }
        },
      },
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} is taken (is \`npm start\` running?): the local build's backend must listen there.`,
        { cause: error },
      );
    }
    throw error;
  }
}

/** A fresh profile opens the app in `scheme`, goes to the screen, waits for it to settle and photographs it. */
async function photograph(browser: Browser, appUrl: string, screen: Screen, scheme: Scheme): Promise<string> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'pt-BR',
    baseURL: appUrl,
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  try {
    await openInScheme(page, scheme);
    await screen.open(page);
    await settled(page);
    const png = await page.screenshot({ type: 'png' });
    const jpeg = await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY });
    const [kept, extension, other] =
      jpeg.length < png.length * JPEG_IF_SMALLER_THAN ? [jpeg, 'jpg', 'png'] : [png, 'png', 'jpg'];
    const name = `${screen.file}-${scheme}`;
    await writeFile(join(SHOTS_DIR, `${name}.${extension}`), kept);
    await unlink(join(SHOTS_DIR, `${name}.${other}`)).catch(() => undefined);
    console.log(
      `  ${name}.${extension} (${Math.round(kept.length / 1024)} kB)${problems.length ? ` — console errors: ${problems.join(' | ')}` : ''}`,
    );
    return `${name}.${extension}`;
  } catch (error) {
    throw new Error(`The ${screen.label} screen, ${scheme}: ${(error as Error).message}`, { cause: error });
  } finally {
    await context.close();
  }
}

/** Home in the scheme: a fresh profile is light; dark is the stored setting, read at the next start. */
async function openInScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.goto('/');
  await homeShown(page);
  if (scheme === 'dark') {
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('imagens-com-aurevento');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const transaction = open.result.transaction('_ionickv', 'readwrite');
            transaction.objectStore('_ionickv').put('true', 'darkmode');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
    await page.reload();
    await homeShown(page);
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
  }
}

async function homeShown(page: Page): Promise<void> {
  await page.getByRole('progressbar', { name: 'Carregando' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Mais Categorias' }).waitFor();
}

async function heading(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name, level: 1, exact: true }).waitFor();
}

async function openSideMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;
}

/** Opens a side-menu row that shows a dialog, and waits until the dialog has come in. */
async function openDialogFromSideMenu(page: Page, row: string): Promise<void> {
  const presented = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true })),
  );
  await chooseInSideMenu(page, row);
  await presented;
}

async function chooseInSideMenu(page: Page, row: string): Promise<void> {
  await openSideMenu(page);
  await page.getByRole('navigation').getByRole('button', { name: row, exact: true }).click();
  await page.getByRole('navigation').waitFor({ state: 'hidden' });
}

async function openTile(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await heading(page, title);
}

/** The list named `name` shows at least `count` cards, each with its picture. */
async function listLoaded(page: Page, name: string, count: number): Promise<void> {
  const pictures = page.getByRole('list', { name, exact: true }).getByRole('listitem').getByRole('img');
  await pictures.nth(count - 1).waitFor();
}

/** Opens a Home tile, taps one button (heart or like) on the cards at `positions`, and goes back Home. */
async function mark(page: Page, category: string, positions: number[], button: 'Favoritar' | 'Curtir'): Promise<void> {
  await openTile(page, category);
  await listLoaded(page, category, Math.max(...positions) + 1);
  const cards = page.getByRole('list', { name: category, exact: true }).getByRole('listitem');
  for (const position of positions) {
    await cards.nth(position).getByRole('button', { name: button, exact: true }).click();
    await cards.nth(position).getByRole('button', { name: button, exact: true, pressed: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Voltar' }).click();
  await homeShown(page);
  await page.getByRole('heading', { name: category, level: 1, exact: true }).waitFor({ state: 'detached' });
}

/**
 * Waits until the screen holds still for a few polls in a row: no transition or other finite
 * animation runs (placeholders' shimmer and spinners may), and every picture in the window has
 * loaded. One quiet poll is not enough: a dialog's entrance may not have started yet.
 */
async function settled(page: Page): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (let quiet = 0; quiet < QUIET_POLLS;) {
    if (Date.now() > deadline) {
      throw new Error('the screen did not come to rest');
    }
    quiet = (await page.evaluate(isQuiet)) ? quiet + 1 : 0;
    await page.waitForTimeout(POLL_MS);
  }
}

// Runs in the page. No named functions inside: tsx would wrap them in a helper the page lacks.
const isQuiet = (): boolean => {
  const moving = document
    .getAnimations()
    .some(
      (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
    );
  const loading = Array.from(document.images).some((image) => {
    const box = image.getBoundingClientRect();
    const inWindow = box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    return inWindow && !(image.complete && image.naturalWidth > 0);
  });
  return !moving && !loading;
};

/** The screenshots already in the folder, by screen and scheme: a partial run keeps the others. */
async function shotsOnDisk(): Promise<Record<string, string>> {
  const written: Record<string, string> = {};
  for (const name of await readdir(SHOTS_DIR).catch(() => [] as string[])) {
    written[name.replace(/\.(png|jpg)$/, '')] = name;
  }
  return written;
}

/** Replaces the table between the README's screenshot markers, and points its top picture at Home. */
async function updateReadme(written: Record<string, string>): Promise<void> {
  const start = '<!-- screenshots:start -->';
  const end = '<!-- screenshots:end -->';
  const text = await readFile(README, 'utf8');
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from === -1 || to < from) {
    throw new Error(`README.md has no "${start}" … "${end}" markers`);
  }
  const missing = SCREENS.flatMap((screen) => SCHEMES.map((scheme) => `${screen.file}-${scheme}`)).filter(
    (name) => !written[name],
  );
  if (missing.length > 0) {
    throw new Error(`No screenshot yet of ${missing.join(', ')}: run without --only once`);
  }
  const folder = relative(ROOT, SHOTS_DIR);
  const cell = (name: string, alt: string) => `<img src="${folder}/${written[name]}" width="180" alt="${alt}">`;
  const rows = SCREENS.map(
    (screen) =>
      `| ${screen.label} | ${cell(`${screen.file}-light`, `${screen.label}, light`)} | ${cell(`${screen.file}-dark`, `${screen.label}, dark`)} |`,
  );
  const table = [
    '',
    'A phone-sized window (412 × 839), taken with `npm run screenshots`.',
    '',
    '| screen | light | dark |',
    '|---|---|---|',
    ...rows,
    '',
  ].join('\n');
  let updated = text.slice(0, from + start.length) + table + text.slice(to);
  updated = updated.replace(
    /^(!\[The app in a phone-sized browser window\]\()[^)]*(\))$/m,
    `$1${folder}/${written['home-light']}$2`,
  );
  await writeFile(README, updated);
  console.log('README.md updated.');
}

async function reportSizes(): Promise<void> {
  const names = await readdir(SHOTS_DIR);
  let total = 0;
  for (const name of names) {
    total += (await readFile(join(SHOTS_DIR, name))).length;
  }
  console.log(`${names.length} files in ${relative(ROOT, SHOTS_DIR)}, ${(total / 1024 / 1024).toFixed(2)} MB in all.`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
