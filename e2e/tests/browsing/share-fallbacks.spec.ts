import { Page, expect, test } from '../../support/test';

import { openSideMenu } from '../journeys/side-menu';
import { watchConsoleErrors } from '../shell/console-errors';
import { cards, expectFirstPage, openCategory, openHome } from './category-screen';

const STORE_LINK = /^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/;

/** A browser without the Web Share API, as desktop browsers are. */
async function removeWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const holder of [Navigator.prototype, navigator] as unknown as Record<string, unknown>[]) {
      delete holder['share'];
      delete holder['canShare'];
    }
  });
}

test.describe('sharing in a browser without a share sheet', () => {
  test('"Compartilhar app" puts the store link on the clipboard and says "Link copiado"', async ({ page, context }) => {
    const errors = watchConsoleErrors(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await removeWebShare(page);
    await openHome(page);
    expect(await page.evaluate(() => 'share' in navigator || 'canShare' in navigator)).toBe(false);

    await openSideMenu(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Compartilhar app', exact: true }).click();

    await expect(page.getByText('Link copiado')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(STORE_LINK);
    expect(errors).toEqual([]);
  });

  test('a picture\'s "Compartilhar" downloads it as its .jpg file and says "Imagem salva"', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await removeWebShare(page);
    await openHome(page);
    await openCategory(page, 'Quarta-Feira');
    await expectFirstPage(page, 'Quarta-Feira');
    const card = cards(page, 'Quarta-Feira').first();
    const src = (await card.getByRole('img').getAttribute('src'))!;
    const name = decodeURIComponent(new URL(src).pathname.split('/o/')[1]);
    const download = page.waitForEvent('download');

    await card.getByRole('button', { name: 'Compartilhar' }).click();

    expect((await download).suggestedFilename()).toBe(name);
    expect(name).toMatch(/^[A-Za-z0-9_-]+\.jpg$/);
    await expect(page.getByText('Imagem salva')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
