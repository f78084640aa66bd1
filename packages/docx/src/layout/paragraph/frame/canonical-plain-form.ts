/**
 * A value as plain data that fingerprints alike whenever it means the same: absent values as
 * null, dates as their ISO text, sets and maps as members sorted by their JSON text.
 */
export function canonicalPlainForm(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return { date: value.toISOString() };
  const byJson = (a: unknown, b: unknown) => JSON.stringify(a).localeCompare(JSON.stringify(b));
  if (value instanceof Set) return { set: [...value].map(canonicalPlainForm).sort(byJson) };
  if (value instanceof Map) {
    const pairs = [...value].map(([key, entry]) => [canonicalPlainForm(key), canonicalPlainForm(entry)] as const);
    return { map: pairs.sort(([a], [b]) => byJson(a, b)) };
  }
  if (Array.isArray(value)) return value.map(canonicalPlainForm);
  if (typeof value === 'object') {
    const record: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) record[key] = canonicalPlainForm(entry);
    return record;
  }
  return value;
}
