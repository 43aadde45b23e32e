import { builtInCategoryKeys } from '../../src/app/catalogue/built-in-category-keys';
import { pictureNumberOf } from '../../src/app/core/picture-name';

/** The category keys the app knows, the weekdays first: a catalogue node outside these is never shown. */
export function appCategoryKeys(): string[] {
  return builtInCategoryKeys().map((entry) => entry.key);
}

/**
 * The number of one of the category's picture objects (`Amizade7.jpg` → 7), or null for any other
 * name (another category whose key starts the same, a leading zero, a name that is not a picture).
 */
export function pictureNumber(key: string, objectName: string): number | null {
  return objectName.endsWith('.jpg') ? pictureNumberOf(key, objectName.slice(0, -'.jpg'.length)) : null;
}
