export { PptxScrollViewer } from './pptx-scroll-viewer';
export type { PptxContextMenuRequest, PptxScrollViewerOptions } from './scroll-viewer-options';
export * from './list-geometry';
export * from './element-hit';
