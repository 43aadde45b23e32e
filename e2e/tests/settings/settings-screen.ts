import { Locator, Page, expect } from '@playwright/test';

/** The stored value under `key`, parsed, or null when nothing is stored. */
export { storedValue as readStored } from '../device-store';

export async function homeShown(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Domingo', exact: true })).toBeVisible();
}

/** From Home, through the side menu's settings row; `title` is that row's and the screen's title in the language in force. */
export async function openSettings(page: Page, title = 'Configurações'): Promise<void> {
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;
  const menu = page.getByRole('navigation');
  await menu.getByRole('button', { name: title, exact: true }).click();
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/** What the scrolling region of a screen's content paints: its background picture and colour. */
export function contentBackground(content: Locator): Promise<{ image: string; colour: string }> {
  return content.evaluate((element) => {
    const style = getComputedStyle(element.shadowRoot!.querySelector('#background-content')!);
    return { image: style.backgroundImage, colour: style.backgroundColor };
  });
}
