/**
 * Values are kept as JSON text: a read is always a fresh copy, a record field without a value
 * is not kept, and a value that cannot be read back counts as absent rather than breaking a caller.
 */
export function encodeValue(value: unknown): string {
  return JSON.stringify(value, function dropEmptyFields(this: unknown, _key: string, field: unknown) {
    return field === null && !Array.isArray(this) ? undefined : field;
  });
}

export function decodeValue<T>(raw: unknown): T | null {
  if (raw === null || raw === undefined) {
    return null;
  }
  try {
    // Values written by an older build may still be structured rather than text.
    const parsed: unknown = JSON.parse(typeof raw === 'string' ? raw : encodeValue(raw));
    return parsed === undefined ? null : (parsed as T);
  } catch {
    return null;
  }
}
