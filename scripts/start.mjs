// `npm start`: installs what is missing, then runs the local backend (with its sample catalogue)
// and the app at http://localhost:8100. Stopping one stops both.
// `npm start -- --built` serves the optimised build instead of `ng serve` (the `local` build, with
// its service worker, into dist/local), as Firebase Hosting serves it: with firebase.json's headers.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure-dependencies.mjs';
import { ensureRuntime } from './node-runtime.mjs';
import { run, start, stop } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = process.argv.includes('--built');
const BUILT_FOLDER = 'dist/local';

// A fresh clone installs first: the install brings the Node that the rest runs on.
await ensureDependencies(root);
await ensureRuntime();

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
/** @param {import('node:child_process').ChildProcess} child */
function keep(child) {
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 0));
}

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
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(0));
}

keep(start('npm', ['run', '--silent', 'backend'], { cwd: root }));

if (built) {
  const args = ['scripts/build.mjs', '--configuration', 'local', '--progress=false', '--output-path', BUILT_FOLDER];
  const code = await run('node', args, { cwd: root });
  if (code !== 0) {
    stopAll(code);
  } else if (!stopping) {
    const server = ['e2e/support/static-server.mjs', join(BUILT_FOLDER, 'browser'), '8100', 'local'];
    keep(start('node', server, { cwd: root }));
  }
} else {
  keep(start('npx', ['ng', 'serve', '--host', 'localhost', '--port', '8100'], { cwd: root }));
}
