import { isFillVisible } from '../../draw';
import type { LabelBox } from '../series';
import type { StyleRecord } from '../style-record';
import { hiddenFillResult, resolveStyleFill } from './element-paints';
import { firstEffectStyle } from './style-effects';
import { solidFill, styleFillPaint, type PaintAnswer } from './style-paints';

type Draft = { -readonly [K in keyof LabelBox]: LabelBox[K] };

const FILL_GROUP = ['fill', 'fillPaint', 'fillHidden', 'fillPaintAuthored'] as const;
const BORDER_PAINT_GROUP = ['borderColor', 'borderFill', 'borderHidden', 'borderPaintAuthored'] as const;
const DASH_GROUP = ['borderDash', 'borderCustomDash', 'borderDashAuthored'] as const;
const SINGLE_FIELDS = ['borderWidthEmu', 'borderCap', 'borderJoin', 'borderCompound', 'effectFallbackStyle', 'effectStyleIndex', 'effectFallbackIndex'] as const;

function takeGroup(into: Draft, from: LabelBox, fields: readonly (keyof LabelBox)[]): void {
  for (const field of fields) {
    if (from[field] != null) (into as Record<string, unknown>)[field] = from[field];
    else delete into[field];
  }
}

const authorsFill = (box: LabelBox): boolean => box.fillPaintAuthored === true || box.fill != null || box.fillPaint != null || box.fillHidden === true;
const authorsBorderPaint = (box: LabelBox): boolean =>
  box.borderPaintAuthored === true || box.borderColor != null || box.borderFill != null || box.borderHidden === true;
const authorsDash = (box: LabelBox): boolean => box.borderDashAuthored === true || box.borderDash != null || box.borderCustomDash != null;

/**
 * A point's label box over its series' box: fill, border paint and dash as
 * whole groups from whichever box authors them (the point first), single
 * fields from the point when present, and the first style that decides effects.
 */
export function mergeLabelBoxStyle(point: LabelBox | null | undefined, series: LabelBox | null | undefined): LabelBox | undefined {
  if (point == null) return series ?? undefined;
  if (series == null) return point;
  const merged: Draft = { ...series, ...point };
  takeGroup(merged, authorsFill(point) ? point : series, FILL_GROUP);
  takeGroup(merged, authorsBorderPaint(point) ? point : series, BORDER_PAINT_GROUP);
  takeGroup(merged, authorsDash(point) ? point : series, DASH_GROUP);
  for (const field of SINGLE_FIELDS) takeGroup(merged, point[field] != null ? point : series, [field]);
  const style = firstEffectStyle(point.style, series.style);
  if (style !== undefined) merged.style = style;
  else delete merged.style;
  return merged;
}

/** The fill group of a label box. */
export type LabelBoxFill = Pick<LabelBox, (typeof FILL_GROUP)[number]>;

const roleAuthorsFill = (role: StyleRecord): boolean =>
  role.fillNoStyle !== true && (role.fillPaintAuthored === true || role.fillHidden === true || role.fillPaints != null || role.fillColors != null);

/**
 * The fill of a label box against the label role: the box's own hidden
 * fill, picture or gradient, colour and style, an authored none, then the
 * role's fill at the role index. Without a role record (or without a box,
 * unless asked to resolve one) the box comes back as it is.
 */
export function resolveLabelBoxFill(
  box: LabelBox | null | undefined,
  role: StyleRecord | null | undefined,
  linkedRole: StyleRecord | null | undefined,
  resolveWithoutBox: boolean,
  boxIndex = 0,
  roleIndex = boxIndex,
): LabelBoxFill | LabelBox | undefined {
  if (role == null || (box == null && !resolveWithoutBox)) return box ?? undefined;
  const own: LabelBox = box ?? {};
  const hidden = own.fillHidden === true ? hiddenFillResult(linkedRole) : undefined;
  const styled = resolveStyleFill(own.style, linkedRole, boxIndex);
  let fill: PaintAnswer;
  if (hidden !== undefined) fill = hidden;
  else if (own.fillPaint != null) fill = own.fillPaint;
  else if (own.fill != null) fill = solidFill(own.fill);
  else if (styled !== undefined) fill = styled;
  else if (own.fillPaintAuthored === true && own.fillHidden !== true) fill = null;
  else fill = styleFillPaint(role, roleIndex);
  const boxAuthors =
    own.fillPaint != null ||
    own.fill != null ||
    styled !== undefined ||
    (own.fillHidden === true && hidden !== undefined) ||
    (own.fillPaintAuthored === true && own.fillHidden !== true);
  const result: { -readonly [K in keyof LabelBoxFill]: LabelBoxFill[K] } = {};
  if (fill?.fillType === 'solid' && fill.color != null) result.fill = fill.color;
  else if (fill != null) result.fillPaint = fill;
  if (fill === null) result.fillHidden = true;
  const authored = boxAuthors || roleAuthorsFill(role) ? true : own.fillPaintAuthored;
  if (authored != null) result.fillPaintAuthored = authored;
  return result;
}

/** Does the box show anything: a visible fill, or a visible border. */
export function hasVisibleLabelBox(box: LabelBox | null | undefined): boolean {
  if (box == null) return false;
  const fillShows = box.fillHidden !== true && (box.fillPaint != null ? isFillVisible(box.fillPaint) : box.fill != null && isFillVisible(solidFill(box.fill)));
  const borderShows =
    box.borderHidden !== true && (box.borderFill != null ? isFillVisible(box.borderFill) : box.borderColor != null && isFillVisible(solidFill(box.borderColor)));
  return fillShows || borderShows;
}
