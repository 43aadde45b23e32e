/*
 * Checks the write that goes straight through the backend object instead of through a client, and
 * so is not held to the rules. One test follows such writes from a live listener to a second
 * backend on the same folder; the others check that input the database cannot store is still
 * rejected. Whatever a test opens is put on a cleanup list that is worked off after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { get, onValue, ref, set } from 'firebase/database';
import { startTestBackend, tempDir } from './support/backend.js';
import { connectClient } from './support/clients.js';

describe('the operator write (backend.write)', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Reverse order closes clients before their backend, and the backend before its folder is
    // removed. splice(0) also empties the list, so the next test starts with none of these.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** Runs `close` now or at the end of the test, whichever comes first, once. */
  function closeLater(close: () => Promise<void>): () => Promise<void> {
    let closing: Promise<void> | null = null;
    // The first call stores its promise and later calls return it, so a close made in mid-test is
    // not repeated by afterEach.
    const once = () => (closing ??= close());
    cleanups.push(once);
    return once;
  }

  it('puts what the rules refuse to clients, pushes it to listeners, and keeps it across a restart', async () => {
    const dir = await tempDir();
    cleanups.push(dir.remove);
    const backend = await startTestBackend({ dataDir: dir.path });
    const closeBackend = closeLater(backend.close);
    const client = await connectClient(backend.url, { signIn: true });
    const closeClient = closeLater(client.close);
    const malformed = { quantity: 'three', images: { Amor1: { totalLikes: -4 } } };
    await expect(set(ref(client.db, 'Amor'), malformed)).rejects.toThrow(/PERMISSION_DENIED/);

    const seen: unknown[] = [];
    const stop = onValue(ref(client.db, 'Amor/quantity'), (snapshot) => seen.push(snapshot.val()));
    // Waits for the starting value before writing; otherwise the listener might see 'three' alone
    // and the push would go unproven.
    await expect.poll(() => seen).toEqual([2]);
    await backend.write('/Amor', malformed);
    await expect.poll(() => seen).toEqual([2, 'three']);
    stop();
    expect((await get(ref(client.db, 'Amor'))).val()).toEqual(malformed);

    // Writing null removes the node, so Amizade keeps just its quantity after the restart. The
    // path also works without a leading slash, unlike '/Amor' above.
    await backend.write('Amizade/images', null);
    await backend.write('Novidade', 'not a category');
    // Both are closed before the second start on this folder, so the tree read afterwards comes
    // from disk.
    await closeClient();
    await closeBackend();
    const again = await startTestBackend({ dataDir: dir.path });
    cleanups.push(again.close);
    const reader = await connectClient(again.url);
    cleanups.push(reader.close);
    const tree = (await get(ref(reader.db))).val();
    expect(tree.Amor).toEqual(malformed);
    expect(tree.Amizade).toEqual({ quantity: 3 });
    expect(tree.Novidade).toBe('not a category');
  });

  it.each([
    ['an illegal path', 'Amor/.images', 1],
    ['a value the database cannot hold', 'Amor/quantity', Number.POSITIVE_INFINITY],
    ['a key the database cannot hold', 'Amor', { bad$key: 1 }],
  ])('rejects %s and changes nothing', async (_name, path, value) => {
    const backend = await startTestBackend();
    cleanups.push(backend.remove);
    await expect(backend.write(path, value)).rejects.toThrow();
    const client = await connectClient(backend.url);
    cleanups.push(client.close);
    // All three rows aim at or below Amor, so its quantity still being 2 shows that nothing was
    // partly applied there.
    expect((await get(ref(client.db, 'Amor/quantity'))).val()).toBe(2);
  });
});
