/** The comment card module, loaded on first need and then shared by every viewer of the page. */

type CommentUi = typeof import('@ooxml-preview/core/interaction/comments');

let loading: Promise<CommentUi> | null = null;

export function loadCommentUi(): Promise<CommentUi> {
  if (loading === null) {
    loading = import('@ooxml-preview/core/interaction/comments');
    // A failed load may be tried again by a later popup.
    loading.catch(() => (loading = null));
  }
  return loading;
}

export type { CommentUi };
