import { classicDataPointFill, paintWithStyleEffects, pointRoleStyle, type ChartModel, type ChartRect, type ChartSeries } from '../../chart';
import { axisCrossingValue, extendRangeWithErrorBars, secondaryValueAxisScale, valueAxisScale, type RecordAxisScale, type ValueAxisScale } from '../../chart/axis';
import { fontSizeHptToPx, scaleBySpacingPercent, type PlotRect } from '../../chart/frame';
import { effectiveMarkerSymbol, hasPointMarkerOverrides, seriesHasExplicitMarker, seriesHasMarkerStyle } from '../../chart/markers/marker-rules';
import type { DrawingContext } from '../../draw';
import { paintAxisRecordGridlines } from '../axes/gridlines';
import {
  paintCategoryChartAxisLines,
  paintCategoryGridlines,
  paintCategoryTicksAndLabels,
  paintValueGridlines,
  paintValueLabelsAndTicks,
  type ValueAxisView,
} from '../category/category-axes';
import { paintCategoryChartFinish } from '../category/category-finish';
import { categoryPositions, layoutCategoryFrame, type CategoryPositions } from '../category/category-frame';
import { paintCategoryErrorBars } from '../error-bars/error-bars';
import { labelValueWithinAxisMax } from '../labels/point-data-label';
import { paintSeriesDataLabels, traceSmoothPath } from '../labels/series-labels';
import { legendKeyLookup } from '../legend/legend';
import { blankRule, paintFormattedMarker, paintLineMarker, seriesRuns, strokeSeriesRuns } from '../line/line-series';
import { cssColor, seriesColorCss } from '../shared/colors';
import { fillPathWithPaint } from '../shared/fill-paint';
import { chartFontFamily } from '../shared/fonts';
import { chartCategories, pointOverrideMap, seriesFormatIndex } from '../shared/series-rules';
import { paintPlotAreaFrame } from '../frame/plot-area-frame';
import { strokeCategoryExtentLines } from '../stroke/category-extent-lines';
import { applyDataPointStroke } from '../stroke/data-point-lines';
import { applyElementStroke } from '../stroke/element-stroke';
import { resolveErrorBarStyle } from '../stroke/element-lines';
import { resolveRoleStroke } from '../stroke/role-stroke';
import { placeChartTitle } from '../title/chart-title';
import { paintTrendlines } from '../trendlines/trendlines';
import { areaValueRange, planAreas, type AreaLinePlan, type AreaPlan, type AreaSeriesPlan } from './area-plan';

const present = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

interface AreaScene {
  readonly chart: ChartModel;
  readonly plan: AreaPlan;
  readonly categories: readonly string[];
  readonly plot: PlotRect;
  readonly plotRect: ChartRect;
  readonly chartRect: ChartRect;
  readonly positions: CategoryPositions;
  readonly primary: ValueAxisScale;
  readonly secondary: RecordAxisScale | null;
  readonly toY: (secondary: boolean) => (value: number) => number;
  readonly crossingY: (secondary: boolean) => number;
  readonly scale: number;
  readonly rotation: number;
}

/** The scales of an area chart: areas at their bases and tops, lines at their values, each widened by its error bars. */
function areaScales(chart: ChartModel, plan: AreaPlan, n: number) {
  const range = areaValueRange(plan, n, (add) => {
    for (const area of plan.areas) {
      if (!area.secondary) extendRangeWithErrorBars(area.series, 'y', (c) => (c < n && present(area.series.values[c]) ? area.tops[c]! : null), add);
    }
    for (const line of plan.lines) if (!line.secondary) extendRangeWithErrorBars(line.series, 'y', (c) => line.series.values[c] ?? null, add);
  });
  const tops = new Map(plan.areas.map((area) => [area.series, area]));
  const onSecondary = new Set<ChartSeries>([...plan.areas, ...plan.lines].filter((entry) => entry.secondary).map((entry) => entry.series));
  const primary = (lengthPt: number): ValueAxisScale => valueAxisScale(chart, range.min, range.max, lengthPt, plan.primaryPercent);
  const secondary = (lengthPt: number): RecordAxisScale | null =>
    plan.secondaryInUse
      ? secondaryValueAxisScale(
          chart.secondaryValAxis,
          chart.series,
          lengthPt,
          'y',
          plan.secondaryPercent,
          false,
          (series) => onSecondary.has(series),
          (series, c) => {
            const area = tops.get(series);
            if (area === undefined) return undefined;
            return present(series.values[c]) ? area.tops[c]! : null;
          },
        )
      : null;
  return { primary, secondary };
}

/** Traces an area's shape: along the tops and back along the bases when stacked, else closed on the plot's bottom edge. */
function traceAreaShape(ctx: DrawingContext, scene: AreaScene, area: AreaSeriesPlan): void {
  const { positions, plot } = scene;
  const n = scene.categories.length;
  const toY = scene.toY(area.secondary);
  const tops = Array.from({ length: n }, (_, c) => ({ x: positions.x(c), y: toY(area.tops[c]!) }));
  const smooth = area.series.smooth === true;
  ctx.beginPath();
  if (area.stacked) {
    ctx.moveTo(tops[0]!.x, tops[0]!.y);
    traceSmoothPath(ctx, tops, smooth);
    for (let c = n - 1; c >= 0; c--) ctx.lineTo(positions.x(c), toY(area.bases[c]!));
  } else {
    const bottom = plot.py0 + plot.ph;
    ctx.moveTo(tops[0]!.x, bottom);
    ctx.lineTo(tops[0]!.x, tops[0]!.y);
    traceSmoothPath(ctx, tops, smooth);
    ctx.lineTo(tops[n - 1]!.x, bottom);
  }
  ctx.closePath();
}

function paintAreaShape(ctx: DrawingContext, scene: AreaScene, area: AreaSeriesPlan): void {
  const { chart, plotRect, scale, rotation } = scene;
  const { series, index } = area;
  const formatIndex = seriesFormatIndex(series, index);
  const color = seriesColorCss(index, series);
  const fill = classicDataPointFill(chart, series, undefined, formatIndex);
  paintWithStyleEffects(ctx, series.chartexStyle, pointRoleStyle(chart, 'dataPoint', index), formatIndex, plotRect, scale, (target) => {
    target.save();
    try {
      traceAreaShape(target, scene, area);
      if (fill !== null) fillPathWithPaint(target, fill, plotRect, color, scale, rotation);
      if (applyDataPointStroke(target, chart, 'dataPoint', series, undefined, formatIndex, color, 1.5, 1, plotRect, rotation)) target.stroke();
    } finally {
      target.restore();
    }
  });
}

/** Drop lines of the area groups: per category from the axis crossings to the farthest top of the group. */
function paintAreaDropLines(ctx: DrawingContext, scene: AreaScene): void {
  const { chart, plan, categories, positions, scale, rotation, plotRect } = scene;
  for (const decoration of chart.areaGroupDecorations ?? []) {
    if (decoration.dropLines == null) continue;
    const members = plan.areas.filter((area) => (area.series.areaGroupIndex ?? 0) === (decoration.groupIndex ?? 0));
    if (members.length === 0) continue;
    ctx.save();
    if (applyElementStroke(ctx, resolveRoleStroke(chart, decoration.dropLines, 'dropLine'), scale, plotRect, rotation)) {
      strokeCategoryExtentLines(
        ctx,
        members,
        categories.length,
        positions.x,
        (area, value) => scene.toY(area.secondary)(value),
        (area) => scene.crossingY(area.secondary),
        (area, c) => (present(area.series.values[c]) ? area.tops[c]! : null),
      );
    }
    ctx.restore();
  }
}

/** Markers show when asked for (`showMarker` true or marker formatting) and the symbol is not "none". */
const areaShowsMarkers = (series: ChartSeries) => (series.showMarker === true || seriesHasExplicitMarker(series)) && series.markerSymbol !== 'none';

/** The markers of an area or line series at its drawn points; blanks and hidden points get none. */
function paintAreaMarkers(ctx: DrawingContext, scene: AreaScene, series: ChartSeries, index: number, y: (c: number) => number, color: string, dots: boolean): void {
  const shows = areaShowsMarkers(series);
  if (!shows && !hasPointMarkerOverrides(series)) return;
  const { chart, positions, scale, rotation } = scene;
  const overrides = pointOverrideMap(series.dataPointOverrides);
  const styled = seriesHasMarkerStyle(chart, series, index);
  for (let c = 0; c < scene.categories.length; c++) {
    if (series.sourceHidden?.[c] === true || !present(series.values[c])) continue;
    const override = overrides.get(c);
    const symbol = effectiveMarkerSymbol(series, override, 'circle', shows);
    if (symbol === 'none') continue;
    const look = { chart, series, override, index: c, symbol, defaultSize: 5, fallbackColor: color, scale, rotation };
    if (dots) paintLineMarker(ctx, { ...look, styled, dotRadius: Math.max(2, 2.5 * scale) }, positions.x(c), y(c));
    else paintFormattedMarker(ctx, look, positions.x(c), y(c));
  }
}

function labelOptions(scene: AreaScene, index: number, secondary: boolean) {
  const { chart, categories, plot, plotRect, chartRect, scale, rotation } = scene;
  const keys = legendKeyLookup(chart, scale, rotation);
  const axisMax = secondary ? (scene.secondary?.max ?? Infinity) : scene.primary.max;
  return {
    categories,
    plotHeight: plot.ph,
    scale,
    date1904: chart.date1904,
    family: chartFontFamily(chart, chart.dataLabelFontFace),
    clip: plotRect,
    bounds: chartRect,
    displayUnits: secondary ? chart.secondaryValAxis?.displayUnits : chart.valAxisDisplayUnits,
    legendKey: (c: number) => keys(index, c),
    filter: (value: number) => labelValueWithinAxisMax(value, axisMax, chart.showDataLabelsOverMax),
    rotation,
    pointCount: categories.length,
    x: scene.positions.x,
    y: scene.toY(secondary),
  };
}

/** Error bars at the tops, markers (with plain dots) and labels of an area series; the chart-wide label switch alone draws none. */
function paintAreaDetails(ctx: DrawingContext, scene: AreaScene, area: AreaSeriesPlan): void {
  const { chart, categories, positions } = scene;
  const { series, index } = area;
  const color = seriesColorCss(index, series);
  const toY = scene.toY(area.secondary);
  const errorBars = (series.errBars ?? []).map((bars) => resolveErrorBarStyle(chart, bars));
  if (errorBars.length > 0) paintCategoryErrorBars(ctx, series, errorBars, categories.length, positions.x, toY, (c) => area.tops[c] ?? null, color);
  paintAreaMarkers(ctx, scene, series, index, (c) => toY(area.tops[c]!), color, true);
  paintSeriesDataLabels(ctx, series, {
    ...labelOptions(scene, index, area.secondary),
    defaultPosition: chart.dataLabelPosition ?? 'ctr',
    plottedValue: (c) => area.tops[c]!,
    includeBlanks: true,
    percentRatio: area.totals !== null ? (c) => (series.values[c] ?? 0) / area.totals![c]! : undefined,
  });
}

/** A line series over the areas: runs by the blank rule, error bars, formatted markers, labels and trendlines. */
function paintAreaLine(ctx: DrawingContext, scene: AreaScene, line: AreaLinePlan): void {
  const { chart, categories, positions, plotRect, scale, rotation } = scene;
  const { series, index } = line;
  const n = categories.length;
  const toY = scene.toY(line.secondary);
  const color = cssColor(series.lineColor) ?? seriesColorCss(index, series);
  const blanks = blankRule(chart.dispBlanksAs, 'gap');
  const valueAt = (c: number) => series.values[c] ?? 0;
  const runs = seriesRuns(
    n,
    (c) => {
      if (series.sourceHidden?.[c] === true) return 'break';
      if (present(series.values[c])) return 'point';
      return blanks === 'gap' ? 'break' : blanks === 'span' ? 'skip' : 'point';
    },
    positions.x,
    (c) => toY(valueAt(c)),
  );
  strokeSeriesRuns(ctx, runs, { chart, series, index, color: seriesColorCss(index, series), fallbackWidth: Math.max(1, 2.25 * scale), smooth: series.smooth === true, rect: plotRect, scale, rotation });
  const errorBars = (series.errBars ?? []).map((bars) => resolveErrorBarStyle(chart, bars));
  if (errorBars.length > 0) paintCategoryErrorBars(ctx, series, errorBars, n, positions.x, toY, valueAt, color);
  paintAreaMarkers(ctx, scene, series, index, (c) => toY(valueAt(c)), color, false);
  paintSeriesDataLabels(ctx, series, { ...labelOptions(scene, index, line.secondary), defaultPosition: 'r', plottedValue: valueAt, includeBlanks: false });
  if ((series.trendLines?.length ?? 0) > 0) {
    paintTrendlines(ctx, series, color, (x) => positions.x(x - 1), toY, scale, Array.from({ length: n }, (_, c) => c + 1), { ...plotRect, chart, chartRect: scene.chartRect, shapeRotationDeg: rotation });
  }
}

/** Category ticks on the slot boundaries (at the categories on tick marks) and unrotated labels. */
function paintAreaCategoryAxis(ctx: DrawingContext, scene: AreaScene, dataTableShown: boolean, dateAxis: Parameters<typeof paintCategoryTicksAndLabels>[1]['dateAxis']): void {
  const { chart, categories, plot, positions, scale } = scene;
  const n = categories.length;
  const crossing = scene.crossingY(false);
  const fontPx = fontSizeHptToPx(chart.catAxisFontSizeHpt, scale) ?? Math.max(8, Math.min(11, (0.8 * plot.pw) / n));
  const pos = chart.catAxisTickLabelPos;
  const base = pos === 'high' ? plot.py0 : pos == null || pos === 'nextTo' ? crossing : plot.py0 + plot.ph;
  const gap = scaleBySpacingPercent(chart.catAxisFontSizeHpt == null ? 3 : (5 / 6) * fontPx, chart.catAxisLabelOffsetPercent);
  const skip = Math.max(1, Math.floor(chart.catAxisTickMarkSkip ?? 1) || 1);
  let tickXs: number[] | undefined;
  if (dateAxis === null) {
    tickXs = [];
    if (positions.between) for (let j = 0; j <= n; j += skip) tickXs.push(plot.px0 + (j / n) * plot.pw);
    else for (let c = 0; c < n; c += skip) tickXs.push(positions.x(c));
  }
  paintCategoryTicksAndLabels(ctx, {
    chart,
    categories,
    plot,
    x: positions.x,
    between: positions.between,
    dateAxis,
    tickY: crossing,
    labelY: base + gap,
    fontPx,
    scale,
    tickXs,
    rotate: false,
    labels: !dataTableShown,
  });
}

/**
 * Paints a category area chart: standard, stacked and percent-stacked areas
 * with the line series of an area-groups plan over them. Nothing without
 * categories or without area and line series; only the title when the plot
 * is empty.
 */
export function paintAreaChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation = 0): void {
  const categories = chartCategories(chart);
  const n = categories.length;
  if (n === 0) return;
  const plan = planAreas(chart, n);
  if (plan.areas.length === 0 && plan.lines.length === 0) return;
  const scales = areaScales(chart, plan, n);
  const frame = layoutCategoryFrame(ctx, chart, categories, rect, scale, {
    primaryScale: scales.primary,
    secondaryScale: scales.secondary,
    primaryPercent: plan.primaryPercent,
    secondaryPercent: plan.secondaryPercent,
    leftPadFromWidth: true,
    valueLabelsAlways: true,
    manualInsets: true,
    secondaryLabelStyle: 'plain',
    categoryGapPercent: 3,
  });
  const { plot, title } = frame;
  placeChartTitle(ctx, chart, rect.x, rect.y, rect.w, rect.h, rect.y + title.topPad, title.fontPx);
  if (!(plot.pw > 0) || !(plot.ph > 0)) return;
  paintPlotAreaFrame(ctx, chart, plot.px0, plot.py0, plot.pw, plot.ph, scale, rotation);
  const primary = scales.primary(plot.ph / scale);
  const secondary = scales.secondary(plot.ph / scale);
  const primaryY = (value: number) => plot.py0 + plot.ph - primary.frac(value) * plot.ph;
  const secondaryY = secondary?.makeToY(plot.py0, plot.ph);
  const primaryCrossing = primaryY(axisCrossingValue(chart.catAxisCrossesAt, chart.catAxisCrosses, primary.min, primary.max));
  const secondaryCrossing =
    secondary !== null && secondaryY !== undefined
      ? secondaryY(axisCrossingValue(chart.secondaryCatAxis?.crossesAt, chart.secondaryCatAxis?.crosses, secondary.min, secondary.max))
      : primaryCrossing;
  const positions = categoryPositions(chart, n, plot, frame.dateAxis);
  const plotRect = { x: plot.px0, y: plot.py0, w: plot.pw, h: plot.ph };
  const scene: AreaScene = {
    chart,
    plan,
    categories,
    plot,
    plotRect,
    chartRect: rect,
    positions,
    primary,
    secondary,
    toY: (onSecondary) => (onSecondary && secondaryY !== undefined ? secondaryY : primaryY),
    crossingY: (onSecondary) => (onSecondary ? secondaryCrossing : primaryCrossing),
    scale,
    rotation,
  };
  const view: ValueAxisView = { chart, plot, scaleObject: primary, toY: primaryY, percent: plan.primaryPercent, scale };
  paintValueGridlines(ctx, view);
  if (secondary !== null && secondaryY !== undefined && chart.secondaryValAxis != null) paintAxisRecordGridlines(ctx, chart.secondaryValAxis, secondary, secondaryY, plot.px0, plot.pw, scale);
  paintCategoryGridlines(ctx, chart, plot, n, positions.between, frame.dateAxis, scale);
  const clip = frame.dateAxis !== null;
  if (clip) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(plot.px0, plot.py0, plot.pw, plot.ph);
    ctx.clip();
  }
  for (const area of plan.areas) paintAreaShape(ctx, scene, area);
  if (clip) ctx.restore();
  paintAreaDropLines(ctx, scene);
  for (const area of plan.areas) paintAreaDetails(ctx, scene, area);
  for (const line of plan.lines) paintAreaLine(ctx, scene, line);
  const valueFontPx = fontSizeHptToPx(chart.valAxisFontSizeHpt, scale) ?? Math.max(8, Math.min(11, plot.ph / 20));
  paintValueLabelsAndTicks(ctx, view, { fontPx: valueFontPx, labels: true, authoredTickStroke: true });
  paintCategoryChartAxisLines(ctx, chart, plot, primaryCrossing, scale, chart.valAxisLineColor != null);
  if (chart.catAxisHidden !== true) paintAreaCategoryAxis(ctx, scene, frame.dataTableShown, frame.dateAxis);
  paintCategoryChartFinish(ctx, chart, rect, frame, secondary !== null && secondaryY !== undefined ? { scaleObject: secondary, toY: secondaryY, percent: plan.secondaryPercent } : null, scale, rotation);
}
