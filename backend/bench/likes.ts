/**
 * Likes benchmark: 50 signed-in Firebase SDK clients increment like counts as
 * fast as the backend acknowledges them; prints increments per second and
 * latency percentiles, and checks that no increment was lost.
 *
 *   npx tsx bench/likes.ts [--clients 50] [--seconds 10] [--inflight 1] [--pictures 100] [--url http://host:port]
 *
 * Without --url it seeds a folder of its own and runs the CLI server in a child
 * process, so the clients and the server do not share one event loop. With
 * --url the server must already hold a category "Bench" with quantity set.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, increment, ref, update, type Database } from 'firebase/database';
import { startBackend } from '../src/server.js';

const CATEGORY = 'Bench';

function option(name: string, fallback: number): number;
function option(name: string, fallback: string): string;
function option(name: string, fallback: number | string): number | string {
  const at = process.argv.indexOf(`--${name}`);
  if (at === -1 || at + 1 >= process.argv.length) return fallback;
  const value = process.argv[at + 1]!;
  return typeof fallback === 'number' ? Number(value) : value;
}

const clients = option('clients', 50);
const seconds = option('seconds', 10);
const inflight = option('inflight', 1);
const pictures = option('pictures', 100);
const givenUrl = option('url', '');

async function ownServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'imagens-bench-'));
  // Seed the folder with a tree only (no pictures needed), then serve it from the CLI.
  const seeding = await startBackend({
    port: 0,
    dataDir,
    seedWith: async () => {
      const images: Record<string, { totalLikes: number }> = {};
      for (let n = 1; n <= pictures; n++) images[`${CATEGORY}${n}`] = { totalLikes: 0 };
      return { tree: { [CATEGORY]: { quantity: pictures, images } }, objects: [] };
    },
  });
  await seeding.close();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  setLogLevel('error');
  const server = givenUrl ? { url: givenUrl, stop: async () => undefined } : await ownServer();
  const { hostname, port } = new URL(server.url);
  const apps = await Promise.all(
    Array.from({ length: clients }, async (_, index) => {
      const app = initializeApp(
        { apiKey: 'bench', projectId: 'demo-imagens', databaseURL: `http://${hostname}:${port}?ns=demo-imagens-default-rtdb` },
        `bench-${index}`,
      );
      const auth = getAuth(app);
      connectAuthEmulator(auth, server.url, { disableWarnings: true });
      const db = getDatabase(app);
      connectDatabaseEmulator(db, hostname, Number(port));
      await signInAnonymously(auth);
      // Open the connection before the clock starts.
      await get(ref(db, `${CATEGORY}/quantity`));
      return { app, db };
    }),
  );

  const before = (await get(ref(apps[0]!.db, `${CATEGORY}/images`))).val() as Record<string, { totalLikes: number }>;
  const sumOf = (images: Record<string, { totalLikes: number }>) => Object.values(images).reduce((sum, image) => sum + image.totalLikes, 0);

  const latencies: number[] = [];
  let acknowledged = 0;
  let failed = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const worker = async (db: Database): Promise<void> => {
    while (performance.now() < deadline) {
      const picture = `${CATEGORY}${1 + Math.floor(Math.random() * pictures)}`;
      const sent = performance.now();
      try {
        await update(ref(db, `${CATEGORY}/images/${picture}`), { totalLikes: increment(1) });
        latencies.push(performance.now() - sent);
        acknowledged++;
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(apps.flatMap(({ db }) => Array.from({ length: inflight }, () => worker(db))));
  const elapsed = (performance.now() - started) / 1000;

  const after = (await get(ref(apps[0]!.db, `${CATEGORY}/images`))).val() as Record<string, { totalLikes: number }>;
  latencies.sort((a, b) => a - b);
  const lost = sumOf(before) + acknowledged - sumOf(after);
  console.log(`clients: ${clients}, in flight per client: ${inflight}, pictures: ${pictures}, duration: ${elapsed.toFixed(1)} s`);
  console.log(`increments acknowledged: ${acknowledged} (${(acknowledged / elapsed).toFixed(0)} per second), failed: ${failed}`);
  console.log(
    `latency ms: p50 ${percentile(latencies, 50).toFixed(2)}, p95 ${percentile(latencies, 95).toFixed(2)}, ` +
      `p99 ${percentile(latencies, 99).toFixed(2)}, max ${(latencies.at(-1) ?? NaN).toFixed(2)}`,
  );
  console.log(`stored sum matches acknowledged increments: ${lost === 0 ? 'yes' : `NO (${lost} missing)`}`);

  await Promise.all(apps.map(({ app }) => deleteApp(app)));
  await server.stop();
  process.exit(lost === 0 && failed === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
