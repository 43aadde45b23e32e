/*
 * Checks that increments sent by many clients at once are not lost. Twenty signed-in clients share
 * one backend and each sends 50 updates without waiting for the others. The total is then compared
 * with the value read before the burst.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, ref, update } from 'firebase/database';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';

describe('concurrent likes', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let clients: Client[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    clients = await Promise.all(Array.from({ length: 20 }, () => connectClient(backend.url, { signIn: true })));
  });

  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await backend?.remove();
  });

  it('20 signed-in clients liking 50 times each, all at once, end at exactly +1000', async () => {
    const path = 'Amizade/images/Amizade1';
    const before = ((await get(ref(clients[0]!.db, `${path}/totalLikes`))).val() as number) ?? 0;
    await Promise.all(
      clients.flatMap((client) =>
        Array.from({ length: 50 }, () => update(ref(client.db, path), { totalLikes: increment(1) })),
      ),
    );
    // A fresh connection holds none of the writers' local state, so it reads what the server
    // stored: 20 clients × 50 likes = 1000 more than before.
    const observer = await connectClient(backend.url);
    expect((await get(ref(observer.db, `${path}/totalLikes`))).val()).toBe(before + 1000);
    await observer.close();
  });
});
