import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, onValue, ref, update } from 'firebase/database';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';
import { tinySeed } from './support/tiny-seed.js';

/** A like by a well-behaved client: acknowledged, the count it left read back, then taken back. */
async function goodLike(client: Client): Promise<number> {
  await update(ref(client.db, 'Amizade/images/Amizade2'), { totalLikes: increment(1) });
  const counted = (await get(ref(client.db, 'Amizade/images/Amizade2/totalLikes'))).val() as number;
  await update(ref(client.db, 'Amizade/images/Amizade2'), { totalLikes: increment(-1) });
  return counted;
}

/** Amizade2's count in the tiny catalogue, plus the good client's one like. */
const LIKED = 2;

describe('what one database connection may hold', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let good: Client;

  beforeAll(async () => {
    backend = await startTestBackend({
      limits: {
        maxDisconnectBytes: 64 * 1024,
        maxListensPerConnection: 5,
        messageTimeoutMs: 300,
        maxUnsentBytes: 256 * 1024,
      },
      seedWith: async (dir) => {
        const result = await tinySeed(dir);
        // A node of about 1 MB, for a client that asks and never reads.
        (result.tree['Amizade'] as Record<string, unknown>)['notes'] = Object.fromEntries(
          Array.from({ length: 1000 }, (_, n) => [`n${n}`, 'x'.repeat(1000)]),
        );
        return result;
      },
    });
    good = await connectClient(backend.url, { signIn: true });
    await goodLike(good);
  });

  afterAll(async () => {
    await good?.close();
    await backend?.remove();
  });

  it('refuses on-disconnect writes past their byte limit, keeps the connection and serves the good client', async () => {
    const raw = await RawClient.connect(backend.url);
    const cred = await good.auth.currentUser!.getIdToken();
    expect((await raw.request('auth', { cred })).s).toBe('ok');
    // The priority is dropped from what is stored, but the raw request is what is held.
    const heavy = { p: '/Amizade/images/Amizade1', d: { totalLikes: 1, '.priority': 'x'.repeat(40_000) } };
    expect((await raw.request('o', heavy)).s).toBe('ok');
    const refused = await raw.request('o', heavy);
    expect(refused).toMatchObject({ s: 'invalid_request', d: expect.stringMatching(/at most 65536 bytes/) });
    expect(await goodLike(good)).toBe(LIKED);
    // Cancelling frees the room again.
    expect((await raw.request('oc', { p: '/Amizade' })).s).toBe('ok');
    expect((await raw.request('o', heavy)).s).toBe('ok');
    expect((await raw.request('g', { p: '/Amor/quantity', q: {} })).d).toBe(2);
    raw.close();
  });

  it('refuses a listen past the limit, still takes a listen it already has', async () => {
    const raw = await RawClient.connect(backend.url);
    for (let n = 0; n < 5; n++) expect((await raw.request('q', { p: `/Elsewhere/${n}`, h: '' })).s).toBe('ok');
    expect(await raw.request('q', { p: '/Elsewhere/5', h: '' })).toMatchObject({
      s: 'invalid_request',
      d: expect.stringMatching(/At most 5/),
    });
    expect((await raw.request('q', { p: '/Elsewhere/4', h: '' })).s).toBe('ok');
    expect((await raw.request('n', { p: '/Elsewhere/0' })).s).toBe('ok');
    expect((await raw.request('q', { p: '/Elsewhere/5', h: '' })).s).toBe('ok');
    raw.close();
  });

  it('closes a connection whose message is not completed in time', async () => {
    const raw = await RawClient.connect(backend.url);
    raw.sendText('3');
    raw.sendText('{"t":"d","d":{"r":1,');
    // The rest never comes: only the server's own timer can close it.
    const closed = await raw.closed;
    expect(closed.code).toBe(1008);
    expect(await goodLike(good)).toBe(LIKED);
  });

  it('refuses a single frame larger than the SDK ever sends', async () => {
    const raw = await RawClient.connect(backend.url);
    raw.sendText(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: '/', pad: 'x'.repeat(100_000) } } }));
    expect((await raw.closed).code).toBe(1009);
  });

  it('closes a connection that never reads what it asked for, while a good client is served', async () => {
    const raw = await RawClient.connect(backend.url);
    const tcp = (raw.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    for (let n = 0; n < 40; n++)
      raw.sendText(JSON.stringify({ t: 'd', d: { r: n + 1, a: 'g', b: { p: '/Amizade/notes', q: {} } } }));
    // The server lets it go; its close waits behind the unread data, so look from the server's side.
    await expect.poll(() => backend.stats().connections, { timeout: 10_000 }).toBe(1);
    expect(await goodLike(good)).toBe(LIKED);
    tcp.resume();
    expect((await raw.closed).code).not.toBe(1000);
  });
});

describe('writes that change nothing', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  const journalBytes = async (): Promise<number> => {
    const dir = join(backend.dataDir, 'db');
    let total = 0;
    for (const name of await readdir(dir)) if (name.startsWith('journal-')) total += (await stat(join(dir, name))).size;
    return total;
  };

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    await backend?.remove();
  });

  it.each([
    ['an empty update', 'm', { p: '/Amizade/images/Amizade1', d: {} }],
    ['an empty update at the root', 'm', { p: '/', d: {} }],
    ['a set of the stored count', 'p', { p: '/Amizade/images/Amizade1/totalLikes', d: 0 }],
  ])('refuses %s from a client that is not signed in, journals nothing', async (_name, action, body) => {
    const before = await journalBytes();
    const raw = await RawClient.connect(backend.url);
    expect((await raw.request(action, body)).s).toBe('permission_denied');
    raw.close();
    expect(await journalBytes()).toBe(before);
  });

  it('answers an empty update of a signed-in client, without journaling it', async () => {
    const user = await connectClient(backend.url, { signIn: true });
    await update(ref(user.db, 'Amizade/images/Amizade1'), { totalLikes: increment(1) });
    const before = await journalBytes();
    // By hand: the SDK itself never sends an empty update.
    const raw = await RawClient.connect(backend.url);
    expect((await raw.request('auth', { cred: await user.auth.currentUser!.getIdToken() })).s).toBe('ok');
    for (let n = 0; n < 20; n++)
      expect((await raw.request('m', { p: '/Amizade/images/Amizade1', d: {} })).s).toBe('ok');
    raw.close();
    expect(await journalBytes()).toBe(before);
    expect((await get(ref(user.db, 'Amizade/images/Amizade1/totalLikes'))).val()).toBe(1);
    await user.close();
  });
});

describe('what one write may cost the rules', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let good: Client;
  let attacker: RawClient;
  const steps = (): number => backend.stats().ruleSteps;
  const like = { p: '/Amizade/images/Amizade2', d: { totalLikes: { '.sv': { increment: 1 } } } };

  beforeAll(async () => {
    backend = await startTestBackend({
      seedWith: async (dir) => {
        const result = await tinySeed(dir);
        // A category with room for many new like entries and none yet.
        result.tree['Big'] = { quantity: 20_000 };
        return result;
      },
    });
    good = await connectClient(backend.url, { signIn: true });
    attacker = await RawClient.connect(backend.url);
    expect((await attacker.request('auth', { cred: await good.auth.currentUser!.getIdToken() })).s).toBe('ok');
  });

  afterAll(async () => {
    attacker?.close();
    await good?.close();
    await backend?.remove();
  });

  it('refuses an update of more paths than the limit before any rule runs, and answers a like sent after it', async () => {
    const sdkLike = () => update(ref(good.db, 'Amizade/images/Amizade2'), { totalLikes: increment(1) });
    const before = steps();
    await sdkLike();
    const oneLike = steps() - before;

    // 100,000 paths under an existing entry: 1.04 MiB, well under the message cap.
    const paths = Object.fromEntries(Array.from({ length: 100_000 }, (_, n) => [`x${n}`, 1]));
    const attackStart = steps();
    const [refused] = await Promise.all([
      attacker.requestInFrames('m', { p: '/Amizade/images/Amizade1', d: paths }),
      sdkLike(),
    ]);
    expect(refused).toMatchObject({ s: 'write_too_big', d: expect.stringMatching(/at most 10000 paths/) });
    // The rules ran for the like only.
    expect(oneLike).toBeGreaterThan(0);
    expect(steps() - attackStart).toBe(oneLike);
    // Queued for a disconnect, it is checked the same way.
    expect(await attacker.requestInFrames('om', { p: '/Amizade/images/Amizade1', d: paths })).toMatchObject({
      s: 'write_too_big',
    });
    expect(steps() - attackStart).toBe(oneLike);
    // The attacker's own like after the refusal is judged as usual.
    expect(await attacker.request('m', like)).toMatchObject({ s: 'ok' });
    expect((await get(ref(good.db, 'Amizade/images/Amizade2/totalLikes'))).val()).toBe(4);
  });

  it('takes rule steps in proportion to the paths of a write, up to the limit', async () => {
    let next = 1;
    const likes = (count: number) =>
      Object.fromEntries(Array.from({ length: count }, () => [`Big${next++}/totalLikes`, { '.sv': { increment: 1 } }]));
    const stepsOf = async (count: number): Promise<number> => {
      const before = steps();
      expect((await attacker.requestInFrames('m', { p: '/Big/images', d: likes(count) })).s).toBe('ok');
      return steps() - before;
    };
    const [s1, s2, s4, s10] = [await stepsOf(1000), await stepsOf(2000), await stepsOf(4000), await stepsOf(10_000)];
    // A fixed part for the update's own location, then the same for every path it names.
    const perThousand = s2 - s1;
    expect(perThousand).toBeGreaterThan(0);
    expect(s4 - s2).toBe(2 * perThousand);
    expect(s10 - s4).toBe(6 * perThousand);
    expect(await attacker.requestInFrames('m', { p: '/Big/images', d: likes(10_001) })).toMatchObject({
      s: 'write_too_big',
    });
    expect(Object.keys((await get(ref(good.db, 'Big/images'))).val() as object)).toHaveLength(17_000);
  });
});

describe('listens, counted by what they hold', () => {
  const PER_CONNECTION = 64 * 1024;
  const TOTAL = 160 * 1024;
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let good: Client;
  let connection = 0;

  /** 32 levels, a new index node at each. */
  const deepPath = (n: number) =>
    '/' + Array.from({ length: 32 }, (_, level) => `c${connection}n${n}d${level}`).join('/');

  /** Listens at pathOf(0), pathOf(1), … until one is refused: how many were taken, and the refusal. */
  async function listenUntilRefused(
    raw: RawClient,
    pathOf: (n: number) => string,
  ): Promise<{ taken: number; refusal: { s: string; d: unknown } }> {
    for (let n = 0; n < 100_000; n++) {
      const answer = await raw.request('q', { p: pathOf(n), h: '' });
      if (answer.s !== 'ok') return { taken: n, refusal: answer };
    }
    throw new Error('no listen was refused');
  }

  beforeAll(async () => {
    backend = await startTestBackend({ limits: { maxListenBytes: PER_CONNECTION, maxListenBytesTotal: TOTAL } });
    good = await connectClient(backend.url, { signIn: true });
  });

  afterAll(async () => {
    await good?.close();
    await backend?.remove();
  });

  it('answers a listen past what one connection may hold with too_big; the connection and the others go on', async () => {
    const raw = await RawClient.connect(backend.url);
    connection++;
    const { taken, refusal } = await listenUntilRefused(raw, deepPath);
    expect(taken).toBeGreaterThan(0);
    expect(refusal).toMatchObject({ s: 'too_big', d: expect.stringMatching(/at most 65536 bytes/) });
    expect(backend.stats().listenBytes).toBeLessThanOrEqual(PER_CONNECTION);
    expect(await goodLike(good)).toBe(2);
    expect((await raw.request('g', { p: '/Amor/quantity', q: {} })).d).toBe(2);
    // Giving one up makes room for one more.
    expect((await raw.request('n', { p: deepPath(0) })).s).toBe('ok');
    expect((await raw.request('q', { p: deepPath(0), h: '' })).s).toBe('ok');
    raw.close();
    await expect.poll(() => backend.stats().listenBytes).toBe(0);
  });

  it("refuses a listen anywhere once all listens hold the server's budget, through the SDK's cancel callback; closing frees it", async () => {
    const attackers: RawClient[] = [];
    let refusal: { s: string; d: unknown } | null = null;
    while (!/all connections/.test(String(refusal?.d))) {
      const raw = await RawClient.connect(backend.url);
      attackers.push(raw);
      connection++;
      ({ refusal } = await listenUntilRefused(raw, deepPath));
      expect(refusal.s).toBe('too_big');
    }
    // What is left is smaller than the smallest listen.
    await listenUntilRefused(attackers.at(-1)!, (n) => `/${n}`);
    expect(backend.stats().listenBytes).toBeLessThanOrEqual(TOTAL);

    const cancelled = await new Promise<Error & { code?: string }>((resolve, reject) => {
      onValue(ref(good.db, 'Amizade/images/Amizade2'), () => reject(new Error('the listen was taken')), resolve);
    });
    expect(cancelled.code).toBe('TOO_BIG');
    expect(await goodLike(good)).toBe(2);

    for (const raw of attackers) raw.close();
    await expect.poll(() => backend.stats().listenBytes).toBe(0);
    const value = await new Promise((resolve) => {
      const stop = onValue(ref(good.db, 'Amizade/images/Amizade2'), (snapshot) => {
        stop();
        resolve(snapshot.val());
      });
    });
    expect(value).toEqual({ totalLikes: 1 });
  });
});

describe('on-disconnect writes, counted by what is kept', () => {
  const TOTAL = 128 * 1024;
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let user: Client;
  /** A like padded to about 40 kB with a priority, which the server drops. */
  const padded = {
    p: '/Amizade/images/Amizade3',
    d: { totalLikes: { '.sv': { increment: 1 } }, '.priority': 'x'.repeat(40_000) },
  };

  const signedIn = async (): Promise<RawClient> => {
    const raw = await RawClient.connect(backend.url);
    expect((await raw.request('auth', { cred: await user.auth.currentUser!.getIdToken() })).s).toBe('ok');
    return raw;
  };

  beforeAll(async () => {
    backend = await startTestBackend({ limits: { maxDisconnectBytes: 64 * 1024, maxDisconnectBytesTotal: TOTAL } });
    user = await connectClient(backend.url, { signIn: true });
  });

  afterAll(async () => {
    await user?.close();
    await backend?.remove();
  });

  it.each([
    ['queued for a disconnect', 'o'],
    ['written now', 'p'],
  ])('refuses a server value with siblings, %s', async (_name, action) => {
    const raw = await signedIn();
    const body = { p: '/Amizade/images/Amizade3/totalLikes', d: { '.sv': { increment: 1 }, j: [{}, {}, {}] } };
    expect(await raw.request(action, body)).toMatchObject({ s: 'invalid_request', d: expect.stringMatching(/\.sv/) });
    expect(backend.stats().disconnectBytes).toBe(0);
    raw.close();
  });

  it('holds the on-disconnect writes of all connections to one budget; a dropped connection frees its share', async () => {
    const holders = [await signedIn(), await signedIn(), await signedIn()];
    for (const raw of holders) expect((await raw.request('o', padded)).s).toBe('ok');
    const held = backend.stats().disconnectBytes;
    expect(held).toBeGreaterThan(3 * 40_000);
    expect(held).toBeLessThanOrEqual(TOTAL);
    const late = await signedIn();
    expect(await late.request('o', padded)).toMatchObject({
      s: 'invalid_request',
      d: expect.stringMatching(/at most 131072 bytes on all connections/),
    });
    const likes = async () => (await get(ref(user.db, 'Amizade/images/Amizade3/totalLikes'))).val() as number;
    const before = await likes();
    // The first holder drops: its like runs, and its bytes are free again.
    holders[0]!.close();
    await expect.poll(likes).toBe(before + 1);
    await expect.poll(() => backend.stats().disconnectBytes).toBeLessThan(held);
    expect((await late.request('o', padded)).s).toBe('ok');
    for (const raw of [...holders.slice(1), late]) raw.close();
    await expect.poll(likes).toBe(before + 4);
    expect(backend.stats().disconnectBytes).toBe(0);
  });
});
