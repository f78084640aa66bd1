import type { ChartModel } from '../model';
import type { PlotGroup } from '../records';
import type { ChartSeries } from '../series';
import { memoSeriesIndexTable, type SeriesIndexTable } from './scopes';

function buildSeriesIndexTable(chart: ChartModel): SeriesIndexTable {
  const count = chart.series.length;
  const positions = new Map<object, number>();
  chart.series.forEach((series, position) => {
    if (!positions.has(series)) positions.set(series, position);
  });
  const groups = new Int32Array(count).fill(-1);
  (chart.plotGroups ?? []).forEach((group, groupIndex) => {
    const start = Math.max(0, Math.ceil(group.seriesStart));
    const end = Math.min(count, group.seriesStart + group.seriesCount);
    // Bounds that are no numbers come only from malformed records: they cover nothing.
    for (let position = start; position < end; position++) groups[position] = groupIndex;
  });
  return { positions, groups };
}

/** The series' position in the chart's series list, else `fallback`. */
export function seriesIndexOf(chart: ChartModel, series: ChartSeries, fallback = -1): number {
  return memoSeriesIndexTable(chart, buildSeriesIndexTable).positions.get(series) ?? fallback;
}

/** The index of the plot group that covers the series at a position (a later group wins an overlap), or -1. */
export function plotGroupIndexOfSeries(chart: ChartModel, seriesIndex: number): number {
  const { groups } = memoSeriesIndexTable(chart, buildSeriesIndexTable);
  return Number.isInteger(seriesIndex) && seriesIndex >= 0 && seriesIndex < groups.length ? groups[seriesIndex]! : -1;
}

export function plotGroupOfSeries(chart: ChartModel, seriesIndex: number): PlotGroup | undefined {
  const index = plotGroupIndexOfSeries(chart, seriesIndex);
  return index >= 0 ? (chart.plotGroups?.[index] ?? undefined) : undefined;
}
