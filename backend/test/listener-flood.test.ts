import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { increment, ref, update } from 'firebase/database';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

const LISTENS = 300_000;
const MIB = 1024 * 1024;
/** The flood listens at /Elsewhere/<n % 100>/<n>: this many below each /Elsewhere/<k>. */
const PER_BRANCH = LISTENS / 100;
const LIKED = 'Amizade/images/Amizade1';
/** The watcher's listens: the first three overlap the liked picture, the last two do not. */
const WATCHED = ['/Amizade', `/${LIKED}`, `/${LIKED}/totalLikes`, '/Amizade/images/Amizade2', '/Amor'];

/** The data pushes a raw client has been sent (answers to its own requests left out), by path. */
function pushedPaths(client: RawClient): string[] {
  return client.messages
    .filter((message) => message['t'] === 'd' && message['d']?.a)
    .map((message) => message['d'].b.p);
}

describe('a flood of listens elsewhere', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let user: Client;
  let watcher: RawClient;

  /** Listeners the pushes of `write` visited; its answer comes only after they were all pushed. */
  async function visitsOf(write: () => Promise<unknown>): Promise<number> {
    const before = backend.stats().listenersVisited;
    await write();
    return backend.stats().listenersVisited - before;
  }

  const like = () => update(ref(user.db, LIKED), { totalLikes: increment(1) });

  beforeAll(async () => {
    backend = await startTestBackend({
      limits: { maxListensPerConnection: LISTENS, maxListenBytes: 1024 * MIB, maxListenBytesTotal: 1024 * MIB },
    });
    user = await connectClient(backend.url, { signIn: true });
    watcher = await RawClient.connect(backend.url);
    for (const path of WATCHED) expect((await watcher.request('q', { p: path, h: '' })).s).toBe('ok');
    watcher.messages.length = 0;
  });

  afterAll(async () => {
    watcher?.close();
    await user?.close();
    await backend?.remove();
  });

  it('pushes a like to the listeners at, above and below its path, and visits no other', async () => {
    expect(await visitsOf(like)).toBe(3);
    await expect.poll(() => pushedPaths(watcher).length).toBe(3);
    // The listeners at and above get the update at its own path; the one below, its own part.
    expect(pushedPaths(watcher).sort()).toEqual([LIKED, LIKED, `${LIKED}/totalLikes`]);
  });

  it(`visits as few with ${LISTENS.toLocaleString('en')} listens on another connection; below a branch, that branch's`, async () => {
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
    expect(backend.stats().listeners).toBe(WATCHED.length + LISTENS);

    expect(await visitsOf(like)).toBe(3);
    // A write over one branch of the flood visits the listens below it, none of the other branches.
    expect(await visitsOf(() => backend.write('/Elsewhere/7', { note: 'x' }))).toBe(PER_BRANCH);
    await expect.poll(() => pushedPaths(flood).length).toBe(PER_BRANCH);
    expect(pushedPaths(flood).every((path) => path.startsWith('Elsewhere/7/'))).toBe(true);
    // And a write at one listen's own path, that listen only.
    expect(await visitsOf(() => backend.write('/Elsewhere/7/7', 'x'))).toBe(1);

    flood.close();
    await expect.poll(() => backend.stats().listeners, { timeout: 20_000 }).toBe(WATCHED.length);
  }, 120_000);
});

describe('listens on one path under many tags', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let user: Client;
  const TAGS = 1000;
  const QUERY = { l: 10, vf: 'l' };

  beforeAll(async () => {
    backend = await startTestBackend();
    user = await connectClient(backend.url, { signIn: true });
  });

  afterAll(async () => {
    await user?.close();
    await backend?.remove();
  });

  it('share one listener per connection, path and query, pushed once per write under the latest tag', async () => {
    const before = backend.stats().listeners;
    const flood = await RawClient.connect(backend.url);
    for (let tag = 1; tag <= TAGS; tag++)
      flood.sendText(JSON.stringify({ t: 'd', d: { r: tag, a: 'q', b: { p: `/${LIKED}`, q: QUERY, t: tag, h: '' } } }));
    await flood.waitFor((message) => message['d']?.r === TAGS);
    expect(backend.stats().listeners).toBe(before + 1);

    flood.messages.length = 0;
    const visited = backend.stats().listenersVisited;
    await update(ref(user.db, LIKED), { totalLikes: increment(1) });
    expect(backend.stats().listenersVisited - visited).toBe(1);
    await flood.waitFor((message) => message['d']?.a === 'm');
    const pushes = flood.messages.filter((message) => message['d']?.a);
    expect(pushes.map((message) => message['d'].b)).toEqual([{ p: LIKED, d: { totalLikes: 1 }, t: TAGS }]);

    // Another query on the same path is a listener of its own; the default one too.
    expect((await flood.request('q', { p: `/${LIKED}`, q: { l: 5, vf: 'r' }, t: TAGS + 1, h: '' })).s).toBe('ok');
    expect((await flood.request('q', { p: `/${LIKED}`, h: '' })).s).toBe('ok');
    expect(backend.stats().listeners).toBe(before + 3);
    // An unlisten names the query, as the SDK sends it, and ends that listener whatever its tag.
    expect((await flood.request('n', { p: `/${LIKED}`, q: QUERY, t: 7 })).s).toBe('ok');
    expect(backend.stats().listeners).toBe(before + 2);
    flood.close();
    await expect.poll(() => backend.stats().listeners).toBe(before);
  });
});
