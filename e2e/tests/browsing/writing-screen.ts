import { Locator, Page, expect } from '@playwright/test';

import { cards, expectFirstPage } from './category-screen';

/** The writing screen's dialog. */
export function writingScreen(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Escrever na imagem' }) });
}

/** Opens one of the further categories from Home, through "Mais Categorias", with its first page shown. */
export async function openFurtherCategory(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  const screen = page.locator('app-message-categories');
  await expect(screen.getByRole('heading', { name: 'Mais categorias', level: 1 })).toBeVisible();
  await screen.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await expectFirstPage(page, title);
}

/** Taps "Escrever na imagem" on the card and waits for the screen's picture to be drawn. */
export async function openWritingScreen(card: Locator): Promise<Locator> {
  await card.getByRole('button', { name: 'Escrever na imagem' }).click();
  const screen = writingScreen(card.page());
  await expect(screen.locator('canvas.drawn')).toBeVisible();
  return screen;
}

/** The first card of the category's list. */
export function firstCard(page: Page, title: string): Locator {
  return cards(page, title).first();
}
