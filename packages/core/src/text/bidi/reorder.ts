import { REMOVED_LEVEL } from './class-codes';

const MAX_RESOLVED_LEVEL = 126;

/**
 * Rule L2: the indexes in [start, end) in visual (left-to-right display) order. Indexes whose
 * level is not a resolved level (removed characters carry 255) are left out.
 */
export function reorderVisual(levels: ArrayLike<number>, start: number, end: number): number[] {
  const order: number[] = [];
  let highest = -1;
  let lowestOdd = Infinity;
  for (let i = Math.max(0, start); i < Math.min(end, levels.length); i += 1) {
    const level = levels[i]!;
    if (!(level >= 0 && level <= MAX_RESOLVED_LEVEL)) continue;
    order.push(i);
    highest = Math.max(highest, level);
    if (level % 2 === 1) lowestOdd = Math.min(lowestOdd, level);
  }
  for (let level = highest; level >= lowestOdd; level -= 1) {
    for (let i = 0; i < order.length; ) {
      if (levels[order[i]!]! < level) {
        i += 1;
        continue;
      }
      let runEnd = i;
      while (runEnd < order.length && levels[order[runEnd]!]! >= level) runEnd += 1;
      reverseRange(order, i, runEnd);
      i = runEnd;
    }
  }
  return order;
}

function reverseRange(values: number[], from: number, to: number): void {
  for (let low = from, high = to - 1; low < high; low += 1, high -= 1) {
    const value = values[low]!;
    values[low] = values[high]!;
    values[high] = value;
  }
}

export interface BidiSegmentOrder {
  /** Segment indexes in visual order; every segment occurs once. */
  readonly order: number[];
  readonly segLevels: Uint8Array;
}

/** Visual order of a line's segments, each represented by the level at one of its code units. */
export function reorderBidiSegments(levels: ArrayLike<number>, paragraphLevel: number, segmentStarts: readonly number[]): BidiSegmentOrder {
  const segLevels = new Uint8Array(segmentStarts.length);
  segmentStarts.forEach((start, i) => {
    const level = levels[start];
    segLevels[i] = level === undefined || level === REMOVED_LEVEL ? paragraphLevel : level;
  });
  return { order: reorderVisual(segLevels, 0, segLevels.length), segLevels };
}
