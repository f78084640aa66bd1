import { isRecord } from '@ooxml-preview/core/internal';
import { sourceKey } from '../layout';
import type { DocxTextRun } from '../paint';
import { resolveCommentAnchorRuns, threadAnchorKind, type CommentAnchorRange } from './comment-anchors';
import { textOf } from './review-id';

export interface AnchorRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly transform?: string;
}

export interface CommentThreadAnchor {
  readonly anchor: CommentAnchorRange;
  readonly kind: 'range' | 'point' | 'fallback';
  readonly rects: readonly AnchorRect[];
}

/** A root comment with its replies and their anchors on one page. */
export interface DocxCommentThread {
  readonly root: Readonly<Record<string, unknown>>;
  readonly replies: readonly Readonly<Record<string, unknown>>[];
  readonly anchors: readonly CommentThreadAnchor[];
}

function rectOf(run: DocxTextRun): AnchorRect {
  const box = run.highlightBounds ?? { x: run.x, y: run.y, width: run.w, height: run.h };
  return { x: box.x, y: box.y, width: box.width, height: box.height, ...(run.transform === undefined ? {} : { transform: run.transform }) };
}

/**
 * Merges neighbours of one line in the order given, a box with the same y, height and turn as the
 * last kept one widening it; nothing is sorted or dropped.
 */
export function mergeLineRects<Rect extends AnchorRect>(rects: readonly Rect[]): Rect[] {
  const merged: Rect[] = [];
  for (const rect of rects) {
    const last = merged[merged.length - 1];
    if (last !== undefined && last.y === rect.y && last.height === rect.height && last.transform === rect.transform) {
      const left = Math.min(last.x, rect.x);
      const right = Math.max(last.x + last.width, rect.x + rect.width);
      merged[merged.length - 1] = { ...last, x: left, width: right - left };
    } else merged.push(rect);
  }
  return merged;
}

/** The runs' boxes, empty ones dropped, sorted by line and merged where they share a line box. */
export function mergeAnchorRects(runs: readonly DocxTextRun[]): readonly AnchorRect[] {
  const rects = runs.map(rectOf).filter((rect) => rect.width > 0 && rect.height > 0);
  rects.sort((a, b) => a.y - b.y || a.x - b.x);
  return Object.freeze(mergeLineRects(rects).map((rect) => Object.freeze(rect)));
}

const ORPHAN = -1;

/** The positions of the root comments, and for every comment in a thread the position of its root. */
export interface CommentThreadRoots {
  readonly roots: number[];
  readonly rootOf: Map<number, number>;
  readonly rootByCommentId: Map<string, number>;
}

/**
 * Maps each comment in a thread to its root's position; orphans and loops map nowhere. Every chain
 * is walked once: what a walk learns is kept for all the comments it passed.
 */
export function commentThreadRoots(comments: readonly Readonly<Record<string, unknown>>[]): CommentThreadRoots {
  const byId = new Map<string, number>();
  comments.forEach((comment, index) => {
    const id = textOf(comment.id);
    if (id !== undefined) byId.set(id, index);
  });
  const roots: number[] = [];
  const known = new Map<number, number>();
  comments.forEach((comment, index) => {
    if (textOf(comment.parentId) === undefined) {
      roots.push(index);
      known.set(index, index);
    }
  });
  comments.forEach((_, index) => {
    if (known.has(index)) return;
    const path: number[] = [];
    const onPath = new Set<number>();
    let current = index;
    let result = ORPHAN;
    for (;;) {
      const learned = known.get(current);
      if (learned !== undefined) {
        result = learned;
        break;
      }
      if (onPath.has(current)) break;
      path.push(current);
      onPath.add(current);
      const parent = byId.get(textOf(comments[current]!.parentId)!);
      if (parent === undefined) break;
      current = parent;
    }
    for (const step of path) known.set(step, result);
  });
  const rootOf = new Map<number, number>();
  for (const [index, root] of known) if (root !== ORPHAN) rootOf.set(index, root);
  const rootByCommentId = new Map<string, number>();
  for (const [index, root] of rootOf) {
    const id = textOf(comments[index]!.id);
    if (id !== undefined) rootByCommentId.set(id, root);
  }
  return { roots, rootOf, rootByCommentId };
}

/** The comment threads anchored on one page, in the order of their root comments. */
export function resolveDocxCommentThreads(
  comments: readonly unknown[],
  anchors: readonly CommentAnchorRange[],
  runs: readonly DocxTextRun[],
  options: { readonly includeResolved?: boolean } = {},
): readonly DocxCommentThread[] {
  const records = comments.filter(isRecord);
  const { roots, rootOf, rootByCommentId } = commentThreadRoots(records);
  const pageKeys = new Set(runs.filter((run) => run.source !== undefined).map((run) => sourceKey(run.source)));
  const collected = new Map<number, CommentThreadAnchor[]>();
  for (const anchor of anchors) {
    const root = rootByCommentId.get(anchor.commentId);
    if (root === undefined) continue;
    const fallback = anchor.geometryFallback?.source;
    if (!pageKeys.has(sourceKey(anchor.source)) && !pageKeys.has(sourceKey(anchor.reference.source)) && !(fallback !== undefined && pageKeys.has(sourceKey(fallback)))) continue;
    const resolved = resolveCommentAnchorRuns(anchor, runs);
    if (resolved.length === 0) continue;
    let list = collected.get(root);
    if (list === undefined) collected.set(root, (list = []));
    list.push(Object.freeze({ anchor, kind: threadAnchorKind(anchor, resolved), rects: mergeAnchorRects(resolved) }));
  }
  const repliesOf = new Map<number, Readonly<Record<string, unknown>>[]>();
  records.forEach((record, index) => {
    const root = rootOf.get(index);
    if (root === undefined || root === index) return;
    let list = repliesOf.get(root);
    if (list === undefined) repliesOf.set(root, (list = []));
    list.push(record);
  });
  const threads: DocxCommentThread[] = [];
  for (const root of roots) {
    const record = records[root]!;
    if (options.includeResolved === false && record.resolved === true) continue;
    const threadAnchors = collected.get(root);
    if (threadAnchors === undefined) continue;
    threads.push(Object.freeze({ root: record, replies: Object.freeze(repliesOf.get(root) ?? []), anchors: Object.freeze(threadAnchors) }));
  }
  return Object.freeze(threads);
}
