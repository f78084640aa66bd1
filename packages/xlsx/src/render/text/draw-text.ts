/**
 * Drawing cell text: wrapped plain text, rich lines in bidirectional run order with super- and
 * subscript, and their underline and strike lines. Each routine restores the font, alignment and
 * direction it set; the caller clips.
 */

import { crispLineOffset } from '@ooxml-preview/core/canvas';
import { hexToRgba, type DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { bidiRunOrder, runBidiNeeds, type BidiNeeds } from '../../cell-text';
import type { CellFont, ColorText, RichTextRun } from '../../model';
import { cellFontShorthand, DEFAULT_FONT_SIZE, fontPixels, fontSizeOf, LINE_HEIGHT_FACTOR, runFont, scriptReduced, scriptShift } from './fonts';
import { wrapPlainText } from './plain-wrap';
import { breakRichTextLines, measureInFont, type RichLine, type RichSegment } from './rich-wrap';

/** Where a cell's text is placed: the cell box, its alignments and insets. */
export interface CellTextBox {
  /** Already defaulted: "right", "center", anything else places like left. */
  alignH: string;
  /** "top", "center", anything else places like bottom. */
  alignV: string;
  cx: number;
  cy: number;
  cellW: number;
  cellH: number;
  /** The left inset of the text painter. */
  leftPad: number;
  paddingX: number;
  paddingY: number;
}

export interface RichTextOptions {
  /** The conditional format's font colour, over every run's own. */
  fontColor?: ColorText | null;
  readingOrder?: number;
}

const DECORATION_WIDTH = 0.5;
const DEFAULT_TEXT_COLOR = '#000000';

/** The baseline and y of a single line. */
export function verticalTextAnchor(box: CellTextBox): { baseline: CanvasTextBaseline; y: number } {
  if (box.alignV === 'top') return { baseline: 'top', y: box.cy + box.paddingY };
  if (box.alignV === 'center') return { baseline: 'middle', y: box.cy + box.cellH / 2 };
  return { baseline: 'bottom', y: box.cy + box.cellH - box.paddingY };
}

/** The top of a block of lines `total` high. */
export function blockTop(box: CellTextBox, total: number): number {
  if (box.alignV === 'top') return box.cy + box.paddingY;
  if (box.alignV === 'center') return box.cy + (box.cellH - total) / 2;
  return box.cy + box.cellH - total - box.paddingY;
}

/** The left end of a line `width` wide. */
function lineX(box: CellTextBox, width: number): number {
  if (box.alignH === 'right') return box.cx + box.cellW - box.paddingX - width;
  if (box.alignH === 'center') return box.cx + box.cellW / 2 - width / 2;
  return box.cx + box.leftPad;
}

/** One 0.5-px line at y, or two at y ∓ 1 for a double underline, each on the device grid. */
export function drawUnderline(surface: DrawingContext, x: number, y: number, width: number, double: boolean, dpr: number): void {
  surface.lineWidth = DECORATION_WIDTH;
  surface.beginPath();
  for (const at of double ? [y - 1, y + 1] : [y]) {
    const crisp = at + crispLineOffset(at, DECORATION_WIDTH, dpr);
    surface.moveTo(x, crisp);
    surface.lineTo(x + width, crisp);
  }
  surface.stroke();
}

export function isDoubleUnderline(font: CellFont): boolean {
  return font.underlineStyle === 'double' || font.underlineStyle === 'doubleAccounting';
}

/** Underline and strike offsets from a baseline, for the reduced pixel size l. */
export function decorationOffsets(baseline: CanvasTextBaseline, l: number): { underline: number; strike: number } {
  if (baseline === 'middle') return { underline: Math.round(l * 0.55), strike: 0 };
  if (baseline === 'top') return { underline: l + 1, strike: Math.round(l * 0.5) };
  return { underline: 1, strike: -Math.round(l * 0.35) };
}

function setDirection(surface: DrawingContext, direction: CanvasDirection): void {
  if ('direction' in surface) surface.direction = direction;
}

/** Segments left to right from x in visual order, each in its run font, colour and direction. */
export function drawRichSegments(
  surface: DrawingContext,
  segments: readonly RichSegment[],
  x: number,
  y: number,
  baseline: CanvasTextBaseline,
  bidi: BidiNeeds,
  options: RichTextOptions,
  scale: number,
  dpr: number,
  cjk: CjkLanguage | null,
): void {
  surface.save();
  try {
    surface.textAlign = 'left';
    surface.textBaseline = baseline;
    const visual = bidi.needBidi ? bidiRunOrder(segments, bidi.baseRtl) : null;
    const order = visual?.order ?? segments.map((_, index) => index);
    let at = x;
    for (const index of order) {
      const segment = segments[index]!;
      const font = segment.font;
      const reduced = scriptReduced(font);
      if (visual !== null) setDirection(surface, visual.rtl[index] ? 'rtl' : 'ltr');
      surface.font = cellFontShorthand(reduced, scale, cjk, segment.text);
      const color = hexToRgba(options.fontColor || font.color || DEFAULT_TEXT_COLOR);
      surface.fillStyle = color;
      const shift = scriptShift(font, scale);
      surface.fillText(segment.text, at, y + shift);
      if (font.underline === true || font.strike === true) {
        const offsets = decorationOffsets(baseline, fontPixels(fontSizeOf(reduced), scale));
        surface.strokeStyle = color;
        if (font.underline === true) drawUnderline(surface, at, y + offsets.underline + shift, segment.width, isDoubleUnderline(font), dpr);
        if (font.strike === true) drawUnderline(surface, at, y + offsets.strike + shift, segment.width, false, dpr);
      }
      at += segment.width;
    }
    if (visual !== null) setDirection(surface, 'ltr');
  } finally {
    surface.restore();
  }
}

function segmentsOf(surface: DrawingContext, runs: readonly { text: string; font: CellFont }[], scale: number, cjk: CjkLanguage | null): RichSegment[] {
  return runs.map(({ text, font }) => ({ text, font, width: measureInFont(surface, font, scale, cjk, text) }));
}

const widthOf = (segments: readonly RichSegment[]) => segments.reduce((sum, segment) => sum + segment.width, 0);
const textOf = (segments: readonly { text: string }[]) => segments.map((segment) => segment.text).join('');

function drawRichLine(
  surface: DrawingContext,
  segments: readonly RichSegment[],
  box: CellTextBox,
  y: number,
  baseline: CanvasTextBaseline,
  bidi: BidiNeeds,
  options: RichTextOptions,
  scale: number,
  dpr: number,
  cjk: CjkLanguage | null,
): void {
  drawRichSegments(surface, segments, lineX(box, widthOf(segments)), y, baseline, bidi, options, scale, dpr, cjk);
}

function runText(run: RichTextRun): string {
  return typeof run.text === 'string' ? run.text : '';
}

interface RichPiece {
  text: string;
  font: CellFont;
}

/** A line of unwrapped rich text: its pieces and the size and family its height comes from. */
export interface UnwrappedRichLine {
  pieces: RichPiece[];
  size: number;
  family: string | null | undefined;
}

/**
 * Rich runs split at line feeds into lines (empty pieces dropped, each keeping its run font). A line
 * is as high as its largest run; an empty one takes the last run of the lines before it, at first
 * the cell font.
 */
export function unwrappedRichLines(runs: readonly RichTextRun[], cellFont: CellFont): UnwrappedRichLine[] {
  const lines: RichPiece[][] = [[]];
  for (const run of runs) {
    const font = runFont(cellFont, run);
    runText(run)
      .split('\n')
      .forEach((part, index) => {
        if (index > 0) lines.push([]);
        if (part !== '') lines[lines.length - 1]!.push({ text: part, font });
      });
  }
  let lastSize = fontSizeOf(cellFont) || DEFAULT_FONT_SIZE;
  let lastFamily = cellFont.name;
  return lines.map((pieces) => {
    if (pieces.length === 0) return { pieces, size: lastSize, family: lastFamily };
    const size = Math.max(...pieces.map((piece) => fontSizeOf(piece.font)));
    const family = pieces.find((piece) => fontSizeOf(piece.font) === size)!.font.name;
    const last = pieces[pieces.length - 1]!.font;
    lastSize = fontSizeOf(last);
    lastFamily = last.name;
    return { pieces, size, family };
  });
}

export function unwrappedLineHeight(line: UnwrappedRichLine, scale: number): number {
  return fontPixels(line.size, scale, LINE_HEIGHT_FACTOR, line.family);
}

/** Unwrapped rich text: one line, or lines split at line feeds stacked in the box. */
export function drawRichText(
  surface: DrawingContext,
  runs: readonly RichTextRun[],
  cellFont: CellFont,
  box: CellTextBox,
  scale: number,
  dpr: number,
  options: RichTextOptions,
  cjk: CjkLanguage | null,
): void {
  if (!runs.some((run) => runText(run).includes('\n'))) {
    const segments = segmentsOf(surface, runs.map((run) => ({ text: runText(run), font: runFont(cellFont, run) })), scale, cjk);
    const { baseline, y } = verticalTextAnchor(box);
    drawRichLine(surface, segments, box, y, baseline, runBidiNeeds(options.readingOrder, textOf(segments)), options, scale, dpr, cjk);
    return;
  }
  const lines = unwrappedRichLines(runs, cellFont);
  let y = blockTop(box, lines.reduce((sum, line) => sum + unwrappedLineHeight(line, scale), 0));
  for (const line of lines) {
    if (line.pieces.length > 0) {
      const segments = segmentsOf(surface, line.pieces, scale, cjk);
      drawRichLine(surface, segments, box, y, 'top', runBidiNeeds(options.readingOrder, textOf(segments)), options, scale, dpr, cjk);
    }
    y += unwrappedLineHeight(line, scale);
  }
}

export function richLineHeight(line: RichLine, scale: number): number {
  return fontPixels(line.maxFontSize, scale, LINE_HEIGHT_FACTOR, line.maxFontFamily);
}

/** Wrapped rich text at the box's text width, each line with the bidi needs of its paragraph. */
export function drawWrappedRichText(
  surface: DrawingContext,
  runs: readonly RichTextRun[],
  cellFont: CellFont,
  box: CellTextBox,
  scale: number,
  dpr: number,
  options: RichTextOptions,
  cjk: CjkLanguage | null,
): void {
  const lines = breakRichTextLines(surface, runs, cellFont, scale, box.cellW - box.leftPad - box.paddingX, cjk);
  const paragraphs = runs.map(runText).join('').split('\n');
  const needsOf = (line: RichLine) => runBidiNeeds(options.readingOrder, paragraphs[line.para] ?? '');
  if (lines.length === 1) {
    const { baseline, y } = verticalTextAnchor(box);
    drawRichLine(surface, lines[0]!.segments, box, y, baseline, needsOf(lines[0]!), options, scale, dpr, cjk);
    return;
  }
  let y = blockTop(box, lines.reduce((sum, line) => sum + richLineHeight(line, scale), 0));
  for (const line of lines) {
    drawRichLine(surface, line.segments, box, y, 'top', needsOf(line), options, scale, dpr, cjk);
    y += richLineHeight(line, scale);
  }
}

/** Wrapped plain text in the font and alignment already set, each line at the anchor x. */
export function drawWrappedPlainText(surface: DrawingContext, text: string, anchorX: number, cellFont: CellFont, box: CellTextBox, scale: number): void {
  const lines = wrapPlainText(surface, text, box.cellW - box.leftPad - box.paddingX);
  surface.save();
  try {
    if (lines.length === 1) {
      const { baseline, y } = verticalTextAnchor(box);
      surface.textBaseline = baseline;
      surface.fillText(lines[0]!, anchorX, y);
      return;
    }
    const lineHeight = fontPixels(fontSizeOf(cellFont), scale, LINE_HEIGHT_FACTOR, cellFont.name);
    let y = blockTop(box, lines.length * lineHeight);
    surface.textBaseline = 'top';
    for (const line of lines) {
      surface.fillText(line, anchorX, y);
      y += lineHeight;
    }
  } finally {
    surface.restore();
  }
}
