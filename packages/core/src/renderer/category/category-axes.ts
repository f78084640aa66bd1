/** The axes of the line, area and stock charts: value gridlines, labels and ticks, category gridlines, ticks and labels. */
import type { ChartModel } from '../../chart';
import { AXIS_LINE_COLOR, axisLineWidthPx, type ValueAxisScale } from '../../chart/axis';
import { formatChartNumberString } from '../../chart/format';
import { categoryLabelPlacement, categoryTickFractions, type PlotRect } from '../../chart/frame';
import { elideText } from '../../chart/labels';
import type { DrawingContext } from '../../draw';
import { categoryLabelRotation, drawRotatedLabel, tickSkip, valueAxisLabelText } from '../axes/axis-labels';
import { AXIS_TEXT_COLOR } from '../axes/axis-titles';
import {
  categoryGridlineStroke,
  isCategoryAxisReversed,
  paintGridline,
  paintGridlineSegment,
  showsCategoryGridlines,
  showsValueGridlines,
  valueGridlineStroke,
  valueMinorGridlineStroke,
} from '../axes/gridlines';
import { paintTickMark, strokeAxisLine } from '../axes/ticks';
import { cssColorOr } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import type { DateAxisLayout } from '../../chart/axis';

/** The primary value axis as the category painters draw it. */
export interface ValueAxisView {
  readonly chart: ChartModel;
  readonly plot: PlotRect;
  readonly scaleObject: ValueAxisScale;
  readonly toY: (value: number) => number;
  readonly percent: boolean;
  readonly scale: number;
}

/** Minor then major value gridlines across the plot, the 0 line flagged. */
export function paintValueGridlines(ctx: DrawingContext, view: ValueAxisView): void {
  const { chart, plot, scaleObject, toY, scale } = view;
  if (chart.valAxisHidden === true) return;
  ctx.save();
  try {
    if (chart.valAxisMinorGridlines === true) {
      const stroke = valueMinorGridlineStroke(chart, scale);
      for (const value of scaleObject.minorLines) paintGridline(ctx, plot.px0, plot.pw, toY(value), false, stroke);
    }
    if (showsValueGridlines(chart)) {
      const stroke = valueGridlineStroke(chart, scale);
      for (const value of scaleObject.majorLines) paintGridline(ctx, plot.px0, plot.pw, toY(value), Math.abs(value) <= scaleObject.step * 1e-9, stroke);
    }
  } finally {
    ctx.restore();
  }
}

/** How the value labels and ticks are drawn. */
export interface ValueLabelOptions {
  readonly fontPx: number;
  /** Draw the labels (area charts draw them whatever the label position says). */
  readonly labels: boolean;
  /** Ticks in the authored axis line colour and width, else the tick defaults. */
  readonly authoredTickStroke: boolean;
}

/** Major tick marks with their labels right-aligned left of the plot, then the minor tick marks. */
export function paintValueLabelsAndTicks(ctx: DrawingContext, view: ValueAxisView, options: ValueLabelOptions): void {
  const { chart, plot, scaleObject, toY, percent, scale } = view;
  if (chart.valAxisHidden === true) return;
  const color = options.authoredTickStroke ? cssColorOr(chart.valAxisLineColor, AXIS_LINE_COLOR) : AXIS_LINE_COLOR;
  const width = options.authoredTickStroke ? axisLineWidthPx(chart.valAxisLineWidthEmu, scale) : 1;
  ctx.save();
  try {
    ctx.font = chartCanvasFont(options.fontPx, chartFontFamily(chart, chart.valAxisFontFace), chart.valAxisFontBold === true, chart.valAxisFontItalic === true);
    ctx.fillStyle = cssColorOr(chart.valAxisFontColor, AXIS_TEXT_COLOR);
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    const gap = chart.valAxisFontSizeHpt == null ? 6 : options.fontPx;
    for (const value of scaleObject.majorLines) {
      const y = toY(value);
      paintTickMark(ctx, chart.valAxisMajorTickMark, 'val', plot.px0, y, color, width, false, false, 'major', scale);
      if (options.labels) ctx.fillText(valueAxisLabelText(chart, value, percent), plot.px0 - gap, y);
    }
    if (chart.valAxisMinorTickMark != null && chart.valAxisMinorTickMark !== 'none') {
      for (const value of scaleObject.minorTicks) paintTickMark(ctx, chart.valAxisMinorTickMark, 'val', plot.px0, toY(value), color, width, false, false, 'minor', scale);
    }
  } finally {
    ctx.restore();
  }
}

/** Vertical category gridlines at the date axis' major ticks, else at the category boundaries (or the categories on tick marks). */
export function paintCategoryGridlines(ctx: DrawingContext, chart: ChartModel, plot: PlotRect, n: number, between: boolean, dateAxis: DateAxisLayout | null, scale: number): void {
  if (!showsCategoryGridlines(chart) || chart.catAxisHidden === true) return;
  const fractions = dateAxis !== null ? dateAxis.majorTicks.map((tick) => tick.fraction) : categoryTickFractions(n, between);
  ctx.save();
  const stroke = categoryGridlineStroke(chart, scale);
  for (const fraction of fractions) {
    const x = plot.px0 + fraction * plot.pw;
    paintGridlineSegment(ctx, x, plot.py0, x, plot.py0 + plot.ph, false, stroke);
  }
  ctx.restore();
}

/** The category axis line at its crossing and the value axis line along the plot's left edge, each unless hidden. */
export function paintCategoryChartAxisLines(ctx: DrawingContext, chart: ChartModel, plot: PlotRect, categoryLineY: number, scale: number, valueLine: boolean): void {
  if (chart.catAxisHidden !== true && chart.catAxisLineHidden !== true) {
    strokeAxisLine(ctx, plot.px0, categoryLineY, plot.px0 + plot.pw, categoryLineY, cssColorOr(chart.catAxisLineColor, AXIS_LINE_COLOR), axisLineWidthPx(chart.catAxisLineWidthEmu, scale), chart.catAxisLineDash);
  }
  if (valueLine && chart.valAxisHidden !== true && chart.valAxisLineHidden !== true) {
    strokeAxisLine(ctx, plot.px0, plot.py0, plot.px0, plot.py0 + plot.ph, cssColorOr(chart.valAxisLineColor, AXIS_LINE_COLOR), axisLineWidthPx(chart.valAxisLineWidthEmu, scale), chart.valAxisLineDash);
  }
}

/** Where a category axis' labels and ticks go. */
export interface CategoryAxisView {
  readonly chart: ChartModel;
  readonly categories: readonly string[];
  readonly plot: PlotRect;
  readonly x: (index: number) => number;
  readonly between: boolean;
  readonly dateAxis: DateAxisLayout | null;
  /** The y the ticks stand on. */
  readonly tickY: number;
  /** The top of the labels. */
  readonly labelY: number;
  readonly fontPx: number;
  readonly scale: number;
  /** Tick x positions other than at the categories (areas tick the category boundaries). */
  readonly tickXs?: readonly number[];
  /** Draw the labels rotated as authored. */
  readonly rotate: boolean;
  /** The room for one unrotated label; labels are not shortened without it. */
  readonly labelRoom?: number;
  readonly labels: boolean;
}

/** Major tick marks (minor ones on a date axis), then the labels at the date axis' major ticks or at every j-th category. */
export function paintCategoryTicksAndLabels(ctx: DrawingContext, view: CategoryAxisView): void {
  const { chart, categories, plot, dateAxis, scale } = view;
  if (chart.catAxisHidden === true) return;
  const color = cssColorOr(chart.catAxisLineColor, AXIS_LINE_COLOR);
  const width = axisLineWidthPx(chart.catAxisLineWidthEmu, scale);
  const n = categories.length;
  ctx.save();
  try {
    if (dateAxis !== null) {
      for (const tick of dateAxis.majorTicks) paintTickMark(ctx, chart.catAxisMajorTickMark, 'cat', view.tickY, plot.px0 + tick.fraction * plot.pw, color, width, false, false, 'major', scale);
      for (const tick of dateAxis.minorTicks) paintTickMark(ctx, chart.catAxisMinorTickMark, 'cat', view.tickY, plot.px0 + tick.fraction * plot.pw, color, width, false, false, 'minor', scale);
    } else if (view.tickXs !== undefined) {
      for (const x of view.tickXs) paintTickMark(ctx, chart.catAxisMajorTickMark, 'cat', view.tickY, x, color, width, false, false, 'major', scale);
    } else {
      const skip = tickSkip(chart.catAxisTickMarkSkip);
      for (let index = 0; index < n; index += skip) paintTickMark(ctx, chart.catAxisMajorTickMark, 'cat', view.tickY, view.x(index), color, width, false, false, 'major', scale);
    }
    if (!view.labels) return;
    ctx.font = chartCanvasFont(view.fontPx, chartFontFamily(chart, chart.catAxisFontFace), chart.catAxisFontBold === true, chart.catAxisFontItalic === true);
    ctx.fillStyle = cssColorOr(chart.catAxisFontColor, AXIS_TEXT_COLOR);
    ctx.textBaseline = 'top';
    const angle = view.rotate ? categoryLabelRotation(chart) : 0;
    const fit = (text: string) => (view.labelRoom === undefined ? text : elideText(ctx, text, angle === 0 ? view.labelRoom : 0.4 * plot.ph));
    const date1904 = chart.date1904 === true;
    if (dateAxis !== null && dateAxis.majorTicks.length > 0) {
      ctx.textAlign = 'center';
      for (const tick of dateAxis.majorTicks) {
        const text = fit(formatChartNumberString(String(tick.serial), chart.catAxisFormatCode, date1904));
        if (text !== '') drawRotatedLabel(ctx, text, plot.px0 + tick.fraction * plot.pw, view.labelY, angle);
      }
      return;
    }
    const reversed = isCategoryAxisReversed(chart);
    const step = tickSkip(chart.catAxisTickLabelSkip);
    for (let index = 0; index < n; index += step) {
      const text = fit(formatChartNumberString(categories[index] ?? '', chart.catAxisFormatCode, date1904));
      if (text === '') continue;
      if (dateAxis !== null) {
        ctx.textAlign = 'center';
        drawRotatedLabel(ctx, text, view.x(index), view.labelY, angle);
        continue;
      }
      const { fraction, textAlign } = categoryLabelPlacement(index, n, view.between, reversed, chart.catAxisLabelAlignment);
      ctx.textAlign = textAlign;
      drawRotatedLabel(ctx, text, plot.px0 + fraction * plot.pw, view.labelY, angle);
    }
  } finally {
    ctx.restore();
  }
}
