/*
 * Sends requests with different Origin headers to one backend and checks that allowed origins are
 * served and others get a 403, on the WebSocket handshake as well as over HTTP. Two tables of
 * origins drive two parameterised tests, and a helper reduces a handshake to its status code.
 * Refusals must also leave no trace, so stored reports are counted before and after.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend } from './support/backend.js';
import { NAMESPACE } from './support/clients.js';

/** Opens the database WebSocket with the given Origin; resolves with the handshake status. */
function upgrade(url: string, origin: string | undefined): Promise<number> {
  return new Promise((resolve) => {
    // Replacing the leading http gives ws, and would turn https into wss. Without an origin the
    // option is left out, so no Origin header is sent.
    const ws = new WebSocket(
      `${url.replace('http', 'ws')}/.ws?v=5&ns=${NAMESPACE}`,
      origin === undefined ? {} : { origin },
    );
    ws.on('upgrade', (response) => {
      resolve(response.statusCode ?? 0);
      ws.close();
    });
    ws.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      // Listening to this event leaves the response to the caller; draining the body lets its
      // socket be released.
      response.resume();
    });
    // Closing a socket during its handshake, as above, makes ws emit an error, and Node throws an
    // error event that has no listener. The promise has its status by then.
    ws.on('error', () => undefined);
  });
}

describe('web origins', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  // A function, because the backend does not exist until beforeAll has run.
  const reports = async (): Promise<number> => (await readdir(join(backend.dataDir, 'reports'))).length;

  beforeAll(async () => {
    backend = await startTestBackend({ allowedOrigins: ['http://127.0.0.1:8200'] });
  });

  afterAll(async () => {
    await backend?.remove();
  });

  const served: [string, string | undefined][] = [
    ['no Origin (native clients, the SDK in Node)', undefined],
    ['ng serve', 'http://localhost:8100'],
    ['a plain local server', 'http://localhost'],
    ['Capacitor on Android', 'https://localhost'],
    ['Capacitor on iOS', 'capacitor://localhost'],
    ['an origin added by the settings', 'http://127.0.0.1:8200'],
  ];
  const refused: [string, string][] = [
    ['another site', 'https://evil.example'],
    ['another port of localhost', 'http://localhost:3000'],
    ['the loopback address by number, not added', 'http://127.0.0.1:8100'],
    ['an opaque origin', 'null'],
    ['a look-alike host', 'http://localhost.evil.example'],
  ];

  it.each(served)('serves %s: WebSocket, API and preflight', async (_name, origin) => {
    expect(await upgrade(backend.url, origin)).toBe(101);
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    const status = await fetch(`${backend.url}/`, { headers });
    expect(status.status).toBe(200);
    // The header must repeat the caller's own origin, not a wildcard, and be absent when none was
    // sent.
    expect(status.headers.get('access-control-allow-origin')).toBe(origin ?? null);
    if (origin !== undefined) {
      const preflight = await fetch(`${backend.url}/report`, {
        method: 'OPTIONS',
        headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
    }
  });

  it.each(refused)('refuses %s: WebSocket, API, preflight, report and sign-up', async (_name, origin) => {
    const before = await reports();
    expect(await upgrade(backend.url, origin)).toBe(403);
    const headers = { Origin: origin, 'Content-Type': 'application/json' };
    // The awaits inside the array finish one after another before the loop body first runs, so all
    // four requests are over when the reports are counted.
    for (const answer of [
      await fetch(`${backend.url}/`, { headers }),
      await fetch(`${backend.url}/report`, {
        method: 'OPTIONS',
        headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
      }),
      await fetch(`${backend.url}/report`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: 'a@b.co', app: 'x', message: 'y' }),
      }),
      await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers,
        body: '{}',
      }),
    ]) {
      expect(answer.status).toBe(403);
      // Without this header a browser also keeps the refusal's content from the calling page.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(await reports()).toBe(before);
  });
});
