/** One message of a comment thread, as the comment UI shows it. */
export interface CommentMessage {
  /** Unique within its thread, such as the thread key and ":root" or ":reply:" and the reply's id. */
  messageKey: string;
  sourceId?: string;
  author: string;
  date?: string;
  /** Paragraphs separated by line feeds. */
  text: string;
  status: string;
}

export interface CommentThread {
  /** Identifies this occurrence of the thread on its page; unique within one margin. */
  occurrenceKey: string;
  root: CommentMessage;
  replies: readonly CommentMessage[];
}

export function commentMessagesEqual(a: CommentMessage, b: CommentMessage): boolean {
  return (
    a.messageKey === b.messageKey &&
    a.sourceId === b.sourceId &&
    a.author === b.author &&
    a.date === b.date &&
    a.text === b.text &&
    a.status === b.status
  );
}

export function commentThreadsEqual(a: CommentThread, b: CommentThread): boolean {
  return (
    a.occurrenceKey === b.occurrenceKey &&
    commentMessagesEqual(a.root, b.root) &&
    a.replies.length === b.replies.length &&
    a.replies.every((reply, i) => commentMessagesEqual(reply, b.replies[i]!))
  );
}
