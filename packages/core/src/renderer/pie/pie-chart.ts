/*
 * Paints pie and doughnut charts, and supplies the ring geometry and radial frame that its painter
 * is built on. The first series governs the chart: when its sum is 0 or infinite, nothing is
 * drawn. The legend is measured first because the frame reserves room for it; title and plot area
 * follow, then the rings from the outermost inwards, then data labels over them and the legend
 * last. Rings and labels share one centre, radius and start angle, so a label's middle angle
 * matches its slice.
 */
import { classicDataPointFill, firstEffectStyle, paintWithStyleEffects, pointRoleStyle, varyColorsByPoint, type ChartModel, type ChartRect, type ChartSeries } from '../../chart';
import { computeChartFrame } from '../../chart/frame';
import type { DrawingContext } from '../../draw';
import { paintPlotAreaFrame } from '../frame/plot-area-frame';
import { measureLegend, paintLegend, type LegendMeasurement } from '../legend/legend';
import { pointPaletteColor } from '../shared/colors';
import { fillPathWithPaint } from '../shared/fill-paint';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { pointOverrideMap } from '../shared/series-rules';
import { strokePointOutline } from '../stroke/data-point-lines';
import { placeChartTitle } from '../title/chart-title';
import { paintPieSliceLabels } from './pie-labels';

/**
 * Taken of the plot's shorter side: 300 by 200 px gives a radius of 84 and leaves 16 px to the
 * nearer edges.
 */
const RADIUS_FRACTION = 0.42;
const TITLE_PAD_FRACTION = 0.035;
const LEGEND_SIDE_FRACTION = 0.28;
const RADIAL_GAP_FRACTION = 0.02;
const WEDGE_THRESHOLD_PX = 0.01;
/**
 * In radians: slices below about 2.4% of the ring get no simple label.
 */
const SIMPLE_LABEL_MIN_ANGLE = 0.15;
const DEG = Math.PI / 180;

/** A value's share of its ring: its absolute value; absent and non-finite values take no room. */
export const sliceValue = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? Math.abs(value) : 0);

/**
 * Signs are dropped, so -3 and 1 sum to 4 and take three quarters and one quarter. Huge values can
 * still add up to infinity, which the painters here test for.
 */
export const ringSum = (series: ChartSeries): number => series.values.reduce<number>((sum, value) => sum + sliceValue(value), 0);

/** The doughnut hole in percent of the outer radius: clamped to 1..90, 50 when absent; 0 for a pie. */
export function holePercent(chart: ChartModel, doughnut: boolean): number {
  if (!doughnut) return 0;
  const hole = chart.holeSize;
  // A hole of 0 becomes 1, not a full disc.
  return typeof hole === 'number' && Number.isFinite(hole) ? Math.min(90, Math.max(1, hole)) : 50;
}

/** The radii of each ring, the first series outermost. */
export function ringRadii(outer: number, hole: number, rings: number): Array<{ readonly outer: number; readonly inner: number }> {
  // An outer radius of 100 with a hole of 50 and two rings gives a thickness of 25: rings from 100
  // to 75 and from 75 to 50. The minimum of 1 avoids dividing by zero when there are no rings.
  const thickness = (outer - (hole / 100) * outer) / Math.max(1, rings);
  return Array.from({ length: rings }, (_, k) => ({ outer: outer - k * thickness, inner: outer - (k + 1) * thickness }));
}

/** A point's explosion in percent of the outer radius: the override's, else the series'; none when not above 0. */
function explosionOf(series: ChartSeries, override: { readonly explosion?: number } | undefined): number {
  // An explosion of 0 on the point still overrides the series' value, since only null and
  // undefined fall through.
  const value = override?.explosion ?? series.explosion ?? 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Traces a slice: a ring segment, or a wedge from the centre when the inner radius is (nearly) 0. */
export function traceSlice(ctx: DrawingContext, cx: number, cy: number, outer: number, inner: number, start: number, end: number): void {
  ctx.beginPath();
  if (inner <= WEDGE_THRESHOLD_PX) {
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, outer, start, end, false);
  } else {
    ctx.arc(cx, cy, outer, start, end, false);
    // The inner arc runs backwards so that the path goes once round the band; closePath then draws
    // the remaining straight edge.
    ctx.arc(cx, cy, inner, end, start, true);
  }
  ctx.closePath();
}

/** The chart whose legend the pie paints: the series for a plain multi-series doughnut, else the first series' categories. */
function legendSource(chart: ChartModel, doughnut: boolean, first: ChartSeries, categories: readonly string[]): ChartModel {
  if (doughnut && chart.varyColors === false && chart.series.length > 1) return chart;
  // A shallow copy reduced to the first series; the chart passed in stays as it is.
  return { ...chart, series: [{ ...first, categories }], plotGroups: undefined };
}

/** The radial frame every pie-family painter lays out: title band, legend reserve and plot rectangle. */
export function pieFrame(ctx: DrawingContext, chart: ChartModel, legendChart: ChartModel, rect: ChartRect, scale: number) {
  const legend: LegendMeasurement | null = measureLegend(ctx, legendChart, rect.w, rect.h, LEGEND_SIDE_FRACTION, scale);
  const frame = computeChartFrame(chart, rect.x, rect.y, rect.w, rect.h, scale, {
    titleTopPadFrac: TITLE_PAD_FRACTION,
    titleBottomPadFrac: TITLE_PAD_FRACTION,
    legendSideReserveFrac: LEGEND_SIDE_FRACTION,
    legendReserve: legend,
    radialGapFrac: RADIAL_GAP_FRACTION,
    honorPlotAreaManualLayout: true,
  });
  const { px0, py0, pw, ph } = frame.plotRect;
  return { legend, frame, plot: { x: px0, y: py0, w: pw, h: ph } };
}

/** Paints the title and the plot-area frame of a radial frame. */
export function paintPieFurniture(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, frame: ReturnType<typeof pieFrame>, scale: number, rotation: number): void {
  const title = frame.frame.title;
  placeChartTitle(ctx, chart, rect.x, rect.y, rect.w, rect.h, rect.y + title.topPad, title.fontPx);
  const { plot } = frame;
  if (plot.w > 0 && plot.h > 0) paintPlotAreaFrame(ctx, chart, plot.x, plot.y, plot.w, plot.h, scale, rotation);
}

/** Paints the legend of a radial frame, below the title band. */
export function paintPieLegend(ctx: DrawingContext, legendChart: ChartModel, rect: ChartRect, frame: ReturnType<typeof pieFrame>, scale: number, rotation: number): void {
  const { plot, legend } = frame;
  paintLegend(ctx, legendChart, legend, rect.x, rect.y, rect.w, rect.h, plot.x, plot.y, plot.w, plot.h, frame.frame.title.bandH + 2, scale, undefined, rotation);
}

/**
 * Pie and doughnut charts: the first series as one disc, or every series as
 * a concentric ring, slices clockwise from twelve o'clock turned by the first
 * slice angle, with simple percentage labels or the series' data labels and
 * the legend last. Nothing for a first series whose values sum to 0.
 */
export function paintPieChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, doughnut: boolean, scale: number, rotation = 0): void {
  const first = chart.series[0];
  if (first === undefined) return;
  const categories = first.categories != null && first.categories.length > 0 ? first.categories : chart.categories;
  const firstSum = ringSum(first);
  // An infinite sum would turn every share into 0, so it is refused along with a sum of 0.
  if (!(firstSum > 0) || !Number.isFinite(firstSum)) return;
  const legendChart = legendSource(chart, doughnut, first, categories);
  const frame = pieFrame(ctx, chart, legendChart, rect, scale);
  paintPieFurniture(ctx, chart, rect, frame, scale, rotation);
  const { plot } = frame;
  const cx = plot.x + plot.w / 2;
  const cy = plot.y + plot.h / 2;
  const radius = RADIUS_FRACTION * Math.min(plot.w, plot.h);
  const sliceAngle = Number.isFinite(chart.firstSliceAngle) ? chart.firstSliceAngle! : 0;
  // Canvas angles start at three o'clock and grow clockwise, so -90 degrees is twelve o'clock; a
  // first slice angle of 90 starts at three.
  const startAngle = (-90 + sliceAngle) * DEG;
  const rings = doughnut ? chart.series : [first];
  const radii = ringRadii(radius, holePercent(chart, doughnut), rings.length);
  const labels = first.seriesDataLabels;
  // A single point override is enough to switch from the simple percentages to the full label
  // painter.
  const hasLabelRecords = labels != null || (first.dataLabelOverrides?.length ?? 0) > 0;
  const simpleLabels = chart.showDataLabels === true && !hasLabelRecords;
  const family = chartFontFamily(chart, labels?.fontFace ?? chart.dataLabelFontFace, 'minor');
  if (radius > 0) {
    rings.forEach((series, k) => {
      paintRing(ctx, chart, series, k, { cx, cy, radius, ring: radii[k]!, startAngle, scale, rotation, simpleLabels: simpleLabels && k === 0, doughnut, family });
    });
  }
  if (hasLabelRecords && radius > 0) {
    paintPieSliceLabels(ctx, {
      chart,
      series: first,
      categories,
      values: first.values.map(sliceValue),
      sum: firstSum,
      cx,
      cy,
      radius,
      innerRadius: doughnut ? radii[0]!.inner : 0,
      startAngle,
      family,
      scale,
      plotRect: plot,
      chartRect: rect,
      rotation,
    });
  }
  // Painted even when the plot is too small for a disc.
  paintPieLegend(ctx, legendChart, rect, frame, scale, rotation);
}

/**
 * What one ring needs from the chart painter. The ring's own radii trace its slices, while radius
 * is that of the whole pie and scales explosion and label distance.
 */
interface RingJob {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly ring: { readonly outer: number; readonly inner: number };
  readonly startAngle: number;
  readonly scale: number;
  readonly rotation: number;
  readonly simpleLabels: boolean;
  readonly doughnut: boolean;
  readonly family: string;
}

function paintRing(ctx: DrawingContext, chart: ChartModel, series: ChartSeries, k: number, job: RingJob): void {
  const sum = ringSum(series);
  // A ring without a usable sum stays blank; the others keep their radii, because those were fixed
  // beforehand.
  if (!(sum > 0) || !Number.isFinite(sum)) return;
  const { cx, cy, radius, ring, scale, rotation } = job;
  const overrides = pointOverrideMap(series.dataPointOverrides);
  const varies = varyColorsByPoint(chart, k);
  const role = pointRoleStyle(chart, 'dataPoint', k);
  let start = job.startAngle;
  series.values.forEach((raw, p) => {
    const value = sliceValue(raw);
    const angle = (value / sum) * 2 * Math.PI;
    // A zero slice is skipped but its index still counts, so overrides and colours stay with their
    // points.
    if (!(angle > 0)) return;
    const override = overrides.get(p);
    const styleIndex = varies ? p : (series.chartexFormatIdx ?? k);
    const fallback = pointPaletteColor(p, series, chart.varyColors !== false, k);
    const mid = start + angle / 2;
    // Measured on the whole pie even for inner rings: 10% on a radius of 80 moves the slice 8 px
    // along its middle angle.
    const offset = (explosionOf(series, override) / 100) * radius;
    const x = cx + offset * Math.cos(mid);
    const y = cy + offset * Math.sin(mid);
    const fill = classicDataPointFill(chart, series, override, styleIndex, p);
    // The square round the full ring, moved with the slice, not the slice's own bounds; fill,
    // outline and effects all work from it.
    const box = { x: x - ring.outer, y: y - ring.outer, w: 2 * ring.outer, h: 2 * ring.outer };
    const end = start + angle;
    // A fixed copy for the callback, since start moves on with each point.
    const sliceStart = start;
    // A non-finite offset drops this slice, but start still advances and the following slices keep
    // their angles.
    if (Number.isFinite(x) && Number.isFinite(y)) {
      paintWithStyleEffects(ctx, firstEffectStyle(override?.chartexStyle, series.chartexStyle), role, styleIndex, box, scale, (target) => {
        traceSlice(target, x, y, ring.outer, ring.inner, sliceStart, end);
        fillPathWithPaint(target, fill, box, fallback, scale, rotation);
        strokePointOutline(target, chart, series, override, p, fallback, scale, box, rotation);
      });
      if (job.simpleLabels && angle > SIMPLE_LABEL_MIN_ANGLE) paintSimpleLabel(ctx, value, sum, x, y, mid, job);
    }
    start = end;
  });
}

function paintSimpleLabel(ctx: DrawingContext, value: number, sum: number, x: number, y: number, mid: number, job: RingJob): void {
  // The centre passed in is already exploded, so the label travels with its slice.
  const distance = (job.doughnut ? 0.75 : 0.6) * job.radius;
  ctx.save();
  try {
    ctx.font = chartCanvasFont(Math.max(8, 0.1 * job.radius), job.family, true);
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // Each share is rounded by itself, so three equal slices read 33% each and add up to 99.
    ctx.fillText(`${Math.round((value / sum) * 100)}%`, x + Math.cos(mid) * distance, y + Math.sin(mid) * distance);
  } finally {
    ctx.restore();
  }
}
