export { authoredCharacterSpacingPitchPriorityRule, buildLineSegments, useFeLayoutInheritedGridMinimumRule, type SegmentEnvironment } from './build-line-segments';
export {
  copyTextSegment,
  createTextSegment,
  extrasOf,
  isLineBreakSegment,
  isMathSegment,
  isObjectSegment,
  isTabSegment,
  isTextSegment,
  segmentExtras,
  segmentRenderedFontSize,
  sliceTextSegment,
  unplacedTextSegment,
  type LineBreakSegment,
  type LineSegment,
  type MathSegment,
  type ObjectSegment,
  type OffsetRange,
  type PunctuationCompression,
  type SegmentHyperlink,
  type SegmentRuby,
  type SegmentScript,
  type TabSegment,
  type TextSegment,
  type TextSegmentCore,
  type TextSegmentExtras,
  type TrackChangesMarkup,
} from './line-segment';
export { keptSegmentReads, paragraphLineSegments } from './segment-cache';
export { balancedConsecutiveSpaceCellRule, sourceRunSpaceSequenceRule } from './segment-joins';
export { splitDigitChunks, splitEastAsianPieces, splitSmallCapsPieces } from './text-pieces';
