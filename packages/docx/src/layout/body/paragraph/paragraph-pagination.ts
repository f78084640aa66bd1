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
  const advances: number[] = new Array(lines.length + 1);
  let advance = continuesFromPrevious ? 0 : spacing.beforePt;
  advances[0] = advance;
  let previousTop = 0;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    const top = shiftPt === 0 ? line.bounds.yPt : line.bounds.yPt + shiftPt;
    if (index === 0) {
      if (!continuesFromPrevious) advance += Math.max(0, line.bounds.yPt - (flowBounds.yPt + spacing.beforePt));
    } else {
      advance += Math.max(0, top - (previousTop + lines[index - 1]!.advancePt));
    }
    advance += requireRetainedLength(line.advancePt, 'line.advancePt');
    advances[index + 1] = advance;
    previousTop = top;
  }
  advances[lines.length] = advance + spacing.afterPt;
  return advances;
}

const finiteNonNegative = (value: number): boolean => Number.isFinite(value) && value >= 0;

/** Widow and orphan control asks at most twice: after one dropped line two lines are left for the next region. */
const WIDOW_ASKS = 2;

/**
 * One fitting of a paragraph into a region, what its probes share held in fields: the probes are
 * methods, not closures made for every paragraph placed.
 */
class ParagraphFit {
  /** The advances of the prefix slices by line count, once the lines are probed. */
  private advances: readonly number[] = [];
  /** Whether a zero reserve is admissible, asked once: a paragraph without references asks it for every probe, and nothing is placed within one fit to change the answer. */
  private admitsNoReserve: boolean | undefined;

  constructor(
    private readonly paragraph: RetainedParagraph,
    private readonly cursor: ParagraphContinuation,
    private readonly available: number,
    private readonly fresh: number,
    private readonly canRelocate: boolean,
    private readonly authoredSpaceAfterPt: number,
    private readonly writingMode: string,
    private readonly reserveOf: ((lines: readonly RetainedLine[]) => number) | undefined,
    private readonly isReserveAdmissible: ((reservePt: number) => boolean) | undefined,
  ) {}

  reserve(lines: readonly RetainedLine[]): number {
    const value = this.reserveOf === undefined ? 0 : this.reserveOf(lines);
    if (!finiteNonNegative(value)) throw new RangeError('Paragraph page-local reserve must be finite and non-negative');
    return value;
  }

  private admissible(reservePt: number): boolean {
    return this.isReserveAdmissible === undefined || this.isReserveAdmissible(reservePt);
  }

  private finalExtent(fragment: RetainedParagraph): number {
    const extent = paragraphFitExtent({ advancePt: fragment.advancePt, retainedSpaceAfterPt: fragment.spacing.afterPt, authoredSpaceAfterPt: this.authoredSpaceAfterPt });
    return verticalFinalLineExtent({ paragraph: fragment, writingMode: this.writingMode, logicalLineBoxExtentPt: extent, availableBlockExtentPt: this.available });
  }

  relocation(): ParagraphFragmentResult {
    return Object.freeze({ fragment: null, nextCursor: this.cursor, requiresFreshFlowRegion: true, additionalReservePt: 0, admittedBlockExtentPt: 0 });
  }

  /** Whether the whole paragraph should move: it does not fit here but fits a fresh region. */
  movesWhole(): boolean {
    if (!this.canRelocate) return false;
    const extent = this.finalExtent(this.paragraph);
    const reservePt = this.reserve(this.paragraph.lines);
    return (extent + reservePt > this.available || !this.admissible(reservePt)) && extent + reservePt <= this.fresh;
  }

  prefix(lines: number): RetainedParagraph {
    const lineCount = this.paragraph.lines.length;
    return sliceParagraphLines(this.paragraph, { lineStart: 0, lineEnd: lines, continuesFromPrevious: this.cursor.boundary !== null, continuesOnNext: lines < lineCount });
  }

  /**
   * How many first lines fit. The probes need only the slices' advances and the references of
   * their lines: a slice is cut for the fragment alone (and for a vertical last line's ink, which
   * reads the slice).
   */
  fittingLines(): number {
    this.advances = prefixAdvances(this.paragraph, this.cursor.boundary !== null);
    return fitFirstLines(0, this.paragraph.lines.length, this.available, (end) => this.prefixExtent(end)).end;
  }

  private prefixExtent(end: number): number {
    const { paragraph, available } = this;
    let reservePt = 0;
    if (this.reserveOf === undefined) {
      this.admitsNoReserve ??= this.admissible(0);
      if (!this.admitsNoReserve) return available + 1;
    } else {
      reservePt = this.reserve(paragraph.lines.slice(0, end));
      if (!this.admissible(reservePt)) return available + 1;
    }
    if (end !== paragraph.lines.length) return this.advances[end]! + reservePt;
    const extent = paragraphFitExtent({ advancePt: this.advances[end]!, retainedSpaceAfterPt: paragraph.spacing.afterPt, authoredSpaceAfterPt: this.authoredSpaceAfterPt });
    return (this.writingMode === 'vertical-rl' && extent > available ? this.finalExtent(this.prefix(end)) : extent) + reservePt;
  }
}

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
  const fit = new ParagraphFit(paragraph, cursor, available, fresh, canRelocate, authoredSpaceAfterPt, writingMode, reserveOf, isReserveAdmissible);

  if (fragmentation.kind === 'indivisible' || lineCount === 0) {
    if (fit.movesWhole()) return fit.relocation();
    return Object.freeze({
      fragment: paragraph,
      nextCursor: null,
      requiresFreshFlowRegion: false,
      additionalReservePt: fit.reserve(paragraph.lines),
      admittedBlockExtentPt: Math.min(paragraph.advancePt, available),
    });
  }
  if (cursor.boundary === null && policy.keepLines && fit.movesWhole()) return fit.relocation();

  let lines = fit.fittingLines();
  if (lines === 0) {
    if (canRelocate) return fit.relocation();
    // A region without content takes at least one line.
    lines = 1;
  }
  for (let ask = 0; ask < WIDOW_ASKS; ask++) {
    const decision = widowDecision({ widowControl: policy.widowControl, start: 0, end: lines, totalLines: lineCount, canRelocate });
    if (decision.kind === 'relocate') return fit.relocation();
    if (decision.kind === 'keep') break;
    lines -= 1;
  }

  const fragment = fit.prefix(lines);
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
    additionalReservePt: fit.reserve(fragment.lines),
    admittedBlockExtentPt: Math.min(fragment.advancePt, available),
  });
}
