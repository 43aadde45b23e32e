import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, ref, update } from 'firebase/database';
import { writeLargeFolder } from '../bench/large-folder.js';
import { startBackend } from '../src/server.js';
import { startTestBackend, tempDir } from './support/backend.js';
import { connectClient } from './support/clients.js';

const CATEGORIES = 20;
const PER_CATEGORY = 50_000;
/** Longest the store's own work may hold the event loop at once. */
const BLOCK_BOUND_MS = 50;
/**
 * The same at start-up, where the store's slices share the loop with the rest of the server's
 * opening: measured at 43–65 ms on this machine (compaction alone: 30–32 ms).
 */
const RESTART_BLOCK_BOUND_MS = 75;
/**
 * Longest the loop may be held at all, garbage collection included: a full collection of a heap
 * this size (about 90 MB) pauses for 20–60 ms of its own, and no code of ours can split it.
 */
const BLOCK_WITH_GC_BOUND_MS = 150;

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

describe(`a data folder of ${(CATEGORIES * PER_CATEGORY).toLocaleString('en')} entries`, () => {
  let folder: Awaited<ReturnType<typeof tempDir>>;

  beforeAll(async () => {
    folder = await tempDir();
    await writeLargeFolder(folder.path, CATEGORIES, PER_CATEGORY);
    // The text built to write the folder is garbage now: collect it before anything is timed.
    (globalThis as { gc?: () => void }).gc?.();
  }, 120_000);

  afterAll(async () => {
    await folder?.remove();
  });

  it('restarts, replays its journal and writes a fresh snapshot without holding the server', async () => {
    const started = performance.now();
    const {
      result: backend,
      blockedMs,
      withGcMs,
    } = await longestBlock(() => startBackend({ port: 0, dataDir: folder.path }));
    const restartMs = performance.now() - started;
    try {
      expect(blockedMs).toBeLessThan(RESTART_BLOCK_BOUND_MS);
      expect(withGcMs).toBeLessThan(BLOCK_WITH_GC_BOUND_MS);
      expect(backend.seeded).toBe(false);
      const reader = await connectClient(backend.url);
      expect((await get(ref(reader.db, 'Cat0/images/Cat05'))).val()).toEqual({ totalLikes: 6 });
      expect((await get(ref(reader.db, `Cat19/images/Cat19${PER_CATEGORY}`))).val()).toEqual({
        totalLikes: PER_CATEGORY % 7,
      });
      await reader.close();
      // The journal went into the new snapshot.
      expect((await readdir(join(folder.path, 'db'))).filter((name) => name.startsWith('journal-'))).toHaveLength(1);
      console.info(
        `restart of ${CATEGORIES * PER_CATEGORY} entries: ${restartMs.toFixed(0)} ms, longest block ${blockedMs.toFixed(1)} ms (${withGcMs.toFixed(1)} ms with garbage collection)`,
      );
    } finally {
      await backend.close();
    }
  }, 120_000);

  it('compacts while likes keep being answered, and the compacted folder reads back', async () => {
    const backend = await startBackend({ port: 0, dataDir: folder.path, compactAfterBytes: 32 * 1024 });
    const user = await connectClient(backend.url, { signIn: true });
    const location = ref(user.db, 'Cat3/images/Cat37');
    let acknowledged = 0;
    let slowest = 0;
    try {
      const { blockedMs, withGcMs } = await longestBlock(async () => {
        // About 80 bytes a record: enough likes for several compactions of the whole tree.
        const deadline = performance.now() + 6000;
        while (performance.now() < deadline) {
          const sent = performance.now();
          await update(location, { totalLikes: increment(acknowledged % 2 === 0 ? 1 : -1) });
          slowest = Math.max(slowest, performance.now() - sent);
          acknowledged++;
        }
      });
      expect(blockedMs).toBeLessThan(BLOCK_BOUND_MS);
      expect(withGcMs).toBeLessThan(BLOCK_WITH_GC_BOUND_MS);
      expect(slowest).toBeLessThan(200);
      console.info(
        `during compaction: ${acknowledged} likes, slowest ${slowest.toFixed(1)} ms, longest block ${blockedMs.toFixed(1)} ms (${withGcMs.toFixed(1)} ms with garbage collection)`,
      );
    } finally {
      await user.close();
      await backend.close();
    }
    const again = await startBackend({ port: 0, dataDir: folder.path });
    const reader = await connectClient(again.url);
    expect((await get(ref(reader.db, 'Cat3/images/Cat37'))).val()).toEqual({
      totalLikes: (7 % 7) + (acknowledged % 2),
    });
    expect((await get(ref(reader.db, 'Cat19/quantity'))).val()).toBe(PER_CATEGORY);
    await reader.close();
    await again.close();
  }, 120_000);
});

describe('a data folder that cannot be read', () => {
  const record = (s: number) => `{"s":${s},"r":{"o":"p","p":"/Amor/images/Amor1/totalLikes","d":${s}}}\n`;
  const snapshot = '{"seq":1,"state":{"Amor":{"quantity":2,"images":{"Amor1":{"totalLikes":1}}}}}';

  it.each([
    ['a cut snapshot', { 'snapshot.json': snapshot.slice(0, 40) }, 'snapshot.json', /ends before/],
    ['a snapshot that is not JSON', { 'snapshot.json': 'hello' }, 'snapshot.json', /not a JSON value/],
    ['a snapshot without seq', { 'snapshot.json': '{"state":{}}' }, 'snapshot.json', /not a snapshot/],
    ['a tree holding an array', { 'snapshot.json': '{"seq":1,"state":{"Amor":[1,2]}}' }, 'snapshot.json', /arrays/],
    [
      'a damaged journal line with records after it',
      { 'snapshot.json': snapshot, 'journal-000000000002.log': record(2) + '{"s":3,"r":\n' + record(4) },
      'journal-000000000002.log',
      /line 2/,
    ],
    [
      'a journal line that is not a record',
      { 'snapshot.json': snapshot, 'journal-000000000002.log': '[1,2,3]\n' },
      'journal-000000000002.log',
      /line 1/,
    ],
  ])('stops at %s, names the file and changes nothing', async (_name, files, culprit, problem) => {
    const folder = await tempDir();
    try {
      const db = join(folder.path, 'db');
      await mkdir(db, { recursive: true });
      for (const [name, text] of Object.entries(files)) await writeFile(join(db, name), text);
      const fingerprint = async () => {
        const names = (await readdir(db)).sort();
        return Promise.all(
          names.map(async (name) => [
            name,
            createHash('sha256')
              .update(await readFile(join(db, name)))
              .digest('hex'),
          ]),
        );
      };
      const before = await fingerprint();
      const failure = await startTestBackend({ dataDir: folder.path }).then(
        () => null,
        (error: Error) => error,
      );
      expect(failure?.message).toContain(join(db, culprit));
      expect(failure?.message).toMatch(problem);
      expect(await fingerprint()).toEqual(before);
    } finally {
      await folder.remove();
    }
  });

  it('takes a journal whose last write was cut short, leaving that record out', async () => {
    const folder = await tempDir();
    try {
      const db = join(folder.path, 'db');
      await mkdir(db, { recursive: true });
      await writeFile(join(db, 'snapshot.json'), snapshot);
      await writeFile(join(db, 'journal-000000000002.log'), record(2) + record(3).slice(0, 30));
      const backend = await startTestBackend({ dataDir: folder.path });
      const reader = await connectClient(backend.url);
      expect((await get(ref(reader.db, 'Amor/images/Amor1/totalLikes'))).val()).toBe(2);
      await reader.close();
      await backend.close();
    } finally {
      await folder.remove();
    }
  });
});
