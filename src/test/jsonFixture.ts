import { decodeJson, isJsonObject, type JsonObject } from '@/core/json';

/** Test fixtures are written as JSON text so that 90 and 90.0 arrive as the server sends them. */
export function jsonObject(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error(`fixture is not a JSON object: ${text}`);
  return v;
}
