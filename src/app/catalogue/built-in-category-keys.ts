import { DEFAULT_CATEGORIES, EXTRA_CATEGORIES } from '../core/categories';
import { Category } from '../core/records/category';

/** A built-in category and the key its cached list is stored under. */
export interface BuiltInCategoryKey {
  category: Category;
  key: string;
}

// "Bom dia" keeps the picture name BomDia while its key, made from the title, is Bomdia.
const KEY_OF_EXTRA_PICTURE_NAME: Readonly<Record<string, string>> = { BomDia: 'Bomdia' };

/** Every built-in category, the weekdays first, with its key. */
export function builtInCategoryKeys(): BuiltInCategoryKey[] {
  return [
    ...DEFAULT_CATEGORIES.map((category) => ({ category, key: category.imageSource })),
    ...EXTRA_CATEGORIES.map((category) => ({
      category,
      key: KEY_OF_EXTRA_PICTURE_NAME[category.imageSource] ?? category.imageSource,
    })),
  ];
}

/** The title of the built-in category with the key, or the key itself for any other category. */
export function categoryTitleOf(key: string): string {
  return builtInCategoryKeys().find((entry) => entry.key === key)?.category.title ?? key;
}
