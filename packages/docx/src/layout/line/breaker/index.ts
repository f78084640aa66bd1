export {
  createBreakerMeasurement,
  eaFloorLineHeight,
  metricsExtents,
  segmentLineHeightFloor,
  type BreakerMeasurement,
  type BreakerMeasuringContext,
  type SegmentMetrics,
  type SegmentTextMetrics,
  type VerticalInkMeasurement,
} from './breaker-measurement';
export {
  emergencyBreakOffset,
  extendOverIdeographicSpaces,
  firstHardJoinBoundary,
  hasEastAsianCodePoint,
  ideographicSpaceAllowance,
  lastBreakableBoundary,
  noBreakBoundaries,
  rebaseBreakOffsets,
  urlBreakOffset,
} from './break-positions';
export { allocateGridCells, countGridCells, gridAdjustedWidth, snappedAdvance, type GridBlock } from './grid-cells';
export { gridCellPitch, snapGridClass, snapToCharacterGrid, type SnapGridClass } from './grid-class';
export { markParagraphFinalIdeographicSpaces } from './ideographic-spaces';
export { breakLines } from './line-breaker';
export { interWordShrinkFactor } from './line-pass';
export { findDecimalPosition, type DecimalPosition } from './line-tabs';
export type { LineBreakMode, LineBreakTabStop, LineFloatContext, MeasuredLine, SourceBoundary } from './line-types';
export { retractForKinsoku, type KinsokuRetraction } from './overflow';
