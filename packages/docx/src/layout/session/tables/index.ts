export {
  acquireRetainedTableForWidth,
  retainedTableAt,
  type RetainedTableMemo,
  type RetainedTableMemoEntry,
  type RetainedTableRunMemo,
  type RetainedTableSession,
  type RetainedTableSizes,
} from './retained-tables';
export { advanceState, createCellState, registerFloatingTable, type NestedFloatingTable, type TableCellState } from './cell-callbacks';
export { availableTableWidth, resolveColumnWidths, type ColumnWidthServices, type ColumnWidthState } from './column-widths';
export { acquireCellParagraph, cellParagraphId, withAuthoredSpaceBefore, type CellParagraph, type CellParagraphRequest, type CellParagraphServices } from './cell-paragraphs';
export { createRetainedTableCallbacks, type RetainedTableCallbackServices, type RetainedTableState } from './table-callbacks';
export {
  assertUprightTableStart,
  bodyTableCursor,
  convergeFloatingTable,
  FLOATING_TABLE_PASS_LIMIT,
  FRESH_FLOW_REGION,
  groupCursorAt,
  groupTableCursor,
  joinedGroupRowIndex,
  lowestAdmissibleTableStart,
  ordinaryTableCursor,
  overlapsTableFloat,
  TABLE_FLOAT_OVERLAP_EPSILON_PT,
  tableRetryStart,
  uprightTableRefused,
  type AdjacentGroupCursor,
  type BodyTableCursor,
  type FloatingContinuationFrame,
  type FloatingTableCandidate,
  type FloatingTableState,
} from './table-measurement';
export { measureInFlowTable, tablePageFrames, type InFlowTableEnvironment, type InFlowTableRequest, type TableMeasurement, type TableMeasurementServices } from './in-flow-table';
export { adjacentGroupTableLayoutInput, measureAdjacentTableGroup, type AdjacentGroupRequest } from './adjacent-group';
export { measureUprightTable, type UprightTableEnvironment, type UprightTableRequest } from './upright-table';
export { measureFloatingTable, type FloatingTableEnvironment, type FloatingTableRequest } from './floating-table';
export { reacquirePageDependentBlock, type PageDependentBlockSession } from './page-dependent-block';
export {
  acquireSessionCellParagraph,
  createSessionTableCallbacks,
  resolveSessionColumnWidths,
  sessionCellParagraphServices,
  sessionColumnWidthServices,
} from './session-table-callbacks';
export { acquireBodyTable, acquireTableGroup, measureSessionTable, type SessionTableServices, type TableMeasurementRequest } from './session-tables';
