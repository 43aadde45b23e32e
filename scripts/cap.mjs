// Runs Capacitor's CLI (`npm run cap -- sync`, `npm run cap -- add ios`, …) on the project's Node
// (scripts/node-runtime.mjs): the CLI needs Node.js 22 or newer. Every command, and Xcode, Android
// Studio or the builds it starts, runs with OneSignal's switch that leaves its location module out
// (read by its Package.swift when the packages resolve, and by its Gradle script).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureRuntime } from './node-runtime.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

await ensureRuntime();

const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
process.exitCode = await run(process.execPath, [cli, ...process.argv.slice(2)], {
  cwd: root,
  env: { ...process.env, ONESIGNAL_DISABLE_LOCATION: 'true' },
});
