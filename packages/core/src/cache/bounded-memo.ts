/**
 * A function of one key that remembers its results, for what layout asks over and over of a
 * document's few names (font families and the like). The memory empties when it holds `limit`
 * keys, so a hostile document naming too many cannot grow it without bound.
 */
export function boundedMemo<Key, Value>(limit: number, compute: (key: Key) => Value): (key: Key) => Value {
  const known = new Map<Key, Value>();
  return (key) => {
    const value = known.get(key);
    if (value !== undefined || known.has(key)) return value as Value;
    if (known.size >= limit) known.clear();
    const computed = compute(key);
    known.set(key, computed);
    return computed;
  };
}
