import { MAX_DECODED_IMAGE_PIXELS, MAX_DECODED_IMAGE_SIDE } from '../errors';

/** Size of an SVG picture without an intrinsic size, as image elements default it. */
export const DEFAULT_SVG_SIZE = Object.freeze({ width: 300, height: 150 });

export interface RasterSize {
  width: number;
  height: number;
}

/** A finite target above 0, rounded up; anything else counts as absent. */
export function normalizeSvgTarget(target: unknown): number | undefined {
  return typeof target === 'number' && Number.isFinite(target) && target > 0 ? Math.ceil(target) : undefined;
}

function budgetScale(width: number, height: number): number {
  return Math.min(
    MAX_DECODED_IMAGE_SIDE / width,
    MAX_DECODED_IMAGE_SIDE / height,
    Math.sqrt(MAX_DECODED_IMAGE_PIXELS) / Math.sqrt(width) / Math.sqrt(height),
  );
}

/** Bounds a raster size to the decoded-image side and pixel limits. */
export function fitSvgRasterSize(width: number, height: number): RasterSize {
  if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
    throw new Error(`invalid SVG raster size: ${width}x${height}`);
  }
  const scale = Math.min(1, budgetScale(width, height));
  const side = (length: number) => Math.min(MAX_DECODED_IMAGE_SIDE, Math.max(1, Math.floor(length * scale)));
  return { width: side(width), height: side(height) };
}

/**
 * The raster size of an SVG of natural size `width` x `height`: the targets' size with the natural
 * aspect ratio (the larger of the two scales wins), or the natural size without targets, within budget.
 */
export function chooseSvgRasterSize(
  width: number,
  height: number,
  targetWidth?: number,
  targetHeight?: number,
): RasterSize {
  const tw = normalizeSvgTarget(targetWidth);
  const th = normalizeSvgTarget(targetHeight);
  const wanted = tw === undefined && th === undefined ? 1 : Math.max((tw ?? 0) / width, (th ?? 0) / height);
  const allowed = budgetScale(width, height);
  if (!(Number.isFinite(wanted) && wanted > 0 && Number.isFinite(allowed) && allowed > 0)) {
    throw new Error(`invalid SVG raster scale: ${Math.min(wanted, allowed)}`);
  }
  if (allowed < wanted) {
    return fitSvgRasterSize(Math.max(1, Math.floor(width * allowed)), Math.max(1, Math.floor(height * allowed)));
  }
  if (tw !== undefined && tw / width >= (th ?? 0) / height) {
    return fitSvgRasterSize(tw, Math.max(1, Math.ceil((height * tw) / width)));
  }
  if (th === undefined) return fitSvgRasterSize(Math.ceil(width), Math.ceil(height));
  return fitSvgRasterSize(Math.max(1, Math.ceil((width * th) / height)), th);
}
