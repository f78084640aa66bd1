export { LOAD_XLSX_SHEET_SOURCE, PREPARE_XLSX_VIEWER_ROW_HEIGHTS, RETAIN_XLSX_VIEWER_FONTS } from './hooks';
export type { XlsxLoadMode, XlsxLoadOptions, XlsxSource } from './options';
export { setWorkbookWorkerFactories, workbookWorkerFactories, type WorkbookWorkerFactories } from './worker-factories';
export { WORKBOOK_NOT_LOADED, XlsxWorkbook, type XlsxRenderOptions } from './xlsx-workbook';
