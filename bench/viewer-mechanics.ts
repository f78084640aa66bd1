/** Figures for the viewer mechanics that run on every scroll event and every picture request. */
import { performance } from 'node:perf_hooks';
import { BoundedAsyncLruCache } from '../packages/core/src/cache';
import { buildScrollOffsets, visibleRangeByOffsets } from '../packages/core/src/layout';

function report(label: string, operations: number, milliseconds: number): void {
  const perOperation = (milliseconds * 1e6) / operations;
  console.log(`${label.padEnd(44)} ${operations.toString().padStart(8)} ops  ${perOperation.toFixed(0).padStart(7)} ns/op`);
}

function scrollRanges(pageCount: number, queries: number): void {
  const heights = Array.from({ length: pageCount }, (_, i) => 900 + ((i * 131) % 400));
  let started = performance.now();
  const geometry = buildScrollOffsets(heights, 16, { leading: 16, trailing: 16 });
  report(`buildScrollOffsets, ${pageCount} pages`, 1, performance.now() - started);
  let checksum = 0;
  started = performance.now();
  for (let i = 0; i < queries; i += 1) {
    const top = (i * 7919) % geometry.totalHeight;
    checksum += visibleRangeByOffsets(geometry, top, 900, 1).end;
  }
  report(`visibleRangeByOffsets, ${pageCount} pages`, queries, performance.now() - started);
  if (checksum < 0) console.log(checksum);
}

async function cacheTraffic(keys: number, requests: number): Promise<void> {
  const cache = new BoundedAsyncLruCache<number, Uint8Array>({
    maxEntries: 64,
    maxWeight: 134217728,
    measure: (bytes) => bytes.byteLength,
  });
  const part = new Uint8Array(4096);
  const heapBefore = process.memoryUsage().heapUsed;
  const started = performance.now();
  for (let i = 0; i < requests; i += 1) {
    // Mostly hits on a hot set of 48 keys, with a cold key every fourth request forcing evictions.
    const key = i % 4 === 0 ? 1000 + (i % keys) : i % 48;
    await cache.getOrLoad(key, async () => part);
  }
  report(`getOrLoad, 64 entries, ${keys} cold keys`, requests, performance.now() - started);
  const heapGrowth = (process.memoryUsage().heapUsed - heapBefore) / 1024;
  console.log(`${'  cache usage after the run'.padEnd(44)} ${JSON.stringify(cache.usage)}, heap +${heapGrowth.toFixed(0)} KiB`);
}

scrollRanges(10_000, 200_000);
scrollRanges(1_000_000, 200_000);
await cacheTraffic(5_000, 200_000);
