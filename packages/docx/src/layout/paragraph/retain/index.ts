export { applyShadingTextContrast, placeTextSegment, unjustified, type JustifiedText, type LinePosition } from './place-text';
export { keptPlacementFacts, NAMES_SCOPED_ID, namesScopedId, PAINTS_VERTICAL_GLYPHS } from './placement-facts';
export { retainTextSegment, type RetainedAnchorHostSegment, type RetainedTextSegment } from './retain-text-segment';
export {
  baselineOffsetPt,
  fieldDependency,
  hashColor,
  highlightColorHex,
  segmentLetterSpacing,
  textPlacementFromSegment,
  type BaseTextPlacement,
  type PlacementRun,
} from './text-placement';
export { paragraphDecorationBox, type ContentBox, type DecorationBoxParagraph } from './decoration-box';
export { continuesUnderline, groupRunBorders, mergeContinuousDecorations, trimTerminalUnderlines } from './line-decorations';
export { acquireRetainedTypography, decorationColor, type RetainedTypographyGeometry } from './retained-typography';
export {
  justifiedText,
  layoutLineHorizontally,
  measureKashidaCandidate,
  refineGapDistribution,
  rtlOriginShift,
  splitTrailingWhitespaceOps,
  type HorizontalLayout,
  type HorizontalLine,
  type HorizontalLineRequest,
  type HorizontalSegment,
  type OpaqueLineSegment,
} from './justification';
export {
  buildMarkOnlyLine,
  buildRetainedLine,
  firstDecimalStop,
  lineBaseline,
  retainLines,
  runSourceOffsets,
  type RetainedInlineDrawingSegment,
  type RetainedLineRequest,
  type RetainedParagraphInput,
  type RetainedResourceSegment,
  type RetainedSegment,
  type RetainedTabSegment,
  type RetainedUnavailableResourceSegment,
  type RetainLinesOptions,
  type RunSourceOffsets,
} from './line-retention';
export { attachBarTabRules, requireContinuationStart } from './line-adjustments';
export {
  applyNumberingMarker,
  markerLeadingEdge,
  measureNumberingMarker,
  numberingMarkerPlacements,
  numberingMarkerSpan,
  numberingMarkerX,
  paragraphMarkerGeometry,
  pictureBulletPlacement,
  shapeMarkerText,
  suffixTabStop,
  type ApplyMarkerRequest,
  type MarkerContext,
  type MarkerGeometryRequest,
  type MarkerParagraph,
  type PictureBulletRequest,
  type MarkerIndents,
  type MarkerNumbering,
  type MarkerPlacementRequest,
  type NumberingMarkerGeometry,
} from './numbering-marker';
