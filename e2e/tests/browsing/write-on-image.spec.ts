import { Page, expect, test } from '../../support/test';

import { watchConsoleErrors } from '../shell/console-errors';
import { pressBackButton } from '../shell/hardware-back';
import { openHome } from './category-screen';
import { downloadedBytes, giveFileShareSheet, sheetCalls } from './file-share-sheet';
import { firstCard, openFurtherCategory, openWritingScreen } from './writing-screen';

/** How far around the reported text box JPEG's blocks may still differ. */
const BOX_GROWTH = 8;

interface Comparison {
  stored: [number, number];
  shared: [number, number];
  /** Mean absolute difference per channel inside the grown box, and outside it. */
  inside: number;
  outside: number;
}

/** Decodes both JPEGs in the page and compares their pixels inside and outside the grown box. */
function comparePixels(page: Page, stored: Buffer, shared: number[], box: number[]): Promise<Comparison> {
  return page.evaluate(
    async ({ stored, shared, box, growth }) => {
      const decode = async (bytes: number[]) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [before, after] = await Promise.all([decode(stored), decode(shared)]);
      const [x, y, width, height] = box;
      const sums = { inside: 0, insideCount: 0, outside: 0, outsideCount: 0 };
      for (let row = 0; row < before.height; row++) {
        for (let column = 0; column < before.width; column++) {
          const inBox =
            column >= x - growth && column < x + width + growth && row >= y - growth && row < y + height + growth;
          const at = (row * before.width + column) * 4;
          let difference = 0;
          for (let channel = 0; channel < 3; channel++) {
            difference += Math.abs(before.data[at + channel] - after.data[at + channel]);
          }
          if (inBox) {
            sums.inside += difference;
            sums.insideCount += 3;
          } else {
            sums.outside += difference;
            sums.outsideCount += 3;
          }
        }
      }
      return {
        stored: [before.width, before.height] as [number, number],
        shared: [after.width, after.height] as [number, number],
        inside: sums.inside / sums.insideCount,
        outside: sums.outside / sums.outsideCount,
      };
    },
    { stored: Array.from(stored), shared, box, growth: BOX_GROWTH },
  );
}

test.describe('writing a name on a picture', () => {
  test('"Maria" on a Bom dia picture: shared as one JPEG named …-Maria.jpg, changed only where the text went; saved as the same bytes', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await giveFileShareSheet(page);
    await openHome(page);
    await openFurtherCategory(page, 'Bom dia');
    const card = firstCard(page, 'Bom dia');
    const src = (await card.getByRole('img').getAttribute('src'))!;
    const pictureName = decodeURIComponent(new URL(src).pathname.split('/o/')[1]).replace(/\.jpg$/, '');
    const stored = await (await page.request.get(src)).body();

    const screen = await openWritingScreen(card);
    await screen.getByRole('textbox', { name: 'Nome' }).fill('Maria');
    const preview = screen.getByRole('img', { name: /com o texto: Bom dia, Maria!$/ });
    await expect(preview).toBeVisible();
    await expect(screen.getByRole('radio', { name: 'Bom dia, Maria!' })).toBeChecked();
    await screen.getByRole('button', { name: 'Compartilhar' }).click();

    await expect.poll(async () => (await sheetCalls(page)).length).toBe(1);
    const [call] = await sheetCalls(page);
    expect(call.other).toEqual([]);
    expect(call.files.map((file) => [file.name, file.type])).toEqual([[`${pictureName}-Maria.jpg`, 'image/jpeg']]);
    expect(pictureName).toMatch(/^Bomdia\d+$/);
    const box = (await preview.getAttribute('data-text-box'))!.split(' ').map(Number);
    expect(box).toHaveLength(4);
    const comparison = await comparePixels(page, stored, call.files[0].bytes, box);
    expect(comparison.shared).toEqual(comparison.stored);
    // Inside the text's box the picture carries the writing (between the letters it is the picture
    // still); outside it differs only by JPEG's re-encoding.
    expect(comparison.outside).toBeLessThanOrEqual(3);
    expect(comparison.inside).toBeGreaterThan(8);
    test.info().annotations.push({ type: 'mean difference', description: JSON.stringify(comparison) });
    await expect(page.getByText('Carregando...')).toBeHidden();

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Salvar imagem' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`${pictureName}-Maria.jpg`);
    expect((await downloadedBytes(saved)).equals(Buffer.from(call.files[0].bytes))).toBe(true);
    await expect(page.getByText('Imagem salva')).toBeVisible();

    // The name is offered the next time.
    await expect(
      screen.getByRole('group', { name: 'Nomes recentes' }).getByRole('button', { name: 'Maria' }),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('the writing screen on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('at 320 px everything fits the width and can be reached; the back button closes it and leaves the list', async ({
    page,
  }) => {
    await openHome(page);
    await openFurtherCategory(page, 'Bom dia');
    const screen = await openWritingScreen(firstCard(page, 'Bom dia'));
    await screen.getByRole('textbox', { name: 'Nome' }).fill('Maria Conceição');
    await expect(screen.getByRole('img', { name: /Bom dia, Maria Conceição!$/ })).toBeVisible();

    const controls = [
      screen.getByRole('textbox', { name: 'Nome' }),
      ...[
        'Bom dia, Maria Conceição!',
        'Texto livre',
        'Em cima',
        'No meio',
        'Embaixo',
        'Branco',
        'Escuro',
        'Dourado',
      ].map((name) => screen.locator('label.option').filter({ has: page.getByRole('radio', { name, exact: true }) })),
      screen.getByRole('button', { name: 'Compartilhar' }),
      screen.getByRole('button', { name: 'Salvar imagem' }),
    ];
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      await expect(control).toBeInViewport({ ratio: 1 });
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      // Large enough for a finger.
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    const picture = (await screen.locator('canvas').boundingBox())!;
    expect([picture.x, picture.width]).toEqual([0, 320]);
    expect(
      await screen
        .locator('ion-content')
        .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          const scroller = await content.getScrollElement();
          return scroller.scrollWidth <= scroller.clientWidth;
        }),
    ).toBe(true);

    await pressBackButton(page);
    await expect(screen).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Bom dia', level: 1 })).toBeVisible();
  });
});

/** Text found in the writing screen's code only (its fonts' family name). */
const WRITING_SCREEN_CODE = 'Escrita Nunito';

test.describe('the writing screen loads with its first opening', () => {
  test("the first screen's scripts hold none of the writing screen's code, and Home fetches neither it nor its fonts", async ({
    page,
  }) => {
    const index = await (await page.request.get('/')).text();
    const entries = [...index.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g), ...index.matchAll(/<link\b[^>]*>/g)]
      .map((match) => match[1] ?? (/modulepreload/.test(match[0]) ? /\bhref="([^"]+)"/.exec(match[0])?.[1] : undefined))
      .filter((entry): entry is string => entry !== undefined);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      const script = await page.request.get(entry);
      expect(script.ok()).toBe(true);
      expect((await script.text()).includes(WRITING_SCREEN_CODE), entry).toBe(false);
    }

    const scripts: Promise<string>[] = [];
    const fonts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(response.text());
      } else if (response.url().endsWith('.woff2')) {
        fonts.push(new URL(response.url()).pathname);
      }
    });
    await openHome(page);
    await openFurtherCategory(page, 'Bom dia');
    const before = await Promise.all(scripts);
    expect(before.some((script) => script.includes(WRITING_SCREEN_CODE))).toBe(false);
    expect(fonts).toEqual([]);

    const screen = await openWritingScreen(firstCard(page, 'Bom dia'));
    await screen.getByRole('textbox', { name: 'Nome' }).fill('Maria');
    await expect(screen.getByRole('img', { name: /Bom dia, Maria!$/ })).toBeVisible();
    const after = await Promise.all(scripts);
    expect(after.some((script) => script.includes(WRITING_SCREEN_CODE))).toBe(true);
    // Latin only: Latin Extended comes with a name that needs it.
    expect(fonts.sort()).toEqual([
      '/assets/fonts/dancing-script/dancing-script-latin-700-normal.woff2',
      '/assets/fonts/nunito/nunito-latin-800-normal.woff2',
    ]);
  });
});
