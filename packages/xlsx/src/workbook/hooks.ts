/** Hooks the workbook viewer calls; not part of the workbook's public surface. */
export const LOAD_XLSX_SHEET_SOURCE: unique symbol = Symbol('load-xlsx-sheet-source');
export const RETAIN_XLSX_VIEWER_FONTS: unique symbol = Symbol('retain-xlsx-viewer-fonts');
export const PREPARE_XLSX_VIEWER_ROW_HEIGHTS: unique symbol = Symbol('prepare-xlsx-viewer-row-heights');
