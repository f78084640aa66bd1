export { DocxScrollViewer, type DocxScrollViewerOptions, type PageSlot } from './scroll';
export { DocxViewer } from './single/docx-viewer';
