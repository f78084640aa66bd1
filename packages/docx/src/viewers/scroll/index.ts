export { DocxScrollViewer } from './docx-scroll-viewer';
export type { PageSlot } from './page-slot';
export type { DocxCommentOptions, DocxScrollViewerOptions } from './scroll-viewer-options';
