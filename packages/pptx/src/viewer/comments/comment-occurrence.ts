import type { CommentMessage, CommentThread } from '@ooxml-preview/core/interaction/comments';
import type { SlideComment, SlideCommentReply } from '../../preflight';
import type { SlideElementBounds, SlideElementBoundsRect } from '../../presentation';

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Names one comment of one slide in markers, cards, connectors and contexts. */
export function slideCommentOccurrenceKey(comment: SlideComment, position: number, slideIndex: number): string {
  const prefix = `slide:${slideIndex}:`;
  if (!missing(comment.id)) return `${prefix}${comment.id}`;
  const author = missing(comment.authorId) ? 'unknown' : String(comment.authorId);
  const index = missing(comment.index) ? position : comment.index;
  return `${prefix}classic:${author}:${index}`;
}

/** Resolved and closed comments are left out unless asked for. */
export function commentCounts(comment: SlideComment, includeResolved: boolean): boolean {
  return includeResolved || (comment.status !== 'resolved' && comment.status !== 'closed');
}

export interface ShownSlideComment {
  comment: SlideComment;
  /** Position in the slide's list. */
  position: number;
  key: string;
}

/** The comments a slide shows, in list order; a marker's number is its place in this list. */
export function shownSlideComments(comments: readonly SlideComment[], slideIndex: number, includeResolved: boolean): ShownSlideComment[] {
  return comments
    .map((comment, position) => ({ comment, position, key: slideCommentOccurrenceKey(comment, position, slideIndex) }))
    .filter(({ comment }) => commentCounts(comment, includeResolved));
}

function messageOf(source: SlideComment | SlideCommentReply, messageKey: string): CommentMessage {
  const message: CommentMessage = { messageKey, author: source.author ?? '', text: source.text, status: source.status ?? '' };
  if (source.id !== undefined) message.sourceId = source.id;
  if (source.date !== undefined) message.date = source.date;
  return message;
}

export function slideCommentThread(comment: SlideComment, occurrenceKey: string): CommentThread {
  return {
    occurrenceKey,
    root: messageOf(comment, `${occurrenceKey}:root`),
    replies: (comment.replies ?? []).map((reply, at) => messageOf(reply, `${occurrenceKey}:reply:${reply.id ?? at}`)),
  };
}

/** The element ids a comment is anchored to, in anchor order. */
export function commentAnchorElementIds(comment: SlideComment): string[] {
  const ids: string[] = [];
  for (const anchor of comment.anchors ?? []) {
    if ((anchor.type === 'drawingElement' || anchor.type === 'textRange') && typeof anchor.elementId === 'string') ids.push(anchor.elementId);
  }
  return ids;
}

/** The bounds of a comment's anchor elements that are known, in anchor order. */
export function commentAnchorBounds(comment: SlideComment, byId: ReadonlyMap<string, SlideElementBounds>): SlideElementBoundsRect[] {
  return commentAnchorElementIds(comment).flatMap((id) => {
    const found = byId.get(id);
    return found === undefined ? [] : [found.bounds];
  });
}

/** Element bounds by id; for a repeated id the last record counts. */
export function elementBoundsIndex(bounds: readonly SlideElementBounds[]): Map<string, SlideElementBounds> {
  return new Map(bounds.map((entry) => [entry.elementId, entry]));
}

export function commentHasPoint(comment: SlideComment): boolean {
  return Number.isFinite(comment.x) && Number.isFinite(comment.y);
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

/**
 * Where a comment points on its slide, in EMU, or null without a position. With anchor bounds the
 * comment's own point is taken relative to the element, else the element's top-right corner; the
 * marker and the scroll target of a comment both stand here.
 */
export function commentAnchorPoint(
  comment: SlideComment,
  bounds: SlideElementBoundsRect | undefined,
  slideWidth: number,
  slideHeight: number,
): { x: number; y: number } | null {
  const hasPoint = commentHasPoint(comment);
  let x: number;
  let y: number;
  if (bounds !== undefined) {
    x = bounds.x + (hasPoint ? comment.x! : bounds.width);
    y = bounds.y + (hasPoint ? comment.y! : 0);
  } else if (hasPoint) {
    x = comment.x!;
    y = comment.y!;
  } else {
    return null;
  }
  return { x: clamp(x, slideWidth), y: clamp(y, slideHeight) };
}
