import { describe, expect, it } from 'vitest';
import { createMeasurementEnvironment } from '../../../src/layout/line';
import { documentGridOf, measureParagraphLines, type ParagraphPlacement } from '../../../src/layout/paragraph-measure';
import type { LineWindowRequest } from '../../../src/layout/wrap';
import { fixedAdvanceContext } from '../../support/line-breaker-fixtures';
import { paragraphMeasureContext } from '../../support/paragraph-measure-context';

// Fixed advances: a Latin code point is half the font size wide; a line of 10 pt text is 10 pt tall.

const paragraphContext = paragraphMeasureContext;

const environment = createMeasurementEnvironment({ pageIndex: 0, totalPages: 1, sectionLayout: { grid: { kind: 'default', linePitchPt: null, charSpacePt: null } } });
const placement = (fields: Partial<ParagraphPlacement> = {}): ParagraphPlacement => ({
  availableWidthPt: 100, paragraphXPt: 72, startYPt: 100, suppressSpaceBefore: false, maximumYPt: 700, ...fields,
});
const text = (value: string, fontSize = 10) => ({ type: 'text', text: value, fontSize });
const measurer = { context: fixedAdvanceContext() };

/**
 * The defaults are spread into the paragraph itself, which is how a test sets a mark size without
 * having a run.
 */
function measure(runs: unknown[], context = paragraphContext(), where = placement(), continuation?: Parameters<typeof measureParagraphLines>[5], defaults: Record<string, unknown> = {}) {
  return measureParagraphLines({ runs, ...defaults }, context, where, measurer, environment, continuation);
}

/** An oracle that keeps lines where they are, or moves those of a probe height onto `pushTo`. */
function oracle(skipTo: number, pushTo?: number) {
  const requests: LineWindowRequest[] = [];
  return {
    requests,
    lineWindow: (request: LineWindowRequest) => {
      requests.push(request);
      // Only a request with a real probe height is moved, and only while it is above pushTo; a
      // line already at or below that point stays put, so the lines after it follow on normally.
      const top = pushTo !== undefined && request.probeHeightPt > 0 && request.topYPt < pushTo ? pushTo : request.topYPt;
      return { topYPt: top, xOffsetPt: 0, maximumWidthPt: request.maximumWidthPt };
    },
    skipTopAndBottomBands: ({ yPt }: { yPt: number }) => Math.max(yPt, skipTo),
  };
}

describe('paragraph measurement', () => {
  it.each([
    [false, 112, 126],
    [true, 100, 114],
  ])('measures an empty paragraph as its mark line (space before suppressed: %s)', (suppressSpaceBefore, start, end) => {
    const measured = measure([], paragraphContext(), placement({ suppressSpaceBefore }), undefined, { defaultFontSize: 14 });
    // The 14 pt mark line runs from 112 to 126 after the 12 pt space before, or from 100 to 114
    // without it. Suppression moves the content but leaves the requested 12 reported, and the 6 pt
    // after is not part of the content end.
    expect(measured).toMatchObject({ markOnly: true, lines: [], contentStartYPt: start, contentEndYPt: end, requestedSpaceBeforePt: 12, requestedSpaceAfterPt: 6 });
    expect(Object.isFrozen(measured.placement)).toBe(true);
  });

  it('measures a paragraph of only a floating image as mark only', () => {
    const measured = measure([{ type: 'image', anchor: true, widthPt: 50, heightPt: 50, imagePath: 'media/a.png' }]);
    expect(measured.markOnly).toBe(true);
  });

  it('places lines one under the other from the space before, with the first-line indent on the first line only', () => {
    const measured = measure([text('aaaa bbbb cccc dddd')], paragraphContext({ firstIndentPt: 20 }));
    // The indent leaves 80 pt on the first line. Three words with their inner spaces take 14 x 5 =
    // 70, and the fourth would make 95, so it wraps. Without the indent all four would fit in 100.
    expect(measured.lines.map((line) => [line.topYPt, line.advancePt])).toEqual([[112, 10], [122, 10]]);
    // The end boundary names the first segment not yet consumed, here the fourth word, which is
    // the form a continuation takes as its start.
    expect(measured.lines[0]!.layout.consumedEnd).toEqual({ segIndex: 3, charOffset: 0 });
    expect([measured.contentStartYPt, measured.contentEndYPt]).toEqual([112, 132]);
  });

  it('starts a continuation without the first-line indent', () => {
    const context = paragraphContext({ firstIndentPt: 60 });
    const fresh = measure([text('aaaa bbbb cccc dddd')], context);
    // Resuming at the second word leaves 14 characters, or 70 pt. That fits the full 100 but not
    // the 40 an indented line would have, so three segments on one line prove the indent was
    // dropped.
    const continued = measure([text('aaaa bbbb cccc dddd')], context, placement(), { boundary: { segIndex: 1, charOffset: 0 } });
    expect(fresh.lines[0]!.layout.segments).toHaveLength(1);
    expect(continued.lines[0]!.layout.segments).toHaveLength(3);
  });

  it('starts below a top-and-bottom band, both text and mark lines', () => {
    // The space before alone would give 112; the band moves the start on to 150 and the space is
    // not added again below it.
    expect(measure([text('a')], paragraphContext(), placement({ wrap: oracle(150) })).contentStartYPt).toBe(150);
    expect(measure([], paragraphContext(), placement({ wrap: oracle(150) })).contentStartYPt).toBe(150);
  });

  it('keeps the top of a line a float pushed down, leaving the gap above it', () => {
    const measured = measure([text('aaaa bbbb cccc dddd eeee ffff')], paragraphContext(), placement({ wrap: oracle(0, 200) }));
    // The content needs 145 pt and so two lines. The first is pushed from 112 to 200, and the
    // second must count from that pushed top, not from where the first line was asked for.
    expect(measured.lines[0]!.topYPt).toBe(200);
    expect(measured.lines[1]!.topYPt).toBe(210);
  });

  it('gives every line of a ruby paragraph the largest box snapped to the pitch, raised by a continuation', () => {
    const context = paragraphContext({ hasRuby: true, lineGrid: { active: true, pitchPt: 18 } });
    const runs = [text('aaaa', 20), { type: 'break', breakType: 'line' }, text('bbbb', 26)];
    // The largest box is 26 pt, which needs two 18 pt pitches, so both lines advance 36.
    expect(measure(runs, context).lines.map((line) => line.advancePt)).toEqual([36, 36]);
    // A continuation passes in the advance used before it. Its 40 exceeds the local 36 and is
    // taken as it is, without snapping to the pitch again.
    expect(measure(runs, context, placement(), { boundary: { segIndex: 0, charOffset: 0 }, uniformRubyAdvancePt: 40 }).lines.map((line) => line.advancePt)).toEqual([40, 40]);
  });

  it('takes the grid remainder off the width when the paragraph allows right-indent adjustment', () => {
    const context = paragraphContext({ rightIndentGrid: { pitchPt: 10.5, paragraphAllowsAdjustment: true } });
    const measured = measure([text('x'.repeat(40))], context, placement({ availableWidthPt: 100.5 }));
    // Nine cells of 10.5 pt fit in 100.5, which leaves 94.5 and drops 6. Eighteen characters of 5
    // pt make 90 and a nineteenth would reach 95; with the full width, twenty would have fitted.
    expect(measured.lines[0]!.layout.segments[0]!.measuredWidth).toBe(90);
    expect(measured.lines.every((line) => line.layout.availWidth === 94.5)).toBe(true);
  });

  it('snaps widths to the character pitch on a snapToChars grid', () => {
    const context = paragraphContext({ characterGrid: { active: true, kind: 'snapToChars', deltaPt: 0, pitchPt: 10.5 } });
    const [line] = measure([text('aaaa')], context).lines;
    // Four characters are 20 pt wide by nature and are widened to two whole cells of 10.5 pt.
    expect(line!.layout.segments[0]!.measuredWidth).toBe(21);
  });

  it('names a line-only grid "lines" and reports the character grid\'s kind and delta', () => {
    // An active line grid without a character grid must still get a type. In the reverse case
    // below, the inactive line grid gives a null pitch while the character grid supplies type,
    // pitch and delta.
    expect(documentGridOf({ lineGrid: { active: true, pitchPt: 18 }, characterGrid: { active: false, kind: null, deltaPt: 0, pitchPt: null } })).toEqual({
      type: 'lines', linePitchPt: 18, characterPitchPt: null, charSpacePt: null,
    });
    expect(documentGridOf({ lineGrid: { active: false, pitchPt: null }, characterGrid: { active: true, kind: 'linesAndChars', deltaPt: 1, pitchPt: 11 } })).toEqual({
      type: 'linesAndChars', linePitchPt: null, characterPitchPt: 11, charSpacePt: 1,
    });
  });
});
