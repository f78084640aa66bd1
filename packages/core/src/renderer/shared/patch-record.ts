/** New values for some fields of a record; null or undefined removes a field (the model reads null as absent). */
export type RecordPatch<T> = { readonly [K in keyof T]?: T[K] | null };

const same = (a: unknown, b: unknown): boolean => (a ?? undefined) === (b ?? undefined);

/**
 * The record with the patch laid over it, or the record itself, by
 * identity, when every patched value is already there. The record is never
 * changed.
 */
export function patchRecord<T extends object>(record: T, patch: RecordPatch<T>): T {
  const entries = Object.entries(patch) as Array<[keyof T & string, unknown]>;
  if (entries.every(([field, value]) => same(record[field], value))) return record;
  const patched = { ...record } as Record<string, unknown>;
  for (const [field, value] of entries) {
    if (value == null) delete patched[field];
    else patched[field] = value;
  }
  return patched as T;
}

/** The list with each entry mapped, or the list itself when no entry changed. */
export function mapKeepingIdentity<T>(list: readonly T[], map: (entry: T, index: number) => T): readonly T[] {
  let changed: T[] | undefined;
  list.forEach((entry, index) => {
    const mapped = map(entry, index);
    if (mapped !== entry) (changed ??= list.slice())[index] = mapped;
  });
  return changed ?? list;
}
