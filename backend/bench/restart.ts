/**
 * Restart benchmark: writes a data folder of `--entries` like entries (default 1,000,000) in the
 * store's own format, then times the CLI from its start to "listening" (it reads the snapshot,
 * replays the journal and writes a fresh snapshot), and a second start of the folder it left.
 *
 *   npx tsx bench/restart.ts [--entries 1000000]
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeLargeFolder } from './large-folder.js';

const at = process.argv.indexOf('--entries');
const entries = at === -1 ? 1_000_000 : Number(process.argv[at + 1]);
const perCategory = 50_000;

function timedStart(dataDir: string): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let took: number | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (took === null && /listening on/.test(output)) {
        took = performance.now() - started;
        child.kill('SIGTERM');
      }
    });
    child.on('exit', (code) =>
      took !== null ? resolve(took) : reject(new Error(`the backend exited with ${code}:\n${output}`)),
    );
  });
}

const dir = await mkdtemp(join(tmpdir(), 'imagens-restart-'));
try {
  await writeLargeFolder(dir, Math.ceil(entries / perCategory), perCategory);
  const first = await timedStart(dir);
  const second = await timedStart(dir);
  console.log(`entries: ${Math.ceil(entries / perCategory) * perCategory}`);
  console.log(
    `start with a journal to replay (reads, replays, writes a fresh snapshot): ${(first / 1000).toFixed(2)} s`,
  );
  console.log(`start of the folder it left: ${(second / 1000).toFixed(2)} s`);
} finally {
  await rm(dir, { recursive: true, force: true });
}
