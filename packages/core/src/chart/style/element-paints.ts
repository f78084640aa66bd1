import type { CustomDashPair } from '../../draw';
import type { ChartModel } from '../model';
import { isHexColor } from '../model-color';
import type { Wall } from '../records';
import type { ChartSeries, DataPointOverride } from '../series';
import type { ChartFill, StyleRecord } from '../style-record';
import { chartRoleStyle, linkedRoleStyle, pointRoleStyle } from './role-lookups';
import { seriesIndexOf } from './series-index';
import { authoredDash, firstDashAuthored, solidFill, styleFillPaint, styleLinePaint, type PaintAnswer, type PaintKind } from './style-paints';

/**
 * May an element's own "none" win over its role: always without a linked
 * role record, else only when that record carries no style of the kind or
 * allows the override.
 */
export function allowsNoPaintOverride(linkedRole: StyleRecord | null | undefined, kind: PaintKind): boolean {
  if (linkedRole == null) return true;
  return kind === 'fill'
    ? linkedRole.fillNoStyle === true || linkedRole.allowNoFillOverride === true
    : linkedRole.lineNoStyle === true || linkedRole.allowNoLineOverride === true;
}

function resolveStylePaint(style: StyleRecord | null | undefined, linkedRole: StyleRecord | null | undefined, index: number, kind: PaintKind): PaintAnswer {
  const answer = kind === 'fill' ? styleFillPaint(style, index) : styleLinePaint(style, index);
  const hidden = kind === 'fill' ? style?.fillHidden : style?.lineHidden;
  // A hidden paint of the element's own style gives way to the role unless the role allows it.
  if (answer === null && hidden === true && !allowsNoPaintOverride(linkedRole, kind)) return undefined;
  return answer;
}

/** The element's own style fill: `styleFillPaint`, with a hidden fill that may not override the role read as absent. */
export function resolveStyleFill(style: StyleRecord | null | undefined, linkedRole: StyleRecord | null | undefined, index: number): PaintAnswer {
  return resolveStylePaint(style, linkedRole, index, 'fill');
}

export function resolveStyleLine(style: StyleRecord | null | undefined, linkedRole: StyleRecord | null | undefined, index: number): PaintAnswer {
  return resolveStylePaint(style, linkedRole, index, 'line');
}

/** What an element's own hidden fill answers: none when it may override the role, else absent. */
export function hiddenFillResult(linkedRole: StyleRecord | null | undefined): null | undefined {
  return allowsNoPaintOverride(linkedRole, 'fill') ? null : undefined;
}

export function hiddenLineResult(linkedRole: StyleRecord | null | undefined): null | undefined {
  return allowsNoPaintOverride(linkedRole, 'line') ? null : undefined;
}

function resolvePaintFromStyles(
  role: StyleRecord | null | undefined,
  linkedRole: StyleRecord | null | undefined,
  index: number,
  styles: ReadonlyArray<StyleRecord | null | undefined>,
  kind: PaintKind,
): PaintAnswer {
  for (const style of styles) {
    const answer = resolveStylePaint(style, linkedRole, index, kind);
    if (answer !== undefined) return answer;
  }
  // The role's own answer needs no permission: a role that hides its fill gives none.
  return kind === 'fill' ? styleFillPaint(role, index) : styleLinePaint(role, index);
}

/** The first answer of the element's style records that is not absent, else the role's. */
export function resolveFillFromStyles(
  role: StyleRecord | null | undefined,
  linkedRole: StyleRecord | null | undefined,
  index: number,
  ...styles: ReadonlyArray<StyleRecord | null | undefined>
): PaintAnswer {
  return resolvePaintFromStyles(role, linkedRole, index, styles, 'fill');
}

export function resolveLineFromStyles(
  role: StyleRecord | null | undefined,
  linkedRole: StyleRecord | null | undefined,
  index: number,
  ...styles: ReadonlyArray<StyleRecord | null | undefined>
): PaintAnswer {
  return resolvePaintFromStyles(role, linkedRole, index, styles, 'line');
}

/** The fill fields of an element that `resolveElementFill` reads. */
export interface ElementFillFields {
  readonly fill?: ChartFill;
  readonly fillColor?: string;
  readonly fillHidden?: boolean;
  readonly fillPaintAuthored?: boolean;
  readonly style?: StyleRecord;
}

/** An element's fill against its role: own hidden, fill, colour, own style, authored none, then the role. */
export function resolveElementFill(chart: ChartModel, element: ElementFillFields, role: string): PaintAnswer {
  const linked = linkedRoleStyle(chart, role);
  if (element.fillHidden === true && hiddenFillResult(linked) === null) return null;
  if (element.fill != null) return element.fill;
  if (element.fillColor != null) return solidFill(element.fillColor);
  const own = resolveStyleFill(element.style, linked, 0);
  if (own !== undefined) return own;
  if (element.fillPaintAuthored === true && element.fillHidden !== true) return null;
  return resolveFillFromStyles(chartRoleStyle(chart, role), linked, 0, element.style);
}

/** The resolved look of a wall or the floor. */
export interface ElementPaints {
  readonly fill: PaintAnswer;
  readonly line: PaintAnswer;
  readonly lineWidthEmu: number | undefined;
  readonly lineDash: string | undefined;
  readonly lineCustomDash: readonly CustomDashPair[] | undefined;
  readonly lineCap: string | undefined;
  readonly lineJoin: string | undefined;
}

function wallPaint(
  hidden: boolean | undefined,
  color: string | undefined,
  role: StyleRecord | undefined,
  linked: StyleRecord | undefined,
  style: StyleRecord | undefined,
  kind: PaintKind,
): PaintAnswer {
  if (hidden === true) {
    const result = kind === 'fill' ? hiddenFillResult(linked) : hiddenLineResult(linked);
    if (result !== undefined) return result;
    return kind === 'fill' ? styleFillPaint(role, 0) : styleLinePaint(role, 0);
  }
  if (color != null) return solidFill(color);
  return resolvePaintFromStyles(role, linked, 0, [style], kind);
}

/** The fill, line and line geometry of a wall (role "wall") or the floor (role "floor"). */
export function resolveElementPaints(chart: ChartModel, element: Wall | null | undefined, role: string): ElementPaints {
  const roleStyle = chartRoleStyle(chart, role);
  const linked = linkedRoleStyle(chart, role);
  const style = element?.style ?? undefined;
  const dash = firstDashAuthored(authoredDash(element?.lineDash), style, roleStyle);
  return {
    fill: wallPaint(element?.fillHidden, element?.fillColor, roleStyle, linked, style, 'fill'),
    line: wallPaint(element?.lineHidden, element?.lineColor, roleStyle, linked, style, 'line'),
    lineWidthEmu: element?.lineWidthEmu ?? style?.lineWidthEmu ?? roleStyle?.lineWidthEmu ?? undefined,
    lineDash: dash?.lineDash ?? undefined,
    lineCustomDash: dash?.lineCustomDash ?? undefined,
    lineCap: style?.lineCap ?? roleStyle?.lineCap ?? undefined,
    lineJoin: style?.lineJoin ?? roleStyle?.lineJoin ?? undefined,
  };
}

const NO_COLOR = '00000000';

/** A point colour as a fill: "00000000" is none. */
const colorPaint = (color: string): ChartFill | null => (color === NO_COLOR ? null : solidFill(color));

/**
 * The fill of a classic data point (role "dataPoint"): the override's style,
 * hidden flag and colour, the series' per-point colour, the series' style,
 * colour "00000000" and pattern, then the role. Absent leaves the painter to
 * the series or palette colour.
 */
export function classicDataPointFill(
  chart: ChartModel,
  series: ChartSeries,
  override: DataPointOverride | null | undefined,
  styleIndex: number,
  colorIndex?: number,
): PaintAnswer {
  const role = pointRoleStyle(chart, 'dataPoint', seriesIndexOf(chart, series, styleIndex)) ?? chart.chartexDataPointStyle ?? undefined;
  const linked = linkedRoleStyle(chart, 'dataPoint');
  const ownStyle = resolveStyleFill(override?.chartexStyle, linked, override?.idx ?? styleIndex);
  if (ownStyle !== undefined) return ownStyle;
  if (override?.fillHidden === true && hiddenFillResult(linked) === null) return null;
  if (override?.color != null) return colorPaint(override.color);
  // An entry that is no colour leaves the point to what follows, as a missing one does.
  const pointColor = colorIndex != null ? series.dataPointColors?.[colorIndex] : undefined;
  if (isHexColor(pointColor)) return colorPaint(pointColor);
  const seriesStyle = resolveStyleFill(series.chartexStyle, linked, styleIndex);
  if (seriesStyle !== undefined) return seriesStyle;
  if (series.color === NO_COLOR) return null;
  if (series.fillPattern != null) return series.fillPattern;
  return styleFillPaint(role, styleIndex);
}

/** The outline or series line of a classic data point. */
export interface DataPointLineStyle {
  readonly paint: PaintAnswer;
  readonly widthEmu: number | undefined;
  readonly dash: string | undefined;
  readonly customDash: readonly CustomDashPair[] | undefined;
  readonly cap: string | undefined;
  readonly join: string | undefined;
}

function dataPointLinePaint(
  series: ChartSeries,
  override: DataPointOverride | null | undefined,
  role: StyleRecord | undefined,
  linked: StyleRecord | undefined,
  index: number,
): PaintAnswer {
  if (override?.lineHidden === true) return null;
  const ownStyle = resolveStyleLine(override?.chartexStyle, linked, override?.idx ?? index);
  if (ownStyle !== undefined) return ownStyle;
  if (override?.lineColor != null) return solidFill(override.lineColor);
  if (series.lineHidden === true) return null;
  const seriesStyle = resolveStyleLine(series.chartexStyle, linked, index);
  if (seriesStyle !== undefined) return seriesStyle;
  if (series.lineColor != null) return solidFill(series.lineColor);
  return styleLinePaint(role, index);
}

/** The line of a classic data point: outlines of filled points (role "dataPoint") or series lines ("dataPointLine"). */
export function classicDataPointLineStyle(
  chart: ChartModel,
  roleName: 'dataPoint' | 'dataPointLine',
  series: ChartSeries,
  override: DataPointOverride | null | undefined,
  index: number,
): DataPointLineStyle {
  const chartex = roleName === 'dataPoint' ? chart.chartexDataPointStyle : chart.chartexDataPointLineStyle;
  const role = pointRoleStyle(chart, roleName, seriesIndexOf(chart, series, index)) ?? chartex ?? undefined;
  const linked = linkedRoleStyle(chart, roleName);
  const pointStyle = override?.chartexStyle ?? undefined;
  const seriesStyle = series.chartexStyle ?? undefined;
  const dash = firstDashAuthored(authoredDash(override?.lineDash), pointStyle, seriesStyle, role);
  return {
    paint: dataPointLinePaint(series, override, role, linked, index),
    widthEmu: override?.lineWidthEmu ?? pointStyle?.lineWidthEmu ?? series.lineWidthEmu ?? seriesStyle?.lineWidthEmu ?? role?.lineWidthEmu ?? undefined,
    dash: dash?.lineDash ?? undefined,
    customDash: dash?.lineCustomDash ?? undefined,
    cap: pointStyle?.lineCap ?? seriesStyle?.lineCap ?? role?.lineCap ?? undefined,
    join: pointStyle?.lineJoin ?? seriesStyle?.lineJoin ?? role?.lineJoin ?? undefined,
  };
}
