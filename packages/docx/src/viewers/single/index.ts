export { DocxViewer } from './docx-viewer';
export type { DocxViewerOptions } from './docx-viewer-options';
