// `ng build` with Angular's chunk optimiser on: it merges the many small shared chunks the bundler
// makes, which compress far better as one file (about 12 kB less for the first screen).
// Usage: node scripts/build.mjs [ng build options]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
process.exitCode = await run('npx', ['ng', 'build', ...process.argv.slice(2)], { cwd: root, env });
