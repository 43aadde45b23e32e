/*
 * Drives one backend with the Firebase SDK, and with a raw protocol client where single frames or
 * pushes must be seen. A signed-in client writes and a second one, not signed in, reads, so a
 * value that reaches the reader has passed through the server. The tests share one tree and run in
 * order, so a test that changes an entry another one checks has to put it back or read its
 * starting value first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  child,
  get,
  increment,
  limitToFirst,
  off,
  onValue,
  orderByKey,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type DataSnapshot,
} from 'firebase/database';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';
import { tinySeed } from './support/tiny-seed.js';
import type { SeedFunction } from '../src/server.js';

/** The tiny catalogue plus one category big enough to need several frames. */
const seedWithBigCategory: SeedFunction = async (dir) => {
  // Adds to the tree that the tiny seed returns. Each entry's likes equal its own number, so a
  // test can check one entry out of the 2000: Grande1500 must hold 1500.
  const result = await tinySeed(dir);
  const images: Record<string, { totalLikes: number }> = {};
  for (let n = 1; n <= 2000; n++) images[`Grande${n}`] = { totalLikes: n };
  result.tree['Grande'] = { quantity: 2000, images };
  return result;
};

/** Collects the values an onValue listener sees. */
function watch(
  client: Client,
  path: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a snapshot's value, read field by field by each test
): { values: unknown[]; next(test?: (value: any) => boolean): Promise<any>; stop(): void } {
  // Every value is kept, in order of arrival, so that next can also find one that came before it
  // was called.
  const values: unknown[] = [];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
  let waiters: { test: (value: any) => boolean; resolve: (value: any) => void }[] = [];
  const location = ref(client.db, path);
  const callback = (snapshot: DataSnapshot): void => {
    const value = snapshot.val();
    values.push(value);
    // A waiter whose test passes is resolved and dropped from the list; the others stay for a
    // later value.
    waiters = waiters.filter((waiter) => (waiter.test(value) ? (waiter.resolve(value), false) : true));
  };
  onValue(location, callback);
  return {
    values,
    next: (test = () => true) =>
      new Promise((resolve) => {
        // Past values are searched first, oldest first. Without a test, next therefore gives the
        // first value ever seen, not the latest. A null value still counts as found, because only
        // undefined means no match.
        const seen = values.find(test);
        if (seen !== undefined) resolve(seen);
        else waiters.push({ test, resolve });
      }),
    // Passing the same callback removes this listener alone and leaves others on the same path in
    // place.
    stop: () => off(location, 'value', callback),
  };
}

describe('realtime database through the Firebase SDK', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let writer: Client;
  let reader: Client;

  beforeAll(async () => {
    backend = await startTestBackend({ seedWith: seedWithBigCategory });
    writer = await connectClient(backend.url, { signIn: true });
    reader = await connectClient(backend.url);
  });

  afterAll(async () => {
    // The optional calls let the teardown run even when the setup failed before a client or the
    // backend was assigned.
    await writer?.close();
    await reader?.close();
    await backend?.remove();
  });

  it('reads a whole category with get', async () => {
    const snapshot = await get(ref(reader.db, 'Amor'));
    expect(snapshot.val()).toEqual({ quantity: 2, images: { Amor1: { totalLikes: 0 }, Amor2: { totalLikes: 1 } } });
    expect((await get(ref(reader.db, 'NoSuchCategory'))).exists()).toBe(false);
  });

  it('reads a node larger than one frame, and the server splits it the way the SDK expects', async () => {
    const snapshot = await get(ref(reader.db, 'Grande/images'));
    expect(Object.keys(snapshot.val())).toHaveLength(2000);
    expect(snapshot.val().Grande1500).toEqual({ totalLikes: 1500 });

    // The SDK joins frames before a test can see them, so the split itself is checked on a raw
    // connection.
    const raw = await RawClient.connect(backend.url);
    const answer = await raw.request('g', { p: '/Grande', q: {} });
    expect(answer.s).toBe('ok');
    // A split answer starts with a frame holding nothing but the number of pieces. Without such a
    // frame the index is -1, the count becomes NaN and the check below fails.
    const countAt = raw.frames.findIndex((frame) => /^\d{1,6}$/.test(frame));
    const count = Number(raw.frames[countAt]);
    expect(count).toBeGreaterThan(1);
    // The pieces follow the count directly: with the count at index 2 and a value of 4, they are
    // frames 3 to 6.
    const pieces = raw.frames.slice(countAt + 1, countAt + 1 + count);
    expect(pieces.every((piece) => piece.length <= 16384)).toBe(true);
    raw.close();
  });

  it('takes a message the SDK splits into several frames', async () => {
    // At 16384 characters a piece, three pieces carry 49,152, so this text alone needs a fourth.
    const big = 'x'.repeat(50_000);
    // Refused by the rules, but only once the frames were joined and parsed.
    await expect(set(ref(writer.db, 'Amor/images/Amor1/note'), big)).rejects.toThrow(/PERMISSION_DENIED/);
    expect((await get(ref(reader.db, 'Amor/images/Amor1'))).val()).toEqual({ totalLikes: 0 });
  });

  it('pushes the initial data, then every change made by another client, to listeners above and below the change', async () => {
    // Taken before the listens start, so the last check compares with a baseline instead of
    // assuming that nobody else listens.
    const listenersBefore = backend.stats().listeners;
    const category = watch(reader, 'Amizade');
    const entry = watch(reader, 'Amizade/images/Amizade2');
    const likes = watch(reader, 'Amizade/images/Amizade2/totalLikes');
    // All three initial values are awaited before the write. Otherwise a listener might start with
    // the new value, and no push would be proved.
    expect(await category.next()).toMatchObject({ quantity: 3 });
    expect(await entry.next()).toEqual({ totalLikes: 1 });
    expect(await likes.next()).toBe(1);

    await update(ref(writer.db, 'Amizade/images/Amizade2'), { totalLikes: increment(1) });

    // The test function is needed here: the initial 1 is already recorded, and a plain next would
    // return it again.
    expect(await likes.next((value) => value === 2)).toBe(2);
    expect(await entry.next((value) => value?.totalLikes === 2)).toEqual({ totalLikes: 2 });
    // The untouched neighbour must still be in the category, so the change was merged in and did
    // not replace the node.
    expect((await category.next((value) => value?.images?.Amizade2?.totalLikes === 2)).images.Amizade1).toEqual({
      totalLikes: 0,
    });
    category.stop();
    entry.stop();
    likes.stop();
    // The SDK sent its unlistens: the server holds no listen for this client any more.
    await expect.poll(() => backend.stats().listeners).toBe(listenersBefore);
  });

  it('stops pushing after unlisten', async () => {
    const raw = await RawClient.connect(backend.url);
    expect((await raw.request('q', { p: '/Amor/images', h: '' })).s).toBe('ok');
    // The initial data comes as a 'd' message for the whole listened path. The later change comes
    // as an 'm' message that names only the changed entry. Pushed paths have no leading slash,
    // unlike the requested ones.
    const initial = await raw.waitFor((m) => m['d']?.a === 'd' && m['d'].b.p === 'Amor/images');
    expect(initial['d'].b.d.Amor2).toEqual({ totalLikes: 1 });

    await update(ref(writer.db, 'Amor/images/Amor2'), { totalLikes: increment(1) });
    const pushed = await raw.waitFor((m) => m['d']?.a === 'm' && m['d'].b.p === 'Amor/images/Amor2');
    expect(pushed['d'].b.d).toEqual({ totalLikes: 2 });

    expect((await raw.request('n', { p: '/Amor/images' })).s).toBe('ok');
    // Marks where the messages after the unlisten begin.
    const before = raw.messages.length;
    // Also puts Amor2 back to the 1 it had before this test.
    await update(ref(writer.db, 'Amor/images/Amor2'), { totalLikes: increment(-1) });
    // A get on the same socket is answered after the write is durable and pushed.
    await raw.request('g', { p: '/Amor/images/Amor2', q: {} });
    // Only pushes carry an action in 'a', so the filter leaves out the reply to the get, which is
    // expected to arrive.
    expect(raw.messages.slice(before).filter((m) => m['d']?.a)).toEqual([]);
    raw.close();
  });

  it('resolves increments against the stored value, a missing entry counting as 0', async () => {
    // The seed gave this entry 7 likes, and an increment on that would give 8. With the entry
    // gone, the steps are 0 + 1 = 1 and then 1 - 1 = 0.
    await backend.write('Grande/images/Grande7', null);
    await set(ref(writer.db, 'Grande/images/Grande7'), { totalLikes: increment(1) });
    expect((await get(ref(reader.db, 'Grande/images/Grande7'))).val()).toEqual({ totalLikes: 1 });
    await update(ref(writer.db, 'Grande/images/Grande7'), { totalLikes: increment(-1) });
    expect((await get(ref(reader.db, 'Grande/images/Grande7/totalLikes'))).val()).toBe(0);
  });

  it('resolves the timestamp server value (and the rules judge the resolved number)', async () => {
    await expect(set(ref(writer.db, 'Amor/images/Amor1/totalLikes'), serverTimestamp())).rejects.toThrow(
      /PERMISSION_DENIED/,
    );
  });

  it('answers a transaction through the compare-and-set hash', async () => {
    const target = ref(writer.db, 'Amizade/images/Amizade3/totalLikes');
    const before = (await get(target)).val() as number;
    // The SDK may first call this function with null when it has no local value, hence the
    // fallback to 0. If the server finds that the hash does not match, the function runs again
    // with the stored value.
    const result = await runTransaction(target, (current: number | null) => (current ?? 0) + 1);
    expect(result.committed).toBe(true);
    expect((await get(ref(reader.db, 'Amizade/images/Amizade3/totalLikes'))).val()).toBe(before + 1);
  });

  it('answers a query listen with the whole node, which the SDK filters itself', async () => {
    const first = query(ref(reader.db, 'Grande/images'), orderByKey(), limitToFirst(2));
    const seen = await new Promise<Record<string, unknown>>((resolve) => {
      // The callback uses stop, so the first event has to arrive after onValue has returned.
      // Stopping there limits the listen to one event.
      const stop = onValue(first, (snapshot) => {
        stop();
        resolve(snapshot.val());
      });
    });
    // Keys are ordered as text, so Grande10 comes right after Grande1 and ahead of Grande2.
    expect(Object.keys(seen).sort()).toEqual(['Grande1', 'Grande10']);
    expect((await get(child(ref(reader.db), 'Grande/quantity'))).val()).toBe(2000);
  });
});
