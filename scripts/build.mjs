// `ng build` with Angular's chunk optimiser on: it merges the many small shared chunks the bundler
// makes, which compress far better as one file (about 12 kB less for the first screen). The entry
// script then gets V8's compile hint (compile-hints.mjs), and the service worker's manifest the
// hashes of the files as they ship (worker-manifest.mjs).
// Usage: node scripts/build.mjs [ng build options]
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hintEagerCompile } from './compile-hints.mjs';
import { ensureRuntime } from './node-runtime.mjs';
import { run } from './run.mjs';
import { refreshWorkerHashes } from './worker-manifest.mjs';

await ensureRuntime();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
process.exitCode = await run('npx', ['ng', 'build', ...args], { cwd: root, env });
if (process.exitCode === 0) {
  const folder = builtFolder();
  hintEagerCompile(folder);
  refreshWorkerHashes(folder);
}

/** Where the page went: `--output-path` (whose browser part is `browser/`), or the project's `www/`. */
function builtFolder() {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  const base = at < 0 ? join(root, 'www') : resolve(root, args[at].split('=')[1] ?? args[at + 1]);
  return [join(base, 'browser'), base].find((folder) => existsSync(join(folder, 'index.html'))) ?? base;
}
