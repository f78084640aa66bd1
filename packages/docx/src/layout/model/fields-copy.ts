import { readyForFrozenMark, WIDE_RECORD_FIELDS } from './plain-data';

/**
 * A shallow copy of a record's own fields, to change before it is frozen: for records of many
 * fields (a retained paragraph). The copy is ready for its frozen mark before it gets its fields.
 * Past `WIDE_RECORD_FIELDS` each field is defined, not assigned: assigned key by key (as
 * `Object.assign` and a keyed store do), a record of that many fields turns into a dictionary,
 * whose every later read and copy is slower. The first fields are assigned, which costs a fraction
 * of a definition and fits the record's room. An own "__proto__" is always defined, so it stays a
 * field, as a spread keeps it. With `keep`, only the fields it takes are copied, in their order:
 * left out afterwards (`delete`), the copy would turn into a dictionary too.
 */
export function fieldsCopy<T extends object>(record: T, keep?: (key: string, value: unknown) => boolean): { -readonly [K in keyof T]: T[K] } {
  const source = record as Record<string, unknown>;
  const copy: Record<string, unknown> = readyForFrozenMark({});
  const keys = Object.keys(source);
  let copied = 0;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    const value = source[key];
    if (keep !== undefined && !keep(key, value)) continue;
    if (copied < WIDE_RECORD_FIELDS && key !== '__proto__') copy[key] = value;
    else Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
    copied++;
  }
  return copy as { -readonly [K in keyof T]: T[K] };
}
