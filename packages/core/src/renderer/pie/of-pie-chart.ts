/*
 * Draws one series as two linked plots. `paintOfPieChart` sorts the positive values into main and
 * split-off items, sizes both plots with `ofPieGeometry`, and paints the main pie with the
 * split-off items merged into its last slice. The angles of that slice come back from
 * `paintItemPie` and anchor the connecting lines, so the main pie has to be painted before them.
 * Pie slices and bar segments share `paintItem`, which resolves fill, effects and outline from the
 * item's source index.
 */
import { classicDataPointFill, computeOfPieSplit, firstEffectStyle, paintWithStyleEffects, pointRoleStyle, varyColorsByPoint, type ChartFill, type ChartModel, type ChartRect, type ChartSeries } from '../../chart';
import type { DataPointOverride } from '../../chart/series';
import type { DrawingContext } from '../../draw';
import { pointPaletteColor } from '../shared/colors';
import { fillPathWithPaint, fillRectWithPaint } from '../shared/fill-paint';
import { pointOverrideMap } from '../shared/series-rules';
import { applyElementStroke } from '../stroke/element-stroke';
import { strokePointOutline } from '../stroke/data-point-lines';
import { resolveRoleStroke } from '../stroke/role-stroke';
import { paintPieChart, paintPieFurniture, paintPieLegend, pieFrame, sliceValue, traceSlice } from './pie-chart';

/** One slice of an of-pie plot: the point it stands for and its absolute value. */
interface SliceItem {
  /**
   * Index into the series' values; it also selects the override, the palette colour and, when
   * colours vary, the style entry.
   */
  readonly source: number;
  readonly value: number;
}

/**
 * Outline colour handed to `strokePointOutline` as the fallback for slices and bar segments alike.
 */
const OUTLINE_FALLBACK = '#FFFFFF';

/** The second plot's size factor: its percent of the main pie clamped to 5..200 (75 when absent). */
export function secondPlotSizeFactor(percent: number | undefined): number {
  // A percent of 0 gives 0.05 and 500 gives 2, so the second plot keeps a positive size whenever
  // the main pie has one.
  const value = typeof percent === 'number' && Number.isFinite(percent) ? percent / 100 : 0.75;
  return Math.min(2, Math.max(0.05, value));
}

/** The gap between the plots in main radii: never below 0 (1.5 when absent). */
export function plotGapFactor(percent: number | undefined): number {
  return typeof percent === 'number' && Number.isFinite(percent) ? Math.max(0, percent) / 100 : 1.5;
}

/** The main radius, the second plot's half size and both centres in a plot rectangle. */
export function ofPieGeometry(plot: ChartRect, sizePercent: number | undefined, gapPercent: number | undefined) {
  const b = secondPlotSizeFactor(sizePercent);
  const g = plotGapFactor(gapPercent);
  // Both diameters and the gap span `2 + 2b + g` main radii, which must fit 90% of the width,
  // while the height caps the radius at 44%. A 600 by 400 plot with default percents gives
  // min(176, 540 / 5) = 108, and a second half size of 81.
  const main = Math.min(0.44 * plot.h, (0.9 * plot.w) / (2 + 2 * b + g));
  const second = main * b;
  // Centres the whole group: in that 600 wide plot it spans 216 + 162 + 162 = 540, leaving 30 on
  // each side.
  const left = plot.x + (plot.w - (2 * main + g * main + 2 * second)) / 2;
  const y = plot.y + plot.h / 2;
  return { main, second, mainCentre: { x: left + main, y }, secondCentre: { x: left + 2 * main + g * main + second, y } };
}

/**
 * What stays the same for each item of one chart, passed along so both plots resolve styles alike.
 */
interface Painting {
  readonly chart: ChartModel;
  readonly series: ChartSeries;
  readonly overrides: ReadonlyMap<number, DataPointOverride>;
  readonly varies: boolean;
  readonly scale: number;
  readonly rotation: number;
}

/** Paints one item's fill and outline inside its style effects. */
function paintItem(ctx: DrawingContext, job: Painting, item: SliceItem, box: ChartRect, draw: (target: DrawingContext, fill: ChartFill | null | undefined, fallback: string) => void): void {
  // `draw` must leave the item's shape as the current path, because the outline is stroked right
  // after it on the same target.
  const { chart, series, scale } = job;
  const override = job.overrides.get(item.source);
  // Without varying colours the items share the series' format index, or 0 when it has none.
  const styleIndex = job.varies ? item.source : (series.chartexFormatIdx ?? 0);
  const fallback = pointPaletteColor(item.source, series, chart.varyColors !== false, 0);
  const fill = classicDataPointFill(chart, series, override, styleIndex, item.source);
  paintWithStyleEffects(ctx, firstEffectStyle(override?.chartexStyle, series.chartexStyle), pointRoleStyle(chart, 'dataPoint', 0), styleIndex, box, scale, (target) => {
    draw(target, fill, fallback);
    strokePointOutline(target, chart, series, override, item.source, OUTLINE_FALLBACK, scale, box, job.rotation);
  });
}

/** Paints a pie of items clockwise from twelve o'clock; gives the angles of its last slice. */
function paintItemPie(ctx: DrawingContext, job: Painting, items: readonly SliceItem[], cx: number, cy: number, radius: number): { start: number; end: number } {
  const total = items.reduce((sum, item) => sum + item.value, 0);
  const box = { x: cx - radius, y: cy - radius, w: 2 * radius, h: 2 * radius };
  // Canvas angles start at three o'clock and grow clockwise, so a quarter turn back is twelve
  // o'clock. An empty list returns this angle as both start and end.
  let start = -Math.PI / 2;
  let last = { start, end: start };
  for (const item of items) {
    // Values 5, 3 and 2 sweep 180, 108 and 72 degrees; a total of 0 gives zero sweep instead of
    // dividing by zero.
    const end = start + (total > 0 ? (item.value / total) * 2 * Math.PI : 0);
    // Fixed per item, so the callback does not depend on `start`, which moves on below.
    const from = start;
    paintItem(ctx, job, item, box, (target, fill, fallback) => {
      traceSlice(target, cx, cy, radius, 0, from, end);
      fillPathWithPaint(target, fill, box, fallback, job.scale, job.rotation);
    });
    last = { start: from, end };
    start = end;
  }
  return last;
}

/**
 * Stacks the items downwards from the top in list order, in a column `half` wide and twice `half`
 * high. With `half` 80, values 3 and 1 become segments 120 and 40 high.
 */
function paintItemBar(ctx: DrawingContext, job: Painting, items: readonly SliceItem[], cx: number, cy: number, half: number): void {
  const total = items.reduce((sum, item) => sum + item.value, 0);
  let top = cy - half;
  for (const item of items) {
    const rect = { x: cx - half / 2, y: top, w: half, h: total > 0 ? (2 * half * item.value) / total : 0 };
    top += rect.h;
    paintItem(ctx, job, item, rect, (target, fill, fallback) => {
      fillRectWithPaint(target, fill, rect, fallback, job.scale, job.rotation);
      // The rectangle is traced after the fill to give the outline its path.
      target.beginPath();
      target.rect(rect.x, rect.y, rect.w, rect.h);
    });
  }
}

/**
 * Joins `from[k]` to `to[k]`, so `to` needs at least as many points as `from`.
 */
function paintSeriesLines(ctx: DrawingContext, chart: ChartModel, scale: number, rotation: number, from: Array<{ x: number; y: number }>, to: Array<{ x: number; y: number }>, box: ChartRect): void {
  const options = chart.ofPie;
  // Only an explicit false turns the lines off; absent options still draw them.
  if (options?.seriesLines === false) return;
  const resolved = resolveRoleStroke(chart, options?.seriesLineStyle ?? {}, 'seriesLine');
  // The default colour applies only when nothing was resolved or authored, so an authored paint
  // without a colour is not overridden.
  const stroke = resolved.color == null && resolved.fill == null && resolved.paintAuthored !== true ? { ...resolved, color: '808080' } : resolved;
  ctx.save();
  try {
    if (!applyElementStroke(ctx, stroke, scale, box, rotation)) return;
    ctx.beginPath();
    // All lines go into one path and are stroked once, after the stroke style has been accepted.
    from.forEach((start, k) => {
      ctx.moveTo(start.x, start.y);
      ctx.lineTo(to[k]!.x, to[k]!.y);
    });
    ctx.stroke();
  } finally {
    ctx.restore();
  }
}

/**
 * Pie-of-pie and bar-of-pie charts: the first series as a main pie whose
 * split points merge into one last slice, beside it a second pie or a
 * stacked bar of those points, joined by two series lines. A chart with
 * nothing to split off is drawn as a plain pie.
 */
export function paintOfPieChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation = 0): void {
  const series = chart.series[0];
  if (series === undefined) return;
  // A shallow copy lets the shared pie frame, legend and plain-pie fallback see a pie, while the
  // caller's chart keeps its type.
  const asPie = { ...chart, chartType: 'pie' };
  const split = computeOfPieSplit(chart.ofPie, series.values);
  const mainItems: SliceItem[] = [];
  const secondItems: SliceItem[] = [];
  if (split !== null) {
    series.values.forEach((raw, source) => {
      const value = sliceValue(raw);
      // Written as a negation so that NaN is dropped along with zero.
      if (!(value > 0)) return;
      (split.has(source) ? secondItems : mainItems).push({ source, value });
    });
  }
  // Also reached when a split exists but none of its points has a positive value.
  if (secondItems.length === 0) {
    paintPieChart(ctx, asPie, rect, false, scale, rotation);
    return;
  }
  const frame = pieFrame(ctx, asPie, asPie, rect, scale);
  // Painted before the size checks, so the furniture appears even when the plot has no room for
  // the pies.
  paintPieFurniture(ctx, chart, rect, frame, scale, rotation);
  const { plot } = frame;
  if (!(plot.w > 0) || !(plot.h > 0)) return;
  const geometry = ofPieGeometry(plot, chart.ofPie?.secondPieSizePercent, chart.ofPie?.gapWidthPercent);
  const { main, second, mainCentre, secondCentre } = geometry;
  if (!(main > 0) || !(second > 0)) return;
  const job: Painting = { chart, series, overrides: pointOverrideMap(series.dataPointOverrides), varies: varyColorsByPoint(chart, 0), scale, rotation };
  // The merged slice borrows the first split-off point's index, and with it that point's fill,
  // override and outline. Split values 4 and 6 give a slice of 10.
  const aggregate = { source: secondItems[0]!.source, value: secondItems.reduce((sum, item) => sum + item.value, 0) };
  // The merged item must stay last in the list, since the returned angles are those of the last
  // slice.
  const joint = paintItemPie(ctx, job, [...mainItems, aggregate], mainCentre.x, mainCentre.y, main);
  if (chart.ofPie?.type === 'bar') paintItemBar(ctx, job, secondItems, secondCentre.x, secondCentre.y, second);
  else paintItemPie(ctx, job, secondItems, secondCentre.x, secondCentre.y, second);
  // Turns a slice angle into a point on the main pie's edge, where a connecting line starts.
  const rim = (angle: number) => ({ x: mainCentre.x + main * Math.cos(angle), y: mainCentre.y + main * Math.sin(angle) });
  const corners = [
    { x: secondCentre.x - second, y: secondCentre.y - second },
    { x: secondCentre.x - second, y: secondCentre.y + second },
  ];
  paintSeriesLines(ctx, chart, scale, rotation, [rim(joint.start), rim(joint.end)], corners, plot);
  paintPieLegend(ctx, asPie, rect, frame, scale, rotation);
}
