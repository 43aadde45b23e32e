// npm run native:check: builds the web app, runs `cap sync` (which copies it into both phone projects
// and writes the values of settings.mjs), then checks every entry of our native configuration
// (checks.mjs) and names each one missing. Needs no network. `--web-built` syncs the web build
// already in www/.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureRuntime } from '../node-runtime.mjs';
import { run } from '../run.mjs';
import { nativeProblems } from './checks.mjs';
import { ROOT, nativeSettings } from './settings.mjs';

await ensureRuntime();

/** @param {string[]} args */
async function main(args) {
  if (args.includes('--web-built')) {
    if (!existsSync(join(ROOT, 'www', 'index.html'))) {
      console.error('www/index.html is missing: build the web app first (npm run build), or run without --web-built.');
      return 1;
    }
  } else if ((await run('node', ['scripts/build.mjs', '--progress=false'], { cwd: ROOT })) !== 0) {
    console.error('The web build failed.');
    return 1;
  }
  if ((await run('node', ['scripts/cap.mjs', 'sync'], { cwd: ROOT })) !== 0) {
    console.error('npm run cap -- sync failed.');
    return 1;
  }
  let failures = 0;
  for (const [name, problem] of await nativeProblems(ROOT, await nativeSettings())) {
    if (problem) {
      failures++;
      console.log(`FAIL ${name}: ${problem}`);
    } else {
      console.log(`ok   ${name}`);
    }
  }
  console.log(
    failures === 0
      ? 'The native projects are configured.'
      : `${failures} native entr${failures === 1 ? 'y is' : 'ies are'} missing or wrong.`,
  );
  return failures === 0 ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2)).catch((error) => {
  console.error(error.message);
  return 1;
});
