/**
 * The likes load: signed-in Firebase SDK clients increment like counts as fast
 * as the backend acknowledges them, for a fixed time; then the stored sum is
 * compared with the increments acknowledged.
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

/** The category the load writes to; a server given by URL must hold it with `quantity` set. */
export const LIKES_CATEGORY = 'Bench';

export interface LikesLoadOptions {
  clients: number;
  seconds: number;
  /** Increments each client keeps in flight. */
  inflight: number;
  pictures: number;
  /** A running server to load; without it one is seeded and run in a child process. */
  url?: string;
}

export interface LikesLoadResult {
  clients: number;
  inflight: number;
  pictures: number;
  seconds: number;
  acknowledged: number;
  failed: number;
  perSecond: number;
  latencyMs: { p50: number; p95: number; p99: number; max: number };
  /** Stored sum after the load minus before it: equals `acknowledged` when nothing was lost. */
  storedIncrease: number;
}

export const LIKES_DEFAULTS: LikesLoadOptions = { clients: 50, seconds: 10, inflight: 1, pictures: 100 };

/**
 * Seeds a folder with the tree only, then serves it from the CLI in a child process, so the
 * clients and the server do not share one event loop. No synthetic latency: this measures the server.
 */
async function ownServer(pictures: number): Promise<{ url: string; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'imagens-likes-'));
  const seeding = await startBackend({
    port: 0,
    dataDir,
    seedWith: async () => {
      const images: Record<string, { totalLikes: number }> = {};
      for (let n = 1; n <= pictures; n++) images[`${LIKES_CATEGORY}${n}`] = { totalLikes: 0 };
      return { tree: { [LIKES_CATEGORY]: { quantity: pictures, images } }, objects: [] };
    },
  });
  await seeding.close();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_DATA_DIR: dataDir, BACKEND_LATENCY_MS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the likes server exited with ${code} before listening`)));
  });
  return {
    url,
    async stop() {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

type Images = Record<string, { totalLikes: number }>;

function sumOf(images: Images | null): number {
  return Object.values(images ?? {}).reduce((sum, image) => sum + (image.totalLikes ?? 0), 0);
}

export async function measureLikes(given: Partial<LikesLoadOptions> = {}): Promise<LikesLoadResult> {
  const options = { ...LIKES_DEFAULTS, ...given };
  setLogLevel('error');
  const server = options.url ? { url: options.url, stop: async () => undefined } : await ownServer(options.pictures);
  const { hostname, port } = new URL(server.url);
  const apps: { app: ReturnType<typeof initializeApp>; db: Database }[] = [];
  try {
    apps.push(
      ...(await Promise.all(
        Array.from({ length: options.clients }, async (_, index) => {
          const app = initializeApp(
            { apiKey: 'bench', projectId: 'demo-imagens', databaseURL: `http://${hostname}:${port}?ns=demo-imagens-default-rtdb` },
            `likes-${process.pid}-${Date.now()}-${index}`,
          );
          const auth = getAuth(app);
          connectAuthEmulator(auth, server.url, { disableWarnings: true });
          const db = getDatabase(app);
          connectDatabaseEmulator(db, hostname, Number(port));
          await signInAnonymously(auth);
          // Open the connection before the clock starts.
          await get(ref(db, `${LIKES_CATEGORY}/quantity`));
          return { app, db };
        }),
      )),
    );
    const images = ref(apps[0]!.db, `${LIKES_CATEGORY}/images`);
    const before = sumOf((await get(images)).val() as Images | null);

    const latencies: number[] = [];
    let acknowledged = 0;
    let failed = 0;
    const started = performance.now();
    const deadline = started + options.seconds * 1000;
    const worker = async (db: Database): Promise<void> => {
      while (performance.now() < deadline) {
        const picture = `${LIKES_CATEGORY}${1 + Math.floor(Math.random() * options.pictures)}`;
        const sent = performance.now();
        try {
          await update(ref(db, `${LIKES_CATEGORY}/images/${picture}`), { totalLikes: increment(1) });
          latencies.push(performance.now() - sent);
          acknowledged++;
        } catch {
          failed++;
        }
      }
    };
    await Promise.all(apps.flatMap(({ db }) => Array.from({ length: options.inflight }, () => worker(db))));
    const elapsed = (performance.now() - started) / 1000;
    const after = sumOf((await get(images)).val() as Images | null);
    latencies.sort((a, b) => a - b);
    return {
      clients: options.clients,
      inflight: options.inflight,
      pictures: options.pictures,
      seconds: elapsed,
      acknowledged,
      failed,
      perSecond: acknowledged / elapsed,
      latencyMs: {
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: latencies.at(-1) ?? Number.NaN,
      },
      storedIncrease: after - before,
    };
  } finally {
    await Promise.all(apps.map(({ app }) => deleteApp(app)));
    await server.stop();
  }
}
