/*
 * Tests the arithmetic that turns a scroll position into a range of items, once from a table of
 * offsets and once from a uniform item height. Both use the same paddings and gaps, and a sweep
 * over positions checks that they agree. Further groups cover clamping the position and moving
 * between items when some are hidden.
 */
import { describe, expect, it } from 'vitest';
import {
  buildScrollOffsets,
  clampScrollTop,
  countVisible,
  nearestVisibleIndex,
  stepToVisibleIndex,
  visibleRangeByOffsets,
  visibleRangeUniform,
} from '../../src/layout';

describe('ranges by offsets', () => {
  // Offsets add up as 16, then 16 + 100 + 16 = 132, then 132 + 200 + 16 = 348. The last item and
  // the trailing padding give 348 + 50 + 16 = 414.
  const geometry = buildScrollOffsets([100, 200, 50], 16, { leading: 16, trailing: 16 });

  it('places items between the paddings', () => {
    expect(geometry).toEqual({ offsets: [16, 132, 348], totalHeight: 414 });
    // An empty list has height 0; the paddings are not counted.
    expect(buildScrollOffsets([], 16, { leading: 16, trailing: 16 })).toEqual({ offsets: [], totalHeight: 0 });
    expect(buildScrollOffsets([10, 10], 5)).toEqual({ offsets: [0, 15], totalHeight: 25 });
  });

  // Item 0 ends at 116 and item 1 starts at 132. The third row views just that gap and yields item
  // 0, since an item starting exactly at the bottom edge is not included. A position past the end
  // falls back to the last item.
  it.each([
    [0, 100, 1, 0, 1, 0],
    [120, 100, 1, 0, 2, 0],
    [116, 16, 0, 0, 0, 0],
    [1000, 100, 1, 1, 2, 2],
    [340, 0, 0, 1, 1, 1],
  ])('scroll top %s, viewport %s, overscan %s → %s to %s, top %s', (top, viewport, overscan, start, end, topIndex) => {
    expect(visibleRangeByOffsets(geometry, top, viewport, overscan)).toEqual({
      start,
      end,
      topIndex,
      totalHeight: 414,
      offsets: geometry.offsets,
    });
  });

  it('is empty without items', () => {
    expect(visibleRangeByOffsets({ offsets: [], totalHeight: 0 }, 50, 100, 1)).toMatchObject({
      start: 0,
      end: -1,
      topIndex: 0,
      totalHeight: 0,
    });
  });
});

describe('uniform ranges', () => {
  const paddings = { leading: 16, trailing: 16 };

  // The stride is 110. At 500 the first index is (500 - 16) / 110 = 4.4, so 4, and the bottom edge
  // gives (750 - 16) / 110 = 6.67, so 6. With no viewport height the range may be empty, as in the
  // third row where end is below start.
  it.each([
    [0, 250, 1, 0, 3, 0],
    [500, 250, 0, 4, 6, 4],
    [126, 0, 0, 1, 0, 1],
    [5000, 250, 1, 8, 9, 9],
    [0, 10, 0, 0, 0, 0],
  ])('scroll top %s, viewport %s, overscan %s → %s to %s, top %s', (top, viewport, overscan, start, end, topIndex) => {
    expect(visibleRangeUniform(10, 100, 10, top, viewport, overscan, paddings)).toEqual({
      start,
      end,
      topIndex,
      totalHeight: 1122,
    });
  });

  it('agrees with the range by offsets for equal heights', () => {
    const geometry = buildScrollOffsets(Array(10).fill(100), 10, paddings);
    for (const top of [0, 15, 16, 120, 125, 126, 127, 600, 1121]) {
      for (const viewport of [0, 1, 110, 333]) {
        const { offsets: _offsets, ...byOffsets } = visibleRangeByOffsets(geometry, top, viewport, 1);
        const uniform = visibleRangeUniform(10, 100, 10, top, viewport, 1, paddings);
        // With a viewport of 0 just the top index has to match.
        if (viewport > 0) expect(uniform, `top ${top}, viewport ${viewport}`).toEqual(byOffsets);
        else expect(uniform.topIndex).toBe(byOffsets.topIndex);
      }
    }
  });

  // Zero height and gap leave no stride to divide by, so the total is the two paddings, 32.
  it('puts everything on the last item when the stride is 0', () => {
    expect(visibleRangeUniform(4, 0, 0, 20, 100, 0, paddings)).toEqual({ start: 3, end: 3, topIndex: 3, totalHeight: 32 });
    expect(visibleRangeUniform(0, 100, 10, 0, 100, 1)).toEqual({ start: 0, end: -1, topIndex: 0, totalHeight: 0 });
  });
});

// Fractions round up, so 10.2 becomes 11, and a negative maximum counts as 0.
it.each([
  [10.2, 100, 11],
  [-5, 100, 0],
  [500, 100, 100],
  [50, -3, 0],
])('clampScrollTop(%s, %s) is %s', (value, largest, expected) => {
  expect(clampScrollTop(value, largest)).toBe(expected);
});

describe('hidden items', () => {
  const hidden = (set: number[]) => (index: number) => set.includes(index);

  it('steps over hidden items and stays put when nothing is visible', () => {
    expect(stepToVisibleIndex(0, 1, hidden([1, 2]), 4)).toBe(3);
    expect(stepToVisibleIndex(3, -1, hidden([1, 2]), 4)).toBe(0);
    expect(stepToVisibleIndex(3, 1, hidden([]), 4)).toBe(3);
    expect(stepToVisibleIndex(2, -1, hidden([0, 1]), 4)).toBe(2);
  });

  it('finds the nearest visible item, forward first', () => {
    // Forward wins even when a visible item lies closer behind: from 1, item 3 is chosen over item
    // 0.
    expect(nearestVisibleIndex(1, hidden([1, 2]), 4)).toBe(3);
    expect(nearestVisibleIndex(3, hidden([2, 3]), 4)).toBe(1);
    expect(nearestVisibleIndex(2, hidden([0, 1, 2, 3]), 4)).toBe(2);
    expect(nearestVisibleIndex(0, hidden([1]), 4)).toBe(0);
    expect(nearestVisibleIndex(0, () => true, 0)).toBe(0);
  });

  it('counts visible items', () => {
    expect(countVisible(hidden([1, 2]), 4)).toBe(2);
    expect(countVisible(() => true, 3)).toBe(0);
  });
});
