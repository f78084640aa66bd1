import { fontAppliesVert, withAttachedCanvas, type DrawingContext } from '@ooxml-preview/core/text';
import type { VerticalGlyphMeasurement } from '../../services/attached-objects';
import { createVerticalMeasureCache } from './vertical-measure-cache';
import { layoutVerticalText, verticalRunInkExtra, type VerticalPiece, type VerticalWritingMode } from './vertical-text';

/** The vertical glyph measurement service: vertical text measured and planned on the page's drawing surface. */

/** What `planRun` lays out: one run set vertically. */
export interface VerticalPlanRequest {
  readonly text: string;
  readonly font: string;
  readonly fontKerning: CanvasFontKerning;
  readonly fontSizePt: number;
  readonly letterSpacingPt: number;
  readonly charScale: number;
  readonly growTrRotateInk: boolean;
  readonly writingMode: VerticalWritingMode;
}

export interface VerticalGlyphService extends VerticalGlyphMeasurement {
  /** How much longer the text is set vertically than its horizontal width, with the context's current font. */
  measureRunInkExtra(text: string): number;
  planRun(request: VerticalPlanRequest): readonly VerticalPiece[];
}

export const VERTICAL_MEASUREMENT_REQUIRED = 'Vertical glyph measurement capability is required for vertical text';

export const DETERMINISTIC_VERTICAL_GLYPHS_FINGERPRINT = 'vertical-glyph-measurement:deterministic-v1';
export const DOM_VERTICAL_GLYPHS_FINGERPRINT = 'vertical-glyph-measurement:dom-vert-probe-v2';
export const OFF_PAGE_VERTICAL_GLYPHS_FINGERPRINT = 'vertical-glyph-measurement:no-dom-vert-probe-v1';

const drawsOnPage = (context: DrawingContext): boolean => typeof HTMLCanvasElement !== 'undefined' && context.canvas instanceof HTMLCanvasElement;

/**
 * The service over a measuring context. Without one both operations fail; with one they run with
 * the context's canvas attached to the page for the call, probing the font's vertical alternates.
 */
export function createVerticalGlyphMeasurement(context: DrawingContext | null | undefined): VerticalGlyphService {
  if (context === null || context === undefined) {
    return Object.freeze({
      fingerprint: DETERMINISTIC_VERTICAL_GLYPHS_FINGERPRINT,
      measureRunInkExtra: (): number => {
        throw new Error('Vertical glyph measurement requires a concrete text context');
      },
      planRun: (): readonly VerticalPiece[] => {
        throw new Error('Vertical glyph planning requires a concrete text context');
      },
    });
  }
  const hasVert = (codePoint: number): boolean => fontAppliesVert(context, codePoint);
  // The service's own: it lives as long as the layouts of the one document that made it.
  const cache = createVerticalMeasureCache();
  return Object.freeze({
    fingerprint: drawsOnPage(context) ? DOM_VERTICAL_GLYPHS_FINGERPRINT : OFF_PAGE_VERTICAL_GLYPHS_FINGERPRINT,
    measureRunInkExtra: (text: string): number => withAttachedCanvas(context, () => verticalRunInkExtra(cache.measuresFor(context, hasVert), text)),
    planRun: (request: VerticalPlanRequest): readonly VerticalPiece[] =>
      withAttachedCanvas(context, () => {
        const { font, fontKerning } = context;
        try {
          context.font = request.font;
          context.fontKerning = request.fontKerning;
          const measures = cache.measuresFor(context, hasVert);
          return Object.freeze(layoutVerticalText(measures, request.text, request.fontSizePt, request.letterSpacingPt, request.charScale, request.growTrRotateInk, request.writingMode));
        } finally {
          context.font = font;
          context.fontKerning = fontKerning;
        }
      }),
  });
}
