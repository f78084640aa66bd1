import { isRecord } from '@ooxml-preview/core/internal';
import type { ParagraphLayoutContext } from '../../context';
import {
  breakLines,
  createBreakerMeasurement,
  isMathSegment,
  isLineBreakSegment,
  isObjectSegment,
  isTabSegment,
  isTextSegment,
  paragraphLineSegments,
  tabAlignmentClass,
  type BreakerMeasuringContext,
  type LineSegment,
  type MeasuredLine,
  type MeasurementEnvironment,
} from '../../line';
import { documentGridOf } from '../../paragraph-measure';
import type { FamilyFacts } from '../../text-services';
import { numberingMarkerSpan } from '../retain';
import { measureIntrinsicTextRange, measureLongestUnbreakableWidth, mergeIntrinsicTextSegments, type IntrinsicTextRange } from './intrinsic-text';

/**
 * How narrow and how wide a paragraph, or a table cell's content, can be before it is laid out at
 * a real width: the widest line when only forced breaks end lines, and the widest piece that can
 * never be broken, both placed where the paragraph's indents put them.
 */

export interface IntrinsicWidths {
  readonly minWidthPt: number;
  readonly maxWidthPt: number;
}

/** What intrinsic widths read of the paragraph layout context. */
export type IntrinsicWidthContext = Pick<
  ParagraphLayoutContext,
  | 'lineGrid'
  | 'characterGrid'
  | 'physicalIndentLeftPt'
  | 'physicalIndentRightPt'
  | 'firstIndentPt'
  | 'tabStops'
  | 'kinsoku'
  | 'defaultTabPt'
  | 'baseRtl'
  | 'isJustified'
  | 'stretchLastLine'
  | 'overflowPunct'
>;

export interface IntrinsicMeasurer {
  readonly context: BreakerMeasuringContext;
  readonly fontFamilyClasses?: FamilyFacts;
}

/** The numbering marker's alignment shift and width. */
export interface IntrinsicMarkerGeometry {
  readonly markerShiftPt: number;
  readonly markerWidthPt: number;
}

export interface IntrinsicParagraph {
  readonly runs?: readonly unknown[];
  readonly numbering?: unknown;
  readonly indentFirst?: unknown;
}

export interface IntrinsicWidthOptions {
  /** Count a paragraph of only white space by the width of its spaces (table cells do). */
  readonly preserveWhitespaceOnlyContent?: boolean;
}

const ZERO: IntrinsicWidths = Object.freeze({ minWidthPt: 0, maxWidthPt: 0 });
const WHITESPACE_ONLY = /^[\s\u00a0]*$/u;

const widths = (minWidthPt: number, maxWidthPt: number): IntrinsicWidths => Object.freeze({ minWidthPt, maxWidthPt });

/** The indent text starts from (the right one in a right-to-left paragraph) and the other one. */
function indents(context: IntrinsicWidthContext): { leading: number; trailing: number } {
  return context.baseRtl
    ? { leading: context.physicalIndentRightPt, trailing: context.physicalIndentLeftPt }
    : { leading: context.physicalIndentLeftPt, trailing: context.physicalIndentRightPt };
}

const lineWidth = (line: MeasuredLine, count = line.segments.length): number => {
  let width = 0;
  for (let index = 0; index < count; index++) width += line.segments[index]!.measuredWidth;
  return width;
};

/** Where a measured line starts and ends, from the paragraph's leading edge. */
export function intrinsicLineExtent(line: MeasuredLine, lineIndex: number, context: IntrinsicWidthContext): { startPt: number; endPt: number } {
  const startPt = indents(context).leading + (lineIndex === 0 ? context.firstIndentPt : 0) + line.xOffset;
  return { startPt, endPt: startPt + lineWidth(line) };
}

/** The widest inline object, math zone, or line up to a leading tab (the whole line for other tabs). */
function widestLinePiece(lines: readonly MeasuredLine[]): number {
  let widest = 0;
  for (const line of lines) {
    line.segments.forEach((segment, index) => {
      if ((isObjectSegment(segment) && !segment.anchor) || isMathSegment(segment)) widest = Math.max(widest, segment.measuredWidth);
      else if (isTabSegment(segment)) {
        const leading = segment.resolvedAlignment !== undefined && tabAlignmentClass(segment.resolvedAlignment) === 'leading';
        widest = Math.max(widest, leading ? lineWidth(line, index + 1) : lineWidth(line));
      }
    });
  }
  return widest;
}

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * Widths whose maximum is worked out when it is first read: table column widths read a cell's
 * maximum only when its minimum does not fit its column and the column has no preferred width.
 */
function widthsWithLaterMaximum(minWidthPt: number, maximum: () => number): IntrinsicWidths {
  let maxWidthPt: number | undefined;
  return Object.freeze({
    minWidthPt,
    get maxWidthPt() {
      return (maxWidthPt ??= maximum());
    },
  });
}

/** Whether every segment is text or a forced break: the minimum then needs no lines, only the widest word. */
const textAndBreaksOnly = (segments: readonly LineSegment[]): boolean => segments.every((segment) => isTextSegment(segment) || isLineBreakSegment(segment));

export function measureIntrinsicWidths(
  paragraph: IntrinsicParagraph,
  context: IntrinsicWidthContext,
  maximumWidthPt: number,
  measurer: IntrinsicMeasurer,
  environment: MeasurementEnvironment,
  markerGeometry?: IntrinsicMarkerGeometry | null,
  options: IntrinsicWidthOptions = {},
): IntrinsicWidths {
  if (!Number.isFinite(maximumWidthPt) || maximumWidthPt < 0) throw new RangeError('maximumWidthPt must be finite and non-negative');
  if (maximumWidthPt === 0) return ZERO;
  const { leading, trailing } = indents(context);
  const grid = documentGridOf(context);
  const classes = measurer.fontFamilyClasses ?? {};
  const segments = mergeIntrinsicTextSegments(paragraphLineSegments(paragraph.runs ?? [], environment));
  const width = Math.max(1, maximumWidthPt - context.physicalIndentLeftPt - context.physicalIndentRightPt);
  const breakIntrinsicLines = (): MeasuredLine[] =>
    segments.length === 0
      ? []
      : breakLines(
          measurer.context,
          segments,
          width,
          context.firstIndentPt,
          1,
          context.tabStops.map((stop) => ({ ...stop })),
          undefined,
          classes,
          context.physicalIndentLeftPt,
          context.kinsoku,
          grid,
          context.defaultTabPt,
          width + context.physicalIndentRightPt,
          context.baseRtl,
          context.isJustified,
          context.stretchLastLine,
          undefined,
          'intrinsic',
          environment.verticalGlyphMeasurement,
          context.overflowPunct !== false,
        );
  // Lines only ever count for the minimum through tabs, objects and math.
  const linesFirst = !textAndBreaksOnly(segments);
  const earlyLines = linesFirst ? breakIntrinsicLines() : null;

  const marker =
    markerGeometry == null
      ? null
      : numberingMarkerSpan({ leadingIndentPt: leading, authoredFirstIndentPt: finiteOr(paragraph.indentFirst, 0), ...markerGeometry });

  const measurement = createBreakerMeasurement(measurer.context, 1, grid, classes, environment.verticalGlyphMeasurement);
  let piece = Math.max(measureLongestUnbreakableWidth(segments, context, measurement), earlyLines === null ? 0 : widestLinePiece(earlyLines));

  const firstLineStart = leading + context.firstIndentPt;
  let spaces: number | null = null;
  if (options.preserveWhitespaceOnlyContent === true && segments.length > 0 && segments.every((segment) => isTextSegment(segment) && WHITESPACE_ONLY.test(segment.text))) {
    const ranges: IntrinsicTextRange[] = [];
    let length = 0;
    for (const segment of segments) {
      if (!isTextSegment(segment)) continue;
      ranges.push({ segment, start: length, end: length + segment.text.length });
      length += segment.text.length;
    }
    spaces = measureIntrinsicTextRange(ranges, 0, length, measurement, grid);
    piece = Math.max(piece, spaces);
  }

  const coveredStart = Math.min(0, leading, firstLineStart, marker?.startPt ?? 0);
  const coveredEnd = Math.max(0, leading + piece, firstLineStart + piece, marker?.endPt ?? 0);
  const minWidthPt = Math.min(maximumWidthPt, Math.max(0, coveredEnd - coveredStart + trailing));

  const maximum = (): number => {
    let spanStart = 0;
    let spanEnd = 0;
    const cover = (startPt: number, endPt: number): void => {
      spanStart = Math.min(spanStart, startPt);
      spanEnd = Math.max(spanEnd, endPt);
    };
    (earlyLines ?? breakIntrinsicLines()).forEach((line, index) => {
      const extent = intrinsicLineExtent(line, index, context);
      cover(extent.startPt, extent.endPt);
    });
    if (marker !== null) cover(marker.startPt, marker.endPt);
    if (spaces !== null) cover(firstLineStart, firstLineStart + spaces);
    return Math.min(maximumWidthPt, Math.max(0, spanEnd - spanStart + trailing));
  };
  return linesFirst ? widths(minWidthPt, maximum()) : widthsWithLaterMaximum(minWidthPt, maximum);
}

/** A paragraph with no runs and no numbering. */
export function isEmptyUnnumberedParagraph(paragraph: IntrinsicParagraph): boolean {
  const runs = paragraph.runs;
  return (runs === undefined || runs.length === 0) && paragraph.numbering == null;
}

export interface CellContentMeasurers {
  readonly paragraph: (paragraph: IntrinsicParagraph) => IntrinsicWidths;
  readonly nestedTable: (table: unknown) => IntrinsicWidths;
}

/**
 * A table cell's content widths: the largest block minimum, and the larger of that and the largest
 * block maximum, each with the side margins. An empty unnumbered paragraph counts as nothing,
 * whatever its indents.
 */
export function measureCellContentIntrinsicWidths(
  cell: { readonly content?: readonly unknown[] },
  margins: { readonly left: number; readonly right: number },
  measurers: CellContentMeasurers,
): IntrinsicWidths {
  let minimum = 0;
  const blocks: IntrinsicWidths[] = [];
  for (const block of cell.content ?? []) {
    if (!isRecord(block)) continue;
    let measured: IntrinsicWidths;
    if (block.type === 'paragraph') measured = isEmptyUnnumberedParagraph(block as IntrinsicParagraph) ? ZERO : measurers.paragraph(block as IntrinsicParagraph);
    else if (block.type === 'table') measured = measurers.nestedTable(block);
    else continue;
    minimum = Math.max(minimum, measured.minWidthPt);
    blocks.push(measured);
  }
  const sides = Math.max(0, margins.left) + Math.max(0, margins.right);
  return widthsWithLaterMaximum(minimum + sides, () => {
    let maximum = 0;
    for (const measured of blocks) maximum = Math.max(maximum, measured.maxWidthPt);
    return Math.max(minimum, maximum) + sides;
  });
}
