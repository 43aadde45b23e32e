import { expect, test } from '@playwright/test';

test('the app opens and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Imagens com Aurevento');
  await expect(page.getByText('Imagens com Aurevento', { exact: true }).first()).toBeVisible();
});
