import { runFontString } from '../line/measure';
import type { TextMeasuringContext } from '../services';

/** The metrics of a line number in the font line numbers are painted in. */
export interface LineNumberGlyphMetrics {
  readonly widthPt: number;
  readonly ascentPt: number;
  readonly descentPt: number;
  /** The font shorthand measured with. */
  readonly font: string;
}

const finite = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Measures a line number in a regular face of the default font stack at the document's default
 * body size. Ascent and descent come from the font's bounding box, else the text's, else 0.8 and
 * 0.2 of the size. The context's font is restored afterwards, also on failure.
 */
export function measureLineNumberGlyph(context: TextMeasuringContext, text: string, defaultBodyFontSizePt: number): LineNumberGlyphMetrics {
  const remembered = context.font;
  const font = runFontString(false, false, defaultBodyFontSizePt, null);
  try {
    context.font = font;
    const metrics = context.measureText(text);
    const ascentPt = [metrics.fontBoundingBoxAscent, metrics.actualBoundingBoxAscent].find(finite) ?? 0.8 * defaultBodyFontSizePt;
    const descentPt = [metrics.fontBoundingBoxDescent, metrics.actualBoundingBoxDescent].find(finite) ?? 0.2 * defaultBodyFontSizePt;
    return Object.freeze({ widthPt: metrics.width, ascentPt, descentPt, font });
  } finally {
    context.font = remembered;
  }
}
