import { describe, expect, it, vi } from 'vitest';
import { RawPartCache } from '../../src/cache';

const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('RawPartCache', () => {
  it('validates its arguments before any load', async () => {
    const cache = new RawPartCache();
    const load = vi.fn(async () => new Blob([bytes]));
    await expect(cache.get('', 'image/png', load)).rejects.toThrow(
      new TypeError('raw package part path must be a non-empty string'),
    );
    await expect(cache.get('word/media/a.png', null as unknown as string, load)).rejects.toThrow(
      new TypeError('raw package part MIME type must be a string'),
    );
    expect(load).not.toHaveBeenCalled();
    expect(() => new RawPartCache({ maxEntries: 64, maxBytes: 0 })).toThrow('maxBytes must be a positive safe integer');
    expect(() => new RawPartCache({ maxEntries: 0, maxBytes: 0 })).toThrow('maxEntries must be a positive safe integer');
  });

  it('loads a part once and retypes the cached bytes on request', async () => {
    const cache = new RawPartCache({ maxEntries: 4, maxBytes: 1024 });
    const load = vi.fn(async () => new Blob([bytes], { type: 'application/octet-stream' }));
    const png = await cache.get('word/media/a.png', 'image/png', load);
    const untyped = await cache.get('word/media/a.png', '', load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(png.type).toBe('image/png');
    expect(untyped.type).toBe('application/octet-stream');
    expect(new Uint8Array(await png.arrayBuffer())).toEqual(bytes);
    expect(await cache.get('word/media/a.png', 'application/octet-stream', load)).toBe(untyped);
    expect(cache.usage).toEqual({ entries: 1, bytes: 4, pending: 0 });
    cache.clear();
    expect(cache.usage).toEqual({ entries: 0, bytes: 0, pending: 0 });
  });

  it('refuses a loader result that is not a blob, without caching it', async () => {
    const cache = new RawPartCache();
    const bad = async () => bytes as unknown as Blob;
    await expect(cache.get('ppt/media/v.mp4', 'video/mp4', bad)).rejects.toThrow(
      new TypeError('raw package part loader must return a Blob'),
    );
    expect(cache.usage).toEqual({ entries: 0, bytes: 0, pending: 0 });
  });
});
