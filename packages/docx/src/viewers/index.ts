export { DocxScrollViewer, type DocxCommentOptions, type DocxScrollViewerOptions, type PageSlot } from './scroll';
export type { DocxContextMenuRequest, DocxSelectionContext, DocxSelectionContextOptions } from './shared';
export { DocxViewer, type DocxViewerOptions } from './single';
