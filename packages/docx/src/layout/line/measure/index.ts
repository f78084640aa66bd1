export { cachedFontFamilyStack, runFontString, segmentKerning, withFontFamilyOverrides } from './font-string';
export {
  belowBaselineExtent,
  degenerateLineSpacingSingleRule,
  firstRunFontFamily,
  gridAtLeastTallLineUnsnappedRule,
  lineBoxHeight,
  msMinchoEmptyEastAsianMarkHeightRule,
  paragraphFontSize,
  paragraphMarkBelowBaseline,
  paragraphMarkLineAdvance,
  paragraphMarkLineMetrics,
  type LineMetrics,
  type LineSpacingRule,
  type MarkParagraph,
  type MarkShapeFacts,
} from './line-box';
export { findLocalFontMetrics, localFontEntry, type ResolvedLocalFonts } from './local-fonts';
export { measureWithFont, type FontMeasuringContext } from './measuring-context';
export { gridSnapsLines, type ParagraphGrid, type ParagraphGridType } from './paragraph-grid';
export {
  COMPRESSIBLE_PUNCTUATION,
  compressionForGrapheme,
  fullWidthCharacterSpacingScopeRule,
  isCompressiblePunctuation,
  isJapaneseKana,
  japanesePunctuationCompressionCellRule,
  limitPunctuationCompression,
  retainedPunctuationAdvance,
  type PunctuationAdvanceFacts,
} from './punctuation-compression';
export { rubyRaisePt, type RubyBaseSegment } from './ruby-raise';
export {
  balancedLinesAndCharsGridDeltaRule,
  balancedSpaceExtraPt,
  gridDeltaPerCharPx,
  perCharacterExtraPx,
  segmentAdvancePx,
  segmentGapAdvance,
  widthBalanceFactor,
  type AdvanceSegment,
} from './segment-advance';
