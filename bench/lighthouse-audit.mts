// Lighthouse 12 (mobile) on Home and on the message list. Home is a page load, audited the
// usual way; the list opens from a tile tap inside the app (its address alone leads back to
// Home, which has no category to show), so it is audited as a user flow: a timespan over the
// tap until three cards show (performance: blocking time and layout shifts), then a snapshot
// of the list (accessibility, best practices).
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import type { BenchCategory } from './catalogue.mts';
import { median } from './statistics.mts';

export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type CategoryId = (typeof LIGHTHOUSE_CATEGORIES)[number];

/** Scores ×100; null where the mode has no such score. */
export type Scores = Record<CategoryId, number | null>;

/** Lighthouse runs of one page load, each in a new browser profile (a first visit). */
export interface PageLoadAudit {
  runs: Scores[];
  median: Scores;
  /** Metrics of the run whose performance score is the median one. */
  metrics: Record<string, number>;
  /** Each metric's median over the runs, bytes of the page included (`total-byte-weight`). */
  medianMetrics: Record<string, number>;
  failedAudits: Record<CategoryId, string[]>;
  diagnostics: Record<string, unknown>;
  /** How Lighthouse slowed the page down. */
  throttling: string;
}

export interface LighthouseAudits {
  home: PageLoadAudit;
  list: { tap: Scores; snapshot: Scores; metrics: Record<string, number>; failedAudits: Record<CategoryId, string[]> };
  throttling: string;
}

const FLAGS: Flags = { onlyCategories: [...LIGHTHOUSE_CATEGORIES], logLevel: 'error', output: 'json' };

function scoresOf(lhr: Result): Scores {
  const score = (id: CategoryId) => {
    const value = lhr.categories[id]?.score;
    return typeof value === 'number' ? Math.round(value * 100) : null;
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
  };
}

/** Audits that count toward a category's score and did not pass: where the points went. */
function failedAuditsOf(lhr: Result): Record<CategoryId, string[]> {
  const failed = (id: CategoryId) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && typeof audit.score === 'number' && audit.score < 0.9)
      .map(
        (audit) =>
          `${audit!.id} (${Math.round(audit!.score! * 100)}${audit!.displayValue ? `, ${audit!.displayValue}` : ''})`,
      );
  return {
    performance: failed('performance'),
    accessibility: failed('accessibility'),
    'best-practices': failed('best-practices'),
  };
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
  'total-byte-weight',
];

function metricsOf(lhr: Result): Record<string, number> {
  return Object.fromEntries(
    METRICS.filter((id) => typeof lhr.audits[id]?.numericValue === 'number').map((id) => [
      id,
      Math.round(lhr.audits[id]!.numericValue! * 1000) / 1000,
    ]),
  );
}

interface ChainNode {
  request: { url: string; endTime: number; startTime: number; transferSize: number };
  children?: Record<string, ChainNode>;
}

/** The longest chain of requests, each found only once the one before it arrived. */
function longestChain(lhr: Result): { requests: number; ms: number; files: string[] } | null {
  const chains = (lhr.audits['critical-request-chains']?.details as { chains?: Record<string, ChainNode> } | undefined)
    ?.chains;
  if (!chains) return null;
  let best: ChainNode[] = [];
  const walk = (node: ChainNode, path: ChainNode[]) => {
    const here = [...path, node];
    const children = Object.values(node.children ?? {});
    if (
      children.length === 0 &&
      here.at(-1)!.request.endTime - here[0]!.request.startTime >
        (best.at(-1)?.request.endTime ?? 0) - (best[0]?.request.startTime ?? 0)
    ) {
      best = here;
    }
    for (const child of children) walk(child, here);
  };
  for (const root of Object.values(chains)) walk(root, []);
  if (best.length === 0) return null;
  return {
    requests: best.length,
    ms: Math.round((best.at(-1)!.request.endTime - best[0]!.request.startTime) * 1000),
    files: best.map((node) => new URL(node.request.url).pathname),
  };
}

/** The figures that explain a slow load: bytes, main-thread time by kind and by script, the request chain. */
function diagnosticsOf(lhr: Result): Record<string, unknown> {
  const items = (id: string) =>
    (lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  return {
    totalByteWeight: lhr.audits['total-byte-weight']?.numericValue,
    mainThreadMs: Object.fromEntries(
      items('mainthread-work-breakdown')
        .slice(0, 6)
        .map((item) => [item['groupLabel'] ?? item['group'], Math.round(Number(item['duration']))]),
    ),
    scriptBootupMs: items('bootup-time')
      .slice(0, 5)
      .map((item) => ({
        url: new URL(String(item['url']), 'http://x').pathname,
        total: Math.round(Number(item['total'])),
        scripting: Math.round(Number(item['scripting'])),
      })),
    unusedJavaScriptBytes: (lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined)
      ?.overallSavingsBytes,
    longestChain: longestChain(lhr),
    // Audits Lighthouse could not run against this Chromium (none of the scored metrics so far).
    erroredAudits: Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'error')
      .map((audit) => audit.id),
  };
}

function medianScores(runs: readonly Scores[]): Scores {
  const pick = (id: CategoryId) => {
    const values = runs.map((run) => run[id]).filter((value): value is number => value !== null);
    return values.length > 0 ? median(values) : null;
  };
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    'best-practices': pick('best-practices'),
  };
}

async function startChromium(selfSigned = false): Promise<LaunchedChrome> {
  const flags = [...CHROMIUM_ARGS, '--headless=new'];
  // The HTTP/2 front's certificate is made for the run and signed by nobody.
  if (selfSigned) flags.push('--ignore-certificate-errors');
  // Chromium's sandbox cannot run as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
}

async function homeSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tile = document.querySelector('button.category-tile');
      return (
        !document.querySelector('[role="progressbar"][aria-label="Carregando"]') &&
        tile !== null &&
        !tile.closest('[inert]')
      );
    },
    { timeout: 60_000 },
  );
}

async function tapTileUntilThreeCards(page: Page, category: BenchCategory): Promise<void> {
  await page.evaluate((title) => {
    const tile = [...document.querySelectorAll<HTMLButtonElement>('button.category-tile')].find(
      (button) => button.textContent?.trim() === title,
    );
    if (!tile) throw new Error(`no Home tile "${title}"`);
    tile.click();
  }, category.title);
  await page.waitForFunction(
    (title) => {
      const list = [...document.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${title}"]`)].find(
        (element) => element.offsetParent !== null,
      );
      const pictures = list ? [...list.querySelectorAll(':scope > [role="listitem"] img')].slice(0, 3) : [];
      return (
        pictures.length === 3 &&
        pictures.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
      );
    },
    { timeout: 120_000 },
    category.title,
  );
}

/**
 * Lighthouse on a page load, `runs` times, each in a Chromium of its own with a new profile: every
 * run is a first visit, with nothing stored by the one before it.
 */
export async function auditPageLoad(url: string, runs: number, selfSigned = false): Promise<PageLoadAudit> {
  const results: Result[] = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await startChromium(selfSigned);
    try {
      const result = await lighthouse(url, { ...FLAGS, port: chrome.port });
      if (!result) throw new Error(`Lighthouse returned no result for ${url}`);
      if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
      results.push(result.lhr);
    } finally {
      chrome.kill();
    }
  }
  const scores = results.map(scoresOf);
  const medianOfRuns = medianScores(scores);
  // The run whose performance score is the median one explains the median.
  const typical = results[scores.findIndex((run) => run.performance === medianOfRuns.performance)] ?? results[0]!;
  const perRun = results.map(metricsOf);
  const medianMetrics = Object.fromEntries(
    Object.keys(perRun[0] ?? {}).map((id) => [
      id,
      median(perRun.map((metrics) => metrics[id]!).filter((value) => value !== undefined)),
    ]),
  );
  const settings = typical.configSettings;
  return {
    runs: scores,
    median: medianOfRuns,
    metrics: metricsOf(typical),
    medianMetrics,
    failedAudits: failedAuditsOf(typical),
    diagnostics: diagnosticsOf(typical),
    throttling: `${settings.formFactor}, ${settings.throttlingMethod} throttling (RTT ${settings.throttling.rttMs} ms, ${settings.throttling.throughputKbps} kbit/s, CPU ×${settings.throttling.cpuSlowdownMultiplier})`,
  };
}

export async function auditWithLighthouse(
  origin: string,
  category: BenchCategory,
  homeRuns: number,
): Promise<LighthouseAudits> {
  const home = await auditPageLoad(`${origin}/`, homeRuns);
  const chrome = await startChromium();
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    try {
      const page = await browser.newPage();
      const flow = await startFlow(page, { name: 'Home, then a category', flags: FLAGS });
      await flow.navigate(`${origin}/`, { name: 'Home' });
      await homeSettled(page);
      await flow.startTimespan({ name: `Tap on ${category.title} until three cards show` });
      await tapTileUntilThreeCards(page, category);
      await flow.endTimespan();
      await flow.snapshot({ name: 'Message list' });
      const steps = (await flow.createFlowResult()).steps;
      const tap = steps[1]!.lhr;
      const snapshot = steps[2]!.lhr;
      return {
        home,
        list: {
          // A timespan has no accessibility score; a snapshot's performance score lacks the metrics.
          tap: { ...scoresOf(tap), accessibility: null },
          snapshot: { ...scoresOf(snapshot), performance: null },
          metrics: metricsOf(tap),
          failedAudits: {
            performance: failedAuditsOf(tap).performance,
            accessibility: failedAuditsOf(snapshot).accessibility,
            'best-practices': failedAuditsOf(snapshot)['best-practices'],
          },
        },
        throttling: home.throttling,
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}
