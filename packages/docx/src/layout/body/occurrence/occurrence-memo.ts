/**
 * Memos of one translation or rebuild, keyed by node identity: a node shared inside one layout is
 * handled once, and reaching it again under another key (another offset, another flow domain)
 * means two owners would place it differently.
 */

export interface OwnedValue<T> {
  readonly key: string;
  readonly value: T;
}

export type OwnershipMemo<T> = Map<object, OwnedValue<T>>;

/** The node's value under `key` when it was built already; the same node under another key is refused. */
export function ownedValue<T>(memo: OwnershipMemo<T>, node: object, key: string): T | undefined {
  const known = memo.get(node);
  if (known === undefined) return undefined;
  if (known.key !== key) throw new Error('incompatible projection ownership');
  return known.value;
}

/** The node's value under `key`, built once; the same node under another key is refused. */
export function ownedOnce<T>(memo: OwnershipMemo<T>, node: object, key: string, build: () => T): T {
  const known = ownedValue(memo, node, key);
  if (known !== undefined) return known;
  const value = build();
  memo.set(node, { key, value });
  return value;
}
