/*
 * Posts reports to a test backend over HTTP and checks the answer together with the `reports`
 * folder in its data directory. A good report must end up there as one JSON file, while a refused
 * one must leave the listing as it was. The first test expects exactly one file, so it has to run
 * before any other test that stores a report.
 */
import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from './support/backend.js';

describe('report endpoint', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  // readdir rejects when the folder is not there. Reading that as an empty list lets the before
  // and after comparisons work even if nothing has been stored yet.
  const stored = async (): Promise<string[]> => readdir(join(backend.dataDir, 'reports')).catch(() => []);
  // The Origin header is sent because the first test expects it back in
  // access-control-allow-origin.
  const send = (body: string, contentType = 'application/json') =>
    fetch(`${backend.url}/report`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Origin: 'http://localhost:8100' },
      body,
    });

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    await backend?.remove();
  });

  it('stores a good report and answers its id', async () => {
    const response = await send(
      JSON.stringify({
        email: 'ana@example.com',
        app: 'Imagens com Aurevento 1.0',
        message: 'Olá!\nA imagem 3 não abre.',
      }),
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    const body = (await response.json()) as { status: string; id: string };
    expect(body).toMatchObject({ status: 'ok' });
    const files = await stored();
    expect(files).toHaveLength(1);
    const saved = JSON.parse(await readFile(join(backend.dataDir, 'reports', files[0]!), 'utf8'));
    expect(saved).toMatchObject({ id: body.id, email: 'ana@example.com', message: 'Olá!\nA imagem 3 não abre.' });
  });

  const good = { email: 'ana@example.com', app: 'Imagens', message: 'Oi' };
  // Most rows spoil one field of a valid report. JSON.stringify drops undefined, so `email:
  // undefined` sends no email at all. The long address has 250 + 6 = 256 characters, two over the
  // limit. The last row breaks both the message limit and the body limit, and 413 shows that the
  // body size is judged first.
  it.each([
    ['a body that is not JSON', '{"email":', 400, /not valid JSON/],
    ['a JSON array', '[]', 400, /object/],
    ['a missing email', JSON.stringify({ ...good, email: undefined }), 400, /"email" must be a text/],
    ['an empty message', JSON.stringify({ ...good, message: '   ' }), 400, /"message" must not be empty/],
    ['a number as app', JSON.stringify({ ...good, app: 7 }), 400, /"app" must be a text/],
    ['an email without @', JSON.stringify({ ...good, email: 'ana.example.com' }), 400, /e-mail address/],
    ['an email too long', JSON.stringify({ ...good, email: `${'a'.repeat(250)}@x.com` }), 400, /at most 254/],
    ['an app name too long', JSON.stringify({ ...good, app: 'x'.repeat(101) }), 400, /at most 100/],
    ['a message too long', JSON.stringify({ ...good, message: 'x'.repeat(5001) }), 400, /at most 5000/],
    ['a body over 64 kB', JSON.stringify({ ...good, message: 'x'.repeat(70_000) }), 413, /larger than/],
  ])('refuses %s with a clear message and stores nothing', async (_name, body, status, message) => {
    const before = await stored();
    const response = await send(body);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { status: string; message: string };
    expect(answer.status).toBe('error');
    expect(answer.message).toMatch(message);
    expect(await stored()).toEqual(before);
  });

  it('refuses other content types with 415 and other methods with 405', async () => {
    const before = await stored();
    expect((await send(JSON.stringify(good), 'text/plain')).status).toBe(415);
    expect((await fetch(`${backend.url}/report`)).status).toBe(405);
    expect(await stored()).toEqual(before);
  });

  it('refuses a declared huge body at once, without waiting for it', async () => {
    const { hostname, port } = new URL(backend.url);
    const status = await new Promise<number>((resolve, reject) => {
      // Uses node:http so that the header can declare 50 MiB while only the nine characters of
      // `{"email":` are sent. The request is never ended, so a server that waited for the rest
      // would not answer and the test would time out.
      const req = request(
        {
          host: hostname,
          port,
          method: 'POST',
          path: '/report',
          headers: { 'Content-Type': 'application/json', 'Content-Length': String(50 * 1024 * 1024) },
        },
        (res) => {
          // The answer's body is discarded. The promise is resolved before the request is
          // destroyed, so an error raised by the teardown can no longer reject it.
          res.resume();
          resolve(res.statusCode ?? 0);
          req.destroy();
        },
      );
      req.on('error', reject);
      req.write('{"email":');
    });
    expect(status).toBe(413);
  });
});
