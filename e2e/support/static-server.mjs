// Serves a built app folder the way Firebase Hosting serves it (firebase.json, read through
// scripts/hosting.mjs): files by path with the headers its rules give them, a validator (ETag) for
// each file, and its rewrites (index.html) for addresses with no file. A build that talks to a
// local backend is given a policy that lets it reach that backend where production reaches Firebase.
// Command line: node static-server.mjs [folder] [port] [build configuration, e.g. e2e]
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { headersFor, localBackendOf, policyWithLocalBackend, readHosting, rewriteOf } from '../../scripts/hosting.mjs';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * @typedef {object} ServeOptions
 * @property {string | null} [localBackend] the local backend the build talks to (http://host:port)
 * @property {string} [configuration] or the angular.json build configuration it was built with,
 *   whose environment names that backend
 */

/**
 * @param {string} folder
 * @param {number} port
 * @param {string} [host]
 * @param {ServeOptions} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export async function serveFolder(folder, port, host = '127.0.0.1', options = {}) {
  const root = resolve(folder);
  const hosting = readHosting();
  const localBackend =
    options.localBackend ?? (options.configuration ? await localBackendOf(options.configuration) : null);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(400).end();
      return;
    }
    if (!isFile(file)) {
      const destination = rewriteOf(hosting, path);
      file = destination ? join(root, destination) : '';
    }
    /** @type {Record<string, string>} */
    const headers = { ...headersFor(hosting, path) };
    if (localBackend && headers['Content-Security-Policy']) {
      headers['Content-Security-Policy'] = policyWithLocalBackend(headers['Content-Security-Policy'], localBackend);
    }
    const stats = file ? statOf(file) : null;
    if (!stats) {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const tag = `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`;
    Object.assign(headers, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', ETag: tag });
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': String(stats.size) });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

/** @param {string} file */
function isFile(file) {
  return statOf(file) !== null;
}

/** @param {string} file */
function statOf(file) {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [folder = 'www', port = '8200', configuration] = process.argv.slice(2);
  await serveFolder(folder, Number(port), undefined, { configuration });
  console.log(`Serving ${folder} at http://127.0.0.1:${port}${configuration ? ` (a ${configuration} build)` : ''}`);
}
