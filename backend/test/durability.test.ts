/*
 * Checks that the data folder alone carries the database from one server to the next. Each test
 * likes an image through SDK clients, ends the server by a clean close or a signal, or copies its
 * folder while it runs, then starts a server on that folder and reads the counters back. Folders
 * and servers are registered for cleanup as they are created and released after each test.
 */
import { appendFile, cp, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { get, increment, ref, update } from 'firebase/database';
import { exited, spawnBackend, startTestBackend, tempDir } from './support/backend.js';
import { connectClient } from './support/clients.js';

const LIKES = 'Amizade/images/Amizade1/totalLikes';

/**
 * Returns only after every update has been acknowledged, so callers may expect exactly this many
 * likes on disk. The updates are sent together, not one after another.
 */
async function like(url: string, times: number, path = 'Amizade/images/Amizade1'): Promise<void> {
  const client = await connectClient(url, { signIn: true });
  await Promise.all(Array.from({ length: times }, () => update(ref(client.db, path), { totalLikes: increment(1) })));
  await client.close();
}

async function read(url: string, path = LIKES): Promise<unknown> {
  const client = await connectClient(url);
  const value = (await get(ref(client.db, path))).val();
  await client.close();
  return value;
}

describe('data on disk', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Reverse order closes a server before its folder is removed, since the folder was registered
    // first. The splice empties the list, so no cleanup runs again after the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function folder(): Promise<string> {
    const dir = await tempDir();
    cleanups.push(dir.remove);
    return dir.path;
  }

  it('keeps data across a restart, and does not seed again', async () => {
    const dataDir = await folder();
    const first = await startTestBackend({ dataDir });
    expect(first.seeded).toBe(true);
    await like(first.url, 7);
    await first.close();

    const second = await startTestBackend({ dataDir });
    cleanups.push(second.close);
    // A second seeding would put the counter back to its seeded 0, and the 7 likes below would be
    // gone.
    expect(second.seeded).toBe(false);
    expect(await read(second.url)).toBe(7);
  });

  it('keeps every acknowledged write through kill -9 of the server process', async () => {
    const dataDir = await folder();
    // Seed in-process (the tiny catalogue), then run the real CLI on that folder.
    await (await startTestBackend({ dataDir })).close();
    const child = await spawnBackend({ BACKEND_DATA_DIR: dataDir });
    // Covers a test that fails before its own kill. Once the process has exited, this second kill
    // does nothing.
    cleanups.push(async () => {
      child.process.kill('SIGKILL');
    });
    expect(child.output()).toMatch(/Local backend listening on http:\/\/127\.0\.0\.1:\d+/);

    const client = await connectClient(child.url, { signIn: true });
    await Promise.all(
      Array.from({ length: 40 }, () => update(ref(client.db, 'Amizade/images/Amizade1'), { totalLikes: increment(1) })),
    );
    // Every promise above settled only after the server acknowledged the write.
    child.process.kill('SIGKILL');
    // The next server may open the folder only after this process has gone, so the exit is awaited
    // first.
    expect((await exited(child.process)).signal).toBe('SIGKILL');
    await client.close();

    const restarted = await startTestBackend({ dataDir });
    cleanups.push(restarted.close);
    expect(await read(restarted.url)).toBe(40);
  });

  it('stops cleanly on SIGTERM', async () => {
    const dataDir = await folder();
    await (await startTestBackend({ dataDir })).close();
    const child = await spawnBackend({ BACKEND_DATA_DIR: dataDir });
    await like(child.url, 3);
    child.process.kill('SIGTERM');
    // Code 0 with no signal means the process handled SIGTERM and exited by itself. If the signal
    // had ended it, the code would be null and the signal SIGTERM.
    expect(await exited(child.process)).toEqual({ code: 0, signal: null });
    const restarted = await startTestBackend({ dataDir });
    cleanups.push(restarted.close);
    expect(await read(restarted.url)).toBe(3);
  });

  it('ignores a torn record at the end of the journal (a write that was never acknowledged)', async () => {
    const dataDir = await folder();
    const first = await startTestBackend({ dataDir });
    await like(first.url, 2);
    // Simulate a crash: the journal is read as it stands, without the clean close.
    const journal = (await readdir(join(dataDir, 'db'))).find((name) => name.startsWith('journal-'))!;
    // The record breaks off inside a JSON string, as a write cut short would leave it.
    await appendFile(join(dataDir, 'db', journal), '{"s":999,"r":{"o":"p","p":"/Amizade/quan');
    const copy = await folder();
    // Copied while the first server still runs, so nothing its close does to the journal can reach
    // the copy.
    await cp(dataDir, copy, { recursive: true });
    await first.close();

    const restarted = await startTestBackend({ dataDir: copy });
    cleanups.push(restarted.close);
    expect(await read(restarted.url)).toBe(2);
    // The torn record pointed at a path starting like this one, and the seeded 3 must be
    // unchanged.
    expect(await read(restarted.url, 'Amizade/quantity')).toBe(3);
  });

  it('compacts the journal into a snapshot while running, losing nothing', async () => {
    const dataDir = await folder();
    const first = await startTestBackend({ dataDir, compactAfterBytes: 2048 });
    for (let round = 0; round < 5; round++) await like(first.url, 20, 'Amor/images/Amor1');
    // Listed before the close, so a snapshot found here was written while the server was running.
    const files = await readdir(join(dataDir, 'db'));
    expect(files).toContain('snapshot.json');
    expect(files.filter((name) => name.startsWith('journal-')).length).toBeLessThanOrEqual(2);
    await first.close();

    const restarted = await startTestBackend({ dataDir });
    cleanups.push(restarted.close);
    // Five rounds of 20 likes make 100, whether a like ended up in the snapshot or in a journal.
    expect(await read(restarted.url, 'Amor/images/Amor1/totalLikes')).toBe(100);
  });
});
