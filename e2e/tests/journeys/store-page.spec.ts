import { expect, test } from '../../support/test';

import { openHome } from '../browsing/category-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { chooseInSideMenu } from './side-menu';

const PLAY_STORE_PAGE = /^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/;
const APP_STORE_PAGE = /^https:\/\/apps\.apple\.com\/app\/id\d+$/;

// What the browser says of itself decides the store; Playwright derives the client hints from it.
const BROWSERS = [
  {
    name: 'a computer (this Chromium as it is)',
    userAgent: undefined,
    store: PLAY_STORE_PAGE,
    storeName: 'Play Store',
  },
  {
    name: 'Chrome on an Android phone',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    store: PLAY_STORE_PAGE,
    storeName: 'Play Store',
  },
  {
    name: 'Safari on an iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    store: APP_STORE_PAGE,
    storeName: 'App Store',
  },
];

for (const { name, userAgent, store, storeName } of BROWSERS) {
  test.describe(`in a browser on ${name}`, () => {
    test.use({ userAgent });

    test(`"Avaliar app", "Sim, muito" and "Sim, claro" open the ${storeName} page`, async ({ page, context }) => {
      const errors = watchConsoleErrors(page);
      // The stores are outside this machine's reach: their pages are answered here.
      const opened: string[] = [];
      await context.route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) => {
        opened.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' });
      });
      await openHome(page);
      await chooseInSideMenu(page, 'Avaliar app');
      await page.getByRole('button', { name: 'Sim, muito' }).click();
      await expect(page.getByText('Que tal nos avaliar na loja?')).toBeVisible();
      const storePage = page.waitForEvent('popup');

      await page.getByRole('button', { name: 'Sim, claro' }).click();

      expect((await storePage).url()).toMatch(store);
      expect(opened).toHaveLength(1);
      expect(opened[0]).toMatch(store);
      expect(errors).toEqual([]);
    });
  });
}
