import { connect, type Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, increment, ref, update } from 'firebase/database';
import { adminSecretFile } from '../src/admin/admin-secret.js';
import { startBackend } from '../src/server.js';
import { UsageCounters, type UsageCounts, type UsageSnapshot } from '../src/usage/usage-counters.js';
import { startTestBackend, tempDir } from './support/backend.js';
import { BUCKET, connectClient } from './support/clients.js';
import { RawClient } from './support/raw-client.js';
import { tinySeed } from './support/tiny-seed.js';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

const bytes = (frames: readonly string[]): number => frames.reduce((sum, frame) => sum + Buffer.byteLength(frame), 0);

/** The counters of the one open connection of a kind. */
function only(snapshot: UsageSnapshot, kind: 'database' | 'http'): UsageCounts {
  const listed = snapshot.connections.listed.filter((connection) => connection.kind === kind);
  expect(listed).toHaveLength(1);
  return listed[0]!.counts;
}

/** Writes `request` as it is on the socket and resolves with every byte of the answer (it must give a length). */
function exchange(socket: Socket, request: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer): void => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd === -1) return;
      const length = /\r\ncontent-length: (\d+)/i.exec(received.subarray(0, headEnd).toString('latin1'));
      if (received.length < headEnd + 4 + Number(length?.[1] ?? 0)) return;
      socket.off('data', onData);
      resolve(received);
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.write(request, 'latin1');
  });
}

describe('usage counters', () => {
  let backend: Backend | undefined;

  afterEach(async () => {
    await backend?.remove();
    backend = undefined;
  });

  it('count the frames and payload bytes of a known exchange, each way, and its operations', async () => {
    backend = await startTestBackend();
    // A long value, so that its answer leaves in several frames after a count frame.
    await backend.write('/long', 'x'.repeat(40_000));
    const client = await RawClient.connect(backend.url);
    const sent: string[] = [];
    const send = (frame: string): void => {
      sent.push(frame);
      client.sendText(frame);
    };
    const answered = (r: number) => client.waitFor((message) => message['d']?.r === r);

    send('{"t":"d","d":{"r":1,"a":"s","b":{"c":{"sdk.js.12-19-0":1}}}}');
    send('{"t":"d","d":{"r":2,"a":"g","b":{"p":"/Amizade/quantity","q":{}}}}');
    send('{"t":"d","d":{"r":3,"a":"q","b":{"p":"/Amor","h":""}}}');
    // Not signed in: refused, and counted all the same.
    send('{"t":"d","d":{"r":4,"a":"p","b":{"p":"/Amor/images/Amor1/totalLikes","d":1}}}');
    send('{"t":"d","d":{"r":5,"a":"g","b":{"p":"/long","q":{}}}}');
    // The SDK's keep-alive: a frame with no answer.
    send('0');
    // And a write cut into frames after a count frame, as the SDK cuts a long message.
    const long = JSON.stringify({ t: 'd', d: { r: 6, a: 'm', b: { p: '/Amor', d: { note: 'é'.repeat(20_000) } } } });
    const pieces = [long.slice(0, 16_384), long.slice(16_384, 32_768), long.slice(32_768)];
    for (const frame of [String(pieces.length), ...pieces]) send(frame);
    await Promise.all([1, 2, 3, 4, 5, 6].map(answered));
    await client.sync();

    expect((await answered(2))['d'].b.d).toBe(3);
    expect((await answered(4))['d'].b.s).toBe('permission_denied');
    const counts = only(backend.usage(), 'database');
    expect(counts.database).toMatchObject({
      framesIn: sent.length,
      bytesIn: bytes(sent),
      framesOut: client.frames.length,
      bytesOut: bytes(client.frames),
    });
    // The long answer came as a count frame and three pieces.
    expect(client.frames).toContain('3');
    expect(counts.operations).toEqual({ reads: 2, listens: 1, writes: 2, downloads: 0, metadata: 0 });
    // The socket carries more than the payloads: the upgrade, each frame's header (with the
    // client's mask), the pings.
    expect(counts.database.wireBytesIn).toBeGreaterThan(counts.database.bytesIn + 6 * sent.length);
    expect(counts.database.wireBytesOut).toBeGreaterThan(counts.database.bytesOut + 2 * client.frames.length);
    expect(counts.storage).toEqual({ requests: 0, bytesIn: 0, bytesOut: 0 });
    client.close();
  });

  it('count storage requests to the byte, as the socket carried them, by operation', async () => {
    backend = await startTestBackend();
    const { port } = new URL(backend.url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((done) => socket.once('connect', done));
    const object = `/v0/b/${BUCKET}/o/Amizade1.jpg`;
    const requests = [
      `GET ${object} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Firebase-Storage-Version: webjs/12.19.0\r\n\r\n`,
      `GET ${object}?alt=media HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      // Not a storage call: it moves no storage count.
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      `GET ${object}?alt=media HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: image/*\r\n\r\n`,
    ];
    const answers: Buffer[] = [];
    for (const request of requests) answers.push(await exchange(socket, request));

    expect(answers.map((answer) => answer.subarray(0, 12).toString())).toEqual(Array(4).fill('HTTP/1.1 200'));
    const storage = [0, 1, 3];
    // An answer's bytes are told once the server has seen it out, which may come after the client read it.
    await vi.waitFor(() => expect(only(backend!.usage(), 'http').storage.requests).toBe(3));
    const counts = only(backend.usage(), 'http');
    expect(counts.storage).toEqual({
      requests: 3,
      bytesIn: storage.reduce((sum, at) => sum + Buffer.byteLength(requests[at]!), 0),
      bytesOut: storage.reduce((sum, at) => sum + answers[at]!.length, 0),
    });
    expect(counts.operations).toEqual({ reads: 0, listens: 0, writes: 0, downloads: 2, metadata: 1 });
    expect(counts.database).toMatchObject({ framesIn: 0, framesOut: 0 });
    socket.destroy();
  });

  it('give each request its own bytes when the server sees an answer end only after the next request is in', () => {
    // A streamed answer: the client has it whole and sends its next request before the server's
    // stream has ended; that request is answered before the first is told.
    const socket = { bytesRead: 0, bytesWritten: 0 };
    const connection = new UsageCounters().http(socket);
    const download = connection.arrived('storage');
    socket.bytesRead += 90;
    connection.answering(download);
    socket.bytesWritten += 800;
    socket.bytesRead += 35;
    const other = connection.arrived(null);
    connection.answering(other);
    socket.bytesWritten += 307;
    connection.answered(other);
    connection.answered(download);
    const metadata = connection.arrived('storage');
    socket.bytesRead += 120;
    connection.answering(metadata);
    socket.bytesWritten += 400;
    connection.answered(metadata);

    expect(connection.current().storage).toEqual({ requests: 2, bytesIn: 90 + 120, bytesOut: 800 + 400 });
  });

  it("drop a connection's record when it closes and keep its counts in the totals", async () => {
    backend = await startTestBackend();
    const clients = await Promise.all([1, 2, 3].map(() => RawClient.connect(backend!.url)));
    await Promise.all(clients.map((client) => client.request('g', { p: '/Amor/quantity', q: {} })));
    const listedOne = backend.usage(1);
    expect(listedOne.connections).toMatchObject({ open: 3 });
    expect(listedOne.connections.listed).toHaveLength(1);
    const before = backend.usage().total;
    expect(before.operations.reads).toBe(3);

    clients.forEach((client) => client.close());
    await Promise.all(clients.map((client) => client.closed));
    await vi.waitFor(() => expect(backend!.usage().connections.open).toBe(0));

    const after = backend.usage().total;
    expect(after.operations).toEqual(before.operations);
    expect(after.database).toMatchObject({
      framesIn: before.database.framesIn,
      bytesIn: before.database.bytesIn,
      framesOut: before.database.framesOut,
      bytesOut: before.database.bytesOut,
    });
    // The closing handshake still went over the sockets.
    expect(after.database.wireBytesOut).toBeGreaterThanOrEqual(before.database.wireBytesOut);
  });

  it('start from zero on every start of the server, and say what they counted in the log as it stops', async () => {
    const dir = await tempDir();
    const lines: string[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const first = await startBackend({ port: 0, dataDir: dir.path, seedWith: tinySeed, log: true });
      const client = await RawClient.connect(first.url);
      await client.request('g', { p: '/Amor', q: {} });
      expect(first.usage().total.operations.reads).toBe(1);
      await first.close();
      expect(lines.filter((line) => line.startsWith('[backend] Usage since'))).toEqual([
        expect.stringMatching(/database 1 frames in .* 1 reads, 0 listens, 0 writes, 0 downloads/),
      ]);

      const second = await startBackend({ port: 0, dataDir: dir.path, seedWith: tinySeed });
      const usage = second.usage();
      expect(usage.total).toEqual({
        database: { framesIn: 0, framesOut: 0, bytesIn: 0, bytesOut: 0, wireBytesIn: 0, wireBytesOut: 0 },
        storage: { requests: 0, bytesIn: 0, bytesOut: 0 },
        auth: { requests: 0, bytesIn: 0, bytesOut: 0 },
        operations: { reads: 0, listens: 0, writes: 0, downloads: 0, metadata: 0 },
      });
      expect(usage.since >= first.usage().since).toBe(true);
      await second.close();
    } finally {
      logged.mockRestore();
      await dir.remove();
    }
  });

  it('never hold a write back: likes read between rounds of the counters are all taken, in order, and counted', async () => {
    backend = await startTestBackend();
    const secret = (await readFile(adminSecretFile(backend.dataDir), 'utf8')).trim();
    const client = await connectClient(backend.url, { signIn: true });
    const path = '/Amizade/images/Amizade3';
    const likes = 200;
    let reading = true;
    const readings: number[] = [];
    const reader = (async () => {
      while (reading) {
        const answer = await fetch(`${backend!.url}/admin/usage`, { headers: { Authorization: `Bearer ${secret}` } });
        readings.push(((await answer.json()) as UsageSnapshot).total.operations.writes);
      }
    })();
    try {
      const acknowledged: number[] = [];
      await Promise.all(
        Array.from({ length: likes }, (_, n) =>
          update(ref(client.db, path), { totalLikes: increment(n % 2 === 0 ? 1 : -1) }).then(() =>
            acknowledged.push(n),
          ),
        ),
      );
      expect(acknowledged).toEqual(Array.from({ length: likes }, (_, n) => n));
    } finally {
      reading = false;
      await reader;
    }
    expect(backend.usage().total.operations.writes).toBe(likes);
    expect((await get(ref(client.db, `${path}/totalLikes`))).val()).toBe(2);
    expect(readings.length).toBeGreaterThan(0);
    // Each reading saw a count no other reading contradicts: they only grow.
    expect(readings).toEqual([...readings].sort((a, b) => a - b));
    await client.close();
  });

  it.each([
    { name: 'without the secret', headers: {}, status: 403 },
    { name: 'from a web page', headers: { Origin: 'http://localhost:8100', withSecret: true }, status: 403 },
    { name: 'with the secret', headers: { withSecret: true }, status: 200 },
  ])('are served to admin clients only: $name', async ({ headers, status }) => {
    backend = await startTestBackend();
    const secret = (await readFile(adminSecretFile(backend.dataDir), 'utf8')).trim();
    const { withSecret, ...rest } = headers as { withSecret?: boolean; Origin?: string };
    const answer = await fetch(`${backend.url}/admin/usage?connections=0`, {
      headers: { ...rest, ...(withSecret ? { Authorization: `Bearer ${secret}` } : {}) },
    });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(await answer.json()).toMatchObject({ connections: { listed: [] }, total: { operations: { reads: 0 } } });
    }
  });
});
