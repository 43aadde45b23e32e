import { Locator, Page, expect } from '@playwright/test';

/** Home is shown and settled: the splash has gone and the tiles can be tapped. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
}

/** Taps a Home tile and waits for the category's heading. */
export async function openCategory(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/** The category's cards, one list item each. */
export function cards(page: Page, title: string): Locator {
  return page.getByRole('list', { name: title, exact: true }).getByRole('listitem');
}

/** The card of one picture in the list, by its picture's alt text ("Domingo 3"). */
export function listCard(page: Page, title: string, picture: string): Locator {
  return cards(page, title).filter({ has: page.getByRole('img', { name: picture, exact: true }) });
}

/** The slide show of the most liked pictures. */
export function slideShow(page: Page): Locator {
  return page.getByRole('region', { name: 'Imagens mais curtidas' });
}

/** The card of one picture in the slide show. */
export function slideCard(page: Page, picture: string): Locator {
  return slideShow(page)
    .getByRole('group')
    .filter({ has: page.getByRole('img', { name: picture, exact: true }) });
}

/** Three loaded cards: each shows its picture. */
export async function expectFirstPage(page: Page, title: string): Promise<void> {
  await expect(cards(page, title)).toHaveCount(3);
  for (let position = 0; position < 3; position++) {
    await expect(cards(page, title).nth(position).getByRole('img')).toBeVisible();
  }
}

/** Scrolls the shown list to its end, as a finger or a mouse wheel does. */
export async function scrollToEnd(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, 20_000);
}

/** Scrolls until the picture's card is in the list (the list grows by one card per scroll). */
export async function scrollToCard(page: Page, title: string, picture: string): Promise<Locator> {
  const card = listCard(page, title, picture);
  await expect(async () => {
    if ((await card.count()) === 0) {
      await scrollToEnd(page);
    }
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  return card;
}

/** The picture names ("Domingo 3") of the cards shown, in order. */
export async function pictureNames(list: Locator): Promise<string[]> {
  return list.getByRole('img').evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('alt') ?? ''));
}

export function likeButton(card: Locator): Locator {
  return card.getByRole('button', { name: 'Curtir', exact: true });
}

export function favoriteButton(card: Locator): Locator {
  return card.getByRole('button', { name: 'Favoritar', exact: true });
}

/** The like count a card shows. */
export async function likeCount(card: Locator): Promise<number> {
  const text = (await likeButton(card).textContent())?.trim() ?? '';
  expect(text).toMatch(/^\d+$/);
  return Number(text);
}
