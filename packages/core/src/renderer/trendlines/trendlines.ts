/*
 * Fits the trendlines of a chart series, strokes their curves and paints their labels on a drawing
 * context. Control starts in `paintTrendlines`, which filters the data once, fits each trendline
 * in data units and maps the curve to pixels. The pixel points go to `strokeCurve`, and the last
 * of them goes to `paintTrendlineLabel` as the label's anchor. That painter takes its text from
 * `trendlineLabelLines` and its box from `placeTrendlineLabel`, neither of which touches the
 * context. Stroke and label each save and restore the context, so the clip, dash or rotation of
 * one trendline does not reach the next.
 */
import { fitTrendline, linearRegression, type ChartModel, type ChartRect, type ChartSeries, type ManualLayout, type Regression, type Trendline } from '../../chart';
import { axisLineWidthPx } from '../../chart/axis';
import { formatChartNumber } from '../../chart/format/number-format';
import { fontSizeHptToPx, resolveManualLayoutRect } from '../../chart/frame';
import { elideText, labelInsetsPx, layoutLabelLines, rotatedLabelExtent, type DataLabelTextStyle } from '../../chart/labels';
import { presetDashPattern, type DrawingContext } from '../../draw';
import { formatGeneralNumber } from '../../excel-date';
import { paintLabelBox } from '../labels/label-box';
import { layoutRichDataLabel, paintRichDataLabel, type RichLabelBlock } from '../labels/rich-label';
import { cssColor } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';

/** Maps a data point (x, y) to a pixel point, for painters whose axes are swapped. */
export type TrendlinePointMap = (x: number, y: number) => { readonly x: number; readonly y: number };

/** Where trendlines are drawn: the plot, and, when the painter knows them, the chart and its rectangle for the labels. */
export interface TrendlineFrame extends ChartRect {
  /**
   * Source of fallback fonts, sizes and colours; without it rich runs are not laid out and the
   * plain lines are painted instead.
   */
  readonly chart?: ChartModel;
  /**
   * The rectangle a manual label layout is resolved against; the plot stands in when it is absent.
   */
  readonly chartRect?: ChartRect;
  /**
   * Affects the stroke alone: an automatically placed label is clipped to the plot whatever this
   * says.
   */
  readonly clipLineToPlot?: boolean;
  /**
   * Handed on to the label box painter; the label's own text rotation comes from the trendline.
   */
  readonly shapeRotationDeg?: number;
}

/**
 * In pixels and used as it stands, whereas an authored width is converted with `scale`.
 */
const DEFAULT_LINE_WIDTH = 1.5;
const LABEL_LINE_FACTOR = 1.2;
const DEFAULT_LABEL_PT = 10;
const LABEL_COLOR = '#595959';
const MINUS = '\u2212';

/**
 * Rejects NaN and the infinities along with null and undefined, so optional numeric fields can be
 * checked and narrowed in one test.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number of a trendline label: in its format code, else General to 6 significant digits. */
export function trendlineNumberText(value: number, formatCode: string | null | undefined): string {
  // Blank codes and "General" in any letter case fall through to the six-digit form below.
  if (formatCode != null && formatCode.trim() !== '' && formatCode.trim().toLowerCase() !== 'general') return formatChartNumber(value, formatCode);
  // `toPrecision` pads with zeros, and the round trip through `Number` drops them: 1234.5678
  // becomes 1234.57, and 0.5 goes through "0.500000" back to 0.5.
  return formatGeneralNumber(Number(value.toPrecision(6)));
}

/** The label's lines: its own text, then the equation and R² of a straight line. */
export function trendlineLabelLines(trendline: Trendline, regression: Regression | null, seriesFormatCode: string | null | undefined): string[] {
  const lines = trendline.labelText != null ? trendline.labelText.split(/\r?\n/) : [];
  // Without a usable regression, as for every type but linear, the label's own text is all that
  // remains.
  if (regression === null) return lines;
  // A source-linked label ignores its own code even when the series has none; the numbers then
  // come out as General.
  const code = trendline.labelFormatSourceLinked === true ? seriesFormatCode : trendline.labelFormatCode;
  const number = (value: number) => trendlineNumberText(value, code);
  if (trendline.dispEq === true) {
    // The sign is printed as an operator of its own, so the intercept is formatted without it:
    // slope 2 and intercept -3 give "y = 2x − 3".
    const sign = regression.intercept < 0 ? MINUS : '+';
    lines.push(`y = ${number(regression.slope)}x ${sign} ${number(Math.abs(regression.intercept))}`);
  }
  if (trendline.dispRSqr === true) lines.push(`R² = ${number(regression.rSquared)}`);
  return lines;
}

/** The label's box: beside the curve's last point, else the plot's top-right corner, moved by a manual layout. */
export function placeTrendlineLabel(
  chartRect: ChartRect,
  plot: ChartRect,
  w: number,
  h: number,
  fontPx: number,
  manualLayout: ManualLayout | undefined,
  anchor?: { readonly x: number; readonly y: number },
): (ChartRect & { readonly automatic: boolean }) | null {
  // Null tells the painter to draw nothing. The negated comparisons also catch a NaN plot size,
  // which `plot.w <= 0` would let through.
  if (!finite(w) || !finite(h) || !finite(fontPx) || !(w > 0) || !(h > 0) || !(plot.w > 0) || !(plot.h > 0)) return null;
  const margin = Math.max(4, 0.5 * fontPx);
  // The width leaves a margin on both sides of the plot, while the height may fill it. Both caps
  // keep the box no larger than the plot, so the clamping below has a valid range.
  const width = Math.min(w, Math.max(0, plot.w - 2 * margin));
  const height = Math.min(h, plot.h);
  const inside = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  let box: ChartRect;
  if (anchor !== undefined) {
    // Only the anchor's y is used. The right edge goes to three quarters of the plot width: with a
    // plot 400 wide at x 0 and a label 80 wide, x is 220 and the box ends at 300.
    const x = inside(plot.x + 0.75 * plot.w - width, plot.x, plot.x + plot.w - width);
    // The bottom edge lies a quarter of the font size below the anchor: anchor y 100, height 12
    // and font 10 give y 90.5 and a bottom at 102.5, before clamping to the plot.
    const y = inside(anchor.y - height + 0.25 * fontPx, plot.y, plot.y + plot.h - height);
    box = { x, y, w: width, h: height };
  } else {
    box = { x: Math.max(plot.x, plot.x + plot.w - margin - width), y: Math.min(plot.y + plot.h - height, plot.y + margin), w: width, h: height };
  }
  if (manualLayout != null) {
    // The automatic box is passed in as the starting point for the manual layout. A null result
    // suppresses the label instead of falling back to the automatic place.
    const manual = resolveManualLayoutRect(manualLayout, chartRect, box);
    return manual === null ? null : { ...manual, automatic: false };
  }
  return { ...box, automatic: true };
}

/**
 * Renames the trendline's label fields to the names the data label helpers read, so insets,
 * wrapping and rotation go through the same code.
 */
function labelTextStyle(trendline: Trendline): DataLabelTextStyle {
  return {
    fontColor: trendline.labelFontColor,
    fontItalic: trendline.labelFontItalic,
    fontBaseline: trendline.labelFontBaseline,
    fontPaintAuthored: trendline.labelFontPaintAuthored,
    fontHidden: trendline.labelFontHidden,
    textRotation: trendline.labelTextRotation,
    textWrap: trendline.labelTextWrap,
    textVerticalAnchor: trendline.labelTextVerticalAnchor,
    textVerticalMode: trendline.labelTextVerticalMode,
    textLInsEmu: trendline.labelTextLInsEmu,
    textTInsEmu: trendline.labelTextTInsEmu,
    textRInsEmu: trendline.labelTextRInsEmu,
    textBInsEmu: trendline.labelTextBInsEmu,
    textBodyAuthored: trendline.labelTextBodyAuthored,
    textAlign: trendline.labelTextAlign,
  };
}

/**
 * A value of 0 counts as authored, since only null and undefined are passed over. Text alignment
 * is not in the list, so it does not by itself switch the painter to the inset text area.
 */
const textBodyAuthored = (t: Trendline): boolean =>
  t.labelTextBodyAuthored === true ||
  [t.labelTextRotation, t.labelTextWrap, t.labelTextVerticalAnchor, t.labelTextVerticalMode, t.labelTextLInsEmu, t.labelTextTInsEmu, t.labelTextRInsEmu, t.labelTextBInsEmu].some((field) => field != null);

/** Paints a trendline's label: equation, R² or its own text, in its box. */
export function paintTrendlineLabel(
  ctx: DrawingContext,
  trendline: Trendline,
  regression: Regression | null,
  scale: number,
  frame: (TrendlineFrame & { readonly automaticAnchor?: { readonly x: number; readonly y: number } }) | undefined,
  seriesFormatCode: string | null | undefined,
): void {
  if (frame === undefined) return;
  let lines = trendlineLabelLines(trendline, regression, seriesFormatCode);
  if (lines.length === 0) return;
  const chart = frame.chart;
  const plot = { x: frame.x, y: frame.y, w: frame.w, h: frame.h };
  // Falls back from the label's size to the chart's data label size, then to 10 points times
  // `scale`.
  const fontPx = fontSizeHptToPx(trendline.labelFontSizeHpt, scale) ?? fontSizeHptToPx(chart?.dataLabelFontSizeHpt, scale) ?? DEFAULT_LABEL_PT * scale;
  const face = trendline.labelFontFace ?? chart?.dataLabelFontFace;
  const family = chart !== undefined ? chartFontFamily(chart, face, 'minor') : `${face != null ? `"${face}", ` : ''}Calibri, Arial, sans-serif`;
  const bold = trendline.labelFontBold ?? chart?.dataLabelFontBold ?? false;
  const italic = trendline.labelFontItalic ?? false;
  const color = cssColor(trendline.labelFontColor) ?? cssColor(chart?.dataLabelFontColor) ?? LABEL_COLOR;
  // Authored paint without a colour means no fill, so it must not fall back to the default colour.
  // Only the text is affected; the label box is still painted.
  const hidden = trendline.labelFontPaintAuthored === true && (trendline.labelFontHidden === true || trendline.labelFontColor == null);
  const style = labelTextStyle(trendline);
  const lineHeight = LABEL_LINE_FACTOR * fontPx;
  ctx.save();
  try {
    // The font has to be set before anything is measured, because `measureText` uses the context's
    // current font.
    ctx.font = chartCanvasFont(fontPx, family, bold, italic);
    const measure = (text: string) => ctx.measureText(text).width;
    let rich: RichLabelBlock | undefined;
    if ((trendline.labelRichRuns?.length ?? 0) > 0 && chart !== undefined) {
      rich = layoutRichDataLabel(
        ctx,
        { runs: trendline.labelRichRuns!, ptToPx: scale, fontFamily: family, fallbackBold: bold, fallbackItalic: italic, fallbackBaseline: trendline.labelFontBaseline, fallbackColorHidden: hidden, fontFamilyForFace: (f) => chartFontFamily(chart, f, 'minor') },
        fontPx,
        color,
      );
    }
    const blockW = rich?.width ?? Math.max(0, ...lines.map(measure));
    const blockH = rich?.height ?? lines.length * lineHeight;
    const insets = labelInsetsPx(style, scale);
    const boxW = blockW + insets.left + insets.right;
    const boxH = blockH + insets.top + insets.bottom;
    // Placement works with the extent of the rotated box, while `boxW` and `boxH` stay unrotated
    // because the context itself is turned later.
    const extent = rotatedLabelExtent(boxW, boxH, style.textRotation, style.textVerticalMode);
    const placed = placeTrendlineLabel(frame.chartRect ?? plot, plot, extent.w, extent.h, fontPx, trendline.labelManualLayout, frame.automaticAnchor);
    if (placed === null) return;
    // A manual layout may put the label outside the plot, so only automatic labels are clipped.
    // The clip is set before the rotation and so follows the upright plot.
    if (placed.automatic) {
      ctx.beginPath();
      ctx.rect(plot.x, plot.y, plot.w, plot.h);
      ctx.clip();
    }
    const cx = placed.x + placed.w / 2;
    const cy = placed.y + placed.h / 2;
    // An automatic label gets its unrotated box back, centred on the placed extent; a manual one
    // keeps exactly the size its layout gave.
    const box = placed.automatic ? { x: cx - boxW / 2, y: cy - boxH / 2, w: boxW, h: boxH } : { x: placed.x, y: placed.y, w: placed.w, h: placed.h };
    paintLabelBox(ctx, trendline.labelBox, box, scale, frame.shapeRotationDeg ?? 0);
    const authored = textBodyAuthored(trendline);
    const innerW = Math.max(0, box.w - insets.left - insets.right);
    const innerH = Math.max(0, box.h - insets.top - insets.bottom);
    // True when placement did not narrow the box and there is neither rotation nor wrapping; the
    // lines as measured then fit and need no new layout.
    const fullSize = placed.automatic && extent.radians === 0 && placed.w >= boxW && (style.textWrap == null || style.textWrap === 'none');
    if (rich === undefined && authored && !fullSize) lines = layoutLabelLines(lines.join('\n'), innerW, innerH, lineHeight, measure, style);
    // Keeps just the whole lines that fit a manual box: an inner height of 30 with lines of 12
    // leaves two.
    if (!placed.automatic && rich === undefined) lines = lines.slice(0, Math.max(0, Math.floor(innerH / lineHeight)));
    if (rich === undefined && lines.length === 0) return;
    const align = trendline.labelTextAlign === 'r' ? 'right' : trendline.labelTextAlign === 'ctr' ? 'center' : 'left';
    const left = authored ? box.x + insets.left : placed.x;
    const width = authored ? innerW : placed.w;
    // Canvas alignment is relative to x, so x moves to the left edge, the right edge or the middle
    // of the text area along with `textAlign`.
    const x = align === 'left' ? left : align === 'right' ? left + width : left + width / 2;
    const height = rich?.height ?? lines.length * lineHeight;
    const anchor = trendline.labelTextVerticalAnchor;
    const top = authored ? (anchor === 'b' ? box.y + box.h - insets.bottom - height : anchor === 'ctr' ? box.y + (box.h - height) / 2 : box.y + insets.top) : placed.y;
    if (extent.radians !== 0) {
      // Turns about the centre of the placed box, so the upright coordinates worked out above stay
      // valid for the text.
      ctx.translate(cx, cy);
      ctx.rotate(extent.radians);
      ctx.translate(-cx, -cy);
    }
    if (rich !== undefined) {
      paintRichDataLabel(ctx, rich, x, top, align, 'top', Math.max(rich.width, innerW));
      return;
    }
    if (hidden) return;
    ctx.fillStyle = color;
    ctx.textAlign = align;
    ctx.textBaseline = 'top';
    // The baseline is a fraction of the font size, and positive values raise the text: 0.3 at 10
    // px lifts it by 3 px.
    const shift = (trendline.labelFontBaseline ?? 0) * fontPx;
    // Authored text with wrapping off may run past its box; other lines are shortened to the inner
    // width, or to their own width when no inner width is left.
    const elide = !(authored && style.textWrap === 'none');
    lines.forEach((line, k) => ctx.fillText(elide ? elideText(ctx, line, innerW > 0 ? innerW : measure(line)) : line, x, top + k * lineHeight - shift));
  } finally {
    // Runs on the early returns inside the `try` as well, so no exit leaves the clip, font or
    // rotation behind.
    ctx.restore();
  }
}

/**
 * A missing colour hides the line only when its paint was authored; otherwise the series' default
 * colour is used. A hidden line still gets its label.
 */
const visible = (trendline: Trendline): boolean => trendline.lineHidden !== true && !(trendline.linePaintAuthored === true && trendline.lineColor == null);

/**
 * Fits and strokes each trendline of a series over the plot and paints its
 * label. `toX` and `toY` map data to pixels; `mapPoint`, when given, maps a
 * whole point instead (horizontal bars swap the axes).
 */
export function paintTrendlines(
  ctx: DrawingContext,
  series: ChartSeries,
  defaultColor: string,
  toX: (x: number) => number,
  toY: (y: number) => number,
  scale: number,
  xValues?: readonly number[],
  frame?: TrendlineFrame,
  mapPoint?: TrendlinePointMap,
): void {
  const trendlines = series.trendLines ?? [];
  if (trendlines.length === 0) return;
  const xs: number[] = [];
  const ys: number[] = [];
  series.values.forEach((value, index) => {
    // A missing x falls back to the value's index. A pair is dropped as a whole, so both arrays
    // stay aligned and gaps keep their place: values 3, null, 5 give x 0 and 2.
    const x = xValues?.[index] ?? index;
    if (!finite(x) || !finite(value)) return;
    xs.push(x);
    ys.push(value);
  });
  if (xs.length < 2) return;
  const map = mapPoint ?? ((x: number, y: number) => ({ x: toX(x), y: toY(y) }));
  const dash = ctx.getLineDash();
  try {
    for (const trendline of trendlines) {
      if (trendline == null) continue;
      const type = trendline.trendlineType ?? 'linear';
      const fit = fitTrendline(xs, ys, type, trendline);
      if (fit.xs.length < 2 || ![...fit.xs, ...fit.ys].every(finite)) continue;
      let regression: Regression | null = null;
      let curveX = fit.xs;
      let curveY = fit.ys;
      if (type === 'linear') {
        // The fit supplies the curve; this second regression supplies the slope, intercept and R²
        // for the label. If any of them is not finite, the curve is still drawn but the equation
        // and R² are left out.
        const line = linearRegression(xs, ys, trendline.intercept);
        regression = line !== null && finite(line.slope) && finite(line.intercept) && finite(line.rSquared) ? line : null;
        const [x0, x1] = fit.xs as [number, number];
        const [y0, y1] = fit.ys as [number, number];
        // Extends the line along its own slope, with a divisor of 1 when both ends share an x.
        // Ends (1, 2) and (3, 6) give k = 2; 0.5 backward and 1 forward give (0.5, 1) and (4, 8).
        const k = (y1 - y0) / (x1 === x0 ? 1 : x1 - x0);
        const back = finite(trendline.backward) ? trendline.backward : 0;
        const fwd = finite(trendline.forward) ? trendline.forward : 0;
        curveX = [x0 - back, x1 + fwd];
        curveY = [y0 - k * back, y1 + k * fwd];
      }
      const points = curveX.map((x, k) => map(x, curveY[k]!));
      // Finite data can still map to pixels that are not finite; the trendline is then skipped
      // with its label, not drawn in part.
      if (!points.every((point) => finite(point.x) && finite(point.y))) continue;
      if (visible(trendline)) strokeCurve(ctx, trendline, points, defaultColor, scale, frame);
      paintTrendlineLabel(ctx, trendline, regression, scale, frame === undefined ? undefined : { ...frame, automaticAnchor: points.at(-1) }, series.valFormatCode);
    }
  } finally {
    ctx.setLineDash(dash);
  }
}

function strokeCurve(ctx: DrawingContext, trendline: Trendline, points: ReadonlyArray<{ readonly x: number; readonly y: number }>, defaultColor: string, scale: number, frame: TrendlineFrame | undefined): void {
  ctx.save();
  try {
    if (frame?.clipLineToPlot === true) {
      ctx.beginPath();
      ctx.rect(frame.x, frame.y, frame.w, frame.h);
      ctx.clip();
    }
    // A stored width of 0 is treated like a missing one and gets the default.
    const width = finite(trendline.lineWidthEmu) && trendline.lineWidthEmu !== 0 ? axisLineWidthPx(trendline.lineWidthEmu, scale) : DEFAULT_LINE_WIDTH;
    ctx.strokeStyle = cssColor(trendline.lineColor) ?? defaultColor;
    ctx.lineWidth = width;
    // The dash pattern is built from the line width, so the width must be settled first.
    ctx.setLineDash(presetDashPattern(trendline.lineDash ?? 'solid', width));
    ctx.beginPath();
    points.forEach((point, k) => (k === 0 ? ctx.moveTo(point.x, point.y) : ctx.lineTo(point.x, point.y)));
    ctx.stroke();
  } finally {
    ctx.restore();
  }
}
