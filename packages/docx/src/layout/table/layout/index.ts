export {
  acquireCellBlocks,
  cellContentExtent,
  isTrailingMarkAfterTable,
  stackCellBlocks,
  stackedContentExtent,
  trailingStructuralCellMarkerRule,
  type CellBlockLayout,
  type CellBlocksHooks,
  type CellBlocksModelCell,
  type CellBlocksRequest,
  type NestedCellAcquirer,
  type NestedTableSliceFlags,
  type StackedCellBlock,
  type StackedCellBlocks,
} from './cell-blocks';
export {
  cellRequiredHeight,
  exactRowHeightBottomPaddingRule,
  exactRowHeightFloor,
  resolveRowHeights,
  rowCellSpacing,
  rowSpacingHalves,
  verticalMergeEndRow,
  type RowHeightResolution,
  type RowSpacingHalves,
} from './row-heights';
export {
  cellBlockInkBounds,
  cellVerticalAlignmentInkBlockRule,
  exactRowVerticalClipOnlyRule,
  layoutTable,
  layoutTableLike,
  layoutTableWithBorders,
  tableIndentAllAlignmentsRule,
  tableInlineStart,
} from './table-layout';
export { tableBorderLayout, type TableBorderLayout, type TableBorderPlan } from './table-border-layout';
