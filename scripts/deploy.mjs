// `npm run deploy`: builds the web app with the production settings into www/ (firebase.json's
// hosting folder) and deploys it to Firebase Hosting with the database and storage rules, through
// the firebase-tools pinned in package.json. Arguments after `--` go to `firebase deploy`
// (`npm run deploy -- --project my-project`); without --project, .firebaserc names the project.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureRuntime } from './node-runtime.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

await ensureRuntime();
process.exitCode = await run('node', ['scripts/build.mjs', '--progress=false'], { cwd: root });
if (process.exitCode === 0) {
  const firebase = ['--no-install', 'firebase', 'deploy', '--only', 'hosting,database,storage'];
  process.exitCode = await run('npx', [...firebase, ...process.argv.slice(2)], { cwd: root });
}
