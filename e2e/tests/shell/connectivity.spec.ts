import { expect, test } from '@playwright/test';

import { settled } from '../accessibility/settled';
import { drawnOnTop } from '../on-top';

test('losing the connection after start shows the disconnected notice; its return shows the connected one', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Mais Categorias' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  // The notice's code arrives once the first screen shows; after that the connection goes.
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  const disconnected = page.locator('ion-toast').getByText('Você está sem conexão!');
  const connected = page.locator('ion-toast').getByText('Você está conectado!');

  await page.context().setOffline(true);
  await expect(disconnected).toBeVisible();
  // The notice stays until the connection is back.
  await page.waitForTimeout(2500);
  await expect(disconnected).toBeVisible();

  await page.context().setOffline(false);
  await expect(connected).toBeVisible();
  await expect(disconnected).toHaveCount(0);
  await expect(connected).toHaveCount(0, { timeout: 5000 });
  // The app goes on: the tiles still open their categories.
  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  await expect(page).toHaveURL(/message-categories/);
});

test('the disconnected notice stands above the tab bar: the tabs and their names stay uncovered', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Mais Categorias' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);

  await page.context().setOffline(true);
  const notice = page.locator('ion-toast').locator('.toast-wrapper');
  await expect(page.locator('ion-toast').getByText('Você está sem conexão!')).toBeVisible();
  // Once the notice has come to rest.
  await settled(page);

  const noticeBox = (await notice.boundingBox())!;
  const barBox = (await page.locator('ion-tab-bar').boundingBox())!;
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(barBox.y);
  for (const name of ['Curtidas', 'Principal', 'Favoritos']) {
    expect(await page.getByRole('tablist').getByText(name, { exact: true }).evaluate(drawnOnTop), name).toBe(true);
  }
  // Each tab would take a tap there (its screen's code cannot come while offline, so none is made).
  for (const name of ['Curtidas', 'Principal', 'Favoritos']) {
    await page.getByRole('tab', { name }).click({ trial: true });
  }
});
