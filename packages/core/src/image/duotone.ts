import { resolveDecodedImageKey, bitmapImageByPath, type ImageFetchHook } from './bitmaps-by-path';
import { derivedImageByPath, derivedImageCacheToken } from './bitmap-cache';
import { imageBitmapResizeOptions } from './decode-plan';
import { createSurfaceWithContext, imagePlatform, type AuxSurface, type DecodedBitmap } from './platform';
import type { ImageOptions } from './raster-route';

/** Two colours (six hex digits each) between which a picture's luminance is mapped. */
export interface Duotone {
  clr1: string;
  clr2: string;
}

/** The duotone base is decoded once at most at this many pixels and shared by every display size. */
export const DUOTONE_BASE_PIXEL_CAP = 8_388_608;

export interface DuotoneOptions extends ImageOptions {
  offscreenFactory?: (width: number, height: number) => AuxSurface | null;
  failClosedOnDuotoneFailure?: boolean;
}

const HEX6 = /^[0-9a-fA-F]{6}$/;

export function parseHexRgb(color: string): [number, number, number] | null {
  if (typeof color !== 'string' || !HEX6.test(color)) return null;
  const value = Number.parseInt(color, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function rgbLuma(r: number, g: number, b: number): number {
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export function applyDuotone<T extends { [index: number]: number; length: number }>(pixels: T, clr1: string, clr2: string): T {
  const dark = parseHexRgb(clr1);
  const light = parseHexRgb(clr2);
  if (!dark || !light) return pixels;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    const luma = rgbLuma(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
    for (let c = 0; c < 3; c += 1) pixels[i + c] = Math.floor(dark[c]! + (light[c]! - dark[c]!) * luma + 0.5);
  }
  return pixels;
}

export function duotoneCacheKey(key: string, duotone?: Duotone | null): string {
  return duotone ? `${key}|duo:${duotone.clr1}:${duotone.clr2}` : key;
}

interface DuotoneBitmapOptions {
  width: number;
  height: number;
  offscreenFactory?: (width: number, height: number) => AuxSurface | null;
  targetWidthPx?: number;
  targetHeightPx?: number;
}

/** A recoloured copy of the bitmap, or the input bitmap itself when recolouring is impossible. */
export async function duotoneBitmap(bitmap: DecodedBitmap, duotone: Duotone, options: DuotoneBitmapOptions): Promise<DecodedBitmap> {
  const { width, height } = options;
  const platform = imagePlatform();
  if (!(width > 0) || !(height > 0) || !platform.bitmapFromPixels) return bitmap;
  let target: { surface: AuxSurface; ctx: ReturnType<AuxSurface['getContext']> } | null;
  try {
    const surface = options.offscreenFactory ? options.offscreenFactory(width, height) : null;
    target = surface ? { surface, ctx: surface.getContext('2d') } : createSurfaceWithContext(width, height);
  } catch {
    target = null;
  }
  const ctx = target?.ctx;
  if (!ctx) return bitmap;
  let pixels: ImageData;
  try {
    ctx.drawImage(bitmap as unknown as CanvasImageSource, 0, 0);
    pixels = ctx.getImageData(0, 0, width, height);
  } catch {
    return bitmap;
  }
  applyDuotone(pixels.data, duotone.clr1, duotone.clr2);
  return platform.bitmapFromPixels(pixels, imageBitmapResizeOptions(width, height, options.targetWidthPx, options.targetHeightPx));
}

export async function duotoneBitmapByPath(
  path: string,
  mime: string,
  duotone: Duotone | null | undefined,
  hook: ImageFetchHook,
  options: DuotoneOptions = {},
): Promise<DecodedBitmap | null> {
  if (!duotone) return bitmapImageByPath(path, mime, hook, options);
  const owner = hook;
  const cap = Math.min(
    Number.isSafeInteger(options.maxRetainedPixels) && options.maxRetainedPixels! > 0 ? options.maxRetainedPixels! : Number.MAX_SAFE_INTEGER,
    DUOTONE_BASE_PIXEL_CAP,
  );
  const token = derivedImageCacheToken(owner, 'duotone');
  const baseOptions: ImageOptions = { ...options, targetWidthPx: undefined, targetHeightPx: undefined, maxRetainedPixels: cap };
  const base = await bitmapImageByPath(path, mime, hook, baseOptions);
  if (!base) return null;
  const size = { width: base.width, height: base.height };
  const baseKey = await resolveDecodedImageKey(path, mime, hook, baseOptions, token, size);
  const resize = imageBitmapResizeOptions(size.width, size.height, options.targetWidthPx, options.targetHeightPx);
  const key =
    duotoneCacheKey(baseKey, duotone) +
    (resize ? `|resize:${resize.resizeWidth}x${resize.resizeHeight}` : '') +
    (options.failClosedOnDuotoneFailure ? '|strict' : '');
  const failClosed = options.failClosedOnDuotoneFailure ?? false;
  return derivedImageByPath(
    'duotone',
    key,
    owner,
    async () => {
      if (!(size.width > 0) || !(size.height > 0)) return failClosed ? { bitmap: null, owned: false } : { bitmap: base, owned: false };
      const recoloured = await duotoneBitmap(base, duotone, {
        ...size,
        offscreenFactory: options.offscreenFactory,
        targetWidthPx: options.targetWidthPx,
        targetHeightPx: options.targetHeightPx,
      });
      if (recoloured !== base) return { bitmap: recoloured, owned: true };
      if (failClosed) return { bitmap: null, owned: false };
      if (!resize) return { bitmap: base, owned: false };
      const platform = imagePlatform();
      if (!platform.decodeRaster) throw new Error('createImageBitmap is unavailable for duotone fallback resampling');
      const copy = await resampleBitmap(base, resize.resizeWidth, resize.resizeHeight);
      return { bitmap: copy, owned: copy !== base };
    },
    token,
  );
}

/** A downscaled copy of a bitmap through an off-screen surface; the base itself when none can be had. */
async function resampleBitmap(bitmap: DecodedBitmap, width: number, height: number): Promise<DecodedBitmap> {
  const target = createSurfaceWithContext(width, height);
  if (!target) return bitmap;
  target.ctx.imageSmoothingQuality = 'high';
  target.ctx.drawImage(bitmap as unknown as CanvasImageSource, 0, 0, width, height);
  return (await imagePlatform().surfaceToBitmap(target.surface)) ?? bitmap;
}
