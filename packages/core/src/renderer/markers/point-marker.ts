/*
 * Resolves how a point's marker looks and hands the result to `paintMarker`, which does the
 * drawing. Fill and outline are settled separately: what the caller passed stands when the point
 * or the series authors its own, and otherwise the `dataPointMarker` role decides. Width, dash,
 * cap and join then fall through from caller to point, series and role, while effects come from
 * styles alone. Bubbles skip the marker role throughout and take their fallback effects from a
 * data point role.
 */
import {
  firstDashAuthored,
  firstEffectStyle,
  linkedRoleStyle,
  pointRoleStyle,
  resolveFillFromStyles,
  resolveLineFromStyles,
  resolveStyleFill,
  resolveStyleLine,
  seriesIndexOf,
  varyColorsByPoint,
  type ChartFill,
  type ChartModel,
  type ChartSeries,
  type DataPointOverride,
  type StyleRecord,
} from '../../chart';
import { axisLineWidthPx } from '../../chart/axis';
import type { DrawingContext } from '../../draw';
import { seriesFormatIndex } from '../shared/series-rules';
import { paintMarker, type MarkerOptions } from './marker';

/**
 * Stands in as the fill when the styles answer "no fill"; as an authored `markerLine` it ranks
 * below an authored empty paint.
 */
const NO_COLOR = '00000000';

/** What the painter already resolved for a point's marker; the rest, effects included, comes from the styles. */
export interface PointMarkerOptions extends Omit<MarkerOptions, 'directEffect' | 'fallbackEffect' | 'effectIndex' | 'fallbackEffectIndex'> {
  /** A bubble: the caller resolved its fill and line; the marker role takes no part. */
  readonly bubble?: boolean;
}

/** Does a marker source author a fill of its own. */
function authorsFill(source: DataPointOverride | ChartSeries | undefined, linked: StyleRecord | undefined, index: number): boolean {
  if (source == null) return false;
  const style = source.markerStyle ?? undefined;
  // A null answer from the style still counts as authored, since it differs from undefined; this
  // stops the role from filling a marker whose own style says no fill.
  return resolveStyleFill(style, linked, index) !== undefined || source.markerFill != null || (source.markerFillPaintAuthored === true && style?.fillHidden !== true);
}

/**
 * "keep" leaves the caller's line colour in force, "paint" replaces it (null means no outline),
 * and undefined passes the question to the next source.
 */
type LineDecision = { readonly kind: 'keep' } | { readonly kind: 'paint'; readonly paint: ChartFill | null } | undefined;

/** Rules of one source for the marker outline: its style's line, its own colour, or an authored empty paint. */
function ownLine(source: DataPointOverride | ChartSeries | undefined, linked: StyleRecord | undefined, index: number): LineDecision {
  if (source == null) return undefined;
  const style = source.markerStyle ?? undefined;
  const answer = resolveStyleLine(style, linked, index);
  // A solid style line yields "keep" because the colour is taken from the caller's `lineColor`;
  // other paints, or null, must travel as a paint.
  if (answer !== undefined) return answer !== null && answer.fillType === 'solid' ? { kind: 'keep' } : { kind: 'paint', paint: answer };
  if (source.markerLine != null && source.markerLine !== NO_COLOR) return { kind: 'keep' };
  // Tested before the last line so that an authored empty paint beats a `markerLine` equal to
  // `NO_COLOR`, which alone would still give "keep".
  if (source.markerLinePaintAuthored === true && style?.lineHidden !== true) return { kind: 'paint', paint: null };
  return source.markerLine != null ? { kind: 'keep' } : undefined;
}

/**
 * Paints a point's marker: fill, outline, width, dash, cap, join and effects
 * resolved from the point override, the series and the `dataPointMarker`
 * role where the caller left them open.
 */
export function paintPointMarker(
  ctx: DrawingContext,
  chart: ChartModel,
  series: ChartSeries,
  override: DataPointOverride | undefined,
  pointIndex: number,
  x: number,
  y: number,
  symbol: string,
  size: number,
  fillColor: string,
  lineColor: string | undefined,
  scale: number,
  options: PointMarkerOptions = {},
): void {
  const bubble = options.bubble === true;
  // For a plain marker the point's marker style is asked for effects before its general style; a
  // bubble has only the general one.
  const direct = bubble ? firstEffectStyle(override?.chartexStyle) : firstEffectStyle(override?.markerStyle, override?.chartexStyle);
  const seriesEffect = firstEffectStyle(bubble ? series.chartexStyle : series.markerStyle);
  const s = Math.max(0, seriesIndexOf(chart, series, 0));
  const f = seriesFormatIndex(series, s);
  const varies = varyColorsByPoint(chart, s);
  const role = pointRoleStyle(chart, 'dataPointMarker', s);
  const linked = linkedRoleStyle(chart, 'dataPointMarker');
  // With colours varying by point, point 3 takes role entry 3; otherwise the whole series shares
  // its format index.
  const roleIndex = varies ? pointIndex : f;
  const shapeStyle = override?.markerStyle?.shapePropertiesPresent === true ? override.markerStyle : series.markerStyle;

  let fill = fillColor;
  let fillPaint = options.fillPaint;
  // Both sources must be silent before the role may replace the caller's fill, so an authored
  // series fill also protects points without an override.
  if (!bubble && !authorsFill(override, linked, pointIndex) && !authorsFill(series, linked, f)) {
    const answer = resolveFillFromStyles(role, linked, roleIndex, shapeStyle);
    if (answer === null) {
      fill = NO_COLOR;
      fillPaint = null;
    } else if (answer?.fillType === 'solid') {
      fill = answer.color ?? fill;
      // Clearing the paint lets the solid colour through: `paintMarker` uses the fill colour only
      // when `fillPaint` is undefined.
      fillPaint = undefined;
    } else if (answer !== undefined) fillPaint = answer;
  }

  let line = lineColor;
  let linePaint = options.linePaint;
  if (!bubble && linePaint === undefined) {
    // The point is asked first, and the series only when the point gives no decision at all; a
    // "keep" from the point already ends the search.
    const decision = ownLine(override, linked, pointIndex) ?? ownLine(series, linked, f);
    if (decision?.kind === 'paint') linePaint = decision.paint;
    else if (decision === undefined) {
      const answer = resolveLineFromStyles(role, linked, roleIndex, shapeStyle);
      if (answer?.fillType === 'solid') line = answer.color;
      else if (answer !== undefined) {
        linePaint = answer;
        if (answer === null) line = undefined;
      }
    }
  }

  const roleShare = bubble ? undefined : role;
  const widthEmu = override?.markerStyle?.lineWidthEmu ?? series.markerStyle?.lineWidthEmu ?? roleShare?.lineWidthEmu;
  const lineWidth = options.lineWidth ?? (widthEmu != null ? axisLineWidthPx(widthEmu, scale) : undefined);
  // Either dash option from the caller claims both fields, so a caller's preset dash is not
  // combined with a custom dash from a style.
  const callerDash = options.dash != null || options.customDash != null ? { lineDash: options.dash, lineCustomDash: options.customDash, lineDashAuthored: true } : undefined;
  const dash = firstDashAuthored(callerDash, override?.markerStyle, series.markerStyle, roleShare);
  const fallbackEffect = bubble ? pointRoleStyle(chart, options.shading === true ? 'dataPoint3D' : 'dataPoint', s) : role;

  // The effect index must match the source of the direct effect: the point's index for a point
  // effect, the format index for a series one.
  paintMarker(ctx, x, y, symbol, size, fill, line, scale, {
    lineWidth,
    fillPaint,
    rotation: options.rotation,
    linePaint,
    dash: dash?.lineDash,
    customDash: dash?.lineCustomDash,
    cap: options.cap ?? override?.markerStyle?.lineCap ?? series.markerStyle?.lineCap ?? roleShare?.lineCap,
    join: options.join ?? override?.markerStyle?.lineJoin ?? series.markerStyle?.lineJoin ?? roleShare?.lineJoin,
    shading: options.shading,
    directEffect: direct ?? seriesEffect,
    fallbackEffect,
    effectIndex: direct !== undefined ? pointIndex : f,
    fallbackEffectIndex: roleIndex,
  });
}
