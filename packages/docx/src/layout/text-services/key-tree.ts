/**
 * A memo keyed by a fixed list of values, one map level per value, for lookups made far too often
 * to serialise a key each time. Values are normalised as a JSON key would see them (missing and
 * non-finite numbers are null, records by their serialised content), so lists that would
 * serialise alike find one entry.
 */

export function keyValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    default:
      return `\u0001${JSON.stringify(value)}`;
  }
}

type Level = Map<unknown, unknown>;

export interface KeyTree<Value> {
  /** The entry of `keys` (already normalised), made by `make` the first time. */
  get(keys: readonly unknown[], make: () => Value): Value;
}

export function createKeyTree<Value>(): KeyTree<Value> {
  const root: Level = new Map();
  return {
    get(keys, make) {
      let level = root;
      const last = keys.length - 1;
      for (let index = 0; index < last; index++) {
        let next = level.get(keys[index]) as Level | undefined;
        if (next === undefined) {
          next = new Map();
          level.set(keys[index], next);
        }
        level = next;
      }
      if (level.has(keys[last])) return level.get(keys[last]) as Value;
      const value = make();
      level.set(keys[last], value);
      return value;
    },
  };
}
