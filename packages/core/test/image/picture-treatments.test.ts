/*
 * Checks what happens to a picture between decoding and drawing: duotone recolouring, cropping by
 * source rectangles, and the loading of SVG parts. The pure functions are tested with plain
 * numbers. The path-based ones run against a platform installed with `setImagePlatform` and a fake
 * fetch hook, and cache hits show as the same object coming back. The platform is shared module
 * state, so it is cleared after each test and set again by the tests that need it.
 */
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  applyDuotone,
  cropSourceRect,
  drawCroppedImage,
  duotoneBitmapByPath,
  duotoneCacheKey,
  isUsableSrcRect,
  parseHexRgb,
  setImagePlatform,
  svgImageByPath,
  uncroppedPixelSize,
  uncroppedSizePt,
  type ImagePlatform,
} from '../../src/image';
import { fakeHook } from './fake-images';
import { nodeImagePlatform, pixelAt, type NodeBitmap } from './node-platform';

afterEach(() => void setImagePlatform(null));

describe('duotone recolouring', () => {
  // Black maps to the first colour and white to the second, with alpha kept. A fully transparent
  // pixel stays as it is, and so does any pixel when a colour does not parse, as with the
  // three-digit FFF.
  it.each([
    [[128, 128, 128, 255], '000000', 'FFFFFF', [128, 128, 128, 255]],
    [[255, 255, 255, 255], '102030', 'a0b0c0', [160, 176, 192, 255]],
    [[0, 0, 0, 200], '102030', 'a0b0c0', [16, 32, 48, 200]],
    [[9, 8, 7, 0], '102030', 'a0b0c0', [9, 8, 7, 0]],
    [[9, 8, 7, 255], '102030', 'FFF', [9, 8, 7, 255]],
  ])('%j between %s and %s', (pixel, clr1, clr2, expected) => {
    expect(Array.from(applyDuotone(Uint8ClampedArray.from(pixel), clr1, clr2))).toEqual(expected);
  });

  it('parses only six hexadecimal digits and names derived keys', () => {
    expect(parseHexRgb('0aFf10')).toEqual([10, 255, 16]);
    expect(parseHexRgb('#0aff10')).toBeNull();
    expect(duotoneCacheKey('k', { clr1: '000000', clr2: 'ffffff' })).toBe('k|duo:000000:ffffff');
    expect(duotoneCacheKey('k')).toBe('k');
  });
});

describe('duotone by part path', () => {
  let platform: ReturnType<typeof nodeImagePlatform>;
  beforeEach(() => {
    platform = nodeImagePlatform();
    setImagePlatform(platform);
  });
  const picture = new Uint8Array(readFileSync(new URL('./fixtures/picture.png', import.meta.url)));
  // For a red pixel, red and green become 255 * 0.299 = 76, and blue becomes 128 - 128 * 0.299 =
  // 90.
  const duotone = { clr1: '000080', clr2: 'ffff00' };

  it('recolours once per display size and caches the result', async () => {
    const hook = fakeHook({ p: picture });
    const first = (await duotoneBitmapByPath('p', 'image/png', duotone, hook)) as NodeBitmap;
    // `toBe` compares identity, so an equal but newly made bitmap would fail.
    expect(await duotoneBitmapByPath('p', 'image/png', duotone, hook)).toBe(first);
    // Red has luma 0.299: each channel moves that far from clr1 towards clr2.
    expect(pixelAt(first.canvas, 150, 100)).toEqual([76, 76, 90, 255]);
    const small = (await duotoneBitmapByPath('p', 'image/png', duotone, hook, { targetWidthPx: 150, targetHeightPx: 100 })) as NodeBitmap;
    expect([small.width, small.height]).toEqual([150, 100]);
    expect(small).not.toBe(first);
  });

  it('still makes and caches a copy for a colour that does not parse, also when failing closed', async () => {
    const hook = fakeHook({ p: picture });
    const options = { failClosedOnDuotoneFailure: true };
    // FFF does not parse, so the pixel stays red. This does not count as a duotone failure: even
    // with the fail-closed option the result is a bitmap, not null.
    const copy = (await duotoneBitmapByPath('p', 'image/png', { clr1: '000000', clr2: 'FFF' }, hook, options)) as NodeBitmap;
    expect(pixelAt(copy.canvas, 150, 100)).toEqual([255, 0, 0, 255]);
    expect(await duotoneBitmapByPath('p', 'image/png', { clr1: '000000', clr2: 'FFF' }, hook, options)).toBe(copy);
  });

  it('fails closed when no surface can be had, and degrades to the picture otherwise', async () => {
    const hook = fakeHook({ p: picture });
    // Decoding still works through the copied methods; just the surface needed for recolouring is
    // gone.
    const noSurfaces: ImagePlatform = { ...platform, createSurface: () => null };
    setImagePlatform(noSurfaces);
    expect(await duotoneBitmapByPath('p', 'image/png', duotone, hook, { failClosedOnDuotoneFailure: true })).toBeNull();
    const plain = (await duotoneBitmapByPath('p', 'image/png', duotone, hook)) as NodeBitmap;
    expect(pixelAt(plain.canvas, 150, 100)).toEqual([255, 0, 0, 255]);
  });
});

describe('source rectangles', () => {
  const picture = { width: 400, height: 200 };

  // On a width of 400, cropping a quarter from both sides leaves 200 from x 100. A left edge of
  // -0.5 widens the span to 1.5 pictures, so the picture starts at 0.5 / 1.5 = 1/3 of the box and
  // fills 2/3. Edges that cross (0.6 + 0.6 > 1) leave nothing to draw.
  it.each([
    [{ l: 0.25, t: 0, r: 0.25, b: 0 }, { sx: 100, sw: 200, dxFraction: 0, dwFraction: 1 }],
    [{ l: -0.5, t: 0, r: 0, b: 0 }, { sx: 0, sw: 400, dxFraction: 1 / 3, dwFraction: 2 / 3 }],
    [{ l: 0.6, t: 0, r: 0.6, b: 0 }, { sx: 0, sw: 0, dxFraction: 0, dwFraction: 0 }],
  ])('%j', (rect, expected) => {
    const plan = cropSourceRect(picture, rect)!;
    // Compares the listed fields alone, within rounding.
    for (const [name, value] of Object.entries(expected)) expect(plan[name as keyof typeof plan]).toBeCloseTo(value, 6);
  });

  it('gives no plan for no crop and judges usability', () => {
    expect(cropSourceRect(picture, { l: 0, t: 0, r: 0, b: 0 })).toBeNull();
    expect(cropSourceRect({ width: 0, height: 5 }, { l: 0.1, t: 0, r: 0, b: 0 })).toBeNull();
    expect(isUsableSrcRect({ l: 0.6, t: 0, r: 0.6, b: 0 })).toBe(false);
    // The two edges sum to 0.7, which looks harmless, but the left one lies beyond the picture.
    expect(isUsableSrcRect({ l: 1.2, t: 0, r: -0.5, b: 0 })).toBe(false);
    expect(isUsableSrcRect(undefined)).toBe(true);
  });

  it('sizes uncropped decodes and metafile pictures', () => {
    // The visible half is 100 pixels wide, so the whole picture needs 100 / 0.5 = 200.
    expect(uncroppedPixelSize(100, 50, { l: 0.5, t: 0, r: 0, b: 0 })).toEqual({ width: 200, height: 50 });
    expect(uncroppedPixelSize(100, 50, { l: 0.6, t: 0, r: 0.6, b: 0 })).toBeNull();
    expect(uncroppedSizePt('image/emf', { l: 0.5, t: 0.5, r: 0, b: 0 }, 10, 20)).toEqual({ widthPt: 20, heightPt: 40 });
    // A PNG keeps the size passed in; the crop enlarges it for the metafile types above.
    expect(uncroppedSizePt('image/png', { l: 0.5, t: 0, r: 0, b: 0 }, 10, 20)).toEqual({ widthPt: 10, heightPt: 20 });
    expect(uncroppedSizePt('image/wmf', { l: 0.6, t: 0, r: 0.6, b: 0 }, 10, 20)).toBeNull();
  });

  it('draws a padded picture into the right two thirds of its box', () => {
    const source = createCanvas(30, 10);
    source.getContext('2d').fillStyle = '#f00';
    source.getContext('2d').fillRect(0, 0, 30, 10);
    const target = createCanvas(90, 10);
    // The span is 1.5 pictures over 90 pixels, so the first 30 are padding: x 20 stays transparent
    // and x 40 is red.
    drawCroppedImage(target.getContext('2d') as never, source as never, { l: -0.5, t: 0, r: 0, b: 0 }, 0, 0, 90, 10);
    expect(pixelAt(target, 20, 5)[3]).toBe(0);
    expect(pixelAt(target, 40, 5)).toEqual([255, 0, 0, 255]);
  });
});

describe('SVG pictures on the page thread', () => {
  it('keeps 256 loaded elements per owner, oldest first out', async () => {
    const loads: string[] = [];
    setImagePlatform({
      createSurface: () => null,
      surfaceToBitmap: async () => null,
      loadImageElement: async (url: string) => {
        loads.push(url);
        return { naturalWidth: 10, naturalHeight: 10 } as HTMLImageElement;
      },
    });
    // One part more than the 256 that are kept, so that the last load pushes out the first.
    const parts = Object.fromEntries(Array.from({ length: 257 }, (_, i) => [`s${i}.svg`, new TextEncoder().encode('<svg/>')]));
    const hook = fakeHook(parts);
    const first = await svgImageByPath('s0.svg', hook);
    expect(await svgImageByPath('s0.svg', hook)).toBe(first);
    for (let i = 1; i < 257; i += 1) await svgImageByPath(`s${i}.svg`, hook);
    // The repeated request for s0 was a hit, so 257 parts took 257 loads.
    expect(loads).toHaveLength(257);
    // s0 has been dropped by now: it loads again, as a new element.
    expect(await svgImageByPath('s0.svg', hook)).not.toBe(first);
    expect(loads).toHaveLength(258);
  });

  it('reports a load failure with the part path', async () => {
    // The loader's own message, x, is replaced by one that names the part.
    setImagePlatform({ createSurface: () => null, surfaceToBitmap: async () => null, loadImageElement: () => Promise.reject(new Error('x')) });
    await expect(svgImageByPath('bad.svg', fakeHook({ 'bad.svg': new Uint8Array(3) }))).rejects.toThrow('svg load failed: bad.svg');
  });

  it('takes the worker road without image elements', async () => {
    // With no `loadImageElement` on the platform, the SVG goes to the `workerDecoder` passed in
    // the options.
    setImagePlatform({ createSurface: () => null, surfaceToBitmap: async () => null });
    const hook = fakeHook({ 'a.svg': new Uint8Array(3) });
    const seen: unknown[] = [];
    const workerDecoder = async (_svg: Blob, options: unknown) => (seen.push(options), { width: 40, height: 20 });
    expect(await svgImageByPath('a.svg', hook, { targetWidthPx: 39.2, workerDecoder })).toEqual({ width: 40, height: 20 });
    // The fractional width 39.2 is rounded up to 40, and the absent height stays undefined.
    expect(seen).toEqual([{ targetWidthPx: 40, targetHeightPx: undefined }]);
    // The earlier result for this part must not answer a call without a target size, or the null
    // decoder would go unnoticed.
    await expect(svgImageByPath('a.svg', hook, { workerDecoder: async () => null })).rejects.toThrow('svg decode failed: a.svg');
  });
});
