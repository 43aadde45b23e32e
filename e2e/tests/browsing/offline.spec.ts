import { Locator, Page, expect, test } from '../../support/test';

import { cards, expectFirstPage, likeButton, likeCount, openCategory, openHome } from './category-screen';
import { backToHome, groupCards, groupHeader, markCards, openTab } from '../side-menu-and-lists/lists-screens';

function noConnectionNotice(page: Page): Locator {
  return page.locator('ion-toast').getByText('Sem conexão', { exact: true });
}

test.describe('without a connection', () => {
  test('a list opened offline says "Sem conexão" and loads by itself once the connection is back', async ({ page }) => {
    await openHome(page);
    // A category seen before, online: the list screen's code is in the page, as after any visit.
    await openCategory(page, 'Sábado');
    await expectFirstPage(page, 'Sábado');
    await backToHome(page);

    await page.context().setOffline(true);
    await openCategory(page, 'Domingo');

    await expect(noConnectionNotice(page)).toBeVisible();
    await expect(cards(page, 'Domingo')).toHaveCount(2);
    await expect(cards(page, 'Domingo').getByRole('img')).toHaveCount(0);

    await page.context().setOffline(false);
    await expectFirstPage(page, 'Domingo');
  });

  for (const screen of ['the message list', 'Favoritos'] as const) {
    test(`a like on ${screen} offline says "Sem conexão" and its count goes back; online it counts`, async ({
      page,
    }) => {
      await openHome(page);
      await openCategory(page, 'Quarta-Feira');
      await expectFirstPage(page, 'Quarta-Feira');
      let card = cards(page, 'Quarta-Feira').first();
      if (screen === 'Favoritos') {
        const [name] = await markCards(page, 'Quarta-Feira', [0], 'favourite');
        await backToHome(page);
        await openTab(page, 'Favoritos');
        await groupHeader(page, 'Quarta-Feira').click();
        card = groupCards(page, 'Quarta-Feira').filter({ has: page.getByRole('img', { name, exact: true }) });
        await expect(card.getByRole('img')).toBeVisible();
      }
      const before = await likeCount(card);

      await page.context().setOffline(true);
      await likeButton(card).click();

      await expect(noConnectionNotice(page)).toBeVisible();
      await expect(likeButton(card)).not.toHaveAttribute('aria-disabled', 'true');
      await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'false');
      expect(await likeCount(card)).toBe(before);

      await page.context().setOffline(false);
      await expect(page.locator('ion-toast').getByText('Você está conectado!')).toBeVisible();
      await likeButton(card).click();
      await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => likeCount(card)).toBe(before + 1);
    });
  }
});
