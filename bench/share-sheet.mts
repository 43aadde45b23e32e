// A share sheet played in the page for the share benchmarks: it takes JPEG files and notes when it
// was called and which files it got.
import type { Page } from '@playwright/test';

/** The sheet, as plain text: the page runs it before the app's scripts. */
export const SHARE_SHEET = `
  Object.defineProperty(navigator, 'canShare', { value: (data) => (data.files || []).every((f) => f.type === 'image/jpeg'), configurable: true });
  Object.defineProperty(navigator, 'share', { value: async (data) => { window.__sheetAt = performance.now(); window.__sheetFiles = (data.files || []).map((f) => [f.name, f.size]); }, configurable: true });
`;

/**
 * Taps the first button matching `selector` (and reading `text`, when given) and gives the
 * milliseconds until the sheet was called.
 */
export function timeTapToSheet(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(
    async ({ selector, text }) => {
      const button = [...document.querySelectorAll<HTMLButtonElement>(selector)].find(
        (candidate) => text === undefined || candidate.textContent?.trim() === text,
      )!;
      const w = window as unknown as { __sheetAt?: number };
      const tapped = performance.now();
      button.click();
      while (w.__sheetAt === undefined) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      return w.__sheetAt - tapped;
    },
    { selector, text },
  );
}

/** The files the sheet was given: name and size of each. */
export function sheetFiles(page: Page): Promise<[string, number][]> {
  return page.evaluate(() => (window as unknown as { __sheetFiles: [string, number][] }).__sheetFiles);
}
