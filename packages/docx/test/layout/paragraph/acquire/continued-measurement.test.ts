/*
 * Checks how a continuation's measurement is taken from the lines of the whole paragraph that
 * follow a boundary. Each test freezes a small measured paragraph, cuts it at segment 1, offset 2,
 * and looks at what comes back. Lines are shared where they can be, pieces of the cut segment are
 * copied without their joins, and undefined means that the caller has to measure afresh.
 */
import { describe, expect, it } from 'vitest';
import type { LineSegment, MeasuredLine, TextSegment } from '../../../../src/layout/line';
import type { MeasuredParagraph } from '../../../../src/layout/paragraph-measure';
import { continuedMeasurement } from '../../../../src/layout/paragraph/acquire/continued-measurement';
import { freezeMeasuredParagraph } from '../../../../src/layout/paragraph/acquire/measured-freezing';
import { textSegment, type TextSegmentFields } from '../../../support/line-breaker-fixtures';

const placement = { availableWidthPt: 100, paragraphXPt: 0, startYPt: 0, suppressSpaceBefore: false, maximumYPt: 700 };
const context = { spaceBeforePt: 0, spaceAfterPt: 0, hasRuby: false };

/** A text piece of segment `segIndex` from `charOffset`, as the breaker places it. */
const piece = (text: string, segIndex: number, charOffset: number, fields: TextSegmentFields = {}): TextSegment =>
  textSegment(text, { ...fields, src: { segIndex, charOffset } });

/** A measured paragraph of one line per list, frozen as acquisition hands it out. */
function measuredOf(lines: readonly (readonly LineSegment[])[]): MeasuredParagraph {
  // Raised before each line is made, so the first line ends at segment 1, offset 2, the boundary
  // that both tests cut at. The continuation therefore starts with the second list.
  let segIndex = 0;
  const measured = lines.map((segments) => {
    segIndex++;
    const layout = { segments, ascent: 8, descent: 2, consumedEnd: { segIndex, charOffset: 2 } } as unknown as MeasuredLine;
    return { layout, topYPt: 0, advancePt: 12 };
  });
  return freezeMeasuredParagraph({
    lines: measured,
    markOnly: false,
    requestedSpaceBeforePt: 0,
    requestedSpaceAfterPt: 0,
    uniformRubyAdvancePt: 0,
    contentStartYPt: 0,
    contentEndYPt: 12 * lines.length,
    lastLineBelowBaselinePt: 2,
    placement,
  } as unknown as MeasuredParagraph);
}

describe('continued measurement', () => {
  it("clears the joins of the cut segment's pieces on copies of their own, soft and hard alike, leaving the whole paragraph's as they are", () => {
    // The first piece starts right at the boundary and the next one later in the same segment:
    // both must lose their joins, not just the piece that opens the line.
    const hard = piece('cd', 1, 2, { joinPrev: true, hardJoinPrev: true });
    const soft = piece('ef', 1, 4, { joinPrev: true, highlight: 'yellow' });
    const whole = measuredOf([[piece('ab', 0, 0)], [hard, soft, piece('gh', 2, 0, { joinPrev: true, hardJoinPrev: true })], [piece('ij', 3, 0)]]);
    const continued = continuedMeasurement(whole, { boundary: { segIndex: 1, charOffset: 2 } }, context, placement)!;
    const [first, second, other] = continued.lines[0]!.layout.segments as readonly TextSegment[];
    // The highlight survives, so clearing takes out the joins alone and keeps the other extras.
    expect([first!.joinPrev, first!.extras?.hardJoinPrev, second!.joinPrev, second!.extras?.highlight]).toEqual([undefined, undefined, undefined, 'yellow']);
    // Another segment's joins are its own: a run resuming at the boundary keeps them.
    expect(other).toBe(whole.lines[1]!.layout.segments[2]);
    expect([hard.joinPrev, hard.extras?.hardJoinPrev, soft.joinPrev]).toEqual([true, true, true]);
    // A line after the first one holds no piece of the cut segment, so its layout is shared, not
    // copied.
    expect(continued.lines[1]!.layout).toBe(whole.lines[2]!.layout);
  });

  it.each<[string, TextSegmentFields, boolean]>([
    ['nothing counted from the boundary', { highlight: 'yellow', hardJoinPrev: true }, false],
    ['a fit-text region', { fitTextRegionIndex: 0 }, true],
    ['a fit-text width', { fitTextVal: 1440 }, true],
    ['Southeast Asian break opportunities', { seaBreaks: [1] }, true],
    ["the paragraph's final ideographic spaces", { paragraphFinalIdeographicSpaceTail: true }, true],
  ])('a continuation whose later lines hold %s: measured afresh %s', (_name, fields, afresh) => {
    // The field under test sits in the last line, not in the one right after the boundary, so the
    // check has to look through all lines that remain. A hard join or a highlight there is no
    // obstacle.
    const whole = measuredOf([[piece('ab', 0, 0)], [piece('cd', 1, 0)], [piece('ef', 2, 0, fields)]]);
    expect(continuedMeasurement(whole, { boundary: { segIndex: 1, charOffset: 2 } }, context, placement) === undefined).toBe(afresh);
  });
});
