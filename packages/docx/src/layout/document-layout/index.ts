export { layoutDocument, type DraftPage, type ProgressiveLayoutCallbacks } from './layout-document';
export { ensureLayoutVariants, layoutDocumentAsync, layoutDocumentSync } from './layout-entry-points';
export { createProductionBodyLayout, type BodyLayoutInternals, type ProductionBodyLayout, type ProductionBodyLayoutKernel } from './production-body-layout';
