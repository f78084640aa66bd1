/*
 * Keeps loaded values in one map and loads under way in another, with a running total of the
 * stored weight. `getOrLoad` answers from the first map, joins a load in the second, or starts a
 * new one whose value passes through `#settle` to be measured and stored. Removal hooks run after
 * the maps and the total are up to date, so a hook may call back into the cache.
 */
import { isNonNegativeSafeInteger, isPositiveSafeInteger } from '../internal/guards';

export type CacheRemovalReason = 'evicted' | 'deleted' | 'cleared';

export interface BoundedAsyncLruCacheOptions<K, V> {
  maxEntries: number;
  maxWeight: number;
  measure: (value: V) => number;
  /**
   * Not called for values that were never stored, such as one heavier than `maxWeight`.
   */
  onRemove?: (value: V, key: K, reason: CacheRemovalReason) => void;
}

export interface CacheUsage {
  entries: number;
  weight: number;
  pending: number;
}

interface Entry<V> {
  value: V;
  weight: number;
}

interface PendingLoad<V> {
  /** Fresh per load: tells a still-current load from one that `delete` or `clear` dropped. */
  token: object;
  result: Promise<V>;
}

/**
 * A least-recently-used cache bounded by entry count and total weight, which merges concurrent
 * requests for one key into one load. Values handed out but never cached belong to their waiters.
 */
export class BoundedAsyncLruCache<K, V> {
  readonly #maxEntries: number;
  readonly #maxWeight: number;
  readonly #measure: (value: V) => number;
  readonly #onRemove: BoundedAsyncLruCacheOptions<K, V>['onRemove'];
  /** Map order is recency order, least recently used first. */
  readonly #entries = new Map<K, Entry<V>>();
  readonly #pending = new Map<K, PendingLoad<V>>();
  #weight = 0;

  constructor(options: BoundedAsyncLruCacheOptions<K, V>) {
    if (!isPositiveSafeInteger(options.maxEntries)) throw new TypeError('maxEntries must be a positive safe integer');
    if (!isPositiveSafeInteger(options.maxWeight)) throw new TypeError('maxWeight must be a positive safe integer');
    this.#maxEntries = options.maxEntries;
    this.#maxWeight = options.maxWeight;
    this.#measure = options.measure;
    this.#onRemove = options.onRemove;
  }

  get usage(): CacheUsage {
    return { entries: this.#entries.size, weight: this.#weight, pending: this.#pending.size };
  }

  /**
   * Does not count as a use, so the recency order stays as it is.
   */
  has(key: K): boolean {
    return this.#entries.has(key);
  }

  get(key: K): V | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    this.#touch(key, entry);
    return entry.value;
  }

  getOrLoad(key: K, load: () => Promise<V>): Promise<V> {
    const entry = this.#entries.get(key);
    // Tests the entry and not its value, so a cached `undefined` is still a hit.
    if (entry !== undefined) {
      this.#touch(key, entry);
      return Promise.resolve(entry.value);
    }
    const pending = this.#pending.get(key);
    // The later caller's `load` is not run, and a failure reaches all who joined.
    if (pending !== undefined) return pending.result;
    const token = {};
    // The loader runs after this call returns, never inside it.
    const result = Promise.resolve()
      .then(load)
      .then(
        (value) => this.#settle(key, token, value),
        (failure: unknown) => {
          // Failures are not remembered: the next request for the key loads again.
          this.#dropPending(key, token);
          throw failure;
        },
      );
    this.#pending.set(key, { token, result });
    return result;
  }

  /** True when an entry was removed, else whether a pending load was dropped. */
  delete(key: K): boolean {
    // The dropped load still resolves for its waiters, but `#settle` no longer stores its value.
    const droppedLoad = this.#pending.delete(key);
    const entry = this.#entries.get(key);
    if (entry === undefined) return droppedLoad;
    this.#entries.delete(key);
    this.#weight -= entry.weight;
    this.#notifyRemoved(entry.value, key, 'deleted');
    return true;
  }

  clear(): void {
    this.#pending.clear();
    // Copied because the map is emptied before the hooks run.
    const former = [...this.#entries];
    this.#entries.clear();
    this.#weight = 0;
    for (const [key, entry] of former) this.#notifyRemoved(entry.value, key, 'cleared');
  }

  #settle(key: K, token: object, value: V): V {
    if (this.#pending.get(key)?.token !== token) return value;
    let weight: number;
    // If measuring throws or gives an invalid weight, the load rejects and its pending record is
    // still removed.
    try {
      weight = this.#measure(value);
      if (!isNonNegativeSafeInteger(weight)) {
        throw new TypeError('cache entry weight must be a non-negative safe integer');
      }
    } finally {
      this.#dropPending(key, token);
    }
    // Checked before evicting, so a value that can never fit pushes nothing out.
    if (weight > this.#maxWeight) return value;
    const evicted: [K, V][] = [];
    for (const [oldKey, entry] of this.#entries) {
      // With a limit of 10, stored weights 5 and 3 and a new weight of 4, 4 exceeds 10 - 8, so the
      // oldest (5) goes; then 4 fits in 10 - 3 and the loop stops. Subtracting avoids a sum beyond
      // the safe integers.
      if (this.#entries.size < this.#maxEntries && weight <= this.#maxWeight - this.#weight) break;
      this.#entries.delete(oldKey);
      this.#weight -= entry.weight;
      evicted.push([oldKey, entry.value]);
    }
    this.#entries.set(key, { value, weight });
    this.#weight += weight;
    for (const [oldKey, oldValue] of evicted) this.#notifyRemoved(oldValue, oldKey, 'evicted');
    return value;
  }

  #dropPending(key: K, token: object): void {
    // The token check keeps an outdated load from removing the record of a newer one for the same
    // key.
    if (this.#pending.get(key)?.token === token) this.#pending.delete(key);
  }

  #touch(key: K, entry: Entry<V>): void {
    // Setting an existing key would keep its old place in the map; deleting it first moves it to
    // the newest end.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
  }

  #notifyRemoved(value: V, key: K, reason: CacheRemovalReason): void {
    try {
      this.#onRemove?.(value, key, reason);
    } catch {
      // a failing release hook must not corrupt the cache
    }
  }
}
