/** Plain data as it goes into a unit. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonRecord;
export interface JsonRecord {
  [key: string]: JsonValue | undefined;
}

/** A record from document-controlled keys, built without touching any prototype. */
export function recordFromMap(map: Map<string, string>): JsonRecord {
  return Object.fromEntries(map) as JsonRecord;
}
