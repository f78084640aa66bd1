/**
 * The comment popup's pure parts: the per-cell maps, the thread the card shows, the spoken
 * announcement, and where the card stands beside its cell.
 */

import type { CommentMessage, CommentThread } from '@ooxml-preview/core/interaction/comments';
import { parseA1 } from '../../cell-text';
import type { WorksheetComment } from '../../model';
import { cellKey } from '../cell-key';


/** Comments by cell; unreadable references are skipped and a later comment replaces an earlier one. */
export function commentMapOf(comments: readonly WorksheetComment[] | null | undefined): Map<string, WorksheetComment> {
  const map = new Map<string, WorksheetComment>();
  for (const comment of comments ?? []) {
    const cell = parseA1(comment.cellRef);
    if (cell !== null) map.set(cellKey(cell.row, cell.col), comment);
  }
  return map;
}

/**
 * Anything but an explicit true, including a missing flag, reads as active.
 */
const statusOf = (resolved: boolean | undefined) => (resolved === true ? 'resolved' : 'active');

/**
 * Shared by roots and replies. A missing id or date leaves its property out altogether, while a
 * missing author becomes an empty string.
 */
function message(messageKey: string, source: { id?: string; author?: string; date?: string; resolved?: boolean }, text: string): CommentMessage {
  return {
    messageKey,
    ...(source.id === undefined ? {} : { sourceId: source.id }),
    author: source.author ?? '',
    ...(source.date === undefined ? {} : { date: source.date }),
    text,
    status: statusOf(source.resolved),
  };
}

export function buildCommentThread(comment: WorksheetComment, sheetIndex: number): CommentThread {
  // Sheet and cell are part of the key, so equal comment ids on two sheets stay apart. On sheet 0
  // a comment at B2 without an id gets "sheet:0:cell:B2:comment:root", and its second reply, also
  // without an id, adds ":reply:1".
  const occurrenceKey = `sheet:${sheetIndex}:cell:${comment.cellRef}:comment:${comment.id ?? 'root'}`;
  return {
    occurrenceKey,
    root: message(`${occurrenceKey}:root`, comment, comment.rootText ?? comment.text),
    replies: (comment.replies ?? []).map((reply, index) => message(`${occurrenceKey}:reply:${reply.id ?? index}`, reply, reply.text)),
  };
}

/**
 * A blank author or text, judged after trimming, drops out with its joining words, as in "Comment
 * on B2: Check total; 1 reply".
 */
export function commentAnnouncement(comment: WorksheetComment): string {
  let text = `Comment on ${comment.cellRef}`;
  const author = (comment.author ?? '').trim();
  if (author !== '') text += ` by ${author}`;
  const root = (comment.rootText ?? comment.text ?? '').trim();
  if (root !== '') text += `: ${root}`;
  const replies = comment.replies?.length ?? 0;
  if (replies > 0) text += `; ${replies} ${replies === 1 ? 'reply' : 'replies'}`;
  return text;
}

export const COMMENT_POPUP_DELAY_MS = 150;
export const COMMENT_POPUP_MAX_WIDTH = 280;
export const COMMENT_POPUP_MAX_HEIGHT = 200;
const COMMENT_POPUP_GAP = 8;

export interface CommentPopupPlacementInput {
  /** The cell's rectangle in the canvas area, x already mirrored in a right-to-left sheet. */
  cell: { x: number; y: number; w: number; h: number };
  popup: { w: number; h: number };
  viewport: { w: number; h: number };
  rtl: boolean;
}

/**
 * Prefers the right side, or the left when rtl, and takes the other side if only that one fits.
 * For a cell at x 300 and 100 wide, a popup of 280 and a viewport of 600, the right side would end
 * at 688, so the popup goes left to x 12.
 */
export function placeCommentPopup({ cell, popup, viewport, rtl }: CommentPopupPlacementInput): { left: number; top: number } {
  const right = cell.x + cell.w + COMMENT_POPUP_GAP;
  const left = cell.x - COMMENT_POPUP_GAP - popup.w;
  const rightFits = right + popup.w <= viewport.w;
  const leftFits = left >= 0;
  let x: number;
  if (rtl) x = leftFits ? left : rightFits ? right : left;
  else x = rightFits ? right : leftFits ? left : right;
  // The outer maximum wins: a popup larger than the canvas area starts at 0 and overflows at its
  // far end.
  return {
    left: Math.max(0, Math.min(x, viewport.w - popup.w)),
    top: Math.max(0, Math.min(cell.y, viewport.h - popup.h)),
  };
}
