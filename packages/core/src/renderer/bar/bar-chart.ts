import { classicDataPointFill, type ChartFill, type ChartModel, type ChartRect } from '../../chart';
import { axisCrossingValue } from '../../chart/axis';
import type { DataLabelOverride, DataPointOverride } from '../../chart/series';
import type { DrawingContext } from '../../draw';
import { paintCategoryAxis, paintValueAxis } from '../axes/additional-axes';
import { AXIS_TEXT_COLOR, paintAxisTitles } from '../axes/axis-titles';
import { isCategoryAxisReversed } from '../axes/gridlines';
import { chartexLegendSeries, chartexSeriesColor, chartexSeriesFill } from '../chartex/chartex-styles';
import { paintBarComboAreas, paintBarComboLines, paintBarComboScatter, type BarComboFrame } from '../bar-combo/bar-combo';
import { paintDataTable } from '../data-table/data-table';
import { paintBarErrorBars } from '../error-bars/error-bars';
import { legendKeyLookup, paintLegend } from '../legend/legend';
import { trendlineLegendSeries } from '../legend/legend-entries';
import { cssColorOr, seriesColorCss } from '../shared/colors';
import { pointOverrideMap } from '../shared/series-rules';
import { paintPlotAreaFrame } from '../frame/plot-area-frame';
import { resolveErrorBarStyle } from '../stroke/element-lines';
import { richLabelSpec } from '../labels/rich-label';
import { placeChartTitle } from '../title/chart-title';
import { paintTrendlines } from '../trendlines/trendlines';
import { barAxisGeometry, paintAxisLinesAndTicks, paintValueGridlinesAndLabels, type BarAxisGeometry } from './bar-axes';
import { layoutBarFrame, type BarFrame } from './bar-frame';
import { barClusterGeometry, categorySlots, type CategorySlots, type ClusterGeometry } from './bar-geometry';
import { barLabelLook, paintBarDataLabel, resolveBarLabel } from './bar-labels';
import { chartexStyling, paintBar } from './bar-paint';
import { planBars, plottedValue, pointValue, stackedBarValue, type BarPlan, type BarSeriesPlan } from './bar-plan';
import { paintCategoryLabels, multiLevelDividersReplaceTicks } from './category-labels';
import { drawsSeriesLines, paintSeriesLines, type BarEnds } from './series-lines';

/** What a caller may ask of the bar painter beyond the chart; the dispatch passes none. */
export interface BarChartOptions {
  /** "legacy" (the default) or "chartex": the default gap between clusters and the value label gap. */
  readonly gapPolicy?: string;
  readonly semanticLineNoStyleFallback?: boolean;
}

/** The painted bars of one series, per category: where its bar's centre lies across the category axis. */
interface SeriesBars {
  readonly centres: Array<number | undefined>;
  readonly ends: Array<BarEnds | undefined>;
}

interface BarScene {
  readonly plan: BarPlan;
  readonly frame: BarFrame;
  readonly axes: BarAxisGeometry;
  readonly chartRect: ChartRect;
  readonly plotRect: ChartRect;
  readonly scale: number;
  readonly rotation: number;
  readonly gapPolicy: string;
  /** Slots along the category axis by bar direction (true: horizontal). */
  readonly slots: (horizontal: boolean) => CategorySlots;
  /** Value → px along a bar's value direction. */
  readonly valueToPx: (bar: BarSeriesPlan) => (value: number) => number;
}

function makeScene(plan: BarPlan, frame: BarFrame, rect: ChartRect, scale: number, rotation: number, gapPolicy: string): BarScene {
  const { plot, scales } = frame;
  const axes = barAxisGeometry(plan.chart, plan.horizontal, frame, scale, plan.categories.length);
  const reversed = isCategoryAxisReversed(plan.chart);
  const bySide = new Map<boolean, CategorySlots>();
  const slots = (horizontal: boolean) => {
    let found = bySide.get(horizontal);
    if (found === undefined) {
      found = categorySlots(plan.categories.length, horizontal, reversed, plot, horizontal === plan.horizontal ? frame.dateAxis : null);
      bySide.set(horizontal, found);
    }
    return found;
  };
  const primaryY = (value: number) => plot.py0 + plot.ph - scales.primary.frac(value) * plot.ph;
  const primaryX = (value: number) => plot.px0 + scales.primary.frac(value) * plot.pw;
  const secondaryY = scales.secondary?.makeToY(plot.py0, plot.ph);
  const valueToPx = (bar: BarSeriesPlan) => (bar.horizontal ? primaryX : bar.secondary && secondaryY !== undefined ? secondaryY : primaryY);
  const plotRect = { x: plot.px0, y: plot.py0, w: plot.pw, h: plot.ph };
  return { plan, frame, axes, chartRect: rect, plotRect, scale, rotation, gapPolicy, slots, valueToPx };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

interface LabelJob {
  readonly bar: BarSeriesPlan;
  readonly index: number;
  readonly rect: ChartRect;
  readonly value: number;
  readonly barW: number;
}

/** What every bar of one series shares: its cluster, slots, value mapping and overrides. */
interface SeriesBarLayout {
  readonly bar: BarSeriesPlan;
  readonly cluster: ClusterGeometry;
  readonly slots: CategorySlots;
  readonly toPx: (value: number) => number;
  readonly overrides: ReadonlyMap<number, DataPointOverride>;
  readonly low: number;
  readonly high: number;
  readonly painted: SeriesBars;
}

function seriesBarLayouts(scene: BarScene): SeriesBarLayout[] {
  const { plan, frame } = scene;
  const { plot } = frame;
  const n = plan.categories.length;
  const geometry = new Map<string, ClusterGeometry>();
  return plan.bars.map((bar) => {
    const key = `${bar.groupKey}|${bar.horizontal}`;
    let cluster = geometry.get(key);
    if (cluster === undefined) {
      cluster = barClusterGeometry(plan.groups.get(bar.groupKey) ?? [bar], scene.slots(bar.horizontal).length, plan.chart, scene.gapPolicy);
      geometry.set(key, cluster);
    }
    const [low, high] = bar.horizontal ? [plot.px0, plot.px0 + plot.pw] : [plot.py0, plot.py0 + plot.ph];
    return {
      bar,
      cluster,
      slots: scene.slots(bar.horizontal),
      toPx: scene.valueToPx(bar),
      overrides: pointOverrideMap(bar.series.dataPointOverrides),
      low,
      high,
      painted: { centres: new Array<number | undefined>(n).fill(undefined), ends: new Array<BarEnds | undefined>(n).fill(undefined) },
    };
  });
}

/** Paints the bars category by category, each series in order, and gives their centres, ends and labels. */
function paintAllBars(ctx: DrawingContext, scene: BarScene): { perSeries: Map<BarSeriesPlan, SeriesBars>; labels: LabelJob[] } {
  const { plan, frame, scale, rotation } = scene;
  const { plot, scales } = frame;
  const chart = plan.chart;
  const n = plan.categories.length;
  const secondaryCross =
    scales.secondary !== null ? axisCrossingValue(chart.secondaryCatAxis?.crossesAt, chart.secondaryCatAxis?.crosses, scales.secondary.min, scales.secondary.max) : 0;
  const recordEnds = drawsSeriesLines(chart);
  const layouts = seriesBarLayouts(scene);
  const labels: LabelJob[] = [];
  const sums = new Map<string, { positive: number; negative: number }>();
  for (let index = 0; index < n; index++) {
    sums.clear();
    for (const { bar, cluster, slots, toPx, overrides, low, high, painted } of layouts) {
      const slot = slots.slot(index);
      const across = slot.start + cluster.catStart + (bar.stacked ? 0 : bar.clusterIndex * cluster.clusterGap);
      if (!bar.horizontal && (across + cluster.barW < plot.px0 || across > plot.px0 + plot.pw)) continue;
      const value = plottedValue(plan, bar, index);
      let from: number;
      let to: number;
      if (bar.stacked) {
        let sum = sums.get(bar.groupKey);
        if (sum === undefined) {
          sum = { positive: 0, negative: 0 };
          sums.set(bar.groupKey, sum);
        }
        from = value >= 0 ? sum.positive : sum.negative;
        to = from + value;
        if (value >= 0) sum.positive = to;
        else sum.negative = to;
      } else {
        from = bar.secondary ? secondaryCross : 0;
        to = value;
      }
      const fromPx = clamp(toPx(from), low, high);
      const endPx = clamp(toPx(to), low, high);
      const start = Math.min(fromPx, endPx);
      const length = Math.abs(endPx - fromPx);
      const rect = bar.horizontal ? { x: start, y: across, w: length, h: cluster.barW } : { x: across, y: start, w: cluster.barW, h: length };
      paintBar(ctx, plan, { bar, index, value, override: overrides.get(index), rect }, scale, rotation);
      painted.centres[index] = across + cluster.barW / 2;
      if (recordEnds && pointValue(bar.series, index) !== null) painted.ends[index] = { categoryStart: across, categoryEnd: across + cluster.barW, valueEnd: endPx };
      labels.push({ bar, index, rect, value, barW: cluster.barW });
    }
  }
  return { perSeries: new Map(layouts.map((layout) => [layout.bar, layout.painted])), labels };
}

function paintLabels(ctx: DrawingContext, scene: BarScene, jobs: readonly LabelJob[]): void {
  const { plan, frame, scale, rotation } = scene;
  const chart = plan.chart;
  const labelOverrides = new Map<BarSeriesPlan, Map<number, DataLabelOverride>>();
  const keys = legendKeyLookup(chart, scale, rotation);
  for (const job of jobs) {
    const { bar, index, rect } = job;
    let overrides = labelOverrides.get(bar);
    if (overrides === undefined) {
      overrides = pointOverrideMap(bar.series.dataLabelOverrides);
      labelOverrides.set(bar, overrides);
    }
    const axisMax = bar.secondary ? (frame.scales.secondary?.max ?? Infinity) : frame.scales.primary.max;
    const label = resolveBarLabel(plan, bar, index, overrides, axisMax);
    if (label === undefined) continue;
    const look = barLabelLook(chart, bar, index, label, job.barW, scale);
    ctx.save();
    try {
      ctx.font = look.font;
      const vertical = !bar.horizontal;
      paintBarDataLabel(
        ctx,
        label.text,
        rect.x,
        rect.y,
        vertical ? rect.h : rect.w,
        vertical ? rect.w : rect.h,
        vertical ? 'vertical' : 'horizontal',
        look.position,
        look.color,
        look.fontPx,
        scene.plotRect,
        scene.chartRect,
        label.manualLayout,
        job.value < 0,
        richLabelSpec(chart, label.richRuns, scale, look.fontFamily, label.fontBold !== false, label.textStyle),
        label.showLegendKey ? keys(bar.chartIndex, index) : undefined,
        label.textStyle,
        scale,
        label.labelBox,
        rotation,
      );
    } finally {
      ctx.restore();
    }
  }
}

/** Error bars and trendlines of each bar series, at its bars' centres. */
function paintBarDecorations(ctx: DrawingContext, scene: BarScene, perSeries: ReadonlyMap<BarSeriesPlan, SeriesBars>): void {
  const { plan, scale } = scene;
  const n = plan.categories.length;
  for (const bar of plan.bars) {
    const centres = perSeries.get(bar)?.centres ?? [];
    const slots = scene.slots(bar.horizontal);
    const slotCentre = (index: number) => {
      const slot = slots.slot(index);
      return slot.start + slot.length / 2;
    };
    const position = (index: number) => centres[index] ?? slotCentre(index);
    const toPx = scene.valueToPx(bar);
    const colour = seriesColorCss(bar.barIndex, bar.series);
    const base = (index: number) => (pointValue(bar.series, index) === null ? null : stackedBarValue(plan, bar.barIndex, index));
    const errorBars = (bar.series.errBars ?? []).map((entry) => resolveErrorBarStyle(plan.chart, entry));
    if (errorBars.length > 0) paintBarErrorBars(ctx, bar.series, errorBars, n, bar.horizontal, position, toPx, base, colour, scale);
    if ((bar.series.trendLines?.length ?? 0) === 0) continue;
    // A category position that is no whole category in range is placed linearly by slot.
    const step = n > 1 ? slotCentre(1) - slotCentre(0) : slots.length;
    const categoryPx = (x: number) => {
      const k = x - 1;
      return Number.isInteger(k) && k >= 0 && k < n ? position(k) : position(0) + k * step;
    };
    const xValues = Array.from({ length: n }, (_, index) => index + 1);
    const frame = { ...scene.plotRect, chart: plan.chart, chartRect: scene.chartRect, shapeRotationDeg: scene.rotation };
    if (bar.horizontal) paintTrendlines(ctx, bar.series, colour, categoryPx, toPx, scale, xValues, frame, (x, y) => ({ x: toPx(y), y: categoryPx(x) }));
    else paintTrendlines(ctx, bar.series, colour, categoryPx, toPx, scale, xValues, frame);
  }
}

function comboFrame(scene: BarScene): BarComboFrame {
  const { plan, frame } = scene;
  const slots = scene.slots(false);
  const { plot, scales } = frame;
  return {
    chart: plan.chart,
    plot: scene.plotRect,
    chartRect: scene.chartRect,
    scale: scene.scale,
    rotation: scene.rotation,
    categoryX: (index) => {
      const slot = slots.slot(index);
      return slot.start + slot.length / 2;
    },
    primaryY: (value) => plot.py0 + plot.ph - scales.primary.frac(value) * plot.ph,
    secondaryY: scales.secondary?.makeToY(plot.py0, plot.ph) ?? null,
    barSeriesCount: plan.bars.length,
    dateAxis: frame.dateAxis !== null,
  };
}

/** The additional axes: a category axis on top (columns with secondary bars only) and a value axis on the right. */
function paintAdditionalAxes(ctx: DrawingContext, scene: BarScene): void {
  const { plan, frame, scale, chartRect } = scene;
  const chart = plan.chart;
  const { plot, scales } = frame;
  const secondaryBars = plan.bars.filter((bar) => bar.secondary);
  if (!plan.horizontal && secondaryBars.length > 0 && chart.secondaryCatAxis != null) {
    const own = secondaryBars[0]!.series.categories;
    paintCategoryAxis(ctx, chart, chart.secondaryCatAxis, own != null && own.length > 0 ? own : plan.categories, chartRect, plot.px0, plot.py0, plot.pw, scale);
  }
  if (scales.secondary !== null && chart.secondaryValAxis != null) {
    paintValueAxis(
      ctx,
      chart,
      chart.secondaryValAxis,
      scales.secondary,
      scales.secondary.makeToY(plot.py0, plot.ph),
      chartRect,
      plot.px0,
      plot.py0,
      plot.pw,
      plot.ph,
      scale,
      frame.secondaryFontPx,
      frame.secondaryLabelBandW,
      cssColorOr(chart.valAxisFontColor, AXIS_TEXT_COLOR),
      chart.date1904,
      scales.secondaryPercent,
    );
  }
}

/**
 * The chart and fill overrides the legend is painted from: with ChartEx
 * styling only the bar series, each as a legend series in its ChartEx fill
 * colour and line, with its ChartEx fill and an empty override per trendline;
 * for one bar series whose colours vary, its point fills; else the chart.
 */
export function barLegendSource(plan: BarPlan): { readonly chart: ChartModel; readonly overrides: ReadonlyArray<ChartFill | null | undefined> | undefined } {
  const { chart } = plan;
  if (chartexStyling(plan)) {
    const count = plan.bars.length;
    const series = plan.bars.map((bar) => {
      const index = bar.series.chartexFormatIdx ?? bar.barIndex;
      const color = chartexSeriesColor(chart, index, count, bar.series.chartexStyle);
      const legend = chartexLegendSeries(chart, bar.series.name, bar.series, chart.chartexDataPointStyle, index, count, `#${color}`);
      // The legend lists the series' drawn trendlines after it.
      return bar.series.trendLines != null ? { ...legend, trendLines: bar.series.trendLines } : legend;
    });
    const overrides = plan.bars.flatMap((bar) => [
      chartexSeriesFill(chart, bar.series.chartexFormatIdx ?? bar.barIndex, count, bar.series.chartexStyle),
      ...trendlineLegendSeries(bar.series).map(() => undefined),
    ]);
    return { chart: { ...chart, series }, overrides };
  }
  const only = plan.bars[0];
  if (chart.series.length === 1 && only !== undefined && only.varies) {
    const points = pointOverrideMap(only.series.dataPointOverrides);
    return { chart, overrides: only.series.values.map((_, index) => classicDataPointFill(chart, only.series, points.get(index), index, index)) };
  }
  return { chart, overrides: undefined };
}

/**
 * Paints a chart whose main series are bars: clustered, stacked and percent
 * columns and horizontal bars, with the series a bar combination draws
 * beside them. Nothing is drawn without categories; after the title nothing
 * more when the plot has no area or the value range no span. Paint order: title, plot area, value and
 * category gridlines with the value labels, areas, bars with their labels,
 * series lines, error bars and trendlines, category labels, lines, scatter
 * series, axis lines and ticks, additional axes, data table, legend, axis
 * titles.
 */
export function paintBarChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, options: BarChartOptions = {}, rotation = 0): void {
  const plan = planBars(chart);
  if (plan.categories.length === 0) return;
  const gapPolicy = options.gapPolicy ?? 'legacy';
  const frame = layoutBarFrame(ctx, plan, rect, scale);
  const { plot, title } = frame;
  const richSpan = chart.titleRichRuns != null && chart.titleManualLayout == null;
  placeChartTitle(ctx, chart, richSpan ? plot.px0 : rect.x, rect.y, richSpan ? plot.pw : rect.w, rect.h, rect.y + title.topPad, title.fontPx);
  if (!(plot.pw > 0) || !(plot.ph > 0)) return;
  const { min, max } = frame.scales.primary;
  // A value range of no span (equal authored bounds) cannot be laid out.
  if (!Number.isFinite(min) || !Number.isFinite(max) || min === max) return;
  const scene = makeScene(plan, frame, rect, scale, rotation, gapPolicy);
  paintPlotAreaFrame(ctx, chart, plot.px0, plot.py0, plot.pw, plot.ph, scale, rotation);
  paintValueGridlinesAndLabels(ctx, scene.axes, gapPolicy);
  const combo = comboFrame(scene);
  paintBarComboAreas(ctx, plan.areas, combo);
  const { perSeries, labels } = paintAllBars(ctx, scene);
  paintLabels(ctx, scene, labels);
  paintSeriesLines(ctx, chart, plan.bars, new Map([...perSeries].map(([bar, painted]) => [bar, painted.ends])), scene.plotRect, scale);
  paintBarDecorations(ctx, scene, perSeries);
  paintCategoryLabels(ctx, scene.axes, plan.categories, scene.slots(plan.horizontal), rect);
  if (!plan.horizontal) paintBarComboLines(ctx, plan.lines, combo);
  paintBarComboScatter(ctx, plan.scatters, combo);
  paintAxisLinesAndTicks(ctx, scene.axes, !multiLevelDividersReplaceTicks(scene.axes));
  paintAdditionalAxes(ctx, scene);
  paintDataTable(ctx, chart, frame.dataTable, plot.px0, plot.py0 + plot.ph, plot.pw, rect.x + frame.bands.legLeftW, scale);
  const legend = barLegendSource(plan);
  paintLegend(ctx, legend.chart, frame.legend, rect.x, rect.y, rect.w, rect.h, plot.px0, plot.py0, plot.pw, plot.ph, title.bandH + 2, scale, legend.overrides, 0);
  paintAxisTitles(ctx, chart, rect.x, rect.y, rect.w, rect.h, plot.px0, plot.py0, plot.pw, plot.ph, frame.bands.legLeftW, frame.bands.legBottomH, frame.frame.axisTitles.catFontPx, frame.frame.axisTitles.valFontPx, plan.horizontal);
}
