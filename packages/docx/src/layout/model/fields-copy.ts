/**
 * A shallow copy of a record's own fields, key by key, to change before it is frozen. For records
 * frozen with many fields (a retained paragraph): the engine keeps such a record as a dictionary,
 * and a spread or `Object.assign` of it takes the engine's slow path, several times slower than
 * reading its keys.
 */
export function fieldsCopy<T extends object>(record: T): { -readonly [K in keyof T]: T[K] } {
  const source = record as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  const keys = Object.keys(source);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    // An own "__proto__" stays a field, as a spread keeps it, instead of setting the prototype.
    if (key === '__proto__') Object.defineProperty(copy, key, { value: source[key], writable: true, enumerable: true, configurable: true });
    else copy[key] = source[key];
  }
  return copy as { -readonly [K in keyof T]: T[K] };
}
