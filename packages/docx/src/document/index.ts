export { indexBookmarkPages } from './bookmark-pages';
export {
  DOCUMENT_NOT_LOADED,
  DocxDocument,
  LAYOUT_SERVICES_NOT_INITIALIZED,
  RENDER_PAGE_IN_WORKER_MODE,
  type DocxPageRenderOptions,
  type DocxReview,
  type ElementHitOptions,
  type PageRunOptions,
  type PageSize,
} from './docx-document';
export { loadEmbeddedFonts, type FontPartReader, type LoadedEmbeddedFonts } from './embedded-fonts';
export { publishLayoutState, subscribeLayoutState, type LayoutPublication } from './layout-state';
export {
  applyLayoutView,
  currentLayoutView,
  docxLayoutViewRequester,
  publishLayoutView,
  sameLayoutView,
  subscribeLayoutView,
  type LayoutView,
  type LayoutViewDocument,
  type LayoutViewPublication,
  type LayoutViewRequest,
} from './layout-view';
export { INVALID_MODE, readDocxLoadMode, type DocxLoadMode, type DocxLoadOptions, type DocxSource } from './load-options';
export { noteText } from './note-text';
export type { DocxHyperlink, DocxTextRun, PageRenderOptions, PaintTarget } from '../paint';
export { documentHasMath, MATH_RUNS_NEED_MODEL, prepareMathResources, prepareMathRuns, type PreparedMathResources } from './prepare-math-resources';
export { PROGRESSIVE_MIN_SEQUENCE_ENTRIES, runProgressiveLayout, type LayoutPreview, type ProgressiveLayoutOptions } from './progressive-layout';
export { setDocxWorkerFactory } from './worker-factory';
export { RENDER_WORKER_HOST_MODULE, setDocxRenderWorkerFactory, WORKER_FALLBACK_WARNING, type DocxDocumentMeta } from './render-worker';
