// npm run lint: every check of lint-steps.mjs, each run even when one before it fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { lintSteps } from './lint-steps.mjs';
import { ensureRuntime } from './node-runtime.mjs';
import { run } from './run.mjs';

await ensureRuntime();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let failed = 0;
for (const { command, args } of lintSteps) {
  if ((await run(command, args, { cwd: root })) !== 0) {
    failed += 1;
  }
}
process.exit(failed === 0 ? 0 : 1);
