/*
 * Runs a backend with an artificial delay of 150 ms and checks that database and storage answers
 * are held back, that changing the delay while answers are waiting does not reorder them, and that
 * bad values are refused. Timing checks set lower bounds only, so a slow machine cannot fail them.
 * Where the delay should be gone, a counter of delayed answers is compared instead of a clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, ref } from 'firebase/database';
import { getMetadata, ref as storageRef } from 'firebase/storage';
import { settingsFromEnv, SettingsError } from '../src/config.js';
import { startBackend } from '../src/server.js';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

const LATENCY = 150;

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  // performance.now() is monotonic, so an adjustment of the system clock cannot distort the
  // result.
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

describe('synthetic latency', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let client: Client;

  beforeAll(async () => {
    backend = await startTestBackend({ latencyMs: LATENCY });
    client = await connectClient(backend.url);
    // Connected before the clocks below start.
    await get(ref(client.db, 'Amor/quantity'));
  });

  afterAll(async () => {
    await client?.close();
    await backend?.remove();
  });

  it('delays a database read and a storage request by at least the latency', async () => {
    const read = await timed(() => get(ref(client.db, 'Amizade/quantity')));
    expect(read.value.val()).toBe(3);
    expect(read.ms).toBeGreaterThanOrEqual(LATENCY);

    const metadata = await timed(() => getMetadata(storageRef(client.storage, 'Amor1.jpg')));
    expect(metadata.value.name).toBe('Amor1.jpg');
    expect(metadata.ms).toBeGreaterThanOrEqual(LATENCY);
  });

  it('keeps the order of answers on a connection, also when the latency drops in between', async () => {
    const raw = await RawClient.connect(backend.url);
    const order: number[] = [];
    // Ten requests go out without waiting for one another, and each answer records its own number.
    // The paths cycle through Amizade1 to Amizade3.
    const slow = Array.from({ length: 10 }, (_, n) =>
      raw.request('g', { p: `/Amizade/images/Amizade${1 + (n % 3)}` }).then(() => order.push(n)),
    );
    // Give the server time to queue the slow answers, then make it fast.
    await new Promise((resolve) => setTimeout(resolve, LATENCY / 3));
    // Only 50 of the 150 ms have passed, so the ten answers should still be waiting when the delay
    // drops to 0. If the new request were answered at once, 10 would come first in the order
    // instead of last.
    backend.setLatency(0);
    const fast = raw.request('g', { p: '/Amor/quantity' }).then(() => order.push(10));
    await Promise.all([...slow, fast]);
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    // Nothing held back from now on, and held again once set back.
    const delayed = backend.stats().answersDelayed;
    expect(await raw.request('g', { p: '/Amor/quantity' })).toEqual({ s: 'ok', d: 2 });
    expect(backend.stats().answersDelayed).toBe(delayed);
    // Restores the delay the shared backend started with, and shows that the change works in both
    // directions.
    backend.setLatency(LATENCY);
    const slowAgain = await timed(() => get(ref(client.db, 'Amizade/quantity')));
    expect(slowAgain.ms).toBeGreaterThanOrEqual(LATENCY);
    expect(backend.stats().answersDelayed).toBeGreaterThan(delayed);
    raw.close();
  });

  it('refuses a latency that is not a whole number of ms from 0 to 60000', () => {
    // One value for each way to be wrong: below the range, a fraction, not a number, and one past
    // the upper end.
    for (const bad of [-1, 1.5, Number.NaN, 60_001]) expect(() => backend.setLatency(bad)).toThrow(RangeError);
  });
});

describe('BACKEND_LATENCY_MS', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', 0],
    ['50', 50],
  ])('%j gives %j', (text, expected) => {
    // toBe keeps undefined and 0 apart: leaving the variable unset is a different result from
    // asking for no delay with '0'.
    expect(settingsFromEnv({ BACKEND_LATENCY_MS: text }).latencyMs).toBe(expected);
  });

  it.each(['-5', 'fast', '2.5', '60001'])('refuses %j', (text) => {
    expect(() => settingsFromEnv({ BACKEND_LATENCY_MS: text })).toThrow(SettingsError);
  });

  it('refuses a bad latencyMs at start, before touching the data folder', async () => {
    // The error class proves the order: had the missing folder been touched first, a file system
    // error would be expected instead of a SettingsError.
    await expect(startBackend({ port: 0, dataDir: '/nonexistent/imagens-latency', latencyMs: -1 })).rejects.toThrow(
      SettingsError,
    );
  });
});
