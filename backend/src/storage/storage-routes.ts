/*
 * Answers read requests for one bucket over HTTP. The raw path is split into bucket and object
 * part while still percent-encoded, and only then decoded and checked against the store. A path
 * without an object part gives a listing; one with it gives the metadata, or the bytes when
 * `alt=media` is asked for. Bytes need either a matching token or a public read in the storage
 * rules. Each failed check answers at once and ends the request, so later steps can rely on the
 * earlier ones.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendGoogleError, sendJson } from '../http/respond.js';
import { ObjectNameError } from './object-name.js';
import { DEFAULT_CACHE_CONTROL, type ObjectStore } from './object-store.js';
import type { StorageRules } from './storage-rules.js';

const PREFIX = '/v0/b/';

export function isStoragePath(rawPath: string): boolean {
  return rawPath.startsWith(PREFIX);
}

/**
 * Turns the URIError of a malformed escape such as `%zz` into an ObjectNameError, which the
 * callers answer with 400.
 */
function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new ObjectNameError('Malformed percent-encoding');
  }
}

/**
 * The Cloud Storage calls of the Storage SDK: object metadata, the download
 * of the bytes with a download token, and listing. The bucket is read-only.
 * `rawPath` is the path exactly as sent (never dot-segment normalised).
 */
export async function handleStorage(
  store: ObjectStore,
  rules: StorageRules,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  query: URLSearchParams,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendGoogleError(res, 403, 'Permission denied. The pictures of the catalogue are read-only.');
    return;
  }
  let bucket: string;
  let objectPart: string | null;
  try {
    // For `/v0/b/pics/o/a%2Fb.jpg` the bucket is `pics`, `after` is `/o/a%2Fb.jpg` and the object
    // part is `a%2Fb.jpg`. Null stands for a listing.
    const rest = rawPath.slice(PREFIX.length);
    const slash = rest.indexOf('/');
    bucket = decode(slash === -1 ? rest : rest.slice(0, slash));
    const after = slash === -1 ? '' : rest.slice(slash);
    if (after === '/o' || after === '/o/') objectPart = null;
    else if (after.startsWith('/o/')) objectPart = after.slice(3);
    else {
      sendGoogleError(res, 404, 'Not Found.');
      return;
    }
    // Checked before decoding: a slash inside a name has to arrive as `%2F`, so a plain one here
    // means extra path segments.
    if (objectPart !== null && objectPart.includes('/')) {
      throw new ObjectNameError('Object names must be URL-encoded as one path segment');
    }
  } catch (error) {
    sendGoogleError(res, 400, `Invalid object name: ${(error as Error).message}`);
    return;
  }
  if (bucket !== store.bucket) {
    sendGoogleError(res, 404, `Not Found. Could not access bucket ${bucket}`);
    return;
  }
  if (objectPart === null) {
    list(store, res, query);
    return;
  }
  let name: string;
  let file: string;
  try {
    name = decode(objectPart);
    // Checking the name before the lookup makes a refused name a 400, while a well-formed but
    // unknown one is a 404.
    file = store.fileOf(name);
  } catch (error) {
    sendGoogleError(res, 400, `Invalid object name: ${(error as Error).message}`);
    return;
  }
  const object = store.get(name);
  if (!object) {
    sendGoogleError(res, 404, 'Not Found.  Could not get object');
    return;
  }
  if (query.get('alt') !== 'media') {
    sendJson(res, 200, store.resource(object));
    return;
  }
  // A download token opens any object; without one, the storage rules decide, as on Firebase,
  // where a publicly readable object is served at its plain media address.
  const token = query.get('token');
  // A token that is given must match: a wrong one is refused even where the rules allow a public
  // read.
  if (token === null ? !rules.allowsPublicRead(name) : !store.hasToken(object, token)) {
    sendGoogleError(res, 403, 'Permission denied. A valid download token is needed for this object.');
    return;
  }
  let size: number;
  try {
    // The size comes from the file itself, as it becomes the Content-Length of the bytes streamed
    // below. A listed object whose file is gone answers 404.
    size = (await stat(file)).size;
  } catch {
    sendGoogleError(res, 404, 'Not Found.  Could not get object');
    return;
  }
  // The stored base64 hash becomes 32 hex digits in the quotes an ETag needs.
  const etag = `"${Buffer.from(object.md5Hash, 'base64').toString('hex')}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': object.contentType,
    'Cache-Control': object.cacheControl ?? DEFAULT_CACHE_CONTROL,
    ETag: etag,
    'Last-Modified': new Date(object.updated).toUTCString(),
    'Content-Disposition': `inline; filename*=utf-8''${encodeURIComponent(name.split('/').pop() ?? name)}`,
    // Also without an Origin: a picture cached for an <img> (no CORS headers) must not answer a
    // page's fetch of the same address, which needs them.
    Vary: 'Origin',
  };
  // Only exactly this one tag gives a 304; any other value gets the full answer.
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The 200 header has already gone out, so a read error can no longer become an error answer.
  // Cutting the connection shows the client that the body is incomplete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function list(store: ObjectStore, res: ServerResponse, query: URLSearchParams): void {
  const prefix = query.get('prefix') ?? '';
  const delimiter = query.get('delimiter') ?? '';
  // Keeps the page size within 1 to 1000: "5000" gives 1000, "-5" gives 1, and "0" or text that is
  // not a number falls back to 1000.
  const maxResults = Math.min(Math.max(Number(query.get('maxResults') ?? 1000) || 1000, 1), 1000);
  const after = query.get('pageToken') ? Buffer.from(query.get('pageToken')!, 'base64url').toString('utf8') : '';
  const prefixes = new Set<string>();
  const items: { name: string; bucket: string }[] = [];
  let last = '';
  let more = false;
  for (const name of store.names()) {
    // `<=` compares strings in the same order as the default sort in `names()`, so skipping up to
    // the token's name resumes where the last page ended.
    if (!name.startsWith(prefix) || name <= after) continue;
    // Tested before adding, so `more` is set only when a further matching name really exists.
    if (prefixes.size + items.length >= maxResults) {
      more = true;
      break;
    }
    const rest = name.slice(prefix.length);
    // With prefix `a/` and delimiter `/`, the name `a/b/c.jpg` leaves `b/c.jpg` and is folded into
    // the prefix `a/b/`; the set keeps that once however many names share it.
    const cut = delimiter ? rest.indexOf(delimiter) : -1;
    if (cut !== -1) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
    else items.push({ name, bucket: store.bucket });
    last = name;
  }
  const body: Record<string, unknown> = { kind: 'storage#objects', prefixes: [...prefixes], items };
  if (more) body['nextPageToken'] = Buffer.from(last).toString('base64url');
  sendJson(res, 200, body);
}
