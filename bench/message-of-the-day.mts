// The message of the day on a slow phone (4× CPU), the app used before (a message of the day
// stored): from the tap on its side-menu row to its picture loaded. A tap on the reminder cannot be
// made in a browser: the app recognises a launch from it only on a device (the notifications
// facade holds the plugin's launch events on native platforms only, and the reminder service
// looks for them on a device only), so the row of the side menu, which opens the same dialog on
// the same stored picture, stands for it.
import type { Browser, Page } from '@playwright/test';

import { openAppPage, showHome } from './app-page.mts';

export const CPU_SLOWDOWN = 4;

export interface MessageOfTheDayRun {
  /** Row tap → the dialog's picture loaded, at CPU_SLOWDOWN× CPU. */
  ms: number;
  /** Picture address requests (storage metadata) the opening made. */
  addresses: number;
}

const ROW = 'Mensagem do dia';

/** Opens the side menu and waits for the row to be shown. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation').getByRole('button', { name: ROW, exact: true }).waitFor({ state: 'visible' });
}

/** Taps the row inside the page and waits, frame by frame, for the dialog's picture; ms since the tap. */
function tapAndTime(page: Page): Promise<number> {
  // No named functions inside: the page runs this as it is, without the helpers tsx would add.
  return page.evaluate(async (row) => {
    const item = [...document.querySelectorAll<HTMLElement>('ion-item.side-menu-row')].find(
      (element) => element.offsetParent !== null && element.textContent?.trim() === row,
    );
    if (!item) throw new Error(`no side-menu row "${row}"`);
    const start = performance.now();
    item.click();
    for (;;) {
      await new Promise(requestAnimationFrame);
      const picture = document.querySelector<HTMLImageElement>('ion-modal app-message-image img');
      if (picture && picture.complete && picture.naturalWidth > 0 && picture.checkVisibility()) {
        return performance.now() - start;
      }
      if (performance.now() - start > 60_000) throw new Error('the picture of the day did not load within 60 s');
    }
  }, ROW);
}

export async function measureMessageOfTheDay(
  browser: Browser,
  origin: string,
  backendPort: number,
  runs: number,
): Promise<MessageOfTheDayRun[]> {
  const result: MessageOfTheDayRun[] = [];
  for (let run = 0; run < runs; run++) {
    const app = await openAppPage(browser, backendPort);
    try {
      // Used before: the message of the day drawn and stored once.
      await showHome(app, origin);
      await openMenu(app.page);
      await tapAndTime(app.page);
      await app.log.waitForIdle();
      // The app started again on the slow phone.
      await showHome(app, origin);
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        await openMenu(app.page);
        const before = app.log.snapshot().addresses;
        const ms = await tapAndTime(app.page);
        await app.log.waitForIdle();
        result.push({ ms, addresses: app.log.snapshot().addresses - before });
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
    } finally {
      await app.context.close();
    }
  }
  return result;
}
