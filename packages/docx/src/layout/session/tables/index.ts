export {
  acquireRetainedTableForWidth,
  retainedTableAt,
  type RetainedTableMemo,
  type RetainedTableMemoEntry,
  type RetainedTableSession,
  type RetainedTableSizes,
} from './retained-tables';
export { advanceState, createCellState, registerFloatingTable, type NestedFloatingTable, type TableCellState } from './cell-callbacks';
export { availableTableWidth, resolveColumnWidths, type ColumnWidthServices, type ColumnWidthState } from './column-widths';
export { acquireCellParagraph, cellParagraphId, withAuthoredSpaceBefore, type CellParagraph, type CellParagraphRequest, type CellParagraphServices } from './cell-paragraphs';
export { createRetainedTableCallbacks, type RetainedTableCallbackServices, type RetainedTableState } from './table-callbacks';
