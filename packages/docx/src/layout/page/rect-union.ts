/*
 * Folds rectangles into one frozen bounding box by tracking the outermost edges, each far edge
 * being origin plus size.
 */
import type { Rect } from './coordinate-space';

/** The smallest rectangle holding all of them, or null for none. */
export function unionRectList(rects: readonly Rect[]): Rect | null {
  if (rects.length === 0) return null;
  // Infinite seeds let the first rectangle set all four edges.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let index = 0; index < rects.length; index++) {
    const rect = rects[index]!;
    left = Math.min(left, rect.xPt);
    top = Math.min(top, rect.yPt);
    right = Math.max(right, rect.xPt + rect.widthPt);
    bottom = Math.max(bottom, rect.yPt + rect.heightPt);
  }
  return Object.freeze({ xPt: left, yPt: top, widthPt: right - left, heightPt: bottom - top });
}
