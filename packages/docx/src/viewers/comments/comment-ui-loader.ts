export type DocxCommentUi = typeof import('./comment-ui');

let pending: Promise<DocxCommentUi> | null = null;

/** The comment UI module, requested once per page and shared by every viewer. */
export function loadDocxCommentUi(): Promise<DocxCommentUi> {
  pending ??= import('./comment-ui');
  return pending;
}
