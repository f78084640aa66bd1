/** The category, series and value axes of a surface chart, drawn along the edges of its projected box. */
import { categoryLabelPlacement, scaleBySpacingPercent } from '../../chart/frame';
import { axisLineWidthPx } from '../../chart/axis';
import { formatChartNumber } from '../../chart/format';
import type { ChartModel, ChartScene3D, ScenePoint, ScreenPoint } from '../../chart';
import type { DrawingContext } from '../../draw';
import { axisLabelFontPx } from '../axes/axis-labels';
import { strokeAxisLine, tickMarkLength } from '../axes/ticks';
import { cssColorOr } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import type { SurfaceBandPlan } from './surface-bands';

const BLACK = '#000000';

export interface SurfaceAxisContext {
  readonly chart: ChartModel;
  readonly scene: ChartScene3D;
  readonly bands: SurfaceBandPlan;
  readonly categories: readonly string[];
  readonly chartHeight: number;
  readonly scale: number;
  readonly categoryFontPx: number;
  readonly seriesFontPx: number;
  /** Scene x of a category and depth of a series. */
  readonly categoryX: (index: number) => number;
  readonly seriesDepth: (index: number) => number;
  readonly valueY: (value: number) => number;
}

/** A tick across a projected axis, turned away from the projected plot centre. */
export function drawSurfaceTickMark(
  ctx: DrawingContext,
  scene: ChartScene3D,
  from: ScreenPoint,
  to: ScreenPoint,
  at: ScreenPoint,
  mark: string | undefined,
  kind: 'major' | 'minor',
  color: string,
  width: number,
  scale: number,
  hidden: boolean,
): void {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (hidden || mark == null || mark === 'none' || length < 1e-6) return;
  let [nx, ny] = [-(to.y - from.y) / length, (to.x - from.x) / length];
  const { front } = scene;
  const centre = scene.project({ x: front.x + front.w / 2, y: front.y + front.h / 2, depth: 0.5 });
  if (nx * (centre.x - at.x) + ny * (centre.y - at.y) > 0) [nx, ny] = [-nx, -ny];
  const tick = tickMarkLength(kind, width, scale);
  const [outer, inner] = mark === 'out' ? [tick, 0] : mark === 'in' ? [0, tick] : mark === 'cross' ? [tick / 2, tick / 2] : [0, 0];
  if (outer === 0 && inner === 0) return;
  strokeAxisLine(ctx, at.x - nx * inner, at.y - ny * inner, at.x + nx * outer, at.y + ny * outer, color, width);
}

function drawText(ctx: DrawingContext, text: string, x: number, y: number, font: string, color: string, align: CanvasTextAlign, baseline: CanvasTextBaseline): void {
  ctx.save();
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.fillText(text, x, y);
  ctx.restore();
}

const mid = (a: ScreenPoint, b: ScreenPoint): ScreenPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The category axis along the front floor edge, with its ticks and labels. */
export function paintSurfaceCategoryAxis(ctx: DrawingContext, axes: SurfaceAxisContext): void {
  const { chart, scene, scale, categories } = axes;
  const { front, topology } = scene;
  const bottom = front.y + front.h;
  const at = (x: number): ScenePoint => ({ x, y: bottom, depth: topology.nearDepth });
  const start = scene.project(at(front.x));
  const end = scene.project(at(front.x + front.w));
  const width = axisLineWidthPx(chart.catAxisLineWidthEmu, scale);
  const color = cssColorOr(chart.catAxisLineColor, BLACK);
  strokeAxisLine(ctx, start.x, start.y, end.x, end.y, color, width, chart.catAxisLineDash);
  const hidden = chart.catAxisHidden === true || chart.catAxisLineHidden === true;
  const skip = Math.max(1, Math.floor(chart.catAxisTickMarkSkip ?? 1) || 1);
  const n = categories.length;
  for (let i = 0; i < n; i += skip) drawSurfaceTickMark(ctx, scene, start, end, scene.project(at(axes.categoryX(i))), chart.catAxisMajorTickMark, 'major', color, width, scale, hidden);
  if (chart.catAxisMinorTickMark != null && chart.catAxisMinorTickMark !== 'none') {
    for (let i = 0; i + 1 < n; i += 1) {
      const between = mid(scene.project(at(axes.categoryX(i))), scene.project(at(axes.categoryX(i + 1))));
      drawSurfaceTickMark(ctx, scene, start, end, between, chart.catAxisMinorTickMark, 'minor', color, width, scale, hidden);
    }
  }
  const font = chartCanvasFont(axes.categoryFontPx, chartFontFamily(chart, chart.catAxisFontFace), chart.catAxisFontBold === true, chart.catAxisFontItalic === true);
  const gap = scaleBySpacingPercent(8, chart.catAxisLabelOffsetPercent);
  const between = chart.catAxisCrossBetween !== 'midCat';
  const reversed = chart.catAxisOrientation === 'maxMin';
  categories.forEach((text, i) => {
    const placement = categoryLabelPlacement(i, n, between, reversed, chart.catAxisLabelAlignment);
    const p = scene.project(at(front.x + placement.fraction * front.w));
    drawText(ctx, text, p.x, p.y + gap, font, cssColorOr(chart.catAxisFontColor, BLACK), placement.textAlign, 'top');
  });
}

/** The series axis along the floor from the near to the far depth, with the series names. */
export function paintSurfaceSeriesAxis(ctx: DrawingContext, axes: SurfaceAxisContext): void {
  const { chart, scene, scale } = axes;
  const axis = chart.threeD?.seriesAxis;
  if (axis?.hidden === true) return;
  const { front } = scene;
  const bottom = front.y + front.h;
  const mid0 = scene.project({ x: front.x, y: bottom, depth: 0.5 });
  const mid1 = scene.project({ x: front.x + front.w, y: bottom, depth: 0.5 });
  const x = mid1.x > mid0.x ? front.x + front.w : front.x;
  const at = (depth: number): ScenePoint => ({ x, y: bottom, depth });
  const start = scene.project(at(scene.topology.nearDepth));
  const end = scene.project(at(scene.topology.farDepth));
  const width = axisLineWidthPx(axis?.lineWidthEmu, scale);
  const color = cssColorOr(axis?.lineColor, BLACK);
  strokeAxisLine(ctx, start.x, start.y, end.x, end.y, color, width, axis?.lineDash);
  const m = chart.series.length;
  const hidden = axis?.lineHidden === true;
  const skip = Math.max(1, Math.floor(axis?.tickMarkSkip ?? 1) || 1);
  for (let s = 0; s < m; s += skip) drawSurfaceTickMark(ctx, scene, start, end, scene.project(at(axes.seriesDepth(s))), axis?.majorTickMark, 'major', color, width, scale, hidden);
  if (axis?.minorTickMark != null && axis.minorTickMark !== 'none') {
    for (let s = 0; s + 1 < m; s += 1) {
      const between = mid(scene.project(at(axes.seriesDepth(s))), scene.project(at(axes.seriesDepth(s + 1))));
      drawSurfaceTickMark(ctx, scene, start, end, between, axis.minorTickMark, 'minor', color, width, scale, hidden);
    }
  }
  const font = chartCanvasFont(axes.seriesFontPx, chartFontFamily(chart, axis?.fontFace), axis?.fontBold === true, axis?.fontItalic === true);
  chart.series.forEach((series, s) => {
    const p = scene.project(at(axes.seriesDepth(s)));
    drawText(ctx, series.name ?? `Series${s + 1}`, p.x + 8, p.y, font, cssColorOr(axis?.fontColor, BLACK), 'left', 'middle');
  });
}

/** The value axis on the axis side at the near depth, with a label per tick. */
export function paintSurfaceValueAxis(ctx: DrawingContext, axes: SurfaceAxisContext): void {
  const { chart, scene, scale, bands } = axes;
  if (chart.valAxisHidden === true) return;
  const { front, topology } = scene;
  const x = topology.axisX === 'min' ? front.x : front.x + front.w;
  const at = (y: number): ScenePoint => ({ x, y, depth: topology.nearDepth });
  const bottom = scene.project(at(front.y + front.h));
  const top = scene.project(at(front.y));
  if (!(Math.hypot(top.x - bottom.x, top.y - bottom.y) > 4)) return;
  strokeAxisLine(ctx, bottom.x, bottom.y, top.x, top.y, cssColorOr(chart.valAxisLineColor, BLACK), axisLineWidthPx(chart.valAxisLineWidthEmu, scale), chart.valAxisLineDash);
  const centre = scene.project({ x: front.x + front.w / 2, y: front.y + front.h / 2, depth: 0.5 });
  const left = bottom.x < centre.x;
  const font = chartCanvasFont(axisLabelFontPx(chart.valAxisFontSizeHpt, axes.chartHeight, scale), chartFontFamily(chart, chart.valAxisFontFace), chart.valAxisFontBold === true, chart.valAxisFontItalic === true);
  for (const tick of bands.ticks) {
    const p = scene.project(at(axes.valueY(tick)));
    const text = formatChartNumber(tick, chart.valAxisFormatCode, chart.date1904);
    drawText(ctx, text, p.x + (left ? -6 : 6), p.y, font, cssColorOr(chart.valAxisFontColor, BLACK), left ? 'right' : 'left', 'middle');
  }
}

