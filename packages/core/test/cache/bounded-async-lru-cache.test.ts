import { describe, expect, it, vi } from 'vitest';
import { BoundedAsyncLruCache, type CacheRemovalReason } from '../../src/cache';
import { deferred } from '../support/deferred';

interface Item {
  name: string;
  weight: number;
}

function makeCache(maxEntries = 4, maxWeight = 100) {
  const removed: [string, string, CacheRemovalReason][] = [];
  const cache = new BoundedAsyncLruCache<string, Item>({
    maxEntries,
    maxWeight,
    measure: (item) => item.weight,
    onRemove: (item, key, reason) => removed.push([item.name, key, reason]),
  });
  const load = (key: string, weight = 10) => cache.getOrLoad(key, async () => ({ name: key, weight }));
  return { cache, removed, load };
}

describe('BoundedAsyncLruCache', () => {
  it.each([
    [{ maxEntries: 0, maxWeight: 0 }, 'maxEntries must be a positive safe integer'],
    [{ maxEntries: 1.5, maxWeight: 10 }, 'maxEntries must be a positive safe integer'],
    [{ maxEntries: 2, maxWeight: 2 ** 53 }, 'maxWeight must be a positive safe integer'],
  ])('refuses %o', (limits, message) => {
    expect(() => new BoundedAsyncLruCache({ ...limits, measure: () => 0 })).toThrow(new TypeError(message));
  });

  it('merges concurrent requests into one load that runs after the call returns', async () => {
    const { cache } = makeCache();
    const loader = vi.fn(async () => ({ name: 'a', weight: 5 }));
    const first = cache.getOrLoad('a', loader);
    const second = cache.getOrLoad('a', loader);
    expect(loader).not.toHaveBeenCalled();
    expect(cache.usage).toEqual({ entries: 0, weight: 0, pending: 1 });
    const [x, y] = await Promise.all([first, second]);
    expect(x).toBe(y);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(cache.usage).toEqual({ entries: 1, weight: 5, pending: 0 });
    await cache.getOrLoad('a', loader);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('gives a failed load to every waiter and caches nothing', async () => {
    const { cache } = makeCache();
    const failure = new Error('extract failed');
    const loader = vi.fn(async (): Promise<Item> => {
      throw failure;
    });
    const results = await Promise.allSettled([cache.getOrLoad('a', loader), cache.getOrLoad('a', loader)]);
    expect(results).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    expect(cache.usage.pending).toBe(0);
    await expect(cache.getOrLoad('a', async () => ({ name: 'a', weight: 1 }))).resolves.toMatchObject({ name: 'a' });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it.each([
    [-1, 'cache entry weight must be a non-negative safe integer'],
    [0.5, 'cache entry weight must be a non-negative safe integer'],
    [Number.NaN, 'cache entry weight must be a non-negative safe integer'],
  ])('refuses a weight of %s without caching', async (weight, message) => {
    const { cache, load } = makeCache();
    await expect(load('a', weight)).rejects.toThrow(new TypeError(message));
    expect(cache.usage).toEqual({ entries: 0, weight: 0, pending: 0 });
  });

  it('hands an over-heavy value back uncached without evicting', async () => {
    const { cache, removed, load } = makeCache(4, 100);
    await load('small', 60);
    await expect(load('huge', 150)).resolves.toMatchObject({ name: 'huge' });
    expect(cache.usage).toEqual({ entries: 1, weight: 60, pending: 0 });
    expect(removed).toEqual([]);
  });

  it('evicts least recently used entries after inserting the new one', async () => {
    const { cache, removed, load } = makeCache(2, 100);
    await load('A');
    await load('B');
    cache.get('A');
    const order: string[] = [];
    const seenOnRemoval = new BoundedAsyncLruCache<string, Item>({
      maxEntries: 1,
      maxWeight: 10,
      measure: () => 1,
      onRemove: (_value, key) => order.push(`${key} removed; C cached: ${seenOnRemoval.has('C')}`),
    });
    await seenOnRemoval.getOrLoad('A', async () => ({ name: 'A', weight: 1 }));
    await seenOnRemoval.getOrLoad('C', async () => ({ name: 'C', weight: 1 }));
    await load('C');
    expect(removed).toEqual([['B', 'B', 'evicted']]);
    expect([cache.has('A'), cache.has('B'), cache.has('C')]).toEqual([true, false, true]);
    expect(order).toEqual(['A removed; C cached: true']);
  });

  it('evicts by weight as many entries as needed', async () => {
    const { cache, removed, load } = makeCache(10, 100);
    await load('a', 40);
    await load('b', 40);
    await load('c', 10);
    await load('d', 80);
    expect(removed.map(([, key]) => key)).toEqual(['a', 'b']);
    expect(cache.usage).toEqual({ entries: 2, weight: 90, pending: 0 });
  });

  it('lets a load dropped by delete reach its waiters without entering the cache', async () => {
    const { cache, removed } = makeCache();
    const old = deferred<Item>();
    const waiting = cache.getOrLoad('a', () => old.promise);
    await Promise.resolve();
    expect(cache.delete('a')).toBe(true);
    const fresh = deferred<Item>();
    const newer = cache.getOrLoad('a', () => fresh.promise);
    old.resolve({ name: 'old', weight: 1 });
    await expect(waiting).resolves.toMatchObject({ name: 'old' });
    expect(cache.usage).toEqual({ entries: 0, weight: 0, pending: 1 });
    fresh.resolve({ name: 'new', weight: 1 });
    await expect(newer).resolves.toMatchObject({ name: 'new' });
    expect(cache.get('a')).toMatchObject({ name: 'new' });
    expect(cache.delete('a')).toBe(true);
    expect(cache.delete('a')).toBe(false);
    expect(removed).toEqual([['new', 'a', 'deleted']]);
  });

  it('clears pending loads and entries, reporting entries oldest first', async () => {
    const { cache, removed, load } = makeCache();
    await load('x');
    await load('y');
    const pending = deferred<Item>();
    const waiting = cache.getOrLoad('z', () => pending.promise);
    cache.clear();
    expect(cache.usage).toEqual({ entries: 0, weight: 0, pending: 0 });
    pending.resolve({ name: 'z', weight: 1 });
    await waiting;
    expect(cache.has('z')).toBe(false);
    expect(removed).toEqual([
      ['x', 'x', 'cleared'],
      ['y', 'y', 'cleared'],
    ]);
  });

  it('swallows a failing removal hook', async () => {
    const cache = new BoundedAsyncLruCache<string, number>({
      maxEntries: 1,
      maxWeight: 10,
      measure: () => 1,
      onRemove: () => {
        throw new Error('release failed');
      },
    });
    await cache.getOrLoad('a', async () => 1);
    await expect(cache.getOrLoad('b', async () => 2)).resolves.toBe(2);
    expect(() => cache.clear()).not.toThrow();
  });
});
