import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyError, readBody } from '../http/body.js';
import { clientAddress } from '../http/client-address.js';
import { sendGoogleError, sendJson } from '../http/respond.js';
import type { PerMinuteLimit } from '../http/rate-limit.js';
import { refreshTokenUid } from './accounts.js';
import type { AuthService } from './auth-service.js';

const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp';
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
const TOKEN = '/securetoken.googleapis.com/v1/token';
const BODY_LIMIT = 64 * 1024;

export function isAuthPath(pathname: string): boolean {
  return pathname.startsWith('/identitytoolkit.googleapis.com/') || pathname.startsWith('/securetoken.googleapis.com/');
}

/** The Identity Toolkit and Secure Token calls of the Auth SDK, as it makes them through connectAuthEmulator. */
export async function handleAuth(
  auth: AuthService,
  signUps: PerMinuteLimit,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (pathname !== SIGN_UP && pathname !== LOOKUP && pathname !== TOKEN) {
    sendGoogleError(res, 404, 'OPERATION_NOT_ALLOWED : Only anonymous sign-in is served by the local backend');
    return;
  }
  if (req.method !== 'POST') {
    sendGoogleError(res, 405, 'METHOD_NOT_ALLOWED', { Allow: 'POST, OPTIONS' });
    return;
  }
  let fields: Record<string, unknown>;
  try {
    fields = parseFields(req.headers['content-type'], await readBody(req, BODY_LIMIT));
  } catch (error) {
    const status = error instanceof BodyError ? error.status : 400;
    sendGoogleError(
      res,
      status,
      `INVALID_ARGUMENT : ${(error as Error).message}`,
      status === 413 ? { Connection: 'close' } : {},
    );
    return;
  }
  if (pathname === SIGN_UP) {
    // Firebase answers a sign-up flood from one address this way; the SDK reports auth/too-many-requests.
    if (!signUps.take(clientAddress(req.socket.remoteAddress))) {
      sendGoogleError(
        res,
        400,
        'TOO_MANY_ATTEMPTS_TRY_LATER : Too many sign-ups from this address; try again in a minute',
      );
      return;
    }
    await signUp(auth, fields, res);
  } else if (pathname === LOOKUP) lookup(auth, fields, res);
  else await token(auth, fields, res);
}

function parseFields(contentType: string | undefined, body: Buffer): Record<string, unknown> {
  const text = body.toString('utf8');
  if ((contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (text.trim() === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('Body must be a JSON object');
  return parsed as Record<string, unknown>;
}

async function signUp(auth: AuthService, fields: Record<string, unknown>, res: ServerResponse): Promise<void> {
  if (['email', 'password', 'phoneNumber', 'idToken'].some((key) => Object.hasOwn(fields, key))) {
    sendGoogleError(res, 400, 'OPERATION_NOT_ALLOWED : Only anonymous sign-up is served by the local backend');
    return;
  }
  const { account, refreshToken } = await auth.accounts.create();
  sendJson(res, 200, {
    kind: 'identitytoolkit#SignupNewUserResponse',
    idToken: auth.issueIdToken(account),
    refreshToken,
    expiresIn: String(auth.tokenTtlSeconds),
    localId: account.uid,
  });
}

function lookup(auth: AuthService, fields: Record<string, unknown>, res: ServerResponse): void {
  const checked = auth.verifyIdToken(fields['idToken']);
  if (!checked.ok) {
    sendGoogleError(res, 400, checked.problem);
    return;
  }
  const { account } = checked;
  sendJson(res, 200, {
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [
      {
        localId: account.uid,
        providerUserInfo: [],
        emailVerified: false,
        disabled: false,
        createdAt: String(account.createdAt),
        lastLoginAt: String(account.lastLoginAt),
        lastRefreshAt: new Date().toISOString(),
        validSince: String(Math.floor(account.createdAt / 1000)),
      },
    ],
  });
}

async function token(auth: AuthService, fields: Record<string, unknown>, res: ServerResponse): Promise<void> {
  if (fields['grant_type'] !== 'refresh_token') {
    sendGoogleError(res, 400, 'INVALID_GRANT_TYPE');
    return;
  }
  const refreshToken = fields['refresh_token'];
  if (typeof refreshToken !== 'string' || refreshToken === '') {
    sendGoogleError(res, 400, 'MISSING_REFRESH_TOKEN');
    return;
  }
  const account = auth.accounts.byRefreshToken(refreshToken);
  if (!account) {
    // As Firebase answers for a deleted user: the SDK then signs out, and the app signs in anew.
    const known = auth.accounts.get(refreshTokenUid(refreshToken)) !== undefined;
    sendGoogleError(res, 400, known ? 'INVALID_REFRESH_TOKEN' : 'USER_NOT_FOUND');
    return;
  }
  auth.accounts.touch(account.uid);
  const idToken = auth.issueIdToken(account);
  sendJson(res, 200, {
    access_token: idToken,
    expires_in: String(auth.tokenTtlSeconds),
    token_type: 'Bearer',
    refresh_token: refreshToken,
    id_token: idToken,
    user_id: account.uid,
    project_id: auth.project,
  });
}
