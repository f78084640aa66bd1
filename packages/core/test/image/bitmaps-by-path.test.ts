/*
 * Tests the cache that decodes pictures by their part path, with the hook that fetches the bytes
 * acting as owner of the entries. A request reads the header first, checks its size against the
 * limits, and then decodes or reuses a cached bitmap. A lease wraps one render pass: it runs
 * passes of the same owner in turn, holds back closing of evicted bitmaps and enforces a byte
 * budget. Most tests use a fake platform that records decodes and bitmaps, so the number of closes
 * can be checked. Dropping an owner ends its entries and any work still under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bitmapImageByPath,
  cachedBitmapByPath,
  derivedImageByPath,
  derivedImageCacheToken,
  dropDecodedBitmaps,
  isOptionalImageCodecUnavailableError,
  prefersSvgBlip,
  resolveDecodedImageKey,
  runWithDecodedImageLease,
  setImagePlatform,
} from '../../src/image';
import { isTiffDecodeError } from '../../src/errors';
import { fakeBitmap, fakeHook, fakePlatform, pngHead, tiffHead } from './fake-images';
import { colorRef, wmf, wmfRecord } from './metafile-builders';
import { nodeImagePlatform } from './node-platform';

let platform: ReturnType<typeof fakePlatform>;
// A new platform per test keeps `decodes` and `made` empty at the start, so `made[0]` is the first
// bitmap of that test.
beforeEach(() => {
  platform = fakePlatform();
  setImagePlatform(platform);
});
// The platform is set for the whole image module, so it is cleared here to keep it from leaking
// into the next test.
afterEach(() => void setImagePlatform(null));

/**
 * Waits for a timer turn, which comes after all promise callbacks queued so far. Closing may
 * happen in such callbacks, so the close counts are read after it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('decoding by part path', () => {
  it('decodes a picture once and reuses a larger raster for a smaller request of the same cap', async () => {
    const hook = fakeHook({ a: pngHead(1000, 800) });
    const first = await bitmapImageByPath('a', 'image/png', hook, { targetWidthPx: 300, targetHeightPx: 200 });
    // The 300x200 raster covers the wanted 150x100, so neither a second fetch nor a second decode
    // is needed.
    const second = await bitmapImageByPath('a', 'image/png', hook, { targetWidthPx: 150, targetHeightPx: 100 });
    expect(second).toBe(first);
    expect(platform.decodes).toEqual([{ size: '1000x800', resize: { resizeWidth: 300, resizeHeight: 200, resizeQuality: 'high' } }]);
    expect(hook.fetches).toEqual(['a']);
  });

  it('serves every target from a cached natural-size bitmap unless the cap is lowered', async () => {
    const hook = fakeHook({ a: pngHead(2000, 2000) });
    const native = await bitmapImageByPath('a', 'image/png', hook);
    expect(cachedBitmapByPath('a', hook)).toBe(native);
    expect(await bitmapImageByPath('a', 'image/png', hook, { targetWidthPx: 100, targetHeightPx: 100 })).toBe(native);
    // The cached bitmap has 4,000,000 pixels and may not be used under a cap of 1,000,000. A
    // target of 800x800 needs just 640,000, so a smaller decode succeeds.
    const capped = await bitmapImageByPath('a', 'image/png', hook, { targetWidthPx: 800, targetHeightPx: 800, maxRetainedPixels: 1_000_000 });
    expect([capped!.width, capped!.height]).toEqual([800, 800]);
    // Without a target the picture would be decoded at its natural size, which is over the cap,
    // and the cached large bitmap must not get round that.
    await expect(bitmapImageByPath('a', 'image/png', hook, { maxRetainedPixels: 1_000_000 })).rejects.toMatchObject({
      metric: 'image-pixels',
      limit: 1_000_000,
      observed: 4_000_000,
    });
  });

  it('keeps a JPEG with one target at its natural size but keys a TIFF by it', async () => {
    // The frame header stores height before width: 0x01F4 is 500 and 0x03E8 is 1000.
    const jpegHead = Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0x01, 0xf4, 0x03, 0xe8, 3, 0, 0, 0, 0xff, 0xd9]);
    const renders: unknown[] = [];
    const tiff = { render: async (_bytes: Uint8Array, options: unknown) => (renders.push(options), fakeBitmap(250, 125)) };
    const hook = fakeHook({ j: jpegHead, t: tiffHead(1000, 500) });
    await bitmapImageByPath('j', 'image/jpeg', hook, { targetWidthPx: 100 });
    // No resize is passed on, because only the width was given.
    expect(platform.decodes).toEqual([{ size: '1000x500' }]);
    const bitmap = await bitmapImageByPath('t', 'image/tiff', hook, { targetWidthPx: 250, tiff });
    // The codec receives the target as requested, with the missing height left undefined, along
    // with the default pixel cap.
    expect(renders).toEqual([{ targetWidthPx: 250, targetHeightPx: undefined, maxRetainedPixels: 33_554_432 }]);
    // The key writes the missing height as 0 and includes the cap, so requests under different
    // caps do not share a key.
    expect(await resolveDecodedImageKey('t', 'image/tiff', hook, { targetWidthPx: 250, tiff })).toBe('raster:1:t:250x0:p33554432');
    expect(bitmap!.width).toBe(250);
  });

  it('refuses an absurd header before decoding, and reports a header without pixels as no picture', async () => {
    // 40,000 passes the side limit of 32,767 even though the picture has only 400,000 pixels. A
    // width of 0 is no failure but gives null. Both are settled from the header, so nothing is
    // decoded.
    const hook = fakeHook({ wide: pngHead(40_000, 10), flat: pngHead(0, 10) });
    await expect(bitmapImageByPath('wide', 'image/png', hook)).rejects.toMatchObject({ metric: 'image-dimension', limit: 32_767, observed: 40_000 });
    expect(await bitmapImageByPath('flat', 'image/png', hook)).toBeNull();
    expect(platform.decodes).toEqual([]);
  });

  it('fails with the drop message when the owner is dropped during inspection', async () => {
    const hook = fakeHook({ a: pngHead(10, 10) });
    const pending = bitmapImageByPath('a', 'image/png', hook);
    // The drop happens in the same turn as the request, while the header is still being read. The
    // pending call has to fail, since its result would land in a cache that no longer exists. The
    // owner itself stays usable, as the last request shows.
    dropDecodedBitmaps(hook);
    await expect(pending).rejects.toThrow('Decoded bitmap cache was dropped during raster inspection');
    expect(await bitmapImageByPath('a', 'image/png', hook)).not.toBeNull();
  });

  it('forgets a failed fetch so that the next request retries', async () => {
    const parts: Record<string, Uint8Array> = {};
    const hook = fakeHook(parts);
    await expect(bitmapImageByPath('a', 'image/png', hook)).rejects.toThrow('no part a');
    // The part appears only after the first failure. A rejected promise left in the cache would
    // make the second request fail as well.
    parts.a = pngHead(4, 4);
    expect(await bitmapImageByPath('a', 'image/png', hook)).toMatchObject({ width: 4, height: 4 });
  });
});

describe('the optional TIFF codec', () => {
  // Every call makes a new owner, so no result or failure is carried from one case to the next.
  const hook = () => fakeHook({ t: tiffHead(100, 100) });

  it('fails without a codec with the codec-unavailable error', async () => {
    const error = await bitmapImageByPath('t', 'image/tiff', hook()).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'TIFF image requires an optional codec', code: 'ooxml-optional-image-codec-unavailable' });
    // A missing codec has an error code of its own, so callers can tell it from a codec that ran
    // and failed.
    expect(isOptionalImageCodecUnavailableError(error, 'tiff')).toBe(true);
  });

  // Both kinds of failure reach the caller as the same error. The original error is kept as its
  // cause, and a null result has none.
  it.each([
    ['returns null', async () => null, undefined],
    ['throws a plain error', async () => Promise.reject(new Error('bad strip')), 'bad strip'],
  ])('wraps a codec that %s', async (_, render, cause) => {
    const error = (await bitmapImageByPath('t', 'image/tiff', hook(), { tiff: { render } }).catch((e: unknown) => e)) as Error;
    expect(isTiffDecodeError(error)).toBe(true);
    expect(error.message).toBe('TIFF codec failed to decode the image');
    expect((error.cause as Error | undefined)?.message).toBe(cause);
  });

  it('closes a codec bitmap over the cap', async () => {
    // The codec ignores the cap and returns 40,000 pixels where 10,000 are allowed. The bitmap is
    // never handed out, so the cache itself must close it.
    const big = fakeBitmap(200, 200);
    await expect(bitmapImageByPath('t', 'image/tiff', hook(), { tiff: { render: async () => big }, maxRetainedPixels: 10_000 })).rejects.toMatchObject({
      metric: 'image-pixels',
    });
    expect(big.closed).toBe(1);
  });
});

describe('the cache bound and render leases', () => {
  // 257 entries are one more than the cache keeps, so exactly one has to go.
  const manyParts = () => Object.fromEntries(Array.from({ length: 257 }, (_, i) => [`p${i}`, pngHead(2, 2)]));

  it('evicts the least recently used entry of 257, closing at once outside a pass', async () => {
    const hook = fakeHook(manyParts());
    // `p0` is requested first and never touched again, which makes it the least recently used
    // entry when the last one arrives.
    const first = await bitmapImageByPath('p0', 'image/png', hook);
    for (let i = 1; i < 257; i += 1) await bitmapImageByPath(`p${i}`, 'image/png', hook);
    await tick();
    expect(platform.made[0]).toBe(first);
    expect(platform.made[0]!.closed).toBe(1);
    // The second oldest entry stays open, so the overflow removed no more than needed.
    expect(platform.made[1]!.closed).toBe(0);
  });

  it('defers closes to the end of the pass', async () => {
    const hook = fakeHook(manyParts());
    await runWithDecodedImageLease(hook, undefined, async () => {
      for (let i = 0; i < 257; i += 1) await bitmapImageByPath(`p${i}`, 'image/png', hook);
      await tick();
      // `p0` has left the cache by now, but the running pass was given it and may still draw it,
      // so it must remain open until the pass is over.
      expect(platform.made[0]!.closed).toBe(0);
    });
    await tick();
    expect(platform.made[0]!.closed).toBe(1);
  });

  it('fails a pass when handed-out bitmaps pass its budget, counting a bitmap once', async () => {
    const hook = fakeHook({ a: pngHead(10, 10), b: pngHead(10, 10) });
    // A 10x10 bitmap takes 400 bytes at 4 bytes per pixel. Asking for `a` twice counts 400 once;
    // `b` raises the sum to 800, over the budget of 600.
    await runWithDecodedImageLease(hook, { decodedByteBudget: 600 }, async () => {
      await bitmapImageByPath('a', 'image/png', hook);
      await bitmapImageByPath('a', 'image/png', hook);
      await expect(bitmapImageByPath('b', 'image/png', hook)).rejects.toMatchObject({ metric: 'active-decoded-bytes', limit: 600, observed: 800 });
    });
    // The refused bitmap was never handed out, so it is closed instead of staying in the cache.
    expect(platform.made[1]!.closed).toBe(1);
    // A new pass counts afresh.
    await runWithDecodedImageLease(hook, { decodedByteBudget: 600 }, () => bitmapImageByPath('b', 'image/png', hook));
  });

  it('runs passes of one owner one after another, also after a failure', async () => {
    const hook = fakeHook({});
    const order: string[] = [];
    const first = runWithDecodedImageLease(hook, undefined, async () => {
      order.push('first start');
      await tick();
      order.push('first end');
      throw new Error('first failed');
    });
    // Requested while the first pass is still running. Its entry must come after `first end`, and
    // the failure of the first pass must not block the queue.
    const second = runWithDecodedImageLease(hook, undefined, () => void order.push('second'));
    await expect(first).rejects.toThrow('first failed');
    await second;
    expect(order).toEqual(['first start', 'first end', 'second']);
    // Unknown options reject the returned promise with a TypeError; the callback's value is not
    // delivered.
    await expect(runWithDecodedImageLease(hook, { strategy: 'x' }, () => 1)).rejects.toThrow(TypeError);
  });

  it('drops closing every owned bitmap once', async () => {
    const hook = fakeHook({ a: pngHead(3, 3) });
    const bitmap = await bitmapImageByPath('a', 'image/png', hook);
    dropDecodedBitmaps(hook);
    dropDecodedBitmaps(hook);
    // A value that cannot own entries is ignored rather than refused, and the repeated drop above
    // must not close the bitmap a second time.
    dropDecodedBitmaps('not an owner');
    await tick();
    expect(platform.made[0]).toBe(bitmap);
    expect(platform.made[0]!.closed).toBe(1);
    expect(cachedBitmapByPath('a', hook)).toBeUndefined();
  });
});

describe('metafile rasters by path', () => {
  it('reuses a cached raster at least as large as the one wanted', async () => {
    // A metafile has to be drawn, so a platform that can draw replaces the fake one from
    // `beforeEach`.
    const node = nodeImagePlatform();
    setImagePlatform(node);
    const picture = wmf([wmfRecord(0x02fc, [0, colorRef(255, 0, 0), 0, 0]), wmfRecord(0x012d, [0]), wmfRecord(0x041b, [50, 50, 0, 0])]);
    const hook = fakeHook({ m: picture });
    const large = await bitmapImageByPath('m', 'image/wmf', hook, { widthPt: 100, heightPt: 50 });
    // Sizes in points become two pixels per point here, so 100x50 gives 200x100.
    expect([large!.width, large!.height]).toEqual([200, 100]);
    // 40x40 points need 80x80 pixels, which fit within the cached 200x100 in both directions. The
    // next request needs a width of 400 and forces a new raster although its height would fit.
    expect(await bitmapImageByPath('m', 'image/wmf', hook, { widthPt: 40, heightPt: 40 })).toBe(large);
    const larger = await bitmapImageByPath('m', 'image/wmf', hook, { widthPt: 200, heightPt: 50 });
    expect(larger!.width).toBe(400);
    // The boundary flag and the given pixel size are both part of the key, so rasters that differ
    // in either are kept apart.
    expect(await resolveDecodedImageKey('m', 'image/wmf', hook, { suppressBoundaryFrame: true }, undefined, { width: 7, height: 9 })).toBe(
      'metafile:1:m:s1:p33554432:7x9',
    );
  });
});

describe('lease budgets', () => {
  it('narrows the cache to the pass budget, evicting least recently used entries', async () => {
    const hook = fakeHook({ a: pngHead(10, 10), b: pngHead(10, 10) });
    await bitmapImageByPath('a', 'image/png', hook);
    await bitmapImageByPath('b', 'image/png', hook);
    // The two cached bitmaps hold 400 bytes each, 800 in total. A budget of 500 leaves room for
    // one, so the older `a` is evicted as the pass begins, before anything is requested.
    await runWithDecodedImageLease(hook, { decodedByteBudget: 500 }, async () => {
      expect(cachedBitmapByPath('a', hook)).toBeUndefined();
      expect(cachedBitmapByPath('b', hook)).toBe(platform.made[1]);
    });
    await tick();
    expect(platform.made[0]!.closed).toBe(1);
    expect(platform.made[1]!.closed).toBe(0);
  });
});

describe('derived images', () => {
  it('checks tokens against drops and namespaces, and never keeps results it does not own', async () => {
    const owner = fakeHook({});
    const token = derivedImageCacheToken(owner, 'duotone');
    const mine = fakeBitmap(1, 1);
    let made = 0;
    // `owned: false` says that the bitmap belongs to someone else. Such a result is not stored, so
    // the same key runs the factory again and `made` reaches 2.
    const factory = async () => (made++, { bitmap: mine, owned: false });
    expect(await derivedImageByPath('duotone', 'k', owner, factory, token)).toBe(mine);
    expect(await derivedImageByPath('duotone', 'k', owner, factory, token)).toBe(mine);
    expect(made).toBe(2);
    // A token is valid only for the namespace it was issued for, here `duotone`.
    await expect(derivedImageByPath('other', 'k', owner, factory, token)).rejects.toThrow(
      'Decoded bitmap cache namespace was dropped during a derived image operation',
    );
    // The drop makes the earlier token stale, so work begun before it cannot put results into the
    // new cache.
    dropDecodedBitmaps(owner);
    await expect(derivedImageByPath('duotone', 'k', owner, factory, token)).rejects.toThrow(
      'Decoded bitmap cache was dropped during a derived image operation',
    );
    // A borrowed bitmap must survive the drop, because closing it is up to its owner.
    expect(mine.closed).toBe(0);
  });
});

describe('prefersSvgBlip', () => {
  // The SVG is chosen only when the picture is not cropped; a `srcRect` of null counts as no crop.
  it.each([
    [{ svgImagePath: 'a.svg' }, true],
    [{ svgImagePath: 'a.svg', srcRect: null }, true],
    [{ svgImagePath: 'a.svg', srcRect: { l: 0.1, t: 0, r: 0, b: 0 } }, false],
    [{ svgImagePath: null }, false],
  ])('%j', (picture, expected) => expect(prefersSvgBlip(picture)).toBe(expected));
});
