// `npm start`: installs what is missing, then runs the local backend (with its sample catalogue)
// and the app at http://localhost:8100. Stopping one stops both.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure-dependencies.mjs';
import { ensureRuntime } from './node-runtime.mjs';
import { start, stop } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// A fresh clone installs first: the install brings the Node that the rest runs on.
await ensureDependencies(root);
await ensureRuntime();

const children = [
  start('npm', ['run', '--silent', 'backend'], { cwd: root }),
  start('npx', ['ng', 'serve', '--host', 'localhost', '--port', '8100'], { cwd: root }),
];

let stopping = false;
/** @param {number} code */
function stopAll(code) {
  if (stopping) {
    return;
  }
  stopping = true;
  children.forEach(stop);
  process.exitCode = code;
}

for (const child of children) {
  child.on('exit', (code) => stopAll(code ?? 0));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(0));
}
