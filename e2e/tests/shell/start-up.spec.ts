import { expect, test } from '../../support/test';

import { watchConsoleErrors } from './console-errors';

test.describe('start-up in the desktop preview', () => {
  test('shows the splash, which ends about one second after the language has loaded, then Home', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    // Records, on the page's own clock, when the title first shows the translated name (the Home
    // screen's language load has completed) and when the splash leaves the page.
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { startUpMarks: Record<string, number> }).startUpMarks = marks;
      new MutationObserver(() => {
        const title = document.querySelector('ion-title');
        if (
          marks['language'] === undefined &&
          title &&
          !title.querySelector('ion-skeleton-text') &&
          title.textContent?.trim()
        ) {
          marks['language'] = performance.now();
        }
        if (marks['splashShown'] === undefined && document.querySelector('app-splash')) {
          marks['splashShown'] = performance.now();
        }
        if (
          marks['splashShown'] !== undefined &&
          marks['splashGone'] === undefined &&
          !document.querySelector('app-splash')
        ) {
          marks['splashGone'] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });

    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);

    const marks = await page.evaluate(
      () => (window as unknown as { startUpMarks: Record<string, number> }).startUpMarks,
    );
    expect(marks['language']).toBeDefined();
    const splashAfterLanguage = marks['splashGone'] - marks['language'];
    test.info().annotations.push({
      type: 'splash end after the language load (ms)',
      description: splashAfterLanguage.toFixed(0),
    });
    // 1000 ms after the root's own language load, plus the short fade; Home's load may settle a little later.
    expect(splashAfterLanguage).toBeGreaterThan(700);
    expect(splashAfterLanguage).toBeLessThan(1800);

    await expect(page).toHaveURL(/\/tabs-home\/home$/);
    await expect(page.getByRole('heading', { name: 'Imagens com Aurevento', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mais Categorias' })).toBeAttached();
    expect(errors).toEqual([]);
  });

  test('the splash squares pulse in a 1.3 s cycle, vanishing at 35 % and whole again at 70 %, each a little late', async ({
    page,
  }) => {
    await page.goto('/');
    const cycles = await page.getByRole('progressbar', { name: 'Carregando' }).evaluate((splash) =>
      Array.from(splash.querySelectorAll('.splash-square')).map((square) => {
        const [animation] = square.getAnimations();
        const timing = animation.effect!.getComputedTiming();
        const frames = (animation.effect as KeyframeEffect).getKeyframes();
        // Offsets grouped by the scale the square has there.
        const scales: Record<string, number[]> = {};
        for (const frame of frames) {
          const scale = String(new DOMMatrix(String(frame['transform'])).a);
          (scales[scale] ??= []).push(frame.computedOffset);
        }
        return { duration: timing.duration, iterations: timing.iterations, delay: timing.delay, scales };
      }),
    );

    expect(cycles.map((cycle) => cycle.delay)).toEqual([200, 300, 400, 100, 200, 300, 0, 100, 200]);
    for (const cycle of cycles) {
      expect(cycle).toMatchObject({ duration: 1300, iterations: Infinity });
      expect(cycle.scales).toEqual({ '0': [0.35], '1': [0, 0.7, 1] });
    }
  });

  test('with reduced motion the splash squares stand still', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    const splash = page.getByRole('progressbar', { name: 'Carregando' });
    await expect(splash).toBeVisible();

    expect(await splash.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
  });

  test("the page itself draws the splash before any script has run, and it goes with the app's", async ({ page }) => {
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto('/');
    const splash = page.getByRole('progressbar', { name: 'Carregando' });
    await expect(splash).toBeVisible();
    expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(191, 79, 55)');
    await expect(splash.locator('.splash-square')).toHaveCount(9);

    await page.unroute(/\.js(\?|$)/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
  });

  test('from the third opening on, the rate-app card moves nothing on Home (no layout shift)', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) {
            shifts.push(entry.value);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    for (let opening = 1; opening <= 3; opening++) {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
    }
    await expect(page.getByText('Gostando do nosso app?')).toBeAttached();
    // Let the pictures and any late part of the screen arrive.
    await page.waitForLoadState('networkidle');
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });

  test("Home's tiles load their WebP picture sized for the screen, the first screenful with high priority", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Domingo' })).toBeVisible();
    const tiles = page.locator('app-home img.category-picture');
    await expect
      .poll(() => tiles.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // 412 px less the margins, at the test's pixel ratio of 1: the 480 px picture.
    expect(await tiles.first().evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
      /\/assets\/imgs\/categorias\/[^/]+-480\.webp$/,
    );
    const priorities = await tiles.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('fetchpriority')));
    expect(priorities.slice(0, 4)).toEqual(['high', 'high', 'high', 'high']);
    expect(priorities.slice(4).every((priority) => priority === null)).toBe(true);
  });

  test("the page's entry script starts with V8's compile hint, so its functions are compiled while it downloads", async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const entry = await page.locator('script[type="module"][src^="main-"]').getAttribute('src');
    const script = await (await request.get(`/${entry}`)).text();
    expect(script.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });
});
