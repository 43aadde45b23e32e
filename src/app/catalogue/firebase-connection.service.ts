import { Injectable, Injector, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';

import { leaveAsItIs } from '../core/leave-as-it-is';
import { DATABASE_RELEASE_AFTER_MS, DatabaseRelease } from './database-release';
import { REMOTE_BACKEND_SETTINGS } from './remote-backend.settings';

type DatabaseSdk = typeof import('./database-sdk');

interface DatabaseInUse {
  database: Database;
  sdk: DatabaseSdk;
}

// A failed anonymous sign-in is tried again after 1, 2, 4, … s, at most 30 s apart, 6 times.
const SIGN_IN_RETRIES = 6;
const SIGN_IN_FIRST_PAUSE_MS = 1000;
const SIGN_IN_LONGEST_PAUSE_MS = 30_000;

/**
 * The Firebase SDK, created once from the deployment settings. Each part of the SDK is loaded
 * when first needed, so the Home screen does not pay for the database and storage clients.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseConnectionService {
  private readonly settings = inject(REMOTE_BACKEND_SETTINGS);
  private readonly injector = inject(Injector);
  private readonly release = new DatabaseRelease(inject(DATABASE_RELEASE_AFTER_MS));
  private appReady?: Promise<FirebaseApp>;
  private databaseReady?: Promise<DatabaseInUse>;
  private storageReady?: Promise<FirebaseStorage>;
  private authReady?: Promise<Auth>;
  private signingIn?: Promise<void>;
  private retryNow?: () => void;

  app(): Promise<FirebaseApp> {
    return (this.appReady ??= import('firebase/app').then(({ initializeApp }) =>
      initializeApp(this.settings.firebase, this.settings.appName),
    ));
  }

  database(): Promise<Database> {
    return this.databaseInUse().then(({ database }) => database);
  }

  /**
   * Runs `work` against the database with its connection held until the work has ended: a write
   * ends once the server has taken it. A connection let go while the app was in the background
   * is taken again first.
   */
  async withDatabase<T>(work: (database: Database, sdk: DatabaseSdk) => Promise<T>): Promise<T> {
    const done = this.release.hold();
    try {
      const { database, sdk } = await this.databaseInUse();
      return await work(database, sdk);
    } finally {
      done();
    }
  }

  /** Holds the database connection until the returned function is called (see `withDatabase`). */
  holdConnection(): () => void {
    return this.release.hold();
  }

  private databaseInUse(): Promise<DatabaseInUse> {
    // The lifecycle facade comes with the database: the first screen has no use for either.
    return (this.databaseReady ??= Promise.all([
      this.app(),
      import('./database-sdk'),
      import('../device/app-lifecycle.facade'),
    ]).then(([app, sdk, { AppLifecycleFacade }]) => {
      const local = this.settings.localBackend;
      // The local backend speaks WebSocket only, and the web host's policy runs no script of the
      // database host, which long polling is made of: without this, one failed attempt makes the
      // SDK remember long polling and never connect again.
      sdk.forceWebSockets();
      const database = sdk.getDatabase(app);
      if (local) {
        sdk.connectDatabaseEmulator(database, local.host, local.port);
      }
      this.release.follow(database, sdk, this.injector.get(AppLifecycleFacade));
      return { database, sdk };
    }));
  }

  storage(): Promise<FirebaseStorage> {
    return (this.storageReady ??= Promise.all([this.app(), import('./storage-sdk')]).then(([app, sdk]) => {
      const storage = sdk.getStorage(app);
      const local = this.settings.localBackend;
      if (local) {
        sdk.connectStorageEmulator(storage, local.host, local.port);
      }
      return storage;
    }));
  }

  auth(): Promise<Auth> {
    return (this.authReady ??= Promise.all([this.app(), import('./auth-sdk')]).then(([app, sdk]) => {
      // Anonymous sign-in needs no popup or redirect: leaving out their resolver spares mobile
      // browsers and web views the loading of Google's sign-in frames.
      const auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
      const local = this.settings.localBackend;
      if (local) {
        sdk.connectAuthEmulator(auth, `http://${local.host}:${local.port}`, { disableWarnings: true });
      }
      return auth;
    }));
  }

  /**
   * Signs in anonymously unless a user is signed in already. One sign-in runs at a time: a failed
   * attempt is tried again after a pause that doubles each time (the network may come back), a few
   * times, and a call made during a pause tries again at once. Fails when the last attempt does.
   */
  signIn(): Promise<void> {
    if (this.signingIn) {
      this.retryNow?.();
      return this.signingIn;
    }
    const attempt = this.signInWithRetries().finally(() => (this.signingIn = undefined));
    this.signingIn = attempt;
    return attempt;
  }

  /**
   * True once a user is signed in; when none is, a sign-in is started. With `waitMs`, false when
   * there is still no user after that long; writes that the rules guard ask this first.
   */
  async signedIn(waitMs = Infinity): Promise<boolean> {
    const [auth, { onAuthStateChanged }] = await Promise.all([this.auth(), import('./auth-sdk')]);
    await auth.authStateReady();
    if (auth.currentUser) {
      return true;
    }
    this.signIn().catch(leaveAsItIs('sign-in'));
    return new Promise<boolean>((resolve) => {
      const timer = Number.isFinite(waitMs) ? setTimeout(() => finish(false), waitMs) : undefined;
      const stop = onAuthStateChanged(auth, (user) => user && finish(true));
      function finish(signedIn: boolean): void {
        clearTimeout(timer);
        queueMicrotask(() => stop());
        resolve(signedIn);
      }
    });
  }

  private async signInWithRetries(): Promise<void> {
    const [auth, { signInAnonymously }] = await Promise.all([this.auth(), import('./auth-sdk')]);
    for (let retry = 0; ; retry++) {
      await auth.authStateReady();
      if (auth.currentUser) {
        return;
      }
      try {
        await signInAnonymously(auth);
        return;
      } catch (error) {
        if (retry >= SIGN_IN_RETRIES) {
          throw error;
        }
      }
      await new Promise<void>((done) => {
        const pause = setTimeout(done, Math.min(SIGN_IN_FIRST_PAUSE_MS * 2 ** retry, SIGN_IN_LONGEST_PAUSE_MS));
        this.retryNow = () => {
          clearTimeout(pause);
          done();
        };
      });
      this.retryNow = undefined;
    }
  }
}
