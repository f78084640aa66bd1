export * from './borders';
export * from './widths';
export type {
  CompoundBorderFrame,
  ResolvedFloatingTable,
  RetainedCellBlock,
  RetainedTable,
  RetainedTableCell,
  RetainedTableRow,
  TableBorderSegment,
} from './retained-table';
