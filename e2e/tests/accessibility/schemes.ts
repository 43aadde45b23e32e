import { Page, expect } from '@playwright/test';

import { openHome } from '../browsing/category-screen';
import { homeShown } from '../settings/settings-screen';
import { writeStored } from '../device-store';

export type Scheme = 'light' | 'dark';

export const SCHEMES: readonly Scheme[] = ['light', 'dark'];

/**
 * Starts the app on Home in the scheme, with `stored` values in the store: a fresh profile is
 * light; dark is the stored setting. Values are written after a first start and read by a reload.
 */
export async function startInScheme(page: Page, scheme: Scheme, stored: Record<string, unknown> = {}): Promise<void> {
  await openHome(page);
  const values = { ...stored, ...(scheme === 'dark' ? { darkmode: true } : {}) };
  if (Object.keys(values).length > 0) {
    for (const [key, value] of Object.entries(values)) {
      await writeStored(page, key, value);
    }
    await page.reload();
    await homeShown(page);
  }
  const dark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  expect(dark, `the ${scheme} scheme is in force`).toBe(scheme === 'dark');
}
