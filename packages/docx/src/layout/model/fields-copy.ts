import { copyField, readyForFrozenMark } from './plain-data';

/**
 * A shallow copy of a record's own fields, to change before it is frozen: for records of many
 * fields (a retained paragraph). The copy is ready for its frozen mark before it gets its fields.
 * Its fields are given as `copyField` gives them, the first `ASSIGNED_FIELDS` assigned, so it keeps
 * its fast form; an own "__proto__" stays a field, as a spread keeps it. With `keep`, only the
 * fields it takes are copied, in their order: left out afterwards (`delete`), the copy would turn
 * into a dictionary too.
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
    copyField(copy, copied++, key, value);
  }
  return copy as { -readonly [K in keyof T]: T[K] };
}
