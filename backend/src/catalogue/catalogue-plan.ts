// What a seeding run will produce: one job per picture and the database tree
// that describes them, before anything is drawn.
import { join } from 'node:path';
import { KEY_PATTERN, type Category } from './categories.js';
import { seededLikes } from './likes.js';
import type { Messages } from './messages.js';
import type { PictureJob } from './picture-file.js';
import type { PictureSpec } from './picture.js';
import { pictureName, pictureObjectName } from './picture-name.js';
import { SEED_RANGES, SeedOptionsError } from './seed-ranges.js';

export interface PlanOptions {
  perCategory?: number;
  size?: number;
  large?: { key: string; count: number };
}

export interface CategoryNode {
  quantity: number;
  images?: Record<string, { totalLikes: number }>;
}

export interface PlannedPicture {
  name: string;
  job: PictureJob;
}

export interface CataloguePlan {
  tree: Record<string, CategoryNode>;
  pictures: PlannedPicture[];
}

export const DEFAULT_SIZE = 1080;
/** Bulk benchmark pictures are drawn plainly and no larger than this. */
export const LARGE_MAX_SIZE = 480;

function wholeNumber(value: unknown, what: string, { min, max }: { min: number; max: number }): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new SeedOptionsError(`${what} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`);
  }
  return value;
}

export function planCatalogue(
  categories: readonly Category[],
  messages: Messages,
  objectsDir: string,
  options: PlanOptions = {},
): CataloguePlan {
  const size = options.size === undefined ? DEFAULT_SIZE : wholeNumber(options.size, 'size', SEED_RANGES.size);
  const cap =
    options.perCategory === undefined
      ? Infinity
      : wholeNumber(options.perCategory, 'perCategory', SEED_RANGES.perCategory);
  const tree: Record<string, CategoryNode> = {};
  const pictures: PlannedPicture[] = [];

  // Each picture is seeded from its name, so the same name always draws the same picture.
  const addCategory = (key: string, count: number, specFor: (index: number) => Omit<PictureSpec, 'seed'>) => {
    const node: CategoryNode = { quantity: count };
    const images = seededLikes(key, count);
    if (Object.keys(images).length > 0) node.images = images;
    tree[key] = node;
    for (let index = 1; index <= count; index++) {
      const name = pictureObjectName(key, index);
      const job: PictureJob = {
        file: join(objectsDir, name),
        spec: { ...specFor(index), seed: pictureName(key, index) },
      };
      pictures.push({ name, job });
    }
  };

  for (const category of categories) {
    const texts = messages[category.key] ?? [];
    addCategory(category.key, Math.min(texts.length, cap), (index) => ({
      title: category.title,
      text: texts[index - 1]!,
      palette: category.palette,
      motif: category.motif,
      size,
    }));
  }

  if (options.large) {
    const { key } = options.large;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      throw new SeedOptionsError(
        `large.key must be letters, digits and "-", starting with a letter: ${JSON.stringify(key)}`,
      );
    }
    if (key in tree) throw new SeedOptionsError(`large.key "${key}" is already a category`);
    const count = wholeNumber(options.large.count, 'large.count', SEED_RANGES.largeCount);
    if (categories.length === 0) throw new Error('large needs at least one category to borrow palettes from');
    const largeSize = Math.min(size, LARGE_MAX_SIZE);
    addCategory(key, count, (index) => ({
      title: key,
      text: `Mensagem número ${index}`,
      palette: categories[index % categories.length]!.palette,
      motif: '',
      size: largeSize,
      style: 'plain',
    }));
  }

  return { tree, pictures };
}
