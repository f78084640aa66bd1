import type { DocxTextRun } from '../paint';

/** Where a comment is anchored, in source runs. */
export type CommentAnchorRange = Readonly<Record<string, unknown>>;

/** A comment with its replies and their anchors on one page. */
export type DocxCommentThread = Readonly<Record<string, unknown>>;

const NO_THREADS: readonly DocxCommentThread[] = Object.freeze([]);

/**
 * The runs of one page that stand for a comment's anchor. Comment anchors are not resolved against
 * painted runs yet, so no run stands for any anchor.
 */
export function resolveCommentAnchorRuns(_anchor: CommentAnchorRange, _runs: readonly DocxTextRun[]): DocxTextRun[] {
  return [];
}

/** The comment threads anchored on one page; none while comment anchors are not resolved. */
export function resolveDocxCommentThreads(
  _comments: readonly unknown[],
  _anchors: readonly CommentAnchorRange[],
  _runs: readonly DocxTextRun[],
  _options: { readonly includeResolved?: boolean } = {},
): readonly DocxCommentThread[] {
  return NO_THREADS;
}
