import { TestBed } from '@angular/core/testing';
import { signInAnonymously } from 'firebase/auth';
import { inject as provided } from 'vitest';

import { picture, storeSettled } from '../../testing/catalogue-test-bed';
import { environment } from '../../environments/environment.development';
import { provideAppStorage } from '../storage/storage.providers';
import { FirebaseConnectionService } from './firebase-connection.service';
import { MessagesService } from './messages.service';
import { REMOTE_BACKEND_SETTINGS } from './remote-backend.settings';
import { RemoteDatabaseService } from './remote-database.service';

// A picture number of its own, so that the loading tests sharing this backend see their counts unchanged.
const NAME = 'Amizade90';

describe('likes against the local backend', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideAppStorage(),
        {
          provide: REMOTE_BACKEND_SETTINGS,
          useValue: {
            firebase: environment.firebase,
            localBackend: provided('localBackend'),
            appName: `unit-likes-${Math.random()}`,
          },
        },
      ],
    });
  });

  afterEach(storeSettled);

  it('a first like creates the shared count, its unlike takes it back, and the rules accept both', async () => {
    await signInAnonymously(await TestBed.inject(FirebaseConnectionService).auth());
    const service = TestBed.inject(MessagesService);
    const remote = TestBed.inject(RemoteDatabaseService);
    const count = async () => (await remote.getCategory('Amizade'))?.images?.[NAME]?.totalLikes;
    const shown = picture('Amizade', 90);

    await service.likeImage(shown);
    await vi.waitFor(async () => expect(await count()).toBe(1), { timeout: 5000 });
    expect([shown.likes, shown.alreadyLiked]).toEqual([1, true]);

    await service.likeImage(shown);
    await vi.waitFor(async () => expect(await count()).toBe(0), { timeout: 5000 });
    expect([shown.likes, shown.alreadyLiked]).toEqual([0, false]);
  }, 20_000);
});
