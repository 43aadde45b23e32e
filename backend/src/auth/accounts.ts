import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { DurableStore, type Persisted } from '../store/durable-store.js';

export interface Account {
  uid: string;
  createdAt: number;
  lastLoginAt: number;
  /** SHA-256 of the refresh token: the token itself is never stored. */
  refreshHash: string;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Anonymous accounts, journaled in their own durable store. */
export class AccountStore implements Persisted<Account> {
  private readonly accounts = new Map<string, Account>();
  private store!: DurableStore<Account>;

  static async open(dir: string): Promise<AccountStore> {
    const accounts = new AccountStore();
    accounts.store = await DurableStore.open(dir, accounts);
    return accounts;
  }

  restore(state: unknown): void {
    const list = (state as { accounts?: unknown } | undefined)?.accounts;
    if (Array.isArray(list)) for (const account of list as Account[]) this.accounts.set(account.uid, account);
  }

  replay(record: Account): void {
    this.accounts.set(record.uid, record);
  }

  snapshot(): unknown {
    return { accounts: [...this.accounts.values()] };
  }

  /** Creates an account; settles once it is durable. */
  async create(): Promise<{ account: Account; refreshToken: string }> {
    let uid: string;
    do uid = randomBytes(21).toString('base64url');
    while (this.accounts.has(uid));
    const refreshToken = `${uid}.${randomBytes(32).toString('base64url')}`;
    const now = Date.now();
    const account: Account = { uid, createdAt: now, lastLoginAt: now, refreshHash: hashToken(refreshToken) };
    this.accounts.set(uid, account);
    await this.store.commit(JSON.stringify(account));
    return { account, refreshToken };
  }

  get(uid: string): Account | undefined {
    return this.accounts.get(uid);
  }

  /** The account a refresh token belongs to, or undefined. */
  byRefreshToken(token: string): Account | undefined {
    const uid = token.split('.', 1)[0] ?? '';
    const account = this.accounts.get(uid);
    if (!account) return undefined;
    const given = Buffer.from(hashToken(token), 'hex');
    const stored = Buffer.from(account.refreshHash, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored) ? account : undefined;
  }

  close(): Promise<void> {
    return this.store.close();
  }
}
