// The picture categories, shared with the app's tiles in tools/pictures.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Category {
  key: string;
  title: string;
  list: string;
  palette: [string, string, string];
  motif: string;
}

export const CATEGORIES_FILE = fileURLToPath(new URL('../../../tools/pictures/categories.json', import.meta.url));

/** A key becomes part of object names and file paths, so only plain names pass. */
export const KEY_PATTERN = /^[A-Za-z][A-Za-z0-9-]{0,63}$/;

export function loadCategories(file = CATEGORIES_FILE): Category[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { categories?: unknown };
  if (!Array.isArray(parsed.categories)) throw new Error(`${file}: no "categories" array`);
  return parsed.categories.map((raw, index) => {
    const c = raw as Partial<Category>;
    const where = `${file}: category #${index + 1}`;
    if (typeof c.key !== 'string' || !KEY_PATTERN.test(c.key))
      throw new Error(`${where}: bad key ${JSON.stringify(c.key)}`);
    if (typeof c.title !== 'string' || !c.title) throw new Error(`${where}: missing title`);
    if (!Array.isArray(c.palette) || c.palette.length !== 3) throw new Error(`${where}: palette needs three colours`);
    return { key: c.key, title: c.title, list: String(c.list ?? ''), palette: c.palette, motif: String(c.motif ?? '') };
  });
}
