// The unit tests that need a real browser's storage (src/**/*.chromium.spec.ts), run in Debian's
// Chromium: the rest of the unit suite runs in jsdom, which has no IndexedDB.
// Usage: tsx scripts/unit-in-chromium.mts [ng test options, e.g. --include <glob>]
import { join } from 'node:path';

import { chromiumPath } from '../e2e/support/chromium.ts';
import { run } from './run.mjs';

const root = join(import.meta.dirname, '..');
// Angular's test builder hands this browser to Playwright: Playwright's own download cannot work here.
const env = { ...process.env, CHROME_BIN: chromiumPath() };
process.exitCode = await run('npx', ['ng', 'run', 'app:test-chromium', '--watch=false', ...process.argv.slice(2)], {
  cwd: root,
  env,
});
