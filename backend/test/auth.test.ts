import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/auth/jwt.js';
import { startTestBackend } from './support/backend.js';

const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k';
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k';
const TOKEN = '/securetoken.googleapis.com/v1/token?key=k';

// Answers are checked field by field below; their shape is what the test asserts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read field by field; the assertions check the shape
async function json(response: Response | Promise<Response>): Promise<any> {
  return (await response).json();
}

function decodeClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
}

describe('authentication endpoints', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  const post = (path: string, body: unknown, form = false) =>
    fetch(backend.url + path, {
      method: 'POST',
      headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
    });

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    await backend?.remove();
  });

  it('signs up anonymously, looks the account up, refreshes the token', async () => {
    const signUp = await json(post(SIGN_UP, { returnSecureToken: true }));
    expect(signUp).toMatchObject({ kind: 'identitytoolkit#SignupNewUserResponse', expiresIn: '3600' });
    const claims = decodeClaims(signUp.idToken);
    expect(claims).toMatchObject({
      sub: signUp.localId,
      user_id: signUp.localId,
      aud: 'demo-imagens',
      firebase: { sign_in_provider: 'anonymous' },
    });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);

    const lookup = await json(post(LOOKUP, { idToken: signUp.idToken }));
    expect(lookup.users[0].localId).toBe(signUp.localId);

    const refreshed = await json(
      post(TOKEN, { grant_type: 'refresh_token', refresh_token: signUp.refreshToken }, true),
    );
    expect(refreshed).toMatchObject({
      user_id: signUp.localId,
      refresh_token: signUp.refreshToken,
      expires_in: '3600',
    });
    expect(decodeClaims(refreshed.id_token).sub).toBe(signUp.localId);
  });

  it('refuses forged, expired and unknown tokens', async () => {
    const signUp = await json(post(SIGN_UP, { returnSecureToken: true }));
    const [header, payload] = signUp.idToken.split('.');
    const claims = decodeClaims(signUp.idToken);
    const now = Math.floor(Date.now() / 1000);
    const key = Buffer.from((await readFile(join(backend.dataDir, 'auth', 'signing-key'), 'utf8')).trim(), 'base64');
    const cases: [string, string, string][] = [
      ['no signature', `${header}.${payload}.`, 'INVALID_ID_TOKEN'],
      ['alg none', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`, 'INVALID_ID_TOKEN'],
      ['other key', signJwt(Buffer.alloc(48, 1), claims), 'INVALID_ID_TOKEN'],
      [
        'changed claims',
        `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone' })).toString('base64url')}.${signUp.idToken.split('.')[2]}`,
        'INVALID_ID_TOKEN',
      ],
      ['expired', signJwt(key, { ...claims, iat: now - 7200, exp: now - 3600 }), 'TOKEN_EXPIRED'],
      ['other project', signJwt(key, { ...claims, aud: 'other' }), 'INVALID_ID_TOKEN'],
      ['unknown user', signJwt(key, { ...claims, sub: 'nobody', user_id: 'nobody' }), 'USER_NOT_FOUND'],
      ['garbage', 'garbage', 'INVALID_ID_TOKEN'],
    ];
    for (const [name, idToken, message] of cases) {
      const response = await post(LOOKUP, { idToken });
      expect(response.status, name).toBe(400);
      expect((await json(response)).error.message, name).toBe(message);
    }
    const badRefresh = await post(
      TOKEN,
      { grant_type: 'refresh_token', refresh_token: `${signUp.localId}.wrong` },
      true,
    );
    expect((await json(badRefresh)).error.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('serves anonymous accounts only', async () => {
    const response = await post(SIGN_UP, { email: 'a@b.c', password: 'secret', returnSecureToken: true });
    expect(response.status).toBe(400);
    expect((await json(response)).error.message).toMatch(/OPERATION_NOT_ALLOWED/);
  });

  it('keeps the signing key private to its owner, and accounts across a restart', async () => {
    expect((await stat(join(backend.dataDir, 'auth', 'signing-key'))).mode & 0o777).toBe(0o600);
    const signUp = await json(post(SIGN_UP, { returnSecureToken: true }));
    const dataDir = backend.dataDir;
    await backend.close();
    backend = await startTestBackend({ dataDir });
    const lookup = await post(LOOKUP, { idToken: signUp.idToken });
    expect(lookup.status).toBe(200);
    const refreshed = await post(TOKEN, { grant_type: 'refresh_token', refresh_token: signUp.refreshToken }, true);
    expect(refreshed.status).toBe(200);
  });
});
