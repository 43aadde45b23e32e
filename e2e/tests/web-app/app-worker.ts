import { Locator, Page, expect } from '@playwright/test';

import { chooseInSideMenu } from '../journeys/side-menu';

/** Waits until the app's service worker controls the page (it is registered once the first screen shows). */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.scriptURL.endsWith('/app-worker.js'), null, {
    timeout: 20_000,
  });
}

/**
 * Waits until the worker's caches hold every file the page has fetched from the app's own origin,
 * and `pictures`: what a visit without a connection will need.
 */
export async function keptForOffline(page: Page, pictures: string[] = []): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (pictures) => {
          const own = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((address) => new URL(address).origin === location.origin);
          const missing: string[] = [];
          for (const address of new Set([...own, ...pictures])) {
            if (!(await caches.match(address, { ignoreVary: true }))) {
              missing.push(address);
            }
          }
          return missing;
        }, pictures),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/** Whether the picture has loaded and has pixels to show. */
export function pictureLoaded(picture: Locator): Promise<boolean> {
  return picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

/** The address the picture was loaded from. */
export function pictureAddress(picture: Locator): Promise<string> {
  return picture.evaluate((image: HTMLImageElement) => image.currentSrc);
}

/** Opens the message of the day from the side menu; gives its picture once it has loaded. */
export async function openMessageOfTheDay(page: Page): Promise<Locator> {
  await chooseInSideMenu(page, 'Mensagem do dia');
  await expect(page.getByRole('dialog')).toBeVisible();
  // While the dialog is open the screen under it is out of the accessibility tree.
  const picture = page.getByRole('img');
  await expect(picture).toBeVisible();
  await expect.poll(() => pictureLoaded(picture)).toBe(true);
  return picture;
}

export async function closeMessageOfTheDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}
