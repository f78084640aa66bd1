import { LayoutInvariantError } from './layout-error';

/** Paragraph acquisitions one layout may compute before it is stopped. */
export const LAYOUT_MEMO_MISS_BUDGET = 25000;
/** Entries kept per owner. */
const ENTRIES_PER_OWNER = 2;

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
}

export function createLayoutMemo(): LayoutMemo {
  const identities = new WeakMap<object, number>();
  const entries = new WeakMap<object, Map<string, unknown>>();
  let nextIdentity = 1;
  let misses = 0;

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
      const value = owned?.get(key);
      // Stored values are results, never undefined; the only entry of its owner is the most recent already.
      if (value !== undefined && owned!.size > 1) {
        owned!.delete(key);
        owned!.set(key, value);
      }
      return value;
    },
    set(owner: object, key: string, value: unknown): void {
      let owned = entries.get(owner);
      if (owned === undefined) {
        owned = new Map();
        entries.set(owner, owned);
      }
      owned.set(key, value);
      for (const oldest of owned.keys()) {
        if (owned.size <= ENTRIES_PER_OWNER) break;
        owned.delete(oldest);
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
  });
}
