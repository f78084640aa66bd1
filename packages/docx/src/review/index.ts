export { resolveCommentAnchorRuns, resolveDocxCommentThreads, type CommentAnchorRange, type DocxCommentThread } from './comment-anchors';
export { resolveRevisionAnchorRuns, type RevisionAnchorRange } from './revision-anchors';
