import { authorAccentColor, type CommentMessage, type CommentThread } from '@ooxml-preview/core/interaction/comments';
import { isRecord } from '@ooxml-preview/core/internal';
import type { DocxTextRun } from '../../paint';
import { commentThreadRoots } from '../../review';

export { mergeLineRects } from '../../review';

type CommentRecord = Readonly<Record<string, unknown>>;

/** A root comment the margin shows, with its replies and its author's accent. */
export interface MarginThread {
  readonly root: CommentRecord;
  readonly replies: readonly CommentRecord[];
  readonly accent: string;
}

export interface LineRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly transform?: string;
  readonly direction: 'ltr' | 'rtl';
}

const MARKER_HALF_PX = 12;
const MARKER_GAP_PX = 4;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The margin's message for a comment: the root at position 0, its replies from 1. */
export function toMarginMessage(comment: CommentRecord, rootId: string, position: number): CommentMessage {
  const id = text(comment.id);
  const messageKey = position === 0 ? `${rootId}:root` : `${rootId}:reply:${id === '' ? String(position - 1) : id}`;
  const paragraphs = Array.isArray(comment.paragraphs) ? comment.paragraphs : undefined;
  const message: CommentMessage = {
    messageKey,
    sourceId: id,
    author: text(comment.author),
    text: paragraphs === undefined ? text(comment.text) : paragraphs.map(text).join('\n'),
    status: comment.resolved === true ? 'resolved' : 'active',
  };
  if (typeof comment.date === 'string') message.date = comment.date;
  return message;
}

/** The root comments with their replies; resolved roots only when asked for. */
export function buildMarginThreads(comments: readonly unknown[], includeResolved: boolean): MarginThread[] {
  const records = comments.filter(isRecord);
  const { roots, rootOf } = commentThreadRoots(records);
  const replies = new Map<number, CommentRecord[]>(roots.map((root) => [root, []]));
  records.forEach((record, index) => {
    const root = rootOf.get(index);
    if (root !== undefined && root !== index) replies.get(root)!.push(record);
  });
  return roots
    .filter((root) => includeResolved || records[root]!.resolved !== true)
    .map((root) => ({ root: records[root]!, replies: replies.get(root)!, accent: authorAccentColor(text(records[root]!.author)) }));
}

/**
 * Whether the margin has anything to show: a root comment (no parent) that an anchor range names,
 * unresolved unless resolved threads are shown too.
 */
export function hasDisplayableComments(comments: readonly unknown[], anchoredIds: ReadonlySet<string>, includeResolved: boolean): boolean {
  if (anchoredIds.size === 0) return false;
  return comments.some((comment) => isRecord(comment) && comment.parentId === undefined && anchoredIds.has(String(comment.id)) && (includeResolved || comment.resolved !== true));
}

export function marginCommentThread(thread: MarginThread): CommentThread {
  const rootId = text(thread.root.id);
  return { occurrenceKey: rootId, root: toMarginMessage(thread.root, rootId, 0), replies: thread.replies.map((reply, index) => toMarginMessage(reply, rootId, index + 1)) };
}

export function highlightRectOf(run: DocxTextRun): LineRect {
  const box = run.highlightBounds ?? { x: run.x, y: run.y, width: run.w, height: run.h };
  return { x: box.x, y: box.y, width: box.width, height: box.height, direction: run.direction, ...(run.transform === undefined ? {} : { transform: run.transform }) };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Where a marker's centre stands beside the first tinted line: after it, or before it for right-to-left text. */
export function markerCentre(rect: LineRect, rtl: boolean, zoom: number, pageWidth: number, pageHeight: number): { x: number; y: number } {
  const half = MARKER_HALF_PX * zoom;
  const offset = MARKER_GAP_PX * zoom + half;
  const x = rtl ? rect.x - offset : rect.x + rect.width + offset;
  return { x: clamp(x, half, pageWidth - half), y: clamp(rect.y + rect.height / 2, half, pageHeight - half) };
}
