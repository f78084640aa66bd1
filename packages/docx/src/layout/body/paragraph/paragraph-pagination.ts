import { fitFirstLines, paragraphFitExtent, verticalFinalLineExtent, widowDecision } from '../../../line-fit-policy';
import type { SourceBoundary } from '../../line';
import { requireRetainedLength, sliceParagraphLines, type RetainedLine, type RetainedParagraph } from '../../paragraph';

/**
 * How much of a measured paragraph goes into the current flow region: all of it, a prefix of its
 * lines with a cursor for the rest, or nothing with a request for a fresh region. Pure: the
 * paginator measures the rest from the returned cursor and asks again until the paragraph is done.
 */

/** Where the rest of a split paragraph begins. */
export interface ParagraphContinuation {
  /** Null at the paragraph's start. */
  readonly boundary: SourceBoundary | null;
  /** The end of the source range of the last line already placed. */
  readonly sourceRangeStart?: number;
  /** The ruby advance shared by all fragments, when the measurement gave one. */
  readonly uniformRubyAdvancePt?: number;
}

export type ParagraphFragmentation = { readonly kind: 'splittable'; readonly lineEndBoundaries: readonly SourceBoundary[] } | { readonly kind: 'indivisible' };

export interface ParagraphPaginationPolicy {
  readonly keepLines: boolean;
  readonly widowControl: boolean;
  readonly authoredSpaceAfterPt?: number;
  readonly writingMode?: string;
}

export interface ParagraphFragmentResult {
  readonly fragment: RetainedParagraph | null;
  readonly nextCursor: ParagraphContinuation | null;
  readonly requiresFreshFlowRegion: boolean;
  /** The page-local reserve of the placed fragment: the footnotes it references. */
  readonly additionalReservePt: number;
  /** The extent charged in the flow: the fragment's advance, at most the space available. */
  readonly admittedBlockExtentPt: number;
}

export function compareSourcePositions(a: SourceBoundary, b: SourceBoundary): number {
  return a.segIndex - b.segIndex || a.charOffset - b.charOffset;
}

/**
 * The advance of each prefix slice of the paragraph's lines, by line count: what the slice record
 * computes from its spacing, its lines (moved to the flow top for a continuing fragment) and the
 * gaps between them, summed in the same order so every figure is the slice's own.
 */
function prefixAdvances(paragraph: RetainedParagraph, continuesFromPrevious: boolean): readonly number[] {
  const { lines, flowBounds, spacing } = paragraph;
  const first = lines[0];
  const shiftPt = continuesFromPrevious && first !== undefined ? flowBounds.yPt - first.bounds.yPt : 0;
  const top = (line: RetainedParagraph['lines'][number]): number => (shiftPt === 0 ? line.bounds.yPt : line.bounds.yPt + shiftPt);
  const advances: number[] = new Array(lines.length + 1);
  let advance = continuesFromPrevious ? 0 : spacing.beforePt;
  advances[0] = advance;
  lines.forEach((line, index) => {
    if (index === 0 && !continuesFromPrevious) advance += Math.max(0, line.bounds.yPt - (flowBounds.yPt + spacing.beforePt));
    const previous = lines[index - 1];
    if (previous !== undefined) advance += Math.max(0, top(line) - (top(previous) + previous.advancePt));
    advance += requireRetainedLength(line.advancePt, 'line.advancePt');
    advances[index + 1] = advance;
  });
  advances[lines.length] = advance + spacing.afterPt;
  return advances;
}

const finiteNonNegative = (value: number): boolean => Number.isFinite(value) && value >= 0;

/** Widow and orphan control asks at most twice: after one dropped line two lines are left for the next region. */
const WIDOW_ASKS = 2;

export function fragmentParagraph(
  paragraph: RetainedParagraph,
  cursor: ParagraphContinuation,
  fragmentation: ParagraphFragmentation,
  availableBlockExtentPt: number,
  freshBlockExtentPt: number,
  canRelocate: boolean,
  policy: ParagraphPaginationPolicy,
  /** The page-local reserve of the references some of the paragraph's first lines show. */
  reserveOf?: (lines: readonly RetainedLine[]) => number,
  uniformRubyAdvancePt?: number,
  isReserveAdmissible?: (reservePt: number) => boolean,
): ParagraphFragmentResult {
  const available = availableBlockExtentPt;
  const fresh = freshBlockExtentPt;
  const lineCount = paragraph.lines.length;
  if (!finiteNonNegative(available) || !finiteNonNegative(fresh)) throw new RangeError('Paragraph fragment extents must be finite and non-negative');
  if (fragmentation.kind === 'splittable' && fragmentation.lineEndBoundaries.length !== lineCount) {
    throw new RangeError('Splittable paragraph source boundaries must align with retained lines');
  }
  if (fragmentation.kind === 'indivisible' && cursor.boundary !== null) throw new RangeError('Indivisible paragraph cannot carry a continuation boundary');
  const authoredSpaceAfterPt = policy.authoredSpaceAfterPt ?? 0;
  if (!finiteNonNegative(authoredSpaceAfterPt)) throw new RangeError('Authored paragraph spaceAfter must be finite and non-negative');
  const writingMode = policy.writingMode ?? 'horizontal-tb';

  const reserve = (lines: readonly RetainedLine[]): number => {
    const value = reserveOf === undefined ? 0 : reserveOf(lines);
    if (!finiteNonNegative(value)) throw new RangeError('Paragraph page-local reserve must be finite and non-negative');
    return value;
  };
  const admissible = (reservePt: number): boolean => isReserveAdmissible === undefined || isReserveAdmissible(reservePt);
  const fit = (fragment: RetainedParagraph, final: boolean): number => {
    if (!final) return fragment.advancePt;
    const extent = paragraphFitExtent({ advancePt: fragment.advancePt, retainedSpaceAfterPt: fragment.spacing.afterPt, authoredSpaceAfterPt });
    return verticalFinalLineExtent({ paragraph: fragment, writingMode, logicalLineBoxExtentPt: extent, availableBlockExtentPt: available });
  };
  const relocation = (): ParagraphFragmentResult =>
    Object.freeze({ fragment: null, nextCursor: cursor, requiresFreshFlowRegion: true, additionalReservePt: 0, admittedBlockExtentPt: 0 });
  /** Whether the whole paragraph should move: it does not fit here but fits a fresh region. */
  const movesWhole = (): boolean => {
    if (!canRelocate) return false;
    const extent = fit(paragraph, true);
    const reservePt = reserve(paragraph.lines);
    return (extent + reservePt > available || !admissible(reservePt)) && extent + reservePt <= fresh;
  };

  if (fragmentation.kind === 'indivisible' || lineCount === 0) {
    if (movesWhole()) return relocation();
    return Object.freeze({
      fragment: paragraph,
      nextCursor: null,
      requiresFreshFlowRegion: false,
      additionalReservePt: reserve(paragraph.lines),
      admittedBlockExtentPt: Math.min(paragraph.advancePt, available),
    });
  }
  if (cursor.boundary === null && policy.keepLines && movesWhole()) return relocation();

  const continuesFromPrevious = cursor.boundary !== null;
  const prefix = (lines: number): RetainedParagraph =>
    sliceParagraphLines(paragraph, { lineStart: 0, lineEnd: lines, continuesFromPrevious, continuesOnNext: lines < lineCount });
  // The probes need only the slices' advances and the references of their lines: a slice is cut
  // for the fragment alone (and for a vertical last line's ink, which reads the slice).
  const advances = prefixAdvances(paragraph, continuesFromPrevious);
  let lines = fitFirstLines(0, lineCount, available, (end) => {
    const reservePt = reserveOf === undefined ? 0 : reserve(paragraph.lines.slice(0, end));
    if (!admissible(reservePt)) return available + 1;
    if (end !== lineCount) return advances[end]! + reservePt;
    const extent = paragraphFitExtent({ advancePt: advances[end]!, retainedSpaceAfterPt: paragraph.spacing.afterPt, authoredSpaceAfterPt });
    return (writingMode === 'vertical-rl' && extent > available ? fit(prefix(end), true) : extent) + reservePt;
  }).end;
  if (lines === 0) {
    if (canRelocate) return relocation();
    // A region without content takes at least one line.
    lines = 1;
  }
  for (let ask = 0; ask < WIDOW_ASKS; ask++) {
    const decision = widowDecision({ widowControl: policy.widowControl, start: 0, end: lines, totalLines: lineCount, canRelocate });
    if (decision.kind === 'relocate') return relocation();
    if (decision.kind === 'keep') break;
    lines -= 1;
  }

  const fragment = prefix(lines);
  let nextCursor: ParagraphContinuation | null = null;
  if (lines < lineCount) {
    const boundary = fragmentation.lineEndBoundaries[lines - 1]!;
    if (cursor.boundary !== null && compareSourcePositions(boundary, cursor.boundary) <= 0) throw new Error('Paragraph continuation source boundary did not advance');
    nextCursor = Object.freeze({
      boundary,
      sourceRangeStart: paragraph.lines[lines - 1]!.range.end,
      ...(uniformRubyAdvancePt === undefined ? {} : { uniformRubyAdvancePt }),
    });
  }
  return Object.freeze({
    fragment,
    nextCursor,
    requiresFreshFlowRegion: false,
    additionalReservePt: reserve(fragment.lines),
    admittedBlockExtentPt: Math.min(fragment.advancePt, available),
  });
}
