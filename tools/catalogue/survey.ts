import { appCategoryKeys } from './categories';
import type { RemoteCatalogue, StoredPicture } from './remote-catalogue';

export interface LikedPicture {
  name: string;
  likes: number;
}

/** What a category holds in the database and in storage, and what is wrong with it. */
export interface CategoryReport {
  key: string;
  inApp: boolean;
  /** The stored value as it is (undefined: the category has no node or no quantity). */
  quantity: unknown;
  /** Whether `quantity` is a whole number ≥ 0. */
  quantityValid: boolean;
  /** Objects numbered 1…quantity that exist. */
  present: number;
  /** Numbers 1…quantity with no object. */
  missing: number[];
  /** Objects numbered above quantity (uploads not counted yet, or left by an interrupted run). */
  beyond: number[];
  totalLikes: number;
  top: LikedPicture[];
}

export function isValidQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Reads both halves once and reports every category the app knows, then any other node. */
export async function surveyCatalogue(remote: RemoteCatalogue): Promise<CategoryReport[]> {
  const tree = await remote.read();
  const nodes = isObject(tree) ? tree : {};
  const known = appCategoryKeys();
  const others = Object.keys(nodes)
    .filter((key) => !known.includes(key))
    .sort();
  const keys = [...known, ...others];
  const pictures = await remote.allPictures(keys);
  return keys.map((key) => reportCategory(key, known.includes(key), nodes[key], pictures.get(key) ?? new Map()));
}

export function reportCategory(
  key: string,
  inApp: boolean,
  node: unknown,
  pictures: Map<number, StoredPicture>,
): CategoryReport {
  const quantity = isObject(node) ? node['quantity'] : undefined;
  const quantityValid = isValidQuantity(quantity);
  const limit = quantityValid ? quantity : 0;
  const missing: number[] = [];
  for (let n = 1; n <= limit; n++) if (!pictures.has(n)) missing.push(n);
  const beyond = [...pictures.keys()].filter((n) => n > limit).sort((a, b) => a - b);
  const liked = likesOf(isObject(node) ? node['images'] : undefined);
  return {
    key,
    inApp,
    quantity,
    quantityValid,
    present: limit - missing.length,
    missing,
    beyond,
    totalLikes: liked.reduce((sum, entry) => sum + entry.likes, 0),
    top: [...liked].sort((a, b) => b.likes - a.likes || a.name.localeCompare(b.name)).slice(0, 5),
  };
}

function likesOf(images: unknown): LikedPicture[] {
  if (!isObject(images)) return [];
  return Object.entries(images).flatMap(([name, entry]) => {
    const likes = isObject(entry) ? entry['totalLikes'] : undefined;
    return typeof likes === 'number' && Number.isFinite(likes) ? [{ name, likes }] : [];
  });
}

/** A category users would see broken: missing pictures, or no usable count. */
export function hasFault(report: CategoryReport): boolean {
  return report.inApp && (!report.quantityValid || report.missing.length > 0);
}

/** The longest run 1…n of pictures that all exist. */
export function unbrokenRun(present: ReadonlySet<number>): number {
  let n = 0;
  while (present.has(n + 1)) n++;
  return n;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
