/*
 * Keeps decoded bitmaps per owner object, so that requests for one key share a decode, and bounds
 * them by entry count and by bytes. A render pass waits for the owner's earlier passes, opens a
 * lease and then asks for bitmaps; while a lease is open, evicted bitmaps are set aside and closed
 * when the last lease ends. Cache, lease and pass queue hang on one state record per owner, and a
 * lease also sets the cache's byte limit. Dropping an owner's bitmaps raises its generation, which
 * voids tokens taken earlier for derived images.
 */
import { MAX_DECODED_IMAGE_BYTES, OoxmlDecodedImageLimitError } from '../errors/decoded-image';
import { withDecodeGate } from './decode-gate';
import { normalizeImageResources } from './decode-plan';
import type { ImagePartSource } from './part-source';
import { safeCloseBitmap } from './pixel-budget';
import type { DecodedBitmap } from './platform';
import type { ImageInspection } from './sniff';

/**
 * Counts pending decodes too; they weigh 0 bytes until they finish, so the byte limit alone would
 * not hold them back.
 */
export const MAX_CACHED_BITMAPS = 256;

/** What a key names, so that larger cached decodes can be found for smaller requests. */
export type EntryShape =
  | { kind: 'native'; path: string }
  | { kind: 'raster'; path: string; width: number; height: number; cap: number }
  | { kind: 'metafile'; path: string; suppress: boolean; cap: number; width: number; height: number }
  | { kind: 'derived' };

export interface CacheEntry {
  readonly shape: EntryShape;
  readonly result: Promise<DecodedBitmap | null>;
  /** The bitmap when the cache owns it, else null; never fails. */
  readonly owned: Promise<DecodedBitmap | null>;
  /**
   * Bytes this entry has added to `retainedBytes`; stays 0 until the decode ends, so removing a
   * pending entry subtracts nothing.
   */
  weight: number;
  /** The bitmap, once decoded. */
  bitmap: DecodedBitmap | null | undefined;
}

interface BitmapCache {
  /**
   * Insertion order is the order of use: the first key is the least recently used.
   */
  entries: Map<string, CacheEntry>;
  retainedBytes: number;
  retainedLimit: number;
}

interface LeaseState {
  /**
   * One budget per open lease, since leases of one owner may overlap; the smallest applies.
   */
  budgets: number[];
  deferred: Promise<DecodedBitmap | null>[];
  activeBytes: number;
  counted: WeakSet<object>;
  activeLimit: number;
}

/** What an inspection keeps: the record and the source it fetched, for the first decode. */
export interface InspectionResult {
  inspection: ImageInspection;
  initial: { source: ImagePartSource | undefined };
}

interface OwnerState {
  generation: number;
  inspections: Map<string, Promise<InspectionResult>>;
  initialSources: Set<InspectionResult['initial']>;
  cache: BitmapCache | undefined;
  lease: LeaseState | undefined;
  passes: { tail: Promise<void>; pending: number } | undefined;
}

/**
 * Weak keys let an owner's state go once the owner itself is unreachable.
 */
const owners = new WeakMap<object, OwnerState>();

export function ownerState(owner: object): OwnerState {
  let state = owners.get(owner);
  if (!state) {
    state = { generation: 0, inspections: new Map(), initialSources: new Set(), cache: undefined, lease: undefined, passes: undefined };
    owners.set(owner, state);
  }
  return state;
}

export function ownerGeneration(owner: object): number {
  // Reading creates no state; 0 equals the generation a new state starts with, so a token taken
  // before the state exists stays valid.
  return owners.get(owner)?.generation ?? 0;
}

function cacheOf(state: OwnerState): BitmapCache {
  // A cache made anew during a lease, as after a drop, must start with the lease's limit.
  state.cache ??= { entries: new Map(), retainedBytes: 0, retainedLimit: state.lease?.activeLimit ?? MAX_DECODED_IMAGE_BYTES };
  return state.cache;
}

export function cachedEntries(owner: object): ReadonlyMap<string, CacheEntry> {
  return owners.get(owner)?.cache?.entries ?? new Map();
}

function bitmapBytes(bitmap: DecodedBitmap): number {
  const { width, height } = bitmap;
  // Four bytes a pixel, so 100 by 50 weighs 20000; sizes that are not positive safe integers weigh
  // 0.
  return Number.isSafeInteger(width) && Number.isSafeInteger(height) && width > 0 && height > 0 ? width * height * 4 : 0;
}

function releaseOwned(state: OwnerState, owned: Promise<DecodedBitmap | null>): void {
  // The running pass may still draw this bitmap, so closing waits for the lease to end.
  if (state.lease) state.lease.deferred.push(owned);
  else void owned.then(safeCloseBitmap);
}

function removeEntry(state: OwnerState, cache: BitmapCache, key: string, entry: CacheEntry, release: boolean): void {
  // The key may be gone or hold a newer entry by now; without this test the weight would be
  // subtracted twice or the wrong entry removed.
  if (cache.entries.get(key) !== entry) return;
  cache.entries.delete(key);
  cache.retainedBytes -= entry.weight;
  if (release) releaseOwned(state, entry.owned);
}

function evictWhile(state: OwnerState, cache: BitmapCache, keep: string | undefined, over: () => boolean): void {
  // Goes from least recently used on and stops once the limit holds. With a limit of 100 and
  // weights 60, 30 and a new 50, dropping the 60 leaves 80. The kept key is passed over, so one
  // oversized entry may stay above the limit.
  for (const [key, entry] of cache.entries) {
    if (!over()) return;
    if (key !== keep) removeEntry(state, cache, key, entry, true);
  }
}

/** Counts a handed-out bitmap against the open lease; each bitmap counts once a pass. */
function countAgainstLease(state: OwnerState, bitmap: DecodedBitmap | null): void {
  const lease = state.lease;
  if (!lease || !bitmap || lease.counted.has(bitmap)) return;
  const total = lease.activeBytes + bitmap.width * bitmap.height * 4;
  // A total equal to the limit still fits; on a throw the count is left as it was.
  if (total > lease.activeLimit) throw new OoxmlDecodedImageLimitError('active-decoded-bytes', lease.activeLimit, total);
  lease.activeBytes = total;
  lease.counted.add(bitmap);
}

export interface FactoryResult {
  bitmap: DecodedBitmap | null;
  owned: boolean;
}

/** The cached bitmap for `key`, decoding it through `factory` under the owner's gate on a miss. */
export async function getOrCreateBitmap(owner: object, key: string, shape: EntryShape, factory: () => Promise<FactoryResult>): Promise<DecodedBitmap | null> {
  const state = ownerState(owner);
  const cache = cacheOf(state);
  const hit = cache.entries.get(key);
  if (hit) {
    // Deleting and setting again moves the key to the end, marking it as most recently used.
    cache.entries.delete(key);
    cache.entries.set(key, hit);
    const bitmap = await hit.result;
    countAgainstLease(state, bitmap);
    return bitmap;
  }
  const produced = withDecodeGate(owner, factory);
  const entry: CacheEntry = {
    shape,
    result: produced.then((r) => r.bitmap),
    owned: produced.then(
      (r) => (r.owned ? r.bitmap : null),
      () => null,
    ),
    weight: 0,
    bitmap: undefined,
  };
  // Later hits await the result; this request reports a failure itself.
  entry.result.catch(() => undefined);
  // Stored before the first await, so a second request for the key joins this decode instead of
  // starting another.
  cache.entries.set(key, entry);
  evictWhile(state, cache, key, () => cache.entries.size > MAX_CACHED_BITMAPS);
  let outcome: FactoryResult;
  try {
    outcome = await produced;
  } catch (error) {
    // Forgetting the failed entry lets a later request decode again.
    removeEntry(state, cache, key, entry, true);
    throw error;
  }
  // During the await the entry may have been evicted or the whole cache dropped; adding its weight
  // then would leave bytes that no removal takes off.
  const registered = state.cache === cache && cache.entries.get(key) === entry;
  if (registered) {
    entry.bitmap = outcome.bitmap;
    if (!outcome.owned) {
      // A bitmap the cache does not own is shared just with requests that joined while it was
      // pending, and is not closed here.
      removeEntry(state, cache, key, entry, false);
    } else if (outcome.bitmap) {
      entry.weight = bitmapBytes(outcome.bitmap);
      cache.retainedBytes += entry.weight;
      evictWhile(state, cache, key, () => cache.retainedBytes > cache.retainedLimit);
    }
  }
  try {
    countAgainstLease(state, outcome.bitmap);
  } catch (error) {
    if (outcome.owned && outcome.bitmap) {
      // A fresh decode that does not fit the pass is neither kept nor handed out.
      if (state.cache === cache) removeEntry(state, cache, key, entry, false);
      safeCloseBitmap(outcome.bitmap);
    }
    throw error;
  }
  return outcome.bitmap;
}

/** Opens a render lease: the pass may keep at most `decodedByteBudget` bytes of bitmaps alive. */
export function beginDecodedImageLease(owner: object, imageResources?: unknown): () => void {
  const { decodedByteBudget } = normalizeImageResources(imageResources);
  const state = ownerState(owner);
  state.lease ??= { budgets: [], deferred: [], activeBytes: 0, counted: new WeakSet(), activeLimit: decodedByteBudget };
  const lease = state.lease;
  lease.budgets.push(decodedByteBudget);
  // Budgets of 300 and 100 give 100; when the smaller lease ends, the limit returns to 300.
  lease.activeLimit = Math.min(...lease.budgets);
  const cache = cacheOf(state);
  cache.retainedLimit = lease.activeLimit;
  evictWhile(state, cache, undefined, () => cache.retainedBytes > cache.retainedLimit);
  let released = false;
  return () => {
    // A repeated call must not take out another lease's budget.
    if (released) return;
    released = true;
    lease.budgets.splice(lease.budgets.indexOf(decodedByteBudget), 1);
    if (lease.budgets.length > 0) {
      lease.activeLimit = Math.min(...lease.budgets);
      if (state.cache) state.cache.retainedLimit = lease.activeLimit;
      return;
    }
    // Cleared once the last budget is gone, so later evictions close at once instead of joining a
    // list already worked off.
    state.lease = undefined;
    for (const owned of lease.deferred) void owned.then(safeCloseBitmap);
    if (state.cache) state.cache.retainedLimit = MAX_DECODED_IMAGE_BYTES;
  };
}

/**
 * Runs the render passes of one owner one after another, each inside its own lease. A pass must
 * not start another pass of the same owner and wait for it.
 */
export async function runWithDecodedImageLease<T>(owner: object, imageResources: unknown, pass: () => Promise<T> | T): Promise<T> {
  const state = ownerState(owner);
  state.passes ??= { tail: Promise.resolve(), pending: 0 };
  const queue = state.passes;
  const previous = queue.tail;
  let finish!: () => void;
  // The new tail is in place before the wait, so the next caller queues behind this pass; `finish`
  // runs in the `finally` block, so a failing pass does not block its successors.
  queue.tail = new Promise<void>((resolve) => (finish = resolve));
  queue.pending += 1;
  await previous;
  let release: (() => void) | undefined;
  try {
    release = beginDecodedImageLease(owner, imageResources);
    return await pass();
  } finally {
    // Inspections may still hold these records, so the source is cleared in place to free it after
    // the pass.
    for (const initial of state.initialSources) initial.source = undefined;
    state.initialSources.clear();
    release?.();
    finish();
    queue.pending -= 1;
    if (queue.pending === 0 && state.passes === queue) state.passes = undefined;
  }
}

/** Drops an owner's inspections and decoded bitmaps (deferred to the end of an open lease). */
export function dropDecodedBitmaps(owner: unknown): void {
  if ((typeof owner !== 'object' && typeof owner !== 'function') || owner === null) return;
  const state = ownerState(owner);
  state.generation += 1;
  state.inspections.clear();
  state.initialSources.clear();
  const cache = state.cache;
  // Detached first, so a decode still running finds another cache in place and does not register
  // its result.
  state.cache = undefined;
  if (!cache) return;
  for (const entry of cache.entries.values()) releaseOwned(state, entry.owned);
  cache.entries.clear();
}

/** Taken before a derived-image operation, checked before it caches under the base. */
export interface DerivedImageCacheToken {
  readonly owner: object;
  readonly generation: number;
  readonly name: string;
}

export function derivedImageCacheToken(owner: object, name: string): DerivedImageCacheToken {
  return Object.freeze({ owner, generation: ownerGeneration(owner), name });
}

export function checkDerivedToken(owner: object, token: DerivedImageCacheToken, name?: string): void {
  if (token.owner !== owner || token.generation !== ownerGeneration(owner)) {
    // A drop since the token was taken raised the generation, and caching now would bring back a
    // result from before it.
    throw new Error('Decoded bitmap cache was dropped during a derived image operation');
  }
  if (name !== undefined && token.name !== name) {
    throw new Error('Decoded bitmap cache namespace was dropped during a derived image operation');
  }
}

export function derivedImageByPath(
  name: string,
  key: string,
  owner: object,
  factory: () => Promise<FactoryResult>,
  token?: DerivedImageCacheToken,
): Promise<DecodedBitmap | null> {
  if (token) {
    try {
      checkDerivedToken(owner, token, name);
    } catch (error) {
      // The function is not async, so the error is turned into a rejection and callers need just
      // one way to handle failure.
      return Promise.reject(error);
    }
  }
  return getOrCreateBitmap(owner, `derived:${name}:${key}`, { kind: 'derived' }, factory);
}
