/*
 * Runs one backend for the whole suite and uses keys such as `__proto__` and `constructor` against
 * it, both through the Firebase SDK and through messages written by hand. After the write
 * attempts, Object.prototype is compared with a snapshot taken at the start, and the stored tree
 * with a copy read just before. The tests share the tree and depend on their order: refused writes
 * come first, then likes that count on the seeded numbers, then the same names stored as ordinary
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, onValue, ref, set, update } from 'firebase/database';
import { startTestBackend } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

/** Everything Object.prototype holds, to see that nothing was added or changed. */
function prototypeState(): Record<string, unknown> {
  // Descriptors are kept instead of plain values, so a changed flag or a replaced accessor shows
  // too. Object.fromEntries defines own properties, so the `__proto__` entry becomes a normal key
  // of the result and does not set its prototype. Symbol keys are not covered.
  return Object.fromEntries(
    Object.getOwnPropertyNames(Object.prototype).map((name) => [
      name,
      Object.getOwnPropertyDescriptor(Object.prototype, name),
    ]),
  );
}

const INHERITED_KEYS = [
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'toString',
  'valueOf',
  'isPrototypeOf',
  '__defineGetter__',
];

describe('keys that name inherited properties', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let user: Client;
  let reader: Client;
  // Taken while the describe body runs, before beforeAll starts the backend, so a change made
  // during that start would show as well.
  const prototypeBefore = prototypeState();

  beforeAll(async () => {
    backend = await startTestBackend();
    user = await connectClient(backend.url, { signIn: true });
    reader = await connectClient(backend.url);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway, so a TypeError here
    // does not add to the real error.
    await user?.close();
    await reader?.close();
    await backend?.remove();
  });

  const value = async (path: string): Promise<unknown> => (await get(ref(reader.db, path))).val();
  // The SDK itself cannot hold some of these keys in its cache (it calls obj.hasOwnProperty), so
  // what the server stores is read by hand.
  const stored = async (path: string): Promise<unknown> => {
    const raw = await RawClient.connect(backend.url);
    const answer = await raw.request('g', { p: path, q: {} });
    raw.close();
    return answer.d;
  };

  // Three rows per key, 21 in all. For `constructor` the paths are
  // Amor/images/Amor1/constructor/Amor7, constructor/images/constructor1 and
  // Amor/constructor/Amor1, so the name stands at a different depth in each.
  it.each(
    INHERITED_KEYS.flatMap((key) => [
      [`below a like entry: ${key}`, `Amor/images/Amor1/${key}/Amor7`, { totalLikes: 424242 }],
      [`as a category: ${key}`, `${key}/images/${key}1`, { totalLikes: 1 }],
      [`as the images node: ${key}`, `Amor/${key}/Amor1`, { totalLikes: 1 }],
    ]),
  )('refuses a write %s, and nothing outside the tree changes', async (_name, path, data) => {
    const before = await value('/');
    await expect(set(ref(user.db, path), data)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(prototypeState()).toEqual(prototypeBefore);
    expect(await value('/')).toEqual(before);
  });

  it.each(INHERITED_KEYS)('refuses %s inside the written value, sent as a real key of the JSON text', async (key) => {
    const raw = await RawClient.connect(backend.url);
    const before = await stored('/');
    // Written as text because `__proto__` in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out. The answer repeats the request number, which is
    // how the wait below finds it.
    raw.sendText(
      `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/Amor/images/Amor1","d":{"${key}":{"totalLikes":424242},"totalLikes":1}}}}`,
    );
    const answer = await raw.waitFor((message) => message['d']?.r === 1);
    expect(answer['d'].b.s).toBe('permission_denied');
    raw.close();
    expect(prototypeState()).toEqual(prototypeBefore);
    expect(await stored('/')).toEqual(before);
  });

  it('still judges likes by the rules after those attempts', async () => {
    // A count cannot jump, a category that does not exist takes no like, a plain like works.
    await expect(set(ref(user.db, 'Amor/images/Amor1/totalLikes'), 424242)).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    await expect(set(ref(user.db, 'Amor7/images/Amor71'), { totalLikes: 1 })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // Works only if Amor1 is still at 0, since a count may move by one step. The comparison below
    // covers the whole category, so an entry left behind by an earlier attempt would fail it.
    await set(ref(user.db, 'Amor/images/Amor1/totalLikes'), 1);
    await update(ref(user.db, 'Amor/images/Amor2'), { totalLikes: 2 });
    expect(await value('Amor')).toEqual({
      quantity: 2,
      images: { Amor1: { totalLikes: 1 }, Amor2: { totalLikes: 2 } },
    });
    // A new listen gets the data, not null.
    const listened = await new Promise((resolve) => {
      // `stop` has no value until onValue returns, so this relies on the first snapshot arriving
      // after that call.
      const stop = onValue(ref(reader.db, 'Amizade/quantity'), (snapshot) => {
        stop();
        resolve(snapshot.val());
      });
    });
    expect(listened).toBe(3);
  });

  it.each(INHERITED_KEYS)('keeps %s as an ordinary key: stored, read, listed and liked', async (key) => {
    // Goes through backend.write because clients may not create a category or its quantity.
    // Quantity 2 leaves room for both likes below: entry 1 goes from 0 to 1, and entry 2 is new
    // but still within the quantity.
    await backend.write(`${key}`, JSON.parse(`{"quantity": 2, "images": {"${key}1": {"totalLikes": 0}}}`));
    await backend.write(`Extra/${key}`, { text: 'olá' });
    expect(await stored(`${key}/quantity`)).toBe(2);
    expect(await stored(`Extra/${key}/text`)).toBe('olá');
    // Object.keys lists own properties, so a name that is merely inherited would not be found
    // here.
    expect(Object.keys((await stored('Extra')) as object)).toContain(key);
    await set(ref(user.db, `${key}/images/${key}1/totalLikes`), 1);
    await set(ref(user.db, `${key}/images/${key}2`), { totalLikes: 1 });
    expect(await stored(`${key}/images`)).toEqual(
      JSON.parse(`{"${key}1": {"totalLikes": 1}, "${key}2": {"totalLikes": 1}}`),
    );
    expect(prototypeState()).toEqual(prototypeBefore);
    // Had a write under `__proto__` landed on Object.prototype, this fresh object would show a
    // quantity of 2.
    expect(({} as Record<string, unknown>)['quantity']).toBeUndefined();
  });

  it('pushes no deletion of a child that does not exist: a merge pushed carries only what changed', async () => {
    const watcher = await RawClient.connect(backend.url);
    expect((await watcher.request('q', { p: '/Amizade', h: '' })).s).toBe('ok');
    const seen: unknown[] = [];
    const stop = onValue(
      ref(reader.db, 'Amizade'),
      (snapshot) => seen.push(snapshot.val()),
      (error) => seen.push(error),
    );
    // The first snapshot must be in before any like is sent; otherwise the expected total of 3,
    // one initial and two likes, would not hold.
    await expect.poll(() => seen.length).toBe(1);
    const liker = await RawClient.connect(backend.url);
    expect((await liker.request('auth', { cred: await user.auth.currentUser!.getIdToken() })).s).toBe('ok');
    const count = (await stored('Amizade/images/Amizade2/totalLikes')) as number;
    // Drops what the initial listen brought, so that the filters below count later pushes only.
    watcher.messages.length = 0;

    // One real change together with two deletions of names the entry does not have. The push must
    // carry the new count and leave both names out.
    const like = { totalLikes: { '.sv': { increment: 1 } }, hasOwnProperty: null, constructor: null };
    expect((await liker.request('m', { p: '/Amizade/images/Amizade2', d: like })).s).toBe('ok');
    // Deleting only what is not there changes nothing, so it pushes nothing.
    expect((await liker.request('m', { p: '/Amizade/images/Amizade2', d: { hasOwnProperty: null } })).s).toBe('ok');
    expect((await liker.request('m', { p: '/Amizade/images/Amizade2', d: like })).s).toBe('ok');
    // Three merges but two pushes. Messages without an `a` in their data are not counted.
    await expect.poll(() => watcher.messages.filter((message) => message['d']?.a).length).toBe(2);
    expect(watcher.messages.filter((message) => message['d']?.a).map((message) => message['d'].b)).toEqual([
      { p: 'Amizade/images/Amizade2', d: { totalLikes: count + 1 } },
      { p: 'Amizade/images/Amizade2', d: { totalLikes: count + 2 } },
    ]);
    // The SDK's listener on the category saw both likes and no error.
    await expect.poll(() => seen.length).toBe(3);
    expect(seen.at(-1)).toMatchObject({ images: { Amizade2: { totalLikes: count + 2 } } });
    stop();
    watcher.close();
    liker.close();
  });

  it('reads keys of a missing node as absent, never as something inherited', async () => {
    // The images node exists, so the lookup reaches a stored node. A plain property read of
    // `toString` on an ordinary object would find the inherited function there instead of nothing.
    for (const key of INHERITED_KEYS) expect(await stored(`Amizade/images/${key}`)).toBeNull();
  });
});
