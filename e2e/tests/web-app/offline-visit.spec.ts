import { expect, test } from '../../support/test';

import { cards, expectFirstPage, openCategory, openHome } from '../browsing/category-screen';
import { homeShown } from '../settings/settings-screen';
import { backToHome, groupCards, groupHeader, markCards, openTab } from '../side-menu-and-lists/lists-screens';
import {
  closeMessageOfTheDay,
  keptForOffline,
  openMessageOfTheDay,
  pictureAddress,
  pictureLoaded,
  workerInControl,
} from './app-worker';

test('after one visit, without a connection: the category seen shows its stored list; the app opens again with Home, "Favoritos" with its pictures and the message of the day', async ({
  page,
}) => {
  // The visit: Home, the message of the day, a category with two of its pictures made favourites.
  await openHome(page);
  await workerInControl(page);
  const dayPicture = await openMessageOfTheDay(page);
  const dayName = await dayPicture.getAttribute('alt');
  const pictures = [await pictureAddress(dayPicture)];
  await closeMessageOfTheDay(page);
  await openCategory(page, 'Domingo');
  await expectFirstPage(page, 'Domingo');
  const favourites = await markCards(page, 'Domingo', [0, 1], 'favourite');
  for (const position of [0, 1]) {
    pictures.push(await pictureAddress(cards(page, 'Domingo').nth(position).getByRole('img')));
  }
  await backToHome(page);
  await keptForOffline(page, pictures);

  // The connection goes: the category opened before shows its stored list, with the pictures seen.
  await page.context().setOffline(true);
  await openCategory(page, 'Domingo');
  await expect(page.locator('ion-toast').getByText('Sem conexão', { exact: true })).toBeVisible();
  for (const position of [0, 1]) {
    const picture = cards(page, 'Domingo').nth(position).getByRole('img');
    await expect(picture).toHaveAttribute('alt', favourites[position]!);
    await expect.poll(() => pictureLoaded(picture)).toBe(true);
  }
  await backToHome(page);

  // The app opened again without a connection.
  const reloaded = await page.reload();

  expect(reloaded?.fromServiceWorker()).toBe(true);
  await homeShown(page);

  await openTab(page, 'Favoritos');
  await groupHeader(page, 'Domingo').click();
  await expect(groupCards(page, 'Domingo')).toHaveCount(2);
  for (const name of favourites) {
    const picture = groupCards(page, 'Domingo').getByRole('img', { name, exact: true });
    await expect(picture).toBeVisible();
    await expect.poll(() => pictureLoaded(picture)).toBe(true);
  }

  await openTab(page, 'Principal');
  const shownAgain = await openMessageOfTheDay(page);
  await expect(shownAgain).toHaveAttribute('alt', dayName!);
});
