// Where the start-up's main-thread time goes, at Lighthouse's CPU slowdown (×4), from navigation until
// Home takes a tap: each long task (over 50 ms) of a timeline trace with the top-level work inside it
// (script evaluation, timers, microtasks, layout), then a CPU profile's time by package or app folder
// and by function. With source maps beside the build (`--source-map`) the profile names the sources;
// without them, the built files. A tool to check a change in a trace, not a test: it prints and exits.
// Run: npx tsx bench/start-up-tasks.mts [--app BUILD_FOLDER] [--latency MS] [--runs N] [--trace-only] [--cpu RATE]
// (--trace-only: the trace without the profiler, whose sampling lengthens every task, so the
// durations are what a visit at ×4 really takes; --cpu 1 gives the unthrottled durations Lighthouse's
// simulation multiplies by 4)
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { startCatalogueBackend, LOCAL_BUILD } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';
import { median } from './statistics.mts';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; lineNumber?: number } };
}

/** What a long task's top-level work is made of, by trace event name. */
const TOP_LEVEL = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EventDispatch',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'MajorGC',
  'MinorGC',
]);

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs') ?? 3);
const profiling = !args.includes('--trace-only');
const cpuRate = Number(option('--cpu') ?? 4);
// Every figure is given at ×4: measured at a lower rate, it is multiplied up, as Lighthouse does.
const scale = 4 / cpuRate;
const app = option('--app') ? builtAt(option('--app')!) : await buildApp();
const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
const server = await serveCompressed(files);
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
const catalogue = await startCatalogueBackend(Number(option('--latency') ?? 50), [origin]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function homeTakesATap(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () =>
      !document.querySelector('[role="progressbar"][aria-label="Carregando"]') &&
      document.querySelector('button.category-tile'),
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1500);
}

/** One first visit under a trace: the long tasks with what is inside them. */
async function tracedVisit(): Promise<{
  tasks: { start: number; duration: number; inside: string[]; sources: string[]; components: string[] }[];
}> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => {
    events.push(...(chunk.value as unknown as TraceEvent[]));
  });
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,loading',
    transferMode: 'ReportEvents',
  });
  await homeTakesATap(page);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  const profile = profiling
    ? ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile
    : undefined;
  await context.close();
  // The profiler and the trace read the same monotonic clock, in microseconds.
  const sampleTimes: number[] = [];
  let clock = profile?.startTime ?? 0;
  for (const delta of profile?.timeDeltas ?? []) sampleTimes.push((clock += delta));

  const navigation =
    events.find((event) => event.name === 'navigationStart')?.ts ??
    Math.min(...events.map((event) => event.ts).filter(Boolean));
  const long = events.filter(
    (event) => event.name === 'RunTask' && event.ph === 'X' && (event.dur ?? 0) * scale > 50_000,
  );
  const threads = new Map<number, number>();
  for (const task of long) threads.set(task.tid, (threads.get(task.tid) ?? 0) + (task.dur ?? 0));
  const mainThread = [...threads].sort((a, b) => b[1] - a[1])[0]?.[0];
  return {
    tasks: long
      .filter((task) => task.tid === mainThread)
      .map((task) => ({
        start: Math.round((task.ts - navigation) / 1000),
        duration: Math.round(((task.dur ?? 0) * scale) / 1000),
        inside: events
          .filter(
            (event) =>
              event.tid === mainThread &&
              event.ph === 'X' &&
              TOP_LEVEL.has(event.name) &&
              event.ts >= task.ts &&
              event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
              (event.dur ?? 0) * scale > 5000,
          )
          .map((event) => {
            const data = event.args?.data;
            const where = data?.url ? ` ${new URL(data.url, origin).pathname}` : '';
            return `+${String(Math.round((event.ts - task.ts) / 1000)).padStart(4)} ${String(Math.round(((event.dur ?? 0) * scale) / 1000)).padStart(4)} ms ${event.name}${data?.functionName ? ` ${data.functionName}` : ''}${where}`;
          }),
        ...(profile
          ? taskTables(
              profile,
              (index) => sampleTimes[index]! >= task.ts && sampleTimes[index]! <= task.ts + (task.dur ?? 0),
            )
          : { sources: [], components: [] }),
      })),
  };
}

/** A task's time by source, and the app's code and the toolkit's components it ran (with what they call). */
function taskTables(
  profile: Profile,
  within: (sample: number) => boolean,
): { sources: string[]; components: string[] } {
  const { byGroup, inclusive } = profileTables(profile, within);
  const label = ([name, ms]: [string, number]) => `${ms.toFixed(0).padStart(4)} ms ${name}`;
  const components = new Map([...inclusive].filter(([name]) => / app\/| @ionic\/core\/components\/ion-/.test(name)));
  return { sources: topOf(byGroup, 8).map(label), components: topOf(components, 10).map(label) };
}

/** One first visit under the CPU profiler. */
async function profiledVisit(): Promise<Profile> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await homeTakesATap(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await context.close();
  return profile;
}

const sourceMaps = new Map<string, TraceMap | null>();
function sourceOf(frame: CallFrame): string {
  if (!frame.url) return `(${frame.functionName || 'native'})`;
  const file = new URL(frame.url).pathname.slice(1);
  if (!sourceMaps.has(file)) {
    const path = join(app.browserDir, `${file}.map`);
    sourceMaps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null);
  }
  const map = sourceMaps.get(file);
  if (!map) return `/${file}`;
  const source =
    originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }).source ?? `/${file}`;
  return source.replace(/^.*node_modules\//, '').replace(/^.*?src\/app\//, 'app/');
}

function topOf(map: Map<string, number>, n: number): [string, number][] {
  return [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
}

/** An npm package, an app folder two levels deep, or a built file. */
function groupOf(source: string): string {
  if (source.startsWith('app/')) return source.split('/').slice(0, 3).join('/');
  if (source.startsWith('/') || source.startsWith('(')) return source;
  const parts = source.split('/');
  return parts[0]!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

function profileTables(
  profile: Profile,
  within: (sample: number) => boolean = () => true,
): { byGroup: Map<string, number>; inclusive: Map<string, number> } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byGroup = new Map<string, number>();
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    if (!within(index)) return;
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const ms = ((profile.timeDeltas[index] ?? 0) * scale) / 1000;
    const group = groupOf(sourceOf(frame));
    byGroup.set(group, (byGroup.get(group) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const caller = byId.get(at)!.callFrame;
      if (!caller.url) continue;
      const label = `${caller.functionName || '(anonymous)'} ${sourceOf(caller)}`;
      if (seen.has(label)) continue;
      seen.add(label);
      inclusive.set(label, (inclusive.get(label) ?? 0) + ms);
    }
  });
  return { byGroup, inclusive };
}

try {
  const visits = [];
  for (let run = 0; run < runs; run++) visits.push(await tracedVisit());
  visits.forEach((visit, run) => {
    const blocking = visit.tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    console.log(
      `\nFirst visit ${run + 1}: long tasks (ms from navigation, duration), ${blocking} ms beyond 50 ms in all`,
    );
    for (const task of visit.tasks) {
      console.log(
        `  ${String(task.start).padStart(6)}  ${String(task.duration).padStart(5)}  (+${Math.max(0, task.duration - 50)})`,
      );
      for (const line of task.inside) console.log(`          ${line}`);
      if (task.sources.length > 0) console.log(`          by source: ${task.sources.join(' · ')}`);
      for (const line of task.components) console.log(`          ${line}`);
    }
  });
  const blockingPerRun = visits.map((visit) =>
    visit.tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  );
  console.log(`\nTime beyond 50 ms per long task, summed, median of ${runs}: ${median(blockingPerRun)} ms`);

  if (profiling) {
    const { byGroup, inclusive } = profileTables(await profiledVisit());
    console.log(
      `\nScript time by package or app folder (ms, CPU ×4${sourceMaps.size && [...sourceMaps.values()].some(Boolean) ? '' : '; build with --source-map for sources'}):`,
    );
    for (const [group, ms] of topOf(byGroup, 20)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${group}`);
    console.log('\nFunctions with what they call (ms, CPU ×4):');
    for (const [name, ms] of topOf(inclusive, 30)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
  }
} finally {
  await browser.close();
  server.close();
  files.close();
  await catalogue.close();
}
