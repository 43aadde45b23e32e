// V8's explicit compile hint for the script the first screen runs: with this comment at its head,
// Chromium (and Android's web view) compiles all of its functions while the file streams in, on a
// background thread, instead of one at a time on the main thread the first time each is called.
// Those first calls are most of the start-up's work. Other engines read it as a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the head of the entry script that `index.html` in `folder` loads, and moves its
 * source map one line down to match. Doing it twice changes nothing.
 * @param {string} folder
 */
export function hintEagerCompile(folder) {
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const entry = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(page)?.[1];
  if (!entry) throw new Error(`no entry script in ${join(folder, 'index.html')}`);
  const script = join(folder, entry);
  const code = readFileSync(script, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(script, COMPILE_HINT + code);
  const mapFile = `${script}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}
