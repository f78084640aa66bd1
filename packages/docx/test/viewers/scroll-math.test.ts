/*
 * Checks the pure arithmetic behind scrolling and zooming. A scroll position is first turned into
 * an anchor, that is a page and a fraction of its height, and the anchor is then turned back into
 * a scroll position in the geometry of the new scale. The remaining cases cover the scale limits
 * and the horizontal page position.
 */
import { describe, expect, it } from 'vitest';
import { buildScrollOffsets } from '@ooxml-preview/core/layout';
import { anchorAt, anchoredScrollTop, keptRelativeZoom, pageLeft, zoomFloor } from '../../src/viewers/scroll/scroll-math';

const heights = [100, 200, 100];
/**
 * Page 0 spans 16 to 116, page 1 spans 126 to 326 and page 2 spans 336 to 436, which with the
 * trailing padding makes 452 in total. Position 176 is thus 50 of 200 into page 1, a fraction of
 * 0.25.
 */
const geometry = buildScrollOffsets(heights, 10, { leading: 16, trailing: 16 });

describe('zoom anchoring', () => {
  it.each([
    ['in the top padding', 5, { page: 0, fraction: 0, aboveFirstPage: true }],
    ['at a page top', 126, { page: 1, fraction: 0, aboveFirstPage: false }],
    ['inside a page', 176, { page: 1, fraction: 0.25, aboveFirstPage: false }],
    ['in the gap below a page, which counts as its end', 120, { page: 0, fraction: 1, aboveFirstPage: false }],
    ['below the last page', 999, { page: 2, fraction: 1, aboveFirstPage: false }],
  ])('locates a position %s', (_label, position, anchor) => {
    expect(anchorAt(geometry, heights, position)).toEqual(anchor);
  });

  it('keeps the anchored point under the pointer at the new scale, within the scroll range', () => {
    const doubled = heights.map((height) => height * 2);
    const wider = buildScrollOffsets(doubled, 10, { leading: 16, trailing: 16 });
    const anchor = anchorAt(geometry, heights, 176);
    // page 1 now starts at 16 + 200 + 10 = 226 and is 400 high: a quarter down is 326, 50 above the pointer
    expect(anchoredScrollTop(anchor, wider, doubled, 126, 50, 300)).toBe(276);
    // The doubled pages make 852 in total, so the greatest position in a 300 high viewport is 552.
    // An anchor in the top padding keeps the old scroll top of 3, and an empty geometry gives 0.
    expect(anchoredScrollTop(anchorAt(geometry, heights, 999), wider, doubled, 126, 0, 300)).toBe(wider.totalHeight - 300);
    expect(anchoredScrollTop(anchorAt(geometry, heights, 5), wider, doubled, 3, 2, 300)).toBe(3);
    expect(anchoredScrollTop(anchor, { offsets: [], totalHeight: 0 }, [], 126, 50, 300)).toBe(0);
  });
});

describe('scale rules', () => {
  // The kept scale is the old one times the new fit over the previous fit: 1.2 × 0.4 / 0.8 = 0.6.
  // A previous fit of 0 cannot be divided by, so the new fit is taken as it is.
  it.each([
    [0.8, 1.2, 0.8, 1.2],
    [0.4, 1.2, 0.8, 0.6],
    [0.5, 0.7, 0, 0.5],
  ])('a fit-width change to %s keeps the zoom at %s relative to the fit %s', (base, scale, previousBase, kept) => {
    expect(keptRelativeZoom(base, scale, previousBase)).toBeCloseTo(kept, 12);
  });

  // A fit below the minimum lowers the bound only once it is established and above 0.
  it.each([
    [0.1, false, 0.05, 0.1],
    [0.1, true, 0.05, 0.05],
    [0.1, true, 0.5, 0.1],
    [0.1, true, 0, 0.1],
  ])('zoomMin %s, established %s, fit %s: the lower bound is %s', (zoomMin, established, previousBase, floor) => {
    expect(zoomFloor(zoomMin, established, previousBase)).toBe(floor);
  });

  it('centres a page and keeps it clear of the left padding', () => {
    // Centring gives (1000 − 600) / 2 = 200. The other two would give 5 and −250 and are held at
    // the padding of 16.
    expect([pageLeft(16, 1000, 600), pageLeft(16, 600, 590), pageLeft(16, 300, 800)]).toEqual([200, 16, 16]);
  });
});
