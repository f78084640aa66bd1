export { DocxScrollViewer, type DocxCommentOptions, type DocxContextMenuRequest, type DocxScrollViewerOptions, type DocxSelectionContext, type DocxSelectionContextOptions, type PageSlot } from './scroll';
export { DocxViewer, type DocxViewerOptions } from './single';
