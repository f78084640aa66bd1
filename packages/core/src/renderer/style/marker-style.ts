import {
  chartRoleStyle,
  hasExplicitMarker,
  hasPointMarkerOverrides,
  linkedRoleStyle,
  resolveFillFromStyles,
  resolveLineFromStyles,
  resolveStyleFill,
  resolveStyleLine,
  varyColorsByPoint,
  type ChartModel,
  type ChartSeries,
  type DataPointOverride,
  type PaintAnswer,
  type PlotGroup,
  type StyleRecord,
} from '../../chart';
import { mapKeepingIdentity, patchRecord } from '../shared/patch-record';
import { seriesFormatIndex } from '../shared/series-rules';

const LINE_LIKE_TYPES: ReadonlySet<string> = new Set(['line', 'stackedLine', 'stackedLinePct', 'area', 'stackedArea', 'stackedAreaPct', 'scatter', 'radar', 'stock']);

/** Does the series draw markers of the line-like kinds: not for bubbles, else by its group's, own or the chart's type. */
export function isLineLikeSeries(chart: ChartModel, series: ChartSeries, group: PlotGroup | undefined): boolean {
  if (group?.kind === 'bubble' || (group == null && chart.chartType === 'bubble')) return false;
  const type = group?.kind === 'scatter' ? 'scatter' : (series.seriesType ?? chart.chartType);
  return LINE_LIKE_TYPES.has(type);
}

const NO_COLOR = '00000000';

/** A paint answer as a marker colour: a solid colour, "00000000" for none, nothing for another paint or no answer. */
function markerColor(answer: PaintAnswer): string | undefined {
  if (answer === null) return NO_COLOR;
  return answer?.fillType === 'solid' ? answer.color : undefined;
}

/** A gradient, pattern or picture answer; nothing for a solid colour, none or no answer. */
const markerPaint = (answer: PaintAnswer) => (answer != null && answer.fillType !== 'solid' ? answer : undefined);

/** The marker fields of a series or an override that decide whether it sets its own marker fill and line. */
interface MarkerSource {
  readonly markerFill?: string;
  readonly markerFillPaint?: unknown;
  readonly markerFillPaintAuthored?: boolean;
  readonly markerLine?: string;
  readonly markerLinePaintAuthored?: boolean;
  readonly markerStyle?: StyleRecord;
}

interface OwnMarkerPaints {
  readonly fill: PaintAnswer;
  readonly setsFill: boolean;
  readonly line: PaintAnswer;
  readonly setsLine: boolean;
}

function ownMarkerPaints(source: MarkerSource, linked: StyleRecord | undefined, index: number): OwnMarkerPaints {
  const style = source.markerStyle ?? undefined;
  const fill = resolveStyleFill(style, linked, index);
  const line = resolveStyleLine(style, linked, index);
  return {
    fill,
    setsFill: (source.markerFillPaintAuthored === true && style?.fillHidden !== true) || source.markerFill != null || source.markerFillPaint != null || fill !== undefined,
    line,
    setsLine: source.markerLine != null || (source.markerLinePaintAuthored === true && style?.lineHidden !== true) || line !== undefined,
  };
}

/** A point override's own marker formatting resolved over the series' answers. */
function resolveOverrideMarker(
  override: DataPointOverride,
  seriesFill: PaintAnswer,
  seriesLine: PaintAnswer,
  seriesSetsLine: boolean,
  role: StyleRecord | undefined,
  linked: StyleRecord | undefined,
): DataPointOverride {
  if (!hasExplicitMarker(override)) return override;
  const own = ownMarkerPaints(override, linked, override.idx);
  const inherited = own.setsFill ? undefined : seriesFill;
  return patchRecord(override, {
    markerFill: override.markerFill ?? markerColor(own.fill) ?? markerColor(inherited),
    markerFillPaint: override.markerFillPaint ?? markerPaint(own.fill) ?? markerPaint(inherited),
    markerLine: override.markerLine ?? markerColor(own.line) ?? (own.setsLine ? NO_COLOR : markerColor(seriesLine)),
    markerLineWidthEmu: override.markerLineWidthEmu ?? override.markerStyle?.lineWidthEmu ?? (!own.setsLine && !seriesSetsLine ? role?.lineWidthEmu : undefined),
    markerFillPaintAuthored: override.markerFillPaintAuthored ?? (inherited !== undefined ? true : undefined),
    markerLinePaintAuthored: own.setsLine ? override.markerLinePaintAuthored : undefined,
  });
}

/**
 * A line-like series with its marker fill, line, width, size and symbol
 * resolved against role "dataPointMarker" (a series that varies colours by
 * point leaves the role to the marker painter), and each point override
 * that formats its marker resolved over the series.
 */
export function resolveMarkerStyle(chart: ChartModel, series: ChartSeries, seriesIndex: number, _seriesCount: number, group: PlotGroup | undefined): ChartSeries {
  const vary = varyColorsByPoint(chart, seriesIndex);
  const role = vary ? undefined : chartRoleStyle(chart, 'dataPointMarker');
  const linked = vary ? undefined : linkedRoleStyle(chart, 'dataPointMarker');
  if (!isLineLikeSeries(chart, series, group)) return series;
  if ((series.showMarker === false || series.markerSymbol === 'none') && !hasPointMarkerOverrides(series)) return series;
  const index = seriesFormatIndex(series, seriesIndex);
  const style = series.markerStyle ?? undefined;
  const own = ownMarkerPaints(series, linked, index);
  const fill = own.setsFill ? own.fill : resolveFillFromStyles(role, linked, index, style);
  const line = own.setsLine ? own.line : resolveLineFromStyles(role, linked, index, style);
  const overrides = series.dataPointOverrides;
  return patchRecord(series, {
    markerFill: series.markerFill ?? markerColor(fill),
    markerFillPaint: series.markerFillPaint ?? markerPaint(fill),
    markerFillPaintAuthored: own.setsFill ? series.markerFillPaintAuthored : fill !== undefined ? true : undefined,
    markerLine: series.markerLine ?? (line?.fillType === 'solid' ? line.color : line === null || own.setsLine ? NO_COLOR : undefined),
    markerLinePaintAuthored: own.setsLine ? series.markerLinePaintAuthored : undefined,
    markerLineWidthEmu: series.markerLineWidthEmu ?? style?.lineWidthEmu ?? role?.lineWidthEmu,
    markerSize: series.markerSize ?? chart.chartStyleMarkerSizePt,
    markerSymbol: series.markerSymbol ?? chart.chartStyleMarkerSymbol,
    dataPointOverrides: overrides != null ? mapKeepingIdentity(overrides, (entry) => resolveOverrideMarker(entry, fill, line, own.setsLine, role, linked)) : undefined,
  });
}
