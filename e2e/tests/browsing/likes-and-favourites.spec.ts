import { expect, test } from '../../support/test';

import { watchConsoleErrors } from '../shell/console-errors';
import {
  cards,
  expectFirstPage,
  favoriteButton,
  likeButton,
  likeCount,
  openCategory,
  openHome,
  scrollToCard,
  slideCard,
} from './category-screen';

// Tests share one backend: each liking test keeps to a category of its own.
test.describe('likes and favourites', () => {
  test('a like adds one to the shared count, on the card and on its slide; a reload and another device see it', async ({
    page,
    browser,
  }) => {
    const errors = watchConsoleErrors(page);
    const category = 'Segunda-Feira';
    await openHome(page);
    await openCategory(page, category);
    await expectFirstPage(page, category);
    const card = cards(page, category).first();
    const picture = (await card.getByRole('img').getAttribute('alt'))!;
    const slide = slideCard(page, picture);
    await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'false');
    const before = await likeCount(card);

    await likeButton(card).click();

    await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'true');
    await expect(likeButton(card)).toHaveText(String(before + 1));
    await expect(likeButton(slide)).toHaveAttribute('aria-pressed', 'true');
    await expect(likeButton(slide)).toHaveText(String(before + 1));

    await page.reload();
    await openCategory(page, category);
    await expectFirstPage(page, category);
    const again = await scrollToCard(page, category, picture);
    await expect(likeButton(again)).toHaveAttribute('aria-pressed', 'true');
    await expect(likeButton(again)).toHaveText(String(before + 1));
    await expect(likeButton(slideCard(page, picture))).toHaveText(String(before + 1));

    // Someone else, with an empty store, sees the remote count and has not liked it.
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await openHome(otherPage);
    await openCategory(otherPage, category);
    const theirs = await scrollToCard(otherPage, category, picture);
    await expect(likeButton(theirs)).toHaveText(String(before + 1));
    await expect(likeButton(theirs)).toHaveAttribute('aria-pressed', 'false');
    await other.close();
    expect(errors).toEqual([]);
  });

  test('the heart favourites a picture, which stays a favourite after a reload, and a second tap takes it off', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const category = 'Terça-Feira';
    await openHome(page);
    await openCategory(page, category);
    await expectFirstPage(page, category);
    const card = cards(page, category).nth(1);
    const picture = (await card.getByRole('img').getAttribute('alt'))!;
    await expect(favoriteButton(card)).toHaveAttribute('aria-pressed', 'false');

    await favoriteButton(card).click();
    await expect(favoriteButton(card)).toHaveAttribute('aria-pressed', 'true');
    await expect(favoriteButton(slideCard(page, picture))).toHaveAttribute('aria-pressed', 'true');

    await page.reload();
    await openCategory(page, category);
    const kept = await scrollToCard(page, category, picture);
    await expect(favoriteButton(kept)).toHaveAttribute('aria-pressed', 'true');

    await favoriteButton(kept).click();
    await expect(favoriteButton(kept)).toHaveAttribute('aria-pressed', 'false');
    await expect(favoriteButton(slideCard(page, picture))).toHaveAttribute('aria-pressed', 'false');

    await page.reload();
    await openCategory(page, category);
    const off = await scrollToCard(page, category, picture);
    await expect(favoriteButton(off)).toHaveAttribute('aria-pressed', 'false');
    expect(errors).toEqual([]);
  });
});
