import { Locator, Page, expect, test } from '../../support/test';

import { openHome } from '../browsing/category-screen';
import {
  backToHome,
  groupCards,
  groupHeader,
  markCards,
  openAnyCategory,
  openTab,
} from '../side-menu-and-lists/lists-screens';

test('losing the connection after start shows the disconnected notice; its return shows the connected one', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Mais Categorias' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  // The notice's code arrives once the first screen shows; after that the connection goes.
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  const disconnected = page.locator('ion-toast').getByText('Você está sem conexão!');
  const connected = page.locator('ion-toast').getByText('Você está conectado!');

  await page.context().setOffline(true);
  await expect(disconnected).toBeVisible();
  // The notice stays until the connection is back.
  await page.waitForTimeout(2500);
  await expect(disconnected).toBeVisible();

  await page.context().setOffline(false);
  await expect(connected).toBeVisible();
  await expect(disconnected).toHaveCount(0);
  await expect(connected).toHaveCount(0, { timeout: 5000 });
  // The app goes on: the tiles still open their categories.
  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  await expect(page).toHaveURL(/message-categories/);
});

/** Takes the connection away and waits for the notice to settle at the bottom, the screen making room for it. */
async function goOffline(page: Page): Promise<Locator> {
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  await page.context().setOffline(true);
  const notice = page.locator('ion-toast').getByText('Você está sem conexão!');
  await expect(notice).toBeVisible();
  await expect.poll(() => noticeSpace(page)).not.toBe('');
  return notice;
}

/** The room the screens leave at the bottom for a connectivity notice. */
function noticeSpace(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.style.getPropertyValue('--network-notice-space'));
}

/** Whether a tap at the middle of the element reaches it, rather than something drawn over it. */
function reachable(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const { x, y, width, height } = target.getBoundingClientRect();
    // What the tap lands on, down through the components' shadow trees.
    let hit: Element | null = document.elementFromPoint(x + width / 2, y + height / 2);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x + width / 2, y + height / 2);
      if (!inner || inner === hit) {
        break;
      }
      hit = inner;
    }
    // Then up from there, through slots and shadow hosts, as the tap's event goes.
    for (let node: Node | null = hit; node;) {
      if (node === target) {
        return true;
      }
      node = (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
    }
    return false;
  });
}

test.describe('the connectivity notice hides nothing and takes no tap meant for the screen', () => {
  test('on a tab screen: the bottom card\'s "Salvar imagem" and the tabs', async ({ page }) => {
    await openHome(page);
    await openAnyCategory(page, 'Segunda-Feira');
    await markCards(page, 'Segunda-Feira', [0, 1, 2], 'favourite');
    await backToHome(page);
    await openTab(page, 'Favoritos');
    await groupHeader(page, 'Segunda-Feira').click();
    await expect(groupCards(page, 'Segunda-Feira')).toHaveCount(3);
    const notice = await goOffline(page);

    // The card's buttons as low on the screen as the list lets them be.
    const save = groupCards(page, 'Segunda-Feira').nth(1).getByRole('button', { name: 'Salvar imagem' });
    await save.evaluate((button) => button.scrollIntoView({ block: 'end' }));
    const tab = page.getByRole('tablist').getByRole('tab', { name: 'Principal' });
    for (const control of [save, tab, page.getByRole('tablist').getByRole('tab', { name: 'Curtidas' })]) {
      expect(await reachable(control)).toBe(true);
    }

    await save.click();
    // Offline the picture may come from the browser's cache or not at all: either way the tap arrived.
    await expect(
      page.locator('ion-toast').getByText(/^(Imagem salva|Não foi possível salvar a imagem)$/),
    ).toBeVisible();
    await tab.click();
    await expect(page.locator('app-home').getByRole('button', { name: 'Domingo', exact: true })).toBeVisible();
    await expect(notice).toBeVisible();
  });

  test('on the message list: its button; and the connected notice hides nothing either', async ({ page }) => {
    await openHome(page);
    await openAnyCategory(page, 'Segunda-Feira');
    await goOffline(page);
    const shuffle = page.getByRole('button', { name: 'Mensagem aleatória' });
    const list = page.locator('app-message-list ion-content');
    const noticeTop = async () => (await page.locator('ion-toast [part~="wrapper"]').boundingBox())!.y;

    expect(await reachable(shuffle)).toBe(true);
    await shuffle.click({ trial: true });
    const { y, height } = (await list.boundingBox())!;
    expect(y + height).toBeLessThanOrEqual(await noticeTop());

    await page.context().setOffline(false);
    const connected = page.locator('ion-toast').getByText('Você está conectado!');
    await expect(connected).toBeVisible();
    expect(await reachable(shuffle)).toBe(true);
    // Once it has gone, the screen has its whole height back.
    await expect(connected).toHaveCount(0, { timeout: 5000 });
    await expect.poll(() => noticeSpace(page)).toBe('');
    await expect.poll(async () => (await list.boundingBox())!.height).toBe(page.viewportSize()!.height - y);
  });
});
