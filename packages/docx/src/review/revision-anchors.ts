import { isRecord } from '@ooxml-preview/core/internal';
import { sourceKey, type LayoutSource, type SourceLocator } from '../layout';
import type { DocxTextRun } from '../paint';
import type { AnchorBuildOptions, RenderedRunIndex } from './comment-anchors';
import { frozenLocator, lowerBoundIndex, normalizeReviewId, sameSourceLocator, textOf } from './review-id';

/** Where a tracked change stands: a stretch of runs of one body paragraph carrying that revision. */
export interface RevisionAnchorRange {
  readonly revisionIndex: number;
  readonly source: SourceLocator;
  readonly startRunIndex: number;
  readonly endRunIndex: number;
  /** Only when no run of the stretch is painted anywhere. */
  readonly geometryFallback?: { readonly source: SourceLocator; readonly sourceRunIndex: number };
}

interface BodyParagraph {
  readonly source: SourceLocator;
  readonly runs: readonly unknown[];
  readonly painted: readonly number[];
}

type RunPlace = { readonly source: SourceLocator; readonly sourceRunIndex: number };

const EMPTY_RENDERED: RenderedRunIndex = new Map();

/** Kind and number: an insertion and a deletion with one number are two revisions. */
function revisionKey(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const kind = textOf(value.kind);
  const id = normalizeReviewId(textOf(value.id));
  return kind === undefined || id === undefined ? undefined : `${kind}\u0000${id}`;
}

function revisionPositions(revisions: readonly unknown[]): Map<string, number | null> {
  const positions = new Map<string, number | null>();
  revisions.forEach((revision, index) => {
    const key = revisionKey(revision);
    if (key !== undefined) positions.set(key, positions.has(key) ? null : index);
  });
  return positions;
}

function bodyParagraphs(source: LayoutSource, rendered: RenderedRunIndex): BodyParagraph[] {
  const paragraphs: BodyParagraph[] = [];
  for (const locator of source.blocks.sources) {
    if (locator.story !== 'body') continue;
    const block = source.blocks.resolve(locator);
    if (block.type !== 'paragraph') continue;
    const painted = [...(rendered.get(sourceKey(locator)) ?? [])].sort((a, b) => a - b);
    paragraphs.push({ source: locator, runs: Array.isArray(block.runs) ? block.runs : [], painted });
  }
  return paragraphs;
}

/** For each paragraph: the first painted run of the nearest later painted paragraph, and the last of the nearest earlier one. */
function neighbourRenderedRuns(paragraphs: readonly BodyParagraph[]): { following: (RunPlace | undefined)[]; preceding: (RunPlace | undefined)[] } {
  const following: (RunPlace | undefined)[] = new Array(paragraphs.length);
  const preceding: (RunPlace | undefined)[] = new Array(paragraphs.length);
  let next: RunPlace | undefined;
  for (let index = paragraphs.length - 1; index >= 0; index -= 1) {
    following[index] = next;
    const { painted, source } = paragraphs[index]!;
    if (painted.length > 0) next = { source, sourceRunIndex: painted[0]! };
  }
  let previous: RunPlace | undefined;
  for (let index = 0; index < paragraphs.length; index += 1) {
    preceding[index] = previous;
    const { painted, source } = paragraphs[index]!;
    if (painted.length > 0) previous = { source, sourceRunIndex: painted[painted.length - 1]! };
  }
  return { following, preceding };
}

function revisionGeometryFallback(paragraph: BodyParagraph, start: number, end: number, following: RunPlace | undefined, preceding: RunPlace | undefined): RunPlace | undefined {
  const { painted, source } = paragraph;
  const after = lowerBoundIndex(painted, end);
  if (after < painted.length) return { source, sourceRunIndex: painted[after]! };
  const before = lowerBoundIndex(painted, start) - 1;
  if (before >= 0) return { source, sourceRunIndex: painted[before]! };
  return following ?? preceding;
}

function createRevisionAnchorRange(revisionIndex: number, source: SourceLocator, start: number, end: number, fallback: RunPlace | undefined): RevisionAnchorRange {
  return Object.freeze({
    revisionIndex,
    source: frozenLocator(source),
    startRunIndex: start,
    endRunIndex: end,
    ...(fallback === undefined ? {} : { geometryFallback: Object.freeze({ source: frozenLocator(fallback.source), sourceRunIndex: fallback.sourceRunIndex }) }),
  });
}

/** The revision anchor ranges of the body, in reading order. */
export function buildRevisionAnchorRanges(
  revisions: readonly unknown[] | undefined,
  source: LayoutSource,
  rendered: RenderedRunIndex = EMPTY_RENDERED,
  options: AnchorBuildOptions = {},
): RevisionAnchorRange[] {
  if (revisions === undefined || revisions.length === 0) return [];
  const positions = revisionPositions(revisions);
  const paragraphs = bodyParagraphs(source, rendered);
  const { following, preceding } = neighbourRenderedRuns(paragraphs);
  const { completedSourceKeys } = options;
  const ranges: RevisionAnchorRange[] = [];
  paragraphs.forEach((paragraph, paragraphIndex) => {
    const keys = paragraph.runs.map((run) => (isRecord(run) ? revisionKey(run.revision) : undefined));
    let index = 0;
    while (index < keys.length) {
      const key = keys[index];
      const position = key === undefined ? undefined : positions.get(key);
      if (position === undefined || position === null) {
        index += 1;
        continue;
      }
      const start = index;
      while (index < keys.length && keys[index] === key) index += 1;
      const firstPainted = paragraph.painted[lowerBoundIndex(paragraph.painted, start)];
      const paintedInside = firstPainted !== undefined && firstPainted < index;
      if (completedSourceKeys !== undefined && !paintedInside && !completedSourceKeys.has(sourceKey(paragraph.source))) continue;
      const fallback = paintedInside ? undefined : revisionGeometryFallback(paragraph, start, index, following[paragraphIndex], preceding[paragraphIndex]);
      ranges.push(createRevisionAnchorRange(position, paragraph.source, start, index, fallback));
    }
  });
  return ranges;
}

/** The runs of one page that stand for a tracked change: its own painted runs, else its fallback run. */
export function resolveRevisionAnchorRuns(range: RevisionAnchorRange, runs: readonly DocxTextRun[]): DocxTextRun[] {
  const own = runs.filter(
    (run) => run.sourceRunIndex !== undefined && run.sourceRunIndex >= range.startRunIndex && run.sourceRunIndex < range.endRunIndex && sameSourceLocator(run.source, range.source),
  );
  if (own.length > 0) return own;
  const fallback = range.geometryFallback;
  if (fallback === undefined) return [];
  return runs.filter((run) => run.sourceRunIndex === fallback.sourceRunIndex && sameSourceLocator(run.source, fallback.source));
}
