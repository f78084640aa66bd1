/*
 * Copies a comment thread into frozen objects while holding the combined length of its texts to
 * one character limit.
 */
import { cutText, MAX_CONTEXT_TEXT_CHARACTERS, resolveBudget } from './budget';

export interface CommentThreadMessageText {
  text: string;
}

export interface CommentThreadContext<M extends CommentThreadMessageText> {
  thread: { root: M; replies: readonly M[] };
  truncated: boolean;
  textCharacters: number;
  maxTextCharacters: number;
}

/** A frozen copy of a thread whose texts, root first, share one budget. */
export function buildCommentThreadContext<M extends CommentThreadMessageText>(
  root: M,
  replies: readonly M[],
  budget?: number,
): Readonly<CommentThreadContext<M>> {
  const limit = resolveBudget(
    budget,
    'maxTextCharacters',
    MAX_CONTEXT_TEXT_CHARACTERS,
    MAX_CONTEXT_TEXT_CHARACTERS,
    false,
  );
  let left = limit;
  let truncated = false;
  const copy = (message: M): M => {
    const text = cutText(message.text, left);
    if (text.length < message.text.length) truncated = true;
    // Charges the length kept after cutting, so later messages get only what earlier ones left
    // over.
    left -= text.length;
    // The copy is shallow: nested values in a message stay shared with the input and are not
    // frozen by this.
    return Object.freeze({ ...message, text });
  };
  // The root must be copied before the replies, because each copy lowers `left` for the next.
  const rootCopy = copy(root);
  const replyCopies = Object.freeze(replies.map(copy));
  return Object.freeze({
    thread: Object.freeze({ root: rootCopy, replies: replyCopies }),
    truncated,
    textCharacters: limit - left,
    maxTextCharacters: limit,
  });
}
