import { isPositiveSafeInteger } from '../internal/guards';
import { BoundedAsyncLruCache } from './bounded-async-lru-cache';

/** What every document class keeps of its package parts: 64 parts and 128 MiB. */
export const RAW_PART_CACHE_MAX_ENTRIES = 64;
export const RAW_PART_CACHE_MAX_BYTES = 134217728;

export interface RawPartCacheOptions {
  maxEntries: number;
  maxBytes: number;
}

export interface RawPartCacheUsage {
  entries: number;
  bytes: number;
  pending: number;
}

/** The raw bytes of package parts by part path, so a picture is extracted from the parser once. */
export class RawPartCache {
  readonly #cache: BoundedAsyncLruCache<string, Blob>;

  constructor(options: RawPartCacheOptions = { maxEntries: RAW_PART_CACHE_MAX_ENTRIES, maxBytes: RAW_PART_CACHE_MAX_BYTES }) {
    if (!isPositiveSafeInteger(options.maxEntries)) throw new TypeError('maxEntries must be a positive safe integer');
    if (!isPositiveSafeInteger(options.maxBytes)) throw new TypeError('maxBytes must be a positive safe integer');
    this.#cache = new BoundedAsyncLruCache({
      maxEntries: options.maxEntries,
      maxWeight: options.maxBytes,
      measure: (blob) => blob.size,
    });
  }

  get usage(): RawPartCacheUsage {
    const { entries, weight, pending } = this.#cache.usage;
    return { entries, bytes: weight, pending };
  }

  /** The part's blob; typed as `mimeType` when that is given and differs (the cached blob keeps its type). */
  async get(path: string, mimeType: string, load: () => Promise<Blob>): Promise<Blob> {
    if (typeof path !== 'string' || path === '') throw new TypeError('raw package part path must be a non-empty string');
    if (typeof mimeType !== 'string') throw new TypeError('raw package part MIME type must be a string');
    const blob = await this.#cache.getOrLoad(path, async () => {
      const loaded: unknown = await load();
      if (!(loaded instanceof Blob)) throw new TypeError('raw package part loader must return a Blob');
      return loaded;
    });
    return mimeType !== '' && mimeType !== blob.type ? blob.slice(0, blob.size, mimeType) : blob;
  }

  clear(): void {
    this.#cache.clear();
  }
}
