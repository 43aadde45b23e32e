import { expect, test } from '../support/test';

test('the app opens and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Imagens com Aurevento');
  await expect(page.getByRole('heading', { name: 'Imagens com Aurevento', level: 1 })).toBeVisible();
});
