import {
  MAX_DECODED_IMAGE_PIXELS,
  MAX_DECODED_IMAGE_SIDE,
  OoxmlDecodedImageLimitError,
} from '../errors/decoded-image';
import type { DecodedBitmap } from './platform';

export {
  MAX_DECODED_BYTE_BUDGET,
  MAX_DECODED_IMAGE_BYTES,
  MAX_DECODED_IMAGE_PIXELS,
  MAX_DECODED_IMAGE_SIDE,
  MAX_INSPECTED_IMAGE_PIXELS,
} from '../errors/decoded-image';

export interface PixelSize {
  width: number;
  height: number;
}

/** The pixel cap of a decode: the caller's cap when it is a positive safe integer, at most 2^25. */
export function imagePixelCap(maxRetainedPixels: unknown): number {
  return Number.isSafeInteger(maxRetainedPixels) && (maxRetainedPixels as number) > 0
    ? Math.min(maxRetainedPixels as number, MAX_DECODED_IMAGE_PIXELS)
    : MAX_DECODED_IMAGE_PIXELS;
}

/** A size without pixels: such a picture is undecodable, not over a limit. */
export function isEmptySize(size: PixelSize): boolean {
  return !(size.width > 0) || !(size.height > 0);
}

export function exceedsPixelCap(size: PixelSize, cap: number): boolean {
  const { width, height } = size;
  return !(width > 0) || !(height > 0) || width > MAX_DECODED_IMAGE_SIDE || height > MAX_DECODED_IMAGE_SIDE || width * height > cap;
}

export function decodedImageLimitErrorFor(size: PixelSize, sideLimit: number, pixelLimit: number): OoxmlDecodedImageLimitError {
  const longer = Math.max(size.width, size.height);
  if (!Number.isFinite(longer) || longer > sideLimit) {
    return new OoxmlDecodedImageLimitError('image-dimension', sideLimit, Number.isFinite(longer) ? longer : Number.MAX_SAFE_INTEGER);
  }
  const pixels = size.width * size.height;
  return new OoxmlDecodedImageLimitError(
    'image-pixels',
    pixelLimit,
    Number.isSafeInteger(pixels) && pixels >= 0 ? pixels : Number.MAX_SAFE_INTEGER,
  );
}

export function closeBitmap(bitmap: DecodedBitmap | null | undefined): void {
  if (bitmap && typeof bitmap.close === 'function') bitmap.close();
}

const closedBitmaps = new WeakSet<object>();

/** Closes a bitmap at most once, whoever releases it, and swallows a failing close. */
export function safeCloseBitmap(bitmap: DecodedBitmap | null | undefined): void {
  if (!bitmap || typeof bitmap !== 'object' || closedBitmaps.has(bitmap)) return;
  closedBitmaps.add(bitmap);
  try {
    closeBitmap(bitmap);
  } catch {
    // A bitmap that fails to close is gone either way.
  }
}

/**
 * Checks a decoded bitmap against the limits: over the cap it is closed and the limit error thrown;
 * a bitmap without pixels is closed and reported as no picture (null).
 */
export function checkDecodedBitmap<T extends DecodedBitmap>(bitmap: T | null | undefined, cap = MAX_DECODED_IMAGE_PIXELS): T | null {
  if (!bitmap) return null;
  if (isEmptySize(bitmap)) {
    safeCloseBitmap(bitmap);
    return null;
  }
  if (exceedsPixelCap(bitmap, cap)) {
    safeCloseBitmap(bitmap);
    throw decodedImageLimitErrorFor(bitmap, MAX_DECODED_IMAGE_SIDE, cap);
  }
  return bitmap;
}
