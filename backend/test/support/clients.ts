import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

export const NAMESPACE = 'demo-imagens-default-rtdb';
export const BUCKET = 'demo-imagens.appspot.com';

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let counter = 0;

// Refused writes are expected in these tests; keep the SDK's warnings about them quiet.
setLogLevel('error');

/** A Firebase app of its own, pointed at the local backend, optionally signed in. */
export async function connectClient(backendUrl: string, options: { signIn?: boolean } = {}): Promise<Client> {
  const { hostname, port } = new URL(backendUrl);
  const app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: 'demo-imagens',
      appId: '1:000000000000:web:local',
      databaseURL: `http://${hostname}:${port}?ns=${NAMESPACE}`,
      storageBucket: BUCKET,
    },
    `client-${process.pid}-${++counter}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, backendUrl, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, hostname, Number(port));
  const storage = getStorage(app);
  connectStorageEmulator(storage, hostname, Number(port));
  if (options.signIn) await signInAnonymously(auth);
  return { app, auth, db, storage, close: () => deleteApp(app) };
}
