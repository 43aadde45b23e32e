import { Page } from '@playwright/test';

/**
 * The Android back button, as the toolkit reports it: every listener registers its handler with a
 * priority, and the newest handler of the highest priority runs.
 */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (processNextHandler: () => void) => void;
    const registered: { priority: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => registered.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const chosen = registered.reduce<(typeof registered)[number] | undefined>(
      (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
      undefined,
    );
    chosen?.handler(() => undefined);
  });
}
