// The service worker's manifest (ngsw.json) names every file it caches with the SHA-1 of its bytes,
// and the worker refuses a file whose bytes differ. The build's own steps after `ng build` change
// files (the compile hint), so the manifest's hashes are taken again from the files as they ship.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Rewrites the hash of each file that ngsw.json in `folder` names to that of the file there now.
 * A folder without ngsw.json (a build without the worker) is left alone.
 * @param {string} folder
 * @returns {string[]} the addresses whose hash changed
 */
export function refreshWorkerHashes(folder) {
  const manifestFile = join(folder, 'ngsw.json');
  if (!existsSync(manifestFile)) return [];
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  /** @type {Record<string, string>} */
  const table = manifest.hashTable;
  const changed = [];
  for (const [address, hash] of Object.entries(table)) {
    const now = createHash('sha1')
      .update(readFileSync(join(folder, decodeURIComponent(address))))
      .digest('hex');
    if (now !== hash) {
      table[address] = now;
      changed.push(address);
    }
  }
  if (changed.length > 0) writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return changed;
}
