/*
 * Sends broken, oversized, unsigned and abandoned traffic to one backend while a signed-in SDK
 * client stays connected beside it. Many tests end by letting that client write and a new one
 * read, and two also wait until the server's connection and listen counts are back at their
 * baseline. The good client's connection states are recorded from the start and judged by the last
 * test, which therefore has to stay last.
 */
import { connect } from 'node:net';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, onValue, ref, update } from 'firebase/database';
import { signJwt } from '../src/auth/jwt.js';
import { startTestBackend } from './support/backend.js';
import { connectClient, NAMESPACE, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

/** The opcodes of the WebSocket frames a server sent (unmasked) after its handshake answer. */
function frameOpcodes(bytes: Buffer): number[] {
  const opcodes: number[] = [];
  // Skips the HTTP answer up to and including its blank line; the first frame starts right behind
  // it.
  let at = bytes.indexOf('\r\n\r\n') + 4;
  while (at + 2 <= bytes.length) {
    // The low seven bits of the second byte give the payload length. 126 means the length is in
    // the next two bytes and 127 in the next eight, so the header takes 2, 4 or 10 bytes. There is
    // no mask to skip.
    const short = bytes[at + 1]! & 0x7f;
    const [header, length] =
      short === 126
        ? [4, bytes.readUInt16BE(at + 2)]
        : short === 127
          ? [10, Number(bytes.readBigUInt64BE(at + 2))]
          : [2, short];
    // The low four bits of the first byte are the opcode. An empty ping, 0x89 0x00, adds 9 to the
    // list and moves on by two bytes.
    opcodes.push(bytes[at]! & 0x0f);
    at += header + length;
  }
  return opcodes;
}

describe('bad clients do not disturb good ones', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let good: Client;
  const goodConnection: boolean[] = [];

  beforeAll(async () => {
    // A short heartbeat, so that the test with the silent client does not have to wait long to see
    // it dropped.
    backend = await startTestBackend({ heartbeatMs: 200 });
    good = await connectClient(backend.url, { signIn: true });
    onValue(ref(good.db, '.info/connected'), (snapshot) => goodConnection.push(snapshot.val() as boolean));
    // A full round trip, so the connection is up before the first test starts.
    await get(ref(good.db, 'Amor/quantity'));
  });

  afterAll(async () => {
    await good?.close();
    await backend?.remove();
  });

  /** What clients hold on the server: connections and listens (the other stats only count up). */
  const held = () => {
    // Both numbers go down again when a client leaves, so they can be compared with a baseline
    // taken earlier.
    const { connections, listeners } = backend.stats();
    return { connections, listeners };
  };

  async function goodClientStillServed(): Promise<void> {
    const location = ref(good.db, 'Amizade/images/Amizade2/totalLikes');
    // Read anew on each call, because every call raises this count by one for good.
    const before = (await get(location)).val() as number;
    await update(ref(good.db, 'Amizade/images/Amizade2'), { totalLikes: increment(1) });
    // Reading through a new connection shows that the server still accepts clients and that it
    // stored the like. The writer's own SDK could answer from its local state.
    const fresh = await connectClient(backend.url);
    expect((await get(ref(fresh.db, 'Amizade/images/Amizade2/totalLikes'))).val()).toBe(before + 1);
    await fresh.close();
  }

  it.each([
    ['text that is not JSON', 'this is not json {'],
    ['JSON that is not an object', '[1,2,3]'],
    ['an unknown layer', JSON.stringify({ t: 'x', d: {} })],
    ['a request without a number', JSON.stringify({ t: 'd', d: { a: 'g', b: { p: '/' } } })],
    ['a message larger than the cap in one frame', 'x'.repeat(11 * 1024 * 1024)],
  ])('closes the connection that sends %s', async (_name, text) => {
    const raw = await RawClient.connect(backend.url);
    raw.sendText(text);
    const closed = await raw.closed;
    expect(closed.code).toBeGreaterThanOrEqual(1000);
    await goodClientStillServed();
  });

  it('closes a connection whose frames add up to more than the cap', async () => {
    const raw = await RawClient.connect(backend.url);
    // Announces a message split into 1000 frames, so the server goes on collecting pieces. At most
    // 12 of 1 MiB follow, each far below the cap by itself, so their sum is what has to trigger
    // the close.
    raw.sendText('1000');
    const piece = 'x'.repeat(1024 * 1024);
    // Stops early once the socket is no longer open, since the server may close it before all the
    // pieces are out.
    for (let i = 0; i < 12 && raw.socket.readyState === raw.socket.OPEN; i++) raw.sendText(piece);
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await raw.closed).code).toBe(1009);
    await goodClientStillServed();
  });

  // Each row holds the action, the request body and the expected status. The deep path has 33
  // segments, one more than allowed. The write without sign-in is well formed and so gets
  // permission_denied instead of invalid_request.
  it.each([
    ['an unknown action', 'zz', { p: '/' }, 'invalid_request'],
    ['a path with a dot', 'g', { p: '/Amizade/a.b' }, 'invalid_request'],
    ['a path with #', 'g', { p: '/Ami#zade' }, 'invalid_request'],
    ['a path with $', 'q', { p: '/$x', h: '' }, 'invalid_request'],
    ['a path with brackets', 'p', { p: '/a[0]', d: 1 }, 'invalid_request'],
    ['a path with a control character', 'm', { p: '/a\u0001b', d: { x: 1 } }, 'invalid_request'],
    ['a path that is not text', 'g', { p: 42 }, 'invalid_request'],
    ['a path deeper than 32 levels', 'g', { p: '/a'.repeat(33) }, 'invalid_request'],
    ['data with an illegal key', 'p', { p: '/Amizade/images/Amizade1', d: { 'total.Likes': 1 } }, 'invalid_request'],
    ['an update that is not an object', 'm', { p: '/Amizade/images/Amizade1', d: 5 }, 'invalid_request'],
    [
      'overlapping update paths',
      'm',
      { p: '/Amizade', d: { images: null, 'images/Amizade1': null } },
      'invalid_request',
    ],
    [
      'an unknown server value',
      'p',
      { p: '/Amizade/images/Amizade1/totalLikes', d: { '.sv': 'random' } },
      'invalid_request',
    ],
    [
      'an increment that is not a number',
      'p',
      { p: '/Amizade/images/Amizade1/totalLikes', d: { '.sv': { increment: 'one' } } },
      'invalid_request',
    ],
    [
      'a write without sign-in',
      'm',
      { p: '/Amizade/images/Amizade1', d: { totalLikes: { '.sv': { increment: 1 } } } },
      'permission_denied',
    ],
    ['a forged token', 'auth', { cred: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4IiwiaWF0IjoxfQ.' }, 'invalid_token'],
    ['an admin credential', 'gauth', { cred: 'owner' }, 'invalid_token'],
  ])('answers %s with an error status and keeps the connection', async (_name, action, body, status) => {
    const raw = await RawClient.connect(backend.url);
    const answer = await raw.request(action, body);
    expect(answer.s).toBe(status);
    expect(typeof answer.d).toBe('string');
    // A second request on the same connection shows that the error did not end it.
    expect((await raw.request('g', { p: '/Amor/quantity', q: {} })).d).toBe(2);
    raw.close();
  });

  it('answers pings, ignores keep-alives, accepts on-disconnect requests', async () => {
    const raw = await RawClient.connect(backend.url);
    raw.sendText('0');
    raw.sendText(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    // The keep-alive gets no check of its own; the ping sent after it must still be answered by a
    // control message of type `o`.
    await raw.waitFor((m) => m['t'] === 'c' && m['d']?.t === 'o');
    // The write meant for the disconnect is refused when it is requested, not when the client
    // leaves. The cancel below is accepted although nothing was registered.
    expect((await raw.request('o', { p: '/Amizade/quantity', d: 1 })).s).toBe('permission_denied');
    expect((await raw.request('oc', { p: '/Amizade' })).s).toBe('ok');
    raw.close();
  });

  it('refuses a token that expired or was signed with another key', async () => {
    // The key file holds base64 text. With the decoded bytes the test can sign tokens the backend
    // accepts, so the cases below differ from a good token in one point each.
    const key = Buffer.from((await readFile(join(backend.dataDir, 'auth', 'signing-key'), 'utf8')).trim(), 'base64');
    const uid = good.auth.currentUser!.uid;
    const claims = (iat: number, exp: number) => ({
      iss: 'https://securetoken.google.com/demo-imagens',
      aud: 'demo-imagens',
      sub: uid,
      user_id: uid,
      iat,
      exp,
      auth_time: iat,
    });
    const now = Math.floor(Date.now() / 1000);
    const raw = await RawClient.connect(backend.url);
    // Right key, but expired an hour ago. The next token has current times and a different key, so
    // its signature is the only thing wrong with it.
    expect((await raw.request('auth', { cred: signJwt(key, claims(now - 7200, now - 3600)) })).s).toBe('expired_token');
    expect((await raw.request('auth', { cred: signJwt(Buffer.alloc(48, 7), claims(now, now + 3600)) })).s).toBe(
      'invalid_token',
    );
    const like = { p: '/Amizade/images/Amizade1', d: { totalLikes: { '.sv': { increment: 1 } } } };
    // The same like is sent three times on this connection: refused after the two bad tokens,
    // accepted after the good one, and refused again after `unauth`.
    expect((await raw.request('m', like)).s).toBe('permission_denied');
    expect((await raw.request('auth', { cred: signJwt(key, claims(now, now + 3600)) })).s).toBe('ok');
    expect((await raw.request('m', like)).s).toBe('ok');
    expect((await raw.request('unauth', {})).s).toBe('ok');
    expect((await raw.request('m', like)).s).toBe('permission_denied');
    raw.close();
  });

  it('tells a client of the wrong namespace to stop', async () => {
    const raw = await RawClient.connect(backend.url, 'v=5&ns=someone-else');
    expect(raw.messages[0]).toMatchObject({ t: 'c', d: { t: 's' } });
    await raw.closed;
  });

  it('cleans up a client that vanished in the middle of a request', async () => {
    const baseline = held();
    const raw = await RawClient.connect(backend.url);
    raw.sendText(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/Amizade', h: '' } } }));
    raw.sendText(JSON.stringify({ t: 'd', d: { r: 2, a: 'g', b: { p: '/', q: {} } } }));
    // Cuts the socket without a closing handshake, right after a listen and a read were sent.
    raw.socket.terminate();
    await goodClientStillServed();
    // Polled because the server may notice the lost connection a little later. The wait also
    // covers the new client opened and closed by the check above.
    await expect.poll(held).toEqual(baseline);
  });

  it('drops a client that stops answering pings', async () => {
    const baseline = held();
    const { port } = new URL(backend.url);
    // A bare TCP socket is used because a WebSocket client would answer pings by itself.
    const socket = connect(Number(port), '127.0.0.1');
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    // Without a listener, an error on this socket would be thrown and fail the run.
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // A WebSocket handshake by hand, then silence: no pong ever comes back.
    socket.write(
      `GET /.ws?v=5&ns=${NAMESPACE} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // One connection more than before shows that the handshake was accepted, so the close awaited
    // below ends a real session.
    await expect.poll(() => backend.stats().connections).toBe(baseline.connections + 1);
    // Only the server closes it: the socket itself never says a word after its handshake.
    await closed;
    // The last thing the server sent was a ping, which went unanswered.
    expect(frameOpcodes(Buffer.concat(received)).at(-1)).toBe(0x9);
    await goodClientStillServed();
    await expect.poll(held).toEqual(baseline);
  });

  it('never dropped the well-behaved SDK client, which answers pings', () => {
    // A drop followed by a reconnect would leave a second `true` in the list. A `false` from
    // before the first connection is allowed.
    expect(goodConnection.filter((connected) => connected)).toHaveLength(1);
    expect(goodConnection.at(-1)).toBe(true);
  });
});
