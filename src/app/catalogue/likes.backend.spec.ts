import { TestBed } from '@angular/core/testing';
import { signInAnonymously } from 'firebase/auth';
import { enableLogging } from 'firebase/database';
import { inject as provided } from 'vitest';

import { localBackendAt } from '../../testing/local-backend-settings';

import { picture, storeSettled } from '../../testing/catalogue-test-bed';
import { leaveAsItIs } from '../core/leave-as-it-is';
import { provideAppStorage } from '../storage/storage.providers';
import { FirebaseConnectionService } from './firebase-connection.service';
import { MessagesService } from './messages.service';
import { LIKE_WAIT_MS } from './likes.service';
import { RemoteDatabaseService } from './remote-database.service';

// A category of its own, so that the loading tests sharing this backend see their counts unchanged.
const NAME = 'Amor90';

describe('likes against the local backend', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideAppStorage(), localBackendAt(provided('localBackend'), 'unit-likes')],
    });
  });

  afterEach(storeSettled);

  it('a first like creates the shared count, its unlike takes it back, and the rules accept both', async () => {
    await signInAnonymously(await TestBed.inject(FirebaseConnectionService).auth());
    const service = TestBed.inject(MessagesService);
    const remote = TestBed.inject(RemoteDatabaseService);
    const count = async () => (await remote.getCategory('Amor'))?.images?.[NAME]?.totalLikes;
    const shown = picture('Amor', 90);

    await service.likeImage(shown);
    await vi.waitFor(async () => expect(await count()).toBe(1), { timeout: 5000 });
    expect([shown.likes, shown.alreadyLiked]).toEqual([1, true]);

    await service.likeImage(shown);
    await vi.waitFor(async () => expect(await count()).toBe(0), { timeout: 5000 });
    expect([shown.likes, shown.alreadyLiked]).toEqual([0, false]);
  }, 20_000);

  describe('on the wire', () => {
    let logged: string[];

    // The SDK's own log names every request it sends to the backend, as it sends it.
    beforeEach(() => {
      logged = [];
      enableLogging((line) => logged.push(line));
    });

    afterEach(() => enableLogging(false));

    /** The reads and writes the SDK sent since `from`: action, path and, for a write, its data. */
    const requests = (from: number) =>
      logged
        .slice(from)
        .flatMap((line) => {
          const at = line.indexOf('{"r":');
          return at === -1 ? [] : [JSON.parse(line.slice(at)) as { a: string; b: { p?: string; d?: unknown } }];
        })
        .filter(({ a }) => ['g', 'q', 'p', 'm'].includes(a))
        .map(({ a, b }) => [a, b.p, ...(a === 'g' ? [] : [b.d])]);

    it.each([
      {
        name: 'a like of a picture with an entry reads only that entry and moves it with one write',
        index: 94,
        entryBefore: true,
        wire: (path: string) => [
          ['g', path],
          ['m', path, { totalLikes: { '.sv': { increment: 1 } } }],
        ],
      },
      {
        name: "a like of a picture without one reads the entry, then the category's quantity, then sets it",
        index: 95,
        entryBefore: false,
        wire: (path: string) => [
          ['g', path],
          ['g', '/Amor/quantity'],
          ['p', path, { totalLikes: { '.sv': { increment: 1 } } }],
        ],
      },
    ])(
      '$name',
      async ({ index, entryBefore, wire }) => {
        const path = `/Amor/images/Amor${index}`;
        if (entryBefore) {
          // Liked once on another device: the entry is there, and this device (its SDK without any
          // write of its own pending, which would answer a read of that path itself) has not liked it.
          await signInAnonymously(await TestBed.inject(FirebaseConnectionService).auth());
          await TestBed.inject(MessagesService).likeImage(picture('Amor', index));
          await storeSettled();
          TestBed.resetTestingModule();
          localStorage.clear();
          TestBed.configureTestingModule({
            providers: [provideAppStorage(), localBackendAt(provided('localBackend'), 'unit-likes-other')],
          });
        }
        await signInAnonymously(await TestBed.inject(FirebaseConnectionService).auth());
        const service = TestBed.inject(MessagesService);
        const remote = TestBed.inject(RemoteDatabaseService);
        const count = async () => (await remote.getLikeEntry('Amor', `Amor${index}`))?.totalLikes;
        await vi.waitFor(async () => expect(await count()).toBe(entryBefore ? 1 : undefined), { timeout: 5000 });
        const before = (await count()) ?? 0;
        const from = logged.length;

        const shown = picture('Amor', index, { likes: before });
        await service.likeImage(shown);
        // Nobody waits for the write: it is looked for before anything else reads.
        const writes = () => requests(from).filter(([action]) => action === 'p' || action === 'm');
        await vi.waitFor(() => expect(writes()).toHaveLength(1), { timeout: 5000 });
        expect(requests(from)).toEqual(wire(path));

        await vi.waitFor(async () => expect(await count()).toBe(before + 1), { timeout: 5000 });
        expect([shown.likes, shown.alreadyLiked]).toEqual([before + 1, true]);
        expect(writes()).toHaveLength(1);
      },
      20_000,
    );
  });

  describe('with the backend out of reach at start', () => {
    const gated = provided('gatedBackend');
    const door = (state: 'open' | 'close') => fetch(`${gated.control}/${state}`).then((answer) => answer.text());
    const OTHER = 'Amor91';

    beforeEach(() => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideAppStorage(),
          localBackendAt(gated, 'unit-gated'),
          { provide: LIKE_WAIT_MS, useValue: 1500 },
        ],
      });
    });

    afterEach(() => door('open'));

    it('a like while it is away is taken back; once it is back, a like signs in by itself and counts once', async () => {
      const service = TestBed.inject(MessagesService);
      const remote = TestBed.inject(RemoteDatabaseService);
      const count = async () => (await remote.getCategory('Amor'))?.images?.[OTHER]?.totalLikes ?? 0;
      const before = await count();
      const shown = picture('Amor', 91, { likes: before });

      await door('close');
      // The start-up sign-in fails: nobody is signed in.
      const firebase = TestBed.inject(FirebaseConnectionService);
      firebase.signIn().catch(leaveAsItIs('sign-in at start'));
      await expect(firebase.signedIn(500)).resolves.toBe(false);

      await service.likeImage(shown);
      expect([shown.likes, shown.alreadyLiked]).toEqual([before, false]);

      await door('open');
      await vi.waitFor(() => count(), { timeout: 10_000, interval: 200 });
      await service.likeImage(shown);
      expect([shown.likes, shown.alreadyLiked]).toEqual([before + 1, true]);
      expect((await firebase.auth()).currentUser?.isAnonymous).toBe(true);
      await vi.waitFor(async () => expect(await count()).toBe(before + 1), { timeout: 5000 });
      // Nothing else arrives later: the count moved once.
      await new Promise((done) => setTimeout(done, 500));
      expect(await count()).toBe(before + 1);
    }, 30_000);
  });

  describe('with an account the backend lets go', () => {
    beforeEach(() => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideAppStorage(), localBackendAt(provided('expiringBackend'), 'unit-expiring')],
      });
    });

    it('once the idle account has expired, the app signs in again by itself and a like counts', async () => {
      const firebase = TestBed.inject(FirebaseConnectionService);
      const service = TestBed.inject(MessagesService);
      const remote = TestBed.inject(RemoteDatabaseService);
      const count = async (name: string) => (await remote.getCategory('Amor'))?.images?.[name]?.totalLikes ?? 0;
      await firebase.signIn();
      const auth = await firebase.auth();
      const first = auth.currentUser!.uid;

      await service.likeImage(picture('Amor', 92));
      await vi.waitFor(async () => expect(await count('Amor92')).toBe(1), { timeout: 5000 });

      // Left idle, the account expires: its token is refused and the SDK signs out.
      await vi.waitFor(() => expect(auth.currentUser).toBeNull(), { timeout: 20_000, interval: 100 });

      const shown = picture('Amor', 93);
      await service.likeImage(shown);
      expect([shown.likes, shown.alreadyLiked]).toEqual([1, true]);
      expect(auth.currentUser).not.toBeNull();
      expect(auth.currentUser!.uid).not.toBe(first);
      await vi.waitFor(async () => expect(await count('Amor93')).toBe(1), { timeout: 5000 });
    }, 40_000);
  });
});
