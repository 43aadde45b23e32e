// The benchmark's measurements turned into the table's figures, with the design's targets.
import type { LikesLoadResult } from '../backend/bench/likes-load';
import { actionCostFigures, type ActionCost } from './action-costs.mts';
import type { BenchCategory } from './catalogue.mts';
import type { CategoryOpen, CategoryRuns } from './category-open.mts';
import { totalGzip, type HomeStart } from './home-start.mts';
import type { LighthouseAudits, PageLoadAudit } from './lighthouse-audit.mts';
import type { LongScroll } from './long-scroll.mts';
import { CPU_SLOWDOWN, type MessageOfTheDayRun } from './message-of-the-day.mts';
import type { ReminderMarks } from './reminder-start.mts';
import type { Figure } from './results-table.mts';
import { median } from './statistics.mts';

export interface Measurements {
  latencyMs: number;
  home: HomeStart;
  categories: { category: BenchCategory; runs: CategoryRuns }[];
  scroll: { category: BenchCategory; result: LongScroll };
  messageOfTheDay: MessageOfTheDayRun[];
  reminderTap: ReminderMarks[];
  /** What each action cost the backend, as its own counters saw it. */
  costs: ActionCost[];
  lighthouse: LighthouseAudits;
  /** Home's first visit again, over HTTP/2 and TLS as the web host serves the app (one connection for all). */
  hostedHome: PageLoadAudit;
  /** Home with the app's JavaScript taken out, served and audited the same way: what the stack could reach. */
  floor: PageLoadAudit;
  /** The floor over HTTP/2 and TLS: what the host's connection set-up leaves any page. */
  hostedFloor: PageLoadAudit;
  likes: LikesLoadResult;
}

/** Lighthouse's metrics of a first visit, with the design's targets where it names one. */
const FIRST_VISIT = [
  { id: 'first-contentful-paint', name: 'first contentful paint', unit: 'ms', target: { op: '≤', value: 700 } },
  { id: 'largest-contentful-paint', name: 'largest contentful paint', unit: 'ms', target: { op: '≤', value: 2500 } },
  { id: 'total-blocking-time', name: 'total blocking time', unit: 'ms', target: { op: '≤', value: 100 } },
  { id: 'cumulative-layout-shift', name: 'cumulative layout shift', unit: 'ratio', target: { op: '=', value: 0 } },
  { id: 'total-byte-weight', name: 'bytes transferred', unit: 'kB', target: { op: '≤', value: 250_000 } },
] as const;

function firstVisitFigures(
  note: string,
  home: PageLoadAudit,
  floor: PageLoadAudit,
  idPrefix = 'lighthouse.home',
): Figure[] {
  return FIRST_VISIT.map(({ id, name, unit, target }): Figure => ({
    id: `${idPrefix}.${id}`,
    figure: `${note}: Home, first visit, ${name}`,
    unit,
    measured: home.medianMetrics[id] ?? Number.NaN,
    // The floor paints only the splash, which no largest-paint rule counts, so Lighthouse gives it
    // neither that nor the figures that hang on it (blocking time).
    floor: floor.medianMetrics[id] ?? Number.NaN,
    target,
  }));
}

/** The never-opened first page of the large category against that of the small one. */
function sizeRatio(categories: Measurements['categories']): Figure[] {
  const [small, large] = categories;
  if (!small || !large) return [];
  const ms = (runs: CategoryRuns) => median(runs.neverOpened.map((run) => run.ms));
  return [
    {
      id: 'categories.large-to-small',
      figure: `Never opened, tap → three loaded cards: ${large.category.title} (${large.category.pictures.toLocaleString('en-US')}) ÷ ${small.category.title} (${small.category.pictures})`,
      unit: 'ratio',
      measured: ms(large.runs) / ms(small.runs),
      target: { op: '≤', value: 1.2 },
    },
  ];
}

/** Requests of a category's first page: node reads, category store reads, picture addresses. */
function requestCounts(runs: readonly CategoryOpen[]): number[] {
  return [
    median(runs.map((run) => run.requests.databaseReads)),
    median(runs.map((run) => run.storeReads)),
    median(runs.map((run) => run.requests.addresses)),
  ];
}

/** The median of the runs' tap → every address known; unknown when one run never got there. */
function knownMs(runs: readonly CategoryOpen[]): number {
  const known = runs.map((run) => run.addressesKnownMs);
  return known.every((ms) => ms !== null) ? median(known) : Number.NaN;
}

function categoryFigures(category: BenchCategory, runs: CategoryRuns): Figure[] {
  const label = `${category.title} (${category.pictures.toLocaleString('en-US')} pictures)`;
  const states = [
    // Never opened, where the storage rules let anyone read the pictures, every address is built
    // from the bucket and the picture's name: none is asked for.
    { state: 'never opened', id: 'never-opened', runs: runs.neverOpened, known: true },
    { state: 'opened before, app restarted', id: 'opened-before', runs: runs.openedBefore, known: false },
  ];
  const threeCards = median(runs.neverOpened.map((run) => run.ms));
  return states.flatMap(({ state, id, runs: measured, known }) => [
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
      target: { op: '=', value: [1, 1, 0] },
    },
    ...(known
      ? [
          {
            id: `${category.key}.${id}.addresses-known`,
            figure: `${label}, ${state}: tap → every picture's address known (its list stored whole; target: by the three loaded cards)`,
            unit: 'ms' as const,
            measured: knownMs(measured),
            target: { op: '≤' as const, value: threeCards },
          },
        ]
      : []),
  ]);
}

/** Scrolling the large category on a slow phone: the main thread's long tasks, then the page's weight. */
function scrollFigures({ category, result }: Measurements['scroll']): Figure[] {
  const { afterScroll, longTasks, cpuSlowdown } = result;
  const scrolled = `Scrolling ${category.title} (${category.pictures.toLocaleString('en-US')} pictures) to card ${afterScroll.cards} at CPU ×${cpuSlowdown}`;
  return [
    {
      id: 'scroll.long-tasks',
      figure: `${scrolled}: tasks over 50 ms`,
      unit: 'count',
      measured: longTasks.count,
      target: null,
    },
    {
      id: 'scroll.long-tasks-total',
      figure: `${scrolled}: time in tasks over 50 ms`,
      unit: 'ms',
      measured: longTasks.totalMs,
      target: { op: '<', value: 4000 },
    },
    {
      id: 'scroll.longest-task',
      figure: `${scrolled}: longest task`,
      unit: 'ms',
      measured: longTasks.longestMs,
      target: { op: '≤', value: 100 },
    },
    {
      id: 'scroll.js-heap',
      figure: `JS heap after scrolling ${afterScroll.cards} cards of ${category.title} (after GC)`,
      unit: 'MB',
      measured: afterScroll.jsHeapUsedBytes,
      target: { op: '<', value: 12_000_000 },
    },
    {
      id: 'scroll.dom',
      figure: `DOM after scrolling ${afterScroll.cards} cards: elements (shadow trees included) / nodes`,
      unit: 'count',
      measured: [afterScroll.elements, afterScroll.nodes],
      target: { op: '<', value: [4000, 4000] },
    },
  ];
}

export function benchFigures(m: Measurements): Figure[] {
  const listScripts = m.categories[0]!.runs.listScripts;
  const lighthouseNote = `Lighthouse mobile, backend latency ${m.latencyMs} ms`;
  const homeRuns = m.lighthouse.home.runs.length;
  const homeNote = `${lighthouseNote}, median of ${homeRuns} run${homeRuns === 1 ? '' : 's'}`;
  const { home: homeAudit, list: listAudit } = m.lighthouse;
  const hostedRuns = m.hostedHome.runs.length;
  const hostedNote = `${lighthouseNote}, over HTTP/2 and TLS as the web host serves it, median of ${hostedRuns} run${hostedRuns === 1 ? '' : 's'}`;
  return [
    {
      id: 'home.js-gzip',
      figure: "Home: JavaScript transferred until the first screen is the user's (gzip -9)",
      unit: 'kB',
      measured: m.home.jsGzipBytes,
      target: { op: '≤', value: 200_000 },
    },
    {
      id: 'home.later-js-gzip',
      figure: 'Home: JavaScript fetched after that, until the network is quiet (the sign-in SDK)',
      unit: 'kB',
      measured: m.home.laterJsGzipBytes,
      target: null,
    },
    {
      id: 'list.js-gzip',
      figure: 'Message list: JavaScript the first tile tap adds (gzip -9)',
      unit: 'kB',
      measured: totalGzip(listScripts),
      target: null,
    },
    {
      id: 'home.interactive',
      figure: 'Home: navigation start → first tile takes a tap',
      unit: 'ms',
      measured: median(m.home.interactiveMs),
      target: null,
    },
    {
      id: 'home.splash-gone',
      figure: 'Home: navigation start → splash ("Carregando") gone',
      unit: 'ms',
      measured: median(m.home.splashGoneMs),
      target: null,
    },
    ...m.categories.flatMap(({ category, runs }) => categoryFigures(category, runs)),
    ...sizeRatio(m.categories),
    ...scrollFigures(m.scroll),
    {
      id: 'message-of-the-day.slow-phone',
      figure: `Message of the day at ${CPU_SLOWDOWN}× CPU, app used before (one stored): side-menu row tap → its picture loaded (stands for the reminder tap, which a browser cannot make)`,
      unit: 'ms',
      measured: median(m.messageOfTheDay.map((run) => run.ms)),
      target: { op: '≤', value: 2000 },
    },
    ...actionCostFigures(m.costs),
    {
      id: 'message-of-the-day.reminder-tap',
      figure: `Reminder tap that starts the app at ${CPU_SLOWDOWN}× CPU, app used before (the phone played in the page): navigation start → the message of the day's picture in view`,
      unit: 'ms',
      measured: median(m.reminderTap.map((marks) => marks.picture ?? Number.NaN)),
      target: { op: '≤', value: 2000 },
    },
    {
      id: 'lighthouse.home.performance',
      figure: `${homeNote}: Home performance`,
      unit: 'score',
      measured: homeAudit.median.performance ?? Number.NaN,
      floor: m.floor.median.performance ?? Number.NaN,
      target: { op: '≥', value: 95 },
    },
    ...firstVisitFigures(homeNote, homeAudit, m.floor),
    {
      id: 'lighthouse.hosted-home.performance',
      figure: `${hostedNote}: Home performance`,
      unit: 'score',
      measured: m.hostedHome.median.performance ?? Number.NaN,
      floor: m.hostedFloor.median.performance ?? Number.NaN,
      target: { op: '≥', value: 95 },
    },
    ...firstVisitFigures(hostedNote, m.hostedHome, m.hostedFloor, 'lighthouse.hosted-home'),
    {
      id: 'lighthouse.home.accessibility',
      figure: `${homeNote}: Home accessibility`,
      unit: 'score',
      measured: homeAudit.median.accessibility ?? Number.NaN,
      floor: m.floor.median.accessibility ?? Number.NaN,
      target: { op: '≥', value: 100 },
    },
    {
      id: 'lighthouse.home.best-practices',
      figure: `${homeNote}: Home best practices`,
      unit: 'score',
      measured: homeAudit.median['best-practices'] ?? Number.NaN,
      target: null,
    },
    {
      id: 'lighthouse.list.performance',
      figure: `${lighthouseNote}: message list performance (timespan tap → three cards: blocking time, layout shift)`,
      unit: 'score',
      measured: listAudit.tap.performance ?? Number.NaN,
      target: null,
    },
    {
      id: 'lighthouse.list.accessibility',
      figure: `${lighthouseNote}: message list accessibility (snapshot)`,
      unit: 'score',
      measured: listAudit.snapshot.accessibility ?? Number.NaN,
      target: null,
    },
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
    {
      id: 'likes.p50',
      figure: 'Likes: increment latency p50',
      unit: 'ms',
      measured: m.likes.latencyMs.p50,
      target: null,
    },
    {
      id: 'likes.p99',
      figure: 'Likes: increment latency p99',
      unit: 'ms',
      measured: m.likes.latencyMs.p99,
      target: { op: '<', value: 50 },
    },
    {
      id: 'likes.end-count',
      figure: 'Likes: stored increase vs increments acknowledged',
      unit: 'count',
      measured: m.likes.storedIncrease,
      target: { op: '=', value: m.likes.acknowledged },
    },
  ];
}
