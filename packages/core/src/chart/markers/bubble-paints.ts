import type { ChartModel } from '../model';
import type { ChartSeries, DataPointOverride } from '../series';
import { hiddenFillResult, hiddenLineResult, resolveStyleFill, resolveStyleLine } from '../style/element-paints';
import { linkedRoleStyle, pointRoleStyle, varyColorsByPoint } from '../style/role-lookups';
import { seriesIndexOf } from '../style/series-index';
import { firstDashAuthored, solidFill, styleFillPaint, styleLinePaint, type PaintAnswer } from '../style/style-paints';
import type { ChartFill } from '../style-record';
import { isBubble3D, pointMarkerFillColor, pointMarkerFillPaint } from './marker-rules';
import type { CustomDashPair } from '../../draw';

const NO_COLOR = '00000000';

/** A bubble's fill: a colour and, for a paint that is not solid, the paint (null for none). */
export interface BubbleFill {
  readonly color: string;
  readonly paint?: ChartFill | null;
}

/** A bubble's outline. */
export interface BubbleOutline {
  readonly color?: string;
  readonly paint?: ChartFill | null;
  readonly widthEmu?: number;
  readonly dash?: string;
  readonly customDash?: readonly CustomDashPair[];
  readonly cap?: string;
  readonly join?: string;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A fill answer as a bubble fill: none, a solid colour, or a paint keeping the fallback colour. */
function asBubbleFill(answer: ChartFill | null, fallback: string): BubbleFill {
  if (answer === null) return { color: NO_COLOR, paint: null };
  if (answer.fillType === 'solid' && answer.color != null) return { color: answer.color };
  return { color: fallback, paint: answer };
}

/** The fill of a bubble: negative-bubble rules, the point's and series' own styles and colours, the data-point role, then the marker fill. */
export function bubbleFill(
  chart: ChartModel,
  series: ChartSeries,
  override: DataPointOverride | undefined,
  pointIndex: number,
  styleIndex: number,
  fallback: string,
  threeD = isBubble3D(series),
): BubbleFill {
  const size = series.bubbleSizes?.[pointIndex];
  if (finite(size) && size < 0) {
    if (series.invertedFillHidden === true) return { color: NO_COLOR, paint: null };
    if (series.invertedFill != null) return asBubbleFill(series.invertedFill, fallback);
    return threeD ? { color: 'FFFFFF' } : { color: NO_COLOR, paint: null };
  }
  const linked = linkedRoleStyle(chart, 'dataPoint');
  const answers: Array<() => PaintAnswer> = [
    () => resolveStyleFill(override?.chartexStyle, linked, pointIndex),
    () => (override?.fillHidden === true ? hiddenFillResult(linked) : undefined),
    () => (override?.color != null ? solidFill(override.color) : undefined),
    () => (series.dataPointColors?.[pointIndex] != null ? solidFill(series.dataPointColors[pointIndex]!) : undefined),
    () => resolveStyleFill(series.chartexStyle, linked, styleIndex),
    () => (series.color != null ? solidFill(series.color) : undefined),
    () => {
      const s = Math.max(0, seriesIndexOf(chart, series, 0));
      return styleFillPaint(pointRoleStyle(chart, 'dataPoint', s), varyColorsByPoint(chart, s) ? pointIndex : styleIndex);
    },
  ];
  for (const answer of answers) {
    const value = answer();
    if (value !== undefined) return asBubbleFill(value, fallback);
  }
  return { color: pointMarkerFillColor(series, override, pointIndex, fallback), paint: pointMarkerFillPaint(series, override, pointIndex) };
}

/** The outline of a bubble: width, dash, cap, join and paint from the point, the series and the data-point role. */
export function bubbleOutline(chart: ChartModel, series: ChartSeries, override: DataPointOverride | undefined, pointIndex: number, styleIndex: number): BubbleOutline {
  const s = Math.max(0, seriesIndexOf(chart, series, 0));
  const varies = varyColorsByPoint(chart, s);
  const role = pointRoleStyle(chart, 'dataPoint', s);
  const linked = linkedRoleStyle(chart, 'dataPoint');
  const pointStyle = override?.chartexStyle;
  const seriesStyle = series.chartexStyle;
  const widthEmu =
    override?.lineWidthEmu ?? pointStyle?.lineWidthEmu ?? series.lineWidthEmu ?? seriesStyle?.lineWidthEmu ?? role?.lineWidthEmu ?? override?.markerLineWidthEmu ?? series.markerLineWidthEmu;
  const dashRecord = override?.lineDash != null ? { lineDash: override.lineDash } : firstDashAuthored(pointStyle, seriesStyle, role);
  const geometry = {
    widthEmu,
    dash: dashRecord?.lineDash,
    customDash: override?.lineDash != null ? undefined : dashRecord?.lineCustomDash,
    cap: pointStyle?.lineCap ?? seriesStyle?.lineCap ?? role?.lineCap,
    join: pointStyle?.lineJoin ?? seriesStyle?.lineJoin ?? role?.lineJoin,
  };
  const answers: Array<() => PaintAnswer> = [
    () => resolveStyleLine(pointStyle, linked, pointIndex),
    () => (override?.lineHidden === true ? hiddenLineResult(linked) : undefined),
    () => (override?.lineColor != null ? solidFill(override.lineColor) : undefined),
    () => resolveStyleLine(seriesStyle, linked, styleIndex),
    () => (series.lineHidden === true ? null : undefined),
    () => (series.lineColor != null ? solidFill(series.lineColor) : undefined),
    () => styleLinePaint(role, varies ? pointIndex : styleIndex),
  ];
  for (const answer of answers) {
    const value = answer();
    if (value === undefined) continue;
    if (value === null) return { ...geometry, paint: null };
    return value.fillType === 'solid' && value.color != null ? { ...geometry, color: value.color } : { ...geometry, paint: value };
  }
  const size = series.bubbleSizes?.[pointIndex];
  const color = override?.markerLine ?? series.markerLine ?? (finite(size) && size < 0 && isBubble3D(series) ? '000000' : undefined);
  return { ...geometry, color };
}
