import { LayoutInvariantError } from './layout-error';

/** Paragraph acquisitions one layout may compute before it is stopped. */
export const LAYOUT_MEMO_MISS_BUDGET = 25000;
/**
 * An owner's two entries, the most recent first: two named slots rather than a map, as every
 * paragraph input of a layout owns some and a hit then compares one or two keys without hashing.
 */
interface OwnedEntries {
  recentKey: string;
  recent: unknown;
  olderKey: string | undefined;
  older: unknown;
}

/** The per-layout cache of paragraph acquisitions, with its miss budget. */
export interface LayoutMemo {
  /** A positive integer stable for the memo's life: 1 for the first object asked, then 2, … */
  objectIdentity(value: object): number;
  /** The stored value or nothing; a hit makes the key the owner's most recent entry. */
  get(owner: object, key: string): unknown;
  /** Stores the value, keeping at most two entries per owner, the most recent ones. */
  set(owner: object, key: string, value: unknown): void;
  /** Counts one computed acquisition; the one beyond the budget fails. */
  noteMiss(): void;
  /** The acquisitions counted so far. */
  missCount(): number;
  /** The lookups that found a stored value, for benchmarks. */
  hitCount(): number;
}

export function createLayoutMemo(): LayoutMemo {
  const identities = new WeakMap<object, number>();
  const entries = new WeakMap<object, OwnedEntries>();
  let nextIdentity = 1;
  let misses = 0;
  let hits = 0;

  return Object.freeze({
    objectIdentity(value: object): number {
      let identity = identities.get(value);
      if (identity === undefined) {
        identity = nextIdentity++;
        identities.set(value, identity);
      }
      return identity;
    },
    get(owner: object, key: string): unknown {
      const owned = entries.get(owner);
      if (owned === undefined) return undefined;
      if (owned.recentKey === key) {
        hits += 1;
        return owned.recent;
      }
      if (owned.olderKey !== key) return undefined;
      // Stored values are results, never undefined: a hit on the older entry makes it the most recent.
      const value = owned.older;
      owned.olderKey = owned.recentKey;
      owned.older = owned.recent;
      owned.recentKey = key;
      owned.recent = value;
      hits += 1;
      return value;
    },
    set(owner: object, key: string, value: unknown): void {
      const owned = entries.get(owner);
      if (owned === undefined) entries.set(owner, { recentKey: key, recent: value, olderKey: undefined, older: undefined });
      // A stored key takes the new value where it stands.
      else if (owned.recentKey === key) owned.recent = value;
      else if (owned.olderKey === key) owned.older = value;
      else {
        owned.olderKey = owned.recentKey;
        owned.older = owned.recent;
        owned.recentKey = key;
        owned.recent = value;
      }
    },
    noteMiss(): void {
      misses += 1;
      if (misses > LAYOUT_MEMO_MISS_BUDGET) {
        throw new LayoutInvariantError(
          'NON_CONVERGENCE',
          `paragraph acquisition exceeded the operational miss budget ${LAYOUT_MEMO_MISS_BUDGET}`,
        );
      }
    },
    missCount: () => misses,
    hitCount: () => hits,
  });
}
