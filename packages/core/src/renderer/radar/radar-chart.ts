/*
 * Draws a radar chart from a chart model onto a canvas context. The entry function reserves room
 * for title and legend, resolves one value scale and packs centre, radius, category count and
 * value mapping into a geometry record that the painters share. Grid, value axis, category labels
 * and series are then painted in that order, so later layers cover earlier ones. Each series is
 * first turned into runs of present points; one without blanks becomes a closed polygon that can
 * be filled, while one with blanks stays a set of open lines.
 */
import { classicDataPointFill, paintWithStyleEffects, pointRoleStyle, varyColorsByPoint, type ChartFill, type ChartModel, type ChartRect, type ChartSeries } from '../../chart';
import { axisLineWidthPx, radialMajorUnit, resolveAxisScale, type ResolvedAxisScale } from '../../chart/axis';
import { computeChartFrame, fontSizeHptToPx, scaleBySpacingPercent } from '../../chart/frame';
import { elideText, labelTextAlign } from '../../chart/labels';
import { effectiveMarkerSymbol, hasPointMarkerOverrides } from '../../chart/markers/marker-rules';
import { formatChartNumberString } from '../../chart/format/number-format';
import { hexToRgba, type DrawingContext } from '../../draw';
import { axisLabelFontPx, valueAxisLabelText } from '../axes/axis-labels';
import { valueGridlineStroke, valueMinorGridlineStroke, type GridlineStroke } from '../axes/gridlines';
import { paintTickMark } from '../axes/ticks';
import { paintPlotAreaFrame } from '../frame/plot-area-frame';
import { measureLegend, paintLegend } from '../legend/legend';
import { paintFormattedMarker, showsLineMarkers } from '../line/line-series';
import { seriesColorCss } from '../shared/colors';
import { fillPathWithPaint } from '../shared/fill-paint';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { chartCategories, pointOverrideMap, seriesFormatIndex } from '../shared/series-rules';
import { applyDataPointStroke, strokeSeriesSegments, type LinePoint } from '../stroke/data-point-lines';
import { placeChartTitle } from '../title/chart-title';

/**
 * Goes to both the legend measurement and the frame computation, which must agree on the width
 * kept for a side legend.
 */
const LEGEND_SIDE_FRACTION = 0.22;
const SPOKE_COLOR = '#bbb';
const SERIES_LINE_WIDTH = 2;

/**
 * Built once per paint and read by the grid, axis, label and series painters. Centre and radius
 * are canvas pixels, n is at least 3, and fraction maps a value to its share of the radius, held
 * within 0 to 1.
 */
interface RadarGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly n: number;
  readonly fraction: (value: number) => number;
}

/** The angle of category i of n: the first straight up, the rest clockwise. */
export const radarAngle = (i: number, n: number): number => -Math.PI / 2 + (i / n) * 2 * Math.PI;

/**
 * Canvas y grows downwards, so the sine of -1 at category 0 puts that point above the centre. With
 * 4 categories, category 1 has angle 0 and lands at cx + radius, directly to the right.
 */
const at = (g: RadarGeometry, i: number, radius: number) => ({ x: g.cx + Math.cos(radarAngle(i, g.n)) * radius, y: g.cy + Math.sin(radarAngle(i, g.n)) * radius });

/**
 * Rejects null, undefined, NaN and the infinities, any of which would spoil the minimum and
 * maximum or yield unusable coordinates.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The value scale of every series' values, 0 to 1 without any and a maximum of exactly 0 raised to 1. */
function radarScale(chart: ChartModel, radius: number, scale: number): ResolvedAxisScale {
  // Starting with the ends inverted makes min > max after the loops a reliable sign that no finite
  // value was found.
  let min = Infinity;
  let max = -Infinity;
  for (const series of chart.series) {
    for (const value of series.values) {
      if (!finite(value)) continue;
      min = Math.min(min, value);
      max = Math.max(max, value);
    }
  }
  if (min > max) {
    min = 0;
    max = 1;
  }
  // All-zero data would otherwise have no extent. The rule also reaches data such as -5 to 0,
  // which becomes -5 to 1.
  if (max === 0) max = 1;
  const logBase = chart.valAxisLogBase;
  const log = finite(logBase) && logBase >= 2;
  // An authored unit wins, and a log axis passes undefined on. Otherwise the unit is chosen from
  // the range with authored ends taking the place of data ends, and from the radius without the
  // drawing scale: 150 px at scale 1.5 counts as 100.
  const majorUnit = chart.valAxisMajorUnit ?? (log ? undefined : radialMajorUnit(chart.valMin ?? min, chart.valMax ?? max, radius / scale));
  // Minor ticks are requested when minor gridlines are on or a minor tick mark other than 'none'
  // is set, the two places that draw them.
  return resolveAxisScale({
    dataMin: min,
    dataMax: max,
    explicitMin: chart.valMin,
    explicitMax: chart.valMax,
    axisLenPt: radius / scale,
    axisOrientation: 'vertical',
    majorUnit,
    minorUnit: chart.valAxisMinorUnit,
    needMinor: chart.valAxisMinorGridlines === true || (chart.valAxisMinorTickMark != null && chart.valAxisMinorTickMark !== 'none'),
    logBase,
    reversed: chart.valAxisOrientation === 'maxMin',
  });
}

/**
 * Joins the points at one radius on every spoke into a closed polygon, so a ring has straight
 * sides. It leaves the stroke colour, width and dash changed and relies on the save and restore in
 * paintGrid.
 */
function strokeRing(ctx: DrawingContext, g: RadarGeometry, radius: number, stroke: GridlineStroke): void {
  ctx.strokeStyle = stroke.color;
  ctx.lineWidth = stroke.width;
  ctx.setLineDash([...stroke.dash]);
  ctx.beginPath();
  for (let i = 0; i < g.n; i++) {
    const point = at(g, i, radius);
    if (i === 0) ctx.moveTo(point.x, point.y);
    else ctx.lineTo(point.x, point.y);
  }
  ctx.closePath();
  ctx.stroke();
}

/**
 * Minor rings go down first so that major rings cover them, and the spokes come last. Minor rings
 * need an explicit true, whereas major rings are drawn unless switched off or the value axis is
 * hidden.
 */
function paintGrid(ctx: DrawingContext, chart: ChartModel, g: RadarGeometry, axis: ResolvedAxisScale, rings: readonly number[], scale: number): void {
  ctx.save();
  try {
    if (chart.valAxisMinorGridlines === true) {
      const stroke = valueMinorGridlineStroke(chart, scale);
      for (const tick of axis.minorTicks) strokeRing(ctx, g, g.radius * g.fraction(tick), stroke);
    }
    if (chart.valAxisHidden !== true && chart.valAxisMajorGridlines !== false) {
      const stroke = valueGridlineStroke(chart, scale);
      for (const value of rings) strokeRing(ctx, g, g.radius * g.fraction(value), stroke);
    }
    ctx.strokeStyle = SPOKE_COLOR;
    ctx.lineWidth = 0.5;
    // Clears the dash pattern that the last ring may have left, which would otherwise break up the
    // spokes.
    ctx.setLineDash([]);
    for (let i = 0; i < g.n; i++) {
      const end = at(g, i, g.radius);
      ctx.beginPath();
      ctx.moveTo(g.cx, g.cy);
      ctx.lineTo(end.x, end.y);
      ctx.stroke();
    }
  } finally {
    ctx.restore();
  }
}

/**
 * Works along the first spoke, which points straight up, so only y varies from tick to tick. It
 * takes the same filtered ring values as the grid, which keeps labels and rings in step.
 */
function paintValueAxis(ctx: DrawingContext, chart: ChartModel, g: RadarGeometry, axis: ResolvedAxisScale, rings: readonly number[], chartH: number, scale: number): void {
  if (chart.valAxisHidden === true) return;
  const fontPx = axisLabelFontPx(chart.valAxisFontSizeHpt, chartH, scale);
  const lineColor = chart.valAxisLineColor != null ? `#${chart.valAxisLineColor}` : '#aaa';
  const lineWidth = axisLineWidthPx(chart.valAxisLineWidthEmu, scale);
  ctx.save();
  try {
    ctx.font = chartCanvasFont(fontPx, chartFontFamily(chart, chart.valAxisFontFace), chart.valAxisFontBold === true, chart.valAxisFontItalic === true);
    ctx.fillStyle = chart.valAxisFontColor != null ? `#${chart.valAxisFontColor}` : '#555';
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (const value of rings) {
      // A fraction of 0.5 with cy 200 and radius 100 gives y 150, exactly where the matching ring
      // crosses the first spoke.
      const y = g.cy - g.radius * g.fraction(value);
      paintTickMark(ctx, chart.valAxisMajorTickMark, 'val', g.cx, y, lineColor, lineWidth, false, false, 'major', scale);
      // Turning labels off leaves the tick marks in place, because the mark above is painted
      // regardless of the label position.
      if (chart.valAxisTickLabelPos !== 'none') ctx.fillText(valueAxisLabelText(chart, value, false), g.cx - 3, y);
    }
    if (chart.valAxisMinorTickMark != null && chart.valAxisMinorTickMark !== 'none') {
      for (const tick of axis.minorTicks) paintTickMark(ctx, chart.valAxisMinorTickMark, 'val', g.cx, g.cy - g.radius * g.fraction(tick), lineColor, lineWidth, false, false, 'minor', scale);
    }
  } finally {
    ctx.restore();
  }
}

/**
 * Text on the right half starts at its anchor and text on the left half ends there, so both run
 * away from the chart. The 0.1 tolerance centres labels near the vertical and absorbs rounding in
 * the cosine. With 5 categories, category 1 sits at -18 degrees, its cosine is about 0.95, and it
 * gets 'left'.
 */
function labelAlign(chart: ChartModel, cos: number): 'left' | 'right' | 'center' {
  return labelTextAlign({ textAlign: chart.catAxisLabelAlignment }, cos < -0.1 ? 'right' : cos > 0.1 ? 'left' : 'center');
}

function paintCategoryLabels(ctx: DrawingContext, chart: ChartModel, g: RadarGeometry, categories: readonly string[], plot: ChartRect, scale: number): void {
  if (chart.catAxisHidden === true || chart.catAxisTickLabelPos === 'none') return;
  // Without an authored size the font follows the radius between 8 and 11 px: radius 50 gives 10,
  // and radius 100 would give 20 but is held at 11.
  const fontPx = fontSizeHptToPx(chart.catAxisFontSizeHpt, scale) ?? Math.max(8, Math.min(11, 0.2 * g.radius));
  const gap = scaleBySpacingPercent(12, chart.catAxisLabelOffsetPercent);
  const bandLeft = g.cx - plot.w / 2;
  const bandRight = g.cx + plot.w / 2;
  ctx.save();
  try {
    ctx.font = chartCanvasFont(fontPx, chartFontFamily(chart, chart.catAxisFontFace), chart.catAxisFontBold === true, chart.catAxisFontItalic === true);
    ctx.fillStyle = chart.catAxisFontColor != null ? `#${chart.catAxisFontColor}` : '#444';
    ctx.textBaseline = 'middle';
    for (let i = 0; i < g.n; i++) {
      const cos = Math.cos(radarAngle(i, g.n));
      const anchor = at(g, i, g.radius + gap);
      const align = labelAlign(chart, cos);
      // Room is measured in the direction the text grows, up to the plot edge. Centred text grows
      // both ways, so it gets twice the shorter side: an anchor 150 px from the left edge and 250
      // px from the right has 300 px.
      const room = align === 'right' ? anchor.x - bandLeft : align === 'left' ? bandRight - anchor.x : 2 * Math.min(anchor.x - bandLeft, bandRight - anchor.x);
      const text = elideText(ctx, formatChartNumberString(categories[i] ?? '', chart.catAxisFormatCode, chart.date1904 === true), room);
      if (text === '') continue;
      ctx.textAlign = align;
      ctx.fillText(text, anchor.x, anchor.y);
    }
  } finally {
    ctx.restore();
  }
}

/** The pieces of a series' outline: runs of present values, a blank lifting the pen. */
function seriesRuns(series: ChartSeries, g: RadarGeometry): { runs: LinePoint[][]; complete: boolean } {
  const runs: LinePoint[][] = [];
  let run: LinePoint[] = [];
  let complete = true;
  // Loops over the categories, not the values, so a series that is too short counts as having
  // blanks and surplus values are ignored. Values 3, blank, 5, 4 give the runs [3] and [5, 4] with
  // complete false.
  for (let i = 0; i < g.n; i++) {
    const value = series.values[i];
    if (!finite(value)) {
      complete = false;
      if (run.length > 0) runs.push(run);
      run = [];
      continue;
    }
    // The category index travels with the point because its position within a run no longer tells
    // which category it belongs to once a blank has split the series.
    run.push({ ...at(g, i, g.radius * Math.min(1, Math.max(0, g.fraction(value)))), index: i });
  }
  if (run.length > 0) runs.push(run);
  return { runs, complete };
}

/**
 * Only builds the path; the caller fills or strokes it. closePath joins just the last run back to
 * its own start, so closed must go with a complete series, which has a single run.
 */
function tracePolygon(ctx: DrawingContext, runs: readonly LinePoint[][], closed: boolean): void {
  ctx.beginPath();
  for (const run of runs) {
    run.forEach((point, k) => (k === 0 ? ctx.moveTo(point.x, point.y) : ctx.lineTo(point.x, point.y)));
  }
  if (closed) ctx.closePath();
}

/** Fills a complete polygon with a data-point fill laid over the plot, else the series colour at 25 % opacity. */
function fillPolygon(ctx: DrawingContext, fill: ChartFill | null | undefined, color: string, plot: ChartRect, scale: number, rotation: number, trace: () => void): void {
  // Null means no fill at all, while undefined goes on to be painted with the translucent series
  // colour. The path must be traced before the paint call, which works on the current path.
  if (fill === null) return;
  trace();
  fillPathWithPaint(ctx, fill, plot, hexToRgba(color, 0.25), scale, rotation);
}

/** Traces, fills (a complete filled series) and strokes one series inside its style effects. */
export function strokeRadarSeries(ctx: DrawingContext, chart: ChartModel, series: ChartSeries, runs: readonly LinePoint[][], complete: boolean, color: string, plot: ChartRect, scale: number, rotation: number): void {
  if (chart.radarStyle === 'filled' && complete) {
    // The fill precedes the stroke so that the outline stays visible on top. A series object that
    // is not in the chart's list has index -1, which is raised to 0.
    fillPolygon(ctx, classicDataPointFill(chart, series, undefined, seriesFormatIndex(series, Math.max(0, chart.series.indexOf(series)))), color, plot, scale, rotation, () => tracePolygon(ctx, runs, true));
  }
  ctx.save();
  try {
    // Sets up the stroke and reports whether there is a line to draw; the surrounding save and
    // restore keep those settings from reaching the next series.
    if (applyDataPointStroke(ctx, chart, 'dataPointLine', series, undefined, 0, color, SERIES_LINE_WIDTH, scale, plot, rotation)) {
      tracePolygon(ctx, runs, complete);
      ctx.stroke();
    }
  } finally {
    ctx.restore();
  }
}

/**
 * Visits the points in the runs, so blanks get no marker. A series that shows no markers is still
 * walked when single points override that.
 */
function paintMarkers(ctx: DrawingContext, chart: ChartModel, series: ChartSeries, runs: readonly LinePoint[][], color: string, radius: number, scale: number, rotation: number): void {
  const shows = showsLineMarkers(series);
  if (!shows && !hasPointMarkerOverrides(series)) return;
  const overrides = pointOverrideMap(series.dataPointOverrides);
  // Size in units before the drawing scale, at least 4. At scale 1, radius 200 gives 10 and radius
  // 50 gives 4; at scale 2, radius 200 gives 5.
  const defaultSize = Math.max(4, (2 * Math.max(2, 0.025 * radius)) / scale);
  for (const run of runs) {
    for (const point of run) {
      const override = overrides.get(point.index);
      const symbol = effectiveMarkerSymbol(series, override, 'circle', shows);
      paintFormattedMarker(ctx, { chart, series, override, index: point.index, symbol, defaultSize, fallbackColor: color, scale, rotation }, point.x, point.y);
    }
  }
}

/**
 * Later series cover earlier ones. Colours varied by point need the outline stroked segment by
 * segment, so fill and line are handled separately there; otherwise strokeRadarSeries does both
 * inside one set of style effects.
 */
function paintSeries(ctx: DrawingContext, chart: ChartModel, g: RadarGeometry, plot: ChartRect, scale: number, rotation: number): void {
  const filled = chart.radarStyle === 'filled';
  chart.series.forEach((series, s) => {
    const color = seriesColorCss(s, series);
    const format = seriesFormatIndex(series, s);
    const { runs, complete } = seriesRuns(series, g);
    if (varyColorsByPoint(chart, s)) {
      if (filled && complete) {
        // A polygon can take just one fill, so the format of the first point stands for the whole
        // area.
        const first = pointOverrideMap(series.dataPointOverrides).get(0);
        paintWithStyleEffects(ctx, first?.chartexStyle ?? series.chartexStyle, pointRoleStyle(chart, 'dataPoint', s), 0, plot, scale, (target) =>
          fillPolygon(target, classicDataPointFill(chart, series, first, 0, 0), color, plot, scale, rotation, () => tracePolygon(target, runs, true)),
        );
      }
      strokeSeriesSegments(ctx, chart, series, runs, false, complete, color, SERIES_LINE_WIDTH, scale, plot, rotation);
    } else {
      const role = pointRoleStyle(chart, filled ? 'dataPoint' : 'dataPointLine', s);
      paintWithStyleEffects(ctx, series.chartexStyle, role, format, plot, scale, (target) => strokeRadarSeries(target, chart, series, runs, complete, color, plot, scale, rotation));
    }
    if (!filled) paintMarkers(ctx, chart, series, runs, color, g.radius, scale, rotation);
  });
}

/**
 * Radar charts: one polygon per series around a common centre, a spoke per
 * category, polygonal value rings with their labels up the first spoke and
 * category labels around the outside. Fewer than 3 categories paint nothing.
 */
export function paintRadarChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation = 0): void {
  const categories = chartCategories(chart);
  const n = categories.length;
  // Returns ahead of the title and legend, so they are left out as well.
  if (n < 3) return;
  const legend = measureLegend(ctx, chart, rect.w, rect.h, LEGEND_SIDE_FRACTION, scale);
  const frame = computeChartFrame(chart, rect.x, rect.y, rect.w, rect.h, scale, {
    titleTopPadFrac: 0.035,
    titleBottomPadFrac: 0.035,
    legendSideReserveFrac: LEGEND_SIDE_FRACTION,
    legendReserve: legend,
    radialGapFrac: 0.02,
    honorPlotAreaManualLayout: true,
  });
  placeChartTitle(ctx, chart, rect.x, rect.y, rect.w, rect.h, rect.y + frame.title.topPad, frame.title.fontPx);
  const { px0, py0, pw, ph } = frame.plotRect;
  const plot = { x: px0, y: py0, w: pw, h: ph };
  if (pw > 0 && ph > 0) {
    paintPlotAreaFrame(ctx, chart, px0, py0, pw, ph, scale, rotation);
    const layout = chart.plotAreaManualLayout;
    const inner = layout?.layoutTarget === 'inner' && finite(layout.w) && finite(layout.h) && frame.plotAreaManualLayoutApplied;
    // An applied inner layout sizes the plot itself, so the polygon spans it fully; otherwise a
    // margin stays free for the category labels. A plot of 400 by 300 gives radius 150 or 114.
    const radius = (inner ? 0.5 : 0.38) * Math.min(pw, ph);
    const axis = radarScale(chart, radius, scale);
    // Values beyond an authored minimum or maximum land on the centre or the outermost ring
    // instead of leaving the grid.
    const fraction = (value: number) => Math.min(1, Math.max(0, axis.fraction(value)));
    const g: RadarGeometry = { cx: px0 + pw / 2, cy: py0 + ph / 2, radius, n, fraction };
    // A ring at fraction 0 would shrink to a dot with its label on the centre. On a scale of 0, 5
    // and 10, the rings 5 and 10 remain.
    const rings = axis.majorTicks.filter((value) => fraction(value) > 0);
    paintGrid(ctx, chart, g, axis, rings, scale);
    paintValueAxis(ctx, chart, g, axis, rings, rect.h, scale);
    paintCategoryLabels(ctx, chart, g, categories, plot, scale);
    paintSeries(ctx, chart, g, plot, scale, rotation);
  }
  // Stands outside the size check, so a plot without area still gets its legend.
  paintLegend(ctx, chart, legend, rect.x, rect.y, rect.w, rect.h, px0, py0, pw, ph, frame.title.bandH + 2, scale, undefined, rotation);
}
