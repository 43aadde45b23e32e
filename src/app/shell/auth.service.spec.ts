import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { environment } from '../../environments/environment.development';
import { FirebaseConnectionService } from '../catalogue/firebase-connection.service';
import { REMOTE_BACKEND_SETTINGS } from '../catalogue/remote-backend.settings';
import { AuthService } from './auth.service';
import { SplashEndService } from './splash/splash-end.service';
// Declares what the unit-test setup hands over (the local backend's address).

function setUp(localBackend: { host: string; port: number }, { splashEnded = true } = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: REMOTE_BACKEND_SETTINGS,
        useValue: { firebase: environment.firebase, localBackend, appName: `auth-${Math.random()}` },
      },
    ],
  });
  const splashEnd = TestBed.inject(SplashEndService);
  if (splashEnded) {
    splashEnd.markEnded();
  }
  return { auth: TestBed.inject(AuthService), firebase: TestBed.inject(FirebaseConnectionService), splashEnd };
}

/** A port on which nothing listens: the sign-in request is refused. */
const NOBODY = { host: '127.0.0.1', port: 9 };

describe('AuthService', () => {
  it('signs in anonymously against the local backend', async () => {
    const { auth, firebase } = setUp(provided('localBackend'));

    expect(auth.signInAnonymously()).toBeUndefined();
    await firebase.signedIn();

    const user = (await firebase.auth()).currentUser;
    expect(user?.isAnonymous).toBe(true);
    expect(user?.uid).toMatch(/\S/);
  }, 20_000);

  it('ignores a failed sign-in: no error escapes and no user is signed in', async () => {
    const { auth, firebase } = setUp(NOBODY);
    const connect = vi.spyOn(firebase, 'auth');

    expect(() => auth.signInAnonymously()).not.toThrow();
    await vi.waitFor(() => expect(connect).toHaveBeenCalled());
    // The refused request fails within milliseconds; an escaped rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect((await firebase.auth()).currentUser).toBeNull();
  }, 20_000);

  it('fetches the sign-in SDK only once the splash has gone, then signs in', async () => {
    const { auth, firebase, splashEnd } = setUp(provided('localBackend'), { splashEnded: false });
    const connect = vi.spyOn(firebase, 'auth');

    auth.signInAnonymously();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(connect).not.toHaveBeenCalled();

    splashEnd.markEnded();
    await firebase.signedIn();
    expect((await firebase.auth()).currentUser?.isAnonymous).toBe(true);
  }, 20_000);

  it('attempts nothing while the development switch is on', async () => {
    const { auth, firebase } = setUp(provided('localBackend'));
    const connect = vi.spyOn(firebase, 'auth');

    auth.disableSign = true;
    auth.signInAnonymously();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(connect).not.toHaveBeenCalled();
  });
});
