export { createFontMeasurer, type FontMeasurer } from './font-measurer';
export {
  buildDocxHighlightLayer,
  DEFAULT_ACTIVE_MATCH_COLOR,
  DEFAULT_MATCH_COLOR,
  type DocxHighlight,
  type HighlightColors,
  type HighlightSlice,
} from './highlight-layer';
export { tateChuYokoScale, type SqueezedRun } from './tate-chu-yoko';
export { buildDocxTextLayer, DOCX_SELECTION_KIND, type DocxHyperlinkHandler } from './text-layer';
