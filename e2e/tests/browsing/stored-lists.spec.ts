import { Route, expect, test } from '../../support/test';

import { backToHome, groupCards, groupHeader, openTab } from '../side-menu-and-lists/lists-screens';
import { watchConsoleErrors } from '../shell/console-errors';
import { expectFirstPage, favoriteButton, openCategory, openHome } from './category-screen';

// A picture's address: the storage object's metadata, asked without `alt=media` (that is its bytes).
const ADDRESS_REQUEST = /\/v0\/b\/[^/]+\/o\/[^?]+$/;

test.describe('stored lists', () => {
  // The build under test builds every picture's address from its name, so a list's load asks for no
  // address and has no background part for a favourite to race: the race is held by the unit tests
  // that run the load with addresses asked (messages.service.stored-list.spec.ts). This test runs
  // again against a build that asks for addresses.
  test.skip(true, 'the e2e build builds picture addresses: no address request to hold');
  test('a favourite of the message of the day made while the list still loads is in "Favoritos" once the load has ended', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const category = 'Sexta-Feira';
    // The list's own address requests wait until the dialog is closed; the dialog's go through.
    const held: Route[] = [];
    const seen = new Set<string>();
    await page.route(ADDRESS_REQUEST, async (route) => {
      const url = route.request().url();
      if (seen.has(url)) {
        await route.continue();
      } else {
        seen.add(url);
        held.push(route);
      }
    });
    await openHome(page);
    await openCategory(page, category);
    await expect.poll(() => held.length).toBe(5);

    await page.getByRole('button', { name: 'Mensagem aleatória' }).click();
    // While the dialog is open the screen under it is out of the accessibility tree: what is
    // found by role is the dialog's.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const picture = page.getByRole('img');
    await expect(picture).toBeVisible();
    const name = (await picture.getAttribute('alt'))!;
    const heart = page.getByRole('button', { name: 'Favoritar', exact: true });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog).toBeHidden();

    await Promise.all(held.map((route) => route.continue()));
    await expectFirstPage(page, category);
    await backToHome(page);
    await openTab(page, 'Favoritos');

    await groupHeader(page, category).click();
    const card = groupCards(page, category);
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('img')).toHaveAttribute('alt', name);
    await expect(favoriteButton(card)).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });
});
