import { expect, test } from '../../support/test';

import { backToHome, groupCards, groupHeader, openTab } from '../side-menu-and-lists/lists-screens';
import { storedValue } from '../device-store';
import { watchConsoleErrors } from '../shell/console-errors';
import { expectFirstPage, favoriteButton, openCategory, openHome } from './category-screen';

/** Whether a frame the page sends asks the database once for `path` (a read, not a listen). */
function isReadOf(frame: string | Buffer, path: string): boolean {
  if (typeof frame !== 'string') {
    return false;
  }
  try {
    const message = JSON.parse(frame) as { t?: string; d?: { a?: string; b?: { p?: string } } };
    return message.t === 'd' && message.d?.a === 'g' && message.d.b?.p?.replace(/^\//, '') === path;
  } catch {
    return false;
  }
}

test.describe('stored lists', () => {
  test('a favourite of the message of the day made while the list still loads is in "Favoritos" once the load has ended', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const category = 'Sexta-Feira';
    // The list's own read of the category waits until the dialog is closed; the dialog's goes through.
    // Home's reads before it pass.
    const held: (() => void)[] = [];
    let armed = false;
    await page.routeWebSocket(/\/\.ws/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((frame) => {
        if (armed && held.length === 0 && isReadOf(frame, category)) {
          held.push(() => server.send(frame));
        } else {
          server.send(frame);
        }
      });
    });
    await openHome(page);
    armed = true;
    await openCategory(page, category);
    await expect.poll(() => held.length).toBe(1);

    await page.getByRole('button', { name: 'Mensagem aleatória' }).click();
    // While the dialog is open the screen under it is out of the accessibility tree: what is
    // found by role is the dialog's.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const picture = page.getByRole('img');
    await expect(picture).toBeVisible();
    const name = (await picture.getAttribute('alt'))!;
    const heart = page.getByRole('button', { name: 'Favoritar', exact: true });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog).toBeHidden();

    for (const release of held) release();
    await expectFirstPage(page, category);
    // The list's own write, answered after the heart, keeps the person's mark on that picture.
    await expect
      .poll(
        async () =>
          ((await storedValue(page, category)) as { isFavorite?: boolean }[] | null)?.filter(
            (record) => record.isFavorite,
          ).length,
      )
      .toBe(1);
    await backToHome(page);
    await openTab(page, 'Favoritos');

    await groupHeader(page, category).click();
    const card = groupCards(page, category);
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('img')).toHaveAttribute('alt', name);
    await expect(favoriteButton(card)).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });
});
