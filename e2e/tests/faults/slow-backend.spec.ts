import { Page } from '@playwright/test';

import {
  cards,
  likeButton,
  likeCount,
  openCategory,
  openHome,
  pictureNames,
  scrollToCard,
  slideShow,
} from '../browsing/category-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { backToHome } from '../side-menu-and-lists/lists-screens';
import { expect, test } from './backend-control';
import { storedValue } from '../device-store';

// Every answer of the backend and every frame it pushes goes out this much later.
const LATENCY_MS = 1500;
// A load is a few answers in a row (the node, the addresses, the pictures).
const SLOW = { timeout: 20_000 };
// The test backend holds five pictures per category.
const PICTURES = 5;
const TITLE = 'Sexta-Feira';
const KEY = 'Sexta-Feira';

/** Scrolls the list, one card more per scroll, until it holds `count` cards. */
async function scrollToCount(page: Page, count: number): Promise<void> {
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    expect(await cards(page, TITLE).count()).toBe(count);
  }).toPass({ intervals: [250], ...SLOW });
}

test.describe('a slow backend', () => {
  test(`with every answer ${LATENCY_MS} ms late: placeholders first, then each picture once; a double tap likes once`, async ({
    page,
    browser,
    backend,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await backend.setLatency(LATENCY_MS);

    await openCategory(page, TITLE);
    await expect(cards(page, TITLE)).toHaveCount(2);
    await expect(cards(page, TITLE).getByRole('img')).toHaveCount(0);
    await expect(page.getByRole('list', { name: TITLE, exact: true })).toHaveAttribute('aria-busy', 'true');
    // Leaving and coming back while the first load still waits starts a second one over it.
    await backToHome(page);
    await openCategory(page, TITLE);
    await expect(cards(page, TITLE).getByRole('img')).toHaveCount(3, SLOW);

    await scrollToCount(page, PICTURES);
    await expect(cards(page, TITLE).getByRole('img')).toHaveCount(PICTURES, SLOW);
    const names = await pictureNames(cards(page, TITLE));
    expect(new Set(names).size).toBe(PICTURES);
    await expect(slideShow(page).getByRole('group')).toHaveCount(PICTURES);
    const cached = (await storedValue(page, KEY)) as { name: string }[];
    expect(new Set(cached.map((record) => record.name)).size).toBe(PICTURES);
    expect(cached).toHaveLength(PICTURES);

    // Two taps before the first like is through: the second is held back.
    const card = cards(page, TITLE).first();
    const picture = names[0];
    const before = await likeCount(card);
    await likeButton(card).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(likeButton(card)).toHaveText(String(before + 1));
    await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'true', SLOW);
    await expect(likeButton(card)).not.toHaveAttribute('aria-disabled', 'true', SLOW);
    await expect(likeButton(card)).toHaveText(String(before + 1));
    const liked = (await storedValue(page, 'likesOfUser')) as { name: string }[];
    expect(liked.map((record) => record.name)).toEqual([picture.replace(' ', '')]);

    await backend.setLatency(0);
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await openHome(otherPage);
    await openCategory(otherPage, TITLE);
    expect(await likeCount(await scrollToCard(otherPage, TITLE, picture))).toBe(before + 1);
    await other.close();
    expect(errors).toEqual([]);
  });

  test(`the message of the day with every answer ${LATENCY_MS} ms late: a placeholder, then the picture`, async ({
    page,
    backend,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await backend.setLatency(LATENCY_MS);

    const opened = page.evaluate(
      () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
    );
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await opened;
    await page.getByRole('navigation').getByRole('button', { name: 'Mensagem do dia', exact: true }).click();

    // While the dialog is open the screen under it is hidden from the accessibility tree.
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.locator('app-random-message app-message-image .picture-placeholder')).toBeVisible();
    await expect(page.getByRole('img')).toHaveCount(0);
    await expect(page.getByRole('img')).toBeVisible(SLOW);
    await expect(page.getByRole('button', { name: 'Curtir' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
