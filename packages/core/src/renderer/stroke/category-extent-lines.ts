import type { DrawingContext } from '../../draw';

/** Extents under 0.01 pixels draw no line. */
const MIN_EXTENT = 0.01;

/**
 * One vertical line per category, from the lowest to the highest of the
 * plotted values and baselines of the series there (drop lines), stroked
 * with the context's current stroke. A category where every series is
 * missing, or where everything coincides, gets none.
 */
export function strokeCategoryExtentLines<S>(
  ctx: DrawingContext,
  seriesList: readonly S[],
  categoryCount: number,
  xOfCategory: (category: number) => number,
  yOfValue: (series: S, value: number) => number,
  baselineY: (series: S) => number,
  valueAt: (series: S, category: number) => number | null | undefined,
): void {
  for (let category = 0; category < categoryCount; category++) {
    let low = Infinity;
    let high = -Infinity;
    for (const series of seriesList) {
      const value = valueAt(series, category);
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      const y = yOfValue(series, value);
      const base = baselineY(series);
      if (!Number.isFinite(y) || !Number.isFinite(base)) continue;
      low = Math.min(low, y, base);
      high = Math.max(high, y, base);
    }
    if (!(high - low >= MIN_EXTENT)) continue;
    const x = xOfCategory(category);
    ctx.beginPath();
    ctx.moveTo(x, low);
    ctx.lineTo(x, high);
    ctx.stroke();
  }
}
