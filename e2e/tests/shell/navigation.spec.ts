import { expect, test } from '../../support/test';

import { watchConsoleErrors } from './console-errors';

test.describe('routes and tabs', () => {
  for (const address of ['/', '/tabs-home']) {
    test(`"${address}" ends at the Home tab`, async ({ page }) => {
      await page.goto(address);

      await expect(page).toHaveURL(/\/tabs-home\/home$/);
      await expect(page.getByRole('tab', { name: 'Principal' })).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('the tab bar shows Curtidas, Principal and Favoritos, each named by its label under its icon, each opening its tab', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await page.goto('/');
    const tabBar = page.getByRole('tablist');

    await expect(tabBar.getByRole('tab')).toHaveCount(3);
    for (const [position, name] of ['Curtidas', 'Principal', 'Favoritos'].entries()) {
      await expect(tabBar.getByRole('tab').nth(position)).toHaveAccessibleName(name);
    }
    await expect(tabBar.locator('ion-tab-button')).toHaveText(['Curtidas', 'Principal', 'Favoritos']);
    // Each tab shows its icon: a drawn shape inside the icon element, not an empty one.
    const drawn = () =>
      tabBar.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          const button = tab.closest('ion-tab-button') ?? (tab.getRootNode() as ShadowRoot).host;
          return !!button?.querySelector('ion-icon')?.shadowRoot?.querySelector('svg path');
        }),
      );
    await expect.poll(drawn).toEqual([true, true, true]);

    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
    await tabBar.getByRole('tab', { name: 'Favoritos' }).click();
    await expect(page).toHaveURL(/\/tabs-home\/favorites$/);
    await tabBar.getByRole('tab', { name: 'Curtidas' }).click();
    await expect(page).toHaveURL(/\/tabs-home\/images-likes$/);
    await tabBar.getByRole('tab', { name: 'Principal' }).click();

    await expect(page).toHaveURL(/\/tabs-home\/home$/);
    await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
