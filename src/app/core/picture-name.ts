import { Category } from './records/category';
import { removeSpecialCharacters } from './remove-special-characters';

/**
 * The one place that names a picture: the category key and its number, `Amizade7`. The database
 * entry, the stored record and the storage object (`Amizade7.jpg`) all carry this name.
 */
export function pictureName(key: string, n: number): string {
  return `${key}${n}`;
}

/** The storage object of a category's picture number `n`. */
export function pictureObjectName(key: string, n: number): string {
  return `${pictureName(key, n)}.jpg`;
}

/**
 * The number of one of the category's pictures from its name (`Amizade7` → 7), or null for any other
 * name: another category whose key starts the same, a leading zero, no number.
 */
export function pictureNumberOf(key: string, name: string): number | null {
  if (!name.startsWith(key)) {
    return null;
  }
  const digits = name.slice(key.length);
  return /^[1-9]\d{0,8}$/.test(digits) ? Number(digits) : null;
}

/** The key a category is stored and read under: its title without accents and spaces ("Bom dia" → "Bomdia"). */
export function categoryKeyOf(category: Pick<Category, 'title' | 'titleNoSpecialCharacters'>): string {
  return category.titleNoSpecialCharacters ?? removeSpecialCharacters(category.title);
}
