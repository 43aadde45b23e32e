import { randomUUID } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { get, ref as dbRef, set } from 'firebase/database';
import { ref as storageRef, uploadBytes } from 'firebase/storage';
import { connectDatabaseEmulator, getDatabase as getClientDatabase } from 'firebase/database';
import { deleteApp as deleteClientApp, initializeApp as initializeClientApp } from 'firebase/app';
import { WebSocket } from 'ws';
import { isLoopback } from '../src/admin/admin-access.js';
import { adminSecretFile } from '../src/admin/admin-secret.js';
import { startBackend } from '../src/server.js';
import { startTestBackend, tempDir } from './support/backend.js';
import { BUCKET, NAMESPACE, connectClient } from './support/clients.js';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

function http(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function multipart(metadata: unknown, bytes: Buffer, boundary = 'b0undary'): { body: Buffer; type: string } {
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n${typeof metadata === 'string' ? metadata : JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/related; boundary=${boundary}` };
}

const UPLOAD = `/upload/storage/v1/b/${BUCKET}/o?uploadType=multipart`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** The admin SDK's database against the backend, presenting `secret` the way the catalogue tool does. */
function adminDatabase(backend: Backend, secret: string | undefined): { app: App; db: ReturnType<typeof getDatabase> } {
  process.env['FIREBASE_DATABASE_EMULATOR_HOST'] = `127.0.0.1:${backend.port}`;
  const app = initializeApp(
    {
      projectId: 'demo-imagens',
      databaseURL: `https://${NAMESPACE}.firebaseio.com`,
      ...(secret ? { appId: secret } : {}),
    } as never,
    `admin-${randomUUID()}`,
  );
  return { app, db: getDatabase(app) };
}

describe('admin access', () => {
  let backend: Backend;
  let secret: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    secret = (await readFile(adminSecretFile(backend.dataDir), 'utf8')).trim();
  });

  afterAll(async () => {
    await backend?.remove();
  });

  it('keeps a random secret in the data folder, readable by its owner only, the same after a restart', async () => {
    const file = adminSecretFile(backend.dataDir);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const other = await tempDir();
    const lines: string[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      const first = await startBackend({
        port: 0,
        dataDir: other.path,
        log: true,
        seedWith: async () => ({ tree: {}, objects: [] }),
      });
      const made = await readFile(adminSecretFile(other.path), 'utf8');
      await http(first.url, 'GET', `/storage/v1/b/${BUCKET}/o`, { Authorization: 'Bearer wrong' });
      await first.close();
      const second = await startBackend({ port: 0, dataDir: other.path, log: true });
      expect(await readFile(adminSecretFile(other.path), 'utf8')).toBe(made);
      expect(made.trim()).not.toBe(secret);
      await second.close();
      expect(lines.join('\n')).not.toContain(made.trim());
    } finally {
      console.error = original;
      await other.remove();
    }
  });

  it.each([
    { who: 'no secret', headers: {} as Record<string, string> },
    { who: 'a wrong secret', headers: { Authorization: 'Bearer 0000000000000000000000000000000000000000000' } },
    { who: 'the secret, from a browser page (Origin)', headers: { Origin: 'http://localhost:8100' } },
    { who: 'the secret as something other than a bearer token', headers: { 'X-Secret': 'SECRET' } },
  ])('refuses JSON API calls with $who, and stores nothing', async ({ headers }) => {
    const withSecret = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('SECRET', secret)]));
    if (withSecret['Origin']) withSecret['Authorization'] = `Bearer ${secret}`;
    const { body, type } = multipart({ name: 'Amor9.jpg', contentType: 'image/jpeg' }, JPEG);
    const upload = await http(backend.url, 'POST', UPLOAD, { ...withSecret, 'Content-Type': type }, body);
    expect(upload.status).toBe(403);
    expect((await http(backend.url, 'GET', `/storage/v1/b/${BUCKET}/o`, withSecret)).status).toBe(403);
    expect((await http(backend.url, 'GET', `/b/${BUCKET}/o/Amor1.jpg`, withSecret)).status).toBe(403);
    const list = await http(backend.url, 'GET', `/storage/v1/b/${BUCKET}/o?prefix=Amor`, {
      Authorization: `Bearer ${secret}`,
    });
    expect(JSON.parse(list.body).items.map((item: { name: string }) => item.name)).toEqual(['Amor1.jpg', 'Amor2.jpg']);
  });

  it('stores a multipart upload with its metadata and serves it to the app with its download token and cache lifetime', async () => {
    const token = randomUUID();
    const metadata = {
      name: 'Amor3.jpg',
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=31536000',
      metadata: { firebaseStorageDownloadTokens: token, sourceSha256: 'abc' },
    };
    const { body, type } = multipart(metadata, JPEG);
    const auth = { Authorization: `Bearer ${secret}` };
    const created = await http(
      backend.url,
      'POST',
      `${UPLOAD}&ifGenerationMatch=0`,
      { ...auth, 'Content-Type': type },
      body,
    );
    expect(created.status).toBe(200);
    const resource = JSON.parse(created.body);
    expect(resource).toMatchObject({
      name: 'Amor3.jpg',
      size: String(JPEG.length),
      cacheControl: metadata.cacheControl,
      metadata: metadata.metadata,
    });
    // Creating it again is refused: the generation is no longer 0.
    expect(
      (await http(backend.url, 'POST', `${UPLOAD}&ifGenerationMatch=0`, { ...auth, 'Content-Type': type }, body))
        .status,
    ).toBe(412);
    const media = await fetch(`${backend.url}/v0/b/${BUCKET}/o/Amor3.jpg?alt=media&token=${token}`);
    expect(media.status).toBe(200);
    expect(media.headers.get('cache-control')).toBe(metadata.cacheControl);
    expect(Buffer.from(await media.arrayBuffer())).toEqual(JPEG);
    const read = await http(backend.url, 'GET', `/b/${BUCKET}/o/Amor3.jpg`, auth);
    expect(JSON.parse(read.body).generation).toBe(resource.generation);
  });

  it.each([
    {
      what: 'a resumable upload',
      path: `/upload/storage/v1/b/${BUCKET}/o?uploadType=resumable&name=Amor8.jpg`,
      type: 'application/json',
      body: '{}',
      status: 400,
    },
    { what: 'a body with no boundary', path: UPLOAD, type: 'multipart/related', body: 'x', status: 400 },
    { what: 'metadata that is not JSON', path: UPLOAD, ...multipartText('{nope'), status: 400 },
    {
      what: 'a name leaving the bucket',
      path: UPLOAD,
      ...multipartText(JSON.stringify({ name: '../escape.jpg' })),
      status: 400,
    },
    {
      what: 'another bucket',
      path: `/upload/storage/v1/b/other/o?uploadType=multipart`,
      ...multipartText(JSON.stringify({ name: 'x.jpg' })),
      status: 404,
    },
    {
      what: 'a delete',
      path: `/storage/v1/b/${BUCKET}/o/Amor1.jpg`,
      method: 'DELETE',
      type: 'application/json',
      body: '',
      status: 405,
    },
  ])('answers $what with $status and keeps the bucket as it was', async ({ path, type, body, status, method }) => {
    const answer = await http(
      backend.url,
      method ?? 'POST',
      path,
      { Authorization: `Bearer ${secret}`, 'Content-Type': type },
      Buffer.from(body),
    );
    expect(answer.status).toBe(status);
    const list = await http(backend.url, 'GET', `/storage/v1/b/${BUCKET}/o`, { Authorization: `Bearer ${secret}` });
    expect(JSON.parse(list.body).items.map((item: { name: string }) => item.name)).not.toContain('escape.jpg');
    expect((await fetch(`${backend.url}/v0/b/${BUCKET}/o/Amor1.jpg`)).status).toBe(200);
  });

  it('lets the admin SDK with the secret write past the rules, and refuses it without the secret', async () => {
    const admin = adminDatabase(backend, secret);
    await admin.db.ref('Amor/quantity').set(3);
    expect((await admin.db.ref('Amor/quantity').get()).val()).toBe(3);
    const result = await admin.db.ref('Amor/quantity').transaction((current: number) => current + 1);
    expect(result.committed).toBe(true);
    await deleteApp(admin.app);

    // Refused, the SDK keeps its write and tries again now and then; it never lands.
    const anonymous = adminDatabase(backend, undefined);
    const wrong = adminDatabase(backend, 'x'.repeat(43));
    const writes = [anonymous.db.ref('Amor/quantity').set(99), wrong.db.ref('Amor/quantity').set(98)];
    writes.forEach((write) => write.catch(() => undefined));
    await new Promise((done) => setTimeout(done, 1500));
    const client = await connectClient(backend.url);
    expect((await get(dbRef(client.db, 'Amor/quantity'))).val()).toBe(4);
    await Promise.all([deleteApp(anonymous.app), deleteApp(wrong.app), client.close()]);
  });

  it('takes an update from the admin SDK of more paths than an app client may name', async () => {
    const admin = adminDatabase(backend, secret);
    const paths = Object.fromEntries(
      Array.from({ length: 20_000 }, (_, n) => [`Lote/images/Lote${n + 1}/totalLikes`, 0]),
    );
    await admin.db.ref('/').update(paths);
    expect(Object.keys((await admin.db.ref('Lote/images').get()).val() as object)).toHaveLength(20_000);
    await deleteApp(admin.app);
  });

  it("refuses the app's SDK: the admin credential, a quantity write, an upload", async () => {
    const { hostname, port } = new URL(backend.url);
    // Even handed the secret as its app id, the app's SDK is not the admin SDK.
    const app = initializeClientApp(
      { projectId: 'demo-imagens', appId: secret, databaseURL: `http://${hostname}:${port}?ns=${NAMESPACE}` },
      `app-${randomUUID()}`,
    );
    const db = getClientDatabase(app);
    // The client SDK can present the same credential, but its connection lacks the admin check.
    connectDatabaseEmulator(db, hostname, Number(port), { mockUserToken: 'owner' });
    set(dbRef(db, 'Amor/quantity'), 51).catch(() => undefined);
    await new Promise((done) => setTimeout(done, 1500));
    await deleteClientApp(app);

    const client = await connectClient(backend.url, { signIn: true });
    await expect(set(dbRef(client.db, 'Amor/quantity'), 50)).rejects.toThrow(/permission/i);
    await expect(uploadBytes(storageRef(client.storage, 'Amor5.jpg'), new Uint8Array(JPEG))).rejects.toThrow(
      /unauthorized|403/i,
    );
    expect((await get(dbRef(client.db, 'Amor/quantity'))).val()).toBe(4);
    await client.close();
  });

  it('refuses the admin credential on a WebSocket from a browser page, even with the secret', async () => {
    const answers = await new Promise<unknown[]>((resolve, reject) => {
      const headers = {
        Origin: 'http://localhost:8100',
        'X-Firebase-GMPID': secret,
        'User-Agent': 'Firebase/5/13.10.0/linux/AdminNode',
      };
      const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/.ws?v=5&ns=${NAMESPACE}`, { headers });
      const seen: unknown[] = [];
      socket.on('message', (data) => {
        const message = JSON.parse(data.toString()) as { t: string; d: { r?: number } };
        if (message.t === 'c') {
          socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: 'owner' } } }));
          socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: '/Amor/quantity', d: 77 } } }));
          return;
        }
        seen.push(message.d);
        if (seen.length === 2) {
          socket.close();
          resolve(seen);
        }
      });
      socket.on('error', reject);
    });
    expect(answers).toEqual([
      { r: 1, b: { s: 'invalid_token', d: expect.stringContaining('admin secret') } },
      { r: 2, b: { s: 'permission_denied', d: expect.any(String) } },
    ]);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('takes %s for loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

function multipartText(metadata: string): { type: string; body: string } {
  const { body, type } = multipart(metadata, JPEG);
  return { type, body: body.toString('latin1') };
}
