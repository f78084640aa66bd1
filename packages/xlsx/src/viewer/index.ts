export { XlsxViewerEngine, type CellViewportRect, type FormatOptions } from './engine';
export type { ViewportOffset, XlsxViewerOptions } from './options';
export { XlsxViewer } from './xlsx-viewer';
export { XlsxSheetViewer } from './xlsx-sheet-viewer';
export { MAX_SELECTION_AREAS, type SelectionArea, type SelectionState } from './selection/selection-model';
export { MAX_SELECTION_CONTEXT_CELLS, MAX_SELECTION_CONTEXT_TEXT_CHARACTERS, type RangeSelectionContext } from './context/range-context';
export type { SheetElementContext } from './context/element-context';
export type { CopySelectionResult } from './copy/copy-text';
export type { WorkbookFindMatch } from './find/find-controller';
