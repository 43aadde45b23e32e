// A first visit to Home: how long until it can be used, and the JavaScript it needed.
import type { Browser } from '@playwright/test';

import { openAppPage, showHome } from './app-page.mts';
import type { LoadedScript } from './network-log.mts';
import { median } from './statistics.mts';

export interface HomeStart {
  interactiveMs: number[];
  splashGoneMs: number[];
  /** Every script the app asked for before its first screen was the user's (first run), largest first. */
  scripts: LoadedScript[];
  jsGzipBytes: number;
  /** Scripts asked for after that, until the network went quiet (the sign-in SDK), first run. */
  laterScripts: LoadedScript[];
  laterJsGzipBytes: number;
}

export function totalGzip(scripts: readonly LoadedScript[]): number {
  const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
  if (!Number.isFinite(total)) throw new Error('a script body could not be read, so its size is unknown');
  return total;
}

export async function measureHomeStart(
  browser: Browser,
  origin: string,
  backendPort: number,
  runs: number,
): Promise<HomeStart> {
  const result: HomeStart = {
    interactiveMs: [],
    splashGoneMs: [],
    scripts: [],
    jsGzipBytes: 0,
    laterScripts: [],
    laterJsGzipBytes: 0,
  };
  const totals: number[] = [];
  const laterTotals: number[] = [];
  for (let run = 0; run < runs; run++) {
    const app = await openAppPage(browser, backendPort);
    try {
      app.log.phase = 'home';
      const marks = await showHome(app, origin);
      result.interactiveMs.push(marks.interactive);
      result.splashGoneMs.push(marks.splashGone);
      const loaded = (await app.log.loadedScripts()).filter((script) => script.phase === 'home');
      const scripts = loaded.filter((script) => script.sentAt < marks.firstScreenAt);
      const later = loaded.filter((script) => script.sentAt >= marks.firstScreenAt);
      totals.push(totalGzip(scripts));
      laterTotals.push(totalGzip(later));
      if (run === 0) {
        result.scripts = scripts.sort((a, b) => b.gzip - a.gzip);
        result.laterScripts = later.sort((a, b) => b.gzip - a.gzip);
      }
    } finally {
      await app.context.close();
    }
  }
  result.jsGzipBytes = median(totals);
  result.laterJsGzipBytes = median(laterTotals);
  return result;
}
