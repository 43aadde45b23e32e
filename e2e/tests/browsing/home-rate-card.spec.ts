import { Page, expect, test } from '../../support/test';

import { startInScheme } from '../accessibility/schemes';

/** Home on an opening from which it invites the user to rate the app. */
async function homeWithRateCard(page: Page) {
  await startInScheme(page, 'light', { numberTimesOpenedApp: 5 });
  const card = page.locator('app-home app-avaliation-app');
  await expect(card.getByText('Gostando do nosso app?')).toBeVisible();
  return card;
}

test.describe("Home's rate card", () => {
  test('stands in the column of tiles, as wide as they are', async ({ page }) => {
    const card = await homeWithRateCard(page);
    await card.scrollIntoViewIfNeeded();

    const cardBox = (await card.locator('ion-card').boundingBox())!;
    for (const tile of ['Boa Tarde', 'Boa Noite']) {
      const tileBox = (await page.getByRole('button', { name: tile, exact: true }).boundingBox())!;
      expect(Math.abs(cardBox.x - tileBox.x), `left edge against ${tile}`).toBeLessThan(0.5);
      expect(Math.abs(cardBox.width - tileBox.width), `width against ${tile}`).toBeLessThan(0.5);
    }
  });

  test('its five stars are decoration: hidden from assistive technology, nothing about them takes a tap', async ({
    page,
  }) => {
    const card = await homeWithRateCard(page);
    const stars = card.locator('.stars ion-icon');
    await expect(stars).toHaveCount(5);
    await stars.first().scrollIntoViewIfNeeded();

    await expect(card.locator('.stars')).toHaveAttribute('aria-hidden', 'true');
    await expect(card.getByRole('img')).toHaveCount(0);
    for (const star of await stars.all()) {
      await expect(star).toHaveAttribute('aria-hidden', 'true');
      await expect(star).toHaveCSS('cursor', 'default');
      await expect(star).toHaveCSS('pointer-events', 'none');
    }
    // No press effect anywhere from the stars up to the card.
    expect(
      await stars.first().evaluate((star) => {
        const pressable: string[] = [];
        for (
          let node: Element | null = star;
          node && node.tagName !== 'APP-AVALIATION-APP';
          node = node.parentElement
        ) {
          if (node.classList.contains('ion-activatable') || node.querySelector(':scope > ion-ripple-effect')) {
            pressable.push(node.tagName.toLowerCase());
          }
        }
        return pressable;
      }),
    ).toEqual([]);

    // A tap on the middle star reaches no star, and the questionnaire stays where it was.
    const middle = (await stars.nth(2).boundingBox())!;
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.stars ion-icon') ?? null, {
      x: middle.x + middle.width / 2,
      y: middle.y + middle.height / 2,
    });
    expect(hit).toBeNull();
    await page.mouse.click(middle.x + middle.width / 2, middle.y + middle.height / 2);
    await expect(card.getByText('Gostando do nosso app?')).toBeVisible();
  });
});
