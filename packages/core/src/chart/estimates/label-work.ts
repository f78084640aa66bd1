import { isDataLabelDeleted } from '../labels/label-style';
import type { ChartModel } from '../model';
import type { ChartRect, ChartRendererPlugin } from '../render-contract';
import type { ChartImageLookup } from '../picture/image-fill-lookup';
import type { ChartSeries, DataLabelOverride, LabelBox } from '../series';
import { mergeLabelBoxStyle } from '../style/label-box';
import { MAX_GRADIENT_PAINT_WORK } from '../limits/limits';
import { fillPaintStopCount, isLabeledPoint, isNumericCategory } from '../markers/marker-rules';
import { PaintWorkTally } from './fill-cost';
import { usesThreeDRenderer } from './three-d-work';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The points a series may label: the longest of its values, its categories and the chart's. */
export const seriesPointCount = (chart: ChartModel, series: ChartSeries): number => Math.max(series.values.length, series.categories?.length ?? 0, chart.categories.length);

/** Whether a point's label shows anything: custom text or one of the content switches. */
export function isPointDataLabelVisible(chart: ChartModel, series: ChartSeries, pointIndex: number, override: DataLabelOverride | undefined): boolean {
  const labels = series.seriesDataLabels;
  if (isDataLabelDeleted(labels, override)) return false;
  if (!(pointIndex < seriesPointCount(chart, series))) return false;
  if (override?.text != null) return true;
  const on = (field: 'showCatName' | 'showSerName' | 'showPercent' | 'showBubbleSize' | 'showLegendKey') => (override?.[field] ?? labels?.[field]) === true;
  return (override?.showVal ?? labels?.showVal ?? chart.showDataLabels) === true || on('showCatName') || on('showSerName') || on('showPercent') || on('showBubbleSize') || on('showLegendKey');
}

/** The paint work of a label box's fill and border; null when either is a gradient of too many stops. */
export function labelBoxPaintWork(box: LabelBox, lookup: ChartImageLookup | undefined, width: number, height: number, scale: number): number | null {
  const tally = new PaintWorkTally();
  for (const fill of [box.fillPaint, box.borderFill]) {
    if (fill?.fillType === 'gradient' && fillPaintStopCount(fill) > MAX_GRADIENT_PAINT_WORK) return null;
    tally.addPaint(fill, lookup, width, height, scale);
  }
  return tally.result();
}

/** Label-box fills and borders of data labels and trendline labels; null for sunbursts and treemaps. */
export function estimateLabelPaintWork(chart: ChartModel, threeD: ChartRendererPlugin | undefined, lookup: ChartImageLookup | undefined, scale = 4 / 3, rect?: ChartRect): number | null {
  if (chart.chartexSunburst != null || chart.chartexTreemap != null) return null;
  const [w, h] = rect ? [Math.max(1, rect.w), Math.max(1, rect.h)] : [32 * scale, 16 * scale];
  const projected = usesThreeDRenderer(chart, threeD);
  const tally = new PaintWorkTally();
  const numericX = chart.series.some((series) => (series.seriesType ?? chart.chartType) === 'scatter' && (series.categories ?? chart.categories).some(isNumericCategory));
  const addBox = (box: LabelBox | undefined) => {
    if (box === undefined) return true;
    const work = labelBoxPaintWork(box, lookup, w, h, scale);
    if (work === null) {
      tally.failed = true;
      return false;
    }
    return tally.add(work);
  };
  for (const series of chart.series) {
    const overrides = new Map<number, DataLabelOverride>();
    for (const override of series.dataLabelOverrides ?? []) if (!overrides.has(override.idx)) overrides.set(override.idx, override);
    const axisMax = series.useSecondaryAxis === true ? chart.secondaryValAxis?.max : chart.valMax;
    // Without overrides every point shows what the series labels show: nothing, or a label on each point.
    const count = overrides.size === 0 && !isPointDataLabelVisible(chart, series, 0, undefined) ? 0 : seriesPointCount(chart, series);
    for (let index = 0; index < count; index += 1) {
      const value = series.values[index];
      if (projected) {
        if (!finite(value)) continue;
        if (chart.showDataLabelsOverMax !== true && finite(axisMax) && value > axisMax) continue;
      } else if (!isLabeledPoint(chart, series, series.seriesType ?? chart.chartType, index, numericX)) continue;
      const override = overrides.get(index);
      if (!isPointDataLabelVisible(chart, series, index, override)) continue;
      if (!addBox(mergeLabelBoxStyle(override?.labelBox, series.seriesDataLabels?.labelBox))) return tally.result();
    }
    if (projected) continue;
    for (const trendline of series.trendLines ?? []) {
      const shows = trendline.dispEq === true || trendline.dispRSqr === true || trendline.labelText != null || (trendline.labelRichRuns ?? []).some((run) => (run.text ?? '') !== '');
      if (shows && !addBox(trendline.labelBox)) return tally.result();
    }
  }
  return tally.result();
}
