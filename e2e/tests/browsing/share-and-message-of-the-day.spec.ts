import { expect, test } from '../../support/test';

import { watchConsoleErrors } from '../shell/console-errors';
import { cards, expectFirstPage, openCategory, openHome } from './category-screen';

test.describe('sharing and the message of the day', () => {
  test('sharing a picture in the desktop preview shows the loading overlay for about two seconds', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openCategory(page, 'Quarta-Feira');
    await expectFirstPage(page, 'Quarta-Feira');
    const overlay = page.getByText('Carregando...');

    await cards(page, 'Quarta-Feira').first().getByRole('button', { name: 'Compartilhar' }).click();
    await expect(overlay).toBeVisible();
    const shown = Date.now();
    await expect(overlay).toBeHidden({ timeout: 5000 });
    const duration = Date.now() - shown;

    test.info().annotations.push({ type: 'share overlay shown (ms)', description: String(duration) });
    expect(duration).toBeGreaterThan(1500);
    expect(duration).toBeLessThan(2800);
    await expect(cards(page, 'Quarta-Feira')).toHaveCount(3);
    expect(errors).toEqual([]);
  });

  test('the shuffle button opens a picture of the list\'s category as a dialog; "Outra imagem" draws another, "Fechar" closes it', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openCategory(page, 'Quinta-Feira');
    await expectFirstPage(page, 'Quinta-Feira');

    await page.getByRole('button', { name: 'Mensagem aleatória' }).click();

    // While the dialog is open the screen under it is hidden from the accessibility tree, so
    // what is found by role is the dialog's.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Quinta-Feira', level: 1 })).toBeVisible();
    const picture = page.getByRole('img');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('alt', /^Quinta-Feira [1-5]$/);
    const first = await picture.getAttribute('alt');

    // Each draw may give the picture already shown; another one comes within a few draws.
    await expect(async () => {
      await page.getByRole('button', { name: 'Outra imagem' }).click();
      await expect(picture).toBeVisible();
      expect(await picture.getAttribute('alt')).not.toBe(first);
    }).toPass({ timeout: 20_000 });
    await expect(picture).toHaveAttribute('alt', /^Quinta-Feira [1-5]$/);

    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Quinta-Feira', level: 1 })).toBeVisible();
    await expect(cards(page, 'Quinta-Feira')).toHaveCount(3);
    expect(errors).toEqual([]);
  });
});
