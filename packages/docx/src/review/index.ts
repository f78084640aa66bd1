export {
  buildCommentAnchorRanges,
  resolveCommentAnchorRuns,
  threadAnchorKind,
  visibleRunOrdinal,
  type AnchorBuildOptions,
  type CommentAffinity,
  type CommentAnchorRange,
  type RenderedRunIndex,
} from './comment-anchors';
export { commentThreadRoots, mergeAnchorRects, mergeLineRects, resolveDocxCommentThreads, type CommentThreadRoots, type AnchorRect, type CommentThreadAnchor, type DocxCommentThread } from './comment-threads';
export { buildRevisionAnchorRanges, resolveRevisionAnchorRuns, type RevisionAnchorRange } from './revision-anchors';
export { normalizeReviewId, sameSourceLocator } from './review-id';
