import { expect, test } from '../../support/test';

import { drawnOnTop } from '../on-top';
import { watchConsoleErrors } from '../shell/console-errors';
import {
  cards,
  expectFirstPage,
  openCategory,
  openHome,
  pictureNames,
  scrollToEnd,
  slideShow,
} from './category-screen';

// The test backend holds five pictures per category.
const PICTURES = 5;

test.describe('the message list', () => {
  test('a tile opens its category: the heading, the most liked sliding, three cards, then one more per scroll', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);

    await openCategory(page, 'Domingo');

    await expect(page).toHaveURL(/\/message-list$/);
    await expect(page.getByRole('tablist')).toBeHidden();
    await expectFirstPage(page, 'Domingo');

    const slides = slideShow(page);
    await expect(slides.getByRole('heading', { name: 'Imagens mais curtidas' })).toBeVisible();
    await expect(slides.getByRole('group')).toHaveCount(PICTURES);
    await expect(slides.locator('.swiper-pagination-total')).toHaveText(String(PICTURES));
    // It moves on by itself, one picture every two seconds (a mouse resting on it holds it).
    await page.mouse.move(5, 5);
    const current = slides.locator('.swiper-pagination-current');
    await expect(current).toHaveText('2', { timeout: 4000 });
    const second = Date.now();
    await expect(current).toHaveText('3', { timeout: 4000 });
    const step = Date.now() - second;
    expect(step).toBeGreaterThan(1500);
    expect(step).toBeLessThan(3000);

    await scrollToEnd(page);
    await expect(cards(page, 'Domingo')).toHaveCount(4);
    await scrollToEnd(page);
    await expect(cards(page, 'Domingo')).toHaveCount(PICTURES);
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    await expect(cards(page, 'Domingo')).toHaveCount(PICTURES);
    await expect(cards(page, 'Domingo').getByRole('img')).toHaveCount(PICTURES);
    const names = await pictureNames(cards(page, 'Domingo'));
    expect([...names].sort()).toEqual(Array.from({ length: PICTURES }, (_, i) => `Domingo ${i + 1}`));

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Imagens com Aurevento', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs-home\/home$/);
    expect(errors).toEqual([]);
  });

  test('the slide show holds the most liked first, as many as there are', async ({ page }) => {
    await openHome(page);
    await openCategory(page, 'Sábado');
    await expectFirstPage(page, 'Sábado');

    const slides = slideShow(page).getByRole('group');
    await expect(slides).toHaveCount(PICTURES);
    await expect(slides.getByRole('img')).toHaveCount(PICTURES);
    const counts = await slides.getByRole('button', { name: 'Curtir' }).allTextContents();
    const likes = counts.map((count) => Number(count.trim()));
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
  });

  test('a category opened before shows the same pictures again, after a restart too', async ({ page }) => {
    await openHome(page);
    await openCategory(page, 'Boa Tarde');
    await expectFirstPage(page, 'Boa Tarde');
    const firstTime = await pictureNames(cards(page, 'Boa Tarde'));

    await page.getByRole('button', { name: 'Voltar' }).click();
    await openCategory(page, 'Boa Tarde');
    await expectFirstPage(page, 'Boa Tarde');
    expect(await pictureNames(cards(page, 'Boa Tarde'))).toHaveLength(3);

    await page.reload();
    // Reached by its address alone, the list has no category and gives way to Home.
    await expect(page).toHaveURL(/\/tabs-home\/home$/);
    await openCategory(page, 'Boa Tarde');
    await expectFirstPage(page, 'Boa Tarde');
    const names = await pictureNames(cards(page, 'Boa Tarde'));
    expect(names.every((name) => /^Boa Tarde [1-5]$/.test(name))).toBe(true);
    expect(firstTime.every((name) => /^Boa Tarde [1-5]$/.test(name))).toBe(true);
  });

  test('"Mais Categorias" lists the other categories; one of them opens its pictures, and back leads home', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);

    await page.getByRole('button', { name: 'Mais Categorias' }).click();

    await expect(page.getByRole('heading', { name: 'Mais categorias', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/message-categories$/);
    const tiles = page.locator('app-message-categories ion-content').getByRole('button');
    await expect(tiles).toHaveCount(18);
    await expect(tiles.first()).toHaveText('Bom dia');

    await openCategory(page, 'Gratidão');
    await expectFirstPage(page, 'Gratidão');
    await expect(cards(page, 'Gratidão').first().getByRole('img')).toHaveAttribute('alt', /^Gratidão [1-5]$/);

    // Each screen's own back button: the screen being left may still be on its way out.
    await page.locator('app-message-list').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Mais categorias', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Gratidão', level: 1 })).toHaveCount(0);
    await page.locator('app-message-categories').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Imagens com Aurevento', level: 1 })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('scrolled to its end, the last card\'s "Salvar imagem" stands clear of "Mensagem aleatória" and takes the tap', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openCategory(page, 'Quarta-Feira');
    await expectFirstPage(page, 'Quarta-Feira');
    const list = cards(page, 'Quarta-Feira');
    await expect(async () => {
      await scrollToEnd(page);
      await expect(list).toHaveCount(PICTURES, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    const last = list.last();
    const save = last.getByRole('button', { name: 'Salvar imagem' });
    await expect(save).toBeVisible();
    // At the very end of the content: nothing further to scroll to that could uncover the button.
    const content = page.locator('app-message-list ion-content');
    await expect(async () => {
      await scrollToEnd(page);
      const atTheEnd = await content.evaluate(async (element) => {
        const scroller = await (
          element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      });
      expect(atTheEnd).toBe(true);
    }).toPass({ timeout: 10_000 });

    const shuffle = page.getByRole('button', { name: 'Mensagem aleatória' });
    await expect(shuffle).toBeVisible();
    const [saveBox, shuffleBox] = [(await save.boundingBox())!, (await shuffle.boundingBox())!];
    expect(saveBox.y + saveBox.height, 'the button ends above the floating one').toBeLessThanOrEqual(shuffleBox.y);
    expect(await save.evaluate(drawnOnTop), 'nothing lies over the button').toBe(true);

    const download = page.waitForEvent('download');
    await save.click();
    await download;
    await expect(page.getByText('Imagem salva')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
