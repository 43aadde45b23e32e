import { Request, expect, test } from '../../support/test';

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

// The test backend holds five pictures per category; the `e2e` build talks to it here.
const PICTURES = 5;
const STORAGE = 'http://127.0.0.1:9310/v0/b/';

/** The page's requests to the storage host: address requests (object metadata) and picture downloads. */
function watchStorage(requests: Request[]) {
  const of = (media: boolean) =>
    requests
      .map((request) => new URL(request.url()))
      .filter((url) => url.href.startsWith(STORAGE) && (url.searchParams.get('alt') === 'media') === media);
  return { addresses: () => of(false), pictures: () => of(true) };
}

test.describe('picture addresses where anyone may read the pictures', () => {
  test('a category never opened shows every picture from the address built from its name, asking for none', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    const storage = watchStorage(requests);
    await openHome(page);

    await openCategory(page, 'Domingo');
    await expectFirstPage(page, 'Domingo');
    await expect(slideShow(page).getByRole('group')).toHaveCount(PICTURES);
    for (let shown = 3; shown < PICTURES; shown++) {
      // A wheel turn that lands while the list is still settling is lost: turn again until one card more.
      await expect(async () => {
        await scrollToEnd(page);
        await expect(cards(page, 'Domingo')).toHaveCount(shown + 1, { timeout: 1000 });
      }).toPass();
    }
    await expect(cards(page, 'Domingo').getByRole('img')).toHaveCount(PICTURES);
    const loaded = await cards(page, 'Domingo')
      .getByRole('img')
      .evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toEqual(Array(PICTURES).fill(true));

    expect(storage.addresses()).toEqual([]);
    const downloads = storage.pictures();
    expect(downloads.filter((url) => url.searchParams.has('token'))).toEqual([]);
    expect(new Set(downloads.map((url) => decodeURIComponent(url.pathname.split('/o/')[1]!)))).toEqual(
      new Set(Array.from({ length: PICTURES }, (_, i) => `Domingo${i + 1}.jpg`)),
    );
    expect([...(await pictureNames(cards(page, 'Domingo')))].sort()).toEqual(
      Array.from({ length: PICTURES }, (_, i) => `Domingo ${i + 1}`),
    );
    expect(errors).toEqual([]);
  });
});
