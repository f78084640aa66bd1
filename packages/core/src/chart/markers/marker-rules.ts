import type { ChartFill } from '../style-record';
import type { ChartModel } from '../model';
import type { ChartSeries, DataPointOverride } from '../series';
import { pointRoleStyle } from '../style/role-lookups';
import { isDataLabelDeleted } from '../labels/label-style';

const NO_COLOR = '00000000';

/**
 * Does a point override (or series) carry marker formatting of its own. A
 * `markerFillPaint` counts even when it is null: the document then states
 * that the marker has no paint of that kind.
 */
export function hasExplicitMarker(marker: DataPointOverride | ChartSeries): boolean {
  return marker.color != null || marker.chartexStyle != null || seriesHasExplicitMarker(marker);
}

/** The series test of `hasExplicitMarker`, without the point colour and ChartEx style. */
export function seriesHasExplicitMarker(marker: DataPointOverride | ChartSeries): boolean {
  return (
    marker.markerSymbol != null ||
    marker.markerSize != null ||
    marker.markerFill != null ||
    marker.markerStyle != null ||
    marker.markerLine != null ||
    marker.markerLineWidthEmu != null ||
    marker.markerFillPaint !== undefined ||
    marker.markerFillPaintAuthored === true ||
    marker.markerLinePaintAuthored === true
  );
}

/** Explicit marker settings, or a `dataPointMarker` role record for the series. */
export function seriesHasMarkerStyle(chart: ChartModel, series: ChartSeries, seriesIndex: number): boolean {
  return seriesHasExplicitMarker(series) || pointRoleStyle(chart, 'dataPointMarker', seriesIndex) != null;
}

/** Does some point override of the series show a marker symbol. */
export function hasPointMarkerOverrides(series: ChartSeries): boolean {
  return (series.dataPointOverrides ?? []).some((override) => override?.markerSymbol != null && override.markerSymbol !== 'none');
}

const LINE_TYPES: ReadonlySet<string> = new Set(['line', 'stackedLine', 'stackedLinePct']);
const AREA_TYPES: ReadonlySet<string> = new Set(['area', 'stackedArea', 'stackedAreaPct']);
const PIE_TYPES: ReadonlySet<string> = new Set(['pie', 'doughnut', 'ofPie']);
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Does a category text read as a finite decimal number. */
export function isNumericCategory(text: string | null | undefined): boolean {
  return text != null && DECIMAL.test(text.trim()) && Number.isFinite(Number(text.trim()));
}

const categoryAt = (chart: ChartModel, series: ChartSeries, index: number) => (series.categories ?? chart.categories)[index];

/** Is a blank at a point plotted (as zero) by a line of this kind. */
function plotsBlank(kind: string, chartType: string, chart: ChartModel): boolean {
  return LINE_TYPES.has(kind) && LINE_TYPES.has(chartType) && (chartType !== 'line' || chart.dispBlanksAs === 'zero');
}

/** Group options of `isPointPlotted`. */
export interface PlotGroupOptions {
  readonly chartType?: string;
  readonly bubbleScale?: number;
  readonly showNegativeBubbles?: boolean;
}

/** Is a point plotted: not hidden, with a value (or a blank a line plots), a numeric X where X comes from categories, a bubble size it can draw. */
export function isPointPlotted(chart: ChartModel, series: ChartSeries, kind: string, index: number, xFromCategories: boolean, group?: PlotGroupOptions): boolean {
  if (series.sourceHidden?.[index] === true) return false;
  const chartType = group?.chartType ?? chart.chartType;
  const value = series.values[index];
  if (value == null && !plotsBlank(kind, chartType, chart)) return false;
  if (kind === 'scatter' && xFromCategories && !isNumericCategory(categoryAt(chart, series, index))) return false;
  if (kind === 'scatter' && chartType === 'bubble') {
    const size = series.bubbleSizes?.[index];
    if (!finite(size) || size === 0) return false;
    if (size < 0 && (group?.showNegativeBubbles ?? chart.showNegativeBubbles) !== true) return false;
    if (!((group?.bubbleScale ?? chart.bubbleScale ?? 100) > 0)) return false;
  }
  return true;
}

/** May a point carry a data label. */
export function isLabeledPoint(chart: ChartModel, series: ChartSeries, kind: string, index: number, xFromCategories: boolean, ringIndex = 0): boolean {
  if (series.sourceHidden?.[index] === true || kind === 'surface' || kind === 'ofPie') return false;
  if (kind === 'doughnut' && ringIndex > 0) return false;
  if (AREA_TYPES.has(kind)) return index < Math.max(chart.categories.length, series.categories?.length ?? 0, series.values.length);
  const value = series.values[index];
  if (value == null && LINE_TYPES.has(kind)) return plotsBlank(kind, chart.chartType, chart);
  if (!finite(value)) return false;
  if (PIE_TYPES.has(kind)) return series.values.some((entry) => finite(entry) && entry !== 0);
  if (kind === 'scatter' && xFromCategories) return isNumericCategory(categoryAt(chart, series, index));
  return true;
}

/** The labels of a series that show a legend key and may be drawn. */
export function countLegendKeyLabels(chart: ChartModel, series: ChartSeries, kind: string, pointCount: number, xFromCategories: boolean, ringIndex = 0): number {
  const labels = series.seriesDataLabels;
  if (kind === 'radar' || (labels == null && series.dataLabelOverrides == null)) return 0;
  const overrides = new Map<number, NonNullable<ChartSeries['dataLabelOverrides']>[number]>();
  for (const override of series.dataLabelOverrides ?? []) if (!overrides.has(override.idx)) overrides.set(override.idx, override);
  let count = 0;
  for (let index = 0; index < pointCount; index++) {
    const override = overrides.get(index);
    if (isDataLabelDeleted(labels, override)) continue;
    if ((override?.showLegendKey ?? labels?.showLegendKey ?? false) !== true) continue;
    if (isLabeledPoint(chart, series, kind, index, xFromCategories, ringIndex)) count++;
  }
  return count;
}

const MARKER_KINDS: ReadonlySet<string> = new Set(['line', 'stackedLine', 'stackedLinePct', 'stock', 'radar', 'scatter', 'bubble']);
const NO_MARKER_SCATTER: ReadonlySet<string> = new Set(['lineNoMarker', 'smoothNoMarker']);

/** Does a series draw markers: a marker kind, a style that keeps them and a symbol other than "none". */
export function seriesShowsMarkers(chartType: string, scatterStyle: string | undefined, series: ChartSeries, radarStyle: string | undefined): boolean {
  const kind = series.seriesType ?? chartType;
  if (!MARKER_KINDS.has(kind)) return false;
  if (kind === 'radar' && radarStyle === 'filled') return false;
  if (kind === 'scatter' && scatterStyle != null && NO_MARKER_SCATTER.has(scatterStyle)) return false;
  const symbol = series.markerSymbol ?? (kind === 'stock' ? 'none' : 'circle');
  return symbol !== 'none' && series.showMarker !== false;
}

/** Does the chart's style switch the markers of a kind off. */
export function seriesHidesMarkers(kind: string, chartType: string, scatterStyle: string | undefined, radarStyle: string | undefined): boolean {
  if (kind === 'radar') return radarStyle === 'filled';
  if (kind === 'scatter') return chartType !== 'bubble' && scatterStyle != null && NO_MARKER_SCATTER.has(scatterStyle);
  return false;
}

/** A point's symbol: its override's whatever the series says, else none when markers are off, else the series', else the default. */
export function effectiveMarkerSymbol(series: ChartSeries, override: DataPointOverride | null | undefined, defaultSymbol: string, markersOn: boolean): string {
  if (override?.markerSymbol != null) return override.markerSymbol;
  if (!markersOn || series.markerSymbol === 'none') return 'none';
  return series.markerSymbol ?? defaultSymbol;
}

/** Is the symbol a closed shape that takes a fill. */
export function isFilledMarkerSymbol(symbol: string): boolean {
  return symbol !== 'none' && symbol !== 'x' && symbol !== 'plus';
}

/** A point's marker fill colour: its own marker fill or colour, the series' point colour, then the series' marker fill. */
export function pointMarkerFillColor(series: ChartSeries, override: DataPointOverride | null | undefined, index: number, fallback: string): string {
  if (override?.markerFill != null) return override.markerFill;
  if (override?.color != null) return override.color;
  const pointColor = series.dataPointColors?.[index];
  if (pointColor != null) return pointColor;
  if (override?.markerFillPaintAuthored === true) return NO_COLOR;
  return seriesMarkerFillColor(series, fallback);
}

/** A point's non-solid marker fill: its own (null included), else the series' unless the point has a colour of its own. */
export function pointMarkerFillPaint(series: ChartSeries, override: DataPointOverride | null | undefined, index: number): ChartFill | null | undefined {
  if (override?.markerFillPaint !== undefined) return override.markerFillPaint;
  const ownColor = override?.markerFill != null || override?.color != null || override?.markerFillPaintAuthored === true || series.dataPointColors?.[index] != null;
  return ownColor ? undefined : series.markerFillPaint;
}

export function seriesMarkerFillColor(series: ChartSeries, fallback: string): string {
  return series.markerFill ?? (series.markerFillPaintAuthored === true ? NO_COLOR : fallback);
}

export function seriesMarkerFillPaint(series: ChartSeries): ChartFill | null | undefined {
  return series.markerFillPaint;
}

/** The size a bubble is drawn with, or none for a missing, zero or (unless shown) negative size. */
export function bubbleSizeValue(options: { readonly showNegativeBubbles?: boolean }, size: number | null | undefined): number | undefined {
  if (!finite(size) || size === 0) return undefined;
  if (size < 0 && options.showNegativeBubbles !== true) return undefined;
  return Math.abs(size);
}

export function isBubble3D(series: ChartSeries): boolean {
  return series.bubble3D ?? series.bubble3DGroupDefault ?? false;
}

const CATEGORY_AXIS_TYPES: ReadonlySet<string> = new Set([
  'line',
  'stackedLine',
  'stackedLinePct',
  'area',
  'stackedArea',
  'stackedAreaPct',
  'stock',
  'clusteredBar',
  'clusteredBarH',
  'stackedBar',
  'stackedBarH',
  'stackedBarPct',
  'stackedBarHPct',
]);

/** The chart types drawn on a category axis, which may show a data table. */
export function isCategoryAxisChartType(chartType: string): boolean {
  return CATEGORY_AXIS_TYPES.has(chartType);
}

/** Paint-work units of a fill: a gradient's stops, 0 without a fill, else 1. */
export function fillPaintStopCount(fill: ChartFill | null | undefined): number {
  if (fill == null) return 0;
  return fill.fillType === 'gradient' ? (fill.stops?.length ?? 0) : 1;
}
