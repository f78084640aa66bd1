/*
 * Draws category line charts in layers on a canvas-like context. The line plan turns raw series
 * values into plotted values, and its range feeds scale functions that take an axis length, so the
 * frame can be laid out before the final plot height is known. Once the plot is fixed, the final
 * scales and the value-to-pixel mappings go into one read-only scene that the series, label and
 * category-axis painters share. Raw values still decide what counts as blank and what labels say,
 * while plotted values decide where things are drawn. Paint order matters, because later layers
 * cover earlier ones.
 */
import type { ChartModel, ChartRect, ChartSeries } from '../../chart';
import { axisCrossingValue, extendRangeWithErrorBars, secondaryValueAxisScale, valueAxisScale, type RecordAxisScale, type ValueAxisScale } from '../../chart/axis';
import { composeDataLabelText } from '../../chart/labels';
import { displayUnitDivisor } from '../../chart/axis';
import { formatChartNumberString } from '../../chart/format';
import { scaleBySpacingPercent } from '../../chart/frame';
import { hasExplicitMarker, hasPointMarkerOverrides, effectiveMarkerSymbol, seriesHasMarkerStyle } from '../../chart/markers/marker-rules';
import type { DrawingContext } from '../../draw';
import { axisLabelFontPx } from '../axes/axis-labels';
import { paintAxisRecordGridlines } from '../axes/gridlines';
import {
  paintCategoryChartAxisLines,
  paintCategoryGridlines,
  paintCategoryTicksAndLabels,
  paintValueGridlines,
  paintValueLabelsAndTicks,
  type ValueAxisView,
} from '../category/category-axes';
import { RangeAccumulator } from '../category/range-accumulator';
import { paintCategoryChartFinish } from '../category/category-finish';
import { categoryPositions, layoutCategoryFrame, type CategoryFrame, type CategoryPositions } from '../category/category-frame';
import { paintLineGroupDecorations, type LineDecorationFrame } from '../decorations/line-decorations';
import { paintCategoryErrorBars } from '../error-bars/error-bars';
import { labelValueWithinAxisMax } from '../labels/point-data-label';
import { paintPointDataLabel, paintSeriesDataLabels } from '../labels/series-labels';
import { legendKeyLookup } from '../legend/legend';
import { seriesColorCss } from '../shared/colors';
import { chartFontFamily } from '../shared/fonts';
import { chartCategories, pointOverrideMap } from '../shared/series-rules';
import { paintPlotAreaFrame } from '../frame/plot-area-frame';
import { resolveErrorBarStyle } from '../stroke/element-lines';
import { placeChartTitle } from '../title/chart-title';
import { paintTrendlines } from '../trendlines/trendlines';
import { planLines, rangeValue, type LinePlan, type LineSeriesPlan } from './line-plan';
import { blankRule, paintLineMarker, seriesRuns, showsLineMarkers, strokeSeriesRuns, type BlankRule } from './line-series';

/** The primary value range of a line chart: plotted values (not blanks of unstacked series) and y error bars. */
export function lineValueRange(plan: LinePlan, n: number): { min: number; max: number } {
  const values = new RangeAccumulator();
  const add = values.add;
  for (const entry of plan.series) {
    // Series on the additional axis must not stretch the primary one; they are scaled by the
    // secondary scale function instead.
    if (entry.secondary) continue;
    for (let c = 0; c < n; c++) {
      const value = rangeValue(entry, c);
      if (value !== null) add(value);
    }
    // The bars are centred on the plotted value, so a stacked series reaches out from its running
    // total: values 10 and 5 stacked put the second bar's centre at 15. A blank gives null here
    // even when the series is stacked.
    extendRangeWithErrorBars(entry.series, 'y', (index) => (index < n && entry.series.values[index] != null ? entry.plotted[index] : null), add);
  }
  // With nothing to count, such as all-blank unstacked series, the 0 to 1 fallback still gives the
  // axis a span.
  return values.range() ?? { min: 0, max: 1 };
}

/** The scales of a line chart over a value axis of the given length. */
function lineScales(chart: ChartModel, plan: LinePlan, n: number) {
  const range = lineValueRange(plan, n);
  // The length stays a parameter because the same function serves twice: it is handed to the frame
  // layout, then called again with the final plot height.
  const primary = (lengthPt: number): ValueAxisScale => valueAxisScale(chart, range.min, range.max, lengthPt, plan.primaryPercent);
  // Keyed by the series object itself, since the secondary scale's callbacks receive a series and
  // not its index.
  const bySeries = new Map(plan.series.map((entry) => [entry.series, entry]));
  const secondary = (lengthPt: number): RecordAxisScale | null =>
    plan.secondaryInUse
      ? secondaryValueAxisScale(
          chart.secondaryValAxis,
          chart.series,
          lengthPt,
          'y',
          plan.secondaryPercent,
          false,
          (series) => bySeries.get(series)?.secondary === true,
          (series, index) => {
            // Passes on the stacked or percent value the series is drawn at, so the additional
            // axis covers running totals and not just raw values.
            const entry = bySeries.get(series);
            return entry === undefined ? undefined : rangeValue(entry, index);
          },
        )
      : null;
  return { primary, secondary };
}

/** How one point of a line series is drawn under the blank rule. */
function classifyPoint(entry: LineSeriesPlan, index: number, blanks: BlankRule): 'point' | 'break' | 'skip' {
  // Tested first, so a hidden point breaks the line whatever the blank rule says, even in a
  // stacked series.
  if (entry.series.sourceHidden?.[index] === true) return 'break';
  const raw = entry.series.values[index];
  // A blank in a stacked series stays a point, because its plotted value is the running total so
  // far: above a series at 10 it sits at 10.
  if (entry.stacked || (raw != null && Number.isFinite(raw))) return 'point';
  // Left here are blanks of unstacked series: "gap" breaks the line, "span" leaves the point out,
  // and otherwise the point is drawn at its plotted value, which is 0 for a blank.
  return blanks === 'gap' ? 'break' : blanks === 'span' ? 'skip' : 'point';
}

/**
 * What the painters need once layout is done. It is built once per paint, after the plot size and
 * both scales are final, so that lines, markers and labels agree on positions.
 */
interface LineScene {
  readonly chart: ChartModel;
  readonly plan: LinePlan;
  readonly categories: readonly string[];
  readonly frame: CategoryFrame;
  readonly positions: CategoryPositions;
  readonly primary: ValueAxisScale;
  readonly secondary: RecordAxisScale | null;
  /**
   * Picks the mapping for the entry's own axis first, then maps values to pixels; taking one from
   * another entry could place points on the wrong axis.
   */
  readonly toY: (entry: LineSeriesPlan) => (value: number) => number;
  readonly blanks: BlankRule;
  readonly chartRect: ChartRect;
  readonly plotRect: ChartRect;
  readonly scale: number;
  readonly rotation: number;
}

/**
 * Radius of an unstyled dot, with a floor of 2 pixels: scale 1 gives 2.5, scale 0.5 would give
 * 1.25 and becomes 2. Label gaps use the same figure, so labels clear the dot.
 */
const dotRadius = (scale: number) => Math.max(2, 2.5 * scale);
/**
 * True also when the series itself shows no markers but some point overrides do, so the point loop
 * must still filter point by point.
 */
const markersConsidered = (series: ChartSeries) => showsLineMarkers(series) || hasPointMarkerOverrides(series);
/** Is a point drawn as a marker: not hidden, and a blank only under "zero" or when stacked. */
const markerDrawn = (entry: LineSeriesPlan, index: number, blanks: BlankRule) =>
  entry.series.sourceHidden?.[index] !== true && (entry.stacked || blanks === 'zero' || entry.series.values[index] != null);

/**
 * Paints one series from bottom to top: line, error bars, markers, then trendlines. Each step
 * reads the plotted values, so all of them follow the stacking.
 */
function paintSeries(ctx: DrawingContext, scene: LineScene, entry: LineSeriesPlan): void {
  const { chart, categories, positions, scale, rotation, blanks } = scene;
  const n = categories.length;
  const { series, index } = entry;
  const toY = scene.toY(entry);
  const color = seriesColorCss(index, series);
  const runs = seriesRuns(
    n,
    (c) => classifyPoint(entry, c, blanks),
    positions.x,
    (c) => toY(entry.plotted[c]!),
  );
  // The fallback width never drops below 1 pixel: at scale 0.4, 2.25 * 0.4 = 0.9 becomes 1.
  strokeSeriesRuns(ctx, runs, { chart, series, index, color, fallbackWidth: Math.max(1, 2.25 * scale), smooth: series.smooth === true, rect: scene.plotRect, scale, rotation });
  const errorBars = (series.errBars ?? []).map((bars) => resolveErrorBarStyle(chart, bars));
  if (errorBars.length > 0) paintCategoryErrorBars(ctx, series, errorBars, n, positions.x, toY, (c) => entry.plotted[c] ?? null, color);
  if (markersConsidered(series)) {
    const overrides = pointOverrideMap(series.dataPointOverrides);
    const styled = seriesHasMarkerStyle(chart, series, index);
    const showing = showsLineMarkers(series);
    for (let c = 0; c < n; c++) {
      if (!markerDrawn(entry, c, blanks)) continue;
      const override = overrides.get(c);
      // With markers off only the points whose override names a symbol get one.
      if (!showing && (override?.markerSymbol == null || override.markerSymbol === 'none')) continue;
      const x = positions.x(c);
      const y = toY(entry.plotted[c]!);
      // A scale can map a value to a non-finite pixel, in which case the marker is dropped.
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const symbol = effectiveMarkerSymbol(series, override, 'circle', showing);
      paintLineMarker(ctx, { chart, series, override, index: c, symbol, defaultSize: 5, fallbackColor: color, scale, rotation, styled, dotRadius: dotRadius(scale) }, x, y);
    }
  }
  if ((series.trendLines?.length ?? 0) > 0) {
    // Trendlines count categories from 1, while positions count from 0, hence the x - 1 in the
    // call below: x = 1 lands on the first category.
    const xValues = Array.from({ length: n }, (_, c) => c + 1);
    paintTrendlines(ctx, series, color, (x) => positions.x(x - 1), toY, scale, xValues, { ...scene.plotRect, chart, chartRect: scene.chartRect, shapeRotationDeg: rotation });
  }
}

/** The marker gap of a point's label. */
function labelMarkerGap(scene: LineScene, entry: LineSeriesPlan): (index: number) => number {
  const { chart, scale } = scene;
  const { series, index } = entry;
  // Without any markers the label needs no extra distance from the line.
  if (!markersConsidered(series)) return () => 0;
  const overrides = pointOverrideMap(series.dataPointOverrides);
  const styled = seriesHasMarkerStyle(chart, series, index);
  return (c) => {
    const override = overrides.get(c);
    // Neither the series nor this point styles its marker, so the gap is the plain dot's radius,
    // not half a marker size.
    if (!styled && !(override !== undefined && hasExplicitMarker(override))) return dotRadius(scale);
    if (effectiveMarkerSymbol(series, override, 'circle', showsLineMarkers(series)) === 'none') return 0;
    // Half the marker size in pixels, with the point's size winning over the series' and 5 as the
    // default: size 7 at scale 2 gives a gap of 7.
    return ((override?.markerSize ?? series.markerSize ?? 5) * scale) / 2;
  };
}

/**
 * Runs as its own pass after every series is painted, so a later line cannot cover an earlier
 * series' labels.
 */
function paintLabels(ctx: DrawingContext, scene: LineScene): void {
  const { chart, categories, positions, frame, scale, rotation, blanks, chartRect } = scene;
  const { plot } = frame;
  const n = categories.length;
  // Spans the whole chart in width but just the plot in height, which leaves room for labels right
  // of the last point.
  const clip = { x: chartRect.x, y: plot.py0, w: chartRect.w, h: plot.ph };
  // Made once outside the loop, because the lookup builds its legend entries on first use and then
  // keeps them for the remaining series.
  const keys = legendKeyLookup(chart, scale, rotation);
  const family = chartFontFamily(chart, chart.dataLabelFontFace);
  for (const entry of scene.plan.series) {
    const { series, index } = entry;
    const toY = scene.toY(entry);
    const units = entry.secondary ? chart.secondaryValAxis?.displayUnits : chart.valAxisDisplayUnits;
    // Labels are held against the maximum of the axis their series is drawn on. Infinity stands in
    // when there is no secondary scale, so no finite value exceeds it.
    const axisMax = entry.secondary ? (scene.secondary?.max ?? Infinity) : scene.primary.max;
    const drawn = paintSeriesDataLabels(ctx, series, {
      categories,
      plotHeight: plot.ph,
      scale,
      date1904: chart.date1904,
      family,
      defaultPosition: chart.dataLabelPosition ?? 'r',
      clip,
      bounds: chartRect,
      displayUnits: units,
      legendKey: (c) => keys(index, c),
      filter: (value) => labelValueWithinAxisMax(value, axisMax, chart.showDataLabelsOverMax),
      rotation,
      markerGap: labelMarkerGap(scene, entry),
      pointCount: n,
      x: positions.x,
      y: toY,
      // Positions the label at the stacked height, while the percent ratio further down uses the
      // raw value over the category total: 30 of 120 gives 0.25. Totals are never 0, since the
      // plan turns 0 into 1.
      plottedValue: (c) => entry.plotted[c]!,
      includeBlanks: entry.stacked || blanks === 'zero',
      percentRatio: entry.totals !== null ? (c) => (series.values[c] ?? 0) / entry.totals![c]! : undefined,
    });
    // What follows is the chart-wide fallback. It is skipped once the series has drawn labels of
    // its own, which would otherwise double up.
    if (drawn || chart.showDataLabels !== true) continue;
    const gap = markersConsidered(series) ? dotRadius(scale) + 1 : 2;
    const divisor = displayUnitDivisor(units);
    const fontPx = axisLabelFontPx(chart.dataLabelFontSizeHpt, chartRect.h, scale);
    for (let c = 0; c < n; c++) {
      if (!markerDrawn(entry, c, blanks)) continue;
      const y = toY(entry.plotted[c]!);
      const x = positions.x(c);
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      // The text shows the series' own value, not the running total that sets its height: 5
      // stacked on 10 is placed at 15 but reads 5. A blank that gets this far reads as 0.
      const text = composeDataLabelText({
        showValue: true,
        formatCode: chart.dataLabelFormatCode ?? series.valFormatCode,
        category: formatChartNumberString(categories[c] ?? '', chart.catAxisFormatCode, chart.date1904 === true),
        seriesName: series.name,
        sourceValue: series.values[c] ?? 0,
        valueDivisor: divisor,
        date1904: chart.date1904 === true,
      });
      paintPointDataLabel(ctx, {
        x,
        y,
        text,
        position: chart.dataLabelPosition ?? 'r',
        fontPx,
        color: chart.dataLabelFontColor,
        bold: chart.dataLabelFontBold,
        family,
        markerGap: gap,
        clip: scene.plotRect,
        scale,
        rotation,
      });
    }
  }
}

function categoryAxis(ctx: DrawingContext, scene: LineScene, crossing: number): void {
  const { chart, categories, frame, positions, scale } = scene;
  const { plot } = frame;
  // A data table replaces the axis labels. The call below still runs with labels off, as it
  // handles the ticks too.
  const labelsOn = !frame.dataTableShown && chart.catAxisTickLabelPos !== 'none';
  const pos = chart.catAxisTickLabelPos;
  // By default labels follow the axis line, which can lie inside the plot when values go negative.
  // "high" moves them to the top edge, other settings to the bottom edge; ticks stay at the
  // crossing either way.
  const base = pos == null || pos === 'nextTo' ? crossing : pos === 'high' ? plot.py0 : plot.py0 + plot.ph;
  const sized = chart.catAxisFontSizeHpt != null;
  // An explicit font size makes the gap grow with the text: a 12 pixel font gives 10 before the
  // offset percentage is applied. Otherwise it starts from 5.
  const gap = scaleBySpacingPercent(sized ? (5 / 6) * frame.categoryFontPx : 5, chart.catAxisLabelOffsetPercent);
  paintCategoryTicksAndLabels(ctx, {
    chart,
    categories,
    plot,
    x: positions.x,
    between: positions.between,
    dateAxis: frame.dateAxis,
    tickY: crossing,
    labelY: base + gap,
    fontPx: frame.categoryFontPx,
    scale,
    rotate: true,
    labels: labelsOn,
  });
}

/**
 * Paints a category line chart: standard, stacked and percent-stacked lines
 * with blanks, smoothing, markers, labels, error bars, trendlines and the
 * line-group decorations, on a primary and an optional additional value
 * axis. Nothing without categories; the title only when the plot is empty;
 * the title and plot frame only when the scale has no span.
 */
export function paintLineChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation = 0): void {
  const categories = chartCategories(chart);
  const n = categories.length;
  if (n === 0) return;
  // The order is fixed from here: the plan gives the ranges, the ranges give the scale functions,
  // and the layout needs those functions to settle the plot.
  const plan = planLines(chart, n);
  const scales = lineScales(chart, plan, n);
  const frame = layoutCategoryFrame(ctx, chart, categories, rect, scale, {
    primaryScale: scales.primary,
    secondaryScale: scales.secondary,
    primaryPercent: plan.primaryPercent,
    secondaryPercent: plan.secondaryPercent,
    manualInsets: true,
    secondaryLabelStyle: 'italic',
    remeasureTitle: true,
  });
  const { plot, title } = frame;
  // A rich-text title without a manual layout is placed across the plot's width instead of the
  // chart's, so the title has to wait for the frame.
  const richSpan = chart.titleRichRuns != null && chart.titleManualLayout == null;
  placeChartTitle(ctx, chart, richSpan ? plot.px0 : rect.x, rect.y, richSpan ? plot.pw : rect.w, rect.h, rect.y + title.topPad, title.fontPx);
  // Written as a negated comparison so that a NaN size also stops here.
  if (!(plot.pw > 0) || !(plot.ph > 0)) return;
  paintPlotAreaFrame(ctx, chart, plot.px0, plot.py0, plot.pw, plot.ph, scale, rotation);
  // Dividing by the scale turns pixels back into the points that the scale functions expect.
  const primary = scales.primary(plot.ph / scale);
  // The finite checks are needed besides the comparison, because NaN !== NaN is true and would
  // pass as a span.
  if (!(primary.max !== primary.min) || !Number.isFinite(primary.min) || !Number.isFinite(primary.max)) return;
  const secondary = scales.secondary(plot.ph / scale);
  // Pixel y grows downwards, so the fraction is taken off the bottom edge: with the plot at 20 and
  // 200 high, a fraction of 0.25 gives 170.
  const primaryY = (value: number) => plot.py0 + plot.ph - primary.frac(value) * plot.ph;
  const secondaryY = secondary?.makeToY(plot.py0, plot.ph);
  // Falls back to the primary mapping when no secondary scale could be made, so a series is still
  // drawn.
  const toY = (entry: LineSeriesPlan) => (entry.secondary && secondaryY !== undefined ? secondaryY : primaryY);
  const positions = categoryPositions(chart, n, plot, frame.dateAxis);
  const plotRect = { x: plot.px0, y: plot.py0, w: plot.pw, h: plot.ph };
  const scene: LineScene = {
    chart,
    plan,
    categories,
    frame,
    positions,
    primary,
    secondary,
    toY,
    blanks: blankRule(chart.dispBlanksAs, 'gap'),
    chartRect: rect,
    plotRect,
    scale,
    rotation,
  };
  const view: ValueAxisView = { chart, plot, scaleObject: primary, toY: primaryY, percent: plan.primaryPercent, scale };
  // Gridlines, axis lines and value labels go down before any series, so the data lies on top of
  // them.
  paintValueGridlines(ctx, view);
  paintValueLabelsAndTicks(ctx, view, { fontPx: frame.valueFontPx, labels: chart.valAxisTickLabelPos !== 'none', authoredTickStroke: true });
  if (secondary !== null && chart.secondaryValAxis != null) paintAxisRecordGridlines(ctx, chart.secondaryValAxis, secondary, secondaryY!, plot.px0, plot.pw, scale);
  paintCategoryGridlines(ctx, chart, plot, n, positions.between, frame.dateAxis, scale);
  // The pixel height where the category axis meets the primary value axis. The axis line, ticks,
  // adjacent labels and decoration baselines all share it.
  const crossing = primaryY(axisCrossingValue(chart.catAxisCrossesAt, chart.catAxisCrosses, primary.min, primary.max));
  paintCategoryChartAxisLines(ctx, chart, plot, crossing, scale, true);

  const bySeries = new Map(plan.series.map((entry) => [entry.series, entry]));
  // Decorations of secondary series start from their own axis' crossing, which can sit at another
  // height than the primary one.
  const secondaryCrossing =
    secondary !== null && secondaryY !== undefined
      ? secondaryY(axisCrossingValue(chart.secondaryCatAxis?.crossesAt, chart.secondaryCatAxis?.crosses, secondary.min, secondary.max))
      : crossing;
  const decorations: LineDecorationFrame = {
    chart,
    n,
    x: positions.x,
    toY: (series) => {
      const entry = bySeries.get(series);
      return entry !== undefined ? toY(entry) : primaryY;
    },
    baselineY: (series) => (bySeries.get(series)?.secondary === true ? secondaryCrossing : crossing),
    valueAt: (series, c) => bySeries.get(series)?.plotted[c] ?? null,
    slotWidth: positions.slotWidth,
    scale,
    rotation,
    plot: plotRect,
  };
  // Background decorations must precede the series and foreground ones follow them; swapping the
  // two calls would change what covers the lines.
  paintLineGroupDecorations(ctx, decorations, 'background');
  for (const entry of plan.series) paintSeries(ctx, scene, entry);
  paintLineGroupDecorations(ctx, decorations, 'foreground');
  paintLabels(ctx, scene);
  categoryAxis(ctx, scene, crossing);
  paintCategoryChartFinish(ctx, chart, rect, frame, secondary !== null && secondaryY !== undefined ? { scaleObject: secondary, toY: secondaryY, percent: plan.secondaryPercent } : null, scale, rotation);
}
