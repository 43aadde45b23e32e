import { builtInCategoryKeys } from '../../src/app/catalogue/built-in-category-keys';

/** The category keys the app knows, the weekdays first: a catalogue node outside these is never shown. */
export function appCategoryKeys(): string[] {
  return builtInCategoryKeys().map((entry) => entry.key);
}

/** The object name of a category's picture number `n`. */
export function pictureObjectName(key: string, n: number): string {
  return `${key}${n}.jpg`;
}

/**
 * The number of one of the category's picture objects, or null for any other name (another
 * category whose key starts the same, a leading zero, a name that is not a picture).
 */
export function pictureNumber(key: string, objectName: string): number | null {
  if (!objectName.startsWith(key) || !objectName.endsWith('.jpg')) return null;
  const digits = objectName.slice(key.length, -'.jpg'.length);
  if (!/^[1-9]\d{0,8}$/.test(digits)) return null;
  return Number(digits);
}
