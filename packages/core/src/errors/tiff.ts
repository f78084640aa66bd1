import { isRecord } from '../internal/guards';

/** The optional TIFF codec failed to give a picture. */
export class TiffDecodeError extends Error {
  override name = 'TiffDecodeError';
  readonly code = 'ooxml-tiff-decode';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

export function tiffDecodeErrorDetails(value: unknown): { message: string } | undefined {
  try {
    if (!isRecord(value) || value.code !== 'ooxml-tiff-decode') return undefined;
    const message = value.message;
    return typeof message === 'string' ? { message } : undefined;
  } catch {
    return undefined;
  }
}

/** Structural: accepts revived errors, other modules' copies and plain records. */
export function isTiffDecodeError(value: unknown): boolean {
  try {
    return tiffDecodeErrorDetails(value) !== undefined && typeof (value as { name?: unknown }).name === 'string';
  } catch {
    return false;
  }
}
