import { Page, expect } from '@playwright/test';

/** Opens the side menu with its button and waits until it has slid in. */
export async function openSideMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** Opens the side menu and taps one of its rows; the menu closes. */
export async function chooseInSideMenu(page: Page, row: string): Promise<void> {
  await openSideMenu(page);
  const menu = page.getByRole('navigation');
  await menu.getByRole('button', { name: row, exact: true }).click();
  await expect(menu).toBeHidden();
}
