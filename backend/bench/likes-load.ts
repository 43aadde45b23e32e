/**
 * The likes load: signed-in Firebase SDK clients increment like counts as fast
 * as the backend acknowledges them, for a fixed time; then the stored sum is
 * compared with the increments acknowledged.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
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
  /** Processes the clients are spread over (1: all in this one). */
  processes: number;
  /** Listens held on one more connection, below paths no like touches, during the load. */
  listens: number;
  /** Connections that each hold `likedListens` listens on the liked pictures' own paths. */
  likedConnections: number;
  /** Listens per such connection: one path after another, each under a tag of its own. */
  likedListens: number;
  /** A running server to load; without it one is seeded and run in a child process. */
  url?: string;
}

export interface LikesLoadResult {
  clients: number;
  inflight: number;
  pictures: number;
  processes: number;
  listens: number;
  likedConnections: number;
  likedListens: number;
  seconds: number;
  acknowledged: number;
  failed: number;
  perSecond: number;
  latencyMs: { p50: number; p95: number; p99: number; max: number };
  /** Stored sum after the load minus before it: equals `acknowledged` when nothing was lost. */
  storedIncrease: number;
  /** CPU time the server process used while the likes ran, in seconds (own server only). */
  serverCpuSeconds?: number;
}

export const LIKES_DEFAULTS: LikesLoadOptions = {
  clients: 50,
  seconds: 10,
  inflight: 1,
  pictures: 100,
  processes: 1,
  listens: 0,
  likedConnections: 0,
  likedListens: 0,
};

const BACKEND_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface BenchServer {
  url: string;
  /** The server process, to read its memory. */
  pid: number;
  /** Set once the server process has ended, with its exit code or signal and its last output. */
  readonly ended: { code: number | null; signal: string | null; output: string } | null;
  stop(): Promise<void>;
}

/**
 * Seeds a folder with the tree only (`pictures` entries under LIKES_CATEGORY), then serves it from
 * the CLI in a child process, so the clients and the server do not share one event loop. No
 * synthetic latency: this measures the server. `env` adds settings.
 */
export async function startBenchServer(pictures: number, env: Record<string, string> = {}): Promise<BenchServer> {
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
    cwd: BACKEND_DIR,
    env: {
      ...process.env,
      BACKEND_PORT: '0',
      BACKEND_DATA_DIR: dataDir,
      BACKEND_LATENCY_MS: '0',
      // Every client of the load signs up and connects from this one address.
      BACKEND_SIGN_UPS_PER_MINUTE: '100000',
      BACKEND_MAX_SOCKETS_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let ended: BenchServer['ended'] = null;
  const gone = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      ended = { code, signal, output: output.slice(-2000) };
      resolve();
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.length > 100_000) output = output.slice(-50_000);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      onData(chunk);
    });
    void gone.then(() => reject(new Error(`the bench server exited before listening:\n${output}`)));
  });
  return {
    url,
    pid: child.pid!,
    get ended() {
      return ended;
    },
    async stop() {
      if (!ended) child.kill('SIGTERM');
      await gone;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** User and system CPU time of a process so far, from /proc (Linux), in seconds. */
function cpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

type Images = Record<string, { totalLikes: number }>;

function sumOf(images: Images | null): number {
  return Object.values(images ?? {}).reduce((sum, image) => sum + (image.totalLikes ?? 0), 0);
}

export interface ClientsResult {
  acknowledged: number;
  failed: number;
  latencies: number[];
}

/**
 * Signed-in SDK clients of one process: `ready` settles once all have connected, then `run`
 * increments until `deadline` (a Date.now() time) and gives what was acknowledged.
 */
export async function startClients(
  url: string,
  options: Pick<LikesLoadOptions, 'clients' | 'inflight' | 'pictures'>,
): Promise<{ run(deadline: number): Promise<ClientsResult>; close(): Promise<void> }> {
  setLogLevel('error');
  const { hostname, port } = new URL(url);
  const apps: { app: ReturnType<typeof initializeApp>; db: Database }[] = [];
  const close = () => Promise.all(apps.map(({ app }) => deleteApp(app))).then(() => undefined);
  try {
    for (let start = 0; start < options.clients; start += 50) {
      // In groups, so that sign-ups and connections do not all land at once.
      const group = Array.from({ length: Math.min(50, options.clients - start) }, async (_, offset) => {
        const app = initializeApp(
          {
            apiKey: 'bench',
            projectId: 'demo-imagens',
            databaseURL: `http://${hostname}:${port}?ns=demo-imagens-default-rtdb`,
          },
          `likes-${process.pid}-${Date.now()}-${start + offset}`,
        );
        const entry = { app, db: getDatabase(app) };
        apps.push(entry);
        const auth = getAuth(app);
        connectAuthEmulator(auth, url, { disableWarnings: true });
        connectDatabaseEmulator(entry.db, hostname, Number(port));
        await signInAnonymously(auth);
        // Open the connection before the clock starts.
        await get(ref(entry.db, `${LIKES_CATEGORY}/quantity`));
      });
      await Promise.all(group);
    }
  } catch (error) {
    await close();
    throw error;
  }
  const run = async (deadline: number): Promise<ClientsResult> => {
    const latencies: number[] = [];
    let acknowledged = 0;
    let failed = 0;
    const worker = async (db: Database): Promise<void> => {
      while (Date.now() < deadline) {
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
    return { acknowledged, failed, latencies };
  };
  return { run, close };
}

/** The clients of one share of the load in a child process (bench/likes-worker.ts). */
function startWorker(
  url: string,
  options: Pick<LikesLoadOptions, 'clients' | 'inflight' | 'pictures'>,
): Promise<{ run(deadline: number): Promise<ClientsResult> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/likes-worker.ts', url, JSON.stringify(options)], {
    cwd: BACKEND_DIR,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const next = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`a likes worker exited with ${code}`));
      child.once('exit', onExit);
      lines.once('line', (line) => {
        child.off('exit', onExit);
        resolve(line);
      });
    });
  return next().then((ready) => {
    if (ready !== 'ready') throw new Error(`a likes worker said "${ready}" instead of ready`);
    return {
      async run(deadline: number) {
        const answer = next();
        child.stdin.write(`${deadline}\n`);
        const result = JSON.parse(await answer) as ClientsResult;
        child.stdin.end();
        return result;
      },
    };
  });
}

/** Connections that each hold `listens` listens on the liked pictures' paths, in a child process (bench/listens-worker.ts). */
async function startListensWorker(
  url: string,
  connections: number,
  listens: number,
  pictures: number,
): Promise<{ close(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/listens-worker.ts', url, JSON.stringify({ connections, listens, pictures })],
    { cwd: BACKEND_DIR, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const gone = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const ready = await new Promise<string>((resolve) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    void gone.then(() => resolve('exited'));
  });
  if (ready !== 'ready') throw new Error(`a listens worker said "${ready}" instead of ready`);
  return {
    async close() {
      child.stdin.end();
      await gone;
    },
  };
}

/** Connections that never sign in, each holding `listens` listens on the liked pictures' own paths, each under a tag. */
export async function holdLikedListens(
  url: string,
  connections: number,
  listens: number,
  pictures: number,
): Promise<{ close(): void }[]> {
  const held: { close(): void }[] = [];
  for (let c = 0; c < connections; c++) {
    held.push(
      await holdListens(url, listens, (n) => `/${LIKES_CATEGORY}/images/${LIKES_CATEGORY}${1 + (n % pictures)}`, true),
    );
  }
  return held;
}

/**
 * One more connection that never signs in and holds `count` listens: the path of listen n is
 * `pathOf(n)`; a tagged listen is a query (the same one each time) under tag n + 1. Whatever is
 * pushed to it is read and dropped.
 */
async function holdListens(
  url: string,
  count: number,
  pathOf: (n: number) => string,
  tagged = false,
): Promise<{ close(): void }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/.ws?v=5&ns=demo-imagens-default-rtdb`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let answered = 0;
  let refused = '';
  let waiting: (() => void) | null = null;
  let target = 0;
  socket.on('message', (data) => {
    const text = data.toString();
    if (text.startsWith('{"t":"d","d":{"r":')) {
      answered++;
      if (!text.includes('"b":{"s":"ok"')) refused ||= text;
      if (answered >= target) waiting?.();
    }
  });
  const batch = 10_000;
  for (let start = 0; start < count; start += batch) {
    const end = Math.min(count, start + batch);
    for (let n = start; n < end; n++) {
      const body = tagged ? { p: pathOf(n), q: { l: 10, vf: 'l' }, t: n + 1, h: '' } : { p: pathOf(n), h: '' };
      socket.send(JSON.stringify({ t: 'd', d: { r: n + 1, a: 'q', b: body } }));
    }
    target = end;
    await new Promise<void>((resolve) => {
      waiting = resolve;
      if (answered >= target) resolve();
    });
    if (refused) {
      socket.close();
      throw new Error(`the server refused a listen the load needs: ${refused.slice(0, 200)}`);
    }
  }
  return { close: () => socket.close() };
}

export async function measureLikes(given: Partial<LikesLoadOptions> = {}): Promise<LikesLoadResult> {
  const options = { ...LIKES_DEFAULTS, ...given };
  setLogLevel('error');
  const server = options.url
    ? { url: options.url, pid: undefined, stop: async () => undefined }
    : await startBenchServer(
        options.pictures,
        options.listens > 0
          ? {
              BACKEND_MAX_LISTENS_PER_CONNECTION: String(options.listens),
              // A listen three levels deep is counted as about 1.3 kB; the flood's connection holds them all.
              BACKEND_MAX_LISTEN_BYTES: String(options.listens * 2048),
              BACKEND_MAX_LISTEN_BYTES_TOTAL: String(options.listens * 2048 + 256 * 1024 * 1024),
            }
          : {},
      );
  const shares = Array.from(
    { length: options.processes },
    (_, index) =>
      Math.floor(options.clients / options.processes) + (index < options.clients % options.processes ? 1 : 0),
  ).filter((clients) => clients > 0);
  const closers: (() => Promise<void> | void)[] = [];
  try {
    const checker = await startClients(server.url, { clients: 1, inflight: 1, pictures: options.pictures });
    closers.push(() => checker.close());
    const groups =
      shares.length === 1
        ? [await startClients(server.url, { ...options, clients: shares[0]! })]
        : await Promise.all(
            shares.map((clients) =>
              startWorker(server.url, { clients, inflight: options.inflight, pictures: options.pictures }),
            ),
          );
    for (const group of groups) if ('close' in group) closers.push(() => (group as { close(): Promise<void> }).close());
    if (options.listens > 0) {
      const flood = await holdListens(server.url, options.listens, (n) => `/BenchElsewhere/${n % 100}/${n}`);
      closers.push(() => flood.close());
    }
    // In processes of their own, so that reading their pushes does not slow the clients or this process.
    const holders = Math.ceil(options.likedConnections / 4);
    for (let h = 0; h < holders; h++) {
      const share = Math.floor(options.likedConnections / holders) + (h < options.likedConnections % holders ? 1 : 0);
      const holder = await startListensWorker(server.url, share, options.likedListens, options.pictures);
      closers.push(() => holder.close());
    }
    const images = `${LIKES_CATEGORY}/images`;
    const readSum = async () => {
      const { hostname, port } = new URL(server.url);
      const app = initializeApp(
        {
          apiKey: 'bench',
          projectId: 'demo-imagens',
          databaseURL: `http://${hostname}:${port}?ns=demo-imagens-default-rtdb`,
        },
        `likes-sum-${Date.now()}`,
      );
      const db = getDatabase(app);
      connectDatabaseEmulator(db, hostname, Number(port));
      const sum = sumOf((await get(ref(db, images))).val() as Images | null);
      await deleteApp(app);
      return sum;
    };
    const before = await readSum();
    const cpuBefore = cpuSeconds(server.pid);
    const started = Date.now();
    const results = await Promise.all(groups.map((group) => group.run(started + options.seconds * 1000)));
    const elapsed = (Date.now() - started) / 1000;
    const cpuAfter = cpuSeconds(server.pid);
    const after = await readSum();
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    const acknowledged = results.reduce((sum, result) => sum + result.acknowledged, 0);
    return {
      clients: options.clients,
      inflight: options.inflight,
      pictures: options.pictures,
      processes: shares.length,
      listens: options.listens,
      likedConnections: options.likedConnections,
      likedListens: options.likedListens,
      seconds: elapsed,
      acknowledged,
      failed: results.reduce((sum, result) => sum + result.failed, 0),
      perSecond: acknowledged / elapsed,
      latencyMs: {
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: latencies.at(-1) ?? Number.NaN,
      },
      storedIncrease: after - before,
      ...(cpuBefore !== undefined && cpuAfter !== undefined ? { serverCpuSeconds: cpuAfter - cpuBefore } : {}),
    };
  } finally {
    for (const close of closers.reverse()) await close();
    await server.stop();
  }
}
