// The benchmark's measurements turned into the table's figures, with the design's targets.
import type { LikesLoadResult } from '../backend/bench/likes-load';
import type { BenchCategory } from './catalogue.mts';
import type { CategoryOpen, CategoryRuns } from './category-open.mts';
import { totalGzip, type HomeStart } from './home-start.mts';
import type { LighthouseAudits } from './lighthouse-audit.mts';
import type { LongScroll } from './long-scroll.mts';
import type { Figure } from './results-table.mts';
import { median } from './statistics.mts';

export interface Measurements {
  latencyMs: number;
  home: HomeStart;
  categories: { category: BenchCategory; runs: CategoryRuns }[];
  scroll: { category: BenchCategory; result: LongScroll };
  lighthouse: LighthouseAudits;
  likes: LikesLoadResult;
}

/** Requests of a category's first page: node reads, category store reads, picture addresses. */
function requestCounts(runs: readonly CategoryOpen[]): number[] {
  return [
    median(runs.map((run) => run.requests.databaseReads)),
    median(runs.map((run) => run.storeReads)),
    median(runs.map((run) => run.requests.addresses)),
  ];
}

function categoryFigures(category: BenchCategory, runs: CategoryRuns): Figure[] {
  const label = `${category.title} (${category.pictures.toLocaleString('en-US')} pictures)`;
  const states = [
    { state: 'never opened', id: 'never-opened', runs: runs.neverOpened, addresses: category.pictures },
    { state: 'opened before, app restarted', id: 'opened-before', runs: runs.openedBefore, addresses: 0 },
  ];
  return states.flatMap(({ state, id, runs: measured, addresses }) => [
    {
      id: `${category.key}.${id}.tap-to-three-cards`,
      figure: `${label}, ${state}: tap → three loaded cards`,
      unit: 'ms',
      measured: median(measured.map((run) => run.ms)),
      target: null,
    },
    {
      id: `${category.key}.${id}.requests`,
      figure: `${label}, ${state}: node reads / store reads / picture addresses (fewest allowed as target)`,
      unit: 'count',
      measured: requestCounts(measured),
      target: { op: '=', value: [1, 1, addresses] },
    },
  ]);
}

export function benchFigures(m: Measurements): Figure[] {
  const listScripts = m.categories[0]!.runs.listScripts;
  const lighthouseNote = `Lighthouse mobile, backend latency ${m.latencyMs} ms`;
  const { home: homeAudit, list: listAudit } = m.lighthouse;
  return [
    { id: 'home.js-gzip', figure: 'Home: JavaScript transferred until the first screen is the user\'s (gzip -9)', unit: 'kB', measured: m.home.jsGzipBytes, target: { op: '≤', value: 200_000 } },
    { id: 'home.later-js-gzip', figure: 'Home: JavaScript fetched after that, until the network is quiet (the sign-in SDK)', unit: 'kB', measured: m.home.laterJsGzipBytes, target: null },
    { id: 'list.js-gzip', figure: 'Message list: JavaScript the first tile tap adds (gzip -9)', unit: 'kB', measured: totalGzip(listScripts), target: null },
    { id: 'home.interactive', figure: 'Home: navigation start → first tile takes a tap', unit: 'ms', measured: median(m.home.interactiveMs), target: null },
    { id: 'home.splash-gone', figure: 'Home: navigation start → splash ("Carregando") gone', unit: 'ms', measured: median(m.home.splashGoneMs), target: null },
    ...m.categories.flatMap(({ category, runs }) => categoryFigures(category, runs)),
    {
      id: 'scroll.js-heap',
      figure: `JS heap after scrolling ${m.scroll.result.afterScroll.cards} cards of ${m.scroll.category.title} (after GC)`,
      unit: 'MB',
      measured: m.scroll.result.afterScroll.jsHeapUsedBytes,
      target: null,
    },
    {
      id: 'scroll.dom',
      figure: `DOM after scrolling ${m.scroll.result.afterScroll.cards} cards: elements (shadow trees included) / nodes`,
      unit: 'count',
      measured: [m.scroll.result.afterScroll.elements, m.scroll.result.afterScroll.nodes],
      target: null,
    },
    { id: 'lighthouse.home.performance', figure: `${lighthouseNote}: Home performance`, unit: 'score', measured: homeAudit.median.performance ?? Number.NaN, target: { op: '≥', value: 95 } },
    { id: 'lighthouse.home.accessibility', figure: `${lighthouseNote}: Home accessibility`, unit: 'score', measured: homeAudit.median.accessibility ?? Number.NaN, target: { op: '≥', value: 100 } },
    { id: 'lighthouse.home.best-practices', figure: `${lighthouseNote}: Home best practices`, unit: 'score', measured: homeAudit.median['best-practices'] ?? Number.NaN, target: null },
    {
      id: 'lighthouse.list.performance',
      figure: `${lighthouseNote}: message list performance (timespan tap → three cards: blocking time, layout shift)`,
      unit: 'score',
      measured: listAudit.tap.performance ?? Number.NaN,
      target: null,
    },
    { id: 'lighthouse.list.accessibility', figure: `${lighthouseNote}: message list accessibility (snapshot)`, unit: 'score', measured: listAudit.snapshot.accessibility ?? Number.NaN, target: null },
    {
      id: 'lighthouse.list.best-practices',
      figure: `${lighthouseNote}: message list best practices (snapshot)`,
      unit: 'score',
      measured: listAudit.snapshot['best-practices'] ?? Number.NaN,
      target: null,
    },
    {
      id: 'likes.per-second',
      figure: `Likes, ${m.likes.clients} SDK clients, backend latency 0 ms: increments per second`,
      unit: 'per s',
      measured: m.likes.perSecond,
      target: { op: '≥', value: 2000 },
    },
    { id: 'likes.p50', figure: 'Likes: increment latency p50', unit: 'ms', measured: m.likes.latencyMs.p50, target: null },
    { id: 'likes.p99', figure: 'Likes: increment latency p99', unit: 'ms', measured: m.likes.latencyMs.p99, target: { op: '<', value: 50 } },
    {
      id: 'likes.end-count',
      figure: 'Likes: stored increase vs increments acknowledged',
      unit: 'count',
      measured: m.likes.storedIncrease,
      target: { op: '=', value: m.likes.acknowledged },
    },
  ];
}
