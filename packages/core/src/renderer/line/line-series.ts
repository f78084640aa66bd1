/**
 * What the line, area, stock and bar painters share for a series drawn as a
 * line: its runs, its stroke and its markers.
 */
import { paintWithStyleEffects, pointRoleStyle, varyColorsByPoint, type ChartModel, type ChartRect, type ChartSeries, type DataPointOverride } from '../../chart';
import { hasExplicitMarker, pointMarkerFillColor, pointMarkerFillPaint } from '../../chart/markers/marker-rules';
import type { DrawingContext } from '../../draw';
import { EMU_PER_POINT } from '../../units';
import { traceSmoothPath } from '../labels/series-labels';
import { paintPointMarker } from '../markers/point-marker';
import { seriesFormatIndex } from '../shared/series-rules';
import { applyDataPointStroke, strokeSeriesSegments, type LinePoint } from '../stroke/data-point-lines';

export type { LinePoint };

/** How blanks of a series are drawn: a break in the line, bridged over, or at 0. */
export type BlankRule = 'gap' | 'span' | 'zero';

/** "gap", "span" or "zero" from the chart; anything else is the default. */
export function blankRule(value: string | null | undefined, fallback: BlankRule): BlankRule {
  return value === 'gap' || value === 'span' || value === 'zero' ? value : fallback;
}

/** How one category of a series is drawn. */
export type PointDraw = 'point' | 'break' | 'skip';

/**
 * Cuts a series into runs of drawn points, one pass over the categories.
 * `classify` says per category whether the point is drawn, ends the run, or
 * is skipped with the run going on.
 */
export function seriesRuns(n: number, classify: (index: number) => PointDraw, x: (index: number) => number, y: (index: number) => number): LinePoint[][] {
  const runs: LinePoint[][] = [];
  let run: LinePoint[] = [];
  for (let index = 0; index < n; index++) {
    const kind = classify(index);
    if (kind === 'skip') continue;
    if (kind === 'break') {
      if (run.length > 0) runs.push(run);
      run = [];
      continue;
    }
    const px = x(index);
    const py = y(index);
    if (!Number.isFinite(px) || !Number.isFinite(py)) {
      if (run.length > 0) runs.push(run);
      run = [];
      continue;
    }
    run.push({ x: px, y: py, index });
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** What a series line is stroked with. */
export interface SeriesLineStyle {
  readonly chart: ChartModel;
  readonly series: ChartSeries;
  /** The series' position in the chart. */
  readonly index: number;
  readonly color: string;
  readonly fallbackWidth: number;
  readonly smooth: boolean;
  readonly rect: ChartRect;
  readonly scale: number;
  readonly rotation: number;
}

/**
 * Strokes the runs: segment by segment when colours vary by point, else one
 * path inside the series' effects in its own line style or its colour. A run
 * of one point strokes nothing.
 */
export function strokeSeriesRuns(ctx: DrawingContext, runs: ReadonlyArray<readonly LinePoint[]>, style: SeriesLineStyle): void {
  const { chart, series, index, color, fallbackWidth, smooth, rect, scale, rotation } = style;
  const lines = runs.filter((run) => run.length > 1);
  if (lines.length === 0) return;
  if (varyColorsByPoint(chart, index)) {
    strokeSeriesSegments(ctx, chart, series, lines, smooth, false, color, fallbackWidth, scale, rect, rotation);
    return;
  }
  const formatIndex = seriesFormatIndex(series, index);
  paintWithStyleEffects(ctx, series.chartexStyle, pointRoleStyle(chart, 'dataPointLine', index), formatIndex, rect, scale, (target) => {
    target.save();
    try {
      if (!applyDataPointStroke(target, chart, 'dataPointLine', series, undefined, formatIndex, color, fallbackWidth, scale, rect, rotation)) return;
      target.beginPath();
      for (const run of lines) {
        target.moveTo(run[0]!.x, run[0]!.y);
        traceSmoothPath(target, run, smooth);
      }
      target.stroke();
    } finally {
      target.restore();
    }
  });
}

/** A marker outline width in px: the authored EMU (at least half a point) at the scale. */
export function markerLineWidthPx(widthEmu: number | null | undefined, scale: number): number | undefined {
  return typeof widthEmu === 'number' && Number.isFinite(widthEmu) && widthEmu > 0 ? Math.max(0.5, widthEmu / EMU_PER_POINT) * scale : undefined;
}

/** The marker look of one point drawn through the point-marker painter. */
export interface PointMarkerLook {
  readonly chart: ChartModel;
  readonly series: ChartSeries;
  readonly override: DataPointOverride | undefined;
  readonly index: number;
  readonly symbol: string;
  /** Default size in points. */
  readonly defaultSize: number;
  readonly fallbackColor: string;
  readonly scale: number;
  readonly rotation: number;
}

/** Paints a formatted marker: size, fill and line from the point, else the series. */
export function paintFormattedMarker(ctx: DrawingContext, look: PointMarkerLook, x: number, y: number): void {
  const { chart, series, override, index, symbol, scale } = look;
  if (symbol === 'none') return;
  const size = override?.markerSize ?? series.markerSize ?? look.defaultSize;
  const lineWidth = markerLineWidthPx(override?.markerLineWidthEmu ?? series.markerLineWidthEmu, scale);
  paintPointMarker(ctx, chart, series, override, index, x, y, symbol, size, pointMarkerFillColor(series, override, index, look.fallbackColor), override?.markerLine ?? series.markerLine, scale, {
    fillPaint: pointMarkerFillPaint(series, override, index),
    rotation: look.rotation,
    ...(lineWidth !== undefined ? { lineWidth } : {}),
  });
}

/** Does the series show markers: not switched off and a symbol other than "none". */
export const showsLineMarkers = (series: ChartSeries): boolean => series.showMarker !== false && series.markerSymbol !== 'none';

/**
 * One line-family marker: the formatted marker of the given symbol when the
 * series or the point has marker formatting (default 5 pt), else a plain
 * dot of the given radius in the series colour.
 */
export function paintLineMarker(
  ctx: DrawingContext,
  look: PointMarkerLook & { readonly styled: boolean; readonly dotRadius: number },
  x: number,
  y: number,
): void {
  const { override } = look;
  if (look.styled || (override !== undefined && hasExplicitMarker(override))) {
    paintFormattedMarker(ctx, look, x, y);
    return;
  }
  ctx.save();
  ctx.fillStyle = look.fallbackColor;
  ctx.beginPath();
  ctx.arc(x, y, look.dotRadius, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
