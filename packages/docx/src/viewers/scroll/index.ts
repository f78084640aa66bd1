export { DocxScrollViewer } from './docx-scroll-viewer';
export type { PageSlot } from './page-slot';
export type { DocxCommentOptions, DocxContextMenuRequest, DocxScrollViewerOptions, DocxSelectionContext, DocxSelectionContextOptions } from './scroll-viewer-options';
