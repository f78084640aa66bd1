export { RowIndexer } from './row-indexer';
export { indexSparklines, type SparklineCellSpec } from './sparkline-specs';
export { indexTableStyles, type TableStyleCell } from './table-styles';
export { buildWorksheetIndexes, shareWorksheetIndexes, type WorksheetIndexes } from './worksheet-indexes';
