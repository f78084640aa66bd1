import {
  isUprightTrFallback,
  uprightGlyphMetrics,
  verticalOrientationOf,
  verticalPresentationForm,
  verticalPunctuationForm,
  withVertFeature,
  type DrawingContext,
  type UprightGlyphMetrics,
} from '@ooxml-preview/core/text';
import { keepsDesignedVerticalPosition } from '../policy';

/**
 * The geometry of text set down a vertical line: each character's orientation, the advance and
 * origin of every piece along the line, the offset it is drawn at, its ink across the line, and
 * how much longer a text is set vertically than its horizontal width. Every operation restores
 * the context's text alignment, baseline and font before it returns.
 */

export type VerticalOrientationMode = 'upright' | 'rotate' | 'sideways';
export type VerticalWritingMode = 'vertical-rl' | 'vertical-lr';

/** Whether the font has a vertical alternate for a code point. */
export type VerticalAlternatesTest = (codePoint: number) => boolean;

export const noVerticalAlternates: VerticalAlternatesTest = () => false;

/** What vertical text measures, all with the context's current font. */
export interface VerticalMeasures {
  /** The text's advance width. */
  width(text: string): number;
  /** The text's metrics at an alignment and baseline, with the font's vertical alternates on or off. */
  metrics(text: string, align: CanvasTextAlign, baseline: CanvasTextBaseline, vert: boolean): TextMetrics;
  /** The advance of one character along the line, its rotated ink grown or not. */
  cell(character: string, codePoint: number, grow: boolean): VerticalCell;
}

export interface VerticalPiece {
  readonly range: { readonly start: number; readonly end: number };
  readonly text: string;
  readonly orientation: VerticalOrientationMode;
  readonly originPt: number;
  readonly advancePt: number;
  readonly drawOffsetPt: { readonly xPt: number; readonly yPt: number };
  readonly verticalFeature: boolean;
  readonly blockAxisInkBounds?: { readonly startPt: number; readonly endPt: number };
}

export interface VerticalCell {
  readonly naturalPx: number;
  readonly vert: UprightGlyphMetrics | null;
  readonly rotateInkShiftPx: number;
}

export function verticalOrientationMode(codePoint: number): VerticalOrientationMode {
  const orientation = verticalOrientationOf(codePoint);
  if (orientation === 'U' || orientation === 'Tu') return 'upright';
  return orientation === 'Tr' ? 'rotate' : 'sideways';
}

export interface VerticalOrientationRun {
  readonly text: string;
  readonly start: number;
  readonly orientation: VerticalOrientationMode;
}

/** The text cut into maximal stretches of one orientation. */
export function splitVerticalOrientationRuns(text: string): VerticalOrientationRun[] {
  const runs: { text: string; start: number; orientation: VerticalOrientationMode }[] = [];
  let offset = 0;
  for (const character of text) {
    const orientation = verticalOrientationMode(character.codePointAt(0)!);
    const last = runs[runs.length - 1];
    if (last !== undefined && last.orientation === orientation) last.text += character;
    else runs.push({ text: character, start: offset, orientation });
    offset += character.length;
  }
  return runs;
}

function aligned<T>(context: DrawingContext, align: CanvasTextAlign, baseline: CanvasTextBaseline, action: () => T): T {
  const { textAlign, textBaseline } = context;
  context.textAlign = align;
  context.textBaseline = baseline;
  try {
    return action();
  } finally {
    context.textAlign = textAlign;
    context.textBaseline = textBaseline;
  }
}

/** The measures of a context, each measured when asked; `hasVert` tells which characters take the font's vertical alternate. */
export function contextMeasures(context: DrawingContext, hasVert: VerticalAlternatesTest = noVerticalAlternates): VerticalMeasures {
  const measures: VerticalMeasures = {
    width: (text) => context.measureText(text).width,
    metrics: (text, align, baseline, vert) => {
      const measure = (): TextMetrics => aligned(context, align, baseline, () => context.measureText(text));
      return vert ? withVertFeature(context, measure) : measure();
    },
    cell: (character, codePoint, grow) => verticalCellAdvance(measures, character, codePoint, hasVert, grow),
  };
  return measures;
}

const finite = (...values: number[]): boolean => values.every(Number.isFinite);

/** Half the difference of the font box's ascent and descent at the alphabetic baseline; 0.38 em without a font box. */
export function verticalCenterOffset(measures: VerticalMeasures, text: string, fontSize: number): number {
  const metrics = measures.metrics(text, 'left', 'alphabetic', false);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  if (!finite(ascent, descent) || ascent + descent === 0) return 0.38 * fontSize;
  return (ascent - descent) / 2;
}

/** Half the difference of the ink's ascent and descent measured centred on the middle baseline; 0 when unknown. */
export function centeredInkBlockExtent(measures: VerticalMeasures, text: string): number {
  const metrics = measures.metrics(text, 'center', 'middle', false);
  const { actualBoundingBoxAscent: ascent, actualBoundingBoxDescent: descent } = metrics;
  return finite(ascent, descent) ? (ascent - descent) / 2 : 0;
}

/** The centred ink's width and the shift that centres it on its origin; null when unknown. */
export function centeredInkInlineExtent(measures: VerticalMeasures, text: string): { extentPx: number; shiftPx: number } | null {
  const metrics = measures.metrics(text, 'center', 'middle', false);
  const { actualBoundingBoxLeft: left, actualBoundingBoxRight: right } = metrics;
  return finite(left, right) ? { extentPx: left + right, shiftPx: (left - right) / 2 } : null;
}

/** A rotated character that neither has a presentation form nor falls back to upright. */
function isRotatedWithoutAlternate(codePoint: number): boolean {
  return verticalOrientationMode(codePoint) === 'rotate' && verticalPresentationForm(codePoint) === null && !isUprightTrFallback(codePoint);
}

/** The advance of one character along the line: its upright glyph with the font's alternate, its rotated ink when growing, else its width. */
export function verticalCellAdvance(measures: VerticalMeasures, character: string, codePoint: number, hasVert: VerticalAlternatesTest, grow: boolean): VerticalCell {
  const width = measures.width(character);
  const orientation = verticalOrientationOf(codePoint);
  if ((orientation === 'Tu' || orientation === 'Tr') && hasVert(codePoint)) {
    const vert = uprightGlyphMetrics(measures.metrics(character, 'center', 'middle', true));
    return { naturalPx: vert.cellAdvancePx, vert, rotateInkShiftPx: 0 };
  }
  if (grow && isRotatedWithoutAlternate(codePoint)) {
    const ink = centeredInkInlineExtent(measures, character);
    if (ink !== null && ink.extentPx > width) return { naturalPx: ink.extentPx, vert: null, rotateInkShiftPx: ink.shiftPx };
  }
  return { naturalPx: width, vert: null, rotateInkShiftPx: 0 };
}

/** The piece's ink across the line, or nothing when the measurement is not finite. */
export function measureVerticalGlyph(
  measures: VerticalMeasures,
  text: string,
  orientation: VerticalOrientationMode,
  offset: { readonly xPt: number; readonly yPt: number },
  scale: number,
  mode: VerticalWritingMode,
  withVert: boolean,
): { startPt: number; endPt: number } | undefined {
  const sideways = orientation === 'sideways';
  const metrics = measures.metrics(text, sideways ? 'left' : 'center', sideways ? 'alphabetic' : 'middle', withVert);
  if (orientation === 'upright') {
    const { actualBoundingBoxLeft: left, actualBoundingBoxRight: right } = metrics;
    if (!finite(left, right)) return undefined;
    const factor = mode === 'vertical-rl' ? 1 : scale;
    const first = -(offset.xPt - left) * factor;
    const second = -(offset.xPt + right) * factor;
    return { startPt: Math.min(first, second), endPt: Math.max(first, second) };
  }
  const { actualBoundingBoxAscent: ascent, actualBoundingBoxDescent: descent } = metrics;
  if (!finite(ascent, descent)) return undefined;
  return { startPt: offset.yPt - ascent, endPt: offset.yPt + descent };
}

/** The offset (in em) of a character drawn as itself: the full-width full stop sits in the upper right. */
function punctuationOffset(codePoint: number): readonly [number, number] {
  return codePoint === 0xff0e ? [0.4, -0.4] : [0, 0];
}

function piece(fields: Omit<VerticalPiece, 'blockAxisInkBounds'>, ink: VerticalPiece['blockAxisInkBounds'] | undefined): VerticalPiece {
  return Object.freeze(ink === undefined ? fields : { ...fields, blockAxisInkBounds: Object.freeze(ink) });
}

/** The pieces of a text set vertically, measured in the font the measures have. */
export function layoutVerticalText(measures: VerticalMeasures, text: string, fontSize: number, spacing: number, scale = 1, grow = false, mode: VerticalWritingMode = 'vertical-rl'): VerticalPiece[] {
  const center = verticalCenterOffset(measures, text, fontSize);
  const pieces: VerticalPiece[] = [];
  let pen = 0;
  for (const run of splitVerticalOrientationRuns(text)) {
    if (run.orientation === 'sideways') {
      const advancePt = measures.width(run.text) * scale + spacing * Array.from(run.text).length;
      const drawOffsetPt = Object.freeze({ xPt: 0, yPt: center });
      const ink = measureVerticalGlyph(measures, run.text, 'sideways', drawOffsetPt, scale, mode, false);
      const range = Object.freeze({ start: run.start, end: run.start + run.text.length });
      pieces.push(piece({ range, text: run.text, orientation: 'sideways', originPt: pen, advancePt, drawOffsetPt, verticalFeature: false }, ink));
      pen += advancePt;
      continue;
    }
    let offset = run.start;
    for (const character of run.text) {
      const codePoint = character.codePointAt(0)!;
      const cell = measures.cell(character, codePoint, grow);
      const advancePt = cell.naturalPx * scale + spacing;
      const range = Object.freeze({ start: offset, end: offset + character.length });
      const form = run.orientation === 'rotate' ? verticalPresentationForm(codePoint) : null;
      if (cell.vert !== null) {
        const drawOffsetPt = Object.freeze({ xPt: 0, yPt: 0 });
        const ink = measureVerticalGlyph(measures, character, 'upright', drawOffsetPt, scale, mode, true);
        pieces.push(piece({ range, text: character, orientation: 'upright', originPt: pen + cell.vert.originInCellPx * scale, advancePt, drawOffsetPt, verticalFeature: true }, ink));
      } else if (run.orientation === 'upright' || form !== null || isUprightTrFallback(codePoint)) {
        const punctuationForm = form === null ? verticalPunctuationForm(codePoint) : null;
        const substitute = form ?? punctuationForm;
        const drawn = substitute === null ? character : String.fromCodePoint(substitute);
        const [dx, dy] = substitute === null ? punctuationOffset(codePoint) : [0, 0];
        // A substituted comma or full stop keeps its font's place in the cell.
        const centred = dy === 0 && !keepsDesignedVerticalPosition(punctuationForm) ? centeredInkBlockExtent(measures, drawn) / fontSize : 0;
        const drawOffsetPt = Object.freeze({ xPt: dx * fontSize, yPt: (centred + dy) * fontSize });
        const ink = measureVerticalGlyph(measures, drawn, 'upright', drawOffsetPt, scale, mode, false);
        pieces.push(piece({ range, text: drawn, orientation: 'upright', originPt: pen + advancePt / 2, advancePt, drawOffsetPt, verticalFeature: false }, ink));
      } else {
        const drawOffsetPt = Object.freeze({ xPt: 0, yPt: 0 });
        const ink = measureVerticalGlyph(measures, character, 'rotate', drawOffsetPt, scale, mode, false);
        const originPt = pen + advancePt / 2 + scale * cell.rotateInkShiftPx;
        pieces.push(piece({ range, text: character, orientation: 'rotate', originPt, advancePt, drawOffsetPt, verticalFeature: false }, ink));
      }
      pen += advancePt;
      offset += character.length;
    }
  }
  return pieces;
}

/** How much longer the text is set vertically (rotated ink grown) than its horizontal width. */
export function verticalRunInkExtra(measures: VerticalMeasures, text: string): number {
  let vertical = 0;
  for (const run of splitVerticalOrientationRuns(text)) {
    if (run.orientation === 'sideways') vertical += measures.width(run.text);
    else for (const character of run.text) vertical += measures.cell(character, character.codePointAt(0)!, true).naturalPx;
  }
  return vertical - measures.width(text);
}

/** A box of a vertical page's flow turned into the physical page. */
export function verticalFlowRectToPage(x: number, y: number, width: number, height: number, pageWidth: number): { x: number; y: number; w: number; h: number } {
  return { x: y, y: pageWidth - (x + width), w: height, h: width };
}
