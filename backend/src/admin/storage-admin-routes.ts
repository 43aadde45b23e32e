/*
 * Answers a small part of the Cloud Storage JSON API from the local object store. A request passes
 * the access check first, then its path is split into bucket and object name, and then it becomes
 * an upload, a listing or a metadata lookup. Helpers below the handler report bad input by
 * throwing, and the handler's single catch turns those errors into Google-style answers. Stored
 * objects leave through one shared conversion, so the three kinds of answer describe an object
 * alike.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyError, discard, readBody } from '../http/body.js';
import { sendGoogleError, sendJson } from '../http/respond.js';
import { ObjectNameError } from '../storage/object-name.js';
import { PreconditionFailed, type ObjectMetadata, type ObjectStore } from '../storage/object-store.js';
import type { AdminAccess } from './admin-access.js';
import { boundaryOf, MultipartError, parseMultipart } from './multipart.js';

// The client puts STORAGE_EMULATOR_HOST itself in front of `/b/…` and the upload path under the
// JSON API's own prefix; the prefixed form is served too.
const API_PREFIXES = ['/storage/v1/b/', '/b/'];
const UPLOAD = '/upload/storage/v1/b/';
/** Largest upload body; the catalogue's pictures are a few hundred kB. */
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;
const MAX_CUSTOM_METADATA = 32;

/** The Cloud Storage JSON API calls an admin SDK makes: upload, object metadata, list. */
export function isAdminStoragePath(rawPath: string): boolean {
  return rawPath.startsWith(UPLOAD) || API_PREFIXES.some((prefix) => rawPath.startsWith(prefix));
}

/**
 * Carries the HTTP status along with the message, so code deep in parsing can choose the answer
 * without holding the response.
 */
class RouteError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * decodeURIComponent throws a URIError on input such as "%zz"; turning it into a 400 here keeps it
 * from being rethrown by the handler as an unexpected failure.
 */
function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new RouteError(400, 'Invalid object name: malformed percent-encoding');
  }
}

/** Bucket and object name (null for the collection) of `<prefix>BUCKET/o[/NAME]`. */
function target(rest: string): { bucket: string; name: string | null } {
  const slash = rest.indexOf('/');
  const bucket = decode(slash === -1 ? rest : rest.slice(0, slash));
  const after = slash === -1 ? '' : rest.slice(slash);
  if (after === '/o' || after === '/o/') return { bucket, name: null };
  if (!after.startsWith('/o/')) throw new RouteError(404, 'Not Found.');
  const encoded = after.slice(3);
  // The slash test runs on the still encoded text, so an encoded slash may be part of a name. For
  // "b1/o/a%2Fb.jpg" the bucket is "b1", the encoded rest "a%2Fb.jpg" and the name "a/b.jpg",
  // while "b1/o/a/b.jpg" is refused.
  if (encoded.includes('/')) throw new RouteError(400, 'Invalid object name: URL-encode it as one path segment');
  return { bucket, name: decode(encoded) };
}

export async function handleAdminStorage(
  access: AdminAccess,
  store: ObjectStore,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  query: URLSearchParams,
): Promise<void> {
  // Refused before anything is read: only the tool on this machine, with the secret, gets here.
  if (!access.allowsHttp(req)) {
    discard(req);
    sendGoogleError(
      res,
      403,
      'Admin access to the local backend needs its admin secret, from this machine, and not from a browser.',
    );
    return;
  }
  try {
    const upload = rawPath.startsWith(UPLOAD);
    // The assertion holds only for paths that isAdminStoragePath accepts, so callers must test
    // with it first.
    const prefix = upload ? UPLOAD : API_PREFIXES.find((candidate) => rawPath.startsWith(candidate))!;
    const { bucket, name } = target(rawPath.slice(prefix.length));
    if (bucket !== store.bucket) throw new RouteError(404, `Not Found. Could not access bucket ${bucket}`);
    if (upload) {
      if (req.method !== 'POST' || name !== null)
        throw new RouteError(405, 'Uploads are POST to /upload/storage/v1/b/BUCKET/o');
      // The 200 is sent only once the upload has been parsed and stored; a failure before that
      // still reaches the catch with no answer begun.
      sendJson(res, 200, jsonResource(store, await receiveUpload(store, req, query)));
      return;
    }
    if (req.method !== 'GET')
      throw new RouteError(405, 'This local backend serves only GET of objects and lists, and uploads');
    if (name === null) {
      sendJson(res, 200, list(store, query));
      return;
    }
    // The result is dropped: the call matters for what it throws, and an ObjectNameError becomes a
    // 400 below instead of a 404 for a missing object.
    store.fileOf(name);
    if (query.get('alt') === 'media')
      throw new RouteError(400, "Downloads go through the app's address (/v0/…?alt=media&token=…)");
    const object = store.get(name);
    if (!object) throw new RouteError(404, `No such object: ${store.bucket}/${name}`);
    sendJson(res, 200, jsonResource(store, object));
  } catch (error) {
    if (error instanceof RouteError || error instanceof BodyError) sendGoogleError(res, error.status, error.message);
    else if (error instanceof ObjectNameError) sendGoogleError(res, 400, `Invalid object name: ${error.message}`);
    else if (error instanceof MultipartError) sendGoogleError(res, 400, error.message);
    else if (error instanceof PreconditionFailed) sendGoogleError(res, 412, `Precondition Failed: ${error.message}`);
    else throw error;
  }
}

async function receiveUpload(
  store: ObjectStore,
  req: IncomingMessage,
  query: URLSearchParams,
): Promise<ObjectMetadata> {
  const uploadType = query.get('uploadType');
  if (uploadType !== 'multipart') {
    throw new RouteError(
      400,
      `uploadType ${JSON.stringify(uploadType)} is not served; upload with uploadType=multipart (resumable: false)`,
    );
  }
  // Read before the body, so a wrong content type fails without buffering up to 32 MB.
  const boundary = boundaryOf(req.headers['content-type']);
  const parts = parseMultipart(await readBody(req, MAX_UPLOAD_BYTES), boundary);
  if (parts.length !== 2) throw new MultipartError('A multipart upload has two parts: the metadata, then the bytes');
  let resource: Record<string, unknown>;
  try {
    resource = JSON.parse(parts[0]!.body.toString('utf8')) as Record<string, unknown>;
  } catch {
    throw new MultipartError("The first part must be the object's metadata as JSON");
  }
  // JSON.parse also accepts null, arrays and bare values; null would break the property reads
  // below.
  if (typeof resource !== 'object' || resource === null || Array.isArray(resource))
    throw new MultipartError('The metadata must be a JSON object');
  const name = query.get('name') ?? resource['name'];
  if (typeof name !== 'string') throw new RouteError(400, 'The upload needs the object name');
  store.fileOf(name);
  // The type named in the metadata wins over the second part's own header, and the generic binary
  // type is the last resort. A null field counts as absent, but a number is refused by text.
  const contentType = text(resource['contentType']) ?? parts[1]!.headers['content-type'] ?? 'application/octet-stream';
  const cacheControl = text(resource['cacheControl']);
  // The generation stays a string throughout, since 20 digits go beyond what a JavaScript number
  // holds exactly.
  const generation = query.get('ifGenerationMatch');
  if (generation !== null && !/^\d{1,20}$/.test(generation))
    throw new RouteError(400, 'ifGenerationMatch must be a generation number');
  // Buffer.from copies the slice, so the stored bytes don't keep the whole request body in memory.
  return store.put({
    name,
    bytes: Buffer.from(parts[1]!.body),
    contentType,
    ...(cacheControl === undefined ? {} : { cacheControl }),
    metadata: customMetadata(resource['metadata']),
    ...(generation === null ? {} : { ifGenerationMatch: generation }),
  });
}

/**
 * Absent and null both give undefined, which lets callers fall back with `??`; any other
 * non-string is an error, not converted.
 */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > 1024)
    throw new RouteError(400, 'Metadata fields are texts of at most 1024 characters');
  return value;
}

function customMetadata(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new RouteError(400, 'metadata must be an object of texts');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_CUSTOM_METADATA)
    throw new RouteError(400, `At most ${MAX_CUSTOM_METADATA} custom metadata entries`);
  const result: Record<string, string> = {};
  for (const [key, raw] of entries) {
    if (key.length === 0 || key.length > 128) throw new RouteError(400, 'Custom metadata keys are 1 to 128 characters');
    const value = text(raw);
    // Defining the property makes a key such as "__proto__" an ordinary entry, where plain
    // assignment would go to the prototype setter and lose it. Entries with a null value are left
    // out.
    if (value !== undefined)
      Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return result;
}

/** An object as the JSON API answers it. */
function jsonResource(store: ObjectStore, object: ObjectMetadata): Record<string, unknown> {
  const base = store.resource(object);
  return {
    kind: 'storage#object',
    id: base['id'],
    name: object.name,
    bucket: store.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    cacheControl: base['cacheControl'],
    etag: object.md5Hash,
    timeCreated: object.timeCreated,
    updated: object.updated,
    metadata: { ...object.metadata, firebaseStorageDownloadTokens: object.downloadTokens },
  };
}

/**
 * Pages by name: the token is the last name sent, in base64url, and the next page takes names
 * greater than it. This needs store.names() to yield names in ascending string order, or entries
 * would be skipped.
 */
function list(store: ObjectStore, query: URLSearchParams): Record<string, unknown> {
  const prefix = query.get('prefix') ?? '';
  // Zero and non-numeric values fall back to 1000, and the rest is clamped: "-5" gives 1, "5000"
  // gives 1000.
  const maxResults = Math.min(Math.max(Number(query.get('maxResults') ?? 1000) || 1000, 1), 1000);
  const token = query.get('pageToken');
  const after = token ? Buffer.from(token, 'base64url').toString('utf8') : '';
  const items: Record<string, unknown>[] = [];
  let more = false;
  let last = '';
  for (const name of store.names()) {
    if (!name.startsWith(prefix) || name <= after) continue;
    // Checked only after a further name has matched, so a token is given only when another page
    // has something on it. With a, b, c and maxResults 2, the first page holds a and b with a
    // token for b; the second holds c and no token.
    if (items.length >= maxResults) {
      more = true;
      break;
    }
    items.push(jsonResource(store, store.get(name)!));
    last = name;
  }
  const body: Record<string, unknown> = { kind: 'storage#objects', items };
  if (more) body['nextPageToken'] = Buffer.from(last).toString('base64url');
  return body;
}
