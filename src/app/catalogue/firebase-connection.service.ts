import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';

import { REMOTE_BACKEND_SETTINGS } from './remote-backend.settings';

/**
 * The Firebase SDK, created once from the deployment settings. Each part of the SDK is loaded
 * when first needed, so the Home screen does not pay for the database and storage clients.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseConnectionService {
  private readonly settings = inject(REMOTE_BACKEND_SETTINGS);
  private appReady?: Promise<FirebaseApp>;
  private databaseReady?: Promise<Database>;
  private storageReady?: Promise<FirebaseStorage>;
  private authReady?: Promise<Auth>;

  app(): Promise<FirebaseApp> {
    return (this.appReady ??= import('firebase/app').then(({ initializeApp }) =>
      initializeApp(this.settings.firebase, this.settings.appName),
    ));
  }

  database(): Promise<Database> {
    return (this.databaseReady ??= Promise.all([this.app(), import('firebase/database')]).then(([app, sdk]) => {
      const local = this.settings.localBackend;
      if (local) {
        // The local backend speaks WebSocket only; without this, one failed attempt makes the SDK
        // remember long polling and never connect again.
        sdk.forceWebSockets();
      }
      const database = sdk.getDatabase(app);
      if (local) {
        sdk.connectDatabaseEmulator(database, local.host, local.port);
      }
      return database;
    }));
  }

  storage(): Promise<FirebaseStorage> {
    return (this.storageReady ??= Promise.all([this.app(), import('firebase/storage')]).then(([app, sdk]) => {
      const storage = sdk.getStorage(app);
      const local = this.settings.localBackend;
      if (local) {
        sdk.connectStorageEmulator(storage, local.host, local.port);
      }
      return storage;
    }));
  }

  auth(): Promise<Auth> {
    return (this.authReady ??= Promise.all([this.app(), import('firebase/auth')]).then(([app, sdk]) => {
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

  /** Completes once a user is signed in; writes that the rules guard wait for it. */
  async signedIn(): Promise<void> {
    const [auth, { onAuthStateChanged }] = await Promise.all([this.auth(), import('firebase/auth')]);
    await new Promise<void>((resolve) => {
      const stop = onAuthStateChanged(auth, (user) => {
        if (user) {
          queueMicrotask(() => stop());
          resolve();
        }
      });
    });
  }
}
