/** Box-and-whisker statistics and box placement. */

export interface BoxWhiskerStats {
  readonly q1: number;
  readonly median: number;
  readonly q3: number;
  readonly lowerFence: number;
  readonly upperFence: number;
  /**
   * The whiskers end on data values, not on the fences: the smallest and largest values still
   * inside them.
   */
  readonly whiskerLo: number;
  readonly whiskerHi: number;
  readonly mean: number;
  readonly outliers: readonly number[];
  readonly inner: readonly number[];
}

export interface BoxGeometry {
  readonly boxX: number;
  readonly boxWidth: number;
  readonly centerX: number;
}

/**
 * Needs an ascending, non-empty list.
 */
function medianOf(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  // Each middle value is halved before the addition, so two values near Number.MAX_VALUE cannot
  // overflow. For 1, 2, 3, 10 this gives 1 + 1.5 = 2.5.
  return sorted.length % 2 === 1 ? sorted[middle]! : sorted[middle - 1]! / 2 + sorted[middle]! / 2;
}

const orLargest = (value: number, sign: 1 | -1) => (Number.isFinite(value) ? value : sign * Number.MAX_VALUE);

/** The quartiles, fences, whiskers and mean of the finite values; none without one. */
export function computeBoxWhiskerStats(values: readonly unknown[], quartileMethod?: string): BoxWhiskerStats | undefined {
  // The filter makes a new array, so sorting leaves the caller's list alone. The comparator is
  // needed because the default sort compares numbers as text.
  const sorted = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value)).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return undefined;
  const half = Math.floor(n / 2);
  const odd = n % 2 === 1;
  // The method matters only for an odd count, where the median joins both halves or neither. For
  // 1, 2, 3, 4, 100 inclusive halves give q1 = 2 and q3 = 4, the others 1.5 and 52.
  const inclusive = quartileMethod === 'inclusive' && odd;
  const lower = sorted.slice(0, inclusive ? half + 1 : half);
  const upper = sorted.slice(odd && !inclusive ? half + 1 : half);
  // A single value leaves both halves empty unless inclusive, so the whole list stands in and q1
  // equals q3.
  const q1 = medianOf(lower.length > 0 ? lower : sorted);
  const q3 = medianOf(upper.length > 0 ? upper : sorted);
  const reach = (q3 - q1) * 1.5;
  // An overflowing reach puts the fences at the largest finite numbers, which makes every value an
  // inner one.
  const lowerFence = Number.isFinite(reach) ? orLargest(q1 - reach, -1) : -Number.MAX_VALUE;
  const upperFence = Number.isFinite(reach) ? orLargest(q3 + reach, 1) : Number.MAX_VALUE;
  const inner = sorted.filter((value) => value >= lowerFence && value <= upperFence);
  const outliers = sorted.filter((value) => value < lowerFence || value > upperFence);
  // Dividing by the largest magnitude keeps the sum finite; all zeros are handled apart because 0
  // / 0 is NaN.
  const largest = Math.max(...sorted.map(Math.abs));
  const mean = largest === 0 ? 0 : (sorted.reduce((sum, value) => sum + value / largest, 0) / n) * largest;
  return {
    q1,
    median: medianOf(sorted),
    q3,
    lowerFence,
    upperFence,
    whiskerLo: inner[0] ?? sorted[0]!,
    whiskerHi: inner[inner.length - 1] ?? sorted[n - 1]!,
    mean,
    outliers,
    inner,
  };
}

const wholeCount = (value: number) => Number.isInteger(value) && value > 0;

/** Where box s of category c sits: series slots across the category, each narrowed by a 6 % margin. */
export function boxWhiskerGeometry(x0: number, plotWidth: number, categories: number, seriesCount: number, category: number, series: number, gapWidthPercent: number): BoxGeometry | undefined {
  if (!Number.isFinite(x0) || !Number.isFinite(plotWidth) || !(plotWidth > 0) || !wholeCount(categories) || !wholeCount(seriesCount)) return undefined;
  if (!Number.isInteger(category) || category < 0 || category >= categories || !Number.isInteger(series) || series < 0 || series >= seriesCount) return undefined;
  if (!Number.isFinite(gapWidthPercent) || gapWidthPercent < 0) return undefined;
  const slot = plotWidth / categories;
  // The gap is a percentage of one unit and is split between both sides of the group. A slot of
  // 100 with two series and a gap of 50 gives units of 40 and 10 free at each side.
  const unit = slot / (seriesCount + gapWidthPercent / 100);
  const margin = unit * 0.06;
  const boxWidth = unit - margin;
  const boxX = x0 + slot * (category + 0.5) - (unit * seriesCount) / 2 + series * unit + margin / 2;
  return { boxX, boxWidth, centerX: boxX + boxWidth / 2 };
}

/** The values of all box series over all categories, or limit + 1 once past the limit. */
export function countBoxWhiskerValues(lists: readonly (readonly (readonly unknown[])[] | null | undefined)[], limit: number): number {
  let total = 0;
  for (const byCategory of lists) {
    for (const values of byCategory ?? []) {
      total += Array.isArray(values) ? values.length : 0;
      // Counting stops here, so the result is exact only up to the limit.
      if (total > limit || !Number.isSafeInteger(total)) return limit + 1;
    }
  }
  return total;
}
