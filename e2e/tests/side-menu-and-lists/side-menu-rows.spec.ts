import { Page, expect, test } from '../../support/test';

import { openHome } from '../browsing/category-screen';
import { watchConsoleErrors } from '../shell/console-errors';

/** Opens the side menu and taps one of its rows. */
async function tapRow(page: Page, row: string): Promise<void> {
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;
  const menu = page.getByRole('navigation');
  await menu.getByRole('button', { name: row, exact: true }).click();
  await expect(menu).toBeHidden();
}

async function expectHomeTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs-home\/home$/);
  await expect(page.getByRole('button', { name: 'Domingo', exact: true })).toBeVisible();
}

test.describe('side menu rows', () => {
  test('the menu lists its seven rows in order', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    const rows = page.getByRole('navigation').locator('ion-item');
    await expect(rows).toHaveText([
      'Principal',
      'Favoritos',
      'Mensagem do dia',
      'Contato',
      'Avaliar app',
      'Compartilhar app',
      'Configurações',
    ]);
  });

  test('"Favoritos" opens the favourites tab and "Principal" brings Home back', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);

    await tapRow(page, 'Favoritos');
    await expect(page).toHaveURL(/\/tabs-home\/favorites$/);
    await expect(page.getByRole('heading', { name: 'Favoritos', level: 1 })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Favoritos' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Lista vazia' })).toBeVisible();

    await tapRow(page, 'Principal');
    await expectHomeTab(page);
    expect(errors).toEqual([]);
  });

  test('"Mensagem do dia" opens the picture of the day as a dialog; Home shows once it is closed', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);

    await tapRow(page, 'Mensagem do dia');
    // The dialog's screen is slotted into the toolkit's modal element, not into its inner dialog box.
    const dialog = page.locator('ion-modal');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(dialog.getByRole('img')).toBeVisible();
    await dialog.getByRole('button', { name: 'Fechar' }).click();

    await expect(dialog).toHaveCount(0);
    await expectHomeTab(page);
    expect(errors).toEqual([]);
  });

  test('"Avaliar app" opens the rate-app dialog; "Fechar" closes it and Home shows', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);

    await tapRow(page, 'Avaliar app');
    const dialog = page.locator('ion-modal');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Avaliar app' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Fechar' }).click();

    await expect(dialog).toHaveCount(0);
    await expectHomeTab(page);
    expect(errors).toEqual([]);
  });

  test('"Compartilhar app" hands the invitation text and the store link to the browser\'s share', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedByApp: shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void shared.push(data),
        configurable: true,
      });
    });
    await openHome(page);

    await tapRow(page, 'Compartilhar app');

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp))
      .toHaveLength(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { sharedByApp: { text?: string; url?: string }[] }).sharedByApp,
    );
    expect(shared.text).toBe('Baixe e aproveite as melhores mensagens dos Imagens com Aurevento.');
    expect(shared.url).toMatch(/^https:\/\//);
    await expectHomeTab(page);
    expect(errors).toEqual([]);
  });

  test('"Contato" opens the contact screen', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);

    await tapRow(page, 'Contato');

    await expect(page).toHaveURL(/\/contact-us$/);
    await expect(page.getByText('Nos envia um email então :)')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('"Configurações" opens the settings screen', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);

    await tapRow(page, 'Configurações');

    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByText('Modo escuro')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
