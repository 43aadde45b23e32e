import { resolve, sep } from 'node:path';

export class ObjectNameError extends Error {}

const CONTROL = /[\u0000-\u001F\u007F]/; // eslint-disable-line no-control-regex -- control characters are what it refuses

/**
 * Checks a decoded object name and gives the file it maps to inside `root`.
 * Names that could leave the folder (.., absolute, backslashes, NUL or other
 * control characters, empty segments) are refused before any file access.
 */
export function objectFile(root: string, name: string): string {
  if (name.length === 0) throw new ObjectNameError('Object name is empty');
  if (Buffer.byteLength(name, 'utf8') > 1024) throw new ObjectNameError('Object name is longer than 1024 bytes');
  if (CONTROL.test(name)) throw new ObjectNameError('Object name contains control characters');
  if (name.includes('\\')) throw new ObjectNameError('Object name contains a backslash');
  if (name.startsWith('/')) throw new ObjectNameError('Object name is absolute');
  const segments = name.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new ObjectNameError('Object name has an empty, "." or ".." segment');
  }
  const base = resolve(root);
  const file = resolve(base, ...segments);
  if (!file.startsWith(base + sep)) throw new ObjectNameError('Object name leaves the storage folder');
  return file;
}
