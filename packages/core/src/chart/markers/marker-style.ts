/** The marker of a point or bubble as the legend and the paint-work estimates see it. */
import type { CustomDashPair } from '../../draw';
import type { ChartModel } from '../model';
import type { ChartSeries, DataPointOverride } from '../series';
import { resolveStyleFill, resolveStyleLine } from '../style/element-paints';
import { linkedRoleStyle, pointRoleStyle, varyColorsByPoint } from '../style/role-lookups';
import { firstEffectStyle } from '../style/style-effects';
import { firstDashAuthored, styleFillPaint, styleLinePaint, type PaintAnswer } from '../style/style-paints';
import type { ChartFill, StyleRecord } from '../style-record';
import { bubbleFill, bubbleOutline } from './bubble-paints';
import {
  effectiveMarkerSymbol,
  isBubble3D,
  pointMarkerFillColor,
  pointMarkerFillPaint,
  seriesMarkerFillColor,
  seriesMarkerFillPaint,
  seriesShowsMarkers,
} from './marker-rules';

/** The marker of a point or bubble, read by the legend and the paint-work estimates. */
export interface MarkerStyle {
  readonly symbol: string;
  /** Hexadecimal colour; "00000000" is no fill. */
  readonly fill: string;
  /** A fill that is not solid; null is none. */
  readonly fillPaint?: ChartFill | null;
  readonly line: string | null;
  readonly linePaint?: ChartFill | null;
  readonly lineWidthEmu?: number;
  readonly lineDash?: string;
  readonly lineCustomDash?: readonly CustomDashPair[];
  readonly lineCap?: string;
  readonly lineJoin?: string;
  readonly bubble3D?: boolean;
  /** The entry draws a line swatch under the marker. */
  readonly withLine: boolean;
  readonly directEffect?: StyleRecord;
  readonly fallbackEffect?: StyleRecord;
  readonly directEffectIndex?: number;
  readonly fallbackEffectIndex?: number;
}

export const LINE_LIKE_KINDS: ReadonlySet<string> = new Set(['line', 'stackedLine', 'stackedLinePct', 'radar', 'stock']);
export const SCATTER_LINE_STYLES: ReadonlySet<string> = new Set(['marker', 'line', 'lineMarker', 'lineNoMarker', 'smooth', 'smoothMarker', 'smoothNoMarker']);
export const NO_COLOR = '00000000';

export const scatterDrawsLine = (scatterStyle: string | undefined, series: ChartSeries) => scatterStyle != null && SCATTER_LINE_STYLES.has(scatterStyle) && series.lineHidden !== true;

/** The fill answer of a marker style as a colour and a paint. */
function markerFillOf(answer: PaintAnswer): { fill?: string; fillPaint?: ChartFill | null } | undefined {
  if (answer === undefined) return undefined;
  if (answer === null) return { fill: NO_COLOR, fillPaint: null };
  return answer.fillType === 'solid' && answer.color != null ? { fill: answer.color, fillPaint: undefined } : { fillPaint: answer };
}

/** Does a marker source set a marker fill of its own. */
const setsMarkerFill = (source: DataPointOverride | ChartSeries | undefined, linked: StyleRecord | undefined, index: number) =>
  source != null &&
  (resolveStyleFill(source.markerStyle, linked, index) !== undefined ||
    source.markerFill != null ||
    source.markerFillPaint !== undefined ||
    (source.markerFillPaintAuthored === true && source.markerStyle?.fillHidden !== true));

/** The marker of a line-like or scatter point as the legend and the estimates see it, or null without one. */
export function pointMarkerStyle(
  chart: ChartModel,
  series: ChartSeries,
  override: DataPointOverride | undefined,
  pointIndex: number,
  seriesIndex: number,
  kind: string,
  scatterStyle: string | undefined,
  radarStyle: string | undefined,
): MarkerStyle | null {
  if (!LINE_LIKE_KINDS.has(kind) && kind !== 'scatter') return null;
  const on = seriesShowsMarkers(kind, scatterStyle, series, radarStyle);
  const symbol = effectiveMarkerSymbol(series, override, 'circle', on);
  if (symbol === 'none') return null;
  const format = series.chartexFormatIdx ?? seriesIndex;
  const varies = varyColorsByPoint(chart, seriesIndex);
  const role = pointRoleStyle(chart, 'dataPointMarker', seriesIndex);
  const linked = linkedRoleStyle(chart, 'dataPointMarker');
  const styleIndex = varies ? pointIndex : format;
  const color = series.color ?? NO_COLOR;

  let fill = override != null ? pointMarkerFillColor(series, override, pointIndex, color) : seriesMarkerFillColor(series, color);
  let fillPaint = override != null ? pointMarkerFillPaint(series, override, pointIndex) : seriesMarkerFillPaint(series);
  const pointStyleFill = resolveStyleFill(override?.markerStyle, linked, pointIndex);
  const seriesStyleFill = resolveStyleFill(series.markerStyle, linked, format);
  if (pointStyleFill === null || (pointStyleFill === undefined && seriesStyleFill === null)) {
    fill = NO_COLOR;
    fillPaint = null;
  } else if (!setsMarkerFill(override, linked, pointIndex) && !setsMarkerFill(series, linked, format)) {
    const fromRole = markerFillOf(styleFillPaint(role, styleIndex));
    if (fromRole !== undefined) ({ fill = fill, fillPaint } = fromRole);
  } else {
    const own = markerFillOf(pointStyleFill ?? seriesStyleFill);
    if (own !== undefined) ({ fill = fill, fillPaint } = own);
  }

  let line: string | null = override?.markerLine ?? series.markerLine ?? null;
  let linePaint: ChartFill | null | undefined;
  const lineAnswer = (answer: PaintAnswer) => {
    if (answer === null) linePaint = null;
    else if (answer?.fillType === 'solid' && answer.color != null) line = answer.color;
    else linePaint = answer;
  };
  const pointLine = resolveStyleLine(override?.markerStyle, linked, pointIndex);
  const seriesLine = resolveStyleLine(series.markerStyle, linked, format);
  if (pointLine !== undefined) lineAnswer(pointLine);
  else if (override?.markerLinePaintAuthored === true && override.markerLine == null) linePaint = null;
  else if (seriesLine !== undefined) lineAnswer(seriesLine);
  else if (series.markerLinePaintAuthored === true && series.markerLine == null) linePaint = null;
  else if (override?.markerLine == null && series.markerLine == null) {
    const answer = styleLinePaint(role, styleIndex);
    if (answer !== undefined) lineAnswer(answer);
  }

  const dash = firstDashAuthored(override?.markerStyle, series.markerStyle, role);
  const pointEffect = firstEffectStyle(override?.markerStyle, override?.chartexStyle);
  return {
    symbol,
    fill,
    fillPaint,
    line,
    linePaint,
    lineWidthEmu: override?.markerLineWidthEmu ?? override?.markerStyle?.lineWidthEmu ?? series.markerLineWidthEmu ?? series.markerStyle?.lineWidthEmu ?? role?.lineWidthEmu,
    lineDash: dash?.lineDash,
    lineCustomDash: dash?.lineCustomDash,
    lineCap: override?.markerStyle?.lineCap ?? series.markerStyle?.lineCap ?? role?.lineCap,
    lineJoin: override?.markerStyle?.lineJoin ?? series.markerStyle?.lineJoin ?? role?.lineJoin,
    withLine: LINE_LIKE_KINDS.has(kind) || (kind === 'scatter' && scatterDrawsLine(scatterStyle, series)),
    directEffect: pointEffect ?? firstEffectStyle(series.markerStyle),
    fallbackEffect: role,
    directEffectIndex: pointEffect !== undefined ? pointIndex : format,
    fallbackEffectIndex: styleIndex,
  };
}

/** The circle of a bubble in the legend, painted as the bubble painter paints it. */
export function bubbleMarkerStyle(chart: ChartModel, series: ChartSeries, override: DataPointOverride | undefined, pointIndex: number): MarkerStyle {
  const seriesIndex = Math.max(0, chart.series.indexOf(series));
  const format = series.chartexFormatIdx ?? seriesIndex;
  const varies = varyColorsByPoint(chart, seriesIndex);
  const styleIndex = varies ? pointIndex : format;
  const threeD = isBubble3D(series);
  const fill = bubbleFill(chart, series, override, pointIndex, styleIndex, series.color ?? '4472C4', threeD);
  const outline = bubbleOutline(chart, series, override, pointIndex, styleIndex);
  const ownEffect = firstEffectStyle(override?.chartexStyle);
  return {
    symbol: 'circle',
    fill: fill.color,
    fillPaint: fill.paint,
    line: outline.color ?? null,
    linePaint: outline.paint,
    lineWidthEmu: outline.widthEmu,
    lineDash: outline.dash,
    lineCustomDash: outline.customDash,
    lineCap: outline.cap,
    lineJoin: outline.join,
    bubble3D: threeD,
    withLine: false,
    directEffect: ownEffect ?? firstEffectStyle(series.chartexStyle),
    fallbackEffect: pointRoleStyle(chart, threeD ? 'dataPoint3D' : 'dataPoint', seriesIndex),
    directEffectIndex: ownEffect !== undefined ? pointIndex : format,
    fallbackEffectIndex: styleIndex,
  };
}
