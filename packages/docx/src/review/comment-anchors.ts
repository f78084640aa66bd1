import { isRecord } from '@ooxml-preview/core/internal';
import { sourceKey, type LayoutSource, type SourceLocator } from '../layout';
import type { DocxTextRun } from '../paint';
import { frozenLocator, normalizeReviewId, sameSourceLocator, textOf } from './review-id';

export type CommentAffinity = 'following' | 'preceding';

/** Where a comment is anchored, in run ordinals of one paragraph. */
export interface CommentAnchorRange {
  readonly commentId: string;
  readonly source: SourceLocator;
  readonly startRunIndex: number;
  readonly endRunIndex: number;
  readonly reference: { readonly source: SourceLocator; readonly runIndex: number; readonly affinity: CommentAffinity };
  readonly geometryFallback?: { readonly source: SourceLocator; readonly sourceRunIndex: number };
  /**
   * Set on every piece of a range when some piece has text on a page laid out so far: the text of
   * the comment is then painted, so each piece stands only for its own runs, and a piece whose text
   * lies on another page stands nowhere else instead of at the reference mark or the fallback run.
   */
  readonly rangePainted?: true;
}

export type RenderedRunIndex = ReadonlyMap<string, ReadonlySet<number>>;

export interface AnchorBuildOptions {
  /** Given only while the layout is still running: anchors stay out until painted or complete. */
  readonly completedSourceKeys?: ReadonlySet<string>;
}

interface ParagraphLocation {
  readonly paragraphIndex: number;
  readonly source: SourceLocator;
  readonly boundary: number;
  readonly runCount: number;
}

interface StoryParagraph {
  readonly source: SourceLocator;
  readonly runs: readonly unknown[];
  readonly marks: readonly unknown[];
}

interface FiledMarks {
  readonly starts: ParagraphLocation[];
  readonly ends: ParagraphLocation[];
  readonly references: ParagraphLocation[];
}

interface RenderedLocations {
  readonly locations: readonly ParagraphLocation[];
  readonly paintedParagraphs: ReadonlySet<number>;
}

const EMPTY_RENDERED: RenderedRunIndex = new Map();

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Runs before position k that are not unavailable drawings; marks count runs this way. */
export function visibleRunOrdinal(runs: readonly unknown[], k: number): number {
  const end = Math.min(Math.max(0, k), runs.length);
  let ordinal = 0;
  for (let index = 0; index < end; index += 1) {
    const run = runs[index];
    if (!(isRecord(run) && run.type === 'unavailableDrawing')) ordinal += 1;
  }
  return ordinal;
}

function affinityOf(location: ParagraphLocation): CommentAffinity {
  return location.boundary < location.runCount ? 'following' : 'preceding';
}

function compareLocations(a: ParagraphLocation, b: ParagraphLocation): number {
  return a.paragraphIndex - b.paragraphIndex || a.boundary - b.boundary;
}

function lowerBoundLocation(locations: readonly ParagraphLocation[], target: ParagraphLocation): number {
  let low = 0;
  let high = locations.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareLocations(locations[mid]!, target) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function nearestRenderedLocation(location: ParagraphLocation, rendered: RenderedLocations): ParagraphLocation | undefined {
  if (rendered.paintedParagraphs.has(location.paragraphIndex)) return undefined;
  const at = lowerBoundLocation(rendered.locations, location);
  const after = rendered.locations[at];
  const before = at > 0 ? rendered.locations[at - 1] : undefined;
  return affinityOf(location) === 'following' ? (after ?? before) : (before ?? after);
}

function groupStoryParagraphs(source: LayoutSource): StoryParagraph[][] {
  const groups = new Map<string, StoryParagraph[]>();
  for (const locator of source.blocks.sources) {
    const block = source.blocks.resolve(locator);
    if (block.type !== 'paragraph') continue;
    const key = `${locator.story}\u0000${locator.storyInstance}`;
    let group = groups.get(key);
    if (group === undefined) groups.set(key, (group = []));
    group.push({ source: locator, runs: listOf(block.runs), marks: listOf(block.commentMarks) });
  }
  return [...groups.values()];
}

function commentIdsByNormalId(comments: readonly unknown[]): Map<string, string | null> {
  const byNormal = new Map<string, string | null>();
  for (const comment of comments) {
    const id = isRecord(comment) ? textOf(comment.id) : undefined;
    const normal = normalizeReviewId(id);
    if (id === undefined || normal === undefined) continue;
    const known = byNormal.get(normal);
    if (known === undefined) byNormal.set(normal, id);
    else if (known !== id) byNormal.set(normal, null);
  }
  return byNormal;
}

function fileMarks(paragraphs: readonly StoryParagraph[]): Map<string, FiledMarks> {
  const filed = new Map<string, FiledMarks>();
  paragraphs.forEach((paragraph, paragraphIndex) => {
    const runCount = visibleRunOrdinal(paragraph.runs, paragraph.runs.length);
    for (const mark of paragraph.marks) {
      if (!isRecord(mark)) continue;
      const normal = normalizeReviewId(textOf(mark.id));
      const list = mark.kind === 'rangeStart' ? 'starts' : mark.kind === 'rangeEnd' ? 'ends' : mark.kind === 'reference' ? 'references' : undefined;
      if (normal === undefined || list === undefined) continue;
      const runIndex = typeof mark.runIndex === 'number' && Number.isFinite(mark.runIndex) ? mark.runIndex : 0;
      let marks = filed.get(normal);
      if (marks === undefined) filed.set(normal, (marks = { starts: [], ends: [], references: [] }));
      marks[list].push({ paragraphIndex, source: paragraph.source, boundary: visibleRunOrdinal(paragraph.runs, runIndex), runCount });
    }
  });
  return filed;
}

function indexRenderedLocations(paragraphs: readonly StoryParagraph[], rendered: RenderedRunIndex): RenderedLocations {
  const locations: ParagraphLocation[] = [];
  const paintedParagraphs = new Set<number>();
  paragraphs.forEach((paragraph, paragraphIndex) => {
    const painted = rendered.get(sourceKey(paragraph.source));
    if (painted === undefined || painted.size === 0) return;
    paintedParagraphs.add(paragraphIndex);
    const runCount = visibleRunOrdinal(paragraph.runs, paragraph.runs.length);
    for (const boundary of [...painted].sort((a, b) => a - b)) locations.push({ paragraphIndex, source: paragraph.source, boundary, runCount });
  });
  return { locations, paintedParagraphs };
}

interface AnchorPiece {
  readonly source: SourceLocator;
  readonly start: number;
  readonly end: number;
}

function createCommentAnchorRange(commentId: string, piece: AnchorPiece, reference: ParagraphLocation, fallback: ParagraphLocation | undefined, rangePainted = false): CommentAnchorRange {
  const { source, start, end } = piece;
  return Object.freeze({
    commentId,
    source: frozenLocator(source),
    startRunIndex: start,
    endRunIndex: end,
    reference: Object.freeze({ source: frozenLocator(reference.source), runIndex: reference.boundary, affinity: affinityOf(reference) }),
    ...(fallback === undefined ? {} : { geometryFallback: Object.freeze({ source: frozenLocator(fallback.source), sourceRunIndex: fallback.boundary }) }),
    ...(rangePainted ? { rangePainted: true as const } : {}),
  });
}

function buildStoryCommentAnchors(paragraphs: readonly StoryParagraph[], commentIds: ReadonlyMap<string, string | null>, rendered: RenderedRunIndex): CommentAnchorRange[] {
  const anchors: CommentAnchorRange[] = [];
  const filed = fileMarks(paragraphs);
  if (filed.size === 0) return anchors;
  const painted = indexRenderedLocations(paragraphs, rendered);
  for (const [normal, marks] of filed) {
    const commentId = commentIds.get(normal);
    if (commentId === undefined || commentId === null) continue;
    if (marks.references.length !== 1 || marks.starts.length > 1 || marks.ends.length > 1) continue;
    const reference = marks.references[0]!;
    const start = marks.starts[0];
    const end = marks.ends[0];
    if (start !== undefined && end !== undefined) {
      if (compareLocations(start, end) > 0) continue;
      const fallback = nearestRenderedLocation(compareLocations(start, end) === 0 ? start : reference, painted);
      const pieces: AnchorPiece[] = [];
      for (let index = start.paragraphIndex; index <= end.paragraphIndex; index += 1) {
        const paragraph = paragraphs[index]!;
        const from = index === start.paragraphIndex ? start.boundary : 0;
        const to = index === end.paragraphIndex ? end.boundary : visibleRunOrdinal(paragraph.runs, paragraph.runs.length);
        pieces.push({ source: paragraph.source, start: from, end: Math.max(from, to) });
      }
      const rangePainted = pieces.some((piece) => paintsWithin(rendered, piece.source, piece.start, piece.end));
      for (const piece of pieces) anchors.push(createCommentAnchorRange(commentId, piece, reference, fallback, rangePainted));
      continue;
    }
    const point = start ?? end ?? reference;
    anchors.push(createCommentAnchorRange(commentId, { source: point.source, start: point.boundary, end: point.boundary }, reference, nearestRenderedLocation(point, painted)));
  }
  return anchors;
}

function paintedHas(rendered: RenderedRunIndex, source: SourceLocator, index: number): boolean {
  return rendered.get(sourceKey(source))?.has(index) ?? false;
}

/** Whether some page paints a source run of the paragraph in [start, end). */
function paintsWithin(rendered: RenderedRunIndex, source: SourceLocator, start: number, end: number): boolean {
  if (end <= start) return false;
  const painted = rendered.get(sourceKey(source));
  if (painted === undefined) return false;
  for (const index of painted) if (index >= start && index < end) return true;
  return false;
}

function isAnchorPaintedOrComplete(anchor: CommentAnchorRange, rendered: RenderedRunIndex, completed: ReadonlySet<string>): boolean {
  const following = anchor.reference.affinity === 'following';
  if (anchor.endRunIndex > anchor.startRunIndex) {
    if (paintsWithin(rendered, anchor.source, anchor.startRunIndex, anchor.endRunIndex)) return true;
  } else if (paintedHas(rendered, anchor.source, following ? anchor.startRunIndex : anchor.startRunIndex - 1)) return true;
  if (paintedHas(rendered, anchor.reference.source, following ? anchor.reference.runIndex : anchor.reference.runIndex - 1)) return true;
  return completed.has(sourceKey(anchor.source)) || completed.has(sourceKey(anchor.reference.source));
}

/** The anchor ranges of every comment, story instance by story instance in reading order. */
export function buildCommentAnchorRanges(
  comments: readonly unknown[] | undefined,
  source: LayoutSource,
  rendered: RenderedRunIndex = EMPTY_RENDERED,
  options: AnchorBuildOptions = {},
): CommentAnchorRange[] {
  if (comments === undefined || comments.length === 0) return [];
  const commentIds = commentIdsByNormalId(comments);
  const anchors = groupStoryParagraphs(source).flatMap((group) => buildStoryCommentAnchors(group, commentIds, rendered));
  const { completedSourceKeys } = options;
  return completedSourceKeys === undefined ? anchors : anchors.filter((anchor) => isAnchorPaintedOrComplete(anchor, rendered, completedSourceKeys));
}

function indexedRuns(runs: readonly DocxTextRun[], source: SourceLocator): DocxTextRun[] {
  return runs.filter((run) => run.sourceRunIndex !== undefined && sameSourceLocator(run.source, source));
}

/** The runs carrying the nearest index to `bound`: at or after it, or before it, as `preferAfter` says. */
function runsNearest(candidates: readonly DocxTextRun[], bound: number, preferAfter: boolean): DocxTextRun[] {
  let after: number | undefined;
  let before: number | undefined;
  for (const run of candidates) {
    const index = run.sourceRunIndex!;
    if (index >= bound) after = after === undefined ? index : Math.min(after, index);
    else before = before === undefined ? index : Math.max(before, index);
  }
  const chosen = preferAfter ? (after ?? before) : (before ?? after);
  return chosen === undefined ? [] : candidates.filter((run) => run.sourceRunIndex === chosen);
}

/**
 * The runs of one page that stand for a comment's anchor, falling back step by step to the nearest
 * painted text while nothing of the comment's range is painted.
 */
export function resolveCommentAnchorRuns(anchor: CommentAnchorRange, runs: readonly DocxTextRun[]): DocxTextRun[] {
  const candidates = indexedRuns(runs, anchor.source);
  const inside = candidates.filter((run) => run.sourceRunIndex! >= anchor.startRunIndex && run.sourceRunIndex! < anchor.endRunIndex);
  if (inside.length > 0 || anchor.rangePainted === true) return inside;
  if (anchor.startRunIndex === anchor.endRunIndex && candidates.length > 0) return runsNearest(candidates, anchor.startRunIndex, true);
  const reference = runsNearest(indexedRuns(runs, anchor.reference.source), anchor.reference.runIndex, anchor.reference.affinity === 'following');
  if (reference.length > 0) return reference;
  const fallback = anchor.geometryFallback;
  if (fallback === undefined) return [];
  return runs.filter((run) => run.sourceRunIndex === fallback.sourceRunIndex && sameSourceLocator(run.source, fallback.source));
}

/** "range" when the resolved runs lie inside the range, "point" when near it, else "fallback". */
export function threadAnchorKind(anchor: CommentAnchorRange, resolved: readonly DocxTextRun[]): 'range' | 'point' | 'fallback' {
  const own = resolved.filter((run) => sameSourceLocator(run.source, anchor.source));
  if (own.some((run) => run.sourceRunIndex !== undefined && run.sourceRunIndex >= anchor.startRunIndex && run.sourceRunIndex < anchor.endRunIndex)) return 'range';
  if (own.length > 0 || resolved.some((run) => sameSourceLocator(run.source, anchor.reference.source))) return 'point';
  return 'fallback';
}
