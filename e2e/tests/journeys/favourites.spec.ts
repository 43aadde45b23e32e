import { expect, test } from '../../support/test';

import { cards, favoriteButton, listCard, openHome, pictureNames } from '../browsing/category-screen';
import { homeShown } from '../settings/settings-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import {
  backToHome,
  groupCards,
  groupHeader,
  groupHeaders,
  labels,
  markCards,
  openAnyCategory,
  openTab,
} from '../side-menu-and-lists/lists-screens';

test('favourites: hearts in two categories show grouped on Favoritos; one taken off there is gone after a restart, the rest remain', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page);
  await openHome(page);
  await openAnyCategory(page, 'Quinta-Feira');
  const thursday = await markCards(page, 'Quinta-Feira', [0, 2], 'favourite');
  await backToHome(page);
  await openAnyCategory(page, 'Bom dia');
  const morning = await markCards(page, 'Bom dia', [1], 'favourite');
  await backToHome(page);

  await openTab(page, 'Favoritos');
  await expect(groupHeaders(page)).toHaveCount(2);
  expect(await labels(groupHeaders(page))).toEqual(['Quinta-Feira', 'Bom dia']);
  await expect(groupHeader(page, 'Quinta-Feira')).toContainText('2');
  await expect(groupHeader(page, 'Bom dia')).toContainText('1');

  await groupHeader(page, 'Quinta-Feira').click();
  await expect(groupCards(page, 'Quinta-Feira')).toHaveCount(2);
  expect(await pictureNames(groupCards(page, 'Quinta-Feira'))).toEqual(thursday);
  const [takenOff, kept] = thursday;
  const card = groupCards(page, 'Quinta-Feira').filter({ has: page.getByRole('img', { name: takenOff, exact: true }) });
  await expect(card.getByRole('img')).toBeVisible();
  await favoriteButton(card).click();
  await expect(favoriteButton(card)).toHaveAttribute('aria-pressed', 'false');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Favoritos', level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  await expect(groupHeaders(page)).toHaveCount(2);
  expect(await labels(groupHeaders(page))).toEqual(['Quinta-Feira', 'Bom dia']);
  await expect(groupHeader(page, 'Quinta-Feira')).toContainText('1');
  await groupHeader(page, 'Quinta-Feira').click();
  await expect(groupCards(page, 'Quinta-Feira')).toHaveCount(1);
  expect(await pictureNames(groupCards(page, 'Quinta-Feira'))).toEqual([kept]);
  await expect(favoriteButton(groupCards(page, 'Quinta-Feira').first())).toHaveAttribute('aria-pressed', 'true');
  await groupHeader(page, 'Bom dia').click();
  await expect(groupCards(page, 'Bom dia')).toHaveCount(1);
  expect(await pictureNames(groupCards(page, 'Bom dia'))).toEqual(morning);

  // The category's own list agrees: the heart is off on the picture taken off, on for the one kept.
  await openTab(page, 'Principal');
  await homeShown(page);
  await openAnyCategory(page, 'Quinta-Feira');
  await expect(favoriteButton(listCard(page, 'Quinta-Feira', takenOff))).toHaveAttribute('aria-pressed', 'false');
  await expect(favoriteButton(listCard(page, 'Quinta-Feira', kept))).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page, 'Quinta-Feira').getByRole('button', { name: 'Favoritar', pressed: true })).toHaveCount(1);
  expect(errors).toEqual([]);
});
