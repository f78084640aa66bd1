export { resolveBorderTreatment, type BorderStyleClass, type BorderTreatment } from './border-treatment';
export {
  fragmentShadingAndBorders,
  paragraphShadingBorderBoxRule,
  type DecoratedLine,
  type DecoratedParagraph,
  type FragmentContinuation,
  type FragmentDecoration,
  type ParagraphBorderEdge,
  type ParagraphBorderSegment,
} from './fragment-decoration';
export {
  bottomBorderExtent,
  hasVisibleBorder,
  paragraphBorderFlowReservationRule,
  resolveParagraphBorderAdjacency,
  sameBorderSet,
  sameBorderSide,
  sharesParagraphBorders,
  UNGROUPED_BORDER_ADJACENCY,
  visibleBorderOrNull,
  type AuthoredBorderSide,
  type AuthoredParagraphBorders,
  type BorderAdjacency,
  type BorderedParagraph,
} from './paragraph-borders';
