import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { storeSettled } from '../../testing/catalogue-test-bed';
import { ENCODED_PICTURE_NAMES } from '../../testing/encoded-picture-names';
import { localBackendAt } from '../../testing/local-backend-settings';
import { provideAppStorage } from '../storage/storage.providers';
import { RemoteStorageService } from './remote-storage.service';

const KEY = 'Amizade';

describe('picture addresses built without a request, against the local backend', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideAppStorage(),
        localBackendAt(provided('localBackend'), 'unit-public', { publicPictureReads: true }),
      ],
    });
  });

  afterEach(storeSettled);

  it.each([`${KEY}5`, ...ENCODED_PICTURE_NAMES])(
    '"%s": the address getDownloadURL gives without its token, served without one',
    async (name) => {
      const storage = TestBed.inject(RemoteStorageService);
      const asked = await storage.getCategoryImageUrl(name);
      expect(asked).toMatch(/&token=[^&]+$/);

      const built = storage.publicCategoryImageUrl(name)!;

      expect(built).toBe(asked.replace(/&token=[^&]+$/, ''));
      const answer = await fetch(built);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
    },
  );

  it('builds an address for a picture that storage lacks, which answers "not found"', async () => {
    const built = TestBed.inject(RemoteStorageService).publicCategoryImageUrl(`${KEY}4`)!;
    expect((await fetch(built)).status).toBe(404);
  });
});
