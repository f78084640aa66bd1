/**
 * The paint work of markers: on the points of line, area, scatter, radar and
 * stock series, and the point markers of box-and-whisker charts.
 */
import { computeBoxWhiskerStats } from '../chartex/box-whisker';
import { isSupportedClassicChartType } from '../limits/limits';
import { bubbleRadiusScale, bubbleSizeMeasure, type BubbleOptions, type BubbleScaleSeries } from '../markers/bubble-scale';
import {
  bubbleSizeValue,
  effectiveMarkerSymbol,
  isBubble3D,
  hasPointMarkerOverrides,
  isFilledMarkerSymbol,
  isNumericCategory,
  isPointPlotted,
  pointMarkerFillPaint,
  seriesHasExplicitMarker,
  seriesHidesMarkers,
} from '../markers/marker-rules';
import type { ChartModel } from '../model';
import type { ChartImageLookup } from '../picture/image-fill-lookup';
import type { ChartRect } from '../render-contract';
import { plotGroupBySeries, plotGroupChartType } from '../plot/plot-groups';
import type { PlotGroup } from '../records';
import type { ChartexBoxSeries, ChartSeries, DataPointOverride } from '../series';
import { resolveStyleFill } from '../style/element-paints';
import { solidFill, styleFillPaint } from '../style/style-paints';
import type { ChartFill } from '../style-record';
import { PaintWorkTally } from './fill-cost';

const MARKER_TYPES = /^(line|stackedLine|stackedLinePct|area|stackedArea|stackedAreaPct|scatter|radar|stock)$/;

/** The fill of one box-and-whisker point marker: the series style, its colour, then the marker role. */
function boxMarkerFill(chart: ChartModel, series: ChartexBoxSeries, index: number): ChartFill | null {
  const role = chart.chartexDataPointMarkerStyle ?? chart.chartexDataPointStyle;
  const own = resolveStyleFill(series.chartexStyle, role, index);
  if (own !== undefined) return own;
  if (series.color != null) return solidFill(series.color);
  return styleFillPaint(role, index) ?? solidFill('000000');
}

function addBoxMarkers(chart: ChartModel, tally: PaintWorkTally, lookup: ChartImageLookup | undefined, scale: number): void {
  const box = chart.chartexBox;
  if (!box || !isFilledMarkerSymbol(chart.chartStyleMarkerSymbol ?? chart.chartexMarkerSymbol ?? 'circle')) return;
  const side = Math.max(2, 3 * scale);
  box.series.forEach((series, index) => {
    if (series.showNonoutliers !== true && series.showOutliers !== true) return;
    let shown = 0;
    for (const values of series.valuesByCategory ?? []) {
      const stats = computeBoxWhiskerStats(values, series.quartileMethod);
      if (stats === undefined) continue;
      shown += (series.showNonoutliers === true ? stats.inner.length : 0) + (series.showOutliers === true ? stats.outliers.length : 0);
    }
    tally.addPaint(boxMarkerFill(chart, series, series.chartexFormatIdx ?? index), lookup, side, side, scale, shown);
  });
}

/** Extra work of a bubble drawn in 3-D (its shading) unless its fill is explicitly none. */
const BUBBLE_3D_WORK = 15;

function scaleSeries(chart: ChartModel, series: ChartSeries): BubbleScaleSeries {
  const own = series.categories;
  return { series, cats: own != null && own.length > 0 ? own : chart.categories, pointOverrides: firstOverrides(series) };
}

function firstOverrides(series: ChartSeries): Map<number, DataPointOverride> {
  const overrides = new Map<number, DataPointOverride>();
  for (const override of series.dataPointOverrides ?? []) if (!overrides.has(override.idx)) overrides.set(override.idx, override);
  return overrides;
}

/** A group's bubble options, each field from the group, else the chart. */
const bubbleOptionsOf = (chart: ChartModel, group: PlotGroup | undefined): BubbleOptions => ({
  bubbleScale: group?.bubbleScale ?? chart.bubbleScale,
  bubbleSizeRepresents: group?.bubbleSizeRepresents ?? chart.bubbleSizeRepresents,
  showNegativeBubbles: group?.showNegativeBubbles ?? chart.showNegativeBubbles,
});

/**
 * The px per unit of size measure of each bubble series, as the bubble
 * painter scales them: a bubble chart over all its series, each bubble group
 * over its own; nothing without a plot rectangle.
 */
function bubbleScales(chart: ChartModel, groups: ReadonlyArray<PlotGroup | undefined>, numericX: boolean, rect: ChartRect | undefined): Map<ChartSeries, number> {
  const scales = new Map<ChartSeries, number>();
  if (rect === undefined) return scales;
  const scaleOver = (members: ChartSeries[], group: PlotGroup | undefined) => {
    if (members.length === 0) return;
    const factor = bubbleRadiusScale(bubbleOptionsOf(chart, group), members.map((series) => scaleSeries(chart, series)), !numericX, rect.w, rect.h);
    for (const series of members) scales.set(series, factor);
  };
  if (chart.chartType === 'bubble') scaleOver(chart.series.filter((_, index) => groups[index] == null), undefined);
  for (const group of chart.plotGroups ?? []) if (group.kind === 'bubble') scaleOver(chart.series.filter((_, index) => groups[index] === group), group);
  return scales;
}

/** Marker fills of the plotted points of line, area, scatter, bubble, radar and stock series. */
function addSeriesMarkers(chart: ChartModel, tally: PaintWorkTally, lookup: ChartImageLookup | undefined, scale: number, rect: ChartRect | undefined): void {
  const numericX = chart.series.some((series) => (series.seriesType ?? chart.chartType) === 'scatter' && (series.categories ?? chart.categories).some(isNumericCategory));
  const groups = plotGroupBySeries(chart);
  const scales = bubbleScales(chart, groups, numericX, rect);
  chart.series.forEach((series, seriesIndex) => {
    const group = groups[seriesIndex];
    const bubble = group != null ? group.kind === 'bubble' : chart.chartType === 'bubble';
    const type = group?.kind === 'bubble' || group?.kind === 'scatter' ? 'scatter' : (series.seriesType ?? (chart.chartType === 'bubble' ? 'scatter' : chart.chartType));
    if (!MARKER_TYPES.test(type) || seriesHidesMarkers(type, chart.chartType, chart.scatterStyle, chart.radarStyle)) return;
    const area = type.toLowerCase().includes('area');
    const on = (area ? series.showMarker === true || seriesHasExplicitMarker(series) : type === 'stock' ? series.markerSymbol != null : series.showMarker !== false) && series.markerSymbol !== 'none';
    if (!on && !hasPointMarkerOverrides(series)) return;
    const overrides = firstOverrides(series);
    const options = bubbleOptionsOf(chart, group);
    const factor = scales.get(series) ?? 0;
    const radarSize = type === 'radar' && rect !== undefined ? Math.max(4 * scale, Math.min(rect.w, rect.h) * 0.025) : undefined;
    const groupOptions = group != null ? { chartType: plotGroupChartType(chart.chartType, group), ...options } : undefined;
    const count = Math.max(series.values.length, series.categories?.length ?? 0, chart.categories.length);
    for (let i = 0; i < count && !tally.failed; i += 1) {
      if (!isPointPlotted(chart, series, type, i, numericX, groupOptions)) continue;
      const override = overrides.get(i);
      if (!isFilledMarkerSymbol(effectiveMarkerSymbol(series, override, 'circle', on))) continue;
      const fill = pointMarkerFillPaint(series, override, i);
      if (bubble) {
        const sizeValue = bubbleSizeValue(options, series.bubbleSizes?.[i]);
        if (!(factor > 0) || sizeValue === undefined) continue;
        const size = bubbleSizeMeasure(options, sizeValue) * factor;
        tally.addPaint(fill, lookup, size, size, scale);
        if (isBubble3D(series) && fill?.fillType !== 'none') tally.add(BUBBLE_3D_WORK);
        continue;
      }
      const own = override?.markerSize ?? series.markerSize;
      const size = own === undefined && radarSize !== undefined ? radarSize : Math.max(2, (own ?? 5) * scale);
      tally.addPaint(fill, lookup, size, size, scale);
    }
  });
}

/** Marker fills on points and box-and-whisker markers; null for charts that draw neither. */
export function estimatePlotPaintWork(chart: ChartModel, lookup: ChartImageLookup | undefined, scale = 4 / 3, rect?: ChartRect): number | null {
  if (!isSupportedClassicChartType(chart.chartType) && chart.chartexBox == null) return null;
  const tally = new PaintWorkTally();
  if (chart.chartexBox != null) addBoxMarkers(chart, tally, lookup, scale);
  else addSeriesMarkers(chart, tally, lookup, scale, rect);
  return tally.result();
}
