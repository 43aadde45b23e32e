import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/backend.js';
import { AccountStore } from './accounts.js';

const IDLE = 30 * 24 * 3600 * 1000;
const DAY = 24 * 3600 * 1000;

describe('anonymous accounts and their idle time', () => {
  let dir: Awaited<ReturnType<typeof tempDir>> | undefined;
  let now = 0;
  const open = async () => AccountStore.open(dir!.path, { idleMs: IDLE, clock: () => now });

  afterEach(async () => {
    await dir?.remove();
    dir = undefined;
  });

  it('keeps an account written with or refreshed within the idle time, removes the others, for good', async () => {
    dir = await tempDir();
    now = 1_000 * DAY;
    let accounts = await open();
    const kept = (await accounts.create()).account.uid;
    const { account: left, refreshToken } = await accounts.create();
    now += 20 * DAY;
    accounts.touch(kept);
    now += 20 * DAY;
    // Left alone 40 days: as good as gone at once, and removed by the sweep.
    expect(accounts.get(left.uid)).toBeUndefined();
    expect(accounts.byRefreshToken(refreshToken)).toBeUndefined();
    expect(accounts.get(kept)).toBeDefined();
    expect(accounts.removeIdle()).toEqual([left.uid]);
    expect(accounts.size).toBe(1);
    await accounts.close();

    // The removal and the activity are journaled: a restart keeps both.
    accounts = await open();
    expect(accounts.size).toBe(1);
    expect(accounts.get(kept)).toBeDefined();
    now += 15 * DAY;
    expect(accounts.get(kept)).toBeUndefined();
    await accounts.close();
  });

  it('journals activity at most once per step, however often the account writes', async () => {
    dir = await tempDir();
    now = DAY;
    const accounts = await open();
    const { uid } = (await accounts.create()).account;
    for (let n = 0; n < 100; n++) {
      now += 1000;
      accounts.touch(uid);
    }
    // 100 s of likes: under the step (an hour for a 30-day idle time), nothing moved.
    expect(accounts.get(uid)!.lastActiveAt).toBe(DAY);
    now += 3600 * 1000;
    accounts.touch(uid);
    expect(accounts.get(uid)!.lastActiveAt).toBe(now);
    await accounts.close();
  });
});
