import { CategoryNode, LikeEntry } from '../core/records/category-node';

/**
 * Reads a category node as the remote tree gives it, without trusting its shape: a node that is
 * not a record is missing, a bad `quantity` counts as no pictures, a bad `images` as no likes,
 * a bad `totalLikes` as 0.
 */
export function readCategoryNode(value: unknown): CategoryNode | null {
  if (!isRecord(value)) {
    return null;
  }
  const node: CategoryNode = { quantity: wholeNumberOrZero(value['quantity']) };
  const images = value['images'];
  if (isRecord(images)) {
    node.images = Object.fromEntries(
      Object.entries(images).map(([name, entry]): [string, LikeEntry] => [
        name,
        readLikeEntry(entry) ?? { totalLikes: 0 },
      ]),
    );
  }
  return node;
}

/** A picture's like entry as the remote tree gives it: none when absent, a bad `totalLikes` as 0. */
export function readLikeEntry(value: unknown): LikeEntry | null {
  if (value === null || value === undefined) {
    return null;
  }
  return { totalLikes: wholeNumberOrZero(isRecord(value) ? value['totalLikes'] : undefined) };
}

/** A category's `quantity`: none when the category has none, a bad one as 0. */
export function readQuantity(value: unknown): number | null {
  return value === null || value === undefined ? null : wholeNumberOrZero(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
