// Runs every test (unit, local backend, catalogue tool, native check, bench model, browser, native projects) and ends
// with one line: "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure-dependencies.mjs';
import { lintSteps } from './lint-steps.mjs';
import { ensureRuntime } from './node-runtime.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
const npx = (/** @type {string[]} */ args, env = {}) =>
  run('npx', args, { cwd: root, env: { ...process.env, ...env } });

/**
 * @typedef {object} Suite
 * @property {string} name
 * @property {string} [report] the JSON report its counts are read from
 * @property {() => boolean} [when] runs only when this holds
 * @property {(() => Promise<number>)[]} steps
 * @property {((report: any) => { passed: number, failed: number }) | null} count
 */

/**
 * A suite that is one vitest run of `config`, its results kept in `report` for the counts.
 * @param {string} name
 * @param {string} config
 * @param {string} report
 * @param {{ when?: () => boolean }} [extra]
 * @returns {Suite}
 */
function vitestSuite(name, config, report, extra = {}) {
  const file = join(results, report);
  return {
    name,
    report: file,
    ...extra,
    steps: [
      () =>
        npx([
          'vitest',
          'run',
          '--config',
          config,
          '--reporter=default',
          '--reporter=json',
          `--outputFile.json=${file}`,
        ]),
    ],
    count: vitestCounts,
  };
}

/** @type {Suite[]} */
const suites = [
  {
    // First, because it is fast: the layer rule and the linters.
    name: 'lint',
    steps: lintSteps.map(
      ({ command, args }) =>
        () =>
          run(command, args, { cwd: root }),
    ),
    count: null,
  },
  {
    name: 'shipped pictures',
    steps: [() => npx(['tsx', 'tools/pictures/generate.ts', '--check'])],
    count: null,
  },
  {
    name: 'unit',
    report: join(results, 'unit.json'),
    steps: [() => npx(['ng', 'test', '--watch=false', '--progress=false'])],
    count: vitestCounts,
  },
  {
    // The unit tests that need a real browser's storage: jsdom has no IndexedDB.
    name: 'unit (Chromium)',
    report: join(results, 'unit-chromium.json'),
    steps: [() => npx(['tsx', 'scripts/unit-in-chromium.mts', '--progress=false'])],
    count: vitestCounts,
  },
  vitestSuite('backend', 'backend/vitest.config.ts', 'backend.json', {
    when: () => existsSync(join(root, 'backend', 'vitest.config.ts')),
  }),
  vitestSuite('catalogue tool', 'tools/catalogue/vitest.config.ts', 'catalogue-tool.json'),
  // The native check's own tests: faults planted in a copy of the phone projects.
  vitestSuite('native check', 'scripts/native/vitest.config.mts', 'native-check.json'),
  // The bench's cost model: its arithmetic against its own rules (no browser, no backend).
  vitestSuite('bench model', 'bench/vitest.config.mts', 'bench-model.json'),
  // firebase.json: what a deploy ships and the headers of each kind of file.
  vitestSuite('deploy settings', 'scripts/vitest.config.mts', 'deploy-settings.json'),
  {
    name: 'browser',
    report: join(results, 'browser.json'),
    steps: [
      () => run('node', ['scripts/build.mjs', '--configuration', 'e2e', '--progress=false'], { cwd: root }),
      () => npx(['ng', 'build', 'probe', '--progress=false']),
      () => npx(['playwright', 'test', '-c', 'e2e/playwright.config.ts']),
    ],
    count: playwrightCounts,
  },
  {
    name: 'native projects',
    // After the browser tests, so the web app they built is the one copied into the phone projects.
    steps: [() => run('node', ['scripts/native/check.mjs', '--web-built'], { cwd: root })],
    count: null,
  },
];

// A fresh clone installs first: the install brings the Node that the rest runs on.
await ensureDependencies(root);
await ensureRuntime();
console.log(`Node ${process.version} (${process.execPath})`);
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
for (const suite of suites) {
  if (suite.when && !suite.when()) {
    continue;
  }
  console.log(`\n=== ${suite.name} tests ===`);
  let broken = false;
  for (const step of suite.steps) {
    const code = await step();
    if (code !== 0) {
      broken = true;
      if (!suite.report || !existsSync(suite.report)) {
        break;
      }
    }
  }
  // A suite without a report is one check: it passed when every step did.
  const counts = !suite.count
    ? { passed: broken ? 0 : 1, failed: broken ? 1 : 0 }
    : suite.report && existsSync(suite.report)
      ? suite.count(JSON.parse(readFileSync(suite.report, 'utf8')))
      : null;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  // A suite that could not run, or exited badly with nothing failing, still counts as a failure.
  if (broken && suite.count && (!counts || counts.failed === 0)) {
    console.error(`The ${suite.name} tests did not complete.`);
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

/** @param {{ testResults?: { status: string, assertionResults?: { status: string }[] }[], numPassedTests?: number, numFailedTests?: number }} report */
function vitestCounts(report) {
  // A file that failed to load has no failed test of its own; it still counts once.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
}

/** @param {{ stats?: { expected?: number, unexpected?: number, flaky?: number }, errors?: unknown[] }} report */
function playwrightCounts(report) {
  const stats = report.stats ?? {};
  if (stats.flaky) {
    console.warn(`${stats.flaky} browser test(s) passed only when run again (flaky): see test-results/browser.json.`);
  }
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors?.length ?? 0),
  };
}
