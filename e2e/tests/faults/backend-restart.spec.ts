import { Page } from '@playwright/test';

import {
  cards,
  expectFirstPage,
  favoriteButton,
  likeButton,
  likeCount,
  openCategory,
  openHome,
  scrollToCard,
} from '../browsing/category-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { backToHome, groupCards, groupHeader, openAnyCategory, openTab } from '../side-menu-and-lists/lists-screens';
import { expect, test } from './backend-control';
import { storedValue } from '../device-store';

const FIRST = { title: 'Quarta-Feira' };
const SECOND = { title: 'Quinta-Feira' };
const REFUSED_RECONNECT =
  /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:9310\/\.ws\?[^']*' failed: Error in connection establishment: net::ERR_CONNECTION_REFUSED /;

/** The picture name ("Quarta-Feira 3") of a card. */
async function pictureOf(card: ReturnType<typeof cards>): Promise<string> {
  return (await card.getByRole('img').getAttribute('alt'))!;
}

/** The like count another profile sees for a picture, read fresh from the backend. */
async function countSeenElsewhere(page: Page, title: string, picture: string): Promise<number> {
  const other = await page.context().browser()!.newContext();
  const otherPage = await other.newPage();
  await openHome(otherPage);
  await openCategory(otherPage, title);
  const count = await likeCount(await scrollToCard(otherPage, title, picture));
  await other.close();
  return count;
}

test.describe('the backend stopped in the middle of a session, then started again', () => {
  test('what is shown stays and still answers taps; loads and likes wait, then land once it is back; nothing is lost', async ({
    page,
    backend,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await openAnyCategory(page, FIRST.title);
    const likedBefore = cards(page, FIRST.title).first();
    const likedBeforeName = await pictureOf(likedBefore);
    await likeButton(likedBefore).click();
    await expect(likeButton(likedBefore)).toHaveAttribute('aria-pressed', 'true');
    const countBefore = await likeCount(likedBefore);

    await backend.stop();

    // The list on screen stays, and what is kept on the device still works.
    const favourite = cards(page, FIRST.title).nth(1);
    const favouriteName = await pictureOf(favourite);
    await favoriteButton(favourite).click();
    await expect(favoriteButton(favourite)).toHaveAttribute('aria-pressed', 'true');
    for (let position = 0; position < 3; position++) {
      await expect(cards(page, FIRST.title).nth(position).getByRole('img')).toBeVisible();
    }
    // A like counts on the card at once; its shared count waits for the backend.
    const likedWhileDown = cards(page, FIRST.title).nth(2);
    const likedWhileDownName = await pictureOf(likedWhileDown);
    const shownBefore = await likeCount(likedWhileDown);
    await likeButton(likedWhileDown).click();
    await expect(likeButton(likedWhileDown)).toHaveText(String(shownBefore + 1));

    // Another category waits with its placeholders.
    await backToHome(page);
    await openCategory(page, SECOND.title);
    await expect(cards(page, SECOND.title)).toHaveCount(2);
    await expect(cards(page, SECOND.title).getByRole('img')).toHaveCount(0);

    await backend.start();

    await expectFirstPage(page, SECOND.title);
    const likedAfter = cards(page, SECOND.title).first();
    const likedAfterName = await pictureOf(likedAfter);
    const shownAfter = await likeCount(likedAfter);
    await likeButton(likedAfter).click();
    await expect(likeButton(likedAfter)).toHaveAttribute('aria-pressed', 'true');
    await expect(likeButton(likedAfter)).toHaveText(String(shownAfter + 1));

    // Stored on the device: the favourite and all three likes.
    await expect
      .poll(async () =>
        ((await storedValue(page, 'likesOfUser')) as { name: string }[]).map((record) => record.name).sort(),
      )
      .toEqual([likedBeforeName, likedWhileDownName, likedAfterName].map((name) => name.replace(' ', '')).sort());
    await backToHome(page);
    await openTab(page, 'Favoritos');
    await groupHeader(page, FIRST.title).click();
    await expect(groupCards(page, FIRST.title).getByRole('img')).toHaveAttribute('alt', favouriteName);

    // And on the backend: the like made before the stop, and the two made around it.
    expect(await countSeenElsewhere(page, FIRST.title, likedBeforeName)).toBe(countBefore);
    expect(await countSeenElsewhere(page, FIRST.title, likedWhileDownName)).toBe(shownBefore + 1);
    expect(await countSeenElsewhere(page, SECOND.title, likedAfterName)).toBe(shownAfter + 1);
    // The Firebase SDK logs nothing while it reconnects; the browser itself logs each refused
    // WebSocket attempt at error level, which no page code can prevent. Only those are let through.
    expect(errors.filter((line) => !REFUSED_RECONNECT.test(line))).toEqual([]);
  });
});
