export * from './borders';
export * from './widths';
export {
  sealTableLayoutResult,
  TABLE_LAYOUT_RESULT_LABEL,
  type CompoundBorderFrame,
  type ResolvedFloatingTable,
  type RetainedCellBlock,
  type RetainedTable,
  type RetainedTableCell,
  type RetainedTableRow,
  type TableBorderSegment,
  type TableCellVerticalAlignment,
  type TableLayoutResult,
  type TableVerticalMerge,
} from './retained-table';
export {
  sealTableLayoutInput,
  TABLE_LAYOUT_INPUT_LABEL,
  type BlockLayoutContext,
  type TableAlignment,
  type TableBorder,
  type TableBorders,
  type TableCellBlockInput,
  type TableCellInput,
  type TableCellMargins,
  type TableLayoutInput,
  type TableRowHeightRule,
  type TableRowInput,
} from './table-layout-input';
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
  layoutTableWithBorders,
  tableIndentAllAlignmentsRule,
  tableInlineStart,
} from './table-layout';
export { tableBorderLayout, type TableBorderLayout, type TableBorderPlan } from './table-border-layout';
