import { expect, test } from '../../support/test';

import { cards, favoriteButton, openHome, pictureNames } from '../browsing/category-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import {
  backToHome,
  favoritesScreen,
  groupCards,
  groupHeader,
  groupHeaders,
  labels,
  markCards,
  openAnyCategory,
  openTab,
} from './lists-screens';

// Favourites live in each browser's own store, so these tests may share categories.
test.describe('favourites screen', () => {
  test('favourites of two categories show as two closed groups, weekdays first; one group opens at a time', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openAnyCategory(page, 'Bom dia');
    const goodMorning = await markCards(page, 'Bom dia', [1], 'favourite');
    await backToHome(page);
    await openAnyCategory(page, 'Domingo');
    const sunday = await markCards(page, 'Domingo', [2, 0], 'favourite');
    await backToHome(page);

    await openTab(page, 'Favoritos');

    await expect(groupHeaders(page)).toHaveCount(2);
    expect(await labels(groupHeaders(page))).toEqual(['Domingo', 'Bom dia']);
    for (const header of await groupHeaders(page).all()) {
      await expect(header).toHaveAttribute('aria-expanded', 'false');
    }
    await expect(groupHeader(page, 'Domingo')).toContainText('2');
    await expect(groupHeader(page, 'Bom dia')).toContainText('1');
    // Each word of the title starts with a capital on screen.
    await expect(groupHeader(page, 'Bom dia').locator('.group-title')).toHaveCSS('text-transform', 'capitalize');
    await expect(favoritesScreen(page).getByRole('listitem')).toHaveCount(0);

    await groupHeader(page, 'Domingo').click();
    await expect(groupHeader(page, 'Domingo')).toHaveAttribute('aria-expanded', 'true');
    await expect(groupCards(page, 'Domingo')).toHaveCount(2);
    // In the order of the category's list, not the order in which they were marked.
    expect(await pictureNames(groupCards(page, 'Domingo'))).toEqual([sunday[1], sunday[0]]);

    await groupHeader(page, 'Bom dia').click();
    await expect(groupHeader(page, 'Bom dia')).toHaveAttribute('aria-expanded', 'true');
    await expect(groupHeader(page, 'Domingo')).toHaveAttribute('aria-expanded', 'false');
    await expect(groupCards(page, 'Domingo')).toHaveCount(0);
    await expect(groupCards(page, 'Bom dia')).toHaveCount(1);
    expect(await pictureNames(groupCards(page, 'Bom dia'))).toEqual(goodMorning);
    expect(errors).toEqual([]);
  });

  test('a favourite taken away on the screen stays dimmed until the screen is shown again', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openAnyCategory(page, 'Domingo');
    const [first, second] = await markCards(page, 'Domingo', [0, 1], 'favourite');
    await backToHome(page);
    await openTab(page, 'Favoritos');
    await groupHeader(page, 'Domingo').click();
    const card = groupCards(page, 'Domingo').filter({ has: page.getByRole('img', { name: first, exact: true }) });
    await expect(card.getByRole('img')).toBeVisible();
    await expect(card).toHaveCSS('opacity', '1');

    await favoriteButton(card).click();

    await expect(favoriteButton(card)).toHaveAttribute('aria-pressed', 'false');
    await expect(card).toHaveCSS('opacity', '0.7');
    await expect(groupCards(page, 'Domingo')).toHaveCount(2);
    await expect(groupHeader(page, 'Domingo')).toContainText('2');

    await openTab(page, 'Principal');
    await openTab(page, 'Favoritos');
    await expect(groupHeader(page, 'Domingo')).toHaveAttribute('aria-expanded', 'false');
    await expect(groupHeader(page, 'Domingo')).toContainText('1');
    await groupHeader(page, 'Domingo').click();
    await expect(groupCards(page, 'Domingo')).toHaveCount(1);
    expect(await pictureNames(groupCards(page, 'Domingo'))).toEqual([second]);
    expect(errors).toEqual([]);
  });

  test('"Limpar favoritos" asks first: "Cancelar" keeps everything, "Sim" empties the screen and the hearts', async ({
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
    await expect(dialog).toContainText('Você está limpando tudo, tem certeza?');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(groupHeaders(page)).toHaveCount(1);
    await expect(clear).toBeVisible();

    await clear.click();
    await dialog.getByRole('button', { name: 'Sim' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(groupHeaders(page)).toHaveCount(0);
    await expect(clear).toHaveCount(0);
    await expect(favoritesScreen(page).getByRole('heading', { name: 'Lista vazia' })).toBeVisible();
    await expect(
      favoritesScreen(page).getByText('Você pode favoritar mensagens clicando no ícone do coração'),
    ).toBeVisible();

    await openTab(page, 'Principal');
    await openAnyCategory(page, 'Sábado');
    for (const card of await cards(page, 'Sábado').all()) {
      await expect(favoriteButton(card)).toHaveAttribute('aria-pressed', 'false');
    }
    await backToHome(page);
    await openTab(page, 'Favoritos');
    await expect(favoritesScreen(page).getByRole('heading', { name: 'Lista vazia' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
