/*
 * Draws scatter and bubble charts, where both axes carry numeric scales. Each series is first
 * assigned to primary or secondary axes; the data ranges follow from that, then the room for
 * title, legend and labels, then the plot rectangle and the final scales. The mapping functions
 * built from those scales are shared by the primary axis painters through one axes record and
 * handed to the series painter. Gridlines and primary axes go beneath the series, while secondary
 * axes, legend and axis titles are painted after them.
 */
import type { AxisRecord, ChartModel, ChartRect, ChartSeries, PlotGroup } from '../../chart';
import { AXIS_LINE_COLOR, axisLineWidthPx, type ResolvedAxisScale } from '../../chart/axis';
import { axisTitleBands, computeChartFrame, fontSizeHptToPx, legendBands, type PlotRect } from '../../chart/frame';
import type { DrawingContext } from '../../draw';
import { paintValueAxis } from '../axes/additional-axes';
import { axisLabelFontPx, axisRecordLabelText, valueAxisLabelText } from '../axes/axis-labels';
import { AXIS_TEXT_COLOR, paintAxisTitles } from '../axes/axis-titles';
import { categoryGridlineStroke, categoryMinorGridlineStroke, paintGridlineSegment, showsValueGridlines, valueGridlineStroke, valueMinorGridlineStroke } from '../axes/gridlines';
import { paintTickMark, strokeAxisLine, tickOutwardExtent } from '../axes/ticks';
import { paintPlotAreaFrame } from '../frame/plot-area-frame';
import { legendTopPad, measureLegend, paintLegend } from '../legend/legend';
import { cssColorOr } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { placeChartTitle, richTitleBand } from '../title/chart-title';
import { paintScatterSeries, recordScale, scatterDataRanges, scatterXFromIndex, type BubbleOptions } from './scatter-series';

export { bubbleRadiusScale, bubbleSizeMeasure, paintScatterSeries, scatterDataRanges, type BubbleOptions, type ScatterSeriesRecord } from './scatter-series';

/** A series with the axes it is drawn on. */
interface PlacedSeries {
  readonly series: ChartSeries;
  /**
   * Position in the chart's own series list, kept because filtering by axis or group changes the
   * position in the filtered list.
   */
  readonly index: number;
  readonly secondaryX: boolean;
  readonly secondaryY: boolean;
  /**
   * Undefined when the chart has no plot groups. Painting matches members to their group by object
   * identity, so this must be the same object and not a copy.
   */
  readonly group: PlotGroup | undefined;
}

/**
 * Without plot groups, one flag on the series moves it to both secondary axes together. With
 * groups, X and Y are chosen separately by the group, so a series may pair a primary X with a
 * secondary Y.
 */
function placeSeries(chart: ChartModel): PlacedSeries[] {
  if (chart.plotGroups == null) {
    return chart.series.map((series, index) => ({ series, index, secondaryX: series.useSecondaryAxis === true, secondaryY: series.useSecondaryAxis === true, group: undefined }));
  }
  const placed: PlacedSeries[] = [];
  for (const group of chart.plotGroups) {
    if (group.kind !== 'scatter' && group.kind !== 'bubble') continue;
    // Both ends are clamped to the series list. A group starting at 2 with a count of 5 in a chart
    // of 4 series yields the indices 2 and 3.
    for (let index = Math.max(0, group.seriesStart); index < Math.min(chart.series.length, group.seriesStart + group.seriesCount); index++) {
      placed.push({ series: chart.series[index]!, index, secondaryX: group.categoryAxis === 'secondary', secondaryY: group.valueAxis === 'secondary', group });
    }
  }
  return placed;
}

/** The primary axes' fields as axis records. */
const primaryYRecord = (chart: ChartModel): AxisRecord => ({
  min: chart.valMin,
  max: chart.valMax,
  majorUnit: chart.valAxisMajorUnit,
  minorUnit: chart.valAxisMinorUnit,
  minorGridlines: chart.valAxisMinorGridlines,
  minorTickMark: chart.valAxisMinorTickMark,
  logBase: chart.valAxisLogBase,
  orientation: chart.valAxisOrientation,
});

/**
 * Authored ends win over the fixed range. A fixedMax of 5 with nothing authored gives 0 to 5;
 * without a fixedMax the ends stay undefined and the data range decides.
 */
const primaryXRecord = (chart: ChartModel, fixedMax: number | undefined): AxisRecord => ({
  min: chart.catAxisMin ?? (fixedMax !== undefined ? 0 : undefined),
  max: chart.catAxisMax ?? fixedMax,
  majorUnit: chart.catAxisMajorUnit,
  minorUnit: chart.catAxisMinorUnit,
  minorGridlines: chart.catAxisMinorGridlines,
  minorTickMark: chart.catAxisMinorTickMark,
  logBase: chart.catAxisLogBase,
  orientation: chart.catAxisOrientation,
});

const clampTo = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where an axis line crosses its partner, in px along the partner: authored, at 0 ("autoZero"), at the far edge ("max"), else the near edge. */
function crossingPx(crossesAt: number | undefined, crosses: string | undefined, partner: ResolvedAxisScale, toPx: (value: number) => number, near: number, far: number): number {
  // Keeps an authored crossing inside the plot. For a vertical partner the near edge is the bottom
  // and has the larger pixel value, so the bounds are sorted before clamping.
  if (typeof crossesAt === 'number' && Number.isFinite(crossesAt)) return clampTo(toPx(crossesAt), Math.min(near, far), Math.max(near, far));
  const mode = crosses ?? 'autoZero';
  // Zero counts only when the partner's scale contains it: a range of -5 to 20 crosses at 0, while
  // 5 to 20 falls through to the near edge.
  if (mode === 'autoZero' && Math.min(partner.min, partner.max) <= 0 && Math.max(partner.min, partner.max) >= 0) return toPx(0);
  return mode === 'max' ? far : near;
}

/**
 * Everything the primary axis painters share, built once the plot rectangle and both scales are
 * final.
 */
interface ScatterAxes {
  readonly plot: PlotRect;
  readonly x: ResolvedAxisScale;
  readonly y: ResolvedAxisScale;
  /**
   * Both mappings return absolute canvas pixels, with the plot's offset already included.
   */
  readonly toX: (value: number) => number;
  readonly toY: (value: number) => number;
  /**
   * Canvas y of the horizontal axis line, found from where X crosses the Y scale.
   */
  readonly xLine: number;
  /**
   * Canvas x of the vertical axis line, found from where Y crosses the X scale.
   */
  readonly yLine: number;
  readonly scale: number;
}

/**
 * Paints horizontal gridlines, labels and tick marks, but not the axis line, which
 * paintXGridlinesAndLines strokes later. A hidden axis takes its gridlines with it.
 */
function paintYAxis(ctx: DrawingContext, chart: ChartModel, axes: ScatterAxes): void {
  if (chart.valAxisHidden === true) return;
  const { plot, y, toY, scale } = axes;
  const lineColor = cssColorOr(chart.valAxisLineColor, '#888');
  const lineWidth = axisLineWidthPx(chart.valAxisLineWidthEmu, scale);
  ctx.save();
  try {
    // Minor gridlines are laid down before the loop over the major ticks, so major lines cover
    // them where they meet.
    if (chart.valAxisMinorGridlines === true) {
      const stroke = valueMinorGridlineStroke(chart, scale);
      for (const value of y.minorTicks) paintGridlineSegment(ctx, plot.px0, toY(value), plot.px0 + plot.pw, toY(value), false, stroke);
    }
    const sized = fontSizeHptToPx(chart.valAxisFontSizeHpt, scale);
    // Without an authored size the font is a twentieth of the plot height between 8 and 11 px, so
    // a height of 200 gives 10. The label gap is then a fixed 4 px instead of one font size.
    const fontPx = sized ?? Math.max(8, Math.min(11, plot.ph / 20));
    const gap = sized === null ? 4 : fontPx;
    ctx.font = chartCanvasFont(fontPx, chartFontFamily(chart, chart.valAxisFontFace), chart.valAxisFontBold === true, chart.valAxisFontItalic === true);
    ctx.fillStyle = cssColorOr(chart.valAxisFontColor, AXIS_TEXT_COLOR);
    ctx.textBaseline = 'middle';
    const stroke = valueGridlineStroke(chart, scale);
    // How far a major tick sticks out from the line. Labels beside the axis add it to their gap so
    // that ticks do not run into the text.
    const outward = tickOutwardExtent(chart.valAxisMajorTickMark, 'major', lineWidth, scale);
    for (const value of y.majorTicks) {
      const py = toY(value);
      if (showsValueGridlines(chart)) paintGridlineSegment(ctx, plot.px0, py, plot.px0 + plot.pw, py, false, stroke);
      if (chart.valAxisTickLabelPos !== 'none') {
        const text = valueAxisLabelText(chart, value, false);
        const pos = chart.valAxisTickLabelPos;
        ctx.textAlign = pos === 'high' ? 'left' : 'right';
        // 'high' and 'low' tie the labels to the plot's right and left edges. Otherwise they
        // follow the axis line, which lies inside the plot when the axes cross there.
        ctx.fillText(text, pos === 'high' ? plot.px0 + plot.pw + gap : pos === 'low' ? plot.px0 - gap : axes.yLine - outward - gap, py);
      }
      paintTickMark(ctx, chart.valAxisMajorTickMark, 'val', axes.yLine, py, lineColor, lineWidth, false, chart.valAxisLineHidden === true, 'major', scale);
    }
    for (const value of y.minorTicks) paintTickMark(ctx, chart.valAxisMinorTickMark, 'val', axes.yLine, toY(value), lineColor, lineWidth, false, chart.valAxisLineHidden === true, 'minor', scale);
  } finally {
    ctx.restore();
  }
}

/**
 * Runs after paintYAxis, so both axis lines end up over the horizontal gridlines. Hiding an axis
 * removes its line too, while the separate line flag removes the line and leaves gridlines and
 * labels alone.
 */
function paintXGridlinesAndLines(ctx: DrawingContext, chart: ChartModel, axes: ScatterAxes): void {
  const { plot, x, toX, scale } = axes;
  ctx.save();
  try {
    // Vertical gridlines, major and minor alike, need a positive major unit on the X scale.
    if (chart.catAxisHidden !== true && x.majorUnit > 0) {
      if (chart.catAxisMajorGridlines === true) {
        const stroke = categoryGridlineStroke(chart, scale);
        for (const value of x.majorTicks) paintGridlineSegment(ctx, toX(value), plot.py0, toX(value), plot.py0 + plot.ph, false, stroke);
      }
      if (chart.catAxisMinorGridlines === true) {
        const stroke = categoryMinorGridlineStroke(chart, scale);
        for (const value of x.minorTicks) paintGridlineSegment(ctx, toX(value), plot.py0, toX(value), plot.py0 + plot.ph, false, stroke);
      }
    }
    if (chart.catAxisHidden !== true && chart.catAxisLineHidden !== true) {
      // Butt caps end the line exactly at the plot edges instead of reaching past them by half the
      // line width.
      ctx.lineCap = 'butt';
      strokeAxisLine(ctx, plot.px0, axes.xLine, plot.px0 + plot.pw, axes.xLine, cssColorOr(chart.catAxisLineColor, '#888'), axisLineWidthPx(chart.catAxisLineWidthEmu, scale), chart.catAxisLineDash);
    }
    if (chart.valAxisHidden !== true && chart.valAxisLineHidden !== true) {
      strokeAxisLine(ctx, axes.yLine, plot.py0, axes.yLine, plot.py0 + plot.ph, cssColorOr(chart.valAxisLineColor, '#888'), axisLineWidthPx(chart.valAxisLineWidthEmu, scale), chart.valAxisLineDash);
    }
  } finally {
    ctx.restore();
  }
}

/**
 * Paints the labels and tick marks of the horizontal axis. It comes after the axis lines, so the
 * marks lie over them.
 */
function paintXLabels(ctx: DrawingContext, chart: ChartModel, axes: ScatterAxes): void {
  if (chart.catAxisHidden === true) return;
  const { plot, x, toX, scale } = axes;
  const lineColor = cssColorOr(chart.catAxisLineColor, '#888');
  const lineWidth = axisLineWidthPx(chart.catAxisLineWidthEmu, scale);
  ctx.save();
  try {
    const sized = fontSizeHptToPx(chart.catAxisFontSizeHpt, scale);
    const fontPx = sized ?? Math.max(8, Math.min(11, plot.ph / 20));
    // An authored font size sets the distance as well: 12 px text keeps 10 px.
    const gap = sized === null ? 4 : (5 / 6) * fontPx;
    const outward = tickOutwardExtent(chart.catAxisMajorTickMark, 'major', lineWidth, scale);
    ctx.font = chartCanvasFont(fontPx, chartFontFamily(chart, chart.catAxisFontFace), chart.catAxisFontBold === true, chart.catAxisFontItalic === true);
    ctx.fillStyle = cssColorOr(chart.catAxisFontColor, AXIS_TEXT_COLOR);
    ctx.textAlign = 'center';
    const pos = chart.catAxisTickLabelPos;
    for (const value of x.majorTicks) {
      // The label position is the same for all ticks, so leaving the loop at the first one is
      // enough; the tick marks below have loops of their own and still appear.
      if (pos === 'none') break;
      const text = axisRecordLabelText(value, chart.catAxisFormatCode, chart.date1904, chart.catAxisDisplayUnits);
      // Labels above the plot hang from their bottom edge and the others from their top edge, so
      // the text grows away from the plot or axis line and the gap holds at any font size.
      ctx.textBaseline = pos === 'high' ? 'bottom' : 'top';
      ctx.fillText(text, toX(value), pos === 'low' ? plot.py0 + plot.ph + gap : pos === 'high' ? plot.py0 - gap : axes.xLine + outward + gap);
    }
    // The line's own position comes first and the position along it second. For this axis that
    // means y before x, the reverse of the calls for the vertical axis.
    for (const value of x.majorTicks) paintTickMark(ctx, chart.catAxisMajorTickMark, 'cat', axes.xLine, toX(value), lineColor, lineWidth, false, chart.catAxisLineHidden === true, 'major', scale);
    for (const value of x.minorTicks) paintTickMark(ctx, chart.catAxisMinorTickMark, 'cat', axes.xLine, toX(value), lineColor, lineWidth, false, chart.catAxisLineHidden === true, 'minor', scale);
  } finally {
    ctx.restore();
  }
}

/** The additional X axis along the plot top: its line, its labels above and its ticks. */
function paintSecondaryXAxis(ctx: DrawingContext, chart: ChartModel, record: AxisRecord, xScale: ResolvedAxisScale, plot: PlotRect, fontPx: number, scale: number): void {
  // The axis sits on the top edge of the plot and ignores any crossing in its record.
  if (record.hidden === true) return;
  const toX = (value: number) => plot.px0 + xScale.fraction(value) * plot.pw;
  const color = cssColorOr(record.lineColor, AXIS_LINE_COLOR);
  const width = axisLineWidthPx(record.lineWidthEmu, scale);
  ctx.save();
  try {
    if (record.lineHidden !== true) strokeAxisLine(ctx, plot.px0, plot.py0, plot.px0 + plot.pw, plot.py0, color, width, record.lineDash);
    // The caller's size is the fallback for a record that gives none.
    const font = fontSizeHptToPx(record.fontSizeHpt, scale) ?? fontPx;
    if (record.tickLabelPos !== 'none') {
      ctx.font = chartCanvasFont(font, chartFontFamily(chart, record.fontFace), record.fontBold === true, record.fontItalic === true);
      ctx.fillStyle = cssColorOr(record.fontColor, AXIS_TEXT_COLOR);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'bottom';
      // Raises the text clear of the ticks: a tick reaching out 4 px and a 12 px font lift it by
      // 14 px.
      const lift = tickOutwardExtent(record.majorTickMark, 'major', width, scale) + (5 / 6) * font;
      for (const value of xScale.majorTicks) ctx.fillText(axisRecordLabelText(value, record.formatCode, chart.date1904, record.displayUnits), toX(value), plot.py0 - lift);
    }
    for (const value of xScale.majorTicks) paintTickMark(ctx, record.majorTickMark, 'cat', plot.py0, toX(value), color, width, true, record.lineHidden === true, 'major', scale);
    for (const value of xScale.minorTicks) paintTickMark(ctx, record.minorTickMark, 'cat', plot.py0, toX(value), color, width, true, record.lineHidden === true, 'minor', scale);
  } finally {
    ctx.restore();
  }
}

/** A group's bubble options, each field from the group, else the chart. */
const groupBubbleOptions = (chart: ChartModel, group: PlotGroup | undefined): BubbleOptions => ({
  bubbleScale: group?.bubbleScale ?? chart.bubbleScale,
  bubbleSizeRepresents: group?.bubbleSizeRepresents ?? chart.bubbleSizeRepresents,
  showNegativeBubbles: group?.showNegativeBubbles ?? chart.showNegativeBubbles,
});

/**
 * Paints a scatter or bubble chart: both axes scaled as value axes, the
 * primary ones drawn here and the additional ones beside, then each group of
 * series. Only the title when the plot has no area.
 */
export function paintScatterChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation = 0): void {
  const placed = placeSeries(chart);
  const xFromIndex = scatterXFromIndex(chart);
  const primaryXSeries = placed.filter((entry) => !entry.secondaryX);
  const primaryYSeries = placed.filter((entry) => !entry.secondaryY);
  const secondaryXSeries = placed.filter((entry) => entry.secondaryX);
  const secondaryYSeries = placed.filter((entry) => entry.secondaryY);
  // When every series is on the secondary axis, the primary scale borrows their range, so the
  // primary axis still has data to span.
  const xRange = scatterDataRanges(chart, primaryXSeries.length > 0 ? primaryXSeries : secondaryXSeries, xFromIndex).x;
  const yRange = scatterDataRanges(chart, primaryYSeries.length > 0 ? primaryYSeries : secondaryYSeries, xFromIndex).y;
  // A secondary axis needs both a series placed on it and a record in the chart; otherwise no
  // space is kept for it and it is not drawn.
  const secondaryXRecord = secondaryXSeries.length > 0 ? chart.secondaryCatAxis : undefined;
  const secondaryYRecord = secondaryYSeries.length > 0 ? chart.secondaryValAxis : undefined;
  const only = chart.series.length === 1 ? chart.series[0] : undefined;
  // Applies to a chart with a single series whose X values come from strings. Four values make the
  // X axis run from 0 to 5 unless its ends are authored.
  const fixedMax = only?.bubbleXSourceIsString === true ? only.values.length + 1 : undefined;

  const { w, h } = rect;
  const title = richTitleBand(ctx, chart, w, h, scale);
  const valFont = axisLabelFontPx(chart.valAxisFontSizeHpt, h, scale);
  const catFont = axisLabelFontPx(chart.catAxisFontSizeHpt, h, scale);
  const legend = measureLegend(ctx, chart, w, h, 0.22, scale);
  const bands = legendBands(legend, chart.legendOverlay === true);
  const titles = axisTitleBands(chart, w, h, scale);
  placeChartTitle(ctx, chart, rect.x, rect.y, w, h, rect.y + title.topPad, title.fontPx);

  // Stays 0 without a visible, labelled secondary Y axis. The value widens the right padding now
  // and is passed on when that axis is painted.
  let secondaryYLabelW = 0;
  if (secondaryYRecord != null) {
    const range = scatterDataRanges(chart, secondaryYSeries, xFromIndex).y;
    const provisional = recordScale(range, secondaryYRecord, Math.max(1, (0.7 * h) / scale), 'vertical');
    if (secondaryYRecord.hidden !== true && secondaryYRecord.tickLabelPos !== 'none') {
      ctx.save();
      ctx.font = chartCanvasFont(fontSizeHptToPx(secondaryYRecord.fontSizeHpt, scale) ?? valFont, chartFontFamily(chart, secondaryYRecord.fontFace));
      const widest = provisional.majorTicks.reduce(
        (most, value) => Math.max(most, ctx.measureText(axisRecordLabelText(value, secondaryYRecord.formatCode, chart.date1904, secondaryYRecord.displayUnits)).width),
        0,
      );
      ctx.restore();
      // Adds one value-axis font size and 4 px of clearance: labels 30 px wide with a 10 px font
      // reserve 44 px.
      secondaryYLabelW = widest + valFont + 4;
    }
  }
  // Height kept above the plot for the secondary X labels. With both fonts at 12 px it is 12 + 10
  // + 2 = 24 px.
  const secondaryXBand =
    secondaryXRecord != null && secondaryXRecord.hidden !== true && secondaryXRecord.tickLabelPos !== 'none'
      ? (fontSizeHptToPx(secondaryXRecord.fontSizeHpt, scale) ?? catFont) + (5 / 6) * catFont + 2
      : 0;
  // Sums what lies between chart edge and plot on each side. Hiding an axis shrinks its share to a
  // small margin: at a width of 500 px the left side drops from 60 to 20 px. At the bottom, a
  // visible axis with a 12 px font takes 33 px.
  const pad = {
    t: legendTopPad(chart, legend, rect, title.bandH, title.bandH + bands.legTopH + valFont / 2 + 2 + secondaryXBand),
    r: bands.legRightW + 0.05 * w + secondaryYLabelW,
    b: (chart.catAxisHidden === true ? 0.04 * h : 2.75 * catFont) + titles.catBandH + bands.legBottomH,
    l: (chart.valAxisHidden === true ? 0.04 * w : 0.12 * w) + titles.valBandW + bands.legLeftW,
  };
  const frame = computeChartFrame(chart, rect.x, rect.y, w, h, scale, { titleBand: title, legendSideReserveFrac: 0.22, legendReserve: legend, pad, honorPlotAreaManualLayout: true });
  const plot = frame.plotRect;
  // Written as a negated comparison so that NaN is caught as well as zero and negative sizes. The
  // title is already on the canvas by now; axes, series and legend are skipped.
  if (!(plot.pw > 0) || !(plot.ph > 0)) return;
  paintPlotAreaFrame(ctx, chart, plot.px0, plot.py0, plot.pw, plot.ph, scale, rotation);

  const yRecord = primaryYRecord(chart);
  // An authored end replaces the same end of the data range before the scale is resolved: data
  // from 3 to 40 with an authored minimum of 0 enters as 0 to 40.
  const y = recordScale(chart.valMin != null || chart.valMax != null ? { min: chart.valMin ?? yRange.min, max: chart.valMax ?? yRange.max } : yRange, yRecord, plot.ph / scale, 'vertical');
  const x = recordScale(xRange, primaryXRecord(chart, fixedMax), plot.pw / scale, 'horizontal');
  const toX = (value: number) => plot.px0 + x.fraction(value) * plot.pw;
  // Fraction 0 lies at the bottom of the plot. With py0 20, a height of 200 and a fraction of
  // 0.25, the result is 170.
  const toY = (value: number) => plot.py0 + plot.ph - y.fraction(value) * plot.ph;
  const secondaryX = secondaryXRecord != null ? recordScale(scatterDataRanges(chart, secondaryXSeries, xFromIndex).x, secondaryXRecord, plot.pw / scale, 'horizontal') : null;
  const secondaryY = secondaryYRecord != null ? recordScale(scatterDataRanges(chart, secondaryYSeries, xFromIndex).y, secondaryYRecord, plot.ph / scale, 'vertical') : null;
  const toSecondaryX = (value: number) => plot.px0 + (secondaryX?.fraction(value) ?? 0) * plot.pw;
  const toSecondaryY = (value: number) => plot.py0 + plot.ph - (secondaryY?.fraction(value) ?? 0) * plot.ph;
  // Each axis line is placed on the other axis's scale. The horizontal line counts the plot bottom
  // as near and the top as far; the vertical line below takes left and right.
  const xLine = crossingPx(chart.catAxisCrossesAt, chart.catAxisCrosses, y, toY, plot.py0 + plot.ph, plot.py0);
  const yLine = crossingPx(chart.valAxisCrossesAt, chart.valAxisCrosses, x, toX, plot.px0, plot.px0 + plot.pw);
  const axes: ScatterAxes = { plot, x, y, toX, toY, xLine, yLine, scale };
  // These three calls come before the series, which therefore cover gridlines, axis lines and
  // primary labels.
  paintYAxis(ctx, chart, axes);
  paintXGridlinesAndLines(ctx, chart, axes);
  paintXLabels(ctx, chart, axes);

  const plotRect = { x: plot.px0, y: plot.py0, w: plot.pw, h: plot.ph };
  const paintGroup = (members: readonly PlacedSeries[], bubble: boolean, style: string, options: BubbleOptions | undefined) => {
    if (members.length === 0) return;
    // The first member decides the axes for the whole list, so callers must pass series that share
    // the same pair. The filters below ensure this by selecting on both flags or on one group.
    const onSecondaryX = members[0]!.secondaryX;
    const onSecondaryY = members[0]!.secondaryY;
    paintScatterSeries(ctx, {
      chart,
      list: members,
      xFromIndex,
      x: onSecondaryX ? toSecondaryX : toX,
      y: onSecondaryY ? toSecondaryY : toY,
      chartRect: rect,
      plot: plotRect,
      scale,
      bubble,
      scatterStyle: style,
      labelBounds: rect,
      valueAxisMax: onSecondaryY ? (secondaryY?.max ?? Infinity) : y.max,
      displayUnits: onSecondaryY ? secondaryYRecord?.displayUnits : chart.valAxisDisplayUnits,
      rotation,
      bubbleOptions: options,
    });
  };
  if (chart.plotGroups == null) {
    const bubble = chart.chartType === 'bubble';
    // Bubbles use the 'marker' style whatever scatter style the chart sets.
    const style = bubble ? 'marker' : (chart.scatterStyle ?? 'marker');
    paintGroup(
      placed.filter((entry) => !entry.secondaryX && !entry.secondaryY),
      bubble,
      style,
      undefined,
    );
    // Without groups a series is on both secondary axes or on neither, so these two filters cover
    // the whole list. The secondary half needs both secondary scales to exist.
    if (secondaryX !== null && secondaryY !== null) paintGroup(placed.filter((entry) => entry.secondaryX && entry.secondaryY), bubble, style, undefined);
  } else {
    // Groups are painted in list order, so a later one covers an earlier one. Each brings its own
    // style and bubble options, with the chart's values as fallback.
    for (const group of chart.plotGroups) {
      if (group.kind !== 'scatter' && group.kind !== 'bubble') continue;
      const bubble = group.kind === 'bubble';
      paintGroup(
        placed.filter((entry) => entry.group === group),
        bubble,
        bubble ? 'marker' : (group.scatterStyle ?? chart.scatterStyle ?? 'marker'),
        bubble ? groupBubbleOptions(chart, group) : undefined,
      );
    }
  }
  // Painted after the series, so the line, ticks and labels of the secondary axes stay on top of
  // markers near the plot edge.
  if (secondaryX !== null && secondaryXRecord != null) paintSecondaryXAxis(ctx, chart, secondaryXRecord, secondaryX, plot, catFont, scale);
  if (secondaryY !== null && secondaryYRecord != null) {
    paintValueAxis(
      ctx,
      chart,
      secondaryYRecord,
      { majorLines: secondaryY.majorTicks, minorTicks: secondaryY.minorTicks },
      toSecondaryY,
      rect,
      plot.px0,
      plot.py0,
      plot.pw,
      plot.ph,
      scale,
      fontSizeHptToPx(secondaryYRecord.fontSizeHpt, scale) ?? valFont,
      secondaryYLabelW,
      cssColorOr(chart.valAxisFontColor, AXIS_TEXT_COLOR),
      chart.date1904,
    );
  }
  // Uses the final plot rectangle together with the legend measured earlier, the same measurement
  // that shaped the padding, so reserved and painted legend match.
  paintLegend(ctx, chart, legend, rect.x, rect.y, w, h, plot.px0, plot.py0, plot.pw, plot.ph, title.bandH + 2, scale, undefined, rotation);
  paintAxisTitles(ctx, chart, rect.x, rect.y, w, h, plot.px0, plot.py0, plot.pw, plot.ph, bands.legLeftW, bands.legBottomH, frame.axisTitles.catFontPx, frame.axisTitles.valFontPx);
}
