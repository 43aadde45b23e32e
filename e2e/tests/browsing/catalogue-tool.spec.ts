import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '../../support/test';
import sharp from 'sharp';

import { watchConsoleErrors } from '../shell/console-errors';
import { cards, expectFirstPage, openHome, pictureNames } from './category-screen';

// A category no other browser test opens, so adding to it disturbs none of them.
const CATEGORY = { title: 'Motivação', key: 'Motivacao' };
// The test backend holds five pictures per category.
const PICTURES = 5;

/** The makers' tool, as `npm run catalogue -- add …` runs it, against the browser tests' backend. */
function addPictures(files: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/catalogue/main.ts', 'add', CATEGORY.key, ...files], {
    cwd: join(__dirname, '..', '..', '..'),
    env: {
      ...process.env,
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: '9310',
      BACKEND_DATA_DIR: process.env['E2E_BACKEND_DATA_DIR'],
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

test('after the makers add two pictures, opening the category shows them on top', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  const folder = await mkdtemp(join(tmpdir(), 'imagens-e2e-pictures-'));
  try {
    const files = [join(folder, 'first.png'), join(folder, 'second.jpg')];
    await sharp({ create: { width: 1200, height: 1200, channels: 3, background: { r: 240, g: 170, b: 20 } } })
      .png()
      .toFile(files[0]);
    await sharp({ create: { width: 900, height: 1200, channels: 3, background: { r: 30, g: 60, b: 160 } } })
      .jpeg()
      .toFile(files[1]);
    const run = await addPictures(files);
    // A second try of this test finds its pictures already there and adds nothing.
    expect(run.output).toMatch(
      new RegExp(`${CATEGORY.key}: \\d added.*quantity (${PICTURES}|${PICTURES + 2}) → ${PICTURES + 2}`),
    );
    expect(run.code).toBe(0);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }

  await openHome(page);
  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  await page.getByRole('button', { name: CATEGORY.title, exact: true }).click();
  await expect(page.getByRole('heading', { name: CATEGORY.title, level: 1 })).toBeVisible();
  await expectFirstPage(page, CATEGORY.title);
  const list = cards(page, CATEGORY.title);
  expect((await pictureNames(list)).slice(0, 3)).toEqual([7, 6, 5].map((n) => `${CATEGORY.title} ${n}`));
  // The new pictures really load, in the app's width.
  const width = await list
    .first()
    .getByRole('img')
    .evaluate((picture: HTMLImageElement) => picture.naturalWidth);
  expect(width).toBe(900);
  expect(errors).toEqual([]);
});
