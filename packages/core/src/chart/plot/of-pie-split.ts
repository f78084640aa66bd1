import type { OfPieOptions } from '../records';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The last `count` indices of a list of `n` points. */
function lastPoints(n: number, count: number): Set<number> {
  const split = new Set<number>();
  for (let index = Math.max(0, n - count); index < n; index++) split.add(index);
  return split;
}

/**
 * The points of the first series that move to the second plot of a
 * pie-of-pie or bar-of-pie chart; null when the options give no usable
 * split. A split position beside a type that reads none ("auto", "cust")
 * gives no split.
 */
export function computeOfPieSplit(options: OfPieOptions | null | undefined, values: ReadonlyArray<number | null | undefined> | null | undefined): Set<number> | null {
  const n = values?.length ?? 0;
  const type = options?.splitType ?? 'auto';
  const position = options?.splitPos;
  const positionGiven = options?.splitPosAuthored === true || position != null;
  if (positionGiven && (!['percent', 'pos', 'val'].includes(type) || !finite(position))) return null;
  if (type === 'auto') return options?.splitTypeAuthored === true ? null : lastPoints(n, Math.ceil(n / 3));
  if (type === 'cust') {
    const listed = options?.customSplitIndices;
    if (listed == null) return null;
    return new Set(listed.filter((index) => Number.isSafeInteger(index) && index >= 0 && index < n));
  }
  if (!finite(position)) return null;
  if (type === 'pos') return Number.isInteger(position) && position >= 0 && position <= 32000 ? lastPoints(n, Math.min(n, position)) : null;
  const split = new Set<number>();
  if (type === 'val') {
    values?.forEach((value, index) => {
      if (finite(value) && value < position) split.add(index);
    });
    return split;
  }
  if (!(position >= 0 && position <= 100)) return null;
  let total = 0;
  for (const value of values ?? []) if (finite(value)) total += Math.abs(value);
  if (!(total > 0)) return split;
  values?.forEach((value, index) => {
    if (finite(value) && (Math.abs(value) / total) * 100 < position) split.add(index);
  });
  return split;
}

/** The point whose look the main pie's aggregate slice takes: the first split point with a finite, non-zero value. */
export function ofPieAggregateIndex(chart: { readonly ofPie?: OfPieOptions }, series: { readonly values: ReadonlyArray<number | null> }): number | undefined {
  const split = computeOfPieSplit(chart.ofPie, series.values);
  if (split === null) return undefined;
  let first: number | undefined;
  for (const index of split) {
    const value = series.values[index];
    if (finite(value) && value !== 0 && (first === undefined || index < first)) first = index;
  }
  return first;
}
