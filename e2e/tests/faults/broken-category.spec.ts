import { Locator, Page } from '@playwright/test';

import {
  cards,
  favoriteButton,
  likeButton,
  openCategory,
  openHome,
  scrollToCard,
  slideShow,
} from '../browsing/category-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { backToHome, groupCards, groupHeader, openAnyCategory, openTab } from '../side-menu-and-lists/lists-screens';
import { expect, test } from './backend-control';
import { storedValue } from '../device-store';

// The test backend holds five pictures per category.
const PICTURES = 5;
const TITLE = 'Boa Noite';
const KEY = 'BoaNoite';

interface BrokenNode {
  name: string;
  path: string;
  value: unknown;
  /** What a profile that never opened the category sees: pictures shown, and cards that stay placeholders. */
  fresh: { pictures: number; placeholders: number };
  /** Pictures the node names that storage does not have: a profile that has the category cached shows them as placeholders. */
  missing?: number;
  /** The node gives no like counts: every picture shows 0. */
  noLikes?: true;
  /** Browser console lines that the fault itself causes (a request for a picture that is not there). */
  expectedConsole?: RegExp;
}

const BROKEN_NODES: BrokenNode[] = [
  // No count is no pictures: the screen keeps its two placeholder cards.
  { name: 'without "quantity"', path: `/${KEY}/quantity`, value: null, fresh: { pictures: 0, placeholders: 2 } },
  { name: 'with a negative "quantity"', path: `/${KEY}/quantity`, value: -3, fresh: { pictures: 0, placeholders: 2 } },
  { name: 'with "quantity" as text', path: `/${KEY}/quantity`, value: '5', fresh: { pictures: 0, placeholders: 2 } },
  {
    name: 'with "images" as text',
    path: `/${KEY}/images`,
    value: 'many',
    fresh: { pictures: PICTURES, placeholders: 0 },
    noLikes: true,
  },
  {
    name: 'with "images" as a list',
    path: `/${KEY}/images`,
    value: [{ totalLikes: 3 }, 'x'],
    fresh: { pictures: PICTURES, placeholders: 0 },
    noLikes: true,
  },
  {
    name: 'with "quantity" above the pictures in storage',
    path: `/${KEY}/quantity`,
    value: PICTURES + 3,
    fresh: { pictures: PICTURES, placeholders: 3 },
    missing: 3,
    expectedConsole: new RegExp(`status of 404 .*/o/${KEY}[678]\\.jpg`),
  },
];

/** Scrolls the list, one card more per scroll, until it holds `count` cards. */
async function scrollToCount(page: Page, count: number): Promise<void> {
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    expect(await cards(page, TITLE).count()).toBe(count);
  }).toPass({ intervals: [250], timeout: 15_000 });
}

/** Cards without a shown picture. */
function placeholderCards(page: Page): Locator {
  return cards(page, TITLE).filter({ hasNot: page.getByRole('img') });
}

/** The likes the slide show's cards carry, in order. */
async function slideLikes(page: Page): Promise<number[]> {
  const counts = await slideShow(page).getByRole('button', { name: 'Curtir' }).allTextContents();
  return counts.map((count) => Number(count.trim()));
}

test.describe('a malformed category node in the remote tree', () => {
  for (const node of BROKEN_NODES) {
    test(`${node.name}: the list shows what there is, and what was stored before stays`, async ({
      page,
      browser,
      backend,
    }) => {
      const errors = watchConsoleErrors(page);
      // Before the fault: the category opened once, one picture made a favourite.
      await openHome(page);
      await openAnyCategory(page, TITLE);
      const favourite = cards(page, TITLE).first();
      const favouriteName = (await favourite.getByRole('img').getAttribute('alt'))!;
      await favoriteButton(favourite).click();
      await expect(favoriteButton(favourite)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(async () => ((await storedValue(page, 'favoriteList')) as unknown[] | null)?.length).toBe(1);
      await backToHome(page);

      await backend.write(node.path, node.value);

      // This profile has the category cached: all its pictures stay, the favourite with its mark.
      await openCategory(page, TITLE);
      await scrollToCount(page, PICTURES + (node.missing ?? 0));
      await expect(cards(page, TITLE).getByRole('img')).toHaveCount(PICTURES);
      const kept = await scrollToCard(page, TITLE, favouriteName);
      await expect(favoriteButton(kept)).toHaveAttribute('aria-pressed', 'true');
      if (node.noLikes) {
        expect(await slideLikes(page)).toEqual(Array(PICTURES).fill(0));
      }
      await backToHome(page);
      await openTab(page, 'Favoritos');
      await groupHeader(page, TITLE).click();
      await expect(groupCards(page, TITLE).getByRole('img')).toHaveAttribute('alt', favouriteName);
      expect(await storedValue(page, 'favoriteList')).toEqual([
        expect.objectContaining({ isFavorite: true, category: KEY }),
      ]);

      // A profile that never opened it sees what the node and the storage give.
      const other = await browser.newContext();
      const otherPage = await other.newPage();
      const otherErrors = watchConsoleErrors(otherPage);
      await openHome(otherPage);
      await openCategory(otherPage, TITLE);
      const total = node.fresh.pictures + node.fresh.placeholders;
      await scrollToCount(otherPage, total);
      await expect(cards(otherPage, TITLE).getByRole('img')).toHaveCount(node.fresh.pictures);
      await expect(placeholderCards(otherPage)).toHaveCount(node.fresh.placeholders);
      await expect(slideShow(otherPage).getByRole('heading', { name: 'Imagens mais curtidas' })).toBeVisible();
      if (node.fresh.pictures > 0) {
        // A like still works on a picture of the broken node.
        const card = cards(otherPage, TITLE)
          .filter({ has: otherPage.getByRole('img') })
          .first();
        await likeButton(card).click();
        await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'true');
      }
      await other.close();

      const unexpected = (lines: string[]) => lines.filter((line) => !node.expectedConsole?.test(line));
      expect(unexpected(errors)).toEqual([]);
      expect(unexpected(otherErrors)).toEqual([]);
    });
  }
});
