export type { PageViewOptions } from './layout-view';
export { canvasCssSize, elementOutlineOnPage, pagePointAt } from './page-geometry';
export { DocxViewerCore, type DocxViewerCoreHost } from './viewer-core';
export {
  DEFAULT_ZOOM_MAX,
  DEFAULT_ZOOM_MIN,
  documentLoadOptions,
  type DocxContextMenuRequest,
  type DocxSelectionContext,
  type DocxSelectionContextOptions,
  type DocxViewerCommonOptions,
  type LoadPassThroughOptions,
} from './viewer-options';
