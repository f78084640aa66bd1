import {
  classicDataPointFill,
  classicDataPointLineStyle,
  firstDashAuthored,
  firstEffectStyle,
  plotGroupBySeries,
  plotGroupChartType,
  pointRoleStyle,
  seriesMarkerFillColor,
  seriesMarkerFillPaint,
  seriesShowsMarkers,
  styleFillPaint,
  styleLinePaint,
  varyColorsByPoint,
  type ChartFill,
  type ChartModel,
  type ChartSeries,
  type LegendEntryOverride,
  type PaintAnswer,
  type PlotGroup,
  type StyleRecord,
  type Trendline,
} from '../../chart';
import { legendListsFirstSeriesPoints, usesCategoryLegendEntries } from '../../chart/legend';
import type { CustomDashPair } from '../../draw';
import { LINE_LIKE_KINDS, NO_COLOR, scatterDrawsLine, bubbleMarkerStyle, pointMarkerStyle, type MarkerStyle } from '../../chart/markers/marker-style';
import { cssColor, isHexColor, pointPaletteColor, seriesColorCss } from '../shared/colors';
import { pointOverrideMap, seriesFormatIndex } from '../shared/series-rules';

export { bubbleMarkerStyle, pointMarkerStyle, type MarkerStyle };

export type SwatchStyle = 'fill' | 'line' | 'none';

/** What a swatch is painted from: the legend, legend keys in labels and the data table share it. */
export interface SwatchSpec {
  /** CSS colour of the swatch body, and the fallback of every paint. */
  readonly color: string;
  readonly marker: MarkerStyle | null;
  readonly swatchStyle: SwatchStyle;
  /** Null: no fill; absent: the colour. */
  readonly fillPaint?: ChartFill | null;
  /** A line paint that is not solid; null: no outline. */
  readonly outlinePaint?: ChartFill | null;
  readonly outlineColor?: string;
  readonly outlineWidthEmu?: number;
  readonly outlineDash?: string;
  readonly outlineCustomDash?: readonly CustomDashPair[];
  readonly outlineCap?: string;
  readonly outlineJoin?: string;
  readonly directEffect?: StyleRecord;
  readonly fallbackEffect?: StyleRecord;
  readonly directEffectIndex?: number;
  readonly fallbackEffectIndex?: number;
}

/** One listed series, trendline or point of a legend. */
export interface LegendEntry extends SwatchSpec {
  readonly label: string;
  readonly textOverride: LegendEntryOverride | null;
}

/** The fill override of each entry position; absent entries leave the entry's own fill. */
export type FillOverrides = ReadonlyArray<ChartFill | null | undefined>;

const LINE_SWATCH_KINDS: ReadonlySet<string> = new Set(['line', 'stackedLine', 'stackedLinePct', 'radar', 'scatter', 'stock']);
const PIE_KINDS: ReadonlySet<string> = new Set(['pie', 'pie3D', 'doughnut', 'ofPie']);

const TRENDLINE_NAMES: Readonly<Record<string, string>> = {
  linear: 'Linear',
  exp: 'Exponential',
  log: 'Logarithmic',
  poly: 'Polynomial',
  power: 'Power',
  movingAvg: 'Moving Average',
};

/** The legend series standing for drawn trendlines, with the trendline each stands for. */
const trendlineSources = new WeakMap<ChartSeries, Trendline>();

/** A legend series for each drawn trendline of a series, named by the trendline or its type and the series. */
export function trendlineLegendSeries(series: ChartSeries): ChartSeries[] {
  const lines = (series.trendLines ?? []).filter((line) => line != null && line.lineHidden !== true && !(line.linePaintAuthored === true && line.lineColor == null));
  return lines.map((line) => {
    const typeName = TRENDLINE_NAMES[line.trendlineType ?? 'linear'] ?? 'Linear';
    const entry: ChartSeries = {
      name: line.name ?? `${typeName} (${series.name ?? 'Series'})`,
      values: [],
      lineColor: line.lineColor ?? series.lineColor ?? series.color,
      lineWidthEmu: line.lineWidthEmu,
      seriesType: 'line',
      showMarker: false,
    };
    trendlineSources.set(entry, line);
    return entry;
  });
}

/** The series a legend lists: the chart's series for point and category legends, else each series followed by its trendlines. */
export function legendSeriesList(chart: ChartModel): ChartSeries[] {
  if (legendListsFirstSeriesPoints(chart)) return [...chart.series];
  return chart.series.flatMap((series) => [series, ...trendlineLegendSeries(series)]);
}

/** Where a listed series sits among the chart's series, or −1 for a record the chart does not hold. */
const chartIndexOf = (chart: ChartModel | undefined, series: ChartSeries) => (chart == null ? -1 : chart.series.indexOf(series));

/** The kind of a listed series: "bubble" in a bubble group, else its own type, else the chart type. */
function entryKind(chartType: string, series: ChartSeries, group: PlotGroup | undefined): string {
  if (group?.kind === 'bubble') return 'bubble';
  return series.seriesType ?? chartType;
}

/** A swatch style by kind: a line for the line-like and scatter kinds, else a filled square. */
export function swatchStyleOf(kind: string): SwatchStyle {
  return LINE_SWATCH_KINDS.has(kind) ? 'line' : 'fill';
}

/** The marker of a listed series' entry, or null when its kind draws none. */
export function legendSeriesMarker(
  chartType: string,
  scatterStyle: string | undefined,
  radarStyle: string | undefined,
  series: ChartSeries,
  position: number,
  chart: ChartModel | undefined,
): MarkerStyle | null {
  if (trendlineSources.has(series)) return null;
  const index = chartIndexOf(chart, series);
  const group = index >= 0 && chart != null ? plotGroupBySeries(chart)[index] : undefined;
  const kind = group != null ? (group.kind === 'bubble' ? 'bubble' : plotGroupChartType(chartType, group)) : (series.seriesType ?? chartType);
  const groupScatter = group?.scatterStyle ?? scatterStyle;
  const groupRadar = group?.radarStyle ?? radarStyle;
  if (!LINE_LIKE_KINDS.has(kind) && kind !== 'scatter' && kind !== 'bubble') return null;
  if (!seriesShowsMarkers(kind, groupScatter, series, groupRadar)) return null;
  if (chart != null && kind === 'bubble') return bubbleMarkerStyle(chart, series, undefined, 0);
  if (chart != null) return pointMarkerStyle(chart, series, undefined, 0, index >= 0 ? index : position, kind, groupScatter, groupRadar);
  const symbol = series.markerSymbol ?? series.automaticMarkerSymbol ?? (kind === 'stock' ? 'none' : 'circle');
  return {
    symbol,
    fill: seriesMarkerFillColor(series, series.color ?? NO_COLOR),
    fillPaint: seriesMarkerFillPaint(series),
    line: series.markerLine ?? null,
    lineWidthEmu: series.markerLineWidthEmu,
    withLine: kind === 'bubble' ? false : kind === 'scatter' ? scatterDrawsLine(groupScatter, series) : series.lineHidden !== true,
  };
}

/** What `buildLegendEntries` reads besides the listed series. */
export interface LegendEntryOptions {
  readonly chartType: string;
  readonly scatterStyle?: string;
  readonly pointEntries?: boolean;
  readonly categories?: readonly string[];
  readonly fillOverrides?: FillOverrides;
  readonly varyColors?: boolean;
  readonly legendEntries?: readonly LegendEntryOverride[];
  readonly radarStyle?: string;
  readonly chart?: ChartModel;
}

type Draft = Omit<LegendEntry, 'textOverride'>;

const solidColorOf = (paint: PaintAnswer): string | null => (paint != null && paint.fillType === 'solid' && isHexColor(paint.color) ? `#${paint.color}` : null);

/** The line fields of an entry from a data-point line style: a solid paint as the colour, any other as the paint. */
function outlineFields(style: ReturnType<typeof classicDataPointLineStyle>, fallbackColor: string | undefined): Partial<Draft> {
  const paint = style.paint;
  const solid = paint != null && paint.fillType === 'solid';
  return {
    outlineColor: solid ? paint.color : fallbackColor,
    outlinePaint: solid ? undefined : paint,
    outlineWidthEmu: style.widthEmu,
    outlineDash: style.dash,
    outlineCustomDash: style.customDash,
    outlineCap: style.cap,
    outlineJoin: style.join,
  };
}

function pointEntries(series: ChartSeries, options: LegendEntryOptions, firstPosition: number, categories: readonly string[] | undefined): Draft[] {
  const chart = options.chart;
  const chartIndex = Math.max(0, chartIndexOf(chart, series));
  const group = chart != null ? plotGroupBySeries(chart)[chartIndex] : undefined;
  const kind = entryKind(options.chartType, series, group);
  const swatchStyle = swatchStyleOf(kind);
  const scatterStyle = group?.scatterStyle ?? options.scatterStyle;
  const radarStyle = group?.radarStyle ?? options.radarStyle;
  const format = seriesFormatIndex(series, chartIndex);
  const varies = chart != null ? varyColorsByPoint(chart, chartIndex) : options.varyColors !== false;
  const overrides = pointOverrideMap(series.dataPointOverrides);
  const roleName = swatchStyle === 'line' ? 'dataPointLine' : 'dataPoint';
  return series.values.map((_, index): Draft => {
    const override = overrides.get(index);
    const styleIndex = varies ? index : format;
    const label = series.categories?.[index] ?? categories?.[index] ?? `Item ${index + 1}`;
    const position = firstPosition + index;
    let fillPaint: PaintAnswer;
    if (options.fillOverrides?.[position] !== undefined) fillPaint = options.fillOverrides[position];
    else if (chart != null) fillPaint = classicDataPointFill(chart, series, override, styleIndex, index);
    else if (override?.fillHidden === true) fillPaint = null;
    else if (override?.color != null || series.dataPointColors?.[index] != null) fillPaint = undefined;
    else fillPaint = series.fillPattern;
    const line = chart != null ? outlineFields(classicDataPointLineStyle(chart, roleName, series, override, styleIndex), override?.lineColor ?? series.lineColor) : {};
    const marker = chart == null ? null : kind === 'bubble' ? bubbleMarkerStyle(chart, series, override, index) : pointMarkerStyle(chart, series, override, index, chartIndex, kind, scatterStyle, radarStyle);
    const pointEffect = firstEffectStyle(override?.chartexStyle);
    return {
      label,
      color: solidColorOf(fillPaint) ?? pointPaletteColor(index, series, varies, chartIndex),
      marker,
      swatchStyle,
      fillPaint,
      ...line,
      directEffect: pointEffect ?? firstEffectStyle(series.chartexStyle),
      fallbackEffect: chart != null ? pointRoleStyle(chart, roleName, chartIndex) : undefined,
      directEffectIndex: pointEffect !== undefined ? index : format,
      fallbackEffectIndex: styleIndex,
    };
  });
}

/** The entry of a listed series at a position (which numbers unnamed series); its fill override is read at the entry's own position. */
function seriesEntry(series: ChartSeries, position: number, options: LegendEntryOptions, entryPosition = position): Draft {
  const chart = options.chart;
  const chartIndex = chartIndexOf(chart, series);
  const group = chart != null && chartIndex >= 0 ? plotGroupBySeries(chart)[chartIndex] : undefined;
  const trendline = trendlineSources.get(series);
  const kind = trendline !== undefined ? 'line' : entryKind(options.chartType, series, group);
  const marker = legendSeriesMarker(options.chartType, options.scatterStyle, options.radarStyle, series, position, chart);
  const lineHidden = series.lineHidden === true;
  const swatchStyle: SwatchStyle = kind === 'stock' && lineHidden && marker === null ? 'none' : swatchStyleOf(kind);
  const format = seriesFormatIndex(series, chartIndex >= 0 ? chartIndex : position);
  const label = series.name ?? `Series ${position + 1}`;
  if (trendline !== undefined) {
    return { label, color: `#${isHexColor(series.lineColor) ? series.lineColor : '000000'}`, marker: null, swatchStyle: 'line', outlineColor: series.lineColor, outlineWidthEmu: trendline.lineWidthEmu, outlineDash: trendline.lineDash };
  }
  const roleName = swatchStyle === 'line' ? 'dataPointLine' : 'dataPoint';
  let fillPaint: PaintAnswer;
  if (options.fillOverrides?.[entryPosition] !== undefined) fillPaint = options.fillOverrides[entryPosition];
  else if (chart != null && chartIndex >= 0) fillPaint = classicDataPointFill(chart, series, undefined, format);
  else fillPaint = styleFillPaint(series.chartexStyle, format) ?? series.fillPattern;
  let line: Partial<Draft>;
  if (chart != null && chartIndex >= 0) line = outlineFields(classicDataPointLineStyle(chart, roleName, series, undefined, format), lineHidden ? undefined : series.lineColor);
  else {
    const paint = styleLinePaint(series.chartexStyle, format);
    line = {
      outlineColor: paint?.fillType === 'solid' ? paint.color : lineHidden ? undefined : series.lineColor,
      outlinePaint: paint != null && paint.fillType !== 'solid' ? paint : lineHidden ? null : undefined,
    };
  }
  if (!lineHidden) {
    const dash = firstDashAuthored(series.chartexStyle);
    line = {
      ...line,
      outlineWidthEmu: line.outlineWidthEmu ?? series.lineWidthEmu,
      outlineDash: line.outlineDash ?? dash?.lineDash,
      outlineCustomDash: line.outlineCustomDash ?? dash?.lineCustomDash,
      outlineCap: line.outlineCap ?? series.chartexStyle?.lineCap,
      outlineJoin: line.outlineJoin ?? series.chartexStyle?.lineJoin,
    };
  }
  const lineColor = swatchStyle === 'line' ? (cssColor(line.outlineColor) ?? cssColor(series.lineColor)) : null;
  return {
    label,
    color: lineColor ?? solidColorOf(fillPaint) ?? seriesColorCss(chartIndex >= 0 ? chartIndex : position, series),
    marker,
    swatchStyle,
    fillPaint,
    ...line,
    directEffect: firstEffectStyle(series.chartexStyle),
    fallbackEffect: chart != null && chartIndex >= 0 ? pointRoleStyle(chart, roleName, chartIndex) : undefined,
    directEffectIndex: format,
    fallbackEffectIndex: format,
  };
}

/** Drops the entries whose `idx` is deleted (positions counted before any drop) and gives each kept entry its item. */
export function applyLegendEntryOverrides(drafts: readonly Draft[], items: readonly LegendEntryOverride[] | undefined): LegendEntry[] {
  if (items == null || items.length === 0) return drafts.map((draft) => ({ ...draft, textOverride: null }));
  const byIndex = pointOverrideMap(items);
  const kept: LegendEntry[] = [];
  drafts.forEach((draft, index) => {
    const item = byIndex.get(index);
    if (item?.deleted === true) return;
    kept.push({ ...draft, textOverride: item ?? null });
  });
  return kept;
}

/** Does a listed series vary its colours by point in a group that is not pie-like (a mixed legend expands it). */
function expandsByPoint(chart: ChartModel, series: ChartSeries): boolean {
  const index = chart.series.indexOf(series);
  if (index < 0) return false;
  const kind = plotGroupBySeries(chart)[index]?.kind;
  return (kind == null || !PIE_KINDS.has(kind)) && varyColorsByPoint(chart, index);
}

/**
 * The entries of a legend: the first listed series' points for point and
 * category legends; each varying series' points beside the others' series
 * entries in a mixed legend; else one entry per listed series. Deleted
 * entries are dropped last.
 */
export function buildLegendEntries(listed: readonly ChartSeries[], options: LegendEntryOptions): LegendEntry[] {
  const first = listed[0];
  if (first === undefined) return [];
  const chart = options.chart;
  if (options.pointEntries === true || usesCategoryLegendEntries(options.chartType, listed.length, options.varyColors !== false)) {
    return applyLegendEntryOverrides(pointEntries(first, options, 0, options.categories), options.legendEntries);
  }
  if (chart != null && listed.some((series) => expandsByPoint(chart, series))) {
    const drafts: Draft[] = [];
    listed.forEach((series, index) => {
      if (expandsByPoint(chart, series)) drafts.push(...pointEntries(series, options, drafts.length, series.categories ?? options.categories));
      else drafts.push(seriesEntry(series, index, options, drafts.length));
    });
    return applyLegendEntryOverrides(drafts, options.legendEntries);
  }
  return applyLegendEntryOverrides(
    listed.map((series, index) => seriesEntry(series, index, options)),
    options.legendEntries,
  );
}

