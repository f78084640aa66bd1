import type { ChartModel } from '../model';
import { plotGroupBySeries } from '../plot/plot-groups';
import { varyColorsByPoint } from '../style/role-lookups';
import { legendUsesPointEntries, usesCategoryLegendEntries } from './point-entries';

/** The legend entries of one series: the number of its first entry (−1 for none), how many, and whether they are its points. */
export interface LegendRange {
  readonly firstIndex: number;
  readonly count: number;
  readonly pointDriven: boolean;
}

const NO_RANGE: LegendRange = { firstIndex: -1, count: 0, pointDriven: false };
const PIE_KINDS: ReadonlySet<string> = new Set(['pie', 'pie3D', 'doughnut', 'ofPie']);

/** The drawn trendlines of a series: not hidden, and not an authored paint without a colour. */
export function visibleTrendlineCount(chart: ChartModel, seriesIndex: number): number {
  const lines = chart.series[seriesIndex]?.trendLines ?? [];
  return lines.filter((line) => line != null && line.lineHidden !== true && !(line.linePaintAuthored === true && line.lineColor == null)).length;
}

/** Does the chart's legend list the points of its first series only. */
export function legendListsFirstSeriesPoints(chart: ChartModel): boolean {
  return usesCategoryLegendEntries(chart.chartType, chart.series.length, chart.varyColors !== false) || legendUsesPointEntries(chart);
}

/**
 * One range per series in legend order. With trendlines, each series' drawn
 * trendlines take the numbers after its own entries, as in the legend's list.
 */
export function legendEntryRanges(chart: ChartModel, withTrendlines = false): LegendRange[] {
  const ranges = chart.series.map(() => NO_RANGE);
  if (chart.series.length === 0) return ranges;
  if (legendListsFirstSeriesPoints(chart)) {
    ranges[0] = { firstIndex: 0, count: chart.series[0]!.values.length, pointDriven: true };
    return ranges;
  }
  const groups = plotGroupBySeries(chart);
  let next = 0;
  chart.series.forEach((series, index) => {
    const kind = groups[index]?.kind;
    const pointDriven = (kind == null || !PIE_KINDS.has(kind)) && varyColorsByPoint(chart, index);
    const count = pointDriven ? series.values.length : 1;
    ranges[index] = { firstIndex: next, count, pointDriven };
    next += count + (withTrendlines ? visibleTrendlineCount(chart, index) : 0);
  });
  return ranges;
}

/** The entry number of a point, or null when it has none. */
export function legendEntryIndex(ranges: readonly LegendRange[], seriesIndex: number, pointIndex = 0): number | null {
  const range = ranges[seriesIndex];
  if (range === undefined || range.firstIndex < 0 || range.count === 0) return null;
  const offset = range.pointDriven ? pointIndex : 0;
  return Number.isInteger(offset) && offset >= 0 && offset < range.count ? range.firstIndex + offset : null;
}

/** The `idx` of every legend entry the author deleted. */
export function deletedLegendEntryIndices(chart: ChartModel): Set<number> {
  return new Set((chart.legendEntries ?? []).filter((entry) => entry?.deleted === true).map((entry) => entry.idx));
}

export function isLegendEntryVisible(ranges: readonly LegendRange[], deleted: ReadonlySet<number>, seriesIndex: number, pointIndex = 0): boolean {
  const index = legendEntryIndex(ranges, seriesIndex, pointIndex);
  return index !== null && !deleted.has(index);
}

export function seriesHasVisibleLegendEntry(ranges: readonly LegendRange[], deleted: ReadonlySet<number>, seriesIndex: number): boolean {
  const range = ranges[seriesIndex];
  if (range === undefined || range.firstIndex < 0) return false;
  for (let offset = 0; offset < range.count; offset++) if (!deleted.has(range.firstIndex + offset)) return true;
  return false;
}
