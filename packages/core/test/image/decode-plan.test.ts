import { describe, expect, it } from 'vitest';
import {
  checkDecodedBitmap,
  normalizeImageResources,
  planImageDecodeBudget,
  planRasterDecode,
  rasterResizeTarget,
  imageBitmapResizeOptions,
  withDecodeGate,
  type ImageDecodeRequest,
} from '../../src/image';
import { fakeBitmap } from './fake-images';

describe('normalizeImageResources', () => {
  it('defaults and freezes', () => {
    const resources = normalizeImageResources(undefined);
    expect(resources).toEqual({ decodedByteBudget: 134_217_728, strategy: 'adaptive', resolution: 'native-if-fit' });
    expect(Object.isFrozen(resources)).toBe(true);
    expect(normalizeImageResources({ decodedByteBudget: 4, strategy: null }).decodedByteBudget).toBe(4);
  });

  it.each([
    [[], TypeError, 'imageResources must be an object when provided'],
    [null, TypeError, 'imageResources must be an object when provided'],
    [{ decodedByteBudget: 3 }, RangeError, 'imageResources.decodedByteBudget must be a safe integer from 4 to 536870912 bytes'],
    [{ decodedByteBudget: 536_870_913 }, RangeError, 'imageResources.decodedByteBudget must be a safe integer from 4 to 536870912 bytes'],
    [{ decodedByteBudget: 1.5 }, RangeError, 'imageResources.decodedByteBudget must be a safe integer from 4 to 536870912 bytes'],
    [{ strategy: 'lax' }, TypeError, "imageResources.strategy must be 'adaptive' or 'strict'"],
    [{ resolution: 'native' }, TypeError, "imageResources.resolution must be 'native-if-fit' or 'display'"],
  ])('refuses %j', (value, type, message) => {
    expect(() => normalizeImageResources(value)).toThrow(type);
    expect(() => normalizeImageResources(value)).toThrow(message);
  });
});

describe('planImageDecodeBudget', () => {
  const req = (key: string, tw: number, th: number, sw?: number, sh?: number): ImageDecodeRequest => ({
    key,
    targetWidthPx: tw,
    targetHeightPx: th,
    ...(sw !== undefined ? { sourceWidthPx: sw, sourceHeightPx: sh } : {}),
  });

  it('plans native sizes when every picture fits', () => {
    const plan = planImageDecodeBudget([req('a', 400, 300, 4000, 3000), req('b', 200, 100, 2000, 1000)], normalizeImageResources());
    expect(plan.targets.get('a')).toEqual({ width: 4000, height: 3000, retainedWidth: 4000, retainedHeight: 3000, retainedPixels: 12e6, maxRetainedPixels: 12e6 });
    expect(plan.plannedBytes).toBe(56_000_000);
    expect(plan.degraded).toBe(false);
  });

  it('plans an over-large picture at display size', () => {
    const plan = planImageDecodeBudget([req('a', 800, 600, 8000, 6000)], normalizeImageResources());
    expect(plan.targets.get('a')).toMatchObject({ width: 800, height: 600, retainedPixels: 480_000 });
  });

  it('shrinks by bisection under the adaptive strategy', () => {
    const plan = planImageDecodeBudget([req('a', 2000, 1000)], normalizeImageResources({ resolution: 'display', decodedByteBudget: 4_000_000 }));
    expect(plan.targets.get('a')).toMatchObject({ width: 1414, height: 707 });
    expect(plan.degraded).toBe(true);
    expect(plan.qualityScale).toBeCloseTo(0.707, 3);
    expect(plan.idealBytes).toBe(8_000_000);
  });

  it('refuses a view over budget under the strict strategy', () => {
    const resources = normalizeImageResources({ strategy: 'strict', decodedByteBudget: 4_000_000 });
    expect(() => planImageDecodeBudget([req('a', 2000, 1000)], resources)).toThrow(
      expect.objectContaining({ metric: 'active-decoded-bytes', limit: 4_000_000, observed: 8_000_000 }),
    );
  });

  it('refuses when even one pixel a picture does not fit', () => {
    const resources = normalizeImageResources({ decodedByteBudget: 4, resolution: 'display' });
    expect(() => planImageDecodeBudget([req('a', 10, 10), req('b', 10, 10)], resources)).toThrow(expect.objectContaining({ observed: 8 }));
  });

  it('gives pictures without a natural size headroom up to twice their display size', () => {
    const plan = planImageDecodeBudget([req('a', 500, 500)], normalizeImageResources());
    expect(plan.targets.get('a')).toMatchObject({ width: 1000, height: 1000, maxRetainedPixels: 33_554_432 });
  });

  it('merges repeated keys to their per-axis maxima', () => {
    const plan = planImageDecodeBudget([req('a', 100, 50.2), req('a', 80, 90, 300, 200), req('b', -1, Number.NaN)], normalizeImageResources({ resolution: 'display' }));
    expect(plan.targets.get('a')).toMatchObject({ width: 100, height: 90, retainedWidth: 100, retainedHeight: 90 });
    expect(plan.targets.get('b')).toMatchObject({ width: 1, height: 1 });
  });
});

describe('raster resize targets', () => {
  it.each([
    [[600, 600, false], { width: 600, height: 500 }],
    [[600, undefined, true], { width: 600, height: 300 }],
    [[600, undefined, false], null],
    [[1200, undefined, true], null],
    [[undefined, 250, true], { width: 500, height: 250 }],
    [[2000, 2000, false], null],
  ] as const)('1000 × 500 with %j', ([tw, th, one], expected) => {
    expect(rasterResizeTarget({ width: 1000, height: 500 }, tw, th, one)).toEqual(expected);
  });

  it('asks the decoder for high quality and plans the natural size without a reduction', () => {
    expect(imageBitmapResizeOptions(1000, 500, 600)).toEqual({ resizeWidth: 600, resizeHeight: 300, resizeQuality: 'high' });
    expect(planRasterDecode({ width: 10, height: 10 }, 20, 20)).toEqual({ retainedDimensions: { width: 10, height: 10 }, resizeOptions: null });
  });
});

describe('checkDecodedBitmap', () => {
  it('closes a bitmap over its cap before throwing, and reports an empty one as no picture', () => {
    const big = fakeBitmap(2000, 1000);
    expect(() => checkDecodedBitmap(big, 1_000_000)).toThrow(expect.objectContaining({ metric: 'image-pixels', limit: 1_000_000, observed: 2_000_000 }));
    expect(big.closed).toBe(1);
    const wide = fakeBitmap(40_000, 1);
    expect(() => checkDecodedBitmap(wide)).toThrow(expect.objectContaining({ metric: 'image-dimension', limit: 32_767, observed: 40_000 }));
    const empty = fakeBitmap(0, 10);
    expect(checkDecodedBitmap(empty)).toBeNull();
    expect(empty.closed).toBe(1);
  });
});

describe('withDecodeGate', () => {
  it('runs two tasks of one owner at once, asynchronously, and others owners independently', async () => {
    const owner = {};
    const other = {};
    const started: string[] = [];
    const releases: Record<string, () => void> = {};
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        releases[name] = () => resolve(name);
      });
    const a = withDecodeGate(owner, task('a'));
    const b = withDecodeGate(owner, task('b'));
    const c = withDecodeGate(owner, task('c'));
    const d = withDecodeGate(other, task('d'));
    expect(started).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b', 'd']);
    releases.b!();
    await b;
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b', 'd', 'c']);
    releases.a!();
    releases.c!();
    releases.d!();
    expect(await Promise.all([a, c, d])).toEqual(['a', 'c', 'd']);
    await expect(withDecodeGate(owner, () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  });
});
