/*
 * Describes the data that passes through line breaking: the settings a run reads, the working
 * state of a pass, and the measured lines. Overflow code works on the shared pass: it cuts a
 * candidate, appends the head to the current line and pushes the remainder back on the queue. When
 * nothing of the candidate may stay, it commits the line first and then requeues the candidate.
 */
import type { KinsokuRules } from '@ooxml-preview/core/text';
import type { FamilyFacts } from '../../text-services';
import type { LineWindowAnswer, LineWindowRequest, ReadingDirection, WrapFloat } from '../../wrap';
import type { ParagraphGrid } from '../measure/paragraph-grid';
import type { LineSegment, TextSegment } from '../segments/line-segment';
import type { BreakerMeasurement, BreakerMeasuringContext, VerticalInkMeasurement } from './breaker-measurement';

/** Records the line breaker takes and gives. Widths are layout units (points × scale). */

/** A position in a paragraph's segments: segment index and UTF-16 offset into its text. */
export interface SourceBoundary {
  readonly segIndex: number;
  readonly charOffset: number;
}

export interface LineBreakTabStop {
  readonly pos: number;
  readonly alignment: string;
  readonly leader?: string;
}

export type LineBreakMode = 'bounded' | 'intrinsic';

/** The floats beside a paragraph, as the paragraph measurement hands them to the breaker. */
export interface LineFloatContext {
  readonly startPageY: number;
  readonly paraX: number;
  readonly columnXPt: number;
  readonly columnWidthPt: number;
  readonly floats: readonly Readonly<WrapFloat>[];
  readonly paragraphMarkLineStartWidth: number;
  readonly lineWindow?: (request: LineWindowRequest) => LineWindowAnswer;
  readonly lineBoxH: (ascent: number, descent: number, hasRuby: boolean, intendedSingle: number, eastAsian: boolean, gridCountSingle: number) => number;
  readonly referenceXPt?: number;
  readonly referenceWidthPt?: number;
  readonly readingDirection?: ReadingDirection;
  readonly pageH?: number;
}

export interface MeasuredLine {
  readonly segments: readonly LineSegment[];
  readonly height: number;
  readonly ascent: number;
  readonly descent: number;
  readonly visibleAscent: number;
  readonly visibleDescent: number;
  readonly intendedSingle: number;
  readonly visibleIntendedSingle: number;
  readonly gridCountSingle: number;
  readonly xOffset: number;
  readonly availWidth: number;
  readonly topY?: number;
  readonly hasRuby: boolean;
  readonly eastAsian: boolean;
  readonly endsWithBreak: boolean;
  readonly consumedEnd: SourceBoundary;
}

/** Everything one breaking run reads, the positional arguments of `breakLines` by name. */
export interface LineBreakOptions {
  readonly context: BreakerMeasuringContext;
  readonly maxWidth: number;
  readonly firstLineIndent: number;
  readonly scale: number;
  readonly tabStops: readonly LineBreakTabStop[];
  readonly floatContext: LineFloatContext | undefined;
  readonly fontFamilyClasses: FamilyFacts;
  readonly leftIndent: number;
  readonly kinsoku: KinsokuRules;
  readonly grid: ParagraphGrid | null | undefined;
  readonly defaultTabInterval: number;
  readonly tabRangeEnd: number;
  readonly baseRtl: boolean;
  readonly justified: boolean;
  readonly stretchLastLine: boolean;
  readonly startBoundary: SourceBoundary | undefined;
  readonly mode: LineBreakMode;
  readonly verticalGlyphMeasurement: VerticalInkMeasurement | null | undefined;
  /**
   * When set, a mark allowed to hang may go past the width: with 10 characters fitting, a CJK cut
   * is tried after the 11th.
   */
  readonly overflowPunctuation: boolean;
}

/** What the overflow rules use of the pass that breaks the lines. */
export interface BreakingPass {
  readonly options: LineBreakOptions;
  readonly measurement: BreakerMeasurement;
  /** Pending items, the front last. */
  readonly queue: LineSegment[];
  /**
   * `used` must change together with `items`: a kinsoku retraction pops or shortens the last item
   * and subtracts the width it gave up, or the remaining room would be wrong.
   */
  readonly line: { readonly items: LineSegment[]; used: number };
  /**
   * Decides whether a candidate that does not fit may move to the next line; on an empty line some
   * of it must be placed, or breaking would never advance.
   */
  readonly lineEmpty: boolean;
  /**
   * The line's whole room, not what is left: 100 available with 70 in `used` leaves 30.
   */
  availableWidth(): number;
  /**
   * Only looks; a caller that takes the item pops `queue` itself.
   */
  front(): LineSegment | undefined;
  /**
   * Push in reverse reading order: the candidate first, then the carried tail, so that the tail is
   * taken first.
   */
  pushFront(segment: LineSegment): void;
  headOf(segment: TextSegment, cut: number): TextSegment;
  remainderOf(segment: TextSegment, cut: number, keepJoins: boolean): TextSegment;
  trailingSpaceWidth(segment: TextSegment, text: string, width: number, trimmed?: string): number;
  appendLineItem(item: LineSegment, width: number, height: number, ascent: number, descent: number, trailingSpace?: number): void;
  /**
   * `consumedEnd` is the source of the first item left for the next line: the carried tail's if
   * there is one, else the candidate's.
   */
  commitLine(minimumHeight?: number, endsWithBreak?: boolean, consumedEnd?: SourceBoundary): void;
}
