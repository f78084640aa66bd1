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
  /** The entries of every list that starts with `keys` and has one value more, by that value. */
  entriesAfter(keys: readonly unknown[]): Map<unknown, Value>;
}

export function createKeyTree<Value>(): KeyTree<Value> {
  const root: Level = new Map();
  // Consecutive lookups mostly differ in the last value only: the level above it is kept with the
  // values that led there, and comparing them costs less than walking the maps again.
  let lastKeys: readonly unknown[] = [];
  let lastLevel: Level = root;

  const levelOf = (keys: readonly unknown[], last: number): Level => {
    if (lastKeys.length === keys.length) {
      let same = true;
      for (let index = 0; index < last && same; index++) same = keys[index] === lastKeys[index];
      if (same) return lastLevel;
    }
    let level = root;
    for (let index = 0; index < last; index++) {
      let next = level.get(keys[index]) as Level | undefined;
      if (next === undefined) {
        next = new Map();
        level.set(keys[index], next);
      }
      level = next;
    }
    lastKeys = keys;
    lastLevel = level;
    return level;
  };

  return {
    get(keys, make) {
      const last = keys.length - 1;
      const level = levelOf(keys, last);
      if (level.has(keys[last])) return level.get(keys[last]) as Value;
      const value = make();
      level.set(keys[last], value);
      return value;
    },
    entriesAfter(keys) {
      let level = root;
      for (const key of keys) {
        let next = level.get(key) as Level | undefined;
        if (next === undefined) {
          next = new Map();
          level.set(key, next);
        }
        level = next;
      }
      return level as Map<unknown, Value>;
    },
  };
}
