import type { ChartModel, ChartSeries, PlotGroup } from '../../chart';

/** One series of a line chart with the values it is drawn at. */
export interface LineSeriesPlan {
  readonly series: ChartSeries;
  /** The series' position in the chart. */
  readonly index: number;
  readonly stacked: boolean;
  readonly percent: boolean;
  /** Drawn on the additional value axis (only while that axis is in use). */
  readonly secondary: boolean;
  /** One per category, never null: the value (a blank gives 0) or the running total of its group. */
  readonly plotted: readonly number[];
  /** Percent groups: the category totals of absolute values (0 becomes 1). */
  readonly totals: readonly number[] | null;
}

export interface LinePlan {
  readonly series: readonly LineSeriesPlan[];
  /** The additional value axis is drawn: its record exists and some series is on it. */
  readonly secondaryInUse: boolean;
  readonly primaryPercent: boolean;
  readonly secondaryPercent: boolean;
}

const valueOrZero = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The line groups: the chart's "line" plot groups, or without any plot groups one group of every series by chart type. */
export function lineGroups(chart: ChartModel): PlotGroup[] {
  if (chart.plotGroups != null) return chart.plotGroups.filter((group) => group.kind === 'line');
  const grouping = chart.chartType === 'stackedLinePct' ? 'percentStacked' : chart.chartType === 'stackedLine' ? 'stacked' : 'standard';
  return [{ kind: 'line', seriesStart: 0, seriesCount: chart.series.length, grouping, valueAxis: 'primary' }];
}

/**
 * Stacks the line groups into plotted values. Running totals are plain
 * signed sums; a percent group's contributions are fractions of the
 * category's absolute total, in percent when its axis is a percent axis.
 */
export function planLines(chart: ChartModel, n: number): LinePlan {
  const groups = lineGroups(chart);
  const isPercentAxis = (secondary: boolean) => {
    const onAxis = groups.filter((group) => (group.valueAxis === 'secondary') === secondary);
    return onAxis.length > 0 && onAxis.every((group) => group.grouping === 'percentStacked');
  };
  const hasSecondaryGroup = chart.plotGroups != null ? groups.some((group) => group.valueAxis === 'secondary') : chart.series.some((entry) => entry.useSecondaryAxis === true);
  const secondaryInUse = chart.secondaryValAxis != null && hasSecondaryGroup;
  const primaryPercent = isPercentAxis(false);
  const secondaryPercent = secondaryInUse && isPercentAxis(true);
  const byIndex = new Map<number, LineSeriesPlan>();
  for (const group of groups) {
    const stacked = group.grouping === 'stacked' || group.grouping === 'percentStacked';
    const percent = group.grouping === 'percentStacked';
    const onSecondary = chart.plotGroups != null ? group.valueAxis === 'secondary' : false;
    const members: number[] = [];
    for (let index = group.seriesStart; index < group.seriesStart + group.seriesCount && index < chart.series.length; index++) {
      if (index >= 0 && !byIndex.has(index)) members.push(index);
    }
    let totals: number[] | null = null;
    if (percent) {
      totals = new Array<number>(n).fill(0);
      for (const index of members) {
        const values = chart.series[index]!.values;
        for (let c = 0; c < n; c++) totals[c]! += Math.abs(valueOrZero(values[c]));
      }
      for (let c = 0; c < n; c++) if (totals[c] === 0) totals[c] = 1;
    }
    const secondary = secondaryInUse && (chart.plotGroups != null ? onSecondary : false);
    const factor = percent && isPercentAxis(onSecondary) ? 100 : 1;
    let previous: number[] | null = null;
    for (const index of members) {
      const series = chart.series[index]!;
      const plotted = new Array<number>(n);
      for (let c = 0; c < n; c++) {
        const value = valueOrZero(series.values[c]);
        if (!stacked) plotted[c] = value;
        else plotted[c] = (previous?.[c] ?? 0) + (totals !== null ? (value / totals[c]!) * factor : value);
      }
      if (stacked) previous = plotted;
      const onAxis = chart.plotGroups != null ? secondary : secondaryInUse && series.useSecondaryAxis === true;
      byIndex.set(index, { series, index, stacked, percent, secondary: onAxis, plotted, totals });
    }
  }
  const series = chart.series.map(
    (entry, index) =>
      byIndex.get(index) ?? {
        series: entry,
        index,
        stacked: false,
        percent: false,
        secondary: false,
        plotted: Array.from({ length: n }, (_, c) => valueOrZero(entry.values[c])),
        totals: null,
      },
  );
  return { series, secondaryInUse, primaryPercent, secondaryPercent };
}

/** The value a range counts for a series at a category: none for the blank of an unstacked series. */
export function rangeValue(plan: LineSeriesPlan, category: number): number | null {
  const raw = plan.series.values[category];
  if (!plan.stacked && (raw == null || !Number.isFinite(raw))) return null;
  return plan.plotted[category] ?? null;
}
