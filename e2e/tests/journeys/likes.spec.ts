import { Page, expect, test } from '../../support/test';

import {
  expectFirstPage,
  likeButton,
  likeCount,
  openCategory,
  openHome,
  pictureNames,
  scrollToCard,
} from '../browsing/category-screen';
import { homeShown } from '../settings/settings-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { likedCards, openTab } from '../side-menu-and-lists/lists-screens';

// Likes move counts every browser shares: no other test likes in this category.
const CATEGORY = 'Boa Noite';
const PICTURES = 5;

/** Opens the category on a fresh Home and gives the card of `picture`, scrolled to. */
async function pictureCard(page: Page, picture: string) {
  await openHome(page);
  await openCategory(page, CATEGORY);
  await expectFirstPage(page, CATEGORY);
  return scrollToCard(page, CATEGORY, picture);
}

test('likes: a like moves the shared count by one, which another browser sees; Curtidas lists it, also after a restart; an unlike takes both back', async ({
  page,
  browser,
}) => {
  const errors = watchConsoleErrors(page);
  // Repeated runs of this test may run side by side; each likes a picture of its own.
  const picture = `${CATEGORY} ${PICTURES - (test.info().repeatEachIndex % PICTURES)}`;
  const card = await pictureCard(page, picture);
  await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'false');
  const before = await likeCount(card);

  await likeButton(card).click();
  await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'true');
  await expect(likeButton(card)).toHaveText(String(before + 1));

  // Someone else, on another device, sees the new count but has not liked the picture.
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  const theirs = await pictureCard(otherPage, picture);
  await expect(likeButton(theirs)).toHaveText(String(before + 1));
  await expect(likeButton(theirs)).toHaveAttribute('aria-pressed', 'false');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await homeShown(page);
  await openTab(page, 'Curtidas');
  await expect(likedCards(page)).toHaveCount(1);
  expect(await pictureNames(likedCards(page))).toEqual([picture]);
  await expect(likeButton(likedCards(page).first())).toHaveAttribute('aria-pressed', 'true');
  await expect(likeButton(likedCards(page).first())).toHaveText(String(before + 1));

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Curtidas', level: 1 })).toBeVisible();
  await expect(likedCards(page)).toHaveCount(1);
  expect(await pictureNames(likedCards(page))).toEqual([picture]);
  const liked = likedCards(page).first();
  await expect(liked.getByRole('img')).toBeVisible();

  await likeButton(liked).click();
  await expect(likeButton(liked)).toHaveAttribute('aria-pressed', 'false');
  await expect(likeButton(liked)).toHaveText(String(before));

  await openTab(page, 'Principal');
  await openTab(page, 'Curtidas');
  await expect(page.getByRole('heading', { name: 'Lista vazia' })).toBeVisible();
  await expect(likedCards(page)).toHaveCount(0);

  // The shared count is back where it was, for the other device too.
  await otherPage.reload();
  await homeShown(otherPage);
  await openCategory(otherPage, CATEGORY);
  const again = await scrollToCard(otherPage, CATEGORY, picture);
  await expect(likeButton(again)).toHaveText(String(before));
  await other.close();
  expect(errors).toEqual([]);
});
