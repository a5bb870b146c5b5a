import { JsonReal, type JsonObject, type JsonScalar, type JsonValue } from '@/core/json';

/**
 * The value of the first key that is present (absent and null both count as absent). A later key
 * is consulted only when every earlier one is absent, so a present but unreadable first key wins.
 */
export function firstPresent(obj: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const v = obj[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** An id held as received. A list or object is no id and counts as absent, as does null. */
export function readId(v: JsonValue | undefined): JsonScalar | undefined {
  if (
    typeof v === 'string' ||
    typeof v === 'number' ||
    typeof v === 'bigint' ||
    typeof v === 'boolean' ||
    v instanceof JsonReal
  ) {
    return v;
  }
  return undefined;
}
