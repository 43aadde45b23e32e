import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, goOffline, goOnline, ref, runTransaction } from 'firebase/database';
import { nodeHash } from '../src/db/hash.js';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

describe('answers on one connection leave in the order decided', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let user: Client;

  beforeAll(async () => {
    backend = await startTestBackend();
    user = await connectClient(backend.url, { signIn: true });
  });

  afterAll(async () => {
    await user?.close();
    await backend?.remove();
  });

  it('sends the data and the answer of a write before the refusal of a stale compare-and-set that came after it', async () => {
    const raw = await RawClient.connect(backend.url);
    expect((await raw.request('auth', { cred: await user.auth.currentUser!.getIdToken() })).s).toBe('ok');
    const path = '/Amor/images/Amor2';
    expect((await raw.request('q', { p: path, h: '' })).s).toBe('ok');
    const seen = raw.messages.at(-2)!['d'].b.d as { totalLikes: number };
    raw.messages.length = 0;

    // A like, then at once a compare-and-set made from the value before it: the server decides the like first.
    raw.sendText(
      JSON.stringify({ t: 'd', d: { r: 101, a: 'm', b: { p: path, d: { totalLikes: seen.totalLikes + 1 } } } }),
    );
    raw.sendText(
      JSON.stringify({
        t: 'd',
        d: { r: 102, a: 'p', b: { p: path, d: { totalLikes: seen.totalLikes + 1 }, h: nodeHash(seen) } },
      }),
    );
    await raw.waitFor((message) => message['d']?.r === 102);
    const order = raw.messages.map((message) =>
      message['d'].r === undefined
        ? `push ${message['d'].a} ${JSON.stringify(message['d'].b.d)}`
        : `${message['d'].r} ${message['d'].b.s}`,
    );
    expect(order).toEqual([`push m {"totalLikes":${seen.totalLikes + 1}}`, '101 ok', '102 datastale']);
    expect(raw.binaryFrames).toBe(0);
    raw.close();
  });

  it('runs a transaction on null only once after a reconnect: the stored value arrives before the refusal', async () => {
    const client = await connectClient(backend.url, { signIn: true });
    try {
      await get(ref(client.db, 'Amor/quantity'));
      goOffline(client.db);
      goOnline(client.db);
      const seen: (number | null)[] = [];
      const result = await runTransaction(ref(client.db, 'Amor/images/Amor1/totalLikes'), (count: number | null) => {
        seen.push(count);
        return (count ?? 0) + 1;
      });
      expect(result.committed).toBe(true);
      expect(seen.filter((count) => count === null)).toHaveLength(1);
      expect(seen.at(-1)).toBe((result.snapshot.val() as number) - 1);
    } finally {
      await client.close();
    }
  });

  it('5 clients running 10 transactions each on one counter end at exactly +50, none given up', async () => {
    const clients = await Promise.all(Array.from({ length: 5 }, () => connectClient(backend.url, { signIn: true })));
    try {
      const path = 'Amizade/images/Amizade2/totalLikes';
      const before = (await get(ref(clients[0]!.db, path))).val() as number;
      // One after the other on each client: the SDK would send a client's queued transactions on one path as a
      // single jump of several likes, which the rules refuse.
      const outcomes = await Promise.all(
        clients.map(async (client) => {
          const mine: string[] = [];
          for (let n = 0; n < 10; n++) {
            const outcome = await runTransaction(ref(client.db, path), (count: number | null) => (count ?? 0) + 1).then(
              (result) => (result.committed ? 'committed' : 'not committed'),
              (error: Error) => error.message,
            );
            mine.push(outcome);
          }
          return mine;
        }),
      );
      expect(outcomes.flat()).toEqual(Array.from({ length: 50 }, () => 'committed'));
      const observer = await connectClient(backend.url);
      expect((await get(ref(observer.db, path))).val()).toBe(before + 50);
      await observer.close();
    } finally {
      await Promise.all(clients.map((client) => client.close()));
    }
  });
});
