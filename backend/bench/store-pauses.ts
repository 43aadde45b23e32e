/**
 * How long the store holds the event loop on a large folder. Writes a data folder of `--entries`
 * like entries (default 1,000,000) in the store's own format, starts the backend on it in this
 * process (it reads the snapshot, replays the journal and writes a fresh snapshot), then has one
 * signed-in SDK client like for `--seconds` (default 6) while the journal is compacted every 32 kB,
 * i.e. the whole tree written again and again. Prints the start's time, the likes and their slowest
 * answer, and for both the longest the event loop was held at once, without and with garbage
 * collection.
 *
 *   npx tsx --expose-gc bench/store-pauses.ts [--entries 1000000] [--seconds 6]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, increment, ref, update } from 'firebase/database';
import { startBackend } from '../src/server.js';
import { writeLargeFolder } from './large-folder.js';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 || at + 1 >= process.argv.length ? fallback : Number(process.argv[at + 1]);
}

const perCategory = 50_000;
const categories = Math.ceil(option('entries', 1_000_000) / perCategory);
const seconds = option('seconds', 6);

/**
 * How long the event loop was held at once while `work` ran: a timer probe every 2 ms records
 * each gap. The garbage collector's pauses inside a gap are told apart from the rest, and so is
 * time the process did not run at all (a busy machine): a gap counts at most the CPU time the
 * process used during it, which over-counts, since it includes its helper threads.
 */
async function longestBlock<T>(work: () => Promise<T>): Promise<{ result: T; blockedMs: number; withGcMs: number }> {
  const pauses: { start: number; end: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      pauses.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  });
  observer.observe({ entryTypes: ['gc'] });
  const gaps: { start: number; end: number; cpuMs: number }[] = [];
  let last = performance.now();
  let lastCpu = process.cpuUsage();
  const probe = setInterval(() => {
    const now = performance.now();
    const cpu = process.cpuUsage();
    if (now - last > 10)
      gaps.push({ start: last, end: now, cpuMs: (cpu.user - lastCpu.user + cpu.system - lastCpu.system) / 1000 });
    last = now;
    lastCpu = cpu;
  }, 2);
  try {
    const result = await work();
    // The observer reports asynchronously: let it catch up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    let blockedMs = 0;
    let withGcMs = 0;
    for (const gap of gaps) {
      const collecting = pauses.reduce(
        (sum, pause) => sum + Math.max(0, Math.min(gap.end, pause.end) - Math.max(gap.start, pause.start)),
        0,
      );
      withGcMs = Math.max(withGcMs, Math.min(gap.end - gap.start, gap.cpuMs));
      blockedMs = Math.max(blockedMs, Math.min(gap.end - gap.start - collecting, gap.cpuMs));
    }
    return { result, blockedMs, withGcMs };
  } finally {
    clearInterval(probe);
    observer.disconnect();
  }
}

const held = (blockedMs: number, withGcMs: number) =>
  `longest block ${blockedMs.toFixed(1)} ms (${withGcMs.toFixed(1)} ms with garbage collection)`;

setLogLevel('error');
const dir = await mkdtemp(join(tmpdir(), 'imagens-pauses-'));
try {
  await writeLargeFolder(dir, categories, perCategory);
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) gc();
  else console.log('(run with --expose-gc to collect the folder-writing garbage before measuring)');

  const started = performance.now();
  const restart = await longestBlock(() => startBackend({ port: 0, dataDir: dir }));
  const restartMs = performance.now() - started;
  await restart.result.close();
  console.log(`entries: ${categories * perCategory}`);
  console.log(
    `restart (reads, replays, writes a fresh snapshot): ${restartMs.toFixed(0)} ms, ${held(restart.blockedMs, restart.withGcMs)}`,
  );

  const backend = await startBackend({ port: 0, dataDir: dir, compactAfterBytes: 32 * 1024 });
  const { hostname, port } = new URL(backend.url);
  const app = initializeApp(
    {
      apiKey: 'bench',
      projectId: 'demo-imagens',
      databaseURL: `http://${hostname}:${port}?ns=demo-imagens-default-rtdb`,
    },
    `pauses-${Date.now()}`,
  );
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, backend.url, { disableWarnings: true });
    const db = getDatabase(app);
    connectDatabaseEmulator(db, hostname, Number(port));
    await signInAnonymously(auth);
    const location = ref(db, 'Cat3/images/Cat37');
    await get(location);
    let acknowledged = 0;
    let slowest = 0;
    const compaction = await longestBlock(async () => {
      const deadline = performance.now() + seconds * 1000;
      while (performance.now() < deadline) {
        const sent = performance.now();
        await update(location, { totalLikes: increment(acknowledged % 2 === 0 ? 1 : -1) });
        slowest = Math.max(slowest, performance.now() - sent);
        acknowledged++;
      }
    });
    const stats = backend.stats();
    console.log(
      `during compaction: ${acknowledged} likes in ${seconds} s (${stats.commitsDuringSnapshot} while a snapshot was written, ` +
        `${stats.snapshotsWritten} snapshots), slowest ${slowest.toFixed(1)} ms, ${held(compaction.blockedMs, compaction.withGcMs)}`,
    );
  } finally {
    await deleteApp(app);
    await backend.close();
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
