/*
 * Checks the limits the server puts on slow clients, on sockets per address, and on sign-ups and
 * reports. Raw TCP sockets are used where the exact bytes or the moment of closing matter, and
 * fetch, plain HTTP requests or the SDK elsewhere. Each group starts its own backend with small
 * limits, so one group cannot use up the allowance of another. Within a group the allowance is
 * shared, so a test that holds sockets up to the cap has to release them before the next one.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signInAnonymously } from 'firebase/auth';
import { clientAddress } from '../src/http/client-address.js';
import { startTestBackend } from './support/backend.js';
import { connectClient, NAMESPACE } from './support/clients.js';

interface OpenSocket {
  socket: Socket;
  /** Everything the server sent until it closed the socket. */
  closed: Promise<string>;
  /**
   * Tells the state at the moment of the call, so a test can check that a socket is still open
   * without waiting for it to close.
   */
  isClosed(): boolean;
}

/** A raw TCP client; `localAddress` picks its source (any 127.x.y.z is this machine), `allowHalfOpen` keeps it sending after the server ends its side. */
function openSocket(
  url: string,
  options: { localAddress?: string; allowHalfOpen?: boolean } = {},
): Promise<OpenSocket> {
  const { hostname, port } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, ...options });
  // Without a listener, a reset by the server would be thrown as an uncaught error. The close
  // event still follows an error, so the closed promise settles either way.
  socket.on('error', () => undefined);
  let received = '';
  let isClosed = false;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // Resolves with an empty string when the server closes without answering, which is how the tests
  // recognise a connection refused by the cap.
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      isClosed = true;
      resolve(received);
    }),
  );
  // The system completes a TCP connection before the server decides about it. A socket past the
  // cap therefore still opens here, and only its closed promise shows the refusal.
  return new Promise((resolve) => socket.once('connect', () => resolve({ socket, closed, isClosed: () => isClosed })));
}

/**
 * Compared with everything a socket received, so one extra byte before or after this answer fails
 * the test.
 */
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';

const status = async (url: string): Promise<number> => (await fetch(url)).status;

describe('slow and idle HTTP clients', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;

  beforeAll(async () => {
    backend = await startTestBackend({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200 },
    });
  });

  afterAll(async () => {
    await backend?.remove();
  });

  it('closes sockets that send their headers a byte at a time (slowloris) and sockets that say nothing', async () => {
    const slow = await Promise.all(Array.from({ length: 50 }, () => openSocket(backend.url)));
    const silent = await Promise.all(Array.from({ length: 10 }, () => openSocket(backend.url)));
    // The blank line that ends the headers is left out on purpose. Each X sent later only
    // lengthens an unfinished header line.
    for (const { socket } of slow) socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    const dribble = setInterval(() => {
      for (const { socket } of slow) if (!socket.destroyed) socket.write('X');
    }, 50);
    try {
      // Neither ever finishes its headers: each is told its time is up, by the server's timeout alone.
      const answers = await Promise.all([...slow, ...silent].map(({ closed }) => closed));
      // The expected list is built from the answers, so all 60 sockets, slow and silent, must have
      // received the same text.
      expect(answers).toEqual(answers.map(() => TIMED_OUT));
    } finally {
      // Stops the timer even when the check fails, so it does not go on writing during later
      // tests.
      clearInterval(dribble);
    }
    expect(await status(`${backend.url}/`)).toBe(200);
  });

  it('closes an idle keep-alive connection', async () => {
    const { socket, closed } = await openSocket(backend.url);
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // One whole answer, which names the idle time allowed (in whole seconds), then the server closes it.
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    // The 200 ms limit, rounded down to whole seconds, is announced as 0.
    expect(answer).toMatch(/\r\nKeep-Alive: timeout=0\r\n/);
    // The text must end with the JSON body, so the idle connection was closed without a 408 after
    // the answer.
    expect(answer.endsWith('"bucket":"demo-imagens.appspot.com"}')).toBe(true);
  });
});

describe('clients that drip', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;

  beforeAll(async () => {
    // The cap equals the number of drippers below. While they hold their sockets, no other client
    // from this address can be served.
    backend = await startTestBackend({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, maxSocketsPerAddress: 5 },
    });
  });

  afterAll(async () => {
    await backend?.remove();
  });

  it('destroys a socket that goes on dripping after its 408, so drippers cannot hold every socket of an address', async () => {
    // With allowHalfOpen the client does not end its side when the server ends its own. The
    // connection then closes only if the server destroys it.
    const drippers = await Promise.all(
      Array.from({ length: 5 }, () => openSocket(backend.url, { allowHalfOpen: true })),
    );
    for (const { socket } of drippers) socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    // Each drips a byte now and then, and keeps dripping once told its time is up.
    let drips = 0;
    // The promise below runs its function at once, so the real giveUp is in place before the first
    // tick of the interval.
    let giveUp: (outcome: string) => void = () => undefined;
    const stillOpen = new Promise<string>((resolve) => (giveUp = resolve));
    // 500 ticks of 20 ms take about 10 seconds, against deadlines of 300 and 600 ms.
    const dribble = setInterval(() => {
      // Far more drips than the deadlines allow: by now the server has left them open.
      if (++drips > 500) giveUp('still open after 500 drips');
      for (const { socket } of drippers) if (!socket.destroyed) socket.write('X');
    }, 20);
    try {
      // If the sockets stay open, the race ends with a text that fails the comparison and says
      // why, instead of running into the test timeout.
      const answers = await Promise.race([Promise.all(drippers.map(({ closed }) => closed)), stillOpen]);
      expect(answers).toEqual(drippers.map(() => TIMED_OUT));
    } finally {
      clearInterval(dribble);
    }
    // Their sockets are free again: a new client is served.
    expect(await status(`${backend.url}/`)).toBe(200);
  });
});

describe('connections per client address', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;

  beforeAll(async () => {
    // Only the cap is set here. The short timeouts of the groups above would close the held
    // sockets while the test still needs them open.
    backend = await startTestBackend({ limits: { maxSocketsPerAddress: 5 } });
  });

  afterAll(async () => {
    await backend?.remove();
  });

  it('closes connections past the cap at once, and serves again once some close', async () => {
    // All five are open before the sixth is tried, so it is clear which connection is the one too
    // many.
    const held = await Promise.all(Array.from({ length: 5 }, () => openSocket(backend.url)));
    const extra = await openSocket(backend.url);
    // Closed unanswered, while every socket before it is still open.
    expect(await extra.closed).toBe('');
    // Lists the held sockets that have closed, and there must be none: the cap turns away the
    // newcomer and spares the older ones.
    expect(held.filter((socket) => socket.isClosed())).toEqual([]);
    // WebSocket connections come under the same cap. With the five sockets still held, this one
    // must close too; the error listener keeps the failed handshake from being thrown.
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/.ws?v=5&ns=${NAMESPACE}`);
    ws.on('error', () => undefined);
    await new Promise((resolve) => ws.once('close', resolve));
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ closed }) => closed));
    // The server may notice the closed sockets slightly later than the client does, so the request
    // is repeated until it is served.
    await expect.poll(() => status(`${backend.url}/`)).toBe(200);
  });
});

describe('every loopback source is one address', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  /** Sources 127.0.0.2, 127.0.0.3, …: one machine, however many addresses it rotates through. */
  const source = (n: number) => `127.0.0.${2 + n}`;

  // Uses Node's own request because fetch has no option to choose the source address.
  const post = (path: string, body: unknown, localAddress: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { hostname, port } = new URL(backend.url);
      const call = request(
        { host: hostname, port, path, method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
        },
      );
      call.on('error', reject);
      call.end(JSON.stringify(body));
    });

  beforeAll(async () => {
    backend = await startTestBackend({ limits: { maxSocketsPerAddress: 5, signUpsPerMinute: 3, reportsPerMinute: 3 } });
  });

  afterAll(async () => {
    await backend?.remove();
  });

  // The pairs cover two addresses far apart in the 127 block, the IPv6 loopback, and an IPv4
  // address written in IPv6 form.
  it.each([
    ['127.0.0.1', '127.200.3.4'],
    ['::1', '127.0.0.1'],
    ['::ffff:127.0.0.9', '::1'],
  ])('counts %s and %s as one address', (one, other) => {
    expect(clientAddress(one)).toBe(clientAddress(other));
  });

  it('keeps other addresses apart', () => {
    // Only loopback addresses are merged. For others, just the IPv6 spelling of an IPv4 address
    // counts as the same client.
    expect(clientAddress('10.0.0.1')).not.toBe(clientAddress('10.0.0.2'));
    expect(clientAddress('10.0.0.1')).not.toBe(clientAddress('127.0.0.1'));
    expect(clientAddress('::ffff:10.0.0.1')).toBe(clientAddress('10.0.0.1'));
  });

  it('holds sockets from rotated loopback sources to one cap', async () => {
    const held = await Promise.all(
      Array.from({ length: 5 }, (_, n) => openSocket(backend.url, { localAddress: source(n) })),
    );
    const extra = await openSocket(backend.url, { localAddress: source(5) });
    expect(await extra.closed).toBe('');
    expect(held.filter((socket) => socket.isClosed())).toEqual([]);
    // The next tests use the same backend, so they could not connect while these five sockets
    // still counted.
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ closed }) => closed));
  });

  // Each row gives the path, a valid body, and the refusal expected: sign-ups are refused with
  // status 400 and a Firebase error code, reports with 429.
  it.each([
    [
      'sign-ups',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
      { returnSecureToken: true },
      400,
      /TOO_MANY_ATTEMPTS_TRY_LATER/,
    ],
    ['reports', '/report', { email: 'ana@example.com', app: 'Imagens', message: 'Oi' }, 429, /"status":"error"/],
  ])('counts %s from rotated loopback sources as one address', async (_name, path, body, refusal, refused) => {
    const answers = [];
    for (let n = 0; n < 4; n++) answers.push(await post(path, body, source(10 + n)));
    expect(answers.slice(0, 3).map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers[3]!.status).toBe(refusal);
    expect(answers[3]!.body).toMatch(refused);
  });
});

describe('sign-ups and reports per client address', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  // Sorted because a directory listing has no promised order, and the tests compare two listings.
  const reports = async (): Promise<string[]> => (await readdir(join(backend.dataDir, 'reports'))).sort();
  const report = (message = 'Oi') =>
    fetch(`${backend.url}/report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', app: 'Imagens', message }),
    });

  beforeAll(async () => {
    backend = await startTestBackend({ limits: { signUpsPerMinute: 3, reportsPerMinute: 3 } });
  });

  afterAll(async () => {
    await backend?.remove();
  });

  it('takes the sign-ups of a minute up to the limit, then answers as Firebase does', async () => {
    const clients = await Promise.all(Array.from({ length: 4 }, () => connectClient(backend.url)));
    try {
      // The four sign-ups run at once, so which one is refused is open. The checks count the
      // outcomes and look up the rejected one instead of relying on its position.
      const outcomes = await Promise.allSettled(clients.map((client) => signInAnonymously(client.auth)));
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(3);
      const refused = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
      // The SDK turns the server's TOO_MANY_ATTEMPTS_TRY_LATER into this code.
      expect(refused.reason).toMatchObject({ code: 'auth/too-many-requests' });
    } finally {
      await Promise.all(clients.map((client) => client.close()));
    }
  });

  it('takes the reports of a minute up to the limit, then answers 429 and stores nothing more', async () => {
    // The test before has used up the sign-ups for this address, yet three reports must still
    // pass, so the two are counted apart.
    for (let n = 0; n < 3; n++) expect((await report()).status).toBe(200);
    const stored = await reports();
    const refused = await report();
    expect(refused.status).toBe(429);
    // A missing header reads as null, which becomes 0 and fails this check.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ status: 'error' });
    expect(await reports()).toEqual(stored);
  });
});

describe('a full reports folder', () => {
  it('keeps the reports it has, refuses the newest with 429, and still after a restart', async () => {
    // Sixteen messages of 5000 characters come to 80,000 bytes, more than the 65,536 allowed, so
    // the folder fills up on the way. The high rate limit makes sure that a 429 here comes from
    // the size.
    const limits = { maxReportsBytes: 64 * 1024, reportsPerMinute: 1000 };
    const backend = await startTestBackend({ limits });
    const dataDir = backend.dataDir;
    const send = (url: string) =>
      fetch(`${url}/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'ana@example.com', app: 'Imagens', message: 'x'.repeat(5000) }),
      });
    try {
      const answers: number[] = [];
      for (let n = 0; n < 16; n++) answers.push((await send(backend.url)).status);
      const accepted = answers.filter((code) => code === 200).length;
      // By message size alone, 13 reports fit (65,000 bytes). The lower bound leaves room for
      // whatever else is stored with each.
      expect(accepted).toBeGreaterThan(8);
      // The accepted reports must come first and the refusals after them: once the folder is full,
      // no later report of the same size gets in.
      expect(answers.slice(0, accepted).every((code) => code === 200)).toBe(true);
      expect(answers.slice(accepted).every((code) => code === 429)).toBe(true);
      const kept = (await readdir(join(dataDir, 'reports'))).sort();
      expect(kept).toHaveLength(accepted);
      await backend.close();
      const again = await startTestBackend({ dataDir, limits });
      // This server has taken no report itself, so its refusal has to come from what already lies
      // in the folder.
      expect((await send(again.url)).status).toBe(429);
      expect((await readdir(join(dataDir, 'reports'))).sort()).toEqual(kept);
      await again.close();
    } finally {
      await backend.remove();
    }
  });
});
