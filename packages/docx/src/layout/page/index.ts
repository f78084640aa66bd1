export {
  applyAffinePoint,
  coordinateSpaceFor,
  isVerticalWritingMode,
  logicalPageSize,
  logicalToPhysicalMatrix,
  mapEdgesThroughMatrix,
  physicalPageSize,
  physicalToLogicalMatrix,
  transformRectBounds,
  writingModeOfTextDirection,
  type AffineMatrix,
  type CoordinateSpace,
  type EdgeRecord,
  type PageBox,
  type Point,
  type Rect,
  type WritingMode,
} from './coordinate-space';
export {
  appendPagePaint,
  appendSectionRegion,
  createPageDraft,
  requireNonEmpty,
  requirePageIndex,
  validatePageEdges,
  type PageAccumulator,
  type PageDraftFields,
  type PhysicalPage,
  type RegionColumn,
  type SectionRegionDraft,
} from './page-factory';
export {
  applyAffine,
  composeAffine,
  IDENTITY_AFFINE,
  invertAffine,
  invertAffineVector,
  isIdentityAffine,
  quarterTurnAffine,
  scaleAffine,
  translateAffine,
} from './affine-toolkit';
export {
  cellBlockTarget,
  cellPaintsContent,
  composePageLayers,
  pageLayerOrder,
  pageRoots,
  type DrawingPaintEntry,
  type NodePaintEntry,
  type PageCapabilities,
  type PageCoordinateSpace,
  type PageLayer,
  type PageLayers,
  type PageNode,
  type PageRootEntry,
  type PaintFrame,
  type PaintOrderEntry,
} from './page-layers';
export { collectBookmarkStarts, pageBookmarkStarts, sectionOccurrenceByFlowDomain } from './bookmark-starts';
export { resolveColumnSeparators } from './column-separators';
export { createContentPage, createNumberedContentPage, createParityBlankPage, withBookmarkStarts, type ContentPageFields, type ParityBlankFields } from './content-page';
export { requirePageBorderIdentity, resolvePageBorder, type AuthoredBorderEdge, type AuthoredPageBorders } from './page-border';
export { bodyFlowDomainId, buildPageRegions, validateSectionRegion, type PageRegions } from './page-regions';
export { unionRectList } from './rect-union';
export { sameColumns, sameSectionLayout } from './section-layout-equality';
export type {
  BookmarkStart,
  ChangeBar,
  ColumnSeparator,
  FlowDomain,
  PageBorder,
  PageBorderSegment,
  PageNumber,
  RetainedPageGeometry,
  RetainedNote,
  RetainedPage,
  RuleSegment,
  SectionRegion,
} from './retained-page';
export type { PageRoot } from './page-layers';
export { buildErrorPageLayout, wrapErrorMessageLines } from './error-page';
export { replaceLayerPaintNodes, validatePageGraph } from './page-graph';
