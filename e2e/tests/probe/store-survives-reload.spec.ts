import { expect, test } from '../../support/test';

const LIST = [
  { index: 2, isFavorite: true, alreadyLiked: false, clicledLike: false, category: 'Amor', name: 'Amor2', likes: 5 },
];

test('a value written to the store survives a page reload', async ({ page }) => {
  await page.goto('/');
  const result = page.getByLabel('Resultado');

  await page.getByRole('button', { name: 'Ler' }).click();
  await expect(result).toHaveText('null');

  await page.getByLabel('Valor').fill(JSON.stringify(LIST));
  await page.getByRole('button', { name: 'Gravar' }).click();
  await expect(result).toHaveText('gravado');

  await page.reload();
  await page.getByRole('button', { name: 'Ler' }).click();
  await expect(result).toHaveText(JSON.stringify(LIST));

  // A new page of the same profile (the app started again) reads it too.
  const again = await page.context().newPage();
  await again.goto('/');
  await again.getByRole('button', { name: 'Ler' }).click();
  await expect(again.getByLabel('Resultado')).toHaveText(JSON.stringify(LIST));
});

test('each test starts with an empty store', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Ler' }).click();
  await expect(page.getByLabel('Resultado')).toHaveText('null');
});
