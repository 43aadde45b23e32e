import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import { getStorage } from 'firebase-admin/storage';
import { readAdminSecret } from '../../backend/src/admin/admin-secret';
import { DEFAULTS, settingsFromEnv } from '../../backend/src/config';

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

export type TargetChoice =
  { kind: 'local' } | { kind: 'project'; projectId: string; databaseUrl?: string; bucket?: string };

export interface Target {
  /** For messages: "the local backend at …" or "project …". */
  description: string;
  database: Database;
  bucket: Bucket;
  close(): Promise<void>;
}

export class TargetError extends Error {}

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/** Retries of a storage call: a few quick ones, so a backend that is down fails the run soon. */
const RETRIES = { autoRetry: true, maxRetries: 2, retryDelayMultiplier: 2, totalTimeout: 60, maxRetryDelay: 4 };

/**
 * Opens the catalogue through firebase-admin: the local backend through the admin SDK's
 * emulator settings (same settings as `npm run backend`), or a real project with the service
 * account named by GOOGLE_APPLICATION_CREDENTIALS.
 */
export async function openTarget(choice: TargetChoice, env: NodeJS.ProcessEnv = process.env): Promise<Target> {
  return choice.kind === 'local' ? openLocal(env) : openProject(choice, env);
}

async function openLocal(env: NodeJS.ProcessEnv): Promise<Target> {
  const settings = { ...DEFAULTS, ...settingsFromEnv(env) };
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const hostPort = `${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  const secret = await readAdminSecret(resolve(settings.dataDir)).catch((error: Error) => {
    throw new TargetError(error.message);
  });
  // The admin SDK reads these when the services are made.
  process.env['FIREBASE_DATABASE_EMULATOR_HOST'] = hostPort;
  process.env['STORAGE_EMULATOR_HOST'] = `http://${hostPort}`;
  const app = initializeApp(
    {
      projectId: settings.project,
      databaseURL: `https://${settings.namespace}.firebaseio.com`,
      storageBucket: settings.bucket,
      // Never asked for a token: the emulator settings send none. Storage only needs the kind.
      credential: applicationDefault(),
      // The database client sends the app id in a header of its WebSocket upgrade: that is how
      // the local backend learns the admin secret, which the SDK's fixed emulator token lacks.
      appId: secret,
    } as Parameters<typeof initializeApp>[0],
    `catalogue-${randomUUID()}`,
  );
  const bucket = getStorage(app).bucket();
  bucket.storage.retryOptions = { ...bucket.storage.retryOptions, ...RETRIES };
  // Every JSON API call (list, metadata, upload) carries the secret as its bearer token.
  const withSecret = <T extends { headers?: unknown }>(options: T): T => ({
    ...options,
    headers: { ...(options.headers as object), Authorization: `Bearer ${secret}` },
  });
  bucket.storage.interceptors.push({ request: withSecret } as unknown as (typeof bucket.storage.interceptors)[number]);
  const description = `the local backend at http://${hostPort}`;
  // A refused secret would leave the database client retrying quietly: ask storage first.
  try {
    await bucket.getFiles({ maxResults: 1, autoPaginate: false });
  } catch (error) {
    await closeApp(app);
    const { code } = error as { code?: unknown };
    if (code === 403)
      throw new TargetError(
        `${description} refused the admin secret of ${resolve(settings.dataDir)}: is BACKEND_DATA_DIR the folder it runs with?`,
      );
    if (code === 'ECONNREFUSED')
      throw new TargetError(`Nothing answers at http://${hostPort}: start the local backend (npm run backend)`);
    throw error;
  }
  return { description, database: getDatabase(app), bucket, close: () => closeApp(app) };
}

async function openProject(
  choice: Extract<TargetChoice, { kind: 'project' }>,
  env: NodeJS.ProcessEnv,
): Promise<Target> {
  if (!PROJECT_ID.test(choice.projectId)) throw new TargetError(`"${choice.projectId}" is not a Firebase project id`);
  const credentials = env['GOOGLE_APPLICATION_CREDENTIALS'];
  if (!credentials)
    throw new TargetError('--project needs GOOGLE_APPLICATION_CREDENTIALS naming a service account key file');
  if (!existsSync(credentials))
    throw new TargetError(`GOOGLE_APPLICATION_CREDENTIALS names ${credentials}, which does not exist`);
  for (const name of ['FIREBASE_DATABASE_EMULATOR_HOST', 'STORAGE_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST']) {
    if (env[name]) throw new TargetError(`${name} is set: unset it to reach the real project`);
  }
  const app = initializeApp(
    {
      projectId: choice.projectId,
      credential: applicationDefault(),
      databaseURL: choice.databaseUrl ?? `https://${choice.projectId}-default-rtdb.firebaseio.com`,
      storageBucket: choice.bucket ?? `${choice.projectId}.appspot.com`,
    },
    `catalogue-${randomUUID()}`,
  );
  const bucket = getStorage(app).bucket();
  return { description: `project ${choice.projectId}`, database: getDatabase(app), bucket, close: () => closeApp(app) };
}

async function closeApp(app: App): Promise<void> {
  await deleteApp(app);
}
