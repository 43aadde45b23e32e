import { expect, test } from '../../support/test';

import { likeButton, openHome, pictureNames } from '../browsing/category-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { backToHome, likedCards, markCards, openAnyCategory, openTab } from './lists-screens';

// Likes move shared counts: this file keeps to a category no other test likes in.
const CATEGORY = 'Sexta-Feira';

test.describe('liked images screen', () => {
  test('with nothing liked, "Curtidas" shows its empty state', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);

    await openTab(page, 'Curtidas');

    const screen = page.locator('app-images-likes');
    await expect(screen.getByRole('heading', { name: 'Lista vazia' })).toBeVisible();
    await expect(screen.getByText('Você pode curtir mensagens clicando no ícone de curtir')).toBeVisible();
    await expect(likedCards(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('liked pictures show on "Curtidas" in the order liked; one taken back there is gone on the next entry', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openAnyCategory(page, CATEGORY);
    const liked = await markCards(page, CATEGORY, [2, 0, 1], 'like');
    await backToHome(page);

    await openTab(page, 'Curtidas');

    await expect(likedCards(page)).toHaveCount(3);
    expect(await pictureNames(likedCards(page))).toEqual(liked);
    const taken = likedCards(page).nth(1);
    await expect(taken.getByRole('img')).toBeVisible();
    await expect(likeButton(taken)).toHaveAttribute('aria-pressed', 'true');

    await likeButton(taken).click();

    await expect(likeButton(taken)).toHaveAttribute('aria-pressed', 'false');
    await expect(likedCards(page)).toHaveCount(3);

    await openTab(page, 'Principal');
    await openTab(page, 'Curtidas');
    await expect(likedCards(page)).toHaveCount(2);
    expect(await pictureNames(likedCards(page))).toEqual([liked[0], liked[2]]);
    expect(errors).toEqual([]);
  });
});
