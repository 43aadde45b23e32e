// Where the start-up's main-thread time goes: the long tasks (over 50 ms) from navigation until Home
// takes a tap, at Lighthouse's CPU slowdown (×4), and the functions and files that fill them, from a
// CPU profile. A tool to check a change in a profile, not a test: it prints and exits.
// Run: npx tsx bench/start-up-tasks.mts [--app BUILD_FOLDER] [--latency MS]
import type { Server } from 'node:http';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { startCatalogueBackend } from './catalogue.mts';
import { serveCompressed } from './compressing-front.mts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const app = option('--app') ? builtAt(option('--app')!) : await buildApp();
const files: Server = await serveFolder(app.browserDir, 0);
const server = await serveCompressed(files);
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
const catalogue = await startCatalogueBackend(Number(option('--latency') ?? 50), [origin]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    Object.defineProperty(window, '__longTasks', { value: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: Math.round(entry.startTime), duration: Math.round(entry.duration) });
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"][aria-label="Carregando"]') && document.querySelector('button.category-tile'), undefined, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks);

  console.log('Long tasks (start ms, duration ms), and what each blocks beyond 50 ms:');
  for (const task of tasks) console.log(`  ${String(task.start).padStart(6)}  ${String(task.duration).padStart(5)}  (+${Math.max(0, task.duration - 50)})`);
  console.log(`  total blocking beyond 50 ms: ${tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0)} ms`);

  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const byFile = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)!.callFrame;
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    if (!frame.url) return;
    const file = new URL(frame.url).pathname;
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const caller = byId.get(at)!.callFrame;
      if (!caller.url) continue;
      const label = `${caller.functionName || '(anonymous)'} ${new URL(caller.url).pathname}:${caller.lineNumber + 1}`;
      if (!seen.has(label)) {
        seen.add(label);
        inclusive.set(label, (inclusive.get(label) ?? 0) + ms);
      }
    }
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  });
  const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('\nScript time by file (ms, CPU ×4):');
  for (const [file, ms] of top(byFile, 12)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${file}`);
  console.log('\nFunctions with what they call (ms, CPU ×4):');
  for (const [name, ms] of top(inclusive, 40)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
  console.log('\nFunctions by self time (ms, CPU ×4):');
  for (const [name, ms] of top(self, 25)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
} finally {
  await browser.close();
  server.close();
  files.close();
  await catalogue.close();
}
