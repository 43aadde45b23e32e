import { Locator, Page, expect, test } from '../../support/test';

import { watchConsoleErrors } from '../shell/console-errors';
import { cards, expectFirstPage, openCategory, openHome } from './category-screen';
import { HandedFile, downloadedBytes, giveFileShareSheet } from './file-share-sheet';

/** The first card of a category, once shown, with its picture's stored name and bytes. */
async function firstPicture(page: Page, category: string): Promise<{ card: Locator; name: string; bytes: Buffer }> {
  await openCategory(page, category);
  await expectFirstPage(page, category);
  const card = cards(page, category).first();
  const src = (await card.getByRole('img').getAttribute('src'))!;
  const name = decodeURIComponent(new URL(src).pathname.split('/o/')[1]);
  const stored = await page.request.get(src);
  expect(stored.ok()).toBe(true);
  return { card, name, bytes: await stored.body() };
}

test.describe('sharing and saving the picture itself', () => {
  test('a share sheet that takes files gets the picture as one JPEG file with the stored bytes', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await giveFileShareSheet(page);
    await openHome(page);
    const { card, name, bytes } = await firstPicture(page, 'Segunda-Feira');

    await card.getByRole('button', { name: 'Compartilhar' }).click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { handedToSheet: unknown[] }).handedToSheet.length))
      .toBe(1);
    const [handed] = await page.evaluate(
      () => (window as unknown as { handedToSheet: { files: HandedFile[]; other: string[] }[] }).handedToSheet,
    );
    expect(handed.other).toEqual([]);
    expect(handed.files.map((file) => [file.name, file.type])).toEqual([[name, 'image/jpeg']]);
    expect(name).toMatch(/^[A-Za-z0-9_-]+\.jpg$/);
    expect(Buffer.from(handed.files[0].bytes).equals(bytes)).toBe(true);
    await expect(page.getByText('Carregando...')).toBeHidden();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('without such a sheet the overlay shows about two seconds, then the picture downloads as its .jpg file', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    const { card, name, bytes } = await firstPicture(page, 'Terça-Feira');
    const overlay = page.getByText('Carregando...');
    const download = page.waitForEvent('download');

    await card.getByRole('button', { name: 'Compartilhar' }).click();
    await expect(overlay).toBeVisible();
    const shown = Date.now();
    await expect(overlay).toBeHidden({ timeout: 5000 });
    const duration = Date.now() - shown;
    const file = await download;

    expect(duration).toBeGreaterThan(1500);
    expect(duration).toBeLessThan(2800);
    expect(file.suggestedFilename()).toBe(name);
    expect((await downloadedBytes(file)).equals(bytes)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('"Salvar imagem" downloads the same file and says "Imagem salva"', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    const { card, name, bytes } = await firstPicture(page, 'Domingo');
    const download = page.waitForEvent('download');

    await card.getByRole('button', { name: 'Salvar imagem' }).click();

    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    expect((await downloadedBytes(file)).equals(bytes)).toBe(true);
    await expect(page.getByText('Imagem salva')).toBeVisible();
    await expect(page.getByText('Imagem salva')).toBeHidden({ timeout: 5000 });
    expect(errors).toEqual([]);
  });
});
