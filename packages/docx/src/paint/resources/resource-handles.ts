import type { DecodedBitmap } from '@ooxml-preview/core/image';

/** Anything a drawing context can draw: a decoded bitmap, an image element, an off-screen surface. */
export type PaintDrawable = CanvasImageSource | DecodedBitmap;

/** Why a picture or equation has no drawable; a picture without a TIFF codec draws a placeholder box. */
export interface UnavailableResource {
  readonly status: 'unavailable';
  readonly reason: string;
  readonly placeholder?: 'tiff';
}

/** What a resource session holds per key: a drawable, nothing (charts) or the reason there is none. */
export type ResourceHandle = PaintDrawable | UnavailableResource | null;

export const TIFF_CODEC_UNAVAILABLE = 'optional TIFF codec unavailable';
export const NO_DRAWABLE_OUTPUT = 'unsupported image format produced no drawable output';
export const IMAGE_SOURCE_UNAVAILABLE = 'image byte source unavailable';
export const MATH_RENDERER_UNAVAILABLE = 'optional math renderer unavailable';

function isBlankText(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** Refuses a reason that is not a non-blank text and a placeholder other than "tiff". */
export function validateUnavailableResource(record: { readonly reason?: unknown; readonly placeholder?: unknown }): void {
  if (isBlankText(record.reason)) throw new TypeError('unavailable paint resource reason must be a non-empty string');
  if (record.placeholder !== undefined && record.placeholder !== 'tiff') throw new TypeError('unavailable paint resource placeholder must be tiff when supplied');
}

/** The frozen record of a resource without a drawable. */
export function unavailableResource(reason: string, extra: { readonly placeholder?: 'tiff' } = {}): UnavailableResource {
  const record = { ...extra, status: 'unavailable' as const, reason };
  validateUnavailableResource(record);
  return Object.freeze(record);
}

export function isUnavailableResource(value: unknown): value is UnavailableResource {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<UnavailableResource>;
  return record.status === 'unavailable' && !isBlankText(record.reason) && (record.placeholder === undefined || record.placeholder === 'tiff');
}
