/*
 * Turns an active slide comment into the frozen context object that describes it to an embedder.
 * Root and replies are first brought to one message shape, then the core helper builds the thread
 * within the character budget, and its totals are copied into the result.
 */
import { buildCommentThreadContext } from '@ooxml-preview/core/interaction';
import type { SlideComment, SlideCommentReply, SlideCommentStatus } from '../../preflight';

export interface PptxCommentMessage {
  id: string | undefined;
  author: string | undefined;
  date: string | undefined;
  text: string;
  status: SlideCommentStatus;
}

export interface PptxCommentSelectionContext {
  readonly format: 'pptx';
  readonly kind: 'comment';
  readonly slideIndex: number;
  readonly commentIndex: number;
  readonly occurrenceId: string;
  readonly commentId?: string;
  readonly point?: { readonly x: number; readonly y: number };
  readonly thread: { readonly root: PptxCommentMessage; readonly replies: readonly PptxCommentMessage[] };
  readonly truncated: boolean;
  readonly truncationReasons: readonly 'text'[];
  readonly textCharacters: number;
  readonly maxTextCharacters: number;
}

/**
 * Root and replies share this shape; a missing status counts as active.
 */
function message(comment: SlideComment | SlideCommentReply): PptxCommentMessage {
  return { id: comment.id, author: comment.author, date: comment.date, text: comment.text, status: comment.status ?? 'active' };
}

/** The context of an active slide comment: its thread with the texts cut to one shared budget. */
export function buildPptxCommentSelectionContext(
  comment: SlideComment,
  slideIndex: number,
  commentIndex: number,
  occurrenceId: string,
  options: { maxTextCharacters?: number } = {},
): PptxCommentSelectionContext {
  const thread = buildCommentThreadContext(message(comment), (comment.replies ?? []).map(message), options.maxTextCharacters);
  // Both coordinates must be finite numbers, so 0 is a valid position, while a comment with only
  // one of them gets no point at all.
  const hasPoint = Number.isFinite(comment.x) && Number.isFinite(comment.y);
  // Freezing is shallow, so the point and the list of reasons are frozen on their own. An absent
  // or empty comment id is left out, and occurrenceId still identifies the comment.
  return Object.freeze({
    format: 'pptx',
    kind: 'comment',
    slideIndex,
    commentIndex,
    occurrenceId,
    ...(typeof comment.id === 'string' && comment.id !== '' ? { commentId: comment.id } : {}),
    ...(hasPoint ? { point: Object.freeze({ x: comment.x!, y: comment.y! }) } : {}),
    thread: thread.thread,
    truncated: thread.truncated,
    truncationReasons: Object.freeze(thread.truncated ? (['text'] as const) : []),
    textCharacters: thread.textCharacters,
    maxTextCharacters: thread.maxTextCharacters,
  });
}
