// Runs Capacitor's CLI (`npm run cap -- sync`, `npm run cap -- add ios`, …) on the project's Node
// (scripts/node-runtime.mjs): the CLI needs Node.js 22 or newer.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureRuntime } from './node-runtime.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

await ensureRuntime();

const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
process.exitCode = await run(process.execPath, [cli, ...process.argv.slice(2)], { cwd: root });
