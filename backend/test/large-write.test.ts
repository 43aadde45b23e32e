/*
 * Sends writes at and beyond the size limits through the real SDK, and an oversized read request
 * through a raw socket, to check which are stored, which are answered with an error and which end
 * the connection. The tests share one backend and one writer, whose connection state is watched
 * from the start. Because the drop counter is never reset, a check for zero drops covers the
 * earlier tests too.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, onValue, ref, set } from 'firebase/database';
import { startTestBackend, tempDir } from './support/backend.js';
import { connectClient, type Client } from './support/clients.js';
import { RawClient } from './support/raw-client.js';

const MIB = 1024 * 1024;

describe('the largest writes the SDK sends', () => {
  let rulesDir: Awaited<ReturnType<typeof tempDir>>;
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let writer: Client;
  /** Times the writer's connection went down once it was up; each change tells `onChange`. */
  let drops = 0;
  let onChange = (): void => undefined;

  beforeAll(async () => {
    rulesDir = await tempDir();
    const rulesFile = join(rulesDir.path, 'rules.json');
    // Anyone may read, and writes are open below scratch alone, so the writer needs no sign-in.
    await writeFile(rulesFile, JSON.stringify({ rules: { '.read': true, scratch: { '.write': true } } }));
    backend = await startTestBackend({ rulesFile });
    writer = await connectClient(backend.url);
    let up = false;
    onValue(ref(writer.db, '.info/connected'), (snapshot) => {
      // Only a change from connected to not connected counts; the false reported before the first
      // connection is no drop. The counter is updated before onChange runs, so the hook sees the
      // new value.
      if (up && !snapshot.val()) drops++;
      up = snapshot.val() === true;
      onChange();
    });
    // Waiting for an answer makes sure the connection is up before the first test, so a later loss
    // is counted.
    await get(ref(writer.db, 'scratch'));
  });

  afterAll(async () => {
    await writer?.close();
    await backend?.remove();
    await rulesDir?.remove();
  });

  /** Settles with the write, or gives up once the SDK has had to connect again a few times for it. */
  function settled(write: Promise<void>): Promise<string> {
    const dropsBefore = drops;
    const droppedAgain = new Promise<string>((resolve) => {
      // There is a single hook, so one write can be watched at a time. It gives up at the third
      // drop since the call: from 0, drops 1 and 2 are tolerated.
      onChange = () => {
        if (drops - dropsBefore > 2) resolve('the connection dropped again and again');
      };
    });
    return Promise.race([
      write.then(
        () => 'ok',
        (error: Error) => error.message,
      ),
      droppedAgain,
    ]);
  }

  it('takes a string of 10 MiB, the longest the SDK allows, and keeps the connection', async () => {
    // é takes two bytes in UTF-8, so 5 Mi characters are 10 MiB on the wire.
    const text = 'é'.repeat(5 * MIB);
    expect(await settled(set(ref(writer.db, 'scratch/big'), text))).toBe('ok');
    const reader = await connectClient(backend.url);
    expect((await get(ref(reader.db, 'scratch/big'))).val()).toBe(text);
    await reader.close();
    // Read back as the SDK's frames: text frames, joined after their count.
    const raw = await RawClient.connect(backend.url);
    expect((await raw.request('g', { p: '/scratch/big' })).d).toBe(text);
    // 5 Mi characters in pieces of 16384 make 320 frames; the count frame and the JSON around the
    // text take it past that.
    expect(raw.frames.length).toBeGreaterThan(320);
    expect(raw.binaryFrames).toBe(0);
    raw.close();
    expect(drops).toBe(0);
  });

  it('answers a write past 16 MiB with write_too_big, stores nothing and keeps the connection', async () => {
    // Each string stays below the SDK's 10 MiB limit, but together they make 18 MiB, so the SDK
    // sends them and the server has to refuse.
    const huge = { a: 'x'.repeat(9 * MIB), b: 'y'.repeat(9 * MIB) };
    expect(await settled(set(ref(writer.db, 'scratch/huge'), huge))).toMatch(/^WRITE_TOO_BIG: /);
    expect((await get(ref(writer.db, 'scratch/huge'))).val()).toBeNull();
    await set(ref(writer.db, 'scratch/small'), 1);
    expect(drops).toBe(0);
  });

  it('closes a connection whose oversized message is no write it can answer', async () => {
    const raw = await RawClient.connect(backend.url);
    const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: '/scratch', pad: 'x'.repeat(17 * MIB) } } });
    const frames = Math.ceil(message.length / 16384);
    raw.sendText(String(frames));
    // The server may close before the last of the 1,089 frames is sent, so the loop stops once the
    // socket is no longer open. 1009 is the WebSocket close code for a message too big.
    for (let n = 0; n < frames && raw.open; n++) raw.sendText(message.slice(n * 16384, (n + 1) * 16384));
    expect((await raw.closed).code).toBe(1009);
  });
});
