/**
 * The paint work of markers: on the points of line, area, scatter, radar and
 * stock series, and the point markers of box-and-whisker charts.
 */
import { computeBoxWhiskerStats } from '../chartex/box-whisker';
import { isSupportedClassicChartType } from '../limits/limits';
import {
  effectiveMarkerSymbol,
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
import type { ChartexBoxSeries, DataPointOverride } from '../series';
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

/** Marker fills of the plotted points of line, area, scatter, radar and stock series. */
function addSeriesMarkers(chart: ChartModel, tally: PaintWorkTally, lookup: ChartImageLookup | undefined, scale: number): void {
  const numericX = chart.series.some((series) => (series.seriesType ?? chart.chartType) === 'scatter' && (series.categories ?? chart.categories).some(isNumericCategory));
  for (const series of chart.series) {
    const type = series.seriesType ?? chart.chartType;
    if (!MARKER_TYPES.test(type) || seriesHidesMarkers(type, chart.chartType, chart.scatterStyle, chart.radarStyle)) continue;
    const area = type.toLowerCase().includes('area');
    const on = (area ? series.showMarker === true || seriesHasExplicitMarker(series) : type === 'stock' ? series.markerSymbol != null : series.showMarker !== false) && series.markerSymbol !== 'none';
    if (!on && !hasPointMarkerOverrides(series)) continue;
    const overrides = new Map<number, DataPointOverride>();
    for (const override of series.dataPointOverrides ?? []) if (!overrides.has(override.idx)) overrides.set(override.idx, override);
    const count = Math.max(series.values.length, series.categories?.length ?? 0, chart.categories.length);
    for (let i = 0; i < count && !tally.failed; i += 1) {
      if (!isPointPlotted(chart, series, type, i, numericX)) continue;
      const override = overrides.get(i);
      if (!isFilledMarkerSymbol(effectiveMarkerSymbol(series, override, 'circle', on))) continue;
      const size = Math.max(2, (override?.markerSize ?? series.markerSize ?? 5) * scale);
      tally.addPaint(pointMarkerFillPaint(series, override, i), lookup, size, size, scale);
    }
  }
}

/** Marker fills on points and box-and-whisker markers; null for charts that draw neither. */
export function estimatePlotPaintWork(chart: ChartModel, lookup: ChartImageLookup | undefined, scale = 4 / 3, _rect?: ChartRect): number | null {
  if (!isSupportedClassicChartType(chart.chartType) && chart.chartexBox == null) return null;
  const tally = new PaintWorkTally();
  if (chart.chartexBox != null) addBoxMarkers(chart, tally, lookup, scale);
  else addSeriesMarkers(chart, tally, lookup, scale);
  return tally.result();
}
