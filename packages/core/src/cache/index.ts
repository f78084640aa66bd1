export { boundedMemo } from './bounded-memo';
export {
  BoundedAsyncLruCache,
  type BoundedAsyncLruCacheOptions,
  type CacheRemovalReason,
  type CacheUsage,
} from './bounded-async-lru-cache';
export {
  RawPartCache,
  RAW_PART_CACHE_MAX_BYTES,
  RAW_PART_CACHE_MAX_ENTRIES,
  type RawPartCacheOptions,
  type RawPartCacheUsage,
} from './raw-part-cache';
