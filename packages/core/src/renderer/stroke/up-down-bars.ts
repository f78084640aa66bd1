import {
  firstEffectStyle,
  hiddenFillResult,
  hiddenLineResult,
  linkedRoleStyle,
  resolveFillFromStyles,
  resolveLineFromStyles,
  resolveStyleFill,
  resolveStyleLine,
  solidFill,
  type ChartModel,
  type PaintAnswer,
  type UpDownBar,
} from '../../chart';
import { patchRecord } from '../shared/patch-record';
import { automaticStyleRecord, strokeRoleRecord, type AutomaticUpDownStyle } from './role-stroke';

/** The first answer that is not absent, in order. */
function firstSet(...answers: ReadonlyArray<() => PaintAnswer>): PaintAnswer {
  for (const answer of answers) {
    const value = answer();
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * An up or down bar (role "upBar" or "downBar") with its fill and line
 * resolved: own hidden paint, own fill or colour, own style, an authored
 * none, then the role (with the automatic look under the document's style).
 * Only solid lines are kept; width, dash, cap and join come from the bar,
 * else the role.
 */
export function resolveUpDownBarStyle(chart: ChartModel, bar: UpDownBar, role: 'upBar' | 'downBar', automatic?: AutomaticUpDownStyle): UpDownBar {
  const automaticRecord = automatic != null ? automaticStyleRecord(automatic, role === 'upBar' ? automatic.upFillColor : automatic.downFillColor) : undefined;
  const roleStyle = strokeRoleRecord(chart, role, automaticRecord);
  const linked = linkedRoleStyle(chart, role);
  const style = bar.style ?? undefined;
  const fill = firstSet(
    () => (bar.fillHidden === true ? hiddenFillResult(linked) : undefined),
    () => bar.fill ?? undefined,
    () => (bar.fillColor != null ? solidFill(bar.fillColor) : undefined),
    () => resolveStyleFill(style, linked, 0),
    () => (bar.fillPaintAuthored === true && bar.fillHidden !== true ? null : resolveFillFromStyles(roleStyle, linked, 0, style)),
  );
  const line = firstSet(
    () => (bar.lineHidden === true ? hiddenLineResult(linked) : undefined),
    () => (bar.lineColor != null ? solidFill(bar.lineColor) : undefined),
    () => resolveStyleLine(style, linked, 0),
    () => (bar.linePaintAuthored === true && bar.lineHidden !== true ? null : resolveLineFromStyles(roleStyle, linked, 0, style)),
  );
  const setsFill = bar.fillPaintAuthored === true || bar.fillColor != null || bar.fill != null || bar.fillHidden != null;
  const setsLine = bar.linePaintAuthored === true || bar.lineColor != null || bar.lineHidden != null;
  const solid = fill?.fillType === 'solid';
  // A fill of kind "none" paints nothing, as a null answer does.
  const none = fill === null || fill?.fillType === 'none';
  return patchRecord(bar, {
    style: firstEffectStyle(style, roleStyle),
    fillColor: solid ? fill.color : null,
    fill: fill != null && !solid && !none ? fill : null,
    fillPaintAuthored: setsFill ? bar.fillPaintAuthored : fill !== undefined ? true : null,
    fillHidden: none ? true : null,
    lineColor: line?.fillType === 'solid' ? line.color : null,
    linePaintAuthored: setsLine ? bar.linePaintAuthored : line !== undefined ? true : null,
    lineWidthEmu: bar.lineWidthEmu ?? roleStyle?.lineWidthEmu,
    lineDash: bar.lineDash ?? roleStyle?.lineDash,
    lineCap: bar.lineCap ?? roleStyle?.lineCap,
    lineJoin: bar.lineJoin ?? roleStyle?.lineJoin,
    lineHidden: line === null ? true : null,
  });
}
