import { Page, expect, test } from '../../support/test';

import { cards, expectFirstPage, openCategory, openHome } from '../browsing/category-screen';
import { homeShown } from '../settings/settings-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { chooseInSideMenu } from './side-menu';

const INVITATION = 'Baixe e aproveite as melhores mensagens dos Imagens com Aurevento.';

/** What the browser's share sheet was handed, in order. */
function shared(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { sharedWithSheet: ShareData[] }).sharedWithSheet);
}

/** A browser with a share sheet (the Web Share API, as phones' browsers have) that records what it gets. */
async function giveShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sheet: ShareData[] = [];
    Object.assign(window, { sharedWithSheet: sheet });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void sheet.push(data),
      configurable: true,
    });
  });
}

/** Shares the first picture of a category: in a desktop preview the overlay shows for a while, then the list is back. */
async function shareAPicture(page: Page, category: string): Promise<void> {
  await openCategory(page, category);
  await expectFirstPage(page, category);
  const overlay = page.getByText('Carregando...');
  await cards(page, category).first().getByRole('button', { name: 'Compartilhar' }).click();
  await expect(overlay).toBeVisible();
  await expect(overlay).toBeHidden({ timeout: 5000 });
  // The list is usable again: its cards are all there and the back button works.
  await expect(cards(page, category)).toHaveCount(3);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await homeShown(page);
}

test.describe('sharing', () => {
  test("a picture shows the overlay and gives the list back; the app goes to the browser's share sheet as the invitation and the store link", async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await giveShareSheet(page);
    await openHome(page);

    await shareAPicture(page, 'Sexta-Feira');
    // Only the app itself reaches the share sheet in a desktop preview; a picture does not.
    expect(await shared(page)).toEqual([]);

    await chooseInSideMenu(page, 'Compartilhar app');
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [invitation] = await shared(page);
    expect(invitation.text).toBe(INVITATION);
    expect(invitation.url).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    await homeShown(page);
    expect(errors).toEqual([]);
  });

  test('in a browser without a share sheet, sharing the app opens no dialog and the app goes on working', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);

    await chooseInSideMenu(page, 'Compartilhar app');

    await homeShown(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shareAPicture(page, 'Sábado');
    expect(errors).toEqual([]);
  });
});
