import { describe, expect, it } from 'vitest';
import { fragmentParagraph, type ParagraphContinuation, type ParagraphFragmentation } from '../../../../src/layout/body';
import { freezeRetainedParagraph, type RetainedParagraph } from '../../../../src/layout/paragraph';
import { FLOW_TOP, line, paragraphFields, stackedLines } from '../../paragraph/fixtures';

/** Lines of 14 pt after 6 pt before, with 12 pt after: a prefix of k lines is 6 + 14k, the whole 18 + 14n. */
const paragraph = (lines: number): RetainedParagraph =>
  freezeRetainedParagraph(paragraphFields({ lines: stackedLines(lines), flowBounds: { xPt: 72, yPt: FLOW_TOP, widthPt: 450, heightPt: 18 + 14 * lines } }));
const splittable = (lines: number, first = 0): ParagraphFragmentation => ({
  kind: 'splittable',
  lineEndBoundaries: Array.from({ length: lines }, (_, index) => ({ segIndex: 0, charOffset: first + 10 * (index + 1) })),
});
const start: ParagraphContinuation = { boundary: null };
const policy = { keepLines: false, widowControl: true };

function place(lines: number, available: number, relocatable: boolean, extra: Partial<typeof policy & { authoredSpaceAfterPt: number }> = {}) {
  return fragmentParagraph(paragraph(lines), start, splittable(lines), available, 700, relocatable, { ...policy, ...extra });
}

const placedLines = (result: ReturnType<typeof place>) => (result.fragment === null ? 'relocate' : result.fragment.continuation?.lineEnd ?? result.fragment.lines.length);

describe('fragmentParagraph', () => {
  it.each([
    ['five lines of which four fit keep three', 5, 70, true, 3],
    ['two lines of which one fits move on a page with content', 2, 30, true, 'relocate'],
    ['two lines of which one fits place one on an empty page', 2, 30, false, 1],
    ['three lines of which two fit move whole as an orphan', 3, 40, true, 'relocate'],
    ['no line fits an empty region: one line all the same', 3, 5, false, 1],
    ['no line fits a region with content: relocate', 3, 5, true, 'relocate'],
  ])('%s', (_name, lines, available, relocatable, expected) => {
    expect(placedLines(place(lines, available, relocatable))).toBe(expected);
  });

  it('admits a final fragment whose space after alone crosses the region end, charging the space left', () => {
    const result = place(3, 50, true, { authoredSpaceAfterPt: 12 });
    expect(result.fragment?.lines).toHaveLength(3);
    expect([result.nextCursor, result.admittedBlockExtentPt, result.fragment?.advancePt]).toEqual([null, 50, 60]);
    expect(placedLines(place(3, 50, true))).toBe('relocate');
  });

  it('carries the boundary, the source range end and the ruby advance to the next fragment', () => {
    const result = fragmentParagraph(paragraph(5), start, splittable(5), 70, 700, true, policy, (lines) => lines.length, 2.5);
    expect(result.nextCursor).toEqual({ boundary: { segIndex: 0, charOffset: 30 }, sourceRangeStart: 30, uniformRubyAdvancePt: 2.5 });
    expect(Object.isFrozen(result.nextCursor)).toBe(true);
    expect([result.additionalReservePt, result.admittedBlockExtentPt, result.requiresFreshFlowRegion]).toEqual([3, 48, false]);
  });

  it('fits the same lines whether it probes by advances or by slices that a reserve reads', () => {
    // Uneven tops and heights, a first line below the space before, and a continuation moving up.
    const tops = [109.3, 121.7, 140.05, 151.1, 170.9];
    const heights = [11.3, 17.1, 9.7, 18.2, 12.6];
    const lines = tops.map((top, index) => line(top, heights[index]!, [], index * 10));
    const uneven = freezeRetainedParagraph(paragraphFields({ lines, flowBounds: { xPt: 72, yPt: FLOW_TOP, widthPt: 450, heightPt: 95.5 } }));
    const continued: ParagraphContinuation = { boundary: { segIndex: 0, charOffset: 1 }, sourceRangeStart: 1 };
    for (const cursor of [start, continued]) {
      for (let available = 0; available <= 110; available += 0.5) {
        const free = fragmentParagraph(uneven, cursor, splittable(5, 1), available, 700, false, policy);
        const reserved = fragmentParagraph(uneven, cursor, splittable(5, 1), available, 700, false, policy, () => 0);
        expect([placedLines(free), free.admittedBlockExtentPt]).toEqual([placedLines(reserved), reserved.admittedBlockExtentPt]);
      }
    }
  });

  it('relocates with the input cursor unchanged', () => {
    const cursor: ParagraphContinuation = { boundary: { segIndex: 0, charOffset: 5 }, sourceRangeStart: 5 };
    const result = fragmentParagraph(paragraph(2), cursor, splittable(2, 5), 10, 700, true, policy);
    expect(result).toEqual({ fragment: null, nextCursor: cursor, requiresFreshFlowRegion: true, additionalReservePt: 0, admittedBlockExtentPt: 0 });
    expect(result.nextCursor).toBe(cursor);
  });

  it('fails when a continuation would not advance its source boundary', () => {
    const cursor: ParagraphContinuation = { boundary: { segIndex: 0, charOffset: 40 } };
    expect(() => fragmentParagraph(paragraph(5), cursor, splittable(5), 40, 700, false, policy)).toThrow(
      new Error('Paragraph continuation source boundary did not advance'),
    );
  });

  it('keeps lines together only when the whole paragraph fits a fresh region', () => {
    const keep = { ...policy, keepLines: true };
    expect(fragmentParagraph(paragraph(5), start, splittable(5), 70, 700, true, keep).requiresFreshFlowRegion).toBe(true);
    expect(fragmentParagraph(paragraph(5), start, splittable(5), 70, 80, true, keep).fragment?.continuation?.lineEnd).toBe(3);
  });

  it('counts a fragment whose footnotes cannot be granted as not fitting', () => {
    const refused = fragmentParagraph(paragraph(3), start, splittable(3), 500, 700, true, policy, () => 10, undefined, () => false);
    expect(refused.requiresFreshFlowRegion).toBe(true);
    const granted = fragmentParagraph(paragraph(3), start, splittable(3), 500, 700, true, policy, () => 10, undefined, (reserve) => reserve <= 10);
    expect([granted.nextCursor, granted.additionalReservePt]).toEqual([null, 10]);
    const tight = fragmentParagraph(paragraph(3), start, splittable(3), 60, 700, false, policy, () => 10);
    expect(tight.fragment?.continuation?.lineEnd).toBe(1);
  });

  it('asks once per fit whether a paragraph without references may take no reserve, each fit afresh', () => {
    const asked: number[] = [];
    const fit = (admits: boolean) =>
      placedLines(fragmentParagraph(paragraph(4), start, splittable(4), 500, 700, true, policy, undefined, undefined, (reserve) => (asked.push(reserve), admits)));
    expect([fit(false), fit(true), fit(false)]).toEqual(['relocate', 4, 'relocate']);
    expect(asked).toEqual([0, 0, 0]);
  });

  it('places an indivisible paragraph whole, moving it only when it fits a fresh region', () => {
    const whole = paragraph(3);
    expect(fragmentParagraph(whole, start, { kind: 'indivisible' }, 30, 700, true, policy).requiresFreshFlowRegion).toBe(true);
    const overflowing = fragmentParagraph(whole, start, { kind: 'indivisible' }, 30, 40, true, policy);
    expect([overflowing.fragment, overflowing.admittedBlockExtentPt]).toEqual([whole, 30]);
  });

  it.each([
    ['a negative extent', () => fragmentParagraph(paragraph(1), start, splittable(1), -1, 10, false, policy), 'Paragraph fragment extents must be finite and non-negative'],
    ['an infinite fresh extent', () => fragmentParagraph(paragraph(1), start, splittable(1), 1, Infinity, false, policy), 'Paragraph fragment extents must be finite and non-negative'],
    ['misaligned boundaries', () => fragmentParagraph(paragraph(2), start, splittable(1), 100, 100, false, policy), 'Splittable paragraph source boundaries must align with retained lines'],
    [
      'an indivisible continuation',
      () => fragmentParagraph(paragraph(1), { boundary: { segIndex: 0, charOffset: 1 } }, { kind: 'indivisible' }, 100, 100, false, policy),
      'Indivisible paragraph cannot carry a continuation boundary',
    ],
    ['a negative space after', () => place(1, 100, false, { authoredSpaceAfterPt: -1 }), 'Authored paragraph spaceAfter must be finite and non-negative'],
    ['a negative reserve', () => fragmentParagraph(paragraph(1), start, splittable(1), 100, 100, false, policy, () => -1), 'Paragraph page-local reserve must be finite and non-negative'],
  ])('refuses %s', (_name, call, message) => {
    expect(call).toThrow(new RangeError(message));
  });
});
