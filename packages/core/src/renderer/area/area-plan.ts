import { RangeAccumulator } from '../category/range-accumulator';
import { plotGroupBySeries, type ChartModel, type ChartSeries, type PlotGroup } from '../../chart';

/** One area series with the base and top of its shape per category. */
export interface AreaSeriesPlan {
  readonly series: ChartSeries;
  readonly index: number;
  readonly stacked: boolean;
  readonly percent: boolean;
  readonly secondary: boolean;
  readonly bases: readonly number[];
  readonly tops: readonly number[];
  readonly totals: readonly number[] | null;
}

/** A line series drawn over the areas. */
export interface AreaLinePlan {
  readonly series: ChartSeries;
  readonly index: number;
  readonly secondary: boolean;
}

export interface AreaPlan {
  readonly areas: readonly AreaSeriesPlan[];
  readonly lines: readonly AreaLinePlan[];
  readonly secondaryInUse: boolean;
  readonly primaryPercent: boolean;
  readonly secondaryPercent: boolean;
}

const valueOrZero = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isAreaSeries = (series: ChartSeries) => series.seriesType == null || series.seriesType === 'area';

/** The area groups: the chart's "area" plot groups, or one group over the first k positions by chart type. */
function areaGroups(chart: ChartModel, areaCount: number): PlotGroup[] {
  if (chart.plotGroups != null) return chart.plotGroups.filter((group) => group.kind === 'area');
  const grouping = chart.chartType === 'stackedAreaPct' ? 'percentStacked' : chart.chartType === 'stackedArea' ? 'stacked' : 'standard';
  return [{ kind: 'area', seriesStart: 0, seriesCount: areaCount, grouping, valueAxis: 'primary' }];
}

/**
 * Stacks the area groups on two sides: contributions of at least 0 rise
 * from the positive running total, negative ones fall from the negative
 * total. Standard members stand on 0.
 */
export function planAreas(chart: ChartModel, n: number): AreaPlan {
  const areaIndices = chart.series.flatMap((series, index) => (isAreaSeries(series) ? [index] : []));
  const groups = areaGroups(chart, areaIndices.length);
  const byGroup = plotGroupBySeries(chart);
  const isSecondary = (index: number) =>
    chart.plotGroups != null ? byGroup[index]?.valueAxis === 'secondary' : chart.series[index]?.useSecondaryAxis === true;
  const secondaryInUse = chart.secondaryValAxis != null && chart.series.some((_, index) => isSecondary(index));
  const kindGroups = chart.plotGroups != null ? chart.plotGroups.filter((group) => (group.kind === 'area' || group.kind === 'line') && group.seriesCount > 0) : groups;
  const isPercentAxis = (secondary: boolean) => {
    const onAxis = kindGroups.filter((group) => (group.valueAxis === 'secondary') === secondary);
    return onAxis.length > 0 && onAxis.every((group) => group.grouping === 'percentStacked');
  };
  const primaryPercent = isPercentAxis(false);
  const secondaryPercent = secondaryInUse && isPercentAxis(true);
  const plans = new Map<number, AreaSeriesPlan>();
  for (const group of groups) {
    const stacked = group.grouping === 'stacked' || group.grouping === 'percentStacked';
    const percent = group.grouping === 'percentStacked';
    const members: number[] = [];
    for (let index = Math.max(0, group.seriesStart); index < Math.min(chart.series.length, group.seriesStart + group.seriesCount); index++) {
      if (isAreaSeries(chart.series[index]!) && !plans.has(index)) members.push(index);
    }
    let totals: number[] | null = null;
    if (percent) {
      totals = new Array<number>(n).fill(0);
      for (const index of members) for (let c = 0; c < n; c++) totals[c]! += Math.abs(valueOrZero(chart.series[index]!.values[c]));
      for (let c = 0; c < n; c++) if (totals[c] === 0) totals[c] = 1;
    }
    const factor = percent && isPercentAxis(group.valueAxis === 'secondary') ? 100 : 1;
    const positive = new Array<number>(n).fill(0);
    const negative = new Array<number>(n).fill(0);
    for (const index of members) {
      const series = chart.series[index]!;
      const bases = new Array<number>(n);
      const tops = new Array<number>(n);
      for (let c = 0; c < n; c++) {
        const value = valueOrZero(series.values[c]);
        const contribution = totals !== null ? (value / totals[c]!) * factor : value;
        if (!stacked) {
          bases[c] = 0;
          tops[c] = value;
        } else if (contribution >= 0) {
          bases[c] = positive[c]!;
          tops[c] = positive[c]! + contribution;
          positive[c] = tops[c]!;
        } else {
          bases[c] = negative[c]!;
          tops[c] = negative[c]! + contribution;
          negative[c] = tops[c]!;
        }
      }
      plans.set(index, { series, index, stacked, percent, secondary: secondaryInUse && isSecondary(index), bases, tops, totals });
    }
  }
  const areas = areaIndices.map(
    (index) =>
      plans.get(index) ?? {
        series: chart.series[index]!,
        index,
        stacked: false,
        percent: false,
        secondary: secondaryInUse && isSecondary(index),
        bases: new Array<number>(n).fill(0),
        tops: Array.from({ length: n }, (_, c) => valueOrZero(chart.series[index]!.values[c])),
        totals: null,
      },
  );
  const lines = chart.series.flatMap((series, index) => (series.seriesType === 'line' ? [{ series, index, secondary: secondaryInUse && isSecondary(index) }] : []));
  return { areas, lines, secondaryInUse, primaryPercent, secondaryPercent };
}

const present = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The primary value range: area bases and tops and line values at present points; percent axes run 0..100 or −100..100. */
export function areaValueRange(plan: AreaPlan, n: number, errorBars: (add: (value: number) => void) => void): { min: number; max: number } {
  const values = new RangeAccumulator();
  const add = values.add;
  for (const area of plan.areas) {
    if (area.secondary) continue;
    for (let c = 0; c < n; c++) {
      if (!present(area.series.values[c])) continue;
      add(area.bases[c]!);
      add(area.tops[c]!);
    }
  }
  for (const line of plan.lines) {
    if (line.secondary) continue;
    for (let c = 0; c < n; c++) {
      const value = line.series.values[c];
      if (present(value)) add(value);
    }
  }
  const data = values.range();
  if (data === null) return { min: 0, max: 1 };
  if (plan.primaryPercent) return { min: data.min < 0 ? -100 : 0, max: data.max > 0 ? 100 : 0 };
  errorBars(add);
  return values.range()!;
}
