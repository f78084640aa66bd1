import { paintWithStyleEffects, pointRoleStyle, type ChartModel, type ChartRect, type ChartSeries, type LineStroke } from '../../chart';
import { extendRangeWithErrorBars, secondaryValueAxisScale, valueAxisScale } from '../../chart/axis';
import { scaleBySpacingPercent } from '../../chart/frame';
import { effectiveMarkerSymbol, hasPointMarkerOverrides } from '../../chart/markers/marker-rules';
import type { DrawingContext } from '../../draw';
import { paintAxisRecordGridlines } from '../axes/gridlines';
import { paintCategoryChartAxisLines, paintCategoryTicksAndLabels, paintValueGridlines, paintValueLabelsAndTicks } from '../category/category-axes';
import { RangeAccumulator } from '../category/range-accumulator';
import { paintCategoryChartFinish } from '../category/category-finish';
import { categoryPositions, layoutCategoryFrame, type CategoryPositions } from '../category/category-frame';
import { paintUpDownBars, resolvedUpDownBars, strokeHiLoLines } from '../decorations/line-decorations';
import { paintCategoryErrorBars } from '../error-bars/error-bars';
import { labelValueWithinAxisMax } from '../labels/point-data-label';
import { paintPointDataLabels } from '../labels/series-labels';
import { legendKeyLookup } from '../legend/legend';
import { paintFormattedMarker, seriesRuns, showsLineMarkers, strokeSeriesRuns } from '../line/line-series';
import { seriesColorCss } from '../shared/colors';
import { chartFontFamily } from '../shared/fonts';
import { chartCategories, pointOverrideMap, seriesFormatIndex } from '../shared/series-rules';
import { paintPlotAreaFrame } from '../frame/plot-area-frame';
import { strokeCategoryExtentLines } from '../stroke/category-extent-lines';
import { applyDataPointStroke } from '../stroke/data-point-lines';
import { applyElementStroke } from '../stroke/element-stroke';
import { resolveErrorBarStyle } from '../stroke/element-lines';
import { resolveRoleStroke, type AutomaticUpDownStyle } from '../stroke/role-stroke';
import { placeChartTitle } from '../title/chart-title';
import { paintTrendlines } from '../trendlines/trendlines';

/** The price series by role: open, high, low and close (no open with fewer than four). */
export interface StockRoles {
  readonly stock: readonly ChartSeries[];
  readonly lines: readonly ChartSeries[];
  readonly open: ChartSeries | undefined;
  readonly high: ChartSeries | undefined;
  readonly low: ChartSeries | undefined;
  readonly close: ChartSeries | undefined;
}

const membersOf = (chart: ChartModel, kind: string): ChartSeries[] =>
  (chart.plotGroups ?? []).filter((group) => group.kind === kind).flatMap((group) => chart.series.slice(Math.max(0, group.seriesStart), Math.max(0, group.seriesStart + group.seriesCount)));

/** Reads the stock series as open, high, low, close (four or more) or high, low, close (fewer). */
export function stockRoles(chart: ChartModel): StockRoles {
  const grouped = membersOf(chart, 'stock');
  const stock = grouped.length > 0 ? grouped : chart.series;
  const lines = membersOf(chart, 'line');
  if (stock.length >= 4) return { stock, lines, open: stock[0], high: stock[1], low: stock[2], close: stock[3] };
  return { stock, lines, open: undefined, high: stock[0], low: stock[1], close: stock[2] };
}

const present = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

interface StockScene {
  readonly chart: ChartModel;
  readonly n: number;
  readonly positions: CategoryPositions;
  readonly plotRect: ChartRect;
  readonly toY: (series: ChartSeries) => (value: number) => number;
  readonly scale: number;
  readonly rotation: number;
}

/**
 * Paints a stock series' marks at each non-blank value: a marker when the
 * series or the point names a symbol other than "none", else a horizontal
 * tick to the left, the right or both sides.
 */
export function paintStockTicks(ctx: DrawingContext, scene: StockScene, series: ChartSeries | undefined, defaultIndex: number, side: 'left' | 'right' | 'both'): void {
  if (series === undefined) return;
  const { chart, n, positions, plotRect, scale, rotation } = scene;
  const index = chart.series.indexOf(series) >= 0 ? chart.series.indexOf(series) : defaultIndex;
  const color = seriesColorCss(index, series);
  const toY = scene.toY(series);
  const length = Math.max(3, (0.22 * plotRect.w) / n);
  const overrides = pointOverrideMap(series.dataPointOverrides);
  const role = pointRoleStyle(chart, 'dataPointLine', index);
  for (let c = 0; c < n; c++) {
    const value = series.values[c];
    if (!present(value)) continue;
    const override = overrides.get(c);
    const symbol = override?.markerSymbol ?? series.markerSymbol;
    if (symbol === 'none') continue;
    const x = positions.x(c);
    const y = toY(value);
    if (symbol != null) {
      paintFormattedMarker(ctx, { chart, series, override, index: c, symbol, defaultSize: 3, fallbackColor: color, scale, rotation }, x, y);
      continue;
    }
    const [from, to] = side === 'right' ? [x, x + length] : side === 'left' ? [x - length, x] : [x - length / 2, x + length / 2];
    paintWithStyleEffects(ctx, override?.chartexStyle ?? series.chartexStyle, role, seriesFormatIndex(series, index), plotRect, scale, (target) => {
      target.save();
      try {
        if (!applyDataPointStroke(target, chart, 'dataPointLine', series, override, c, color, Math.max(1, 0.75 * scale), scale, plotRect, rotation)) return;
        target.beginPath();
        target.moveTo(from, y);
        target.lineTo(to, y);
        target.stroke();
      } finally {
        target.restore();
      }
    });
  }
}

/** A stock decoration stroke is drawn when it is not authored without colour and has a colour, a width or a dash. */
function applyStockStroke(ctx: DrawingContext, chart: ChartModel, record: LineStroke, role: string, automatic: AutomaticUpDownStyle | undefined, plotRect: ChartRect, scale: number, rotation: number): boolean {
  const stroke = resolveRoleStroke(chart, record, role, automatic);
  if (stroke.paintAuthored === true && stroke.color == null && stroke.fill == null) return false;
  if (stroke.color == null && stroke.fill == null && stroke.widthEmu == null && stroke.dash == null) return false;
  return applyElementStroke(ctx, stroke, scale, plotRect, rotation);
}

function paintLineSeries(ctx: DrawingContext, scene: StockScene, series: ChartSeries): void {
  const { chart, n, positions, plotRect, scale, rotation } = scene;
  const index = chart.series.indexOf(series);
  const color = seriesColorCss(index, series);
  const toY = scene.toY(series);
  const runs = seriesRuns(n, (c) => (present(series.values[c]) ? 'point' : 'break'), positions.x, (c) => toY(series.values[c]!));
  strokeSeriesRuns(ctx, runs, { chart, series, index, color, fallbackWidth: Math.max(1, 2.25 * scale), smooth: series.smooth === true, rect: plotRect, scale, rotation });
  const shows = showsLineMarkers(series);
  if (shows || hasPointMarkerOverrides(series)) {
    const overrides = pointOverrideMap(series.dataPointOverrides);
    for (const run of runs) {
      for (const point of run) {
        const override = overrides.get(point.index);
        const symbol = effectiveMarkerSymbol(series, override, 'circle', shows);
        paintFormattedMarker(ctx, { chart, series, override, index: point.index, symbol, defaultSize: 5, fallbackColor: color, scale, rotation }, point.x, point.y);
      }
    }
  }
  if ((series.trendLines?.length ?? 0) > 0) paintTrendlines(ctx, series, color, (x) => positions.x(x - 1), toY, scale, Array.from({ length: n }, (_, c) => c + 1), { ...plotRect, chart, shapeRotationDeg: rotation });
}

/**
 * Paints a stock chart: hi-lo lines, up/down bars, drop lines and open,
 * high, low and close marks per category, with standard line series beside
 * them. Nothing without categories; the title only when the plot is empty
 * or the scale has no span.
 */
export function paintStockChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation = 0): void {
  const categories = chartCategories(chart);
  const n = categories.length;
  if (n === 0) return;
  const roles = stockRoles(chart);
  const all = [...roles.stock, ...roles.lines];
  const secondaryInUse = chart.secondaryValAxis != null && all.some((series) => series.useSecondaryAxis === true);
  const onSecondary = (series: ChartSeries) => secondaryInUse && series.useSecondaryAxis === true;
  const values = new RangeAccumulator();
  const add = values.add;
  for (const series of all) {
    if (onSecondary(series)) continue;
    for (let c = 0; c < n; c++) if (present(series.values[c])) add(series.values[c]!);
    extendRangeWithErrorBars(series, 'y', (c) => series.values[c] ?? null, add);
  }
  const { min, max } = values.range() ?? { min: 0, max: 1 };
  const primaryScale = (lengthPt: number) => valueAxisScale(chart, min, max, lengthPt, false);
  const secondaryScale = (lengthPt: number) => (secondaryInUse ? secondaryValueAxisScale(chart.secondaryValAxis, all, lengthPt, 'y', false, false, onSecondary) : null);
  const { w, h } = rect;
  const frame = layoutCategoryFrame(ctx, chart, categories, rect, scale, {
    primaryScale,
    secondaryScale,
    primaryPercent: false,
    secondaryPercent: false,
    secondaryLabelStyle: 'authored',
    manualInsets: false,
  });
  const { plot, title } = frame;
  placeChartTitle(ctx, chart, rect.x, rect.y, w, h, rect.y + title.topPad, title.fontPx);
  if (!(plot.pw > 0) || !(plot.ph > 0)) return;
  paintPlotAreaFrame(ctx, chart, plot.px0, plot.py0, plot.pw, plot.ph, scale, rotation);
  const primary = primaryScale(plot.ph / scale);
  if (!(primary.max !== primary.min) || !Number.isFinite(primary.max - primary.min)) return;
  const secondary = secondaryScale(plot.ph / scale);
  const primaryY = (value: number) => plot.py0 + plot.ph - primary.frac(value) * plot.ph;
  const secondaryY = secondary?.makeToY(plot.py0, plot.ph);
  const toY = (series: ChartSeries) => (onSecondary(series) && secondaryY !== undefined ? secondaryY : primaryY);
  const positions = categoryPositions(chart, n, plot, frame.dateAxis);
  const plotRect = { x: plot.px0, y: plot.py0, w: plot.pw, h: plot.ph };
  const scene: StockScene = { chart, n, positions, plotRect, toY, scale, rotation };
  const bottom = plot.py0 + plot.ph;

  const view = { chart, plot, scaleObject: primary, toY: primaryY, percent: false, scale };
  paintValueGridlines(ctx, view);
  paintValueLabelsAndTicks(ctx, { ...view }, { fontPx: frame.valueFontPx, labels: chart.valAxisTickLabelPos !== 'none', authoredTickStroke: false });
  if (secondary !== null && secondaryY !== undefined && chart.secondaryValAxis != null) paintAxisRecordGridlines(ctx, chart.secondaryValAxis, secondary, secondaryY, plot.px0, plot.pw, scale);
  paintCategoryChartAxisLines(ctx, chart, plot, bottom, scale, true);

  const automatic = chart.stockAutomaticStyle;
  if (chart.stockDropLines != null) {
    ctx.save();
    // Stock drop lines start at the plot's bottom edge, wherever the value axis crosses.
    if (applyStockStroke(ctx, chart, chart.stockDropLines, 'dropLine', automatic, plotRect, scale, rotation)) {
      strokeCategoryExtentLines(ctx, roles.stock, n, positions.x, (series, value) => toY(series)(value), () => bottom, (series, c) => series.values[c] ?? null);
    }
    ctx.restore();
  }
  const { open, high, low, close } = roles;
  if (chart.stockHiLowLines === true && high !== undefined && low !== undefined) {
    const record: LineStroke = chart.stockHiLowLineStyle ?? (chart.stockHiLowLineColor != null ? { color: chart.stockHiLowLineColor } : {});
    ctx.save();
    if (applyStockStroke(ctx, chart, record, 'hiLoLine', automatic, plotRect, scale, rotation)) {
      strokeHiLoLines(ctx, n, positions.x, (c) => {
        const hi = high.values[c];
        const lo = low.values[c];
        return present(hi) && present(lo) ? [toY(high)(hi), toY(low)(lo)] : null;
      });
    }
    ctx.restore();
  }
  for (const series of roles.lines) paintLineSeries(ctx, scene, series);
  if (chart.stockUpDownBars === true && roles.stock.length > 0) {
    // With three series the bars run from the high series (the first) to the close.
    const first = roles.stock[0]!;
    const last = roles.stock.at(-1)!;
    const bars = resolvedUpDownBars(chart, chart.stockUpDownBarStyle ?? { gapWidthPercent: 150 }, automatic);
    paintUpDownBars(ctx, (c) => first.values[c] ?? null, (c) => last.values[c] ?? null, n, positions.x, toY(first), toY(last), positions.slotWidth, bars, scale, rotation);
  }
  const markedBoth = (series: ChartSeries | undefined) => series !== undefined && (series.markerSymbol != null || hasPointMarkerOverrides(series));
  paintStockTicks(ctx, scene, open, 0, 'left');
  if (markedBoth(high)) paintStockTicks(ctx, scene, high, 1, 'both');
  if (markedBoth(low)) paintStockTicks(ctx, scene, low, 2, 'both');
  paintStockTicks(ctx, scene, close, 3, 'right');
  for (const series of all) {
    const errorBars = (series.errBars ?? []).map((bars) => resolveErrorBarStyle(chart, bars));
    const index = chart.series.indexOf(series);
    if (errorBars.length > 0) paintCategoryErrorBars(ctx, series, errorBars, n, positions.x, toY(series), (c) => series.values[c] ?? 0, seriesColorCss(index, series));
  }
  if (roles.stock.length < 3) roles.stock.forEach((series, k) => paintStockTicks(ctx, scene, series, k, 'both'));

  const keys = legendKeyLookup(chart, scale, rotation);
  for (const series of all) {
    const index = chart.series.indexOf(series);
    const axisMax = onSecondary(series) ? (secondary?.max ?? Infinity) : primary.max;
    paintPointDataLabels(ctx, series, {
      categories,
      indexAsX: true,
      x: (xValue) => positions.x(xValue - 1),
      y: toY(series),
      plotHeight: plot.ph,
      scale,
      date1904: chart.date1904,
      family: chartFontFamily(chart, chart.dataLabelFontFace),
      defaultPosition: chart.dataLabelPosition ?? 'r',
      clip: plotRect,
      bounds: rect,
      displayUnits: onSecondary(series) ? chart.secondaryValAxis?.displayUnits : chart.valAxisDisplayUnits,
      legendKey: (c) => keys(index, c),
      filter: (value) => labelValueWithinAxisMax(value, axisMax, chart.showDataLabelsOverMax),
      rotation,
    });
  }

  const dateAxis = frame.dateAxis;
  const room = dateAxis !== null ? (dateAxis.categoryBandFractions[0] ?? 0) * plot.pw - 4 : (plot.pw / n) * Math.max(1, Math.floor(chart.catAxisTickLabelSkip ?? 1) || 1) - 4;
  paintCategoryTicksAndLabels(ctx, {
    chart,
    categories,
    plot,
    x: positions.x,
    between: positions.between,
    dateAxis,
    tickY: bottom,
    labelY: bottom + scaleBySpacingPercent(5, chart.catAxisLabelOffsetPercent),
    fontPx: frame.categoryFontPx,
    scale,
    rotate: true,
    labelRoom: room,
    labels: !frame.dataTableShown && chart.catAxisTickLabelPos !== 'none',
  });
  paintCategoryChartFinish(ctx, chart, rect, frame, secondary !== null && secondaryY !== undefined ? { scaleObject: secondary, toY: secondaryY, percent: false } : null, scale, rotation);
}
