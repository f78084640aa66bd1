export { XlsxViewerEngine, type CellViewportRect, type FormatOptions } from './engine';
export type { ViewportOffset, XlsxViewerOptions } from './options';
export { XlsxViewer } from './xlsx-viewer';
