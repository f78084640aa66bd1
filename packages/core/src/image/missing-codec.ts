/*
 * Reports that a picture needs a codec the host lacks, and draws a short text where the picture
 * would go. The error carries a fixed code and the codec's name; the check recognises it by those
 * two fields, and the codec name also selects the text to draw.
 */
import type { Context2D } from './platform';

export type OptionalImageCodec = 'tiff';

const CODE = 'ooxml-optional-image-codec-unavailable';
const PLACEHOLDER_TEXT: Readonly<Record<OptionalImageCodec, string>> = { tiff: 'TIFF image unavailable' };

/** A picture needs a codec the host did not supply; painters show a placeholder instead. */
export class OptionalImageCodecUnavailableError extends Error {
  override name = 'OptionalImageCodecUnavailableError';
  readonly code = CODE;
  readonly codec: OptionalImageCodec;

  constructor(codec: OptionalImageCodec) {
    super(`${codec.toUpperCase()} image requires an optional codec`);
    this.codec = codec;
  }
}

/**
 * Compares fields instead of the class, so a plain object with the same code and codec matches
 * too.
 */
export function isOptionalImageCodecUnavailableError(value: unknown, codec?: OptionalImageCodec): boolean {
  // Reading a property of an unknown value can throw, which counts as no match.
  try {
    if (typeof value !== 'object' || value === null) return false;
    const record = value as { code?: unknown; codec?: unknown };
    return record.code === CODE && record.codec === 'tiff' && (codec === undefined || record.codec === codec);
  } catch {
    return false;
  }
}

export function drawMissingCodecPlaceholder(
  ctx: Context2D,
  codec: OptionalImageCodec,
  box: { x: number; y: number; width: number; height: number },
): void {
  const { x, y, width, height } = box;
  if (![x, y, width, height].every(Number.isFinite) || !(width > 0) || !(height > 0)) return;
  ctx.save();
  ctx.fillStyle = '#888';
  ctx.font = '11px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The last argument limits the text width, so a narrow box squeezes the text instead of letting
  // it spill out.
  ctx.fillText(PLACEHOLDER_TEXT[codec], x + width / 2, y + height / 2, width);
  ctx.restore();
}
