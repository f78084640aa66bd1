import { readyForFrozenMark } from './plain-data';

/**
 * How many fields a copy is given by assignment. An empty record keeps four fields in itself, and
 * the store it grows for more may hold fifteen, taken by keyed stores, before the engine turns the
 * record into a dictionary, whose every later read and copy is slower; the frozen mark the copy is
 * made ready for takes one of those places. A keyed store costs a fraction of a definition.
 */
const ASSIGNED_FIELDS = 18;

/**
 * A shallow copy of a record's own fields, to change before it is frozen: for records of many
 * fields (a retained paragraph). The copy is ready for its frozen mark before it gets its fields.
 * The first `ASSIGNED_FIELDS` fields are assigned; the rest are defined, which the engine allows
 * past that room. An own "__proto__" is always defined, so it stays a field, as a spread keeps
 * it. With `keep`, only the fields it takes are copied, in their order: left out afterwards
 * (`delete`), the copy would turn into a dictionary too.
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
    if (copied < ASSIGNED_FIELDS && key !== '__proto__') copy[key] = value;
    else Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
    copied++;
  }
  return copy as { -readonly [K in keyof T]: T[K] };
}
