import type { ChartModel } from '../model';
import type { ChartSeries } from '../series';
import type { StyleRecord } from '../style-record';
import type { DisplayUnits, UpDownBars } from '../records';
import { chartRoleStyle } from '../style/role-lookups';
import { pickStyleEffects } from '../style/style-effects';
import { chartexEffectConsumers } from './chartex-consumers';
import { seriesEffectConsumers } from './series-consumers';
import { seriesOfLineGroup } from './series-limits';

/** Does an element paint style effects: its own style's, else its role record's. */
export function hasStyleEffects(
  style: StyleRecord | null | undefined,
  role: StyleRecord | null | undefined,
  index: number,
  linkedIndex = index,
): boolean {
  return pickStyleEffects(style, role, index, linkedIndex) !== undefined;
}

const displayUnitLabelStyle = (units: DisplayUnits | null | undefined) => units?.label?.boxStyle;

/** The chart area, plot area, legend, titles, axis titles and display-unit labels that paint effects. */
function chartElementConsumers(chart: ChartModel): number {
  const role = (name: string) => chartRoleStyle(chart, name);
  const axisTitle = role('axisTitle');
  const elements: Array<readonly [boolean, StyleRecord | null | undefined, StyleRecord | undefined]> = [
    [true, chart.chartAreaStyle, role('chartArea')],
    [true, chart.plotAreaStyle, role(chart.threeD != null ? 'plotArea3D' : 'plotArea')],
    [chart.showLegend === true, chart.legendStyle, role('legend')],
    [chart.titlePresent === true || chart.title != null || (chart.titleRichRuns?.length ?? 0) > 0, chart.titleStyle, role('title')],
    [chart.catAxisTitle != null, chart.catAxisTitleStyle, axisTitle],
    [chart.valAxisTitle != null, chart.valAxisTitleStyle, axisTitle],
  ];
  for (const axis of [chart.secondaryValAxis, chart.secondaryCatAxis]) {
    elements.push([axis?.title != null, axis?.titleStyle, axisTitle]);
    elements.push([axis?.displayUnits?.label != null, displayUnitLabelStyle(axis?.displayUnits), axisTitle]);
  }
  elements.push([chart.threeD?.seriesAxis?.title != null, chart.threeD?.seriesAxis?.titleStyle, axisTitle]);
  for (const units of [chart.valAxisDisplayUnits, chart.catAxisDisplayUnits]) {
    elements.push([units?.label != null, displayUnitLabelStyle(units), axisTitle]);
  }
  return elements.filter(([shown, style, roleStyle]) => shown && hasStyleEffects(style, roleStyle, 0)).length;
}

const DEFAULT_UP_DOWN_BARS: UpDownBars = { gapWidthPercent: 150, up: {}, down: {} };

/** One consumer per index where the first and last series' values are finite and differ, and that bar paints effects. */
function upDownBarConsumers(chart: ChartModel, series: readonly ChartSeries[], bars: UpDownBars): number {
  const first = series[0];
  const last = series[series.length - 1];
  if (first === undefined || last === undefined) return 0;
  const up = chartRoleStyle(chart, 'upBar');
  const down = chartRoleStyle(chart, 'downBar');
  let count = 0;
  const length = Math.max(first.values.length, last.values.length);
  for (let index = 0; index < length; index++) {
    const open = first.values[index];
    const close = last.values[index];
    if (typeof open !== 'number' || typeof close !== 'number' || !Number.isFinite(open) || !Number.isFinite(close) || open === close) continue;
    const rising = close > open;
    if (hasStyleEffects((rising ? bars.up : bars.down)?.style, rising ? up : down, index)) count++;
  }
  return count;
}

function stockSeries(chart: ChartModel): readonly ChartSeries[] {
  const group = chart.plotGroups?.find((entry) => entry.kind === 'stock');
  return group != null ? chart.series.slice(Math.max(0, group.seriesStart), Math.max(0, group.seriesStart + group.seriesCount)) : chart.series;
}

function allUpDownBarConsumers(chart: ChartModel): number {
  let count = chart.stockUpDownBars === true ? upDownBarConsumers(chart, stockSeries(chart), chart.stockUpDownBarStyle ?? DEFAULT_UP_DOWN_BARS) : 0;
  for (const decoration of chart.lineGroupDecorations ?? []) {
    if (decoration?.upDownBars != null) count += upDownBarConsumers(chart, seriesOfLineGroup(chart, decoration.groupIndex ?? 0), decoration.upDownBars);
  }
  return count;
}

/**
 * The chart elements that will paint style effects, among which one paint's
 * effect-pixel budget is shared; at least 1. Counted so far: the chart-level
 * elements, the ChartEx elements, up/down bars and the series elements
 * (shapes, points, markers, legend keys and labels).
 */
export function countEffectConsumers(chart: ChartModel): number {
  return Math.max(1, chartElementConsumers(chart) + chartexEffectConsumers(chart) + allUpDownBarConsumers(chart) + seriesEffectConsumers(chart));
}
