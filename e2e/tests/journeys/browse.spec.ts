import { Locator, expect, test } from '../../support/test';

import {
  cards,
  expectFirstPage,
  openCategory,
  openHome,
  pictureNames,
  scrollToEnd,
  slideShow,
} from '../browsing/category-screen';
import { homeShown } from '../settings/settings-screen';
import { watchConsoleErrors } from '../shell/console-errors';

// The test backend holds five pictures per category, numbered 1 to 5; the newest come first.
const NEWEST_FIRST = [5, 4, 3, 2, 1];

/** Whether every picture in `list` has arrived and been painted. */
function allPicturesLoaded(list: Locator): Promise<boolean[]> {
  return list
    .getByRole('img')
    .evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).naturalWidth > 0));
}

test('browsing: a Home tile, its pictures page by page, the most liked sliding, back Home, a category from "Mais Categorias"; a restart keeps the order', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page);
  const category = 'Quarta-Feira';
  await openHome(page);

  await openCategory(page, category);
  await expectFirstPage(page, category);
  expect(await pictureNames(cards(page, category))).toEqual(NEWEST_FIRST.slice(0, 3).map((n) => `${category} ${n}`));

  // The slide show of the most liked: every picture of the category, most liked first, moving on by itself.
  const slides = slideShow(page);
  await expect(slides.getByRole('heading', { name: 'Imagens mais curtidas' })).toBeVisible();
  await expect(slides.getByRole('group')).toHaveCount(NEWEST_FIRST.length);
  await expect.poll(() => allPicturesLoaded(slides)).toEqual(NEWEST_FIRST.map(() => true));
  const counts = (await slides.getByRole('button', { name: 'Curtir' }).allTextContents()).map((count) =>
    Number(count.trim()),
  );
  expect(counts).toEqual([...counts].sort((a, b) => b - a));
  await page.mouse.move(5, 5);
  await expect(slides.locator('.swiper-pagination-current')).toHaveText('2', { timeout: 4000 });

  // Each scroll to the end brings the next picture, until the category has no more.
  for (let shown = 4; shown <= NEWEST_FIRST.length; shown++) {
    await scrollToEnd(page);
    await expect(cards(page, category)).toHaveCount(shown);
  }
  await scrollToEnd(page);
  await expect.poll(() => allPicturesLoaded(cards(page, category))).toEqual(NEWEST_FIRST.map(() => true));
  expect(await pictureNames(cards(page, category))).toEqual(NEWEST_FIRST.map((n) => `${category} ${n}`));

  await page.getByRole('button', { name: 'Voltar' }).click();
  await homeShown(page);

  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  await expect(page.getByRole('heading', { name: 'Mais categorias', level: 1 })).toBeVisible();
  await openCategory(page, 'Amor');
  await expectFirstPage(page, 'Amor');
  expect(await pictureNames(cards(page, 'Amor'))).toEqual(['Amor 5', 'Amor 4', 'Amor 3']);
  await expect.poll(() => allPicturesLoaded(cards(page, 'Amor'))).toEqual([true, true, true]);
  // Once the list has slid in, the screen behind it is out of reach.
  await expect(page.getByRole('heading', { name: 'Mais categorias', level: 1 })).toHaveCount(0);
  // Each screen's own back button: the screen being left may still be on its way out.
  await page.locator('app-message-list').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Mais categorias', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Amor', level: 1 })).toHaveCount(0);
  await page.locator('app-message-categories').getByRole('button', { name: 'Voltar' }).click();
  await homeShown(page);

  // After a restart the category opened before shows the same first page, pictures and all.
  await page.reload();
  await homeShown(page);
  await openCategory(page, category);
  await expectFirstPage(page, category);
  expect(await pictureNames(cards(page, category))).toEqual(NEWEST_FIRST.slice(0, 3).map((n) => `${category} ${n}`));
  await expect.poll(() => allPicturesLoaded(cards(page, category))).toEqual([true, true, true]);
  expect(errors).toEqual([]);
});
