// A gzip front for the static server, so the browser receives the app's files compressed as a
// web host would send them (Lighthouse's network simulation counts the bytes as transferred).
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

export async function serveCompressed(upstream: Server): Promise<Server> {
  const upstreamPort = (upstream.address() as AddressInfo).port;
  const front = createServer((req, res) => {
    const forward = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const accepted = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (answer.statusCode === 200 && accepted && COMPRESSIBLE.test(type)) {
          const headers = { ...answer.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' };
          delete headers['content-length'];
          res.writeHead(200, headers);
          answer.pipe(createGzip({ level: 9 })).pipe(res);
        } else {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        }
      },
    );
    forward.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end(`static server unreachable: ${error.message}`);
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return front;
}
