/**
 * The paint work of markers: on the points of line, area, scatter, radar and
 * stock series, and the point markers of box-and-whisker charts.
 */
import { computeBoxWhiskerStats } from '../chartex/box-whisker';
import { isSupportedClassicChartType } from '../limits/limits';
import { bubbleRadiusScale, bubbleSizeMeasure, type BubbleOptions, type BubbleScaleSeries } from '../markers/bubble-scale';
import {
  bubbleSizeValue,
  countLegendKeyLabels,
  seriesShowsMarkers,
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
import { bubbleMarkerStyle, pointMarkerStyle } from '../markers/marker-style';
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
import { paintWorkFontSizes, type PaintWorkFontSizes } from './key-fonts';
import { deletedLegendEntryIndices, isLegendEntryVisible, legendEntryRanges, seriesHasVisibleLegendEntry, type LegendRange } from '../legend/entry-ranges';
import { varyColorsByPoint } from '../style/role-lookups';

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

interface MarkerPaints {
  readonly fill: ChartFill | null | undefined;
  readonly line: ChartFill | null | undefined;
}

/** The fill and line paints of a marker as its style resolves them; a marker kind without a style keeps the point's fill and no line paint. */
function markerPaints(chart: ChartModel, series: ChartSeries, override: DataPointOverride | undefined, index: number, work: MarkerSeries): MarkerPaints {
  if (work.bubble) {
    const style = bubbleMarkerStyle(chart, series, override, index);
    return { fill: style.fillPaint, line: style.linePaint };
  }
  const style = pointMarkerStyle(chart, series, override, index, work.seriesIndex, work.type, work.scatterStyle, work.radarStyle);
  return style === null ? { fill: pointMarkerFillPaint(series, override, index), line: undefined } : { fill: style.fillPaint, line: style.linePaint };
}

interface MarkerSeries {
  readonly seriesIndex: number;
  readonly type: string;
  readonly bubble: boolean;
  readonly scatterStyle: string | undefined;
  readonly radarStyle: string | undefined;
}

/** Adds one marker of a side: its fill, its line over the same box, and a 3-D bubble's shading. */
function addMarker(tally: PaintWorkTally, lookup: ChartImageLookup | undefined, scale: number, paints: MarkerPaints, shading: number, size: number, count = 1): boolean {
  return tally.addPaint(paints.fill, lookup, size, size, scale, count) && tally.addPaint(paints.line, lookup, size, size, scale, count) && tally.add(shading, count);
}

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

interface KeyContext {
  readonly legend: boolean;
  readonly tableKeys: boolean;
  readonly ranges: readonly LegendRange[];
  readonly deleted: ReadonlySet<number>;
}

interface KeySeries extends MarkerSeries {
  readonly series: ChartSeries;
  readonly count: number;
  readonly numericX: boolean;
  readonly fonts: PaintWorkFontSizes;
  readonly keys: KeyContext;
}

/** The series marker drawn in its legend, data-table and data-label keys, for series whose keys are not per point. */
function addSeriesKeyMarkers(chart: ChartModel, tally: PaintWorkTally, lookup: ChartImageLookup | undefined, scale: number, work: KeySeries): void {
  const { series, type, fonts, keys } = work;
  const symbol = series.markerSymbol ?? (type === 'stock' ? 'none' : 'circle');
  if (!isFilledMarkerSymbol(symbol) || !seriesShowsMarkers(chart.chartType === 'bubble' ? 'scatter' : chart.chartType, chart.scatterStyle, { ...series, seriesType: type }, chart.radarStyle)) return;
  const paints = markerPaints(chart, series, undefined, 0, work);
  const shading = work.bubble && isBubble3D(series) && paints.fill?.fillType !== 'none' ? BUBBLE_3D_WORK : 0;
  const key = (size: number, count = 1) => addMarker(tally, lookup, scale, paints, shading, size, count);
  if (keys.legend && seriesHasVisibleLegendEntry(keys.ranges, keys.deleted, work.seriesIndex) && !key(fonts.legend)) return;
  if (keys.tableKeys && !key(fonts.table)) return;
  key(fonts.labels, countLegendKeyLabels(chart, series, type, work.count, work.numericX));
}

/** Marker fills and lines of the plotted points of line, area, scatter, bubble, radar and stock series. */
function addSeriesMarkers(chart: ChartModel, tally: PaintWorkTally, lookup: ChartImageLookup | undefined, scale: number, rect: ChartRect | undefined): void {
  const numericX = chart.series.some((series) => (series.seriesType ?? chart.chartType) === 'scatter' && (series.categories ?? chart.categories).some(isNumericCategory));
  const groups = plotGroupBySeries(chart);
  const scales = bubbleScales(chart, groups, numericX, rect);
  const keys: KeyContext = {
    legend: chart.showLegend === true,
    tableKeys: chart.dataTable?.showKeys === true && (chart.categories.length > 0 || chart.series.some((series) => (series.categories?.length ?? 0) > 0)),
    ranges: legendEntryRanges(chart, true),
    deleted: deletedLegendEntryIndices(chart),
  };
  chart.series.forEach((series, seriesIndex) => {
    const group = groups[seriesIndex];
    const bubble = group != null ? group.kind === 'bubble' : chart.chartType === 'bubble';
    const type = group?.kind === 'bubble' || group?.kind === 'scatter' ? 'scatter' : (series.seriesType ?? (chart.chartType === 'bubble' ? 'scatter' : chart.chartType));
    if (!MARKER_TYPES.test(type) || seriesHidesMarkers(type, chart.chartType, chart.scatterStyle, chart.radarStyle)) return;
    const area = type.toLowerCase().includes('area');
    const on = (area ? series.showMarker === true || seriesHasExplicitMarker(series) : type === 'stock' ? series.markerSymbol != null : series.showMarker !== false) && series.markerSymbol !== 'none';
    if (!on && !hasPointMarkerOverrides(series)) return;
    const fonts = paintWorkFontSizes(chart, series, scale);
    const count = Math.max(series.values.length, series.categories?.length ?? 0, chart.categories.length);
    const pointDriven = varyColorsByPoint(chart, seriesIndex);
    const styleWork: MarkerSeries = { seriesIndex, type, bubble, scatterStyle: group?.scatterStyle ?? chart.scatterStyle, radarStyle: group?.radarStyle ?? chart.radarStyle };
    if (!pointDriven) addSeriesKeyMarkers(chart, tally, lookup, scale, { ...styleWork, series, count, numericX, fonts, keys });
    const overrides = firstOverrides(series);
    const options = bubbleOptionsOf(chart, group);
    const factor = scales.get(series) ?? 0;
    const radarSize = type === 'radar' && rect !== undefined ? Math.max(4 * scale, Math.min(rect.w, rect.h) * 0.025) : undefined;
    const groupOptions = group != null ? { chartType: plotGroupChartType(chart.chartType, group), ...options } : undefined;
    const labels = new Map((series.dataLabelOverrides ?? []).map((label) => [label.idx, label] as const));
    for (let i = 0; i < count && !tally.failed; i += 1) {
      const override = overrides.get(i);
      if (!isFilledMarkerSymbol(effectiveMarkerSymbol(series, override, 'circle', on))) continue;
      const paints = markerPaints(chart, series, override, i, styleWork);
      const shading = bubble && isBubble3D(series) && paints.fill?.fillType !== 'none' ? BUBBLE_3D_WORK : 0;
      const marker = (size: number) => addMarker(tally, lookup, scale, paints, shading, size);
      const sizeValue = bubble ? bubbleSizeValue(options, series.bubbleSizes?.[i]) : undefined;
      const plotted = isPointPlotted(chart, series, type, i, numericX, groupOptions) && (!bubble || (factor > 0 && sizeValue !== undefined));
      if (plotted) {
        const own = override?.markerSize ?? series.markerSize;
        if (bubble) marker(bubbleSizeMeasure(options, sizeValue!) * factor);
        else marker(own === undefined && radarSize !== undefined ? radarSize : Math.max(2, (own ?? 5) * scale));
      }
      if (!pointDriven) continue;
      if (keys.legend && isLegendEntryVisible(keys.ranges, keys.deleted, seriesIndex, i)) marker(fonts.legend);
      const label = labels.get(i);
      const showsKey = (label?.showLegendKey ?? series.seriesDataLabels?.showLegendKey) === true && (label?.deleted ?? series.seriesDataLabels?.deleted) !== true;
      if (plotted && showsKey) marker(fonts.labels);
      if (i === 0 && keys.tableKeys) marker(fonts.table);
    }
  });
}

/** Marker fills and lines on points, and box-and-whisker markers; null for charts that draw neither. */
export function estimatePlotPaintWork(chart: ChartModel, lookup: ChartImageLookup | undefined, scale = 4 / 3, rect?: ChartRect): number | null {
  if (!isSupportedClassicChartType(chart.chartType) && chart.chartexBox == null) return null;
  const tally = new PaintWorkTally();
  if (chart.chartexBox != null) addBoxMarkers(chart, tally, lookup, scale);
  else addSeriesMarkers(chart, tally, lookup, scale, rect);
  return tally.result();
}
