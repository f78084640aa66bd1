/**
 * The fills of every element a chart paints that may be a picture, resolved
 * as the painters resolve them, in the order the pre-decode scan meets them.
 */
import { computeBoxWhiskerStats } from '../chartex/box-whisker';
import { planHierarchyDataLabels, planHierarchyLabels } from '../chartex/hierarchy';
import { planWaterfall } from '../chartex/waterfall';
import { isPointDataLabelVisible, seriesPointCount } from '../estimates/label-work';
import { countChartDataPoints } from '../limits/point-counts';
import { MAX_CHART_DATA_POINTS } from '../limits/limits';
import { seriesOfLineGroup } from '../limits/series-limits';
import type { ChartModel } from '../model';
import { AREA_CHART_TYPES, BAR_CHART_TYPES, LINE_CHART_TYPES } from '../plot/chart-families';
import { plotGroupBySeries } from '../plot/plot-groups';
import type { UpDownBars, Wall } from '../records';
import type { ChartSeries, DataLabelOverride, DataPointOverride } from '../series';
import { classicDataPointFill, hiddenFillResult, resolveElementFill, resolveElementPaints, resolveStyleFill } from '../style/element-paints';
import { mergeLabelBoxStyle } from '../style/label-box';
import { normalizeStyleRoles } from '../style/normalize-style-roles';
import { chartRoleStyle, linkedRoleStyle, varyColorsByPoint } from '../style/role-lookups';
import { withEffectiveStyleScope, withSparseStyleIndexScope } from '../style/scopes';
import { styleFillPaint, type PaintAnswer } from '../style/style-paints';
import type { ChartFill, StyleRecord } from '../style-record';
import { applySourceVisibility } from '../visibility/source-visibility';
import { planSurfacePicture } from './surface-picture';

/** The chart types whose floor and walls are scanned for pictures. */
export const WALL_PICTURE_CHART_TYPES: ReadonlySet<string> = new Set([...LINE_CHART_TYPES, ...AREA_CHART_TYPES, ...BAR_CHART_TYPES, 'surface', 'surface3D']);

/**
 * Series in a group of one of these kinds are skipped by seriesFills, markers included.
 */
const THREE_D_GROUPS: ReadonlySet<string> = new Set(['bar3D', 'pie3D', 'area3D', 'line3D', 'surface3D']);
const BODY_TYPES = /^(clusteredBar|clusteredBarH|stackedBar|stackedBarH|stackedBarPct|stackedBarHPct|pie|doughnut|ofPie)$/;
/**
 * These types also match MARKER_TYPES, so an area series can yield its area fill and then its
 * marker fills.
 */
const AREA_TYPES = /^(area|stackedArea|stackedAreaPct)$/;
const MARKER_TYPES = /^(line|stackedLine|stackedLinePct|area|stackedArea|stackedAreaPct|scatter|radar|stock|bubble)$/;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The chart-area and plot-area rule: an own picture counts, another own fill
 * means none, and without one the element's style and then its role decide.
 */
function elementImageFill(fill: ChartFill | undefined, color: string | undefined, hidden: boolean | undefined, style: StyleRecord | undefined, role: StyleRecord | undefined, linked: StyleRecord | undefined): PaintAnswer {
  // A hidden flag doesn't settle the matter by itself: when hiddenFillResult gives undefined, the
  // ordinary rule below still runs.
  if (hidden === true) {
    const answer = hiddenFillResult(linked);
    if (answer !== undefined) return answer;
  }
  if (fill?.fillType === 'image') return fill;
  // This test must follow the picture test. It stops a plain own fill or colour from falling
  // through to a picture in the style or role, which that own fill covers.
  if (fill != null || color != null) return null;
  if (role?.fillNoStyle === true) return null;
  // Because of the ??, both null and undefined from the element's style pass on to the role's
  // paint. Index 0 is used since these elements occur once per chart.
  return resolveStyleFill(style, linked, 0) ?? styleFillPaint(role, 0);
}

/**
 * Looks up the role style and its linked style under the same name, so the two can't get out of
 * step between callers.
 */
function roleFill(chart: ChartModel, name: string, fill: ChartFill | undefined, color: string | undefined, hidden: boolean | undefined, style: StyleRecord | undefined): PaintAnswer {
  return elementImageFill(fill, color, hidden, style, chartRoleStyle(chart, name), linkedRoleStyle(chart, name));
}

/** Whether the chart draws anything that its walls would stand behind. */
function chartDraws(chart: ChartModel): boolean {
  const anyFinite = chart.series.some((series) => series.values.some(finite));
  if (chart.chartType !== 'surface' && chart.chartType !== 'surface3D') return anyFinite;
  // The category count is the longest of the chart's categories, a series' own categories and its
  // values. With one chart category and a series of three values it is 3, so a surface with two
  // such series passes.
  const categories = Math.max(chart.categories.length, ...chart.series.map((series) => Math.max(series.categories?.length ?? 0, series.values.length)));
  return chart.series.length >= 2 && categories >= 2 && anyFinite;
}

function* wallFills(chart: ChartModel): Generator<PaintAnswer> {
  const view = chart.threeD;
  if (!view || !WALL_PICTURE_CHART_TYPES.has(chart.chartType) || !chartDraws(chart)) return;
  // An undefined span is not a refusal: planSurfacePicture then plans a single copy for a picture
  // stacked by value.
  const span = finite(chart.valMax) && finite(chart.valMin) ? chart.valMax - chart.valMin : undefined;
  for (const [surface, wall] of [['floor', view.floor], ['sideWall', view.sideWall], ['backWall', view.backWall]] as const) {
    // The side and back walls share the 'wall' role; the floor has its own.
    const fill = resolveElementPaints(chart, wall as Wall | undefined, surface === 'floor' ? 'floor' : 'wall').fill;
    // The same planner that drawSurfacePicture uses decides here, so a picture it would refuse is
    // not reported. It also drops fills that aren't pictures.
    if (fill && planSurfacePicture(fill, wall, surface, span) !== null) yield fill;
  }
}

/**
 * Compares the first and last series index by index, as open and close, and yields at most one
 * fill for rising and one for falling bars. With first [1, 5] and last [3, 2], index 0 rises and
 * index 1 falls, so both are yielded. Equal values yield neither.
 */
function* upDownBarFills(chart: ChartModel, series: readonly ChartSeries[], bars: UpDownBars): Generator<PaintAnswer> {
  const [first, last] = [series[0], series[series.length - 1]];
  if (!first || !last) return;
  let [rises, falls] = [false, false];
  // Running to the longer length is harmless, as a missing value reads as undefined and is skipped
  // by the finite test.
  for (let i = 0; i < Math.max(first.values.length, last.values.length); i += 1) {
    const [open, close] = [first.values[i], last.values[i]];
    if (!finite(open) || !finite(close)) continue;
    rises ||= close > open;
    falls ||= close < open;
  }
  if (rises) yield resolveElementFill(chart, bars.up ?? {}, 'upBar');
  if (falls) yield resolveElementFill(chart, bars.down ?? {}, 'downBar');
}

function* labelFills(chart: ChartModel, series: ChartSeries): Generator<PaintAnswer> {
  const overrides = new Map<number, DataLabelOverride>();
  // With a repeated idx the first override wins. Building the map straight from the array would
  // keep the last one.
  for (const override of series.dataLabelOverrides ?? []) if (!overrides.has(override.idx)) overrides.set(override.idx, override);
  // Without overrides, point 0 stands for the whole series, and if its label is not visible the
  // loop is skipped. A single override makes every point be checked, since it may show a label the
  // series hides.
  const count = overrides.size === 0 && !isPointDataLabelVisible(chart, series, 0, undefined) ? 0 : seriesPointCount(chart, series);
  for (let i = 0; i < count; i += 1) {
    const override = overrides.get(i);
    if (isPointDataLabelVisible(chart, series, i, override)) yield mergeLabelBoxStyle(override?.labelBox, series.seriesDataLabels?.labelBox)?.fillPaint;
  }
  for (const trendline of series.trendLines ?? []) {
    // Any non-null label text counts, even an empty one.
    if (trendline.dispEq === true || trendline.dispRSqr === true || trendline.labelText != null) yield trendline.labelBox?.fillPaint;
  }
}

function* seriesFills(chart: ChartModel): Generator<PaintAnswer> {
  const groups = plotGroupBySeries(chart);
  for (const [index, series] of chart.series.entries()) {
    // The groups are matched to the series by position, so this index must be the one in
    // chart.series.
    if (THREE_D_GROUPS.has(groups[index]?.kind ?? '')) continue;
    const type = series.seriesType ?? chart.chartType;
    const overrides = new Map<number, DataPointOverride>();
    for (const override of series.dataPointOverrides ?? []) if (!overrides.has(override.idx)) overrides.set(override.idx, override);
    // The series position is the fallback when no format index is stored.
    const formatIndex = series.chartexFormatIdx ?? index;
    const vary = varyColorsByPoint(chart, index);
    const filledRadar = type === 'radar' && (groups[index]?.radarStyle ?? chart.radarStyle) === 'filled';
    if (AREA_TYPES.test(type)) {
      // An area is one shape, so it yields one fill and point overrides are not consulted.
      if (series.values.length > 0) yield classicDataPointFill(chart, series, undefined, formatIndex);
    } else if (filledRadar) {
      // The painter fills only a polygon without blanks; a varying one takes point 0's fill.
      if (series.values.length > 2 && series.values.every(finite)) yield vary ? classicDataPointFill(chart, series, overrides.get(0), 0, 0) : classicDataPointFill(chart, series, undefined, formatIndex);
    } else if (BODY_TYPES.test(type)) {
      // Blank and zero points yield nothing. When colours vary by point, point 3 resolves at index
      // 3; otherwise each point uses the series' format index. The point's own override is passed
      // in both cases.
      for (let i = 0; i < series.values.length; i += 1) {
        const value = series.values[i];
        if (finite(value) && value !== 0) yield classicDataPointFill(chart, series, overrides.get(i), vary ? i : formatIndex, i);
      }
    }
    // This is a separate test, not a further else branch, because area and radar series can have
    // both a body and markers. A series symbol of 'none' also drops the marker fills of its
    // overrides.
    if (MARKER_TYPES.test(type) && series.markerSymbol !== 'none') {
      yield series.markerFillPaint;
      for (const override of overrides.values()) yield override.markerFillPaint;
    }
  }
}

function* chartexFills(chart: ChartModel): Generator<PaintAnswer> {
  const role = chart.chartexDataPointStyle;
  for (const [index, series] of (chart.chartexBox?.series ?? []).entries()) {
    // A box series counts once at least one of its categories gives statistics, and it yields a
    // single fill for all its boxes.
    if ((series.valuesByCategory ?? []).some((values) => computeBoxWhiskerStats(values, series.quartileMethod) !== undefined)) {
      yield resolveStyleFill(series.chartexStyle, role, series.chartexFormatIdx ?? index);
    }
  }
  const first = chart.series[0];
  if (first && chart.chartType === 'waterfall') {
    const plan = planWaterfall(first.values, chart.categories.length, chart.subtotalIndices);
    // A plan that overflowed, or whose range is flat, yields no bar fills.
    if (!plan.cumulativeOverflow && plan.rawMax > plan.rawMin) {
      const overrides = new Map((first.dataPointOverrides ?? []).map((override) => [override.idx, override] as const));
      for (const [index, bar] of plan.bars.entries()) {
        // The override is found by the bar's position in the plan, while the style index is its
        // semanticIndex, so the two must not be swapped.
        if (bar.paintSlot) yield resolveStyleFill(overrides.get(index)?.chartexStyle ?? first.chartexStyle, role, bar.semanticIndex);
      }
    }
  }
  if (first && chart.chartType === 'funnel' && first.values.some((value) => finite(value) && value > 0)) yield resolveStyleFill(first.chartexStyle, role, 0);
  // The planners report through callbacks, and a generator can't yield from inside one. The
  // answers are collected here and yielded after both planners return, bodies before labels.
  const nodes: PaintAnswer[] = [];
  planHierarchyLabels(chart, ({ node, paintsBody }) => {
    if (paintsBody) nodes.push(resolveStyleFill(first?.chartexStyle, role, node.branchIndex));
  });
  planHierarchyDataLabels(chart, ({ label }) => {
    nodes.push(label.labelBox?.fillPaint);
  });
  yield* nodes;
}

/** Every fill of a chart's elements that may be a picture, in scan order; nothing for a chart over the point limit. */
export function* chartPictureFills(model: ChartModel): Generator<PaintAnswer> {
  // The limit is tested on the raw model, before the normalising work that a chart over the limit
  // would otherwise cost.
  if (countChartDataPoints(model) > MAX_CHART_DATA_POINTS) return;
  // Everything below reads this prepared chart and not the model, so series hidden at the source
  // and unnormalised roles don't reach the scan.
  const chart = normalizeStyleRoles(applySourceVisibility(model));
  yield roleFill(chart, 'chartArea', chart.chartFill, chart.chartBg, chart.chartFillHidden, chart.chartAreaStyle);
  yield roleFill(chart, chart.threeD != null ? 'plotArea3D' : 'plotArea', chart.plotAreaFill, chart.plotAreaBg, chart.plotAreaFillHidden, chart.plotAreaStyle);
  if (chart.showLegend === true) yield roleFill(chart, 'legend', chart.legendFill, chart.legendFillColor, chart.legendFillHidden, chart.legendStyle);
  yield* wallFills(chart);
  for (const decoration of chart.lineGroupDecorations ?? []) {
    if (decoration?.upDownBars != null) yield* upDownBarFills(chart, seriesOfLineGroup(chart, decoration.groupIndex ?? 0), decoration.upDownBars);
  }
  // The fallback has empty up and down records, which leaves the fill to the 'upBar' and 'downBar'
  // roles.
  if (chart.stockUpDownBars === true) yield* upDownBarFills(chart, chart.series, chart.stockUpDownBarStyle ?? { gapWidthPercent: 150, up: {}, down: {} });
  // Labels of all series come before the bodies of any, so merging this loop into seriesFills
  // would change the scan order.
  for (const series of chart.series) yield* labelFills(chart, series);
  yield* seriesFills(chart);
  yield* chartexFills(chart);
}

/** Runs a scan inside the style memo scopes, as a paint does. */
export function withScanScopes<T>(run: () => T): T {
  // A generator does no work until it is read, so run has to consume chartPictureFills itself.
  // Returning it unread would resolve the fills after both scope calls have ended.
  return withEffectiveStyleScope(() => withSparseStyleIndexScope(run));
}
