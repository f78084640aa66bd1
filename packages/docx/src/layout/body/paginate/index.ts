export { paginateBody, type BodyPaginationPass } from './body-paginator';
export { assertFootnoteAdmission, FootnoteAdmissionOverflowError } from './footnote-admission';
export { paragraphFragmentKey, tableCursorKey, tableFragmentKey } from './fragment-keys';
export type { FootnoteBatch } from './page-footnotes';
export {
  requirePaginationKernel,
  type AnchorPlan,
  type AnchorPlanEntry,
  type BalanceTarget,
  type PagePublisher,
  type PaginationSession,
} from './pagination-session';
export { restrictDeltaToFragmentAnchors, retargetTableFloatDelta } from './registry-deltas';
export { inkFollowsInFlow, isUndecoratedMark, pageOwnedAnchorsFrom } from './walk-predicates';
