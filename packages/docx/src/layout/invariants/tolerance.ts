import type { Rect } from '../page';

/**
 * Geometry is compared with one allowance: the machine epsilon scaled by the larger coordinate, so
 * values that differ only by rounding compare equal while any real gap or overlap counts.
 */
const allowance = (a: number, b: number): number => Number.EPSILON * Math.max(1, Math.abs(a), Math.abs(b));

export function atMost(a: number, b: number): boolean {
  return a <= b || a - b <= allowance(a, b);
}

export function clearlyBefore(a: number, b: number): boolean {
  return a < b && !atMost(b, a);
}

export function rectsOverlap(r: Rect, s: Rect): boolean {
  return (
    clearlyBefore(r.xPt, s.xPt + s.widthPt) && clearlyBefore(s.xPt, r.xPt + r.widthPt) && clearlyBefore(r.yPt, s.yPt + s.heightPt) && clearlyBefore(s.yPt, r.yPt + r.heightPt)
  );
}

export function containsHorizontally(outer: Rect, inner: Rect): boolean {
  return atMost(outer.xPt, inner.xPt) && atMost(inner.xPt + inner.widthPt, outer.xPt + outer.widthPt);
}

export function containsVertically(outer: Rect, inner: Rect): boolean {
  return atMost(outer.yPt, inner.yPt) && atMost(inner.yPt + inner.heightPt, outer.yPt + outer.heightPt);
}

export function containsRect(outer: Rect, inner: Rect): boolean {
  return containsHorizontally(outer, inner) && containsVertically(outer, inner);
}

export function sameRect(a: Rect, b: Rect): boolean {
  return a.xPt === b.xPt && a.yPt === b.yPt && a.widthPt === b.widthPt && a.heightPt === b.heightPt;
}
