/** Database paths: parsed into key segments and checked the way the SDK checks them. */

export type Segments = readonly string[];

export const MAX_PATH_DEPTH = 32;
export const MAX_PATH_BYTES = 768;
const ILLEGAL_KEY = /[[\].#$/\u0000-\u001F\u007F]/; // eslint-disable-line no-control-regex -- control characters are what it refuses

export class PathError extends Error {}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !ILLEGAL_KEY.test(key) && Buffer.byteLength(key, 'utf8') <= MAX_PATH_BYTES;
}

/** Parses "/a/b" (or "a/b", "/") into segments; throws PathError on an illegal path. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new PathError('Path must be a string');
  if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES)
    throw new PathError(`Path is longer than ${MAX_PATH_BYTES} bytes`);
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.length > MAX_PATH_DEPTH) throw new PathError(`Path is deeper than ${MAX_PATH_DEPTH} levels`);
  for (const segment of segments) {
    if (!isValidKey(segment)) {
      throw new PathError(
        `Path "${path}" contains an illegal key (keys cannot contain . # $ [ ] / or control characters)`,
      );
    }
  }
  return segments;
}

export function pathString(segments: Segments): string {
  return '/' + segments.join('/');
}

/** True when `prefix` is `path` itself or one of its ancestors. */
export function isPrefix(prefix: Segments, path: Segments): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}
