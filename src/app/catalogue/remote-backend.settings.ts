import { InjectionToken } from '@angular/core';

import { FirebaseSettings, LocalBackendSettings } from '../../environments/deployment-settings';
import { FIREBASE_SETTINGS, LOCAL_BACKEND, PUBLIC_PICTURE_READS } from '../core/app-constants';

export interface RemoteBackendSettings {
  firebase: FirebaseSettings;
  /** Set in development and tests: the SDK then talks to the local backend. */
  localBackend: LocalBackendSettings | null;
  /** Anyone may read the pictures: their addresses are built, not asked for. Off when left out. */
  publicPictureReads?: boolean;
  /** The SDK app's name; the default app unless a test needs one of its own. */
  appName?: string;
}

export const REMOTE_BACKEND_SETTINGS = new InjectionToken<RemoteBackendSettings>('REMOTE_BACKEND_SETTINGS', {
  providedIn: 'root',
  factory: () => ({
    firebase: FIREBASE_SETTINGS,
    localBackend: LOCAL_BACKEND,
    publicPictureReads: PUBLIC_PICTURE_READS,
  }),
});
