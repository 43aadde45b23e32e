import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { increment, ref, update } from 'firebase/database';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

const LISTENS = 300_000;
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
    backend = await startTestBackend({ limits: { maxListensPerConnection: LISTENS } });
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
