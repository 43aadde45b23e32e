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
        { totalLikes: wholeNumberOrZero(isRecord(entry) ? entry['totalLikes'] : undefined) },
      ]),
    );
  }
  return node;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
