export { DOCUMENT_NOT_LOADED, DocxDocument, LAYOUT_SERVICES_NOT_INITIALIZED, type DocxReview } from './docx-document';
export { loadEmbeddedFonts, type FontPartReader, type LoadedEmbeddedFonts } from './embedded-fonts';
export { publishLayoutState, subscribeLayoutState, type LayoutPublication } from './layout-state';
export { INVALID_MODE, readDocxLoadMode, type DocxLoadMode, type DocxLoadOptions, type DocxSource } from './load-options';
export { documentHasMath, MATH_RUNS_NEED_MODEL, prepareMathResources, prepareMathRuns, type PreparedMathResources } from './prepare-math-resources';
export { PROGRESSIVE_MIN_SEQUENCE_ENTRIES, runProgressiveLayout, type LayoutPreview, type ProgressiveLayoutOptions } from './progressive-layout';
export { setDocxWorkerFactory } from './worker-factory';
