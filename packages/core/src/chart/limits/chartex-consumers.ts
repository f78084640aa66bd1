/** The ChartEx elements that paint style effects: labels, bars, boxes, nodes and box markers. */
import { computeBoxWhiskerStats } from '../chartex/box-whisker';
import { planHierarchyDataLabels, planHierarchyLabels } from '../chartex/hierarchy';
import { planWaterfall } from '../chartex/waterfall';
import type { ChartModel } from '../model';
import { hasVisibleLabelBox } from '../style/label-box';
import { chartRoleStyle } from '../style/role-lookups';
import { firstEffectStyle, pickStyleEffects } from '../style/style-effects';
import type { StyleRecord } from '../style-record';

const shows = (style: StyleRecord | null | undefined, role: StyleRecord | null | undefined, index: number, linked = index) => pickStyleEffects(style, role, index, linked) !== undefined;
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

function hierarchyConsumers(chart: ChartModel): number {
  let count = 0;
  const labelRole = chartRoleStyle(chart, 'dataLabel');
  const calloutRole = chartRoleStyle(chart, 'dataLabelCallout') ?? labelRole;
  planHierarchyDataLabels(chart, ({ label, linkedStyleIndex }) => {
    const role = hasVisibleLabelBox(label.labelBox) ? calloutRole : labelRole;
    if (shows(label.labelBox?.style, role, 0, linkedStyleIndex)) count += 1;
  });
  const first = chart.series[0];
  const role = chart.chartexDataPointStyle;
  planHierarchyLabels(chart, ({ node, paintsBody }) => {
    if (paintsBody && shows(first?.chartexStyle, role, first?.chartexFormatIdx ?? 0, node.branchIndex)) count += 1;
  });
  return count;
}

function waterfallConsumers(chart: ChartModel): number {
  const first = chart.series[0];
  if (chart.chartType !== 'waterfall' || first === undefined) return 0;
  const plan = planWaterfall(first.values, chart.categories.length, chart.subtotalIndices);
  if (plan.cumulativeOverflow || !(plan.rawMax > plan.rawMin)) return 0;
  const overrides = new Map((first.dataPointOverrides ?? []).map((override) => [override.idx, override] as const));
  return plan.bars.filter((bar, index) => bar.paintSlot && shows(firstEffectStyle(overrides.get(index)?.chartexStyle, first.chartexStyle), chart.chartexDataPointStyle, bar.semanticIndex)).length;
}

function funnelConsumers(chart: ChartModel): number {
  const first = chart.series[0];
  if (chart.chartType !== 'funnel' || first === undefined || !first.values.some(positive)) return 0;
  if (!shows(first.chartexStyle, chart.chartexDataPointStyle, 0)) return 0;
  const length = Math.max(first.values.length, chart.categories.length);
  let count = 0;
  for (let index = 0; index < length; index += 1) if (positive(first.values[index])) count += 1;
  return count;
}

function boxConsumers(chart: ChartModel): number {
  const box = chart.chartexBox;
  if (!box) return 0;
  const markers = (chart.chartStyleMarkerSymbol ?? chart.chartexMarkerSymbol ?? 'circle') !== 'none';
  const markerRole = chartRoleStyle(chart, 'dataPointMarker');
  let count = 0;
  box.series.forEach((series, position) => {
    const formatIndex = series.chartexFormatIdx ?? position;
    const boxEffects = shows(series.chartexStyle, chart.chartexDataPointStyle, formatIndex);
    const showsPoints = markers && (series.showNonoutliers === true || series.showOutliers === true);
    const markerEffects = showsPoints && shows(series.chartexStyle, markerRole, formatIndex);
    for (const values of series.valuesByCategory ?? []) {
      const stats = computeBoxWhiskerStats(values, series.quartileMethod);
      if (stats === undefined) continue;
      if (boxEffects) count += 1;
      if (markerEffects) count += (series.showNonoutliers === true ? stats.inner.length : 0) + (series.showOutliers === true ? stats.outliers.length : 0);
    }
  });
  return count;
}

/** The ChartEx elements that will paint style effects. */
export function chartexEffectConsumers(chart: ChartModel): number {
  return hierarchyConsumers(chart) + waterfallConsumers(chart) + funnelConsumers(chart) + boxConsumers(chart);
}
