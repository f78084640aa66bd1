/*
 * Checks that freezing a measured paragraph reaches the facts nested in its segments and works in
 * place. One test mixes facts frozen through, frozen on top only and not frozen, then looks for
 * the same objects afterwards; the other puts a NaN deep inside a border and expects an error.
 */
import { describe, expect, it } from 'vitest';
import { deepFreezePlainData } from '../../../../src/layout/model';
import type { MeasuredParagraph } from '../../../../src/layout/paragraph-measure';
import { freezeMeasuredParagraph } from '../../../../src/layout/paragraph/acquire/measured-freezing';

/** Whether each list and record of a tree is frozen. */
const frozenThrough = (value: unknown): boolean =>
  typeof value !== 'object' || value === null || (Object.isFrozen(value) && Object.values(value).every(frozenThrough));

/**
 * Built from plain open records, so whatever is found frozen later was frozen by the call under
 * test or by the test itself.
 */
function measuredOf(segments: readonly object[][]): MeasuredParagraph {
  const lines = segments.map((list) => ({ layout: { segments: list, consumedEnd: { segIndex: list.length, charOffset: 0 } }, topYPt: 0, advancePt: 12 }));
  return { lines, markOnly: false, requestedSpaceBeforePt: 0, requestedSpaceAfterPt: 0, uniformRubyAdvancePt: 0, contentStartYPt: 0, contentEndYPt: 12, lastLineBelowBaselinePt: 3, placement: { availableWidthPt: 100, paragraphXPt: 0, startYPt: 0, suppressSpaceBefore: false, maximumYPt: 700 } } as never;
}

describe('measured paragraph freezing', () => {
  it('freezes fresh segment facts through, shared by segments or not, and leaves facts frozen before as they are', () => {
    const shared = deepFreezePlainData({ xMinPt: 0, xMaxPt: 5, ascentPt: 7, descentPt: 2 });
    // Used by segments of two different lines, so freezing meets it a second time when it is
    // already frozen.
    const fresh = { xMinPt: 0, xMaxPt: 6, ascentPt: 7, descentPt: 2 };
    // Frozen by other code on top only: still walked, its inner record frozen too.
    const foreign = Object.freeze({ unitsPerEm: 1000, bounds: { ascent: 800 } });
    // The target lies two records below the segment's extras; freezing the extras alone would
    // leave it open.
    const hyperlink = { target: { url: 'https://example.com' } };
    const measured = measuredOf([
      [{ text: 'a', selectedFaceInkBounds: shared, selectedFaceFontBox: foreign }, { text: 'b', selectedFaceInkBounds: fresh, extras: { hyperlink } }],
      [{ text: 'c', selectedFaceInkBounds: fresh, border: { top: { widthPt: 1 } }, extras: { highlight: 'yellow', punctuationCompressions: [{ end: 1, adjustmentPt: -1 }] } }],
    ]);
    // The argument itself is frozen and returned, so a caller must not expect to go on changing
    // what it passed in.
    expect(freezeMeasuredParagraph(measured)).toBe(measured);
    expect(frozenThrough(measured)).toBe(true);
    const [first, second] = measured.lines[0]!.layout.segments as unknown as { selectedFaceInkBounds: object }[];
    // Identity matters here: equal copies would pass a comparison by value but would break the
    // sharing between segments.
    expect(first!.selectedFaceInkBounds).toBe(shared);
    expect(second!.selectedFaceInkBounds).toBe(fresh);
  });

  it('refuses a fresh fact with a number that is not finite', () => {
    expect(() => freezeMeasuredParagraph(measuredOf([[{ text: 'a', border: { top: { widthPt: Number.NaN } } }]]))).toThrow('must contain finite numbers');
  });
});
