import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onAuthStateChanged, signInAnonymously, type Auth } from 'firebase/auth';
import { get, increment, ref, update } from 'firebase/database';
import { startTestBackend, tempDir } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

const TOKEN = '/securetoken.googleapis.com/v1/token?key=k';
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k';
const PICTURE = 'Amizade/images/Amizade1';

/** Resolves once nobody is signed in on `auth`. */
function signedOut(auth: Auth): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAuthStateChanged(auth, (user) => {
      if (user) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

describe('anonymous accounts left idle', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let client: Client;
  const likes = async () => (await get(ref(client.db, `${PICTURE}/totalLikes`))).val() as number;
  const like = () => update(ref(client.db, PICTURE), { totalLikes: increment(1) });

  beforeAll(async () => {
    dir = await tempDir();
    backend = await startTestBackend({ dataDir: dir.path, limits: { accountIdleSeconds: 3 } });
    client = await connectClient(backend.url);
  });

  afterAll(async () => {
    await client?.close();
    await backend?.close();
    await dir?.remove();
  });

  it('expire: the token is refused, the SDK signs in again, and its like counts', async () => {
    await signInAnonymously(client.auth);
    const user = client.auth.currentUser!;
    const [idToken, refreshToken] = [await user.getIdToken(), user.refreshToken];
    const before = await likes();
    await like();

    // Nothing written, no token refreshed: the backend lets the account go, and the SDK, told so, signs out.
    await signedOut(client.auth);
    const raw = await RawClient.connect(backend.url);
    expect(await raw.request('auth', { cred: idToken })).toMatchObject({ s: 'invalid_token' });
    raw.close();
    const refresh = await fetch(backend.url + TOKEN, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
    });
    expect(refresh.status).toBe(400);
    expect(((await refresh.json()) as { error: { message: string } }).error.message).toBe('USER_NOT_FOUND');

    // The app signs in again as its retry does; its like counts.
    await signInAnonymously(client.auth);
    expect(client.auth.currentUser!.uid).not.toBe(user.uid);
    await like();
    expect(await likes()).toBe(before + 2);

    // Gone for good: after a restart that would keep idle accounts for 30 days, it is still gone.
    const newToken = await client.auth.currentUser!.getIdToken();
    await client.close();
    await backend.close();
    backend = await startTestBackend({ dataDir: dir.path });
    client = await connectClient(backend.url);
    const lookup = (idToken: string) =>
      fetch(backend.url + LOOKUP, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    const gone = await lookup(idToken);
    expect(gone.status).toBe(400);
    expect(((await gone.json()) as { error: { message: string } }).error.message).toBe('USER_NOT_FOUND');
    expect((await lookup(newToken)).status).toBe(200);
  });
});
