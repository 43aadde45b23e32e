// Where Lighthouse's simulated largest contentful paint goes: one fresh-profile run on Home, then
// Lantern's own estimate recomputed from the run's trace, with the chain of requests and main-thread
// tasks that ends last in each of its two graphs (optimistic, pessimistic) and what each link costs.
// Run: npx tsx bench/lcp-path.mts [--app BUILD_FOLDER] [--latency MS] [--all] [--h2]
// (--all lists every request in each graph; --h2 serves the app over HTTP/2 and TLS, as the web host does)
import type { Server } from 'node:http';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
// Lighthouse's internals: the estimate its report gives, with the simulation behind it.
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
// @ts-expect-error plain JavaScript module
import { serveFolder } from '../e2e/support/static-server.mjs';
import { buildApp, builtAt } from '../scripts/build-app.mts';
import { startCatalogueBackend, LOCAL_BUILD } from './catalogue.mts';
import { serveFront } from './compressing-front.mts';

interface GraphNode {
  id: string;
  type: 'network' | 'cpu';
  request?: { url: string; transferSize: number; priority: string };
  childEvents?: { name: string; args?: { data?: { url?: string } } }[];
  getDependencies(): GraphNode[];
}
interface Timing {
  startTime: number;
  endTime: number;
}

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const app = option('--app') ? builtAt(option('--app')!) : await buildApp();
const files: Server = await serveFolder(app.browserDir, 0, undefined, LOCAL_BUILD);
// --h2: over HTTP/2 and TLS, as the web host serves the app.
const http2 = args.includes('--h2');
const { server, origin } = await serveFront(files, http2);
const catalogue = await startCatalogueBackend(Number(option('--latency') ?? 50), [origin]);
const flags = [
  ...CHROMIUM_ARGS,
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ...(http2 ? ['--ignore-certificate-errors'] : []),
];

const describe = (node: GraphNode) => {
  if (node.type === 'network') {
    const { url, transferSize, priority } = node.request!;
    return `${url.replace(origin, '')} (${(transferSize / 1000).toFixed(1)} kB, ${priority})`;
  }
  const scripts = new Set(
    (node.childEvents ?? []).flatMap((event) =>
      event.args?.data?.url ? [event.args.data.url.replace(origin, '')] : [],
    ),
  );
  return `main thread${scripts.size ? ` [${[...scripts].join(' ')}]` : ''}`;
};

/** From the node that ends last, back through the dependency that ended last, to the document. */
function criticalPath(timings: Map<GraphNode, Timing>): string[] {
  let node = [...timings.entries()].sort((a, b) => b[1].endTime - a[1].endTime)[0]?.[0];
  const lines: string[] = [];
  while (node) {
    const timing = timings.get(node)!;
    lines.push(
      `${timing.startTime.toFixed(0).padStart(6)} → ${timing.endTime.toFixed(0).padStart(6)}  (${(timing.endTime - timing.startTime).toFixed(0).padStart(4)} ms)  ${describe(node)}`,
    );
    node = node
      .getDependencies()
      .filter((dependency) => timings.has(dependency))
      .sort((a, b) => timings.get(b)!.endTime - timings.get(a)!.endTime)[0];
  }
  return lines.reverse();
}

try {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(`${origin}/`, {
      onlyCategories: ['performance'],
      logLevel: 'error',
      port: chrome.port,
    });
    if (!result || result.lhr.runtimeError) throw new Error(`Lighthouse failed: ${result?.lhr.runtimeError?.message}`);
    const { artifacts, lhr } = result;
    const settings = lhr.configSettings;
    const lcp = await LanternLargestContentfulPaint.request(
      {
        trace: artifacts.Trace,
        devtoolsLog: artifacts.DevtoolsLog,
        gatherContext: artifacts.GatherContext,
        settings,
        URL: artifacts.URL,
      },
      { computedCache: new Map(), settings },
    );
    console.log(`Lighthouse LCP ${Math.round(lhr.audits['largest-contentful-paint']!.numericValue!)} ms`);
    for (const which of ['optimisticEstimate', 'pessimisticEstimate'] as const) {
      const estimate = lcp[which] as { timeInMs: number; nodeTimings: Map<GraphNode, Timing> };
      const bytes = [...estimate.nodeTimings.keys()].reduce((sum, node) => sum + (node.request?.transferSize ?? 0), 0);
      const cpu = [...estimate.nodeTimings.entries()]
        .filter(([node]) => node.type === 'cpu')
        .reduce((sum, [, timing]) => sum + timing.endTime - timing.startTime, 0);
      console.log(
        `\n${which}: ${Math.round(estimate.timeInMs)} ms; ${estimate.nodeTimings.size} nodes, ${(bytes / 1000).toFixed(1)} kB, main thread ${Math.round(cpu)} ms`,
      );
      for (const line of criticalPath(estimate.nodeTimings)) console.log(line);
      if (args.includes('--all')) {
        console.log('  every request in the graph:');
        for (const [node, timing] of [...estimate.nodeTimings.entries()].sort(
          (a, b) => a[1].startTime - b[1].startTime,
        ))
          if (node.type === 'network')
            console.log(
              `  ${timing.startTime.toFixed(0).padStart(6)} → ${timing.endTime.toFixed(0).padStart(6)}  ${describe(node)}`,
            );
      }
    }
  } finally {
    chrome.kill();
  }
} finally {
  server.close();
  files.close();
  await catalogue.close();
}
