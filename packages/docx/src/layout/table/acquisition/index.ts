export type {
  AcquisitionRowFormat,
  AcquisitionTableFormat,
  RetainedTableAcquisitionDriver,
  TableAcquisitionSource,
  TableIntrinsicWidthMemo,
  TableIntrinsicWidths,
} from './acquisition-records';
export { hasPageDependentText, isAcquisitionReusableAcrossPages, isPageIndependentAcquisition, isPageIndependentNode } from './page-independence';
export {
  ACQUISITION_FLOATING_TABLES_LABEL,
  ACQUISITION_INPUT_LABEL,
  acquireRetainedTable,
  createTableIntrinsicWidthMemo,
  nextRegularParagraphIndex,
  normalizeTableBorder,
  normalizeTableBorders,
  retainedTableId,
  rowAlignment,
  type RetainedTableAcquisitionOptions,
} from './table-acquisition';
