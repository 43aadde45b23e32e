/*
 * Checks who may change which like counts, in three settings: SDK clients against a running
 * backend, the rules evaluator called directly on a small tree, and a backend with its own seed
 * for the names of new entries. Refusals on the wire are judged by the error and by reading the
 * data afterwards. The backend tests share their tree within a suite, so accepted likes build on
 * the ones before them.
 */
import { realpath } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, ref, set, update } from 'firebase/database';
import { DEFAULT_RULES_FILE } from '../src/config.js';
import { Rules } from '../src/db/rules.js';
import { fromStored } from '../src/db/value.js';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';

describe('access rules, enforced on the wire', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let user: Client;
  let anonymous: Client;

  beforeAll(async () => {
    backend = await startTestBackend();
    user = await connectClient(backend.url, { signIn: true });
    anonymous = await connectClient(backend.url);
  });

  afterAll(async () => {
    await user?.close();
    await anonymous?.close();
    await backend?.remove();
  });

  // Reads the whole tree through the anonymous client. For writes by `user` this is another
  // connection, so a value the writer's SDK applied locally cannot pass for a stored one.
  const tree = async (): Promise<unknown> => (await get(ref(anonymous.db, '/'))).val();

  it('lets anyone read, signed in or not', async () => {
    expect((await get(ref(anonymous.db, 'Amizade/quantity'))).val()).toBe(3);
  });

  it.each([
    ['an unauthenticated like', 'anonymous', 'update', 'Amizade/images/Amizade1', { totalLikes: increment(1) }],
    ['a write to quantity', 'user', 'set', 'Amizade/quantity', 4],
    ['a non-integer count', 'user', 'set', 'Amizade/images/Amizade2/totalLikes', 1.5],
    ['a negative count', 'user', 'update', 'Amizade/images/Amizade1', { totalLikes: increment(-1) }],
    ['a jump by two', 'user', 'update', 'Amizade/images/Amizade1', { totalLikes: increment(2) }],
    ['a count that is text', 'user', 'set', 'Amizade/images/Amizade2/totalLikes', '2'],
    ['a foreign child beside the count', 'user', 'set', 'Amizade/images/Amizade1/comment', 'olá'],
    [
      'a foreign child in the same update as a legal like',
      'user',
      'update',
      'Amizade/images/Amizade1',
      { totalLikes: increment(1), extra: true },
    ],
    ['a like under a missing category', 'user', 'set', 'Inexistente/images/Inexistente1', { totalLikes: 1 }],
    ['a name that is not the category followed by digits', 'user', 'set', 'Amizade/images/Amor1', { totalLikes: 1 }],
    ['a name with letters after the digits', 'user', 'set', 'Amizade/images/Amizade1b', { totalLikes: 1 }],
    ['a set that replaces a whole category', 'user', 'set', 'Amizade', { quantity: 3, images: {} }],
    ['a set that replaces the images node', 'user', 'set', 'Amizade/images', { Amizade1: { totalLikes: 1 } }],
    ['removing a like entry', 'user', 'set', 'Amizade/images/Amizade2', null],
    ['removing a count', 'user', 'set', 'Amizade/images/Amizade2/totalLikes', null],
    ['a write at the root', 'user', 'set', '/', { hacked: true }],
    [
      'a multi-path update with one illegal part',
      'user',
      'update',
      '/',
      { 'Amizade/images/Amizade1/totalLikes': 1, 'Amizade/quantity': 99 },
    ],
  ] as const)('refuses %s with permission_denied and changes nothing', async (_name, who, method, path, value) => {
    // Several rows mix a legal part with an illegal one, such as a first like on Amizade1 together
    // with a new quantity. The tree comparison below makes sure that the legal part is not stored
    // alone.
    const client = who === 'user' ? user : anonymous;
    const before = await tree();
    const location = ref(client.db, path);
    // Both calls return a promise that settles with the server's decision.
    const attempt = method === 'set' ? set(location, value) : update(location, value as object);
    await expect(attempt).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(await tree()).toEqual(before);
  });

  // The rows build on each other and must keep their order. Amor1 goes from 0 to 1, back to 0, and
  // to 1 in the last row. Amor2 is removed first, then goes to 1, to 2 and back to 1. The last
  // column is the count expected afterwards.
  it.each([
    ['an increment by update', 'update', 'Amor/images/Amor1', { totalLikes: increment(1) }, 1],
    ['a decrement back to zero', 'update', 'Amor/images/Amor1', { totalLikes: increment(-1) }, 0],
    ['a set of a missing entry', 'set', 'Amor/images/Amor2', { totalLikes: increment(1) }, 1],
    ['a set of an existing entry, one up', 'set', 'Amor/images/Amor2', { totalLikes: 2 }, 2],
    ['a plain number one down', 'set', 'Amor/images/Amor2/totalLikes', 1, 1],
    [
      'a multi-path update of two counts',
      'update',
      '/',
      { 'Amor/images/Amor1/totalLikes': 1, 'Amizade/images/Amizade3/totalLikes': 3 },
      1,
    ],
  ] as const)('allows %s by a signed-in user', async (name, method, path, value, expected) => {
    // The tiny catalogue has an entry for every picture: take one away for the new-entry case.
    if (name === 'a set of a missing entry') await backend.write(path, null);
    const location = ref(user.db, path);
    await (method === 'set' ? set(location, value) : update(location, value as object));
    // The keys of a multi-path update are paths themselves, and its location is the root, so one
    // of its two counts is read back instead. A plain number has no keys and falls through to
    // `path`.
    const written = Object.keys(value).some((key) => key.includes('/')) ? 'Amor/images/Amor1/totalLikes' : path;
    const stored = (await get(ref(anonymous.db, written))).val();
    // `path` may name an entry or the count in it, so the value read is either an object holding
    // totalLikes or the bare number.
    expect(typeof stored === 'object' && stored !== null ? stored.totalLikes : stored).toBe(expected);
  });
});

describe('rules evaluator, on the shipped rules file', () => {
  const rules = Rules.load(DEFAULT_RULES_FILE);
  // Amizade1 stands at 4, so 5 and 3 are legal and 6 is a jump. Amizade2 holds a text, which no
  // number can be one step away from. Amizade3 is absent but within the quantity of 3, while
  // Amizade4 would be above it.
  const root = fromStored({
    Amizade: { quantity: 3, images: { Amizade1: { totalLikes: 4 }, Amizade2: { totalLikes: 'x' } } },
  });
  const user = { uid: 'u1', provider: 'anonymous', token: {} };
  // Builds a list with a single write. likes('Amizade1', 5, ['totalLikes']) writes 5 at
  // Amizade/images/Amizade1/totalLikes; without the third argument the value replaces the whole
  // entry.
  const likes = (name: string, value: unknown, below: string[] = []) => [
    { segments: ['Amizade', 'images', name, ...below], value: fromStored(value) },
  ];
  // The last column is null for an allowed write, otherwise a pattern for the reason given. "no
  // rule lets" stands for writes that nothing grants; "fails" names the path whose value was
  // turned down.
  it.each([
    ['one up', likes('Amizade1', 5, ['totalLikes']), user, null],
    ['one down', likes('Amizade1', 3, ['totalLikes']), user, null],
    ['a new entry within quantity', likes('Amizade3', { totalLikes: 1 }), user, null],
    ['not signed in', likes('Amizade1', 5, ['totalLikes']), null, /no rule lets/],
    ['a jump by two', likes('Amizade1', 6, ['totalLikes']), user, /totalLikes fails/],
    ['a count beside a stored text', likes('Amizade2', 1, ['totalLikes']), user, /totalLikes fails/],
    ['a value below the count', likes('Amizade1', 5, ['totalLikes', 'deep']), user, /totalLikes fails/],
    ['a new entry with a leading zero', likes('Amizade01', { totalLikes: 1 }), user, /no rule lets/],
    ['a new entry above quantity', likes('Amizade4', { totalLikes: 1 }), user, /no rule lets/],
    ['the bare category key', likes('Amizade', { totalLikes: 1 }), user, /no rule lets/],
    ['the key twice', likes('AmizadeAmizade1', { totalLikes: 1 }), user, /no rule lets/],
    ['a foreign child', likes('Amizade3', { totalLikes: 1, other: 1 }), user, /Amizade3\/other fails/],
    ['an entry without a count', likes('Amizade3', 1), user, /Amizade3 fails/],
  ])('%s', (_name, writes, auth, expected) => {
    // Calls the evaluator with no server involved. It returns null to allow the writes and a text
    // to refuse them.
    const result = rules.check(root, writes, auth);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });
});

describe('names of new like entries, on the local backend with the shipped rules', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let user: Client;

  beforeAll(async () => {
    backend = await startTestBackend({
      // Each number serves a case below. Quantity 12 puts the limit between Amor12 and Amor13.
      // Quantity 100,000 covers Grande100000, so that name can be refused only for its six digits.
      // Amor0002 is seeded to show that an existing entry keeps taking likes under a name that a
      // new one could not have.
      seedWith: async () => ({
        tree: {
          Amor: { quantity: 12, images: { Amor1: { totalLikes: 0 }, Amor0002: { totalLikes: 4 } } },
          Grande: { quantity: 100_000, images: { Grande5: { totalLikes: 1 } } },
        },
        objects: [],
      }),
    });
    user = await connectClient(backend.url, { signIn: true });
  });

  afterAll(async () => {
    await user?.close();
    await backend?.remove();
  });

  it('enforces the rules file that ships at the top of the repository', async () => {
    // Found relative to this test file, so the working directory does not matter. Both sides go
    // through realpath because the same file may be reached by a link or a differently written
    // path.
    const shipped = fileURLToPath(new URL('../../database.rules.json', import.meta.url));
    expect(await realpath(backend.rulesFile)).toBe(await realpath(shipped));
    expect(await realpath(DEFAULT_RULES_FILE)).toBe(await realpath(shipped));
  });

  // Entries that exist keep the ±1 rule whatever their name; a new one needs the category key and
  // a picture number: no leading zero, at most 5 digits, at most the category's quantity.
  it.each([
    ['Amor', 'Amor3', 'a new number within quantity', true],
    ['Amor', 'Amor12', 'a new number equal to quantity', true],
    ['Grande', 'Grande1', 'the first picture', true],
    ['Grande', 'Grande99999', 'five digits', true],
    ['Grande', 'Grande10101', 'five digits with zeros inside', true],
    ['Amor', 'Amor0002', 'an existing entry with a leading zero', true],
    ['Grande', 'Grande5', 'an existing entry', true],
    ['Amor', 'Amor13', 'a number above quantity', false],
    ['Amor', 'Amor0', 'zero', false],
    ['Amor', 'Amor03', 'a leading zero', false],
    ['Amor', 'Amor0003', 'leading zeros', false],
    ['Grande', 'Grande100000', 'six digits, even within quantity', false],
    ['Grande', 'Grande000001', 'padded to six digits', false],
    ['Amor', `Amor${'9'.repeat(20)}`, 'twenty digits', false],
    ['Amor', 'Amor1e1', 'an exponent', false],
    ['Amor', 'Amor-1', 'a sign', false],
    ['Amor', 'Amor 1', 'a space', false],
    ['Amor', 'Amor', 'no number', false],
    ['Amor', 'amor3', 'the key in other case', false],
    ['Amor', 'AmorAmor3', 'the key twice', false],
    ['Amor', 'Grande3', 'another category key', false],
  ])('%s/images/%s (%s): accepted %s', async (category, name, _why, accepted) => {
    const location = ref(user.db, `${category}/images/${name}`);
    // Null for a new entry, whose first like then writes 1. For existing entries the count goes
    // one up: Amor0002 from 4 to 5, Grande5 from 1 to 2.
    const before = (await get(location)).val() as { totalLikes: number } | null;
    const attempt = set(location, { totalLikes: (before?.totalLikes ?? 0) + 1 });
    if (accepted) {
      await attempt;
      expect((await get(location)).val()).toEqual({ totalLikes: (before?.totalLikes ?? 0) + 1 });
    } else {
      await expect(attempt).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      // The refused names are all absent from the seed, so null means that the attempt left no
      // entry behind.
      expect((await get(location)).val()).toBeNull();
    }
  });
});
