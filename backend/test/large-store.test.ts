/*
 * Starts backends on data folders prepared on disk and checks what they make of the contents. One
 * folder of a million entries is written once and shared by two tests that run in order, so the
 * second opens whatever the first left behind. They judge the work by the counters in stats() and
 * by values read through a real client, not by elapsed time. The remaining tests write small
 * snapshot and journal files by hand, to tell damage that must stop the start from a cut last
 * record that must not.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, ref, update } from 'firebase/database';
import { writeLargeFolder } from '../bench/large-folder.js';
import { startBackend } from '../src/server.js';
import { startTestBackend, tempDir } from './support/backend.js';
import { connectClient } from './support/clients.js';

/**
 * 20 × 50,000 gives the 1,000,000 entries of the suite's title. The reads below depend on both
 * numbers: categories run up to Cat19, and an entry's key is its category name followed by its
 * number, so Cat37 is entry 7 of Cat3.
 */
const CATEGORIES = 20;
const PER_CATEGORY = 50_000;
/** Most text the store reads back in one piece (and parses in one go). */
const READ_PIECE = 32 * 1024;

/** Bytes of the database's files: the snapshot and its journals. */
async function databaseBytes(dataDir: string): Promise<number> {
  const db = join(dataDir, 'db');
  let total = 0;
  // Sizes come from stat, one file after another, so measuring does not load the large files into
  // memory.
  for (const name of await readdir(db)) total += (await stat(join(db, name))).size;
  return total;
}

describe(`a data folder of ${(CATEGORIES * PER_CATEGORY).toLocaleString('en')} entries`, () => {
  let folder: Awaited<ReturnType<typeof tempDir>>;

  beforeAll(async () => {
    folder = await tempDir();
    await writeLargeFolder(folder.path, CATEGORIES, PER_CATEGORY);
  }, 120_000);

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the folder existed; cleanup then
    // does not add a second error to the first.
    await folder?.remove();
  });

  it('restarts, replays its journal and writes a fresh snapshot, each in pieces', async () => {
    // Measured before the start, because starting replaces the snapshot and journal on disk and
    // the sizes afterwards would belong to other files.
    const bytes = await databaseBytes(folder.path);
    const backend = await startBackend({ port: 0, dataDir: folder.path });
    try {
      const stats = backend.stats();
      // Read back a piece at a time: about 30 MB, never more than one piece of it as text at once.
      expect(stats.largestPieceRead).toBeLessThanOrEqual(READ_PIECE);
      // Reading b bytes in pieces of at most 32 KiB takes at least b / 32768 of them, rounded up:
      // 30,000,000 bytes need 916. Together with the upper bound on piece size, this shows that
      // the whole data was read in pieces.
      expect(stats.piecesRead).toBeGreaterThanOrEqual(Math.ceil(bytes / READ_PIECE));
      // The replayed journal went into one fresh snapshot, made in slices with the event loop's turn
      // before each (a slice ends after a few ms of work, so a busy machine only makes more of them).
      expect(stats.snapshotsWritten).toBe(1);
      expect(stats.snapshotSlices).toBeGreaterThan(1);
      expect(backend.seeded).toBe(false);
      const reader = await connectClient(backend.url);
      expect((await get(ref(reader.db, 'Cat0/images/Cat05'))).val()).toEqual({ totalLikes: 6 });
      // The last entry of the last category, with key Cat1950000 and 50,000 % 7 = 6 likes, so a
      // read that stopped early would show here.
      expect((await get(ref(reader.db, `Cat19/images/Cat19${PER_CATEGORY}`))).val()).toEqual({
        totalLikes: PER_CATEGORY % 7,
      });
      await reader.close();
      // The journal went into the new snapshot.
      expect((await readdir(join(folder.path, 'db'))).filter((name) => name.startsWith('journal-'))).toHaveLength(1);
    } finally {
      // Closed even when a check fails, since the next test starts its own backend on the same
      // folder.
      await backend.close();
    }
  }, 120_000);

  it('compacts while likes keep being answered, and the compacted folder reads back', async () => {
    // At the roughly 80 bytes a record noted below, 32 KiB fills after some 410 likes, which keeps
    // three compactions within the test's time limit.
    const backend = await startBackend({ port: 0, dataDir: folder.path, compactAfterBytes: 32 * 1024 });
    const user = await connectClient(backend.url, { signIn: true });
    const location = ref(user.db, 'Cat3/images/Cat37');
    let acknowledged = 0;
    try {
      const before = backend.stats();
      // About 80 bytes a record: likes until three snapshots of the whole tree have been written.
      while (backend.stats().snapshotsWritten < before.snapshotsWritten + 3) {
        // Alternating +1 and -1 keeps the total within one of its start, so the final value
        // follows from the parity of the count alone: after 5 likes it is 1 higher, after 6
        // unchanged. The count goes up after the await, so a rejected update is not included.
        await update(location, { totalLikes: increment(acknowledged % 2 === 0 ? 1 : -1) });
        acknowledged++;
      }
      // Likes were taken, one after another, while a snapshot was being written: it did not hold them up.
      expect(backend.stats().commitsDuringSnapshot).toBeGreaterThan(before.commitsDuringSnapshot);
    } finally {
      await user.close();
      await backend.close();
    }
    // A second backend on the same folder has nothing but the files to go by, so these reads check
    // what was stored and not what the first one held in memory. Entry 7 started at 7 % 7 = 0.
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
  // The number serves as both sequence and stored value, so a later read of totalLikes tells which
  // record was applied last. The snapshot below stands at seq 1 with 1 like, so record(2) is the
  // next one after it.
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
      // Names are sorted because readdir promises no order. Comparing names with content hashes
      // catches a file that was added, removed or rewritten.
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
      // A start that succeeds becomes null, so the message checks below fail instead of the test
      // passing without an error to look at.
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
      // The first 30 characters of record(3) stop inside its path, right after "/Amor, with no
      // closing newline. Reading 2 below then means that record 2 was applied over the snapshot's
      // 1 and record 3 was dropped.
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
