export interface ScrollGeometry {
  /** Top of each item in CSS pixels, ascending. */
  offsets: number[];
  totalHeight: number;
}

export interface ScrollPaddings {
  /** Space before the first item. */
  leading?: number;
  /** Space after the last item. */
  trailing?: number;
}

export interface VisibleRange {
  /** First and last item to mount, overscan included; `end` is -1 without items. */
  start: number;
  end: number;
  /** The item at the top edge of the viewport. */
  topIndex: number;
  totalHeight: number;
}

export interface VisibleRangeByOffsets extends VisibleRange {
  offsets: number[];
}

export function buildScrollOffsets(heights: readonly number[], gap: number, paddings: ScrollPaddings = {}): ScrollGeometry {
  if (heights.length === 0) return { offsets: [], totalHeight: 0 };
  const leading = paddings.leading ?? 0;
  const offsets: number[] = [];
  let top = leading;
  for (const height of heights) {
    offsets.push(top);
    top += height + gap;
  }
  return { offsets, totalHeight: top - gap + (paddings.trailing ?? 0) };
}

function clampIndex(index: number, count: number): number {
  return Math.min(count - 1, Math.max(0, index));
}

/** Number of leading offsets for which `before(offset)` holds; the offsets are ascending. */
function countWhile(offsets: readonly number[], before: (offset: number) => boolean): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(offsets[middle]!)) low = middle + 1;
    else high = middle;
  }
  return low;
}

function overscanned(first: number, last: number, overscan: number, count: number) {
  return { start: clampIndex(first - overscan, count), end: clampIndex(last + overscan, count), topIndex: first };
}

/**
 * The top item is the last one starting at or before the scroll top (also when the scroll top lies in
 * the gap below it); the last visible item is the last one starting strictly above the bottom edge.
 */
export function visibleRangeByOffsets(
  geometry: ScrollGeometry,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): VisibleRangeByOffsets {
  const { offsets, totalHeight } = geometry;
  const count = offsets.length;
  if (count === 0) return { start: 0, end: -1, topIndex: 0, totalHeight: 0, offsets };
  const bottom = scrollTop + viewportHeight;
  const top = clampIndex(countWhile(offsets, (offset) => offset <= scrollTop) - 1, count);
  const last = clampIndex(countWhile(offsets, (offset) => offset < bottom) - 1, count);
  return { ...overscanned(top, last, overscan, count), totalHeight, offsets };
}

/** The same range for items of one size, by their stride alone. */
export function visibleRangeUniform(
  count: number,
  itemSize: number,
  gap: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
  paddings: ScrollPaddings = {},
): VisibleRange {
  if (count <= 0) return { start: 0, end: -1, topIndex: 0, totalHeight: 0 };
  const leading = paddings.leading ?? 0;
  const stride = itemSize + gap;
  const bottom = scrollTop + viewportHeight;
  let first: number;
  if (scrollTop < leading) first = 0;
  else first = stride > 0 ? Math.floor((scrollTop - leading) / stride) : count - 1;
  let last: number;
  if (bottom <= leading) last = 0;
  else last = stride > 0 ? Math.ceil((bottom - leading) / stride) - 1 : count - 1;
  first = clampIndex(first, count);
  last = clampIndex(last, count);
  const totalHeight = leading + count * itemSize + (count - 1) * gap + (paddings.trailing ?? 0);
  return { ...overscanned(first, last, overscan, count), totalHeight };
}

/** A whole-pixel scroll top within [0, largest]. */
export function clampScrollTop(value: number, largestScrollTop: number): number {
  return Math.min(Math.ceil(Math.max(0, value)), Math.max(0, largestScrollTop));
}
