import { pictureName } from '../core/picture-name';
import { Message } from '../core/records/message';

/**
 * True when a record read back from the store can be shown and counted as it is: a picture of
 * the category with its number, its name and its address. Anything else (the record of a failed
 * address request, or a value damaged in the store or left by an older build) is not one.
 */
export function isCompletePictureOf(value: unknown, categoryKey: string): value is Message {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const record = value as Partial<Record<keyof Message, unknown>>;
  return (
    Number.isSafeInteger(record.index) &&
    (record.index as number) >= 1 &&
    record.category === categoryKey &&
    record.name === pictureName(categoryKey, record.index as number) &&
    typeof record.sourceImg === 'string' &&
    record.sourceImg !== ''
  );
}

/** The same, for a record of whichever category it names. */
export function isCompletePicture(value: unknown): value is Message {
  const category = typeof value === 'object' && value !== null ? (value as { category?: unknown }).category : undefined;
  return typeof category === 'string' && isCompletePictureOf(value, category);
}
