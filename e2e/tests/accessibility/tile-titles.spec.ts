import { expect, test } from '../../support/test';

import { contrastFailures, measureRenderedContrast } from './rendered-contrast';
import { SCHEMES } from './schemes';
import { SCREENS, openScreen } from './screens';
import { settled } from './settled';

// axe-core cannot judge text over a picture: each tile's title is measured over its picture as
// painted, the tiles below the first screenful scrolled into view one by one.
const TILE_SCREENS = [
  { screen: 'Home', tiles: 'app-home app-message-category' },
  { screen: '"Mais Categorias"', tiles: 'app-message-categories app-message-category' },
];

test.describe('category tile titles over their pictures', () => {
  for (const { screen, tiles } of TILE_SCREENS) {
    for (const scheme of SCHEMES) {
      test(`${screen}, ${scheme} scheme: every title reads at 3:1 or better`, async ({ page }) => {
        await openScreen(
          page,
          SCREENS.find((each) => each.name === screen)!,
          scheme,
        );
        const count = await page.locator(tiles).count();
        expect(count, 'tiles').toBeGreaterThanOrEqual(8);
        const titles = Array.from({ length: count }, (_, index) => [
          `${tiles}:nth-of-type(${index + 1}) .category-title`,
        ]);

        const measured = await measureRenderedContrast(page, titles, settled);

        test.info().annotations.push({
          type: 'title contrast (worst 10 % of the picture under it)',
          description: measured.map((result) => `${result.text} ${result.ratio?.toFixed(2)}`).join(', '),
        });
        expect(measured.filter((result) => result.ratio !== undefined)).toHaveLength(count);
        expect(contrastFailures(measured)).toEqual([]);
      });
    }
  }
});
