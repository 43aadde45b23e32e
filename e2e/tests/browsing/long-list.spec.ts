import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Locator, Page, expect, test } from '../../support/test';
import sharp from 'sharp';

import { watchConsoleErrors } from '../shell/console-errors';
import { expectFirstPage, favoriteButton, likeButton, openHome, scrollToEnd } from './category-screen';

// A category no other browser test opens, made long by the makers' tool: the pictures added here
// (of four heights) come first, before the five the test backend holds.
const CATEGORY = { title: 'Reflexão', key: 'Reflexao' };
const ADDED = 220;
const SCROLLED = 200;
/** The design's bound for the whole page, shadow trees included. */
const MOST_NODES = 4000;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const folder = await mkdtemp(join(tmpdir(), 'imagens-e2e-long-'));
  try {
    for (let n = 1; n <= ADDED; n++) {
      const background = { r: (n * 53) % 256, g: (n * 97) % 256, b: (n * 151) % 256 };
      await sharp({ create: { width: 360, height: 300 + (n % 4) * 60, channels: 3, background } })
        .jpeg()
        .toFile(join(folder, `${String(n).padStart(3, '0')}.jpg`));
    }
    // A second try finds the pictures there already and adds nothing.
    const run = await addPictures(CATEGORY.key, folder);
    expect(run.code, run.output).toBe(0);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

/** The makers' tool, as `npm run catalogue -- add …` runs it, against the browser tests' backend. */
function addPictures(key: string, folder: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/catalogue/main.ts', 'add', key, folder], {
    cwd: join(__dirname, '..', '..', '..'),
    env: {
      ...process.env,
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: '9310',
      BACKEND_DATA_DIR: process.env['E2E_BACKEND_DATA_DIR'],
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

function list(page: Page): Locator {
  return page.getByRole('list', { name: CATEGORY.title, exact: true });
}

/** The card at a position of the list (from 1), when it is drawn. */
function cardAt(page: Page, position: number): Locator {
  return list(page).locator(`[role="listitem"][aria-posinset="${position}"]`);
}

async function openLongCategory(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Mais Categorias' }).click();
  await page.getByRole('button', { name: CATEGORY.title, exact: true }).click();
  await expect(page.getByRole('heading', { name: CATEGORY.title, level: 1 })).toBeVisible();
  await expectFirstPage(page, CATEGORY.title);
}

/** How many cards the list has handed out: the highest position a drawn card gives. */
function handedOut(page: Page): Promise<number> {
  return list(page)
    .getByRole('listitem')
    .evaluateAll((items) => Math.max(0, ...items.map((item) => Number(item.getAttribute('aria-posinset')))));
}

/** Scrolls to the end, one card more per scroll, until the list has handed out `count` cards. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  await expect(async () => {
    if ((await handedOut(page)) < count) {
      await scrollToEnd(page);
    }
    expect(await handedOut(page)).toBeGreaterThanOrEqual(count);
  }).toPass({ intervals: [50], timeout: 90_000 });
}

/** Every node of the page, those in shadow trees and the shadow roots included. */
function pageNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    const roots: Node[] = [document];
    while (roots.length > 0) {
      const walker = document.createTreeWalker(roots.pop()!, NodeFilter.SHOW_ALL);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        count++;
        if (node instanceof Element && node.shadowRoot) roots.push(node.shadowRoot);
      }
    }
    return count;
  });
}

/** Sets the list's scroll position (or moves it by `by`), then lets two frames draw. */
function scrollListTo(page: Page, to: { top?: number; by?: number }): Promise<number> {
  return page.locator('app-message-list ion-content').evaluate(async (content, { top, by }) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = top ?? scroller.scrollTop + (by ?? 0);
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    return scroller.scrollTop;
  }, to);
}

/** A card's top on screen, in px. */
function topOf(card: Locator): Promise<number> {
  return card.evaluate((element) => element.getBoundingClientRect().top);
}

test.describe('a long category', () => {
  test(`scrolled through ${SCROLLED} cards, keeps its page small, and keeps each card where it was`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const errors = watchConsoleErrors(page);
    await openLongCategory(page);
    // The fifth card in view, then the list scrolled on until that card has left the page.
    await scrollUntil(page, 8);
    const fifth = cardAt(page, 5);
    await fifth.scrollIntoViewIfNeeded();
    const at = await scrollListTo(page, {});
    const fifthTop = await topOf(fifth);
    await scrollUntil(page, 30);
    const nodesEarly = await pageNodes(page);
    await scrollUntil(page, SCROLLED);
    await expect(fifth).toHaveCount(0);
    const nodesLate = await pageNodes(page);
    expect(nodesLate).toBeLessThan(MOST_NODES);
    // Flat: far less than one node for each card handed out since.
    expect(nodesLate - nodesEarly).toBeLessThan(SCROLLED - 30);
    expect(await list(page).getByRole('listitem').count()).toBeLessThan(40);

    // Back where it was: the card is drawn again at the same place on screen.
    expect(await scrollListTo(page, { top: at })).toBe(at);
    await expect(fifth).toHaveCount(1);
    expect(Math.abs((await topOf(fifth)) - fifthTop)).toBeLessThanOrEqual(1);

    // Down and up in steps across several moves of the window: a card in view moves by the step, no more.
    for (const step of [...Array<number>(12).fill(350), ...Array<number>(12).fill(-350)]) {
      const inView = await list(page)
        .getByRole('listitem')
        .evaluateAll((items) =>
          items
            .map((item) => ({
              position: Number(item.getAttribute('aria-posinset')),
              top: item.getBoundingClientRect().top,
            }))
            .find((item) => item.top >= 0)!,
        );
      const before = await scrollListTo(page, {});
      const after = await scrollListTo(page, { by: step });
      expect(after - before).toBe(step);
      expect(Math.abs((await topOf(cardAt(page, inView.position))) - (inView.top - step))).toBeLessThanOrEqual(1);
    }
    expect(errors).toEqual([]);
  });

  test('a card that left the page and came back keeps its like and its heart, and both still act', async ({ page }) => {
    test.setTimeout(120_000);
    await openLongCategory(page);
    const first = cardAt(page, 1);
    const name = (await first.getByRole('img').getAttribute('alt'))!;
    const likes = Number((await likeButton(first).textContent())!.trim());
    await likeButton(first).click();
    await expect(likeButton(first)).toHaveAttribute('aria-pressed', 'true');
    await favoriteButton(first).click();
    await expect(favoriteButton(first)).toHaveAttribute('aria-pressed', 'true');

    await scrollUntil(page, 40);
    await expect(first).toHaveCount(0);
    await scrollListTo(page, { top: 0 });

    await expect(first.getByRole('img')).toHaveAttribute('alt', name);
    await expect(likeButton(first)).toHaveAttribute('aria-pressed', 'true');
    await expect(likeButton(first)).toHaveText(String(likes + 1));
    await expect(favoriteButton(first)).toHaveAttribute('aria-pressed', 'true');
    await likeButton(first).click();
    await expect(likeButton(first)).toHaveAttribute('aria-pressed', 'false');
    await expect(likeButton(first)).toHaveText(String(likes));
    await favoriteButton(first).click();
    await expect(favoriteButton(first)).toHaveAttribute('aria-pressed', 'false');
  });

  test('a picture drawn again from memory shows at once, without the fade; a new one fades in', async ({ page }) => {
    test.setTimeout(120_000);
    await openLongCategory(page);
    // For every card drawn from now on: was its picture complete when drawn, and how did it show
    // in the first frame after; and did a picture fade in when it loaded.
    await list(page).evaluate((element) => {
      const seen: { position: number; complete: boolean; loaded: boolean; opacity: string }[] = [];
      const fades: { complete: boolean; fading: boolean }[] = [];
      Object.assign(window, { drawnCards: seen, pictureFades: fades });
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            const img = node instanceof Element ? node.querySelector('img') : null;
            if (!img) continue;
            const complete = img.complete && img.naturalWidth > 0;
            const shows = new MutationObserver(() => {
              if (img.classList.contains('loaded')) {
                fades.push({ complete, fading: img.getAnimations().length > 0 });
                shows.disconnect();
              }
            });
            shows.observe(img, { attributes: true, attributeFilter: ['class'] });
            if (img.classList.contains('loaded')) {
              fades.push({ complete, fading: img.getAnimations().length > 0 });
              shows.disconnect();
            }
            requestAnimationFrame(() =>
              seen.push({
                position: Number((node as Element).getAttribute('aria-posinset')),
                complete,
                loaded: img.classList.contains('loaded'),
                opacity: getComputedStyle(img).opacity,
              }),
            );
          }
        }
      }).observe(element, { childList: true });
    });

    await scrollUntil(page, 30);
    await expect(cardAt(page, 2)).toHaveCount(0);
    await scrollListTo(page, { top: 0 });
    await expect(cardAt(page, 2).getByRole('img')).toBeVisible();

    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            drawnCards: { position: number; complete: boolean; loaded: boolean; opacity: string }[];
          }
        ).drawnCards,
    );
    const again = seen.filter((card) => card.position === 2);
    expect(again).toEqual([{ position: 2, complete: true, loaded: true, opacity: '1' }]);
    const fades = await page.evaluate(
      () => (window as unknown as { pictureFades: { complete: boolean; fading: boolean }[] }).pictureFades,
    );
    expect(fades.filter((fade) => fade.complete).every((fade) => !fade.fading)).toBe(true);
    expect(fades.filter((fade) => !fade.complete).every((fade) => fade.fading)).toBe(true);
    expect(fades.some((fade) => !fade.complete)).toBe(true);
  });
});
