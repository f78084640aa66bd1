/*
 * Pins how a reference name is turned into a start and end on the page, and how an alignment,
 * offset or fraction then places a box within them. The first group calls the band functions
 * directly, row by row. The second goes through the position resolvers, which take the reference
 * as an argument, so its numbers depend on the band chosen as well as on the placement. Both
 * groups read one page context, and the second overrides its right margin.
 */
import { describe, expect, it } from 'vitest';
import {
  horizontalAnchorBand,
  resolveHorizontalAnchorPosition,
  resolveVerticalAnchorPosition,
  verticalAnchorBand,
  type PageContext,
} from '../../../src/layout/anchors';

/** A Letter page with 72 pt margins and a two-column layout's second column. */
const page: PageContext = { pageWidth: 612, pageH: 792, marginLeft: 72, marginRight: 90, marginTop: 60, marginBottom: 80, contentX: 320, contentW: 202 };

describe('anchor reference bands', () => {
  // Without a reference the flag decides between the page, 0 to 612, and the margin band, 72 to
  // 612 − 90 = 522. A given reference wins over the flag, as the 'page' row shows, and an unknown
  // name falls back to the margin band. The column runs from contentX 320 to 320 + 202 = 522.
  it.each([
    [undefined, false, [0, 612]],
    [undefined, true, [72, 522]],
    ['page', true, [0, 612]],
    ['margin', false, [72, 522]],
    ['leftMargin', false, [0, 72]],
    ['rightMargin', false, [522, 612]],
    ['insideMargin', false, [0, 72]],
    ['outsideMargin', false, [522, 612]],
    ['character', false, [320, 522]],
    ['column', false, [320, 522]],
    ['somethingElse', false, [72, 522]],
  ] as const)('horizontal %s (from margin %s)', (reference, fromMargin, [start, end]) => {
    expect(horizontalAnchorBand(reference, fromMargin, page)).toEqual({ start, end });
  });

  // Paragraph and line bands run from the paragraph top to the page bottom, not over the
  // paragraph's own height. Vertically 'insideMargin' gives the body, 60 to 792 − 80 = 712,
  // whereas horizontally it gives the left margin strip.
  it.each([
    [undefined, false, 100, [0, 792]],
    [undefined, true, 100, [100, 792]],
    ['topMargin', false, 100, [0, 60]],
    ['bottomMargin', false, 100, [712, 792]],
    ['paragraph', false, 100, [100, 792]],
    ['line', false, 0, [0, 792]],
    ['insideMargin', false, 100, [60, 712]],
    ['margin', true, 100, [60, 712]],
  ] as const)('vertical %s (from paragraph %s, paragraph top %s)', (reference, fromParagraph, top, [start, end]) => {
    expect(verticalAnchorBand(reference, fromParagraph, top, page)).toEqual({ start, end });
  });
});

describe('anchor positions in their band', () => {
  // With this right margin the margin band is 72 to 540, 468 pt wide.
  const letter: PageContext = { ...page, marginRight: 72 };

  it('centres an aligned picture whatever its offset', () => {
    // (612 − 100) / 2 = 256 with either offset.
    expect(resolveHorizontalAnchorPosition('center', false, 40, 100, letter, 'page')).toBe(256);
    expect(resolveHorizontalAnchorPosition('center', false, 0, 100, letter, 'page')).toBe(256);
  });

  it('puts inside at the band start and outside at its end on every page', () => {
    expect(resolveHorizontalAnchorPosition('inside', false, 10, 100, letter, 'margin')).toBe(72);
    expect(resolveHorizontalAnchorPosition('outside', false, 10, 100, letter, 'margin')).toBe(440);
    expect(resolveVerticalAnchorPosition('outside', false, 10, 100, 0, letter, 'page')).toBe(692);
    expect(resolveVerticalAnchorPosition('bottom', false, 10, 100, 0, letter, 'page')).toBe(692);
  });

  it('places a percentage position over the band, plus the offset', () => {
    // The fraction is taken of the whole band, not of the space the box leaves free: 72 + 0.5 ×
    // 468 = 306. In the vertical case it also overrides 'bottom': 0.25 × 792 + 4 = 202.
    expect(resolveHorizontalAnchorPosition(null, false, 0, 100, letter, 'margin', 0.5)).toBe(306);
    expect(resolveVerticalAnchorPosition('bottom', false, 4, 100, 0, letter, 'page', 0.25)).toBe(202);
  });

  it('measures an unaligned anchor without reference from the page, or the margin when flagged', () => {
    expect(resolveHorizontalAnchorPosition(null, false, 30, 100, letter)).toBe(30);
    expect(resolveHorizontalAnchorPosition(null, true, 30, 100, letter)).toBe(102);
    expect(resolveVerticalAnchorPosition(null, true, 12, 100, 300, letter)).toBe(312);
  });

  it('keeps a grouped shape offset inside its aligned group', () => {
    const band: PageContext = { ...letter, marginLeft: 72, marginRight: 72 };
    // The group's width of 200 is what gets aligned, and the shape's own 80 does not enter: 540 −
    // 200 = 340, then the offset of 30 gives 370.
    expect(resolveHorizontalAnchorPosition('right', false, 30, 80, band, 'margin', null, 200)).toBe(370);
    expect(resolveHorizontalAnchorPosition('center', false, 30, 80, band, 'margin', null, 200)).toBe(72 + (468 - 200) / 2 + 30);
    expect(resolveHorizontalAnchorPosition('left', false, 30, 80, band, 'margin', null, 200)).toBe(102);
  });
});
