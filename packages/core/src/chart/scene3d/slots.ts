import { clamp, finite } from './view';

/** Where series slot `index` of `count` sits along a length, with gaps of `gapPercent` of a slot. */
export function seriesSlotLayout(total: number, gapPercent: number, index: number, count: number, shared: boolean): { offset: number; size: number } {
  const s = finite(total) && total > 0 ? total : 0;
  const g = clamp(finite(gapPercent) ? gapPercent : 150, 0, 500);
  const n = Math.max(1, finite(count) ? Math.trunc(count) : 1);
  const i = clamp(finite(index) ? Math.trunc(index) : 0, 0, n - 1);
  const slots = shared ? 1 : n;
  const size = s / (slots + g / 100);
  return { offset: (s - size * slots) / 2 + (shared ? 0 : i * size), size };
}

/** How much of a tapered shape's width is left at a value: 1 at zero, 0 at the axis extreme. */
export function taperFraction(value: number, axisMin: number, axisMax: number): number {
  if (!finite(value) || !finite(axisMin) || !finite(axisMax)) return 1;
  const extreme = Math.abs(value >= 0 ? axisMax : axisMin) || Number.MIN_VALUE;
  return 1 - Math.min(1, Math.abs(value) / extreme);
}
