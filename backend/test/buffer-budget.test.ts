import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, ref, update } from 'firebase/database';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

const KIB = 1024;
/** One frame of a message that is never finished: the SDK's own frame size. */
const PIECE = 'x'.repeat(16 * KIB);

/** A client that starts a message of many frames and sends `frames` of it, never the rest. */
async function halfSend(client: RawClient, frames: number): Promise<void> {
  for (let n = 0; n < frames; n++) client.sendText(PIECE);
  await client.sync();
}

describe('buffered bytes across all connections', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let good: Client;

  beforeAll(async () => {
    backend = await startTestBackend({
      limits: {
        maxMessageBytes: 1024 * KIB,
        // Only the budget closes these clients, never the time a message may take.
        messageTimeoutMs: 600_000,
        maxBufferedBytes: 2560 * KIB,
      },
    });
    good = await connectClient(backend.url, { signIn: true });
  });

  afterAll(async () => {
    await good?.close();
    await backend?.remove();
  });

  async function goodLikeCounted(): Promise<void> {
    const location = ref(good.db, 'Amizade/images/Amizade3/totalLikes');
    const before = (await get(location)).val() as number;
    await update(ref(good.db, 'Amizade/images/Amizade3'), { totalLikes: increment(1) });
    expect((await get(location)).val()).toBe(before + 1);
  }

  it('closes the connection holding the most once the total passes the budget, and serves the good client', async () => {
    const [a, b, c, d] = await Promise.all(Array.from({ length: 4 }, () => RawClient.connect(backend.url)));
    for (const client of [a!, b!, c!, d!]) client.sendText('1000');
    // 400, 704 and 912 KiB held: 2016 KiB, under the budget of 2560 KiB.
    await halfSend(a!, 25);
    await halfSend(b!, 44);
    await halfSend(c!, 57);
    expect([a, b, c, d].map((client) => client!.open)).toEqual([true, true, true, true]);
    await goodLikeCounted();

    // d's 640 KiB pass the budget: c, the largest, goes, not d, which came last.
    await halfSend(d!, 40);
    await c!.closed;
    await Promise.all([a!.sync(), b!.sync(), d!.sync()]);
    expect([a, b, d].map((client) => client!.open)).toEqual([true, true, true]);
    await goodLikeCounted();

    // d grows to 960 KiB (2064 in all); a's next 512 KiB pass the budget again, and d is the largest now.
    await halfSend(d!, 20);
    await halfSend(a!, 32);
    await d!.closed;
    await Promise.all([a!.sync(), b!.sync()]);
    expect([a, b].map((client) => client!.open)).toEqual([true, true]);
    expect(backend.stats()).toMatchObject({ connectionsShed: 2 });
    expect(backend.stats().bufferedBytes).toBeLessThanOrEqual(2560 * KIB);
    await goodLikeCounted();
    a!.close();
    b!.close();
  });
});
