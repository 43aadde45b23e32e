import { expect, test } from '../../support/test';

import { watchConsoleErrors } from './console-errors';

test('"Abrir menu" opens the side menu over Home, with the round picture above the app name', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  const menu = page.getByRole('navigation');
  await expect(menu).toBeHidden();

  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;

  await expect(menu).toBeVisible();
  await expect(menu.getByRole('heading', { name: 'Imagens com Aurevento' })).toBeVisible();
  const picture = menu.locator('header img');
  await expect(picture).toHaveAttribute('src', 'assets/img/side-menu-icon.png');
  const shown = await picture.evaluate((img: HTMLImageElement) => ({
    loaded: img.complete && img.naturalWidth > 0,
    round: getComputedStyle(img).borderRadius,
    aboveName:
      img.getBoundingClientRect().bottom <= img.parentElement!.querySelector('h2')!.getBoundingClientRect().top,
  }));
  expect(shown).toEqual({ loaded: true, round: '50%', aboveName: true });
  // The menu opens over the content rather than pushing it aside, and hides it from assistive technology meanwhile.
  expect((await page.locator('#main-content').boundingBox())?.x).toBe(0);
  await expect(page.getByRole('button', { name: 'Domingo' })).toHaveCount(0);

  // A tap on the dimmed content beside the menu closes it.
  await page.mouse.click(390, 420);
  await expect(menu).toBeHidden();
  await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
  expect(errors).toEqual([]);
});
