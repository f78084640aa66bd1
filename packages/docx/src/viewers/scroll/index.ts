export { DocxScrollViewer } from './docx-scroll-viewer';
export type { PageSlot } from './page-slot';
export type { DocxScrollViewerOptions } from './scroll-viewer-options';
