/**
 * The paint work of a classic chart's fills before it is plotted: point and
 * series bodies, series lines, legend and data-table keys, and up/down bars.
 * Each kind of element is one row of the walk; painters that draw another
 * element add its row here.
 */
import { axisLineWidthPx } from '../axis/crossing';
import { fontSizeHptToPx } from '../frame/bands';
import type { ChartModel } from '../model';
import type { ChartImageLookup } from '../picture/image-fill-lookup';
import { AREA_CHART_TYPES, BAR_CHART_TYPES, LINE_CHART_TYPES } from '../plot/chart-families';
import { plotGroupBySeries, plotGroupChartType } from '../plot/plot-groups';
import { ofPieAggregateIndex } from '../plot/of-pie-split';
import type { ChartRect } from '../render-contract';
import type { PlotGroup, UpDownBars } from '../records';
import type { ChartSeries, DataPointOverride } from '../series';
import { classicDataPointFill, classicDataPointLineStyle, resolveElementFill } from '../style/element-paints';
import { varyColorsByPoint } from '../style/role-lookups';
import { seriesOfLineGroup } from '../limits/series-limits';
import { presetDashPattern } from '../../draw';
import { deletedLegendEntryIndices, isLegendEntryVisible, legendEntryRanges, seriesHasVisibleLegendEntry, type LegendRange } from '../legend/entry-ranges';
import { countLegendKeyLabels, isNumericCategory, isPointPlotted } from '../markers/marker-rules';
import { PaintWorkTally } from './fill-cost';

const BAR_TYPES: ReadonlySet<string> = new Set(BAR_CHART_TYPES);
const AREA_TYPES: ReadonlySet<string> = new Set(AREA_CHART_TYPES);
const LINE_TYPES: ReadonlySet<string> = new Set(LINE_CHART_TYPES);
const CATEGORY_AXIS_TYPES: ReadonlySet<string> = new Set([...BAR_TYPES, ...AREA_TYPES, ...LINE_TYPES, 'stock']);

/**
 * Zero is excluded as well as blanks, since a bar or slice of no size has no body to paint.
 */
const isNonZeroFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;
const chartTypeHasMarkers = (type: string) => LINE_TYPES.has(type) || type === 'scatter' || type === 'radar' || type === 'stock';

interface Box {
  readonly w: number;
  readonly h: number;
}

/** What every row of the walk reads. */
export interface ClassicWorkContext {
  readonly chart: ChartModel;
  readonly lookup: ChartImageLookup | undefined;
  readonly scale: number;
  /**
   * Plot size in pixels; 1 by 1 when the caller gives no rectangle.
   */
  readonly rect: Box;
  /**
   * One tally is shared by all rows. When it refuses a paint by returning false, each row passes
   * that on and the walk ends.
   */
  readonly tally: PaintWorkTally;
  /**
   * Indexed like chart.series; a series without a group has undefined here.
   */
  readonly groups: ReadonlyArray<PlotGroup | undefined>;
  readonly tableKeys: boolean;
  readonly legendRanges: readonly LegendRange[];
  readonly deletedEntries: ReadonlySet<number>;
  readonly numericX: boolean;
}

/** One series as the rows see it. */
export interface ClassicSeriesWork {
  readonly series: ChartSeries;
  readonly index: number;
  readonly group: PlotGroup | undefined;
  /** The chart type the series is drawn as. */
  readonly type: string;
  readonly overrides: ReadonlyMap<number, DataPointOverride>;
  readonly vary: boolean;
  /**
   * Gives the point itself when colours vary, else one index for the whole series, so
   * styleIndex(0) then speaks for all its points.
   */
  readonly styleIndex: (point: number) => number;
  readonly barLike: boolean;
  readonly pieLike: boolean;
  readonly areaLike: boolean;
  readonly filledRadar: boolean;
}

type Role = 'dataPoint' | 'dataPointLine';

/** Adds a point's fill (for the data-point role) and its line paint. */
function addPoint(
  context: ClassicWorkContext,
  work: ClassicSeriesWork,
  override: DataPointOverride | undefined,
  styleIndex: number,
  pointIndex: number | undefined,
  box: Box,
  role: Role = 'dataPoint',
  count = 1,
): boolean {
  const { chart, tally, lookup, scale } = context;
  // The fill goes in before the line. Keys and lines with the 'dataPointLine' role skip the fill
  // and add the line paint only.
  if (role === 'dataPoint' && !tally.addPaint(classicDataPointFill(chart, work.series, override, styleIndex, pointIndex), lookup, box.w, box.h, scale, count)) return false;
  return tally.addPaint(classicDataPointLineStyle(chart, role, work.series, override, styleIndex).paint, lookup, box.w, box.h, scale, count);
}

function seriesWork(chart: ChartModel, series: ChartSeries, index: number, group: PlotGroup | undefined): ClassicSeriesWork {
  const kind = group?.kind;
  // Three-dimensional bar, area and line groups take the chart's own type and pie3D counts as a
  // flat pie. Otherwise the series type outranks the chart type, and the group has the last word.
  const type = kind === 'bar3D' || kind === 'area3D' || kind === 'line3D' ? chart.chartType : kind === 'pie3D' ? 'pie' : plotGroupChartType(series.seriesType ?? chart.chartType, group);
  const overrides = new Map<number, DataPointOverride>();
  // The first override of a point wins when its index is repeated.
  for (const override of series.dataPointOverrides ?? []) if (!overrides.has(override.idx)) overrides.set(override.idx, override);
  const vary = varyColorsByPoint(chart, index);
  const formatIndex = series.chartexFormatIdx ?? index;
  // The radar style of the group outranks that of the chart.
  const radarStyle = group?.radarStyle ?? chart.radarStyle;
  return {
    series,
    index,
    group,
    type,
    overrides,
    vary,
    styleIndex: (point) => (vary ? point : formatIndex),
    barLike: kind === 'bar' || kind === 'bar3D' || (kind === undefined && BAR_TYPES.has(type)),
    pieLike: kind === 'pie' || kind === 'pie3D' || kind === 'doughnut' || kind === 'ofPie' || (kind === undefined && ['pie', 'doughnut', 'ofPie'].includes(type)),
    areaLike: kind === 'area' || kind === 'area3D' || (kind === undefined && AREA_TYPES.has(type)),
    filledRadar: type === 'radar' && radarStyle === 'filled',
  };
}

/** The first split point of an of-pie series paints once more, as the main pie's aggregate slice. */
function ofPieAggregateRow(context: ClassicWorkContext, work: ClassicSeriesWork): boolean {
  // True means that there is nothing to add and the walk may go on, not that something was
  // painted.
  if (work.type !== 'ofPie') return true;
  const first = ofPieAggregateIndex(context.chart, work.series);
  // This comes on top of the same point's own slice, which bodyRow adds with the rest.
  return first === undefined || addPoint(context, work, work.overrides.get(first), work.styleIndex(first), first, context.rect);
}

/** Bars, slices and filled areas. */
function bodyRow(context: ClassicWorkContext, work: ClassicSeriesWork): boolean {
  const { rect } = context;
  const values = work.series.values;
  if (work.barLike || work.pieLike) {
    // The number of category slots, at least 1 so that the box never divides by zero. With 4
    // values and 6 categories in 600 by 300, an upright bar is costed as 100 by 300 and a
    // horizontal one as 600 by 50.
    const k = Math.max(1, values.length, context.chart.categories.length);
    const horizontal = work.group?.barDirection === 'bar' || /BarH(Pct)?$/.test(work.type);
    // A bar is costed at its full slot and a slice at the whole plot, whatever the value.
    const box = work.pieLike ? rect : horizontal ? { w: rect.w, h: rect.h / k } : { w: rect.w / k, h: rect.h };
    if (!ofPieAggregateRow(context, work)) return false;
    if (!work.vary && work.overrides.size === 0 && work.series.dataPointColors == null) {
      // Every point of such a series resolves the same paints: cost one and count the rest.
      const count = values.filter(isNonZeroFinite).length;
      // The point index is left undefined because the paint stands for all points. A series of
      // only zeros and blanks adds nothing.
      return count === 0 || addPoint(context, work, undefined, work.styleIndex(0), undefined, box, 'dataPoint', count);
    }
    for (let i = 0; i < values.length; i += 1) {
      if (isNonZeroFinite(values[i]) && !addPoint(context, work, work.overrides.get(i), work.styleIndex(i), i, box)) return false;
    }
    return true;
  }
  // An area or a filled radar is one shape over the whole plot, so it is added once. The radar
  // needs at least three points, and a single blank among them means no fill is counted.
  const filled = (work.areaLike && values.length > 0) || (work.filledRadar && values.length >= 3 && values.every((v) => typeof v === 'number' && Number.isFinite(v)));
  return !filled || addPoint(context, work, undefined, work.styleIndex(0), undefined, rect);
}

/**
 * The points that end a drawn segment: runs of points are closed by a point
 * hidden in its source and, unless blanks are spanned, by a blank; each run
 * ends at all its points but the first, and a radar run of more than one
 * point also at its first.
 */
function lineSegmentEnds(chart: ChartModel, work: ClassicSeriesWork): number[] {
  const { series, type, group } = work;
  const radar = type === 'radar';
  // A stacked line is recognised by its type or by the grouping of its line group.
  const stacked = type === 'stackedLine' || type === 'stackedLinePct' || (group?.kind === 'line' && (group.grouping === 'stacked' || group.grouping === 'percentStacked'));
  // Radar and stacked lines ignore the 'span' setting.
  const span = !radar && !stacked && chart.dispBlanksAs === 'span';
  const ends: number[] = [];
  let run: number[] = [];
  const close = () => {
    // A run of n points has n - 1 segments, each counted at its end point. Run 2, 3, 4 gives 3 and
    // 4; a radar closes back to its start and gives 2, 3 and 4. A lone point gives none.
    ends.push(...run.slice(radar && run.length > 1 ? 0 : 1));
    run = [];
  };
  series.values.forEach((value, point) => {
    // A hidden point breaks the run even where blanks are spanned. For 5, blank, 7, 8 the ends are
    // point 3 with gaps, 2 and 3 when spanned, and 1, 2 and 3 when stacked, where the blank joins
    // the run.
    if (series.sourceHidden?.[point] === true) close();
    else if (stacked || (typeof value === 'number' && Number.isFinite(value))) run.push(point);
    else if (!span) close();
  });
  // The last run has no break after it, so it is closed here.
  close();
  return ends;
}

/** Series lines: per segment end when colours vary, else one per series. */
function lineRow(context: ClassicWorkContext, work: ClassicSeriesWork): boolean {
  // A filled radar already had its outline added with its body, because addPoint adds the line
  // after the fill. Counting it here would charge it twice.
  if (!chartTypeHasMarkers(work.type) || work.filledRadar || (work.type === 'scatter' && work.group?.kind === 'bubble')) return true;
  if (work.vary && work.type !== 'stock') {
    return lineSegmentEnds(context.chart, work).every((point) => addPoint(context, work, work.overrides.get(point), point, point, context.rect, 'dataPointLine'));
  }
  // Stock series come here even when colours vary, so they are counted as one line.
  return addPoint(context, work, undefined, work.styleIndex(0), undefined, context.rect, 'dataPointLine');
}

/** Legend, data-table and data-label keys. */
function keyRow(context: ClassicWorkContext, work: ClassicSeriesWork): boolean {
  const { chart, scale, legendRanges, deletedEntries } = context;
  if (work.type === 'bubble') return true;
  const legend = chart.showLegend === true;
  // The longest of the three lists, so points that have a category but no value are considered for
  // keys too.
  const pointCount = Math.max(work.series.values.length, work.series.categories?.length ?? 0, chart.categories.length);
  const labelKeys = countLegendKeyLabels(chart, work.series, work.type, pointCount, context.numericX);
  // Leaving early spares the font and dash measurements below when no key of any sort is shown.
  if (!legend && !context.tableKeys && labelKeys === 0) return true;
  // Types drawn with lines or markers get a line sample as key, the others a filled swatch.
  const role: Role = chartTypeHasMarkers(work.type) ? 'dataPointLine' : 'dataPoint';
  const tableFont = fontSizeHptToPx(chart.dataTable?.fontSizeHpt, scale) ?? 9 * scale;
  const legendFont = fontSizeHptToPx(chart.legendFontSizeHpt, scale) ?? 10 * scale;
  const labelFont = fontSizeHptToPx(work.series.seriesDataLabels?.fontSizeHpt ?? chart.dataLabelFontSizeHpt, scale) ?? 10 * scale;
  // At scale 4/3 with a 12 px font the width is the larger of 16 and 20.4, so the key is 20.4 by
  // 12.
  const tableBox = { w: Math.max(12 * scale, tableFont * 1.7), h: tableFont };
  const lineWidth = axisLineWidthPx(work.series.lineWidthEmu, scale);
  const pattern = presetDashPattern('solid', lineWidth);
  // One full dash period plus its first dash again. An empty pattern gives 0, which leaves the key
  // width to the font.
  const period = pattern.reduce((sum, entry) => sum + entry, 0) + (pattern[0] ?? 0);
  // Swatches have a fixed size of 7 times the scale; line samples grow with the font but are never
  // narrower than the dash period.
  const lineKey = (font: number) => (role === 'dataPoint' ? { w: 7 * scale, h: 7 * scale } : { w: Math.max(font * 1.6, period), h: font });
  const [legendBox, labelBox] = [lineKey(legendFont), lineKey(labelFont)];
  const key = (override: DataPointOverride | undefined, styleIndex: number, box: Box, count = 1) => addPoint(context, work, override, styleIndex, undefined, box, role, count);
  // Pies and series with varying colours have one legend entry per point, so their keys are added
  // point by point, each with its own override.
  if (work.pieLike || work.vary) {
    const labels = new Map((work.series.dataLabelOverrides ?? []).map((override) => [override.idx, override] as const));
    for (let i = 0; i < pointCount; i += 1) {
      if (legend && isLegendEntryVisible(legendRanges, deletedEntries, work.index, i) && !key(work.overrides.get(i), work.styleIndex(i), legendBox)) return false;
      const label = labels.get(i);
      // A setting on the point's label outranks the series setting, and false counts as set:
      // showLegendKey false on one point hides its key although the series shows them.
      const showsKey = (label?.showLegendKey ?? work.series.seriesDataLabels?.showLegendKey) === true && (label?.deleted ?? work.series.seriesDataLabels?.deleted) !== true;
      if (showsKey && isPointPlotted(chart, work.series, work.type, i, context.numericX) && !key(work.overrides.get(i), work.styleIndex(i), labelBox)) return false;
    }
    // The data table has one key per series even here, and it takes the look of the first point.
    return !context.tableKeys || key(work.overrides.get(0), work.styleIndex(0), tableBox);
  }
  if (legend && seriesHasVisibleLegendEntry(legendRanges, deletedEntries, work.index) && !key(undefined, work.styleIndex(0), legendBox)) return false;
  if (context.tableKeys && !key(undefined, work.styleIndex(0), tableBox)) return false;
  // The label keys of such a series share one paint, so a single call carries their number, which
  // can be 0 when only the legend or the table shows keys.
  return key(undefined, work.styleIndex(0), labelBox, labelKeys);
}

/** The rows walked for every series, in order. */
export const CLASSIC_SERIES_ROWS: ReadonlyArray<(context: ClassicWorkContext, work: ClassicSeriesWork) => boolean> = [bodyRow, lineRow, keyRow];

/**
 * Used when the chart has stock up/down bars without a style; the empty up and down entries leave
 * the fill to the chart-level lookup in resolveElementFill.
 */
const DEFAULT_UP_DOWN_BARS: UpDownBars = { gapWidthPercent: 150, up: {}, down: {} };

function upDownBarWork(context: ClassicWorkContext, series: readonly ChartSeries[], bars: UpDownBars): boolean {
  // The bars run from the first series to the last; those in between play no part. With one series
  // both are the same, so open equals close and nothing is added.
  const [first, last] = [series[0], series[series.length - 1]];
  if (first === undefined || last === undefined) return true;
  const { chart, rect, tally, lookup, scale } = context;
  const n = Math.max(first.values.length, last.values.length);
  // When both series are empty n is 0 and the box infinite, but then the loop never runs and the
  // box is not used.
  const box = /BarH(Pct)?$/.test(chart.chartType) ? { w: rect.w, h: rect.h / n } : { w: rect.w / n, h: rect.h };
  // Both fills are the same for all points, so they are resolved once before the loop.
  const up = resolveElementFill(chart, bars.up ?? {}, 'upBar');
  const down = resolveElementFill(chart, bars.down ?? {}, 'downBar');
  for (let i = 0; i < n; i += 1) {
    const [open, close] = [first.values[i], last.values[i]];
    // A bar needs two finite, different values: open 3 and close 5 add an up bar, 5 and 3 a down
    // bar, 4 and 4 none.
    if (typeof open !== 'number' || typeof close !== 'number' || !Number.isFinite(open) || !Number.isFinite(close) || open === close) continue;
    if (!tally.addPaint(close > open ? up : down, lookup, box.w, box.h, scale)) return false;
  }
  return true;
}

/** The rows walked once per chart, after the series. */
export const CLASSIC_CHART_ROWS: ReadonlyArray<(context: ClassicWorkContext) => boolean> = [
  (context) => {
    const { chart } = context;
    for (const decoration of chart.lineGroupDecorations ?? []) {
      // A decoration without a group index belongs to group 0.
      if (decoration?.upDownBars != null && !upDownBarWork(context, seriesOfLineGroup(chart, decoration.groupIndex ?? 0), decoration.upDownBars)) return false;
    }
    if (chart.stockUpDownBars === true) {
      const group = chart.plotGroups?.find((entry) => entry.kind === 'stock');
      // A negative start is raised to 0 because slice would count it from the end of the list.
      // Without a stock group all series take part.
      const series = group ? chart.series.slice(Math.max(0, group.seriesStart), Math.max(0, group.seriesStart + group.seriesCount)) : chart.series;
      return upDownBarWork(context, series, chart.stockUpDownBarStyle ?? DEFAULT_UP_DOWN_BARS);
    }
    return true;
  },
];

/** Fills of points, areas, lines, keys and up/down bars; null when skipped or without series. */
export function estimateClassicPaintWork(chart: ChartModel, lookup: ChartImageLookup | undefined, scale = 4 / 3, rect?: ChartRect, skip = false): number | null {
  // Null means that no estimate was made, as opposed to a result for a chart that was walked.
  if (skip || chart.series.length === 0) return null;
  const groups = plotGroupBySeries(chart);
  // A series without its own categories is judged by its number of values.
  const hasCategories = chart.categories.length > 0 || chart.series.some((series) => (series.categories?.length ?? series.values.length) > 0);
  const context: ClassicWorkContext = {
    chart,
    lookup,
    scale,
    rect: rect ? { w: rect.w, h: rect.h } : { w: 1, h: 1 },
    tally: new PaintWorkTally(),
    groups,
    tableKeys: chart.dataTable?.showKeys === true && CATEGORY_AXIS_TYPES.has(chart.chartType) && hasCategories,
    legendRanges: legendEntryRanges(chart, true),
    deletedEntries: deletedLegendEntryIndices(chart),
    numericX: chart.series.some((series) => (series.seriesType ?? chart.chartType) === 'scatter' && (series.categories ?? chart.categories).some(isNumericCategory)),
  };
  // Stops at the first row that returns false, leaving out the remaining rows and series.
  const seriesDone = chart.series.every((series, index) => {
    const work = seriesWork(chart, series, index, groups[index]);
    return CLASSIC_SERIES_ROWS.every((row) => row(context, work));
  });
  // The chart rows run only if all series got through. Their return value is not needed, since the
  // tally holds the outcome either way.
  if (seriesDone) CLASSIC_CHART_ROWS.every((row) => row(context));
  return context.tally.result();
}
