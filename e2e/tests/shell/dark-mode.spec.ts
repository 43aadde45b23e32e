import { Page, expect, test } from '../../support/test';

import { storedValue, writeStored } from '../device-store';
import { watchConsoleErrors } from './console-errors';

async function scheme(page: Page) {
  return page.evaluate(() => ({
    darkPalette: document.documentElement.classList.contains('ion-palette-dark'),
    background: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  }));
}

async function homeShown(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
}

test('a first start shows the light scheme and stores no dark-mode flag', async ({ page }) => {
  await page.goto('/');
  await homeShown(page);

  expect(await scheme(page)).toEqual({ darkPalette: false, background: '#fffaf6' });
  expect(await storedValue(page, 'darkmode')).toBeNull();
});

test('a stored dark mode shows the dark scheme after a reload', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await homeShown(page);

  await writeStored(page, 'darkmode', true);
  await page.reload();
  await homeShown(page);

  await expect.poll(() => scheme(page)).toEqual({ darkPalette: true, background: '#161210' });
  const contentBackground = await page
    .locator('ion-content.background-image-area')
    .evaluate((content) => getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor);
  expect(contentBackground).toBe('rgb(22, 18, 16)');
  expect(errors).toEqual([]);
});
