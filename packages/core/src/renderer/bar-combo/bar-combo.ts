/**
 * The line, area and scatter series that a bar combination draws beside its
 * bars, on the same category slots and value scales: areas behind the bars,
 * lines over the category labels, scatter series on the additional axes.
 */
import { classicDataPointFill, paintWithStyleEffects, pointRoleStyle, type ChartModel, type ChartRect, type ChartSeries } from '../../chart';
import { extendRangeWithErrorBars, valueRangeOf } from '../../chart/axis';
import { effectiveMarkerSymbol, hasPointMarkerOverrides, seriesHasExplicitMarker, seriesHasMarkerStyle } from '../../chart/markers/marker-rules';
import type { DrawingContext } from '../../draw';
import { paintLineGroupDecorations } from '../decorations/line-decorations';
import { pointXValue, traceSmoothPath } from '../labels/series-labels';
import { blankRule, paintLineMarker, seriesRuns, showsLineMarkers, strokeSeriesRuns, type LinePoint } from '../line/line-series';
import { paintScatterSeries, recordScale } from '../scatter/scatter-series';
import { seriesColorCss } from '../shared/colors';
import { fillPathWithPaint } from '../shared/fill-paint';
import { chartCategories, pointOverrideMap, seriesFormatIndex } from '../shared/series-rules';
import { applyDataPointStroke } from '../stroke/data-point-lines';
import { paintTrendlines } from '../trendlines/trendlines';

/** What the bar painter hands the combination series. */
export interface BarComboFrame {
  readonly chart: ChartModel;
  readonly plot: ChartRect;
  readonly chartRect: ChartRect;
  readonly scale: number;
  readonly rotation: number;
  /** The x of category i's centre. */
  readonly categoryX: (index: number) => number;
  /** Value → y on the primary axis, and on the additional one when it is drawn. */
  readonly primaryY: (value: number) => number;
  readonly secondaryY: ((value: number) => number) | null;
  /** The palette position of the first line series: the number of bar series. */
  readonly barSeriesCount: number;
  /** The categories stand on a date axis: the areas are clipped to the plot. */
  readonly dateAxis: boolean;
}

interface StackedSpan {
  readonly tops: readonly number[];
  readonly bases: readonly number[];
}

const present = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The tops and bases of line and area series in stacked or percent-stacked
 * groups: running sums per category in series order; other series stand on
 * 0 at their raw values.
 */
export function comboStackedSpans(chart: ChartModel, n: number): Map<ChartSeries, StackedSpan> {
  const spans = new Map<ChartSeries, StackedSpan>();
  const groups = chart.plotGroups ?? [];
  for (const group of groups) {
    if ((group.kind !== 'line' && group.kind !== 'area') || (group.grouping !== 'stacked' && group.grouping !== 'percentStacked')) continue;
    const members = chart.series.slice(Math.max(0, group.seriesStart), Math.max(0, group.seriesStart + group.seriesCount));
    const percent = group.grouping === 'percentStacked';
    const onAxis = groups.filter((other) => other.seriesCount > 0 && (other.valueAxis === 'secondary') === (group.valueAxis === 'secondary'));
    const unit = percent && onAxis.every((other) => other.grouping === 'percentStacked') ? 100 : 1;
    const sums = new Array<number>(n).fill(0);
    const totals = Array.from({ length: n }, (_, c) => members.reduce((sum, member) => sum + Math.abs(present(member.values[c]) ? member.values[c]! : 0), 0) || 1);
    for (const member of members) {
      const bases = sums.slice();
      for (let c = 0; c < n; c++) {
        const value = present(member.values[c]) ? member.values[c]! : 0;
        sums[c]! += percent ? (value / totals[c]!) * unit : value;
      }
      spans.set(member, { tops: sums.slice(), bases });
    }
  }
  return spans;
}

const topOf = (spans: ReadonlyMap<ChartSeries, StackedSpan>, series: ChartSeries, c: number): number => spans.get(series)?.tops[c] ?? (present(series.values[c]) ? series.values[c]! : 0);

/** Adds the values the primary value axis must reach for the line and area series: their stacked tops at present values and their error bars. */
export function extendBarComboRange(chart: ChartModel, lines: readonly ChartSeries[], areas: readonly ChartSeries[], add: (value: number) => void): void {
  const n = chartCategories(chart).length;
  const spans = comboStackedSpans(chart, n);
  for (const series of [...lines, ...areas]) {
    for (let c = 0; c < n; c++) if (present(series.values[c])) add(topOf(spans, series, c));
    extendRangeWithErrorBars(series, 'y', (index) => series.values[index] ?? null, add);
  }
}

const yOf = (frame: BarComboFrame, series: ChartSeries) => (series.useSecondaryAxis === true && frame.secondaryY !== null ? frame.secondaryY : frame.primaryY);

/** Area series, behind the bars: blanks at 0 by default, hidden points breaking the run. */
export function paintBarComboAreas(ctx: DrawingContext, areas: readonly ChartSeries[], frame: BarComboFrame): void {
  if (areas.length === 0) return;
  const { chart, plot, scale, rotation } = frame;
  const n = chartCategories(chart).length;
  const spans = comboStackedSpans(chart, n);
  const blanks = blankRule(chart.dispBlanksAs, 'zero');
  ctx.save();
  if (frame.dateAxis) {
    ctx.beginPath();
    ctx.rect(plot.x, plot.y, plot.w, plot.h);
    ctx.clip();
  }
  for (const series of areas) {
    const position = chart.series.indexOf(series);
    const color = seriesColorCss(position, series);
    const toY = yOf(frame, series);
    const span = spans.get(series);
    const top = (c: number) => topOf(spans, series, c);
    const base = (c: number) => span?.bases[c] ?? 0;
    const runs = seriesRuns(
      n,
      (c) => (series.sourceHidden?.[c] === true ? 'break' : present(series.values[c]) ? 'point' : blanks === 'gap' ? 'break' : blanks === 'span' ? 'skip' : 'point'),
      frame.categoryX,
      (c) => toY(top(c)),
    );
    const formatIndex = seriesFormatIndex(series, position);
    const fill = classicDataPointFill(chart, series, undefined, formatIndex);
    for (const run of runs) {
      const xs = run.map((point) => point.x);
      const box = { x: Math.min(...xs), y: plot.y, w: Math.max(1, Math.max(...xs) - Math.min(...xs)), h: plot.h };
      paintWithStyleEffects(ctx, series.chartexStyle, pointRoleStyle(chart, 'dataPoint', position), formatIndex, box, scale, (target) => {
        target.save();
        try {
          target.beginPath();
          target.moveTo(run[0]!.x, run[0]!.y);
          traceSmoothPath(target, run, false);
          for (let k = run.length - 1; k >= 0; k--) target.lineTo(run[k]!.x, toY(base(run[k]!.index)));
          target.closePath();
          if (fill !== null) fillPathWithPaint(target, fill, box, color, scale, rotation);
          if (applyDataPointStroke(target, chart, 'dataPoint', series, undefined, formatIndex, color, 1.5, scale, box, rotation)) target.stroke();
        } finally {
          target.restore();
        }
      });
    }
    const shows = (series.showMarker === true || seriesHasExplicitMarker(series)) && series.markerSymbol !== 'none';
    if (shows || hasPointMarkerOverrides(series)) paintComboMarkers(ctx, frame, series, position, runs, color, shows, Math.max(2, 2.5 * scale));
  }
  ctx.restore();
}

function paintComboMarkers(ctx: DrawingContext, frame: BarComboFrame, series: ChartSeries, position: number, runs: ReadonlyArray<readonly LinePoint[]>, color: string, shows: boolean, dotRadius: number): void {
  const { chart, scale, rotation } = frame;
  const overrides = pointOverrideMap(series.dataPointOverrides);
  const styled = seriesHasMarkerStyle(chart, series, position);
  for (const run of runs) {
    for (const point of run) {
      const override = overrides.get(point.index);
      if (!shows && (override?.markerSymbol == null || override.markerSymbol === 'none')) continue;
      const symbol = effectiveMarkerSymbol(series, override, 'circle', shows);
      if (symbol === 'none') continue;
      paintLineMarker(ctx, { chart, series, override, index: point.index, symbol, defaultSize: 5, fallbackColor: color, scale, rotation, styled, dotRadius }, point.x, point.y);
    }
  }
}

/** Line series with their decorations, markers and trendlines, over the category labels. */
export function paintBarComboLines(ctx: DrawingContext, lines: readonly ChartSeries[], frame: BarComboFrame): void {
  if (lines.length === 0) return;
  const { chart, plot, scale, rotation } = frame;
  const n = chartCategories(chart).length;
  const spans = comboStackedSpans(chart, n);
  const blanks = blankRule(chart.dispBlanksAs, 'gap');
  const crossing = frame.primaryY(0);
  const decorations = {
    chart,
    n,
    x: frame.categoryX,
    toY: (series: ChartSeries) => yOf(frame, series),
    baselineY: () => Math.min(plot.y + plot.h, Math.max(plot.y, crossing)),
    valueAt: (series: ChartSeries, c: number) => (present(series.values[c]) || spans.has(series) ? topOf(spans, series, c) : null),
    slotWidth: n > 0 ? plot.w / n : 0,
    scale,
    rotation,
    plot,
  };
  paintLineGroupDecorations(ctx, decorations, 'background');
  lines.forEach((series, k) => {
    const position = chart.series.indexOf(series);
    const color = seriesColorCss(frame.barSeriesCount + k, series);
    const toY = yOf(frame, series);
    const stacked = spans.has(series);
    const runs = seriesRuns(
      n,
      (c) => {
        if (series.sourceHidden?.[c] === true) return 'break';
        if (stacked || present(series.values[c])) return 'point';
        return blanks === 'gap' ? 'break' : blanks === 'span' ? 'skip' : 'point';
      },
      frame.categoryX,
      (c) => toY(topOf(spans, series, c)),
    );
    strokeSeriesRuns(ctx, runs, { chart, series, index: position, color, fallbackWidth: 2, smooth: series.smooth === true, rect: plot, scale, rotation });
    if (showsLineMarkers(series) || hasPointMarkerOverrides(series)) paintComboMarkers(ctx, frame, series, position, runs, color, showsLineMarkers(series), 3);
    if ((series.trendLines?.length ?? 0) > 0) {
      paintTrendlines(ctx, series, color, (x) => frame.categoryX(x - 1), toY, scale, Array.from({ length: n }, (_, c) => c + 1), { ...plot, chart, chartRect: frame.chartRect, shapeRotationDeg: rotation });
    }
  });
  paintLineGroupDecorations(ctx, decorations, 'foreground');
}

/** Scatter series on the additional axes: X from the leading numbers of their category texts. */
export function paintBarComboScatter(ctx: DrawingContext, scatters: readonly ChartSeries[], frame: BarComboFrame): void {
  if (scatters.length === 0) return;
  const { chart, plot, scale } = frame;
  const list = scatters.map((series) => ({ series, index: chart.series.indexOf(series) }));
  const xs: number[] = [];
  const ys: number[] = [];
  for (const series of scatters) {
    const cats = series.categories != null && series.categories.length > 0 ? series.categories : chart.categories;
    series.values.forEach((value, index) => {
      const x = pointXValue(cats, index, false);
      if (x === undefined || !present(value)) return;
      xs.push(x);
      ys.push(value);
    });
  }
  if (xs.length === 0) return;
  const xScale = recordScale(valueRangeOf(xs), chart.secondaryCatAxis, plot.w / scale, 'horizontal');
  const yScale = recordScale(valueRangeOf(ys), chart.secondaryValAxis, plot.h / scale, 'vertical');
  paintScatterSeries(ctx, {
    chart,
    list,
    xFromIndex: false,
    x: (value) => plot.x + xScale.fraction(value) * plot.w,
    y: (value) => plot.y + plot.h - yScale.fraction(value) * plot.h,
    chartRect: frame.chartRect,
    plot,
    scale,
    bubble: false,
    scatterStyle: chart.scatterStyle ?? 'marker',
    labelBounds: frame.chartRect,
    valueAxisMax: yScale.max,
    rotation: frame.rotation,
  });
}
