import { isDataLabelDeleted } from '../labels/label-style';
import { deletedLegendEntryIndices, legendEntryRanges, type LegendRange } from '../legend/entry-ranges';
import {
  countLegendKeyLabels,
  effectiveMarkerSymbol,
  isBubble3D,
  isCategoryAxisChartType,
  isLabeledPoint,
  isNumericCategory,
  isPointPlotted,
  seriesHasExplicitMarker,
  seriesHidesMarkers,
  seriesShowsMarkers,
} from '../markers/marker-rules';
import type { ChartModel } from '../model';
import { ofPieAggregateIndex } from '../plot/of-pie-split';
import { plotGroupBySeries, plotGroupChartType } from '../plot/plot-groups';
import type { PlotGroup } from '../records';
import type { ChartSeries, DataLabelOverride, DataPointOverride } from '../series';
import type { StyleRecord } from '../style-record';
import { hasVisibleLabelBox, mergeLabelBoxStyle } from '../style/label-box';
import { chartRoleStyle, pointRoleStyle, varyColorsByPoint } from '../style/role-lookups';
import { firstEffectStyle, pickStyleEffects } from '../style/style-effects';
import { isSupportedClassicChartType } from './limits';
import { dataLabelShowsContent, seriesLimitChartType } from './series-limits';

const LINE_TYPES: ReadonlySet<string> = new Set(['line', 'stackedLine', 'stackedLinePct']);
const AREA_TYPES: ReadonlySet<string> = new Set(['area', 'stackedArea', 'stackedAreaPct']);
const PIE_TYPES: ReadonlySet<string> = new Set(['pie', 'pie3D', 'doughnut', 'ofPie']);

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The element role of a series' own shape: its line for lines and unfilled radars, its fill for areas and filled radars; none in 3-D or when colours vary. */
export function seriesElementStyleRole(chart: ChartModel, seriesIndex: number, seriesType: string, groupsBySeries: ReadonlyArray<PlotGroup | undefined>): 'dataPointLine' | 'dataPoint' | null {
  const group = groupsBySeries[seriesIndex];
  if (chart.threeD != null || group?.kind.endsWith('3D') === true || varyColorsByPoint(chart, seriesIndex)) return null;
  if (LINE_TYPES.has(seriesType)) return 'dataPointLine';
  if (AREA_TYPES.has(seriesType)) return 'dataPoint';
  if (seriesType === 'radar') return (group?.radarStyle ?? chart.radarStyle) === 'filled' ? 'dataPoint' : 'dataPointLine';
  return null;
}

/** By index, the last override of each index. */
function lastByIndex<T extends { readonly idx: number }>(list: readonly T[] | undefined): Map<number, T> {
  const map = new Map<number, T>();
  for (const entry of list ?? []) if (entry != null) map.set(entry.idx, entry);
  return map;
}

/** Everything the rows of one series read. */
interface SeriesScope {
  readonly chart: ChartModel;
  readonly series: ChartSeries;
  readonly index: number;
  readonly type: string;
  readonly group: PlotGroup | undefined;
  readonly groupType: string;
  readonly format: number;
  readonly points: Map<number, DataPointOverride>;
  readonly role: 'dataPointLine' | 'dataPoint' | null;
  readonly vary: boolean;
  readonly threeD: boolean;
  readonly bubble: boolean;
  readonly filledRadar: boolean;
  readonly plainScatter: boolean;
  readonly length: number;
  readonly numericX: boolean;
  readonly ranges: readonly LegendRange[];
}

/** A counter of the elements that paint effects. */
class Tally {
  count = 0;
  add(style: StyleRecord | null | undefined, role: StyleRecord | null | undefined, index: number, linkedIndex = index): void {
    if (pickStyleEffects(style, role, index, linkedIndex) !== undefined) this.count++;
  }
}

const pointRole = (scope: SeriesScope, role: string) => pointRoleStyle(scope.chart, role, scope.index);

function plotted(scope: SeriesScope, point: number): boolean {
  const { chart, group } = scope;
  return isPointPlotted(chart, scope.series, scope.type, point, scope.numericX, {
    chartType: scope.groupType,
    bubbleScale: group?.bubbleScale ?? chart.bubbleScale,
    showNegativeBubbles: group?.showNegativeBubbles ?? chart.showNegativeBubbles,
  });
}

/** The points that end a drawn segment of a series whose colours vary: a varying line, unfilled radar or scatter. */
function segmentEnds(scope: SeriesScope): Set<number> | undefined {
  const { chart, series, type, group } = scope;
  const radar = type === 'radar' && !scope.filledRadar;
  if (!scope.vary || !(LINE_TYPES.has(type) || radar || scope.plainScatter)) return undefined;
  const ends = new Set<number>();
  if (scope.plainScatter) {
    let first = true;
    for (let point = 0; point < scope.length; point++) {
      if (!plotted(scope, point)) continue;
      if (!first) ends.add(point);
      first = false;
    }
    return ends;
  }
  const stacked =
    type === 'stackedLine' || type === 'stackedLinePct' || (group?.kind === 'line' && (group.grouping === 'stacked' || group.grouping === 'percentStacked')) || (type === 'line' && chart.dispBlanksAs === 'zero');
  const span = !radar && !stacked && chart.dispBlanksAs === 'span';
  const values = series.values;
  let run: number[] = [];
  const close = () => {
    run.slice(1).forEach((point) => ends.add(point));
    if (radar && run.length > 1 && run.length === values.length) ends.add(run[0]!);
    run = [];
  };
  for (let point = 0; point < values.length; point++) {
    if (series.sourceHidden?.[point] === true) close();
    else if (stacked || finite(values[point])) run.push(point);
    else if (!span) close();
  }
  close();
  return ends;
}

/** Are markers of the series switched on, as the painters of its kind decide. */
function markersOn(scope: SeriesScope): boolean {
  const { series, type } = scope;
  if (series.markerSymbol === 'none') return false;
  if (AREA_TYPES.has(type)) return series.showMarker === true || seriesHasExplicitMarker(series);
  if (type === 'stock') return series.markerSymbol != null;
  return series.showMarker !== false;
}

const MARKER_TYPES: ReadonlySet<string> = new Set([...LINE_TYPES, ...AREA_TYPES, 'scatter', 'bubble', 'radar', 'stock']);

function stockPointCounts(scope: SeriesScope, point: number): boolean {
  const group = scope.group;
  const start = group?.seriesStart ?? 0;
  const count = group?.seriesCount ?? scope.chart.series.length;
  const last = scope.index === start + count - 1;
  const first = scope.index === start && count >= 4;
  const drawsMarker = effectiveMarkerSymbol(scope.series, scope.points.get(point), 'none', scope.series.markerSymbol != null) !== 'none';
  return (last || first) && !drawsMarker;
}

/** Rows 1 to 5 and 7: series shapes, segments, points and markers. */
function shapeConsumers(scope: SeriesScope, tally: Tally, classic: boolean): void {
  const { series, type, format, vary, role } = scope;
  const ends = segmentEnds(scope);
  if (!classic) return;
  if (role !== null && (!vary || (role === 'dataPoint' && AREA_TYPES.has(type)))) tally.add(series.chartexStyle, pointRole(scope, role), format);
  if (vary && scope.filledRadar && series.values.length >= 3 && series.values.every((value, point) => finite(value) && series.sourceHidden?.[point] !== true)) {
    tally.add(firstEffectStyle(scope.points.get(0)?.chartexStyle, series.chartexStyle), pointRole(scope, 'dataPoint'), 0, 0);
  }
  if (type === 'scatter' && !vary && scope.plainScatter) {
    let count = 0;
    for (let point = 0; point < scope.length && count < 2; point++) if (plotted(scope, point)) count++;
    if (count >= 2) tally.add(series.chartexStyle, pointRole(scope, 'dataPointLine'), format);
  }
  if (!scope.threeD) pointConsumers(scope, tally, ends);
  if (type === 'ofPie') {
    const aggregate = ofPieAggregateIndex(scope.chart, series);
    if (aggregate !== undefined) tally.add(firstEffectStyle(scope.points.get(aggregate)?.chartexStyle, series.chartexStyle), pointRole(scope, 'dataPoint'), vary ? aggregate : format);
  }
  if (scope.threeD && (scope.group?.kind === 'line3D' || scope.group?.kind === 'area3D' || LINE_TYPES.has(type) || AREA_TYPES.has(type))) threeDMarkerConsumers(scope, tally);
}

function pointConsumers(scope: SeriesScope, tally: Tally, ends: Set<number> | undefined): void {
  const { chart, series, type, format, vary, bubble } = scope;
  const on = markersOn(scope);
  const hides = seriesHidesMarkers(type, scope.groupType, scope.group?.scatterStyle ?? chart.scatterStyle, scope.group?.radarStyle ?? chart.radarStyle);
  const pointRoleName = bubble ? (isBubble3D(series) ? 'dataPoint3D' : 'dataPoint') : LINE_TYPES.has(type) || type === 'stock' || type === 'scatter' || type === 'radar' ? 'dataPointLine' : 'dataPoint';
  for (let point = 0; point < scope.length; point++) {
    if (!plotted(scope, point)) continue;
    const override = scope.points.get(point);
    const candidate = ends !== undefined ? ends.has(point) : scope.role === null && (bubble || (type !== 'scatter' && type !== 'radar'));
    const value = series.values[point];
    if (candidate && (!PIE_TYPES.has(type) || (finite(value) && value !== 0)) && (type !== 'stock' || stockPointCounts(scope, point))) {
      const stock = type === 'stock';
      tally.add(
        firstEffectStyle(override?.chartexStyle, series.chartexStyle),
        pointRole(scope, pointRoleName),
        stock ? format : override?.chartexStyle != null ? point : format,
        stock ? format : vary ? point : format,
      );
    }
    const markerType = MARKER_TYPES.has(bubble ? 'bubble' : type);
    if (markerType && !bubble && !hides && effectiveMarkerSymbol(series, override, 'circle', on) !== 'none') {
      const own = override?.markerStyle != null || override?.chartexStyle != null;
      tally.add(firstEffectStyle(override?.markerStyle, override?.chartexStyle, series.markerStyle), pointRole(scope, 'dataPointMarker'), own ? point : format, vary ? point : format);
    }
  }
}

function threeDMarkerConsumers(scope: SeriesScope, tally: Tally): void {
  const { series, format } = scope;
  const areaLike = scope.group?.kind === 'area3D' || AREA_TYPES.has(scope.type);
  const on = (areaLike ? series.showMarker === true || seriesHasExplicitMarker(series) : series.showMarker === true) && series.markerSymbol !== 'none';
  for (let point = 0; point < scope.length; point++) {
    const override = scope.points.get(point);
    const shows = on || (override?.markerSymbol != null && override.markerSymbol !== 'none');
    if (!shows || series.sourceHidden?.[point] === true || !finite(series.values[point])) continue;
    const own = override?.markerStyle != null || override?.chartexStyle != null;
    tally.add(firstEffectStyle(override?.markerStyle, override?.chartexStyle, series.markerStyle), pointRole(scope, 'dataPointMarker'), own ? point : format, format);
  }
}

/** Row 8: the swatch and marker of one legend key. */
function keyConsumers(scope: SeriesScope, tally: Tally, point: number, pointDriven: boolean): void {
  const { chart, series, type, format, vary, threeD, bubble } = scope;
  const override = pointDriven ? scope.points.get(point) : undefined;
  const lineLike = scope.group?.kind === 'line3D' || LINE_TYPES.has(type) || type === 'stock' || (scope.plainScatter && series.lineHidden !== true) || (type === 'radar' && !scope.filledRadar);
  const noSwatch = bubble || (scope.plainScatter && series.lineHidden === true);
  if (!noSwatch) {
    const style = firstEffectStyle(override?.chartexStyle, series.chartexStyle);
    const own = override?.chartexStyle != null && (threeD ? style === override.chartexStyle : true);
    const linked = threeD ? (vary ? (pointDriven ? point : scope.index) : format) : pointDriven ? point : format;
    tally.add(style, pointRole(scope, threeD ? 'dataPoint3D' : lineLike ? 'dataPointLine' : 'dataPoint'), own ? point : format, linked);
  }
  const visibleSymbol = override?.markerSymbol != null && override.markerSymbol !== 'none';
  const shows = threeD
    ? lineLike && series.showMarker === true && series.markerSymbol !== 'none'
    : seriesShowsMarkers(scope.groupType, scope.group?.scatterStyle ?? chart.scatterStyle, series, scope.group?.radarStyle ?? chart.radarStyle);
  if (shows || visibleSymbol) {
    const own = override?.markerStyle != null || override?.chartexStyle != null;
    const role = bubble ? (threeD && isBubble3D(series) ? 'dataPoint3D' : 'dataPoint') : 'dataPointMarker';
    tally.add(
      firstEffectStyle(override?.markerStyle, override?.chartexStyle, bubble ? series.chartexStyle : series.markerStyle),
      pointRole(scope, role),
      own ? point : format,
      threeD ? format : pointDriven ? point : format,
    );
  }
}

function legendKeys(scope: SeriesScope, tally: Tally, deleted: ReadonlySet<number>): void {
  const { chart, series } = scope;
  const range = scope.ranges[scope.index];
  const pointDriven = range?.pointDriven === true;
  if (chart.showLegend === true && range !== undefined && range.firstIndex >= 0) {
    for (let offset = 0; offset < range.count; offset++) if (!deleted.has(range.firstIndex + offset)) keyConsumers(scope, tally, pointDriven ? offset : 0, pointDriven);
  }
  if (chart.dataTable?.showKeys === true && isCategoryAxisChartType(chart.chartType)) keyConsumers(scope, tally, 0, pointDriven);
  if (countLegendKeyLabels(chart, series, scope.type, scope.length, scope.numericX) > 0) {
    const labels = lastByIndex(series.dataLabelOverrides);
    for (let point = 0; point < scope.length; point++) {
      const override = labels.get(point);
      if (isDataLabelDeleted(series.seriesDataLabels, override)) continue;
      if ((override?.showLegendKey ?? series.seriesDataLabels?.showLegendKey) !== true) continue;
      if (isLabeledPoint(chart, series, scope.type, point, scope.numericX)) keyConsumers(scope, tally, point, pointDriven);
    }
  }
}

/** The role of a label box: the callout role (else the label role) when the box paints a fill or border. */
function labelRole(chart: ChartModel, box: ReturnType<typeof mergeLabelBoxStyle>): StyleRecord | undefined {
  const label = chartRoleStyle(chart, 'dataLabel');
  return hasVisibleLabelBox(box) ? (chartRoleStyle(chart, 'dataLabelCallout') ?? label) : label;
}

/** Rows 9 and 10: data labels and trendline labels. */
function labelConsumers(scope: SeriesScope, tally: Tally, classic: boolean): void {
  const { chart, series, type, format } = scope;
  const labels = series.seriesDataLabels;
  const overrides = lastByIndex<DataLabelOverride>(series.dataLabelOverrides);
  for (const override of overrides.values()) {
    const point = override.idx;
    if (series.sourceHidden?.[point] === true || isDataLabelDeleted(labels, override)) continue;
    if (!dataLabelShowsContent(chart, series, override) || !isLabeledPoint(chart, series, type, point, scope.numericX)) continue;
    const box = mergeLabelBoxStyle(override.labelBox, labels?.labelBox);
    tally.add(firstEffectStyle(override.labelBox?.style, labels?.labelBox?.style), labelRole(chart, box), 0, point);
  }
  if (labels?.labelBox != null || chartRoleStyle(chart, 'dataLabel') != null) {
    const count = Math.max(series.values.length, series.categories?.length ?? 0, chart.categories.length);
    const role = labelRole(chart, labels?.labelBox);
    const shows = dataLabelShowsContent(chart, series, undefined);
    for (let point = 0; point < count && shows; point++) {
      if (!overrides.has(point) && isLabeledPoint(chart, series, type, point, scope.numericX)) tally.add(labels?.labelBox?.style, role, 0, format);
    }
  }
  if (!classic) return;
  for (const line of series.trendLines ?? []) {
    const rich = line?.labelRichRuns?.some((run) => run?.text != null && run.text !== '') === true;
    if (line != null && (line.dispEq === true || line.dispRSqr === true || line.labelText != null || rich)) tally.add(line.labelBox?.style, chartRoleStyle(chart, 'trendlineLabel'), 0, format);
  }
}

/**
 * The series elements that paint style effects: series shapes and segment
 * ends, points, markers, legend keys, data labels and trendline labels. The
 * count keeps the last override of an index.
 */
export function seriesEffectConsumers(chart: ChartModel): number {
  const classic = isSupportedClassicChartType(chart.chartType);
  const groups = plotGroupBySeries(chart);
  const types = chart.series.map((series, index) => seriesLimitChartType(chart, series, index, groups));
  const numericX = chart.series.some((series, index) => types[index] === 'scatter' && (series.categories ?? chart.categories).some(isNumericCategory));
  const ranges = legendEntryRanges(chart, false);
  const deleted = deletedLegendEntryIndices(chart);
  const tally = new Tally();
  chart.series.forEach((series, index) => {
    if (series == null) return;
    const group = groups[index];
    const type = types[index]!;
    const bubble = group?.kind === 'bubble' || (group == null && chart.chartType === 'bubble');
    const scope: SeriesScope = {
      chart,
      series,
      index,
      type,
      group,
      groupType: plotGroupChartType(chart.chartType, group),
      format: series.chartexFormatIdx ?? index,
      points: lastByIndex(series.dataPointOverrides),
      role: seriesElementStyleRole(chart, index, type, groups),
      vary: varyColorsByPoint(chart, index),
      threeD: chart.threeD != null || group?.kind.endsWith('3D') === true,
      bubble,
      filledRadar: type === 'radar' && (group?.radarStyle ?? chart.radarStyle) === 'filled',
      plainScatter: type === 'scatter' && !bubble,
      length: Math.max(series.values.length, series.categories?.length ?? 0, series.bubbleSizes?.length ?? 0, chart.categories.length),
      numericX,
      ranges,
    };
    shapeConsumers(scope, tally, classic);
    legendKeys(scope, tally, deleted);
    labelConsumers(scope, tally, classic);
  });
  return tally.count;
}
