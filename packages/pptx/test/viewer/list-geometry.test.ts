import { describe, expect, it } from 'vitest';
import { anchoredScrollTop, baseScaleOf, fitWidthOf, listAnchorAt, slideHitAt, slideListRange, slideListSpacing, slideOffset } from '../../src/viewer';

const spacing = slideListSpacing({});

describe('the slide list', () => {
  it.each([
    // 10 slides of 300 with gap and paddings 16 in a 700 px view.
    ['the top', 0, { start: 0, end: 3, topIndex: 0 }],
    ['inside the gap below slide 1', 16 + 300 + 16 + 300 + 5, { start: 0, end: 5, topIndex: 1 }],
    ['the top padding', 10, { start: 0, end: 3, topIndex: 0 }],
    ['the end', 16 + 10 * 300 + 9 * 16 + 16 - 700, { start: 6, end: 9, topIndex: 7 }],
  ])('at %s', (_name, scrollTop, range) => {
    expect(slideListRange(10, 300, spacing, scrollTop, 700, 1)).toEqual({ ...range, totalHeight: 16 + 10 * 300 + 9 * 16 + 16 });
  });

  it('is empty without slides and puts slide i at its offset', () => {
    expect(slideListRange(0, 300, spacing, 0, 700, 1)).toEqual({ start: 0, end: -1, topIndex: 0, totalHeight: 0 });
    expect(slideOffset(3, 300, slideListSpacing({ gap: 10, paddingTop: 40 }))).toBe(40 + 3 * 310);
  });

  it.each([
    ['the host width less the paddings', undefined, 800, 900, 768],
    ['the container when the host has no width', undefined, 0, 500, 468],
    ['the width option', 600, 800, 900, 568],
    ['nothing when the paddings take it all', undefined, 30, 0, 0],
    ['nothing without a width', undefined, 0, 0, 0],
  ])('fit width: %s', (_name, option, host, container, expected) => {
    expect(fitWidthOf(option, host, container, spacing)).toBe(expected);
  });

  it('gives the fit scale from the natural slide width, 0 when unknown', () => {
    expect(baseScaleOf(640, 3, 12192000)).toBeCloseTo(0.5);
    expect(baseScaleOf(640, 0, 12192000)).toBe(0);
    expect(baseScaleOf(0, 3, 12192000)).toBe(0);
  });

  it('keeps the content under a zoom anchor, and the scroll top inside the top padding', () => {
    const anchor = listAnchorAt(16 + 316 + 150, 10, 300, spacing);
    expect(anchor).toEqual({ slide: 1, fraction: 0.5, inLeading: false });
    // Doubled: slide 1 now starts at 16 + 616, the anchor 100 px below the view's top.
    expect(anchoredScrollTop({ slide: 1, fraction: 0.5, inLeading: false }, 0, 100, 600, spacing, 10_000)).toBe(16 + 616 + 300 - 100);
    expect(anchoredScrollTop(listAnchorAt(8, 10, 300, spacing), 8, 0, 600, spacing, 10_000)).toBe(8);
    // A position in the gap counts as the slide's bottom; the result stays within the scroll limits.
    expect(listAnchorAt(16 + 300 + 8, 10, 300, spacing).fraction).toBe(1);
    expect(anchoredScrollTop({ slide: 9, fraction: 1, inLeading: false }, 0, 0, 600, spacing, 500)).toBe(500);
  });
});

describe('pointer hits on a slide canvas', () => {
  const box = { left: 100, top: 50, width: 400, height: 300 };
  it.each([
    ['the top left corner', 100, 50, { point: { x: 0, y: 0 }, tolerance: 6 * 9525 * 2.4 }],
    ['the bottom right edge', 500, 350, { point: { x: 9144000, y: 6858000 }, tolerance: 6 * 9525 * 2.4 }],
    ['the middle', 300, 200, { point: { x: 4572000, y: 3429000 }, tolerance: 6 * 9525 * 2.4 }],
    ['just outside', 500.5, 200, null],
    ['above', 300, 49, null],
  ])('%s', (_name, x, y, hit) => {
    const got = slideHitAt(x, y, box, 9144000, 6858000, 6);
    if (hit === null) expect(got).toBeNull();
    else {
      expect(got!.point.x).toBeCloseTo(hit.point.x, 6);
      expect(got!.point.y).toBeCloseTo(hit.point.y, 6);
      expect(got!.tolerance).toBeCloseTo(hit.tolerance, 6);
    }
  });

  it('misses on a canvas without area', () => {
    expect(slideHitAt(100, 50, { ...box, width: 0 }, 9144000, 6858000, 6)).toBeNull();
  });
});
