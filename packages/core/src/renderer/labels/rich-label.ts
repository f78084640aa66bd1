import type { ChartModel, DataLabelOverride, RichRun } from '../../chart';
import { fontSizeHptToPx } from '../../chart/frame';
import { MAX_DATA_LABEL_CODE_POINTS, MAX_DATA_LABEL_LINES, labelTextHidden, type DataLabelTextStyle } from '../../chart/labels';
import type { DrawingContext } from '../../draw';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';

/** At most this many runs of a rich label are read. */
export const MAX_RICH_LABEL_RUNS = 4096;

/** Rich label runs with the label's fallbacks. */
export interface RichLabelSpec {
  readonly runs: readonly RichRun[];
  readonly ptToPx: number;
  readonly fontFamily: string;
  readonly fallbackBold?: boolean;
  readonly fallbackItalic?: boolean;
  readonly fallbackBaseline?: number;
  readonly fallbackColorHidden?: boolean;
  readonly fontFamilyForFace?: (face: string) => string;
}

/** A run of text of one look on a line. */
export interface RichLabelPiece {
  readonly text: string;
  readonly font: string;
  /** "#" and hex digits, or null for text that takes room but draws nothing. */
  readonly fillStyle: string | null;
  readonly width: number;
  readonly fontSizePx: number;
  readonly baselineShiftPx: number;
}

export interface RichLabelBlock {
  readonly lines: ReadonlyArray<readonly RichLabelPiece[]>;
  readonly lineAligns: ReadonlyArray<string | null>;
  readonly lineHeights: readonly number[];
  readonly lineWidths: readonly number[];
  readonly width: number;
  readonly height: number;
}

const HEX_COLOR = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** A run's text colour: its own when it authors one (null when hidden or not 6 or 8 hex digits), else the label's. */
function runFill(run: RichRun, spec: RichLabelSpec, defaultColor: string): string | null {
  const authors = run.colorPaintAuthored === true || run.color != null || run.colorHidden === true;
  if (!authors) return spec.fallbackColorHidden === true ? null : defaultColor;
  if (run.colorHidden === true) return null;
  const match = run.color != null ? HEX_COLOR.exec(run.color) : null;
  return match !== null ? `#${match[1]}` : null;
}

function runFamily(run: RichRun, spec: RichLabelSpec): string {
  const face = run.fontFace?.trim().replace(/"/g, '');
  if (face != null && face !== '' && spec.fontFamilyForFace != null) return spec.fontFamilyForFace(face);
  if (face != null && face !== '' && !face.startsWith('+')) return `"${face}", Calibri, Arial, sans-serif`;
  return spec.fontFamily;
}

interface OpenLine {
  pieces: RichLabelPiece[];
  align: string | null;
}

/**
 * Lays rich runs out into at most four lines of pieces, measured in their
 * own fonts: at most 4096 runs and 4096 characters (a carriage return and
 * line feed count once). None when no line holds text.
 */
export function layoutRichDataLabel(ctx: DrawingContext, spec: RichLabelSpec, defaultFontPx: number, defaultColor: string): RichLabelBlock | undefined {
  const lines: OpenLine[] = [{ pieces: [], align: null }];
  let taken = 0;
  let stopped = false;
  for (const run of spec.runs.slice(0, MAX_RICH_LABEL_RUNS)) {
    if (stopped) break;
    if (run == null || typeof run.text !== 'string') continue;
    const current = () => lines[lines.length - 1]!;
    if (run.text !== '\n' && current().align === null) current().align = run.paragraphAlign ?? null;
    const fontSizePx = fontSizeHptToPx(run.fontSizeHpt, spec.ptToPx) ?? defaultFontPx;
    const font = chartCanvasFont(fontSizePx, runFamily(run, spec), run.bold ?? spec.fallbackBold ?? false, run.italic ?? spec.fallbackItalic ?? false);
    const baselineShiftPx = (run.baseline ?? spec.fallbackBaseline ?? 0) * fontSizePx;
    const fillStyle = runFill(run, spec, defaultColor);
    let pending = '';
    const flush = () => {
      if (pending === '') return;
      ctx.font = font;
      current().pieces.push({ text: pending, font, fillStyle, width: ctx.measureText(pending).width, fontSizePx, baselineShiftPx });
      pending = '';
    };
    let previous = '';
    for (const point of run.text) {
      if (point === '\n' && previous === '\r') {
        previous = point;
        continue;
      }
      previous = point;
      if (taken >= MAX_DATA_LABEL_CODE_POINTS) {
        stopped = true;
        break;
      }
      taken++;
      if (point === '\n' || point === '\r') {
        flush();
        if (lines.length >= MAX_DATA_LABEL_LINES) {
          stopped = true;
          break;
        }
        lines.push({ pieces: [], align: run.paragraphAlign ?? null });
      } else pending += point;
    }
    flush();
  }
  if (!lines.some((line) => line.pieces.length > 0)) return undefined;
  const lineHeights = lines.map((line) => line.pieces.reduce((most, piece) => Math.max(most, 1.15 * piece.fontSizePx + Math.abs(piece.baselineShiftPx)), 1.15 * defaultFontPx));
  const lineWidths = lines.map((line) => line.pieces.reduce((sum, piece) => sum + piece.width, 0));
  return {
    lines: lines.map((line) => line.pieces),
    lineAligns: lines.map((line) => line.align),
    lineHeights,
    lineWidths,
    width: Math.max(0, ...lineWidths),
    height: lineHeights.reduce((sum, height) => sum + height, 0),
  };
}

/** Paints a laid-out rich label at an anchor, each line aligned by its own alignment, else the block's. */
export function paintRichDataLabel(
  ctx: DrawingContext,
  block: RichLabelBlock,
  x: number,
  y: number,
  align: 'left' | 'right' | 'center' = 'center',
  baseline: 'top' | 'bottom' | 'middle' = 'middle',
  width = block.width,
): void {
  let top = baseline === 'top' ? y : baseline === 'bottom' ? y - block.height : y - block.height / 2;
  const left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
  ctx.save();
  try {
    ctx.textAlign = 'left';
    ctx.textBaseline = baseline;
    block.lines.forEach((pieces, index) => {
      const lineWidth = block.lineWidths[index]!;
      const height = block.lineHeights[index]!;
      const own = block.lineAligns[index];
      const lineAlign = own === 'l' ? 'left' : own === 'r' ? 'right' : own === 'ctr' ? 'center' : align;
      let px = lineAlign === 'left' ? left : lineAlign === 'right' ? left + width - lineWidth : left + (width - lineWidth) / 2;
      const lineY = baseline === 'top' ? top : baseline === 'bottom' ? top + height : top + height / 2;
      for (const piece of pieces) {
        if (piece.fillStyle !== null) {
          ctx.font = piece.font;
          ctx.fillStyle = piece.fillStyle;
          ctx.fillText(piece.text, px, lineY - piece.baselineShiftPx);
        }
        px += piece.width;
      }
      top += height;
    });
  } finally {
    ctx.restore();
  }
}

/** The rich label spec of runs with the label's family, weight and text style; none without runs. */
export function richLabelSpec(
  chart: ChartModel,
  runs: readonly RichRun[] | undefined,
  scale: number,
  family: string,
  fallbackBold: boolean | undefined,
  textStyle: DataLabelTextStyle | undefined,
): RichLabelSpec | undefined {
  if (runs == null || runs.length === 0) return undefined;
  return {
    runs,
    ptToPx: scale,
    fontFamily: family,
    fallbackBold,
    fallbackItalic: textStyle?.fontItalic,
    fallbackBaseline: textStyle?.fontBaseline,
    fallbackColorHidden: labelTextHidden(textStyle),
    fontFamilyForFace: (face) => chartFontFamily(chart, face, 'minor'),
  };
}

/** The rich label spec of an override that has its own non-empty text and runs. */
export function overrideRichLabelSpec(
  chart: ChartModel,
  override: DataLabelOverride | undefined,
  scale: number,
  family: string,
  fallbackBold: boolean | undefined,
  textStyle: DataLabelTextStyle | undefined,
): RichLabelSpec | undefined {
  if (override?.text == null || override.text === '') return undefined;
  return richLabelSpec(chart, override.richRuns, scale, family, fallbackBold, textStyle);
}
