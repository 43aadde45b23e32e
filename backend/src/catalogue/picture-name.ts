// The names the app gives a category's pictures (src/app/core/picture-name.ts), for the seeding to
// name them alike. The app's file is written for its bundler, not for Node, so this is a copy of
// its functions; picture-name.test.ts holds the two to the same answers.

/** A category's picture number `n`: the key and the number, `Amizade7`. */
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

/** The key the app stores and reads a category under: its title without accents and spaces. */
export function categoryKeyOf(category: { title: string; titleNoSpecialCharacters?: string }): string {
  return category.titleNoSpecialCharacters ?? category.title.normalize('NFD').replace(/[^\p{L}\p{N}-]/gu, '');
}
