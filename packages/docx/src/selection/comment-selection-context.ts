import { buildCommentThreadContext } from '@ooxml-preview/core/interaction';
import { isRecord } from '@ooxml-preview/core/internal';
import type { SourceLocator } from '../layout';
import type { CommentAnchorRange } from '../review';

export interface DocxCommentMessage {
  readonly id: string;
  readonly author: string | undefined;
  readonly date: string | undefined;
  readonly text: string;
  readonly status: 'resolved' | 'active';
}

export interface DocxCommentSelectionContext {
  readonly format: 'docx';
  readonly kind: 'comment';
  readonly pageIndex: number;
  readonly commentId: string;
  readonly source?: SourceLocator;
  readonly thread: { readonly root: DocxCommentMessage; readonly replies: readonly DocxCommentMessage[] };
  readonly truncated: boolean;
  readonly truncationReasons: readonly 'text'[];
  readonly textCharacters: number;
  readonly maxTextCharacters: number;
}

/** The fields of a document comment that a thread reads. */
interface CommentRecord {
  readonly id: string;
  readonly parentId?: string;
  readonly author?: string;
  readonly date?: string;
  readonly paragraphs?: readonly string[];
  readonly text?: string;
  readonly resolved?: boolean;
}

function asComment(value: unknown): CommentRecord | null {
  return isRecord(value) && typeof value.id === 'string' ? (value as unknown as CommentRecord) : null;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function message(comment: CommentRecord): DocxCommentMessage {
  const text = Array.isArray(comment.paragraphs) ? comment.paragraphs.map(String).join('\n') : String(comment.text ?? '');
  return { id: comment.id, author: optionalText(comment.author), date: optionalText(comment.date), text, status: comment.resolved === true ? 'resolved' : 'active' };
}

/** Whether following `parentId` from the comment reaches the root; a missing parent or a loop ends the walk. */
function reachesRoot(comment: CommentRecord, rootId: string, byId: ReadonlyMap<string, CommentRecord>): boolean {
  const seen = new Set<CommentRecord>();
  let current: CommentRecord | undefined = comment;
  while (current !== undefined && current.parentId !== undefined) {
    if (seen.has(current)) return false;
    seen.add(current);
    if (current.parentId === rootId) return true;
    current = byId.get(current.parentId);
  }
  return false;
}

function frozenSource(value: unknown): SourceLocator | undefined {
  if (!isRecord(value) || !Array.isArray(value.path)) return undefined;
  return Object.freeze({ story: value.story as SourceLocator['story'], storyInstance: String(value.storyInstance), path: Object.freeze([...(value.path as number[])]) });
}

/** The context of an active comment: its thread, root first, with the texts cut to one shared budget; null for a reply's id. */
export function buildDocxCommentSelectionContext(
  comments: readonly unknown[],
  anchors: readonly CommentAnchorRange[],
  commentId: string,
  pageIndex: number,
  options: { readonly maxTextCharacters?: number } = {},
): DocxCommentSelectionContext | null {
  const records = comments.map(asComment).filter((comment): comment is CommentRecord => comment !== null);
  const root = records.find((comment) => comment.id === commentId && comment.parentId === undefined);
  if (root === undefined) return null;
  const byId = new Map<string, CommentRecord>();
  for (const comment of records) if (!byId.has(comment.id)) byId.set(comment.id, comment);
  const replies = records.filter((comment) => comment !== root && reachesRoot(comment, commentId, byId));
  const thread = buildCommentThreadContext(message(root), replies.map(message), options.maxTextCharacters);
  const source = frozenSource(anchors.find((anchor) => anchor.commentId === commentId)?.source);
  return Object.freeze({
    format: 'docx',
    kind: 'comment',
    pageIndex,
    commentId,
    ...(source === undefined ? {} : { source }),
    thread: thread.thread,
    truncated: thread.truncated,
    truncationReasons: Object.freeze(thread.truncated ? (['text'] as const) : []),
    textCharacters: thread.textCharacters,
    maxTextCharacters: thread.maxTextCharacters,
  });
}
