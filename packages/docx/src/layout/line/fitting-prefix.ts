import type { FontMeasuringContext } from './measure/measuring-context';
import { VERTICAL_MEASUREMENT_REQUIRED, type VerticalGlyphService } from './vertical/vertical-glyph-measurement';

/** The longest prefix of a text that fits a width, found by bisection over its code points. */

const IDEOGRAPHIC_SPACE = '\u3000';

function withoutTrailingSpaces(codePoints: readonly string[], count: number, allowance: number): string {
  let end = count;
  while (end > 0 && count - end < allowance && codePoints[end - 1] === IDEOGRAPHIC_SPACE) end--;
  return codePoints.slice(0, end).join('');
}

/** A prefix's width: the custom measure's when it answers a finite one, else the canvas's with spacing per code point. */
function prefixWidth(
  context: Pick<FontMeasuringContext, 'measureText'>,
  candidate: string,
  spacing: number,
  scale: number,
  gridDelta: number,
  vertical: boolean,
  verticalGlyphs: Pick<VerticalGlyphService, 'measureRunInkExtra'> | null | undefined,
  customMeasure: ((text: string) => number | null | undefined) | null | undefined,
): number {
  const custom = customMeasure?.(candidate);
  if (typeof custom === 'number' && Number.isFinite(custom)) return custom;
  let width = context.measureText(candidate).width;
  if (vertical) {
    if (verticalGlyphs === null || verticalGlyphs === undefined) throw new Error(VERTICAL_MEASUREMENT_REQUIRED);
    width += verticalGlyphs.measureRunInkExtra(candidate);
  }
  return width * scale + Array.from(candidate).length * (spacing + gridDelta);
}

/**
 * `allowance` hanging ideographic spaces at the end of a prefix are left out of its width (the
 * default lets every one hang). A custom measure that answers a finite width replaces the canvas.
 */
export function longestFittingPrefix(
  context: Pick<FontMeasuringContext, 'measureText'>,
  text: string,
  availableWidth: number,
  spacing = 0,
  scale = 1,
  gridDelta = 0,
  vertical = false,
  verticalGlyphs?: Pick<VerticalGlyphService, 'measureRunInkExtra'> | null,
  customMeasure?: ((text: string) => number | null | undefined) | null,
  allowance = Infinity,
): string {
  const codePoints = Array.from(text);
  let low = 0;
  let high = codePoints.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    const prefix = withoutTrailingSpaces(codePoints, middle, allowance);
    if (prefixWidth(context, prefix, spacing, scale, gridDelta, vertical, verticalGlyphs, customMeasure) <= availableWidth) low = middle;
    else high = middle - 1;
  }
  return codePoints.slice(0, low).join('');
}
