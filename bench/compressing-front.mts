// A gzip front for the static server, so the browser receives the app's files compressed as a
// web host would send them (Lighthouse's network simulation counts the bytes as transferred).
// `serveCompressed` speaks plain HTTP/1.1; `serveCompressedOverHttp2` speaks HTTP/2 over TLS, as
// the web host does (with a throwaway self-signed certificate: the browser is told to accept it).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type OutgoingHttpHeaders, type Server } from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;
// Headers of the connection itself, which HTTP/2 has no place for.
const CONNECTION_HEADERS = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];

interface Exchange {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: Readable;
  headersSent: boolean;
  writeHead(status: number, headers: OutgoingHttpHeaders): void;
  end(text: string): void;
  sink: NodeJS.WritableStream;
}

/** One request and its answer, of either protocol's server. */
function exchangeOf(
  req: Readable & Partial<Pick<Exchange, 'method' | 'url'>> & Pick<Exchange, 'headers'>,
  res: NodeJS.WritableStream & {
    headersSent: boolean;
    writeHead(status: number, headers: OutgoingHttpHeaders): unknown;
    end(text: string): unknown;
  },
): Exchange {
  return {
    method: req.method,
    url: req.url,
    headers: req.headers,
    body: req,
    get headersSent() {
      return res.headersSent;
    },
    writeHead: (status, headers) => void res.writeHead(status, headers),
    end: (text) => void res.end(text),
    sink: res,
  };
}

function forward(upstreamPort: number, exchange: Exchange, http2: boolean): void {
  // HTTP/2's pseudo-headers (:path, :authority…) have no place in the HTTP/1.1 request upstream.
  const headers: OutgoingHttpHeaders = Object.fromEntries(
    Object.entries({ ...exchange.headers, 'accept-encoding': 'identity' }).filter(([name]) => !name.startsWith(':')),
  );
  const outgoing = request(
    { host: '127.0.0.1', port: upstreamPort, path: exchange.url, method: exchange.method, headers },
    (answer) => {
      const type = String(answer.headers['content-type'] ?? '');
      const accepted = /\bgzip\b/.test(String(exchange.headers['accept-encoding'] ?? ''));
      const answerHeaders: OutgoingHttpHeaders = { ...answer.headers };
      if (http2) for (const name of CONNECTION_HEADERS) delete answerHeaders[name];
      if (answer.statusCode === 200 && accepted && COMPRESSIBLE.test(type)) {
        delete answerHeaders['content-length'];
        exchange.writeHead(200, { ...answerHeaders, 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
        answer.pipe(createGzip({ level: 9 })).pipe(exchange.sink);
      } else {
        exchange.writeHead(answer.statusCode ?? 502, answerHeaders);
        answer.pipe(exchange.sink);
      }
    },
  );
  outgoing.on('error', (error) => {
    if (!exchange.headersSent) exchange.writeHead(502, { 'content-type': 'text/plain' });
    exchange.end(`static server unreachable: ${error.message}`);
  });
  exchange.body.pipe(outgoing);
}

export async function serveCompressed(upstream: Server): Promise<Server> {
  const upstreamPort = (upstream.address() as AddressInfo).port;
  const front = createServer((req, res) => forward(upstreamPort, exchangeOf(req, res), false));
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return front;
}

/** The same front over HTTP/2 and TLS: all of a page's requests share one connection, as on the host. */
export async function serveCompressedOverHttp2(
  upstream: Server,
): Promise<{ server: Http2SecureServer; origin: string }> {
  const upstreamPort = (upstream.address() as AddressInfo).port;
  const folder = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(folder, 'key.pem'),
      '-out',
      join(folder, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const key = readFileSync(join(folder, 'key.pem'));
  const cert = readFileSync(join(folder, 'cert.pem'));
  rmSync(folder, { recursive: true, force: true });
  const front = createSecureServer({ key, cert }, (req, res) => forward(upstreamPort, exchangeOf(req, res), true));
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return { server: front, origin: `https://127.0.0.1:${(front.address() as AddressInfo).port}` };
}

/** The gzip front of either protocol, with the origin pages reach it at. */
export async function serveFront(
  upstream: Server,
  http2: boolean,
): Promise<{ server: Server | Http2SecureServer; origin: string }> {
  if (http2) return serveCompressedOverHttp2(upstream);
  const server = await serveCompressed(upstream);
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
