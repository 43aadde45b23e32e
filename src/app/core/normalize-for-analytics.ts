const MAX_LENGTH = 40;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

/**
 * The form under which a name, tag or value is reported: Firebase Analytics takes event and
 * screen names of 1 to 40 ASCII letters, digits and underscores, starting with a letter, and
 * refuses the firebase_, google_ and ga_ prefixes. Case is kept (names are case-sensitive).
 */
export function normalizeForAnalytics(text: string): string {
  let name = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^[^A-Za-z]+/, '')
    .replace(/_+$/, '');
  if (RESERVED_PREFIXES.some((prefix) => name.toLowerCase().startsWith(prefix))) {
    name = `app_${name}`;
  }
  name = name.slice(0, MAX_LENGTH).replace(/_+$/, '');
  return name || 'unnamed';
}
