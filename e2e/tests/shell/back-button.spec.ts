import { Page, expect, test } from '../../support/test';

import { openHome } from '../browsing/category-screen';
import { chooseInSideMenu, openSideMenu } from '../journeys/side-menu';
import { backToHome, markCards, openAnyCategory, openTab } from '../side-menu-and-lists/lists-screens';
import { watchConsoleErrors } from './console-errors';
import { pressBackButton } from './hardware-back';

/** The rate-app dialog that the back button on the Home tab asks with, while the user has not answered. */
function rateAppAlert(page: Page) {
  return page.getByRole('alertdialog').filter({ has: page.getByRole('button', { name: 'Avaliar agora' }) });
}

test.describe('the back button closes what is open first', () => {
  test('with the side menu open on Home, closes the menu and stays on Home; with nothing open, Home asks to rate', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openSideMenu(page);

    await pressBackButton(page);

    await expect(page.getByRole('navigation')).toBeHidden();
    await expect(page).toHaveURL(/\/tabs-home\/home$/);
    await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
    await expect(rateAppAlert(page)).toHaveCount(0);

    // Nothing is open now: Home's own rule runs (on the first openings it asks to rate the app).
    await pressBackButton(page);
    await expect(rateAppAlert(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  for (const { row, shown } of [
    // The dialog's content is slotted into it, so it is found from the page.
    { row: 'Avaliar app', shown: (page: Page) => page.getByText('Gostando do nosso app?') },
    { row: 'Mensagem do dia', shown: (page: Page) => page.getByRole('button', { name: 'Outra imagem' }) },
  ]) {
    test(`with the "${row}" dialog open over Home, closes the dialog and stays on Home`, async ({ page }) => {
      const errors = watchConsoleErrors(page);
      await openHome(page);
      await chooseInSideMenu(page, row);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(shown(page)).toBeVisible();

      await pressBackButton(page);

      await expect(dialog).toHaveCount(0);
      await expect(shown(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs-home\/home$/);
      await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
      await expect(rateAppAlert(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('with the "Limpar favoritos" confirmation open, closes it, clears nothing and stays on Favoritos', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openAnyCategory(page, 'Sábado');
    await markCards(page, 'Sábado', [0], 'favourite');
    await backToHome(page);
    await openTab(page, 'Favoritos');
    const clear = page.getByRole('button', { name: 'Limpar favoritos' });
    const dialog = page.getByRole('alertdialog');
    await clear.click();
    await expect(dialog).toBeVisible();

    await pressBackButton(page);

    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs-home\/favorites$/);
    await expect(clear).toBeVisible();
    expect(errors).toEqual([]);
  });
});
