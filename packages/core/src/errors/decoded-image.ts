/*
 * Recognises and reports decoded pictures that break a size ceiling. One reader checks the payload
 * numbers, a second also wants the matching code, and the type test adds a text name and message,
 * so a plain record passes as readily as an instance.
 */
import { isNonNegativeSafeInteger, isRecord } from '../internal/guards';

export const MAX_DECODED_IMAGE_SIDE = 32767;
/**
 * 33,554,432 pixels, or 134,217,728 bytes at four bytes a pixel. The side ceiling alone does not
 * ensure this: 32767 × 1024 fits, while 32767 × 1025 does not.
 */
export const MAX_DECODED_IMAGE_PIXELS = 2 ** 25;
export const MAX_DECODED_IMAGE_BYTES = MAX_DECODED_IMAGE_PIXELS * 4;
/** Pixel ceiling of the inspection check, and the default decoded-byte budget. */
export const MAX_INSPECTED_IMAGE_PIXELS = 2 ** 27;
export const MAX_DECODED_BYTE_BUDGET = MAX_INSPECTED_IMAGE_PIXELS * 4;

export const DECODED_IMAGE_METRICS = ['image-dimension', 'image-pixels', 'active-decoded-bytes'] as const;
export type DecodedImageMetric = (typeof DECODED_IMAGE_METRICS)[number];

export interface DecodedImageLimitDetails {
  metric: DecodedImageMetric;
  limit: number;
  observed: number;
}

export function isDecodedImageMetric(value: unknown): value is DecodedImageMetric {
  return (DECODED_IMAGE_METRICS as readonly unknown[]).includes(value);
}

/** A picture would exceed the decoded-image limits. */
export class OoxmlDecodedImageLimitError extends RangeError {
  override name = 'OoxmlDecodedImageLimitError';
  readonly code = 'ooxml-decoded-image-limit';
  readonly metric: DecodedImageMetric;
  readonly limit: number;
  readonly observed: number;

  constructor(metric: DecodedImageMetric, limit: number, observed: number) {
    super(`OOXML decoded image limit exceeded: ${metric} ${observed} > ${limit}`);
    this.metric = metric;
    this.limit = limit;
    this.observed = observed;
  }
}

/** The payload fields, valid only when the observed value really exceeds the limit. */
export function decodedImagePayload(value: unknown): DecodedImageLimitDetails | undefined {
  // There is no try here, so a throwing getter reaches the caller; callers that must not throw
  // wrap the call.
  if (!isRecord(value)) return undefined;
  const { metric, limit, observed } = value;
  if (!isDecodedImageMetric(metric) || !isNonNegativeSafeInteger(limit) || !isNonNegativeSafeInteger(observed)) {
    return undefined;
  }
  // Equality is no breach: limit 100 with observed 100 yields undefined, with 101 a fresh
  // three-field object that drops extra properties.
  return observed > limit ? { metric, limit, observed } : undefined;
}

export function decodedImageLimitDetails(value: unknown): DecodedImageLimitDetails | undefined {
  try {
    // The code is compared first, so payload fields of unrelated errors are never read.
    if (!isRecord(value) || value.code !== 'ooxml-decoded-image-limit') return undefined;
    return decodedImagePayload(value);
  } catch {
    return undefined;
  }
}

/** Structural: accepts revived errors, other modules' copies and plain records. */
export function isOoxmlDecodedImageLimitError(value: unknown): boolean {
  try {
    if (decodedImageLimitDetails(value) === undefined) return false;
    const { name, message } = value as { name?: unknown; message?: unknown };
    return typeof name === 'string' && typeof message === 'string';
  } catch {
    return false;
  }
}
