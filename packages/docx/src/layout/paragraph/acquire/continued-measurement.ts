import { belowBaselineExtent, copyTextSegment, isTextSegment, type LineSegment, type SourceBoundary } from '../../line';
import type { MeasuredParagraph, MeasuredParagraphLine, ParagraphContinuation, ParagraphMeasureContext, ParagraphPlacement } from '../../paragraph-measure';
import type { ParagraphLayoutContext } from '../../context';
import type { ParagraphLayoutResult, RetainedLine } from '../record';
import { firstDecimalStop, lineBaseline, type RetainedParagraphInput } from '../retain';
import { translateRetainedLine } from '../translate';

/**
 * The measurement of a paragraph's continuation taken from its whole measurement at the same
 * width. Without floats or ruby, breaking reads nothing of where the paragraph stands, and each
 * line is broken from where the one before it ended: the lines after the boundary are the lines a
 * measurement resuming there breaks, and are placed here one under the other as it places them.
 * Whatever a resumed breaking run sees otherwise than the whole one (fit-text regions, Southeast
 * Asian break opportunities and the paragraph's final ideographic spaces, all counted over the
 * segments from the boundary) leaves the continuation to be measured afresh.
 */

const countedFromTheBoundary = (segment: LineSegment): boolean => {
  if (!isTextSegment(segment)) return false;
  const extras = segment.extras;
  return (
    extras !== undefined &&
    (extras.fitTextVal !== undefined || extras.fitTextRegionIndex !== undefined || extras.seaBreaks !== undefined || extras.paragraphFinalIdeographicSpaceTail !== undefined)
  );
};

const endsAt = (line: MeasuredParagraphLine, boundary: SourceBoundary): boolean =>
  line.layout.consumedEnd.segIndex === boundary.segIndex && line.layout.consumedEnd.charOffset === boundary.charOffset;

/**
 * A resumed run starts from the rest of the segment the boundary cuts, its joins to the segment
 * before cleared: every piece of that segment it places carries no join.
 */
function resumedLine(line: MeasuredParagraphLine, cut: SourceBoundary): MeasuredParagraphLine {
  const segments = line.layout.segments;
  let copies: LineSegment[] | null = null;
  for (let index = 0; index < segments.length; index++) {
    const segment = segments[index]!;
    if (!isTextSegment(segment) || segment.src?.segIndex !== cut.segIndex || (segment.joinPrev === undefined && segment.extras?.hardJoinPrev === undefined)) continue;
    copies ??= [...segments];
    const copy = copyTextSegment(segment);
    copy.joinPrev = undefined;
    if (copy.extras !== undefined) copy.extras.hardJoinPrev = undefined;
    copies[index] = copy;
  }
  return copies === null ? line : { ...line, layout: { ...line.layout, segments: copies } };
}

/** The lines after the boundary as a run resuming there breaks them; undefined when it must run. */
function linesAfter(whole: MeasuredParagraph, boundary: SourceBoundary): readonly MeasuredParagraphLine[] | undefined {
  const at = whole.lines.findIndex((line) => endsAt(line, boundary));
  if (at < 0 || at === whole.lines.length - 1) return undefined;
  const rest = whole.lines.slice(at + 1);
  for (const line of rest) if (line.layout.segments.some(countedFromTheBoundary)) return undefined;
  return boundary.charOffset > 0 ? rest.map((line) => resumedLine(line, boundary)) : rest;
}

/**
 * The continuation's measurement, or undefined when it must be measured: `whole` is the
 * paragraph measured from its start at the same width, in the same context and environment,
 * without floats or ruby.
 */
export function continuedMeasurement(
  whole: MeasuredParagraph,
  continuation: ParagraphContinuation,
  context: Pick<ParagraphMeasureContext, 'spaceBeforePt' | 'spaceAfterPt' | 'hasRuby'>,
  placement: ParagraphPlacement,
): MeasuredParagraph | undefined {
  if (context.hasRuby || placement.wrap !== undefined || whole.markOnly) return undefined;
  const rest = linesAfter(whole, continuation.boundary);
  if (rest === undefined) return undefined;
  let y = placement.startYPt + (placement.suppressSpaceBefore ? 0 : context.spaceBeforePt);
  const placed: MeasuredParagraphLine[] = [];
  for (const { layout, advancePt } of rest) {
    const top = layout.topY !== undefined && layout.topY > y ? layout.topY : y;
    placed.push({ layout, topYPt: top, advancePt });
    y = top + advancePt;
  }
  const last = placed[placed.length - 1]!;
  return Object.freeze({
    requestedSpaceBeforePt: context.spaceBeforePt,
    requestedSpaceAfterPt: context.spaceAfterPt,
    placement: Object.freeze({ ...placement }),
    lines: placed,
    markOnly: false,
    uniformRubyAdvancePt: 0,
    contentStartYPt: placed[0]!.topYPt,
    contentEndYPt: y,
    lastLineBelowBaselinePt: belowBaselineExtent(last.advancePt, last.layout.ascent, last.layout.descent),
  });
}

/**
 * The continuation's retained lines, the whole paragraph's moved where `continued` (its
 * measurement from `continuedMeasurement`) puts them, or undefined when they must be placed: a
 * line of the whole is the line the continuation places from the same measured line, at another
 * top (and left edge, in another column). Each line's box top and baseline are where placing puts
 * them; what the line holds moves by the difference of the tops, so it stands where placing puts it
 * to within rounding, as a memo hit made elsewhere does.
 * A first line cut inside a segment whose pieces join the ones before is measured otherwise than
 * the whole one (its joins cleared), so its lines are placed afresh; so are lines whose source
 * ranges would start elsewhere than at `sourceRangeStart`, where the continuation's ranges are
 * made to start.
 */
export function movedContinuationLines(
  whole: ParagraphLayoutResult<MeasuredParagraph>,
  continued: MeasuredParagraph,
  input: Pick<RetainedParagraphInput, 'tabStops'>,
  sourceRangeStart: number | undefined,
  context: Pick<ParagraphLayoutContext, 'lineSpacing' | 'hasRuby' | 'lineGrid'>,
): readonly RetainedLine[] | undefined {
  const wholeLines = whole.measured.lines;
  const retained = whole.layout.lines;
  // A numeric paragraph aligned on a decimal first stop places its lines by the text of all of
  // them, which differs between the whole paragraph and its continuation.
  if (retained.length !== wholeLines.length || firstDecimalStop(input) !== undefined) return undefined;
  const lines = continued.lines;
  const at = wholeLines.length - lines.length;
  if (at <= 0 || retained[at]!.range.start !== sourceRangeStart) return undefined;
  const xPt = continued.placement.paragraphXPt - whole.measured.placement.paragraphXPt;
  const moved: RetainedLine[] = [];
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    const from = wholeLines[at + index]!;
    if (line.layout !== from.layout) return undefined;
    const topPt = line.topYPt;
    const place = { topPt, baselinePt: lineBaseline(line.layout, topPt, line.advancePt, context) };
    moved.push(translateRetainedLine(retained[at + index]!, { xPt, yPt: topPt - from.topYPt }, undefined, place));
  }
  return moved;
}
