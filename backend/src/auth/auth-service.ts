import { AccountStore, type Account } from './accounts.js';
import { signJwt, verifyJwt, type IdTokenClaims } from './jwt.js';

export type TokenProblem = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND';

/** Anonymous sign-up, ID tokens and their refresh, for one project. */
export class AuthService {
  constructor(
    private readonly key: Buffer,
    readonly accounts: AccountStore,
    readonly project: string,
    readonly tokenTtlSeconds: number,
  ) {}

  get issuer(): string {
    return `https://securetoken.google.com/${this.project}`;
  }

  issueIdToken(account: Account): string {
    const now = Math.floor(Date.now() / 1000);
    const claims: IdTokenClaims = {
      iss: this.issuer,
      aud: this.project,
      auth_time: Math.floor(account.lastLoginAt / 1000),
      user_id: account.uid,
      sub: account.uid,
      iat: now,
      exp: now + this.tokenTtlSeconds,
      provider_id: 'anonymous',
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    };
    return signJwt(this.key, claims);
  }

  verifyIdToken(
    token: unknown,
  ): { ok: true; claims: IdTokenClaims; account: Account } | { ok: false; problem: TokenProblem } {
    if (typeof token !== 'string') return { ok: false, problem: 'INVALID_ID_TOKEN' };
    const result = verifyJwt(this.key, token, { audience: this.project, issuer: this.issuer });
    if (!result.ok) return { ok: false, problem: result.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN' };
    const account = this.accounts.get(result.claims.sub);
    if (!account) return { ok: false, problem: 'USER_NOT_FOUND' };
    return { ok: true, claims: result.claims, account };
  }
}
