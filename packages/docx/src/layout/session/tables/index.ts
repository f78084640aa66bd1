export {
  acquireRetainedTableForWidth,
  retainedTableAt,
  type RetainedTableMemo,
  type RetainedTableMemoEntry,
  type RetainedTableSession,
  type RetainedTableSizes,
} from './retained-tables';
