// firebase.json as Firebase deploys it: what goes where, and the headers each kind of file is
// served with (the deploy itself cannot run here). The hosts of our tests serve the same headers
// through the same reading (scripts/hosting.mjs).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { environment } from '../../src/environments/environment.ts';
import {
  FIREBASE_JSON,
  ROOT,
  headersFor,
  localBackendOf,
  policyWithLocalBackend,
  readHosting,
  rewriteOf,
} from '../hosting.mjs';

const firebase = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8'));
const hosting = readHosting();
const angular = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

/** The policy's directives, by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** Whether a source list lets the page reach `address` (scheme and host, with `*.` for any subdomain). */
function allows(sources: string[], address: string): boolean {
  const { protocol, host } = new URL(address);
  return sources.some((source) => {
    const match = /^([a-z]+:)\/\/(\*\.)?(.+)$/.exec(source);
    if (!match) return false;
    const [, scheme, anySub, name] = match;
    return scheme === protocol && (anySub ? host.endsWith(`.${name}`) : host === name);
  });
}

const policy = directives(headersFor(hosting, '/')['Content-Security-Policy']!);

describe('firebase.json deploys', () => {
  it('the web build (angular.json output), with its database and storage rules', () => {
    const output = angular.projects.app.architect.build.options.outputPath;
    expect(hosting.public).toBe(output.base);
    expect(output.browser).toBe('');
    expect(firebase.database).toEqual({ rules: 'database.rules.json' });
    expect(firebase.storage).toEqual({ rules: 'storage.rules' });
    for (const rules of [firebase.database.rules, firebase.storage.rules]) {
      expect(existsSync(join(ROOT, rules)), rules).toBe(true);
    }
    expect(firebase.hosting.ignore).toContain('firebase.json');
  });

  it.each([
    { path: '/', to: '/index.html' },
    { path: '/tabs-home/home', to: '/index.html' },
    { path: '/tabs-home/home/message-list', to: '/index.html' },
    { path: '/favorites', to: '/index.html' },
    // A file that is not there is missing, as the worker's own navigation rule has it, not the page.
    { path: '/chunk-GONE1234.js', to: null },
    { path: '/assets/i18n/xx.json', to: null },
  ])('as a single-page app: $path is answered with $to', ({ path, to }) => {
    expect(rewriteOf(hosting, path)).toBe(to);
  });
});

describe('firebase.json caching, by kind of file', () => {
  it.each([
    { kind: 'the entry script', path: '/main-5ZEAZOID.js', cache: IMMUTABLE },
    { kind: 'a chunk', path: '/chunk-1WY08mDR.js', cache: IMMUTABLE },
    { kind: 'a chunk with - and _ in its hash', path: '/chunk--WJe_r8z.js', cache: IMMUTABLE },
    { kind: 'the style sheet', path: '/styles-IX65UFT2.css', cache: IMMUTABLE },
    { kind: 'a font of a style sheet', path: '/media/nunito-latin-400-normal-ABCDEF12.woff2', cache: IMMUTABLE },
    { kind: 'the page', path: '/index.html', cache: NO_CACHE },
    { kind: 'the page at the root', path: '/', cache: NO_CACHE },
    { kind: 'the page at a route', path: '/tabs-home/home', cache: NO_CACHE },
    { kind: "the worker's manifest", path: '/ngsw.json', cache: NO_CACHE },
    { kind: 'the worker', path: '/app-worker.js', cache: NO_CACHE },
    { kind: "Angular's worker", path: '/ngsw-worker.js', cache: NO_CACHE },
    { kind: "Angular's safety workers", path: '/safety-worker.js', cache: NO_CACHE },
    { kind: "Angular's safety workers", path: '/worker-basic.min.js', cache: NO_CACHE },
    { kind: 'the web manifest', path: '/manifest.webmanifest', cache: NO_CACHE },
    { kind: 'a table of texts', path: '/assets/i18n/pt.json', cache: NO_CACHE },
    { kind: 'a picture of the app', path: '/assets/imgs/categorias/Domingo-480.webp', cache: 'public, max-age=86400' },
    { kind: 'an icon', path: '/assets/icon/icon-192.png', cache: 'public, max-age=86400' },
  ])('$kind ($path): $cache', ({ path, cache }) => {
    expect(headersFor(hosting, path)['Cache-Control']).toBe(cache);
  });

  it.each(['/', '/tabs-home/home', '/index.html', '/app-worker.js', '/ngsw-worker.js'])(
    'the page and the worker scripts (%s), whose policy is the one the page or the worker runs under, carry the security headers',
    (path) => {
      expect(headersFor(hosting, path)).toMatchObject({
        'Content-Security-Policy': headersFor(hosting, '/')['Content-Security-Policy'],
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'Permissions-Policy': expect.stringContaining('camera=()'),
      });
    },
  );

  it.each(['/main-5ZEAZOID.js', '/styles-IX65UFT2.css', '/assets/i18n/pt.json', '/assets/icon/icon-192.png'])(
    '%s is never read as another kind of file, and carries no policy of its own',
    (path) => {
      const headers = headersFor(hosting, path);
      expect(headers['X-Content-Type-Options']).toBe('nosniff');
      expect(headers['Content-Security-Policy']).toBeUndefined();
    },
  );
});

describe('the Content-Security-Policy', () => {
  it("runs no inline script, no script from elsewhere, and only the critical styles' loader as a handler", () => {
    // The build inlines the first screen's styles and loads the rest with this handler on their link.
    const loader = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;
    expect(policy.get('script-src')).toEqual(["'self'", "'unsafe-hashes'", loader]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    for (const name of ['object-src', 'frame-src', 'frame-ancestors']) {
      expect(policy.get(name), name).toEqual(["'none'"]);
    }
    expect(policy.get('style-src-attr')).toEqual(["'none'"]);
  });

  it('lets the app reach every Firebase host the production settings name, and the worker cache the pictures', () => {
    const database = new URL(environment.firebase.databaseURL);
    const reached = [
      `https://${database.host}`,
      `wss://${database.host}`,
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
    ];
    for (const address of reached) {
      expect(allows(policy.get('connect-src')!, address), address).toBe(true);
    }
    expect(allows(policy.get('img-src')!, 'https://firebasestorage.googleapis.com')).toBe(true);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
  });

  it.each([
    { configuration: 'production', backend: null },
    { configuration: 'e2e', backend: 'http://127.0.0.1:9310' },
    { configuration: 'local', backend: 'http://127.0.0.1:9300' },
  ])(
    'for a $configuration build lets the page reach $backend where it reaches Firebase',
    async ({ configuration, backend }) => {
      expect(await localBackendOf(configuration)).toBe(backend);
      if (!backend) return;
      const local = directives(policyWithLocalBackend(headersFor(hosting, '/')['Content-Security-Policy']!, backend));
      expect(local.get('connect-src')).toEqual([...policy.get('connect-src')!, backend, backend.replace('http', 'ws')]);
      expect(local.get('img-src')).toEqual([...policy.get('img-src')!, backend]);
      for (const [name, sources] of policy) {
        if (name !== 'connect-src' && name !== 'img-src') expect(local.get(name), name).toEqual(sources);
      }
    },
  );
});
