import type { ChartModel, RichRun } from '../../chart';
import { classicTitleBand, fontSizeHptToPx, positionOnlyLayout, resolveManualLayoutRect, type TitleBand } from '../../chart/frame';
import { codePointPrefixLength, MAX_DATA_LABEL_CODE_POINTS } from '../../chart/labels';
import type { DrawingContext } from '../../draw';
import { styleLabelBox } from '../axes/title-box';
import { paintLabelBox } from '../labels/label-box';
import { cssColor } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';

const DEFAULT_COLOR = '#333';
const TRANSPARENT = 'transparent';
const FALLBACK_FAMILY = 'Calibri, Arial, sans-serif';
const DEFAULT_TITLE_PT = 14;

/** The look of one title run. */
export interface TitleRunStyle {
  readonly font: string;
  readonly fontSize: number;
  readonly color: string;
}

export interface TitlePiece {
  readonly text: string;
  readonly width: number;
  readonly font: string;
  readonly color: string;
}

export interface TitleLine {
  readonly pieces: readonly TitlePiece[];
  readonly width: number;
  /** The largest run size on the line, at least the title size. */
  readonly height: number;
}

/** The title's family list: the face (theme faces resolved) quoted before the fallbacks, else the fallbacks alone. */
function titleFamily(chart: ChartModel, face: string | undefined): string {
  if (face == null || face === '') return FALLBACK_FAMILY;
  const family = chartFontFamily(chart, face);
  return family === 'sans-serif' ? FALLBACK_FAMILY : family;
}

/** The px per point of the title: its px size over its point size (14 pt without a valid size). */
function titlePxPerPoint(chart: ChartModel, titlePx: number): number {
  const hpt = chart.titleFontSizeHpt;
  const points = typeof hpt === 'number' && hpt >= 100 && hpt <= 400000 ? hpt / 100 : DEFAULT_TITLE_PT;
  return titlePx / points;
}

function runColor(chart: ChartModel, run: RichRun): string {
  if (run.colorPaintAuthored === true) return run.colorHidden === true ? TRANSPARENT : (cssColor(run.color) ?? TRANSPARENT);
  const own = cssColor(run.color);
  if (own !== null) return own;
  if (chart.titleFontPaintAuthored === true) return cssColor(chart.titleFontColor) ?? TRANSPARENT;
  return cssColor(chart.titleFontColor) ?? DEFAULT_COLOR;
}

/** A run's font, size and colour: its own fields, else the title's. */
export function titleRunStyle(chart: ChartModel, run: RichRun, titlePx: number): TitleRunStyle {
  const fontSize = fontSizeHptToPx(run.fontSizeHpt, titlePxPerPoint(chart, titlePx)) ?? titlePx;
  const family = titleFamily(chart, run.fontFace ?? chart.titleFontFace);
  const bold = run.bold ?? chart.titleFontBold ?? false;
  const italic = run.italic ?? chart.titleFontItalic ?? false;
  return { font: chartCanvasFont(fontSize, family, bold, italic), fontSize, color: runColor(chart, run) };
}

/** The plain title's look: bold unless `titleFontBold` is false. */
function plainTitleStyle(chart: ChartModel, titlePx: number): TitleRunStyle {
  const font = chartCanvasFont(titlePx, titleFamily(chart, chart.titleFontFace), chart.titleFontBold !== false, chart.titleFontItalic === true);
  return { font, fontSize: titlePx, color: cssColor(chart.titleFontColor) ?? DEFAULT_COLOR };
}

/** The runs laid out, cut to 4096 code points in all: the rich runs, else the plain title as one run. */
function titleRuns(chart: ChartModel): RichRun[] {
  const source = chart.titleRichRuns != null && chart.titleRichRuns.length > 0 ? chart.titleRichRuns : chart.title != null ? [{ text: chart.title }] : [];
  const runs: RichRun[] = [];
  let left = MAX_DATA_LABEL_CODE_POINTS;
  for (const run of source) {
    if (left <= 0) break;
    if (run == null || typeof run.text !== 'string') continue;
    const length = codePointPrefixLength(run.text, left);
    left -= Array.from(run.text.slice(0, length)).length;
    runs.push(length < run.text.length ? { ...run, text: run.text.slice(0, length) } : run);
  }
  return runs;
}

const TOKENS = /\r?\n|[ \t]+|[^ \t\r\n]+/g;

/**
 * The title in lines within a width: runs cut into line feeds, blanks and
 * words; a word that does not fit after others opens a line; words are never
 * broken. A plain title is measured in the bold weight it is painted in.
 */
export function layoutTitleLines(ctx: DrawingContext, chart: ChartModel, maxWidth: number, titlePx: number): TitleLine[] {
  const rich = chart.titleRichRuns != null && chart.titleRichRuns.length > 0;
  const lines: Array<{ pieces: TitlePiece[]; width: number; height: number }> = [{ pieces: [], width: 0, height: titlePx }];
  ctx.save();
  try {
    for (const run of titleRuns(chart)) {
      const style = rich ? titleRunStyle(chart, run, titlePx) : plainTitleStyle(chart, titlePx);
      ctx.font = style.font;
      for (const token of run.text.match(TOKENS) ?? []) {
        let line = lines[lines.length - 1]!;
        if (token.endsWith('\n')) {
          lines.push({ pieces: [], width: 0, height: titlePx });
          continue;
        }
        const blank = token.trim() === '';
        if (blank && line.pieces.length === 0) continue;
        const width = ctx.measureText(token).width;
        if (!blank && line.pieces.length > 0 && line.width + width > maxWidth) {
          line = { pieces: [], width: 0, height: titlePx };
          lines.push(line);
        }
        line.pieces.push({ text: token, width, font: style.font, color: style.color });
        line.width += width;
        line.height = Math.max(line.height, style.fontSize);
      }
    }
  } finally {
    ctx.restore();
  }
  return lines;
}

/** The title band, heightened to the rich title's lines laid out at the width. */
export function richTitleBand(ctx: DrawingContext, chart: ChartModel, width: number, height: number, scale: number): TitleBand {
  const band = classicTitleBand(chart, height, scale);
  if (band.bandH <= 0 || chart.titleRichRuns == null || chart.titleRichRuns.length === 0) return band;
  const lines = layoutTitleLines(ctx, chart, Math.max(1, width), band.fontPx);
  const text = lines.reduce((sum, line) => sum + line.height, 0);
  return { ...band, bandH: band.topPad + text + band.bottomPad };
}

/** Paints the title centred in a span, its top at y: the box, then one plain line or the rich lines. */
export function paintChartTitle(ctx: DrawingContext, chart: ChartModel, x: number, y: number, width: number, titlePx: number): void {
  if (chart.title == null || ![x, y, width, titlePx].every(Number.isFinite)) return;
  const box = styleLabelBox(chart, chart.titleStyle, 'title');
  const boxScale = titlePx / Math.max(1, (chart.titleFontSizeHpt ?? 1400) / 100);
  const rich = chart.titleRichRuns != null && chart.titleRichRuns.length > 0;
  ctx.save();
  try {
    ctx.textBaseline = 'top';
    if (!rich) {
      const style = plainTitleStyle(chart, titlePx);
      const text = titleRuns(chart)[0]?.text ?? '';
      ctx.font = style.font;
      const w = Math.min(width, ctx.measureText(text).width);
      paintLabelBox(ctx, box, { x: x + (width - w) / 2, y, w, h: 1.2 * titlePx }, boxScale);
      ctx.font = style.font;
      ctx.fillStyle = style.color;
      ctx.textAlign = 'center';
      ctx.fillText(text, x + width / 2, y);
      return;
    }
    const lines = layoutTitleLines(ctx, chart, Math.max(1, width), titlePx);
    const widest = Math.min(width, Math.max(0, ...lines.map((line) => line.width)));
    paintLabelBox(ctx, box, { x: x + (width - widest) / 2, y, w: widest, h: lines.reduce((sum, line) => sum + line.height, 0) }, boxScale);
    ctx.textAlign = 'left';
    let top = y;
    for (const line of lines) {
      let px = x + (width - line.width) / 2;
      for (const piece of line.pieces) {
        ctx.font = piece.font;
        ctx.fillStyle = piece.color;
        ctx.fillText(piece.text, px, top);
        px += piece.width;
      }
      top += line.height;
    }
  } finally {
    ctx.restore();
  }
}

/**
 * Paints the chart title centred in the span (x, width), its text top at
 * `topY`; a manual layout moves its box against the rectangle (x, y, width,
 * height). Nothing without title text, even when rich runs exist.
 */
export function placeChartTitle(ctx: DrawingContext, chart: ChartModel, x: number, y: number, width: number, height: number, topY: number, titlePx: number): void {
  if (chart.title == null) return;
  const layout = chart.titleManualLayout;
  if (layout != null) {
    const lines = layoutTitleLines(ctx, chart, Math.max(1, width), titlePx);
    const w = Math.min(width, Math.max(0, ...lines.map((line) => line.width)));
    const moved = resolveManualLayoutRect(positionOnlyLayout(layout), { x, y, w: width, h: height }, { x: x + (width - w) / 2, y: topY, w, h: titlePx });
    if (moved !== null) {
      paintChartTitle(ctx, chart, moved.x, moved.y, moved.w, titlePx);
      return;
    }
  }
  paintChartTitle(ctx, chart, x, topY, width, titlePx);
}
