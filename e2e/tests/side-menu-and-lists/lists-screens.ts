import { Locator, Page, expect } from '@playwright/test';

import { cards, expectFirstPage, favoriteButton, likeButton, openCategory } from '../browsing/category-screen';

/** Back from a category's list to Home, through any screens in between. */
export async function backToHome(page: Page): Promise<void> {
  await expect(async () => {
    const back = page.getByRole('button', { name: 'Voltar' });
    if ((await back.count()) > 0) {
      await back.first().click({ timeout: 1000 });
    }
    await expect(page.getByRole('button', { name: 'Domingo', exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** Opens a Home tile and waits for the category's first cards. */
export async function openAnyCategory(page: Page, title: string): Promise<void> {
  await openCategory(page, title);
  await expectFirstPage(page, title);
}

/** Taps the heart, or the like button, of the cards at these positions, in this order; gives their picture names. */
export async function markCards(
  page: Page,
  title: string,
  positions: number[],
  mark: 'favourite' | 'like',
): Promise<string[]> {
  const names: string[] = [];
  for (const position of positions) {
    const card = cards(page, title).nth(position);
    names.push((await card.getByRole('img').getAttribute('alt'))!);
    const button = mark === 'favourite' ? favoriteButton(card) : likeButton(card);
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
  return names;
}

/** Chooses a tab of the tab bar and waits for its screen's heading. */
export async function openTab(page: Page, tab: 'Curtidas' | 'Principal' | 'Favoritos'): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: tab }).click();
  if (tab === 'Principal') {
    // Home's tile: the screen left behind stays in the page until the switch has ended, and the
    // favourites screen has a "Domingo" group header of its own.
    await expect(page.locator('app-home').getByRole('button', { name: 'Domingo', exact: true })).toBeVisible();
  } else {
    await expect(page.getByRole('heading', { name: tab, level: 1 })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  }
  // Until the switch has ended, both tab screens are in the page, each with its menu button.
  await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

export function favoritesScreen(page: Page): Locator {
  return page.locator('app-favorites');
}

/** The group headers, closed and open, of the favourites screen. */
export function groupHeaders(page: Page): Locator {
  return favoritesScreen(page).locator('button[aria-expanded]');
}

export function groupHeader(page: Page, category: string): Locator {
  return favoritesScreen(page).getByRole('button', { name: category, exact: true });
}

/** The cards of an open group. */
export function groupCards(page: Page, category: string): Locator {
  return favoritesScreen(page).getByRole('list', { name: category, exact: true }).getByRole('listitem');
}

/** The cards of the liked images screen. */
export function likedCards(page: Page): Locator {
  return page.locator('app-images-likes').getByRole('list', { name: 'Curtidas', exact: true }).getByRole('listitem');
}

/** The accessible names of the located elements, in order. */
export async function labels(list: Locator): Promise<(string | null)[]> {
  return list.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
}
