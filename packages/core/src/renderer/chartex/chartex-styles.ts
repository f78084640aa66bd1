import {
  hiddenFillResult,
  hiddenLineResult,
  isHexColor,
  linkedRoleStyle,
  resolveStyleFill,
  resolveStyleLine,
  solidFill,
  styleColorAt,
  styleFillPaint,
  styleLinePaint,
  type ChartFill,
  type ChartModel,
  type ChartSeries,
  type ChartStyleRole,
  type DataPointOverride,
  type PaintAnswer,
  type StyleRecord,
} from '../../chart';
import { customDashArray, type CustomDashPair, type DrawingContext } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import { CHARTEX_ACCENT_PALETTE, paletteAt } from '../shared/colors';
import { canvasLineCap, canvasLineJoin } from '../shared/line-caps';

export { CHARTEX_ACCENT_PALETTE };

/** The resolved line of a ChartEx series or point. */
export interface ChartexLineStyle {
  readonly visible: boolean;
  readonly color: string;
  /** A non-solid paint for the stroke. */
  readonly paint: ChartFill | undefined;
  readonly widthEmu: number | null;
  readonly dash: string | null;
  readonly customDash: readonly CustomDashPair[] | null;
  readonly cap: string | null;
  readonly join: string | null;
}

/** The role a record stands for, by identity: one of the ChartEx records, else the role map entry holding it. */
export function chartexRoleName(chart: ChartModel, record: StyleRecord | null | undefined): string | undefined {
  if (record == null) return undefined;
  if (record === chart.chartexDataPointMarkerStyle) return 'dataPointMarker';
  if (record === chart.chartexDataPointStyle) return 'dataPoint';
  if (record === chart.chartexDataPointLineStyle) return 'dataPointLine';
  if (record === chart.chartexSeriesLineStyle) return 'seriesLine';
  const roles = chart.chartStyleRoles;
  return roles != null ? Object.keys(roles).find((role) => Object.hasOwn(roles, role) && roles[role as ChartStyleRole] === record) : undefined;
}

/** A palette colour: the first for the "within" methods, else the index's modulo the palette; none for an empty palette. */
export function chartexPaletteColor(chart: ChartModel, palette: readonly string[] | null | undefined, index: number, _count?: number): string | undefined {
  if (!Array.isArray(palette) || palette.length === 0) return undefined;
  const method = chart.chartexColorStyleMethod;
  return method === 'withinLinear' || method === 'withinLinearReversed' ? palette[0] : paletteAt(palette, index);
}

const validColor = (color: string | undefined): string | undefined => (isHexColor(color) ? color : undefined);

/** A point's colour from the chart's palette, else the theme accents, else the built-in accents; an entry that is no colour passes on. */
export function chartexPointColor(chart: ChartModel, index: number, count?: number): string {
  const accents = chart.chartexAccents;
  return (
    validColor(chartexPaletteColor(chart, chart.chartexColorPalette, index, count)) ??
    validColor(Array.isArray(accents) && accents.length > 0 ? paletteAt(accents, index) : undefined) ??
    paletteAt(CHARTEX_ACCENT_PALETTE, index)
  );
}

/** A series' colour: its style's fill colour, the ChartEx data-point style's, else the point colour. */
export function chartexSeriesColor(chart: ChartModel, index: number, count: number | undefined, style: StyleRecord | null | undefined): string {
  return styleColorAt(style, 'fill', index) ?? styleColorAt(chart.chartexDataPointStyle, 'fill', index) ?? chartexPointColor(chart, index, count);
}

/** The record a role record is resolved through: its linked record, else (without classic roles) itself; an unnamed record directly. */
function linkedOrSelf(chart: ChartModel, role: StyleRecord | null | undefined, name: string | undefined): StyleRecord | undefined {
  if (name === undefined) return role ?? undefined;
  return linkedRoleStyle(chart, name) ?? (chart.classicChartStyleRoles == null ? (role ?? undefined) : undefined);
}

/** The fill of a role record at an index, else a solid fill of the point colour. */
function roleFillOrPointColor(chart: ChartModel, role: StyleRecord | null | undefined, index: number, count: number | undefined): ChartFill | null {
  const answer = styleFillPaint(role, index);
  return answer !== undefined ? answer : solidFill(chartexPointColor(chart, index, count));
}

/** A ChartEx point's fill: its style, the given colour, the role record's fill, then the point colour. Null is no fill. */
export function chartexPointFill(
  chart: ChartModel,
  index: number,
  count: number | undefined,
  pointStyle: StyleRecord | null | undefined,
  color: string | undefined,
  role: StyleRecord | null | undefined,
): ChartFill | null {
  const own = resolveStyleFill(pointStyle, linkedOrSelf(chart, role, chartexRoleName(chart, role)), index);
  if (own !== undefined) return own;
  if (color != null) return solidFill(color);
  return roleFillOrPointColor(chart, role, index, count);
}

/** A ChartEx series' fill; a style hiding its fill gives no fill (null) when the role allows it. */
export function chartexSeriesFill(
  chart: ChartModel,
  index: number,
  count: number | undefined,
  style: StyleRecord | null | undefined,
  color?: string,
  role: StyleRecord | null | undefined = chart.chartexDataPointStyle,
): ChartFill | null {
  const record = role === chart.chartexDataPointStyle ? linkedOrSelf(chart, role, 'dataPoint') : (role ?? undefined);
  const own = style?.fillHidden === true ? hiddenFillResult(record) : resolveStyleFill(style, record, index);
  if (own !== undefined) return own;
  if (color != null) return solidFill(color);
  return roleFillOrPointColor(chart, role, index, count);
}

export interface ChartexLineOptions {
  /** Draw the fallback line even when the role record carries no line style. */
  readonly linkedNoStyleFallback?: boolean;
}

/** The series or point a ChartEx line belongs to. */
type LineElement = Pick<ChartSeries | DataPointOverride, 'chartexStyle' | 'lineHidden' | 'lineColor' | 'lineWidthEmu'>;

/**
 * The line of a ChartEx series or point: its style's line, its own hidden
 * flag or colour, the role's line; visible in the fallback colour when
 * nothing is set, unless the role carries no line style.
 */
export function chartexLineStyle(
  chart: ChartModel,
  role: StyleRecord | null | undefined,
  element: LineElement,
  index: number,
  _count: number | undefined,
  fallbackColor: string,
  options: ChartexLineOptions = {},
): ChartexLineStyle {
  const style = element.chartexStyle ?? undefined;
  const name = chartexRoleName(chart, role);
  const record = name !== undefined ? linkedRoleStyle(chart, name) : (role ?? undefined);
  const own = resolveStyleLine(style, record, index);
  const hidden = element.lineHidden === true ? hiddenLineResult(record) : undefined;
  let paint: PaintAnswer;
  if (own !== undefined) paint = own;
  else if (element.lineColor != null || hidden !== undefined) paint = hidden !== undefined ? hidden : solidFill(element.lineColor ?? fallbackColor);
  else paint = styleLinePaint(role, index);
  const suppressed = paint === undefined && role?.lineNoStyle === true && options.linkedNoStyleFallback !== true;
  const solid = paint?.fillType === 'solid';
  return {
    visible: paint !== null && !suppressed,
    color: solid ? (paint!.color ?? fallbackColor) : fallbackColor,
    paint: paint != null && !solid ? paint : undefined,
    widthEmu: style?.lineWidthEmu ?? element.lineWidthEmu ?? role?.lineWidthEmu ?? null,
    dash: style?.lineCustomDash != null ? null : (style?.lineDash ?? role?.lineDash ?? null),
    customDash: style?.lineCustomDash ?? role?.lineCustomDash ?? null,
    cap: style?.lineCap ?? role?.lineCap ?? null,
    join: style?.lineJoin ?? role?.lineJoin ?? null,
  };
}

const withoutHash = (color: string): string => (color.startsWith('#') ? color.slice(1) : color);

/** Sets the context's stroke for a visible ChartEx line; false when it is not visible or its colour is no colour. */
export function applyChartexLineStyle(ctx: DrawingContext, line: ChartexLineStyle, scale: number): boolean {
  if (!line.visible) return false;
  const color = withoutHash(line.color);
  if (!isHexColor(color)) return false;
  const emu = line.widthEmu;
  const computed = emu == null ? 1 : Math.max(0.5, emu / EMU_PER_POINT) * scale;
  const width = Number.isFinite(computed) && computed > 0 ? computed : 1;
  ctx.strokeStyle = `#${color}`;
  ctx.lineWidth = width;
  ctx.setLineDash(customDashArray(line.customDash, line.dash, width));
  ctx.lineCap = canvasLineCap(line.cap);
  ctx.lineJoin = canvasLineJoin(line.join);
  return true;
}

/** Resolves and applies a ChartEx line in one step. */
export function strokeWithChartexLine(
  ctx: DrawingContext,
  chart: ChartModel,
  role: StyleRecord | null | undefined,
  element: LineElement,
  index: number,
  count: number | undefined,
  color: string,
  scale: number,
  options: ChartexLineOptions = {},
): boolean {
  return applyChartexLineStyle(ctx, chartexLineStyle(chart, role, element, index, count, color, options), scale);
}

/** A series record for the legend whose swatch and line match a ChartEx series or point's styling. */
export function chartexLegendSeries(
  chart: ChartModel,
  name: string | undefined,
  element: LineElement,
  role: StyleRecord | null | undefined,
  index: number,
  count: number | undefined,
  color: string,
  linkedNoStyleFallback = false,
  hasLine = true,
): ChartSeries {
  const line = chartexLineStyle(chart, role, element, index, count, color, { linkedNoStyleFallback });
  const shown = hasLine && line.visible;
  const style: { -readonly [K in keyof StyleRecord]: StyleRecord[K] } = {};
  if (shown) {
    if (line.paint !== undefined) Object.assign(style, { linePaints: [line.paint], linePaintAuthored: true });
    if (line.dash != null) style.lineDash = line.dash;
    if (line.customDash != null) style.lineCustomDash = line.customDash;
    if (line.cap != null) style.lineCap = line.cap;
    if (line.join != null) style.lineJoin = line.join;
  }
  const legend: { -readonly [K in keyof ChartSeries]: ChartSeries[K] } = { values: [], color: withoutHash(color), lineHidden: !shown, chartexStyle: style };
  if (name != null) legend.name = name;
  if (shown) legend.lineColor = withoutHash(line.color);
  if (shown && line.widthEmu != null) legend.lineWidthEmu = line.widthEmu;
  return legend;
}

/** A style record's fill at an index, as the bubble painter asks it of ChartEx styles. */
export function chartexStyleFillPaint(_chart: ChartModel, style: StyleRecord | null | undefined, index: number, _count?: number): PaintAnswer {
  return styleFillPaint(style, index);
}

/** A style record's line paint at an index, as the bubble painter asks it of ChartEx styles. */
export function chartexStyleLinePaint(_chart: ChartModel, style: StyleRecord | null | undefined, index: number, _count?: number): PaintAnswer {
  return styleLinePaint(style, index);
}
