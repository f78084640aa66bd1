export { jsonMayRequireVerticalRender, requiresVerticalRender } from './vertical-render-capability';
export {
  createVerticalGlyphMeasurement,
  DETERMINISTIC_VERTICAL_GLYPHS_FINGERPRINT,
  DOM_VERTICAL_GLYPHS_FINGERPRINT,
  OFF_PAGE_VERTICAL_GLYPHS_FINGERPRINT,
  VERTICAL_MEASUREMENT_REQUIRED,
  type VerticalGlyphService,
  type VerticalPlanRequest,
} from './vertical-glyph-measurement';
export { createVerticalMeasureCache, type VerticalMeasureCache, type VerticalMeasureCacheLimits } from './vertical-measure-cache';
export {
  centeredInkBlockExtent,
  centeredInkInlineExtent,
  contextMeasures,
  layoutVerticalText,
  measureVerticalGlyph,
  noVerticalAlternates,
  splitVerticalOrientationRuns,
  verticalCellAdvance,
  verticalCenterOffset,
  verticalFlowRectToPage,
  verticalOrientationMode,
  verticalRunInkExtra,
  type VerticalAlternatesTest,
  type VerticalCell,
  type VerticalMeasures,
  type VerticalOrientationMode,
  type VerticalOrientationRun,
  type VerticalPiece,
  type VerticalWritingMode,
} from './vertical-text';
