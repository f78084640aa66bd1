export { PptxViewer } from './pptx-viewer';
export type { HiddenSlideMode, PptxViewerOptions } from './pptx-viewer-options';
