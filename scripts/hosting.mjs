// What Firebase Hosting does with a request, read from firebase.json: the headers it adds for a
// path and where its rewrites send a path with no file. Our own hosts (the browser tests' static
// server, `npm start -- --built`, the benchmark) serve the build through this, so a header that
// breaks the app breaks it here first. A local build talks to the local backend instead of
// Firebase's hosts: its policy lets the page reach that backend wherever it lets it reach them.
import { readFileSync } from 'node:fs';
import { join, matchesGlob } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const FIREBASE_JSON = join(ROOT, 'firebase.json');

/**
 * @typedef {{ key: string, value: string }} Header
 * @typedef {{ source: string, headers: Header[] }} HeaderRule
 * @typedef {{ source: string, destination: string }} Rewrite
 * @typedef {{ public: string, headers?: HeaderRule[], rewrites?: Rewrite[] }} Hosting
 */

/** The `hosting` part of firebase.json. */
export function readHosting(file = FIREBASE_JSON) {
  return /** @type {Hosting} */ (JSON.parse(readFileSync(file, 'utf8')).hosting);
}

/**
 * A rule's glob, as Hosting reads it: from the root of the site, whether or not it starts with "/";
 * a leading "!" matches every path the rest does not.
 * @param {string} path
 * @param {string} source
 * @returns {boolean}
 */
function matches(path, source) {
  if (source.startsWith('!')) return !matches(path, source.slice(1));
  return matchesGlob(path, source.startsWith('/') ? source : `/${source}`);
}

/**
 * The headers Hosting adds to the answer for `path` (the address's path, before any rewrite): those
 * of every rule whose `source` matches, in the file's order, a later rule's value replacing an
 * earlier one's for the same header.
 * @param {Hosting} hosting
 * @param {string} path
 * @returns {Record<string, string>} by header name as the file writes it
 */
export function headersFor(hosting, path) {
  /** @type {Map<string, Header>} */
  const found = new Map();
  for (const rule of hosting.headers ?? []) {
    if (matches(path, rule.source)) {
      for (const header of rule.headers) found.set(header.key.toLowerCase(), header);
    }
  }
  return Object.fromEntries([...found.values()].map(({ key, value }) => [key, value]));
}

/**
 * Where the first matching rewrite sends `path`, which names no file; null when none does.
 * @param {Hosting} hosting
 * @param {string} path
 */
export function rewriteOf(hosting, path) {
  return (hosting.rewrites ?? []).find((rewrite) => matches(path, rewrite.source))?.destination ?? null;
}

/** A source of a policy that names one of Firebase's hosts (sign-in, database, storage). */
const FIREBASE_HOST = /^(?:https|wss):\/\/(?:[^/]+\.)?(?:googleapis\.com|firebaseio\.com|firebasedatabase\.app)$/;

/**
 * The Content-Security-Policy for a build that talks to the local backend at `backendOrigin`
 * (http://host:port) where production talks to Firebase: every directive that names a Firebase
 * host also names the backend, and one that names a `wss:` host names the backend's `ws:` address.
 * Nothing else changes.
 * @param {string} policy
 * @param {string} backendOrigin
 */
export function policyWithLocalBackend(policy, backendOrigin) {
  const socketOrigin = backendOrigin.replace(/^http/, 'ws');
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .map((directive) => {
      const sources = directive.split(/\s+/).slice(1);
      const added = [
        ...(sources.some((source) => FIREBASE_HOST.test(source)) ? [backendOrigin] : []),
        ...(sources.some((source) => source.startsWith('wss://')) ? [socketOrigin] : []),
      ];
      return [directive, ...added].join(' ');
    })
    .join('; ');
}

/**
 * The local backend a build configuration of angular.json talks to (`http://host:port`), from the
 * environment file the configuration builds with; null for one that talks to Firebase.
 * @param {string} configuration
 * @returns {Promise<string | null>}
 */
export async function localBackendOf(configuration) {
  const angular = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  /** @type {{ fileReplacements?: { replace: string, with: string }[] } | undefined} */
  const settings = angular.projects.app.architect.build.configurations[configuration];
  if (!settings) throw new Error(`angular.json has no build configuration "${configuration}"`);
  const replaced = settings.fileReplacements?.find((file) => file.replace.endsWith('environments/environment.ts'));
  const file = join(ROOT, replaced?.with ?? 'src/environments/environment.ts');
  /** @type {{ environment: { localBackend: { host: string, port: number } | null } }} */
  const { environment } = await tsImport(pathToFileURL(file).href, import.meta.url);
  const local = environment.localBackend;
  return local ? `http://${local.host}:${local.port}` : null;
}
