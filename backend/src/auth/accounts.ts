import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { DurableStore, type Persisted } from '../store/durable-store.js';

export interface Account {
  uid: string;
  createdAt: number;
  lastLoginAt: number;
  /** Last sign-up, token refresh or database write, as last journaled (to within a small step, below). */
  lastActiveAt: number;
  /** SHA-256 of the refresh token: the token itself is never stored. */
  refreshHash: string;
}

/** A journal record: an account as it now is, or one that is gone. */
type AccountRecord = Account | { uid: string; removed: true };

export interface AccountStoreOptions {
  /** An account neither written with nor refreshed for this long is removed. */
  idleMs: number;
  clock?: () => number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The uid a refresh token names (it starts with it). */
export function refreshTokenUid(token: string): string {
  return token.split('.', 1)[0] ?? '';
}

/**
 * Anonymous accounts, journaled in their own durable store. Accounts left idle are removed, so
 * the store cannot grow without bound: the map is kept in order of last activity, and removal
 * walks it from the idlest until it meets one still in use.
 */
export class AccountStore implements Persisted<AccountRecord> {
  private readonly accounts = new Map<string, Account>();
  private store!: DurableStore<AccountRecord>;
  private readonly idleMs: number;
  private readonly clock: () => number;
  /** Activity is journaled at most this often per account: a burst of likes is one record. */
  private readonly activityStep: number;

  private constructor(options: AccountStoreOptions) {
    this.idleMs = options.idleMs;
    this.clock = options.clock ?? Date.now;
    this.activityStep = Math.min(this.idleMs / 8, 3_600_000);
  }

  static async open(dir: string, options: AccountStoreOptions): Promise<AccountStore> {
    const accounts = new AccountStore(options);
    accounts.store = await DurableStore.open(dir, accounts);
    return accounts;
  }

  restore(state: unknown): void {
    const list = (state as { accounts?: unknown } | undefined)?.accounts;
    if (!Array.isArray(list)) return;
    // Accounts kept before activity was: count them as active from now on.
    const now = this.clock();
    const restored = (list as Account[]).map((account) => ({ ...account, lastActiveAt: account.lastActiveAt ?? now }));
    restored.sort((a, b) => a.lastActiveAt - b.lastActiveAt);
    for (const account of restored) this.accounts.set(account.uid, account);
  }

  replay(record: AccountRecord): void {
    this.accounts.delete(record.uid);
    if ('removed' in record) return;
    this.accounts.set(record.uid, { ...record, lastActiveAt: record.lastActiveAt ?? this.clock() });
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
    const now = this.clock();
    const account: Account = {
      uid,
      createdAt: now,
      lastLoginAt: now,
      lastActiveAt: now,
      refreshHash: hashToken(refreshToken),
    };
    this.accounts.set(uid, account);
    await this.store.commit(JSON.stringify(account));
    return { account, refreshToken };
  }

  /** The account, unless there is none or it has been idle too long (then it is as good as removed). */
  get(uid: string): Account | undefined {
    const account = this.accounts.get(uid);
    return account && !this.idle(account, this.clock()) ? account : undefined;
  }

  /** The account a refresh token belongs to, or undefined. */
  byRefreshToken(token: string): Account | undefined {
    const account = this.get(refreshTokenUid(token));
    if (!account) return undefined;
    const given = Buffer.from(hashToken(token), 'hex');
    const stored = Buffer.from(account.refreshHash, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored) ? account : undefined;
  }

  /** The account wrote or refreshed its token: it stays. */
  touch(uid: string): void {
    const account = this.get(uid);
    const now = this.clock();
    if (!account || now - account.lastActiveAt < this.activityStep) return;
    const active = { ...account, lastActiveAt: now };
    this.accounts.delete(uid);
    this.accounts.set(uid, active);
    this.store.commit(JSON.stringify(active)).catch(() => undefined);
  }

  /** Removes every account left idle too long; gives their uids. */
  removeIdle(): string[] {
    const now = this.clock();
    const removed: string[] = [];
    for (const account of this.accounts.values()) {
      if (!this.idle(account, now)) break;
      removed.push(account.uid);
    }
    for (const uid of removed) {
      this.accounts.delete(uid);
      this.store.commit(JSON.stringify({ uid, removed: true })).catch(() => undefined);
    }
    return removed;
  }

  get size(): number {
    return this.accounts.size;
  }

  private idle(account: Account, now: number): boolean {
    return now - account.lastActiveAt >= this.idleMs;
  }

  close(): Promise<void> {
    return this.store.close();
  }
}
