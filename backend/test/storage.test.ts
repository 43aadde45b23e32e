import { request } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBytes, getDownloadURL, getMetadata, ref } from 'firebase/storage';
import { startTestBackend, tempDir } from './support/backend.js';
import { BUCKET, connectClient, type Client } from './support/clients.js';

/** A raw HTTP request, so that paths reach the server exactly as written. */
function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('storage', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let client: Client;

  beforeAll(async () => {
    backend = await startTestBackend();
    client = await connectClient(backend.url);
  });

  afterAll(async () => {
    await client?.close();
    await backend?.remove();
  });

  it('gives download addresses that serve the JPEG bytes', async () => {
    const url = await getDownloadURL(ref(client.storage, 'Amizade2.jpg'));
    expect(url).toMatch(new RegExp(`^${backend.url}/v0/b/${BUCKET}/o/Amizade2\\.jpg\\?alt=media&token=`));
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toMatch(/max-age/);
    const etag = response.headers.get('etag');
    expect(etag).toBeTruthy();
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(bytes).toEqual(await readFile(join(backend.dataDir, 'storage', BUCKET, 'Amizade2.jpg')));
    expect((await fetch(url, { headers: { 'If-None-Match': etag! } })).status).toBe(304);
  });

  it('answers metadata the SDK reads', async () => {
    const metadata = await getMetadata(ref(client.storage, 'Amor1.jpg'));
    expect(metadata).toMatchObject({
      name: 'Amor1.jpg',
      fullPath: 'Amor1.jpg',
      bucket: BUCKET,
      contentType: 'image/jpeg',
    });
    expect(metadata.size).toBeGreaterThan(100);
    expect(Date.parse(metadata.timeCreated)).not.toBeNaN();
  });

  it('serves a picture the shipped rules let anyone read at its plain media address, and refuses a wrong token', async () => {
    const withToken = new URL(await getDownloadURL(ref(client.storage, 'Amor1.jpg')));
    const expected = Buffer.from(await (await fetch(withToken)).arrayBuffer());
    const plain = `${backend.url}/v0/b/${BUCKET}/o/${encodeURIComponent('Amor1.jpg')}?alt=media`;
    const response = await fetch(plain);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);
    // The SDK's own download reads the same address.
    expect(Buffer.from(await getBytes(ref(client.storage, 'Amor1.jpg'))).equals(expected)).toBe(true);

    withToken.searchParams.set('token', 'not-the-token');
    expect((await fetch(withToken)).status).toBe(403);
  });

  it('refuses the bytes without a valid token where the storage rules give no public read', async () => {
    const rules = await tempDir('imagens-storage-rules-');
    const file = join(rules.path, 'storage.rules');
    await writeFile(
      file,
      "rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o {\n    match /{all=**} {\n      allow read: if request.auth != null;\n    }\n  }\n}\n",
    );
    const closed = await startTestBackend({ storageRulesFile: file });
    const reader = await connectClient(closed.url);
    try {
      const withToken = new URL(await getDownloadURL(ref(reader.storage, 'Amor1.jpg')));
      expect((await fetch(withToken)).status).toBe(200);
      expect((await fetch(`${closed.url}/v0/b/${BUCKET}/o/Amor1.jpg?alt=media`)).status).toBe(403);
      withToken.searchParams.set('token', 'not-the-token');
      expect((await fetch(withToken)).status).toBe(403);
    } finally {
      await reader.close();
      await closed.remove();
      await rules.remove();
    }
  });

  it('reports a missing object as storage/object-not-found', async () => {
    await expect(getDownloadURL(ref(client.storage, 'Nada99.jpg'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it.each([
    ['..%2F..%2Fauth%2Fsigning-key'],
    ['..%2Fobjects.json'],
    ['%2Fetc%2Fpasswd'],
    ['a%2F..%2F..%2Fobjects.json'],
    ['..%5Cobjects.json'],
    ['Amor1.jpg%00.png'],
    ['.'],
    ['..'],
    ['a%2F%2Fb'],
    ['%E0%A4%A'],
    ['../../auth/signing-key'],
    ['Amor1.jpg/..'],
  ])('refuses the escaping object name %s with 400', async (name) => {
    const response = await rawRequest(backend.url, 'GET', `/v0/b/${BUCKET}/o/${name}?alt=media`);
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body).error.message).toMatch(/object name/i);
  });

  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])('refuses %s from clients with 403', async (method) => {
    const response = await rawRequest(backend.url, method, `/v0/b/${BUCKET}/o/Amor1.jpg`);
    expect(response.status).toBe(403);
    expect(JSON.parse(response.body).error.code).toBe(403);
    expect((await fetch(await getDownloadURL(ref(client.storage, 'Amor1.jpg')))).status).toBe(200);
  });

  it('answers browser preflights with the headers the SDKs send', async () => {
    const response = await rawRequest(backend.url, 'OPTIONS', `/v0/b/${BUCKET}/o/Amor1.jpg`, {
      Origin: 'http://localhost:8100',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-firebase-storage-version,x-firebase-gmpid,authorization',
    });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    for (const header of [
      'x-firebase-storage-version',
      'x-firebase-gmpid',
      'x-client-version',
      'x-firebase-client',
      'authorization',
      'content-type',
      'x-goog-upload-protocol',
    ]) {
      expect(allowed).toContain(header);
    }
    const get = await rawRequest(backend.url, 'GET', `/v0/b/${BUCKET}/o/Amor1.jpg`, {
      Origin: 'capacitor://localhost',
    });
    expect(get.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('serves the picture bytes to a page of another origin, and keeps the answer for an <img> apart', async () => {
    const url = new URL(await getDownloadURL(ref(client.storage, 'Amor1.jpg')));
    const path = `${url.pathname}${url.search}`;
    const forImage = await rawRequest(backend.url, 'GET', path);
    const forPage = await rawRequest(backend.url, 'GET', path, { Origin: 'http://localhost:8100' });

    expect([forImage.status, forPage.status]).toEqual([200, 200]);
    expect(forImage.headers['access-control-allow-origin']).toBeUndefined();
    expect(forPage.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(forPage.headers['access-control-expose-headers']).toContain('Content-Type');
    for (const answer of [forImage, forPage]) {
      expect(answer.headers['vary']).toBe('Origin');
      expect(answer.headers['content-type']).toBe('image/jpeg');
    }
    expect(forPage.body).toBe(forImage.body);
  });
});
