import { TestBed } from '@angular/core/testing';
import { deleteApp, initializeApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, onValue, ref } from 'firebase/database';
import { inject as provided } from 'vitest';

import { picture, storeSettled } from '../../testing/catalogue-test-bed';
import { localBackendAt } from '../../testing/local-backend-settings';
import { AppLifecycleFacade } from '../device/app-lifecycle.facade';
import { environment } from '../../environments/environment.development';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { provideAppStorage } from '../storage/storage.providers';
import { DATABASE_RELEASE_AFTER_MS } from './database-release';
import { FirebaseConnectionService } from './firebase-connection.service';
import { MessagesService } from './messages.service';
import { RemoteDatabaseService } from './remote-database.service';

/** The app going to the background and coming back, when the test says so. */
class FakeLifecycle {
  private readonly listeners: ((inBackground: boolean) => void)[] = [];

  async onResume(): Promise<() => void> {
    return () => undefined;
  }

  async onBackgroundChange(listener: (inBackground: boolean) => void): Promise<() => void> {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  go(inBackground: boolean): void {
    this.listeners.forEach((listener) => listener(inBackground));
  }
}

const backend = provided('localBackend');

function setUp(releaseAfterMs: number) {
  localStorage.clear();
  const lifecycle = new FakeLifecycle();
  TestBed.configureTestingModule({
    providers: [
      provideAppStorage(),
      localBackendAt(backend, 'unit-release'),
      { provide: AppLifecycleFacade, useValue: lifecycle },
      { provide: DATABASE_RELEASE_AFTER_MS, useValue: releaseAfterMs },
    ],
  });
  return { lifecycle, remote: TestBed.inject(RemoteDatabaseService) };
}

/** Every change of the SDK's own connection state, in order, from its first connection on. */
async function connectionStates(): Promise<boolean[]> {
  const states: boolean[] = [];
  const database = await TestBed.inject(FirebaseConnectionService).database();
  onValue(ref(database, '.info/connected'), (snapshot) => {
    if (snapshot.val() !== states.at(-1)) states.push(snapshot.val() as boolean);
  });
  await vi.waitFor(() => expect(states.at(-1)).toBe(true), { timeout: 5000 });
  return states;
}

const connected = (states: boolean[], expected: boolean) =>
  vi.waitFor(() => expect(states.at(-1)).toBe(expected), { timeout: 5000 });

describe('the database connection follows the use of the app', () => {
  afterEach(storeSettled);

  it('goes once the app has been in the background for the set time, and is back when the app is', async () => {
    const { lifecycle, remote } = setUp(200);
    expect(await remote.getQuantity('Amor')).toBe(99);
    const states = await connectionStates();

    lifecycle.go(true);
    await connected(states, false);
    lifecycle.go(false);
    await connected(states, true);

    expect(states).toEqual([true, false, true]);
    expect(await remote.getQuantity('Amor')).toBe(99);
  });

  it('stays while the background lasts less than the set time', async () => {
    const { lifecycle, remote } = setUp(60_000);
    expect(await remote.getQuantity('Amor')).toBe(99);
    const states = await connectionStates();

    lifecycle.go(true);
    expect(await remote.getQuantity('Amor')).toBe(99);
    await new Promise((done) => setTimeout(done, 300));
    lifecycle.go(false);
    await new Promise((done) => setTimeout(done, 300));

    expect(states).toEqual([true]);
  });

  it('a like and a favourite tapped just before the background are kept: the count is written before the connection goes', async () => {
    const { lifecycle } = setUp(0);
    await signInAnonymously(await TestBed.inject(FirebaseConnectionService).auth());
    const service = TestBed.inject(MessagesService);
    const states = await connectionStates();
    const liked = picture('Amor', 96);
    const favourite = picture('Amor', 97);

    const like = service.likeImage(liked);
    service.addFavorite(favourite);
    lifecycle.go(true);
    await like;
    await connected(states, false);

    // Read by another device while this one is away: the count was written before it went.
    const observer = initializeApp(environment.firebase, `unit-release-observer-${Math.random()}`);
    try {
      const database = getDatabase(observer);
      connectDatabaseEmulator(database, backend.host, backend.port);
      expect((await get(ref(database, '/Amor/images/Amor96/totalLikes'))).val()).toBe(1);
    } finally {
      await deleteApp(observer);
    }
    expect(states.at(-1)).toBe(false);
    expect([liked.likes, liked.alreadyLiked]).toEqual([1, true]);
    const store = TestBed.inject(MessagesStorageService);
    await vi.waitFor(async () =>
      expect((await store.getAllFavorite())?.map((message) => message.name)).toEqual(['Amor97']),
    );
  });

  it('a read asked for while the connection is let go takes it again, and lets it go once answered', async () => {
    const { lifecycle, remote } = setUp(0);
    expect(await remote.getQuantity('Amor')).toBe(99);
    const states = await connectionStates();
    lifecycle.go(true);
    await connected(states, false);

    expect(await remote.getQuantity('Amor')).toBe(99);
    await connected(states, false);

    expect(states).toEqual([true, false, true, false]);
  });
});
