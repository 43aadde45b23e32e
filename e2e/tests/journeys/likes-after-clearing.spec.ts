import { Browser, Page, WebSocket, expect, test } from '../../support/test';

import {
  cards,
  expectFirstPage,
  likeButton,
  likeCount,
  listCard,
  openCategory,
  openHome,
  pictureNames,
} from '../browsing/category-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { backToHome, markCards, openTab } from '../side-menu-and-lists/lists-screens';

// Likes move counts every browser shares: no other test likes in this category.
const CATEGORY = 'Esperança';

async function openEsperanca(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  await openCategory(page, CATEGORY);
  await expectFirstPage(page, CATEGORY);
}

/** The shared counts of these pictures as a new device, with nothing stored, sees them. */
async function sharedCounts(browser: Browser, pictures: string[]): Promise<number[]> {
  const other = await browser.newContext();
  const page = await other.newPage();
  await openEsperanca(page);
  const counts = [];
  for (const picture of pictures) {
    counts.push(await likeCount(listCard(page, CATEGORY, picture)));
  }
  await other.close();
  return counts;
}

/** Counts the like-count writes the page sends to the database. */
function countLikeWrites(page: Page): () => number {
  let writes = 0;
  page.on('websocket', (socket: WebSocket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('totalLikes') && /"a":"[mp]"/.test(payload)) {
        writes += 1;
      }
    }),
  );
  return () => writes;
}

test('likes after "Limpar favoritos": the three liked pictures still show as liked, and one tap takes back exactly one like', async ({
  page,
  browser,
}) => {
  const errors = watchConsoleErrors(page);
  const likeWrites = countLikeWrites(page);
  await openEsperanca(page);
  const pictures = await pictureNames(cards(page, CATEGORY));
  const before = await sharedCounts(browser, pictures);

  await markCards(page, CATEGORY, [0, 1, 2], 'like');
  await expect.poll(() => sharedCounts(browser, pictures)).toEqual(before.map((count) => count + 1));
  expect(likeWrites()).toBe(3);

  // A favourite elsewhere, so that Favoritos offers its clearing, which drops every cached list.
  await backToHome(page);
  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  await openCategory(page, 'Fé');
  await expectFirstPage(page, 'Fé');
  await markCards(page, 'Fé', [0], 'favourite');
  await backToHome(page);
  await openTab(page, 'Favoritos');
  await page.getByRole('button', { name: 'Limpar favoritos' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('heading', { name: 'Lista vazia' })).toBeVisible();

  await openTab(page, 'Principal');
  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  await openCategory(page, CATEGORY);
  await expectFirstPage(page, CATEGORY);
  for (const [position, picture] of pictures.entries()) {
    const card = listCard(page, CATEGORY, picture);
    await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'true');
    await expect(likeButton(card)).toHaveText(String(before[position] + 1));
  }

  await likeButton(listCard(page, CATEGORY, pictures[1])).click();
  await expect(likeButton(listCard(page, CATEGORY, pictures[1]))).toHaveAttribute('aria-pressed', 'false');
  await expect(likeButton(listCard(page, CATEGORY, pictures[1]))).toHaveText(String(before[1]));
  await expect.poll(() => sharedCounts(browser, pictures)).toEqual([before[0] + 1, before[1], before[2] + 1]);
  expect(likeWrites()).toBe(4);
  expect(errors).toEqual([]);
});
