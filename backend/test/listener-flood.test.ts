import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { increment, ref, update } from 'firebase/database';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

const LISTENS = 300_000;
const CLIENTS = 10;
const SECONDS = 1.5;

/** Likes per second from several SDK clients, each with one like in flight. */
async function likesPerSecond(clients: Client[]): Promise<number> {
  let done = 0;
  const deadline = performance.now() + SECONDS * 1000;
  await Promise.all(
    clients.map(async (client, index) => {
      const location = ref(client.db, `Amizade/images/Amizade${1 + (index % 3)}`);
      let step = 1;
      while (performance.now() < deadline) {
        await update(location, { totalLikes: increment(step) });
        step = -step;
        done++;
      }
      // Leave the count as it was.
      if (step === -1) await update(location, { totalLikes: increment(-1) });
    }),
  );
  return done / SECONDS;
}

describe('a flood of listens elsewhere', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let clients: Client[];

  beforeAll(async () => {
    backend = await startTestBackend({ limits: { maxListensPerConnection: LISTENS } });
    clients = await Promise.all(Array.from({ length: CLIENTS }, () => connectClient(backend.url, { signIn: true })));
    await likesPerSecond(clients);
  });

  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await backend?.remove();
  });

  it(`leaves likes within half their speed with ${LISTENS.toLocaleString('en')} listens on another connection`, async () => {
    const without = await likesPerSecond(clients);
    // One connection that never signed in listens below paths no like touches.
    const flood = await RawClient.connect(backend.url);
    const batch = 10_000;
    for (let start = 0; start < LISTENS; start += batch) {
      const frames: string[] = [];
      for (let n = start; n < start + batch; n++)
        frames.push(JSON.stringify({ t: 'd', d: { r: n + 1, a: 'q', b: { p: `/Elsewhere/${n % 100}/${n}`, h: '' } } }));
      for (const frame of frames) flood.sendText(frame);
      await flood.waitFor((message) => message['d']?.r === start + batch, 60_000);
      // Keep the client's own memory small: what it was sent is not needed.
      flood.messages.length = 0;
      flood.frames.length = 0;
    }
    expect(backend.stats().listeners).toBe(LISTENS);
    const withFlood = await likesPerSecond(clients);
    expect(withFlood).toBeGreaterThan(without / 2);
    flood.close();
    await expect.poll(() => backend.stats().listeners, { timeout: 20_000 }).toBe(0);
  }, 120_000);
});
