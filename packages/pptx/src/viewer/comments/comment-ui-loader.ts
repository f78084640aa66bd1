export type PptxCommentUi = typeof import('./comment-ui');

let pending: Promise<PptxCommentUi> | null = null;

/** The comment UI module, requested once per page and shared by every viewer. */
export function loadPptxCommentUi(): Promise<PptxCommentUi> {
  pending ??= import('./comment-ui');
  return pending;
}
