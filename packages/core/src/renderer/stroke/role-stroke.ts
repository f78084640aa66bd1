import {
  chartRoleStyle,
  firstDashAuthored,
  firstEffectStyle,
  hiddenLineResult,
  linkedRoleStyle,
  mergeChartStyleRecords,
  resolveLineFromStyles,
  resolveStyleLine,
  roleRecord,
  solidFill,
  authoredDash,
  type ChartFill,
  type ChartModel,
  type PaintAnswer,
  type StyleRecord,
} from '../../chart';

/**
 * A line that is not a series line (drop, high-low and series lines, leader
 * lines, error bars, trendlines, gridlines, axis lines) as the document
 * describes it, and as resolved against its role: then at most one of
 * `color` and `fill` is set, and `style` is the record whose effects apply.
 */
export interface StrokeRecord {
  readonly style?: StyleRecord;
  readonly color?: string | null;
  /** A non-solid paint: gradient, pattern or picture. */
  readonly fill?: ChartFill | null;
  /** The element authored its line paint; with neither colour nor fill that means no line. */
  readonly paintAuthored?: boolean;
  readonly widthEmu?: number | null;
  readonly dash?: string | null;
  readonly cap?: string | null;
  readonly join?: string | null;
  readonly hidden?: boolean | null;
}

/** A stroke resolved against its role: every field decided, null where nothing is given. */
export interface ResolvedStroke {
  /** The record whose effects apply: the element's own when it decides effects, else the role's. */
  readonly style: StyleRecord | undefined;
  readonly color: string | null;
  readonly fill: ChartFill | null;
  readonly paintAuthored: boolean | undefined;
  readonly widthEmu: number | null;
  readonly dash: string | null;
  readonly cap: string | null;
  readonly join: string | null;
  readonly hidden: true | null;
}

/** The automatic look of stock charts and of charts of legacy style 2, between the classic style and the document's. */
export interface AutomaticUpDownStyle {
  readonly upFillColor?: string;
  readonly downFillColor?: string;
  readonly lineColor?: string;
  readonly lineWidthEmu?: number;
}

/** The automatic record as a style record: its line, and for up or down bars its fill. */
export function automaticStyleRecord(automatic: AutomaticUpDownStyle, fillColor?: string): StyleRecord {
  const record: { -readonly [K in keyof StyleRecord]: StyleRecord[K] } = { linePaintAuthored: true };
  if (automatic.lineColor != null) record.lineColors = [automatic.lineColor];
  if (automatic.lineWidthEmu != null) record.lineWidthEmu = automatic.lineWidthEmu;
  if (fillColor != null) {
    record.fillColors = [fillColor];
    record.fillPaintAuthored = true;
  }
  return record;
}

/**
 * The role record of a stroke or bar: the chart's role record, or with an
 * automatic record that record laid over the classic role and under the
 * document's linked role.
 */
export function strokeRoleRecord(chart: ChartModel, role: string, automatic?: StyleRecord): StyleRecord | undefined {
  if (automatic == null) return chartRoleStyle(chart, role);
  return mergeChartStyleRecords(mergeChartStyleRecords(roleRecord(chart.classicChartStyleRoles, role), automatic), linkedRoleStyle(chart, role));
}

const isSolid = (paint: PaintAnswer): paint is ChartFill => paint?.fillType === 'solid';

/**
 * A stroke description resolved against its role: own hidden line, fill,
 * colour and style, an authored none, then the role; the dash, width, cap
 * and join from the element, its style, then the role.
 */
export function resolveRoleStroke(chart: ChartModel, stroke: StrokeRecord, role: string, automatic?: AutomaticUpDownStyle): ResolvedStroke {
  const roleStyle = strokeRoleRecord(chart, role, automatic != null ? automaticStyleRecord(automatic) : undefined);
  const linked = linkedRoleStyle(chart, role);
  const style = stroke.style ?? undefined;
  const ownPaint = stroke.paintAuthored === true || stroke.hidden === true || stroke.fill != null || stroke.color != null;
  const ownHidden = stroke.hidden === true ? hiddenLineResult(linked) : undefined;
  let paint: PaintAnswer;
  if (ownHidden !== undefined) paint = ownHidden;
  else if (stroke.fill != null) paint = stroke.fill;
  else if (typeof stroke.color === 'string' && stroke.color !== '') paint = solidFill(stroke.color);
  else {
    paint = resolveStyleLine(style, linked, 0);
    if (paint === undefined) paint = stroke.paintAuthored === true && stroke.hidden !== true ? null : resolveLineFromStyles(roleStyle, linked, 0, style);
  }
  const dash = firstDashAuthored(authoredDash(stroke.dash), style, roleStyle);
  return {
    style: firstEffectStyle(style, roleStyle),
    fill: paint != null && !isSolid(paint) ? paint : null,
    color: isSolid(paint) ? (paint.color ?? null) : null,
    paintAuthored: ownPaint ? stroke.paintAuthored : paint !== undefined ? true : undefined,
    widthEmu: stroke.widthEmu ?? style?.lineWidthEmu ?? roleStyle?.lineWidthEmu ?? null,
    dash: dash?.lineDash ?? null,
    cap: stroke.cap ?? style?.lineCap ?? roleStyle?.lineCap ?? null,
    join: stroke.join ?? style?.lineJoin ?? roleStyle?.lineJoin ?? null,
    hidden: paint === null ? true : null,
  };
}

/** A resolved stroke draws nothing: hidden, or paint-authored without a colour (a non-solid paint included). */
export function isStrokeHidden(stroke: StrokeRecord): boolean {
  return stroke.hidden === true || (stroke.paintAuthored === true && stroke.color == null);
}

/** An axis line's fields resolved against the axis role. */
export function resolveAxisLineStroke(
  chart: ChartModel,
  role: string,
  color: string | undefined,
  widthEmu: number | undefined,
  dash: string | undefined,
  hidden: boolean | undefined,
  paintAuthored: boolean | undefined,
  style: StyleRecord | undefined,
): ResolvedStroke {
  return resolveRoleStroke(chart, { color, widthEmu, dash, hidden: hidden === true ? true : undefined, paintAuthored, style }, role);
}

/** A gridline as the painters read it. */
export interface GridlineStroke {
  readonly visible: boolean | undefined;
  readonly color: string | undefined;
  readonly widthEmu: number | undefined;
  readonly dash: string | undefined;
  readonly paintAuthored: boolean | undefined;
}

/**
 * A gridline resolved against its role ("gridlineMajor" or "gridlineMinor").
 * A gridline the document leaves off stays off; one whose paint is not a
 * solid colour is not drawn.
 */
export function resolveGridlineStroke(
  chart: ChartModel,
  role: string,
  visible: boolean | undefined,
  color: string | undefined,
  widthEmu: number | undefined,
  dash: string | undefined,
  paintAuthored: boolean | undefined,
  style: StyleRecord | undefined,
): GridlineStroke {
  if (visible !== true) return { visible, color, widthEmu, dash, paintAuthored };
  const stroke = resolveRoleStroke(chart, { color, widthEmu, dash, paintAuthored, style }, role);
  return {
    visible: !isStrokeHidden(stroke),
    color: stroke.color ?? undefined,
    widthEmu: stroke.widthEmu ?? undefined,
    dash: stroke.dash ?? undefined,
    paintAuthored: stroke.paintAuthored,
  };
}
