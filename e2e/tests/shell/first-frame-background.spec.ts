import { Locator, Page, expect, test } from '../../support/test';

import { writeStoreBeforeStart } from '../device-store';
import { contentBackground } from '../settings/settings-screen';
import { watchConsoleErrors } from './console-errors';

/** Longest the page's clock is moved on: short of the repaint that follows a navigation by 500 ms. */
const CLOCK_LIMIT_MS = 400;

/**
 * Moves the page's paused clock on a little at a time (the app's own short timers and frames run),
 * never as far as `CLOCK_LIMIT_MS` in all, until `content` is in the page.
 */
async function untilThere(page: Page, content: Locator): Promise<void> {
  let moved = 0;
  await expect
    .poll(
      async () => {
        if (moved < CLOCK_LIMIT_MS) {
          await page.clock.runFor(10);
          moved += 10;
        }
        return content.count();
      },
      { intervals: [50] },
    )
    .toBe(1);
  expect(moved).toBeLessThanOrEqual(CLOCK_LIMIT_MS);
}

test.describe("Home's background picture", () => {
  test("is drawn with Home, from the page's styles, before the repaint after the navigation has run", async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await page.clock.install();
    // Paused from the page's start: no timer fires unless the test moves the clock on.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');

    const homeContent = page.locator('app-home ion-content');
    await untilThere(page, homeContent);
    await expect
      .poll(async () => (await contentBackground(homeContent)).image)
      .toContain('/assets/imgs/background.webp');
    // Not painted by the repaint, which sets the area's own style.
    expect(await homeContent.evaluate((content: HTMLElement) => content.style.getPropertyValue('--background'))).toBe(
      '',
    );

    // The repaint after the navigation still runs, with the same picture.
    await page.clock.resume();
    await expect
      .poll(() => homeContent.evaluate((content: HTMLElement) => content.style.getPropertyValue('--background')))
      .toContain('/assets/imgs/background.webp');
    expect((await contentBackground(homeContent)).image).toContain('/assets/imgs/background.webp');
    expect(errors).toEqual([]);
  });

  test('is not drawn when the stored scheme is dark, also before the repaint after the navigation', async ({
    page,
  }) => {
    await writeStoreBeforeStart(page, { darkmode: 'true' });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');

    const homeContent = page.locator('app-home ion-content');
    await untilThere(page, homeContent);
    await expect.poll(() => contentBackground(homeContent)).toEqual({ image: 'none', colour: 'rgb(22, 18, 16)' });
  });
});
