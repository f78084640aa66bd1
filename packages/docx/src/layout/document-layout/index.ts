export { anchorPlanKey, collectPageAnchorPlan } from './anchor-plan';
export { continuousSectionTransitions, findSectionBoundaryPage, type ContinuousSectionTransition } from './column-balance-passes';
export { type ProgressiveLayoutCallbacks } from './document-generator';
export { layoutDocument } from './layout-document';
export { ensureLayoutVariants, layoutDocumentAsync, layoutDocumentSync } from './layout-entry-points';
export type { BalanceTargets, LayoutPass, LayoutPassSession, PaginateBody } from './pass-inputs';
export { createProductionBodyLayout, type BodyLayoutInternals, type ProductionBodyLayout, type ProductionBodyLayoutKernel } from './production-body-layout';
