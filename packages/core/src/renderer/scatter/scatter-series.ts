/**
 * One group of scatter or bubble series: error bars, lines, markers or
 * bubbles, data labels and trendlines, at points placed by X (from the
 * category texts, or the index) and Y.
 */
import {
  firstEffectStyle,
  isSyntheticMarkerSeries,
  paintWithStyleEffects,
  pointRoleStyle,
  varyColorsByPoint,
  type ChartModel,
  type ChartRect,
  type ChartSeries,
  type DataPointOverride,
  type AxisRecord,
  type DisplayUnits,
} from '../../chart';
import { extendRangeWithErrorBars, resolveAxisScale, valueRangeOf, type ResolvedAxisScale, type ValueRange } from '../../chart/axis';
import {
  bubbleSizeValue,
  effectiveMarkerSymbol,
  isBubble3D,
  pointMarkerFillColor,
  pointMarkerFillPaint,
  seriesHidesMarkers,
} from '../../chart/markers/marker-rules';
import { bubbleRadiusScale, bubbleSizeMeasure, type BubbleOptions } from '../../chart/markers/bubble-scale';
import type { DrawingContext } from '../../draw';
import { paintErrorBars } from '../error-bars/error-bars';
import { labelValueWithinAxisMax } from '../labels/point-data-label';
import { paintPointDataLabels, pointXValue, traceSmoothPath } from '../labels/series-labels';
import { legendKeyLookup } from '../legend/legend';
import { markerLineWidthPx } from '../line/line-series';
import { bubbleFill, bubbleOutline } from '../../chart/markers/bubble-paints';
import { paintPointMarker } from '../markers/point-marker';
import { cssColor, seriesColorCss } from '../shared/colors';
import { chartFontFamily } from '../shared/fonts';
import { pointOverrideMap, seriesFormatIndex } from '../shared/series-rules';
import { applyDataPointStroke, strokeSeriesSegments, type LinePoint } from '../stroke/data-point-lines';
import { resolveErrorBarStyle } from '../stroke/element-lines';
import { paintTrendlines } from '../trendlines/trendlines';

/** One series prepared for painting. */
export interface ScatterSeriesRecord {
  readonly series: ChartSeries;
  readonly seriesIndex: number;
  readonly fallbackColor: string;
  readonly cats: readonly string[];
  /** The point overrides by index; the first of an index wins. */
  readonly pointOverrides: ReadonlyMap<number, DataPointOverride>;
}

const LINE_STYLES: ReadonlySet<string> = new Set(['line', 'lineMarker', 'lineNoMarker']);
const SMOOTH_STYLES: ReadonlySet<string> = new Set(['smooth', 'smoothMarker', 'smoothNoMarker']);
const DEFAULT_LINE_WIDTH = 1.5;

export function scatterSeriesRecord(chart: ChartModel, series: ChartSeries, seriesIndex: number): ScatterSeriesRecord {
  const own = series.categories;
  return {
    series,
    seriesIndex,
    fallbackColor: seriesColorCss(seriesIndex, series),
    cats: own != null && own.length > 0 ? own : chart.categories,
    pointOverrides: pointOverrideMap(series.dataPointOverrides),
  };
}

export { bubbleRadiusScale, bubbleSizeMeasure, type BubbleOptions };

/** X comes from the index when no series of the chart has a category text that reads as a number. */
export function scatterXFromIndex(chart: ChartModel): boolean {
  for (const series of chart.series) {
    const cats = series.categories != null && series.categories.length > 0 ? series.categories : chart.categories;
    for (let index = 0; index < cats.length; index++) if (pointXValue(cats, index, false) !== undefined) return false;
  }
  return true;
}

/** The X and Y ranges of the plotted points of some series with their error-bar ends. */
export function scatterDataRanges(chart: ChartModel, list: ReadonlyArray<{ readonly series: ChartSeries }>, xFromIndex: boolean): { x: ValueRange; y: ValueRange } {
  const xs: number[] = [];
  const ys: number[] = [];
  let longest = 0;
  for (const { series } of list) {
    const cats = series.categories != null && series.categories.length > 0 ? series.categories : chart.categories;
    longest = Math.max(longest, series.values.length);
    const xOf = (index: number) => pointXValue(cats, index, xFromIndex);
    for (let index = 0; index < series.values.length; index++) {
      const value = series.values[index];
      const x = xOf(index);
      if (typeof value !== 'number' || !Number.isFinite(value) || x === undefined) continue;
      xs.push(x);
      ys.push(value);
    }
    extendRangeWithErrorBars(series, 'x', (index) => (typeof series.values[index] === 'number' ? (xOf(index) ?? null) : null), (value) => xs.push(value));
    extendRangeWithErrorBars(series, 'y', (index) => (xOf(index) !== undefined ? series.values[index] : null), (value) => ys.push(value));
  }
  if (xFromIndex && xs.length === 0) for (let index = 0; index < longest; index++) xs.push(index);
  return { x: valueRangeOf(xs), y: valueRangeOf(ys) };
}

/** A value-axis scale of the X or Y axis from a record's fields. */
export function recordScale(range: ValueRange, record: AxisRecord | null | undefined, lengthPt: number, orientation: 'vertical' | 'horizontal'): ResolvedAxisScale {
  return resolveAxisScale({
    dataMin: range.min,
    dataMax: range.max,
    explicitMin: record?.min,
    explicitMax: record?.max,
    majorUnit: record?.majorUnit,
    minorUnit: record?.minorUnit,
    needMinor: record?.minorGridlines === true || (record?.minorTickMark != null && record.minorTickMark !== 'none'),
    axisLenPt: lengthPt,
    axisOrientation: orientation,
    logBase: record?.logBase,
    reversed: record?.orientation === 'maxMin',
  });
}

/** What one group is painted with. */
export interface ScatterGroupPaint {
  readonly chart: ChartModel;
  readonly list: ReadonlyArray<{ readonly series: ChartSeries; readonly index: number }>;
  readonly xFromIndex: boolean;
  readonly x: (xValue: number) => number;
  readonly y: (yValue: number) => number;
  readonly chartRect: ChartRect;
  readonly plot: ChartRect;
  readonly scale: number;
  readonly bubble: boolean;
  readonly scatterStyle: string;
  readonly labelBounds: ChartRect;
  readonly valueAxisMax: number;
  readonly displayUnits?: DisplayUnits;
  readonly rotation?: number;
  readonly bubbleOptions?: BubbleOptions;
}

interface PlottedPoint extends LinePoint {
  readonly xValue: number;
  readonly value: number;
}

function plottedPoints(record: ScatterSeriesRecord, group: ScatterGroupPaint): PlottedPoint[] {
  const points: PlottedPoint[] = [];
  const { values } = record.series;
  for (let index = 0; index < values.length; index++) {
    const value = values[index];
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    const xValue = pointXValue(record.cats, index, group.xFromIndex);
    if (xValue === undefined) continue;
    const x = group.x(xValue);
    const y = group.y(value);
    if (Number.isFinite(x) && Number.isFinite(y)) points.push({ x, y, index, xValue, value });
  }
  return points;
}

function paintSeriesLine(ctx: DrawingContext, group: ScatterGroupPaint, record: ScatterSeriesRecord, points: readonly PlottedPoint[]): void {
  const { chart, scatterStyle, bubble, plot, scale } = group;
  const rotation = group.rotation ?? 0;
  const rebuilt = isSyntheticMarkerSeries(record.series) && scatterStyle === 'marker';
  const straight = rebuilt || LINE_STYLES.has(scatterStyle);
  const smooth = !straight && ((scatterStyle === 'marker' && !bubble) || SMOOTH_STYLES.has(scatterStyle));
  if ((!straight && !smooth) || points.length < 2) return;
  const { series, seriesIndex, fallbackColor } = record;
  if (varyColorsByPoint(chart, seriesIndex)) {
    strokeSeriesSegments(ctx, chart, series, [points], smooth, false, fallbackColor, DEFAULT_LINE_WIDTH, scale, plot, rotation);
    return;
  }
  const formatIndex = seriesFormatIndex(series, seriesIndex);
  const effects = firstEffectStyle(series.chartexStyle);
  paintWithStyleEffects(ctx, effects, pointRoleStyle(chart, 'dataPointLine', seriesIndex), formatIndex, plot, scale, (target) => {
    target.save();
    try {
      if (!applyDataPointStroke(target, chart, 'dataPointLine', series, undefined, formatIndex, fallbackColor, DEFAULT_LINE_WIDTH, scale, plot, rotation)) return;
      if (rebuilt && series.dataPointColors != null) {
        target.lineWidth = DEFAULT_LINE_WIDTH;
        for (let k = 1; k < points.length; k++) {
          target.strokeStyle = cssColor(series.dataPointColors[points[k]!.index]) ?? cssColor(series.color) ?? fallbackColor;
          target.beginPath();
          target.moveTo(points[k - 1]!.x, points[k - 1]!.y);
          target.lineTo(points[k]!.x, points[k]!.y);
          target.stroke();
        }
        return;
      }
      target.beginPath();
      target.moveTo(points[0]!.x, points[0]!.y);
      traceSmoothPath(target, points, smooth);
      target.stroke();
    } finally {
      target.restore();
    }
  });
}

/** The marker size in points of a point (a bubble's from its size), or undefined when nothing is drawn there. */
type MarkerSizeOf = (point: PlottedPoint) => number | undefined;

function paintSeriesMarkers(ctx: DrawingContext, group: ScatterGroupPaint, record: ScatterSeriesRecord, points: readonly PlottedPoint[], markersOn: boolean, sizeOf: MarkerSizeOf): void {
  const { chart, bubble, scale } = group;
  const rotation = group.rotation ?? 0;
  const { series, seriesIndex, fallbackColor, pointOverrides } = record;
  const styleIndex = seriesFormatIndex(series, seriesIndex);
  const defaultSymbol = bubble ? 'circle' : (series.automaticMarkerSymbol ?? 'circle');
  for (const point of points) {
    const override = pointOverrides.get(point.index);
    if (!markersOn && (override?.markerSymbol == null || override.markerSymbol === 'none')) continue;
    const symbol = effectiveMarkerSymbol(series, override, defaultSymbol, markersOn);
    if (symbol === 'none') continue;
    const size = sizeOf(point);
    if (size === undefined) continue;
    if (bubble) {
      const fill = bubbleFill(chart, series, override, point.index, styleIndex, fallbackColor);
      const outline = bubbleOutline(chart, series, override, point.index, styleIndex);
      const lineWidth = markerLineWidthPx(outline.widthEmu, scale);
      paintPointMarker(ctx, chart, series, override, point.index, point.x, point.y, symbol, size, fill.color, outline.color, scale, {
        bubble: true,
        fillPaint: fill.paint,
        linePaint: outline.paint,
        dash: outline.dash,
        customDash: outline.customDash,
        cap: outline.cap,
        join: outline.join,
        shading: isBubble3D(series),
        rotation,
        ...(lineWidth !== undefined ? { lineWidth } : {}),
      });
      continue;
    }
    const lineWidth = markerLineWidthPx(override?.markerLineWidthEmu ?? series.markerLineWidthEmu, scale);
    paintPointMarker(ctx, chart, series, override, point.index, point.x, point.y, symbol, size, pointMarkerFillColor(series, override, point.index, fallbackColor), override?.markerLine ?? series.markerLine, scale, {
      fillPaint: pointMarkerFillPaint(series, override, point.index),
      rotation,
      ...(lineWidth !== undefined ? { lineWidth } : {}),
    });
  }
}

/** Paints one scatter or bubble group: error bars, lines, markers or bubbles, labels, trendlines. */
export function paintScatterSeries(ctx: DrawingContext, group: ScatterGroupPaint): void {
  const { chart, list, xFromIndex, scale, bubble, scatterStyle } = group;
  const rotation = group.rotation ?? 0;
  const records = list.map(({ series, index }) => scatterSeriesRecord(chart, series, index));
  const keys = legendKeyLookup(chart, scale, rotation);
  const options: BubbleOptions = group.bubbleOptions ?? chart;
  const factor = bubble ? bubbleRadiusScale(options, records, xFromIndex, group.plot.w, group.plot.h) : 0;
  const suppressed = seriesHidesMarkers('scatter', chart.chartType, scatterStyle, undefined);
  for (const record of records) {
    const errorBars = (record.series.errBars ?? []).map((bars) => resolveErrorBarStyle(chart, bars));
    if (errorBars.length > 0) paintErrorBars(ctx, record.series, errorBars, record.cats, xFromIndex, group.x, group.y, record.fallbackColor);
  }
  const plotted = records.map((record) => plottedPoints(record, group));
  records.forEach((record, k) => paintSeriesLine(ctx, group, record, plotted[k]!));
  const sizeFor = (record: ScatterSeriesRecord): MarkerSizeOf =>
    bubble
      ? (point) => {
          if (factor <= 0) return undefined;
          const size = bubbleSizeValue(options, record.series.bubbleSizes?.[point.index]);
          return size === undefined ? undefined : (bubbleSizeMeasure(options, size) * factor) / scale;
        }
      : (point) => record.pointOverrides.get(point.index)?.markerSize ?? record.series.markerSize ?? 5;
  if (!suppressed) {
    records.forEach((record, k) => {
      const markersOn = record.series.showMarker !== false && record.series.markerSymbol !== 'none';
      paintSeriesMarkers(ctx, group, record, plotted[k]!, markersOn, sizeFor(record));
    });
  }
  const clip = { x: group.chartRect.x, y: group.plot.y, w: group.chartRect.w, h: group.plot.h };
  records.forEach((record) => {
    const sizeOf = sizeFor(record);
    const markersOn = record.series.showMarker !== false && record.series.markerSymbol !== 'none';
    paintPointDataLabels(ctx, record.series, {
      categories: record.cats,
      indexAsX: xFromIndex,
      x: group.x,
      y: group.y,
      plotHeight: group.plot.h,
      scale,
      date1904: chart.date1904,
      family: chartFontFamily(chart, chart.dataLabelFontFace),
      defaultPosition: chart.dataLabelPosition ?? 'r',
      clip,
      bounds: group.labelBounds,
      displayUnits: group.displayUnits,
      legendKey: (index) => keys(record.seriesIndex, index),
      filter: (value) => labelValueWithinAxisMax(value, group.valueAxisMax, chart.showDataLabelsOverMax),
      rotation,
      markerGap: (index) => {
        if (suppressed) return 0;
        const override = record.pointOverrides.get(index);
        const defaultSymbol = bubble ? 'circle' : (record.series.automaticMarkerSymbol ?? 'circle');
        if (effectiveMarkerSymbol(record.series, override, defaultSymbol, markersOn) === 'none') return 0;
        const value = record.series.values[index];
        const size = sizeOf({ x: 0, y: 0, index, xValue: 0, value: typeof value === 'number' ? value : 0 });
        return size === undefined ? 0 : (size * scale) / 2;
      },
    });
  });
  records.forEach((record) => {
    if ((record.series.trendLines?.length ?? 0) === 0) return;
    const xValues = record.series.values.map((_, index) => pointXValue(record.cats, index, xFromIndex) ?? Number.NaN);
    paintTrendlines(ctx, record.series, record.fallbackColor, group.x, group.y, scale, xValues, { ...group.plot, chart: group.chart, chartRect: group.chartRect, clipLineToPlot: true, shapeRotationDeg: rotation });
  });
}
