import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims of an ID token, as Firebase issues them for an anonymous user. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  provider_id: 'anonymous';
  firebase: { identities: Record<string, never>; sign_in_provider: 'anonymous' };
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(secret: Buffer, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function signJwt(secret: Buffer, claims: object): string {
  const input = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${signature(secret, input).toString('base64url')}`;
}

export type VerifyFailure = 'malformed' | 'bad_signature' | 'expired' | 'wrong_audience';

/** Checks the signature, the algorithm, the time window and the audience. */
export function verifyJwt(
  secret: Buffer,
  token: string,
  expected: { audience: string; issuer: string },
  nowSeconds = Math.floor(Date.now() / 1000),
): { ok: true; claims: IdTokenClaims } | { ok: false; reason: VerifyFailure } {
  if (typeof token !== 'string' || token.length > 8192) return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  let header: unknown;
  let claims: Partial<IdTokenClaims>;
  try {
    header = JSON.parse(Buffer.from(headerPart, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payloadPart, 'base64url').toString('utf8')) as Partial<IdTokenClaims>;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // Only our own algorithm: never "none", never one named by the token.
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'bad_signature' };
  }
  const given = Buffer.from(signaturePart, 'base64url');
  const wanted = signature(secret, `${headerPart}.${payloadPart}`);
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { ok: false, reason: 'bad_signature' };
  if (typeof claims !== 'object' || claims === null || typeof claims.sub !== 'string' || claims.sub === '') {
    return { ok: false, reason: 'malformed' };
  }
  if (claims.aud !== expected.audience || claims.iss !== expected.issuer)
    return { ok: false, reason: 'wrong_audience' };
  if (typeof claims.exp !== 'number' || typeof claims.iat !== 'number') return { ok: false, reason: 'malformed' };
  if (claims.exp <= nowSeconds || claims.iat > nowSeconds + 300) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as IdTokenClaims };
}
