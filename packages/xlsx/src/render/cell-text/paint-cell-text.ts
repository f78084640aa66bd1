/**
 * The text painter a pane queues for a cell: font, colour and alignment, the icon of an icon set,
 * centre-continuous spans, overflow into empty neighbours, fill and distributed alignment, rotated
 * and stacked text, shrinking, wrapping, rich runs, decorations and phonetic guides.
 */

import { hexToRgba, type DrawingContext } from '@ooxml-preview/core/draw';
import { fontAppliesVert, isVertFeatureCandidate } from '@ooxml-preview/core/text';
import { drawVerticalGlyph, formatA1, isRtlReadingOrder } from '../../cell-text';
import type { ConditionalFormatOverride } from '../../conditional';
import { cellKey } from '../../coordinate-index';
import type { CellFont, WorksheetCell } from '../../model';
import { effectiveCellFont, resolveCellStyle, tableTextFormat, touchesDamage, type PaneRenderContext, type ResolvedCellStyle } from '../context';
import { paintIconSetIcon, type Box } from '../fills-borders';
import type { TableStyleCell } from '../indexes';
import {
  cellFontShorthand,
  decorationOffsets,
  drawRichText,
  drawUnderline,
  drawWrappedPlainText,
  drawWrappedRichText,
  fontPixels,
  fontSizeOf,
  isDoubleUnderline,
  isScript,
  scriptReduced,
  scriptShift,
  STACKED_GLYPH_FACTOR,
  LINE_HEIGHT_FACTOR,
  measuredInk,
  measuredWidth,
  type CellTextBox,
} from '../text';
import { drawPhoneticRuns } from './phonetic';

export const PADDING_X = 3;
export const PADDING_Y = 2;
export const HYPERLINK_COLOR = '#0563C1';
const DEFAULT_TEXT_COLOR = '#000000';

/** The columns of a pane in order, with their widths. */
export interface PaneColumns {
  cols: readonly number[];
  widths: readonly number[];
}

/** One cell whose text a pane draws. */
export interface CellTextJob {
  row: number;
  col: number;
  cell: WorksheetCell;
  /** The cell's position among the pane's columns. */
  colIndex: number;
  /** The cell box on the surface (mirrored), the whole merged box for a merge anchor. */
  box: Box;
  style: ResolvedCellStyle;
  cf: ConditionalFormatOverride;
  table: TableStyleCell | undefined;
  text: string;
  /** The number format's colour, when it gives one. */
  numberColor: string | undefined;
  mergeAnchor: boolean;
}

export function iconSizeFor(width: number, height: number): number {
  return Math.max(8, Math.round(Math.min(width, height) * 0.55));
}

/** The left inset: padding, the indent of left or general alignment, the icon and its gap. */
export function leftInset(alignH: string | null | undefined, indent: number | undefined, mdw: number, iconSize: number): number {
  const indentPx = typeof indent === 'number' && Number.isFinite(indent) ? Math.round(indent * 3 * mdw) : 0;
  const aligned = alignH === 'left' || alignH === null || alignH === undefined;
  return PADDING_X + (aligned ? indentPx : 0) + (iconSize > 0 ? iconSize + 4 : 0);
}

/** "right" for numbers and "left" for anything else, where the format gives no alignment. */
export function effectiveAlignment(alignH: string | null | undefined, cell: WorksheetCell): string {
  if (typeof alignH === 'string' && alignH !== '') return alignH;
  return cell.value.type === 'number' ? 'right' : 'left';
}

export function textColorOf(ctx: PaneRenderContext, key: string, cf: ConditionalFormatOverride, numberColor: string | undefined, tableColor: string | null | undefined, font: CellFont): string {
  if (ctx.hyperlinkMap.has(key)) return HYPERLINK_COLOR;
  return cf.fontColor || numberColor || tableColor || font.color || DEFAULT_TEXT_COLOR;
}

function isRotated(rotation: number | undefined): boolean {
  return typeof rotation === 'number' && rotation >= 1 && rotation <= 180;
}

/** A position text may flow over: not merged and without a non-empty cell. */
function isOpen(ctx: PaneRenderContext, row: number, col: number): boolean {
  const key = cellKey(row, col);
  if (ctx.mergeSkipSet.has(key) || ctx.mergeAnchorMap.has(key)) return false;
  const cell = ctx.cellMap.get(row, col);
  return cell === undefined || cell.value.type === 'empty';
}

/** Horizontal extent on the surface. */
interface Span {
  left: number;
  right: number;
  /** Pane column indexes it covers. */
  lo: number;
  hi: number;
}

function centreContinuousSpan(ctx: PaneRenderContext, pane: PaneColumns, job: CellTextJob): Span {
  const { box, row, colIndex } = job;
  let hi = colIndex;
  let width = box.w;
  for (let j = colIndex + 1; j < pane.cols.length; j += 1) {
    const col = pane.cols[j]!;
    if (!isOpen(ctx, row, col)) break;
    if (resolveCellStyle(ctx.worksheet, ctx.styles, ctx.cellMap.get(row, col), col).xf.alignH !== 'centerContinuous') break;
    width += pane.widths[j]!;
    hi = j;
  }
  // The following columns lie to the left on a right-to-left surface.
  return ctx.rtl ? { left: box.x + box.w - width, right: box.x + box.w, lo: colIndex, hi } : { left: box.x, right: box.x + width, lo: colIndex, hi };
}

/** Widens the clip over open neighbours towards the surface's right or left until `amount` is used. */
function spill(ctx: PaneRenderContext, pane: PaneColumns, row: number, clip: Span, towardsRight: boolean, amount: number): void {
  const step = towardsRight !== ctx.rtl ? 1 : -1;
  let used = 0;
  for (let j = step > 0 ? clip.hi + 1 : clip.lo - 1; used < amount && j >= 0 && j < pane.cols.length; j += step) {
    if (!isOpen(ctx, row, pane.cols[j]!)) break;
    const width = pane.widths[j]!;
    used += width;
    if (towardsRight) clip.right += width;
    else clip.left -= width;
  }
}

function setLetterSpacing(surface: DrawingContext, px: number): void {
  if ('letterSpacing' in surface) surface.letterSpacing = `${px}px`;
}

/**
 * Before the first text painter of a queue: no letter spacing and a left-to-right base direction.
 * A painter changes either only inside its own saved state, so that the next finds them so.
 */
export function resetTextSettings(surface: DrawingContext): void {
  setLetterSpacing(surface, 0);
  if ('direction' in surface) surface.direction = 'ltr';
}

interface Placement {
  /** The text to draw: the display text, or repeated for fill alignment. */
  drawn: string;
  anchorX: number;
  textAlign: CanvasTextAlign;
  spacing: number;
}

function placement(surface: DrawingContext, font: string, job: CellTextJob, align: string, leftPad: number, span: Span, wrapped: boolean): Placement {
  const { box, text, cell } = job;
  const { x, w } = box;
  const isNumber = cell.value.type === 'number';
  let drawn = text;
  if (align === 'fill' && !isNumber && text !== '') {
    const width = measuredWidth(surface, font, text);
    const room = Math.max(1, w - 6);
    if (width > 0 && width < room) drawn = text.repeat(Math.floor(room / width));
  }
  const spaced = align === 'distributed' || (align === 'justify' && !wrapped && !text.includes('\n'));
  let spacing = 0;
  if (spaced) {
    const target = Math.max(1, w - 6);
    const width = measuredWidth(surface, font, drawn);
    if (width < target) spacing = (target - width) / Math.max(1, Array.from(drawn).length - 1);
  }
  if (align === 'right') return { drawn, anchorX: x + w - PADDING_X, textAlign: 'right', spacing };
  if (align === 'center') return { drawn, anchorX: x + w / 2, textAlign: 'center', spacing };
  if (align === 'centerContinuous' && !job.mergeAnchor) return { drawn, anchorX: (span.left + span.right) / 2, textAlign: 'center', spacing };
  if (spaced) return { drawn, anchorX: x + PADDING_X, textAlign: 'left', spacing };
  return { drawn, anchorX: x + leftPad, textAlign: 'left', spacing };
}

function drawStacked(surface: DrawingContext, text: string, font: CellFont, box: Box, alignV: string, scale: number): void {
  const step = fontPixels(fontSizeOf(font), scale, STACKED_GLYPH_FACTOR);
  const glyphs = Array.from(text);
  const total = step * glyphs.length;
  let y = alignV === 'top' ? box.y + 2 : alignV === 'center' ? box.y + (box.h - total) / 2 : box.y + box.h - total - 2;
  surface.textAlign = 'center';
  surface.textBaseline = 'top';
  const x = box.x + box.w / 2;
  for (const glyph of glyphs) {
    const codePoint = glyph.codePointAt(0)!;
    drawVerticalGlyph(surface, glyph, x, y, step, isVertFeatureCandidate(codePoint) && fontAppliesVert(surface, codePoint));
    y += step;
  }
}

function drawRotated(surface: DrawingContext, text: string, box: Box, rotation: number): void {
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  surface.translate(cx, cy);
  surface.rotate(((rotation <= 90 ? -rotation : rotation - 90) * Math.PI) / 180);
  surface.textAlign = 'center';
  surface.textBaseline = 'middle';
  surface.fillText(text, 0, 0);
}

/** Plain text: super- or subscript, decoration lines first, then one line or the lines of its line feeds. */
function drawPlain(
  surface: DrawingContext,
  ctx: PaneRenderContext,
  job: CellTextJob,
  font: CellFont,
  place: Placement,
  alignV: string,
  align: string,
  leftPad: number,
  clip: Span,
  color: string,
  hyperlink: boolean,
): void {
  const { box } = job;
  const scale = ctx.cs;
  const reduced = scriptReduced(font);
  if (reduced !== font) surface.font = cellFontShorthand(reduced, scale, ctx.cjkFallback, place.drawn);
  const shift = scriptShift(font, scale);
  const underline = font.underline === true || hyperlink;
  if (underline || font.strike === true) {
    const width = Math.min(surface.measureText(place.drawn).width, Math.max(0, clip.right - clip.left - leftPad - PADDING_X));
    let start = box.x + leftPad;
    if (align === 'right') start = box.x + box.w - PADDING_X - width;
    else if (align === 'center') start = box.x + box.w / 2 - width / 2;
    else if (align === 'centerContinuous' && !job.mergeAnchor) start = (clip.left + clip.right) / 2 - width / 2;
    const l = fontPixels(fontSizeOf(reduced), scale);
    const baseline: CanvasTextBaseline = alignV === 'top' ? 'top' : alignV === 'center' ? 'middle' : 'bottom';
    const base = alignV === 'top' ? box.y + PADDING_Y : alignV === 'center' ? box.y + box.h / 2 : box.y + box.h - PADDING_Y;
    const offsets = decorationOffsets(baseline, l);
    if (underline) {
      surface.strokeStyle = hyperlink ? HYPERLINK_COLOR : color;
      drawUnderline(surface, start, base + offsets.underline + shift, width, isDoubleUnderline(font), ctx.dpr);
    }
    if (font.strike === true) {
      surface.strokeStyle = color;
      drawUnderline(surface, start, base + offsets.strike + shift, width, false, ctx.dpr);
    }
  }
  if (place.drawn.includes('\n')) {
    const lines = place.drawn.split('\n');
    const lineHeight = fontPixels(fontSizeOf(font), scale, LINE_HEIGHT_FACTOR, font.name);
    const total = lines.length * lineHeight;
    let y = alignV === 'top' ? box.y + PADDING_Y : alignV === 'center' ? box.y + (box.h - total) / 2 : box.y + box.h - total - PADDING_Y;
    surface.textBaseline = 'top';
    for (const line of lines) {
      surface.fillText(line, place.anchorX, y + shift);
      y += lineHeight;
    }
    return;
  }
  if (alignV === 'top') {
    surface.textBaseline = 'top';
    surface.fillText(place.drawn, place.anchorX, box.y + PADDING_Y + shift);
  } else if (alignV === 'center') {
    surface.textBaseline = 'middle';
    surface.fillText(place.drawn, place.anchorX, box.y + box.h / 2 + shift);
  } else {
    surface.textBaseline = 'bottom';
    surface.fillText(place.drawn, place.anchorX, box.y + box.h - PADDING_Y + shift);
  }
}

/** Ink this close to a clip edge could share a pixel with it, where the clip would change coverage. */
const CLIP_MARGIN = 1;

/**
 * One line of plain text without decoration, spacing or a right-to-left direction, drawn without a
 * clip of its own when all its ink stays inside the clip with a margin, which leaves the same pixels
 * as the clipped drawing; false when it has to be clipped.
 */
function drawUnclippedPlain(surface: DrawingContext, fontText: string, job: CellTextJob, place: Placement, alignV: string, clip: Span): boolean {
  const { box } = job;
  const baseline: CanvasTextBaseline = alignV === 'top' ? 'top' : alignV === 'center' ? 'middle' : 'bottom';
  const y = alignV === 'top' ? box.y + PADDING_Y : alignV === 'center' ? box.y + box.h / 2 : box.y + box.h - PADDING_Y;
  surface.textBaseline = baseline;
  const ink = measuredInk(surface, fontText, `${place.textAlign} ${baseline}`, place.drawn);
  const inside =
    place.anchorX - ink.left >= clip.left + CLIP_MARGIN &&
    place.anchorX + ink.right <= clip.right - CLIP_MARGIN &&
    y - ink.ascent >= box.y + CLIP_MARGIN &&
    y + ink.descent <= box.y + box.h - CLIP_MARGIN;
  if (inside) surface.fillText(place.drawn, place.anchorX, y);
  return inside;
}

function reportTextRun(ctx: PaneRenderContext, job: CellTextJob): void {
  const { row, col, text, box } = job;
  ctx.onTextRun?.({ sheetName: ctx.worksheet.name, cellRef: formatA1(row, col), text, x: box.x, y: box.y, width: box.w, height: box.h, row, col });
}

function textBoxOf(align: string, alignV: string, box: Box, leftPad: number): CellTextBox {
  return { alignH: align, alignV, cx: box.x, cy: box.y, cellW: box.w, cellH: box.h, leftPad, paddingX: PADDING_X, paddingY: PADDING_Y };
}

/**
 * Draws one cell's display text inside its box (or its span and overflow), then reports its run. It
 * runs in a pane's text queue, which saves and restores the surface around the whole queue.
 */
export function paintCellText(surface: DrawingContext, ctx: PaneRenderContext, pane: PaneColumns, job: CellTextJob): void {
  const { box, cell, style, cf, table, text, row, col } = job;
  const { xf } = style;
  const key = cellKey(row, col);
  const dxfs = ctx.styles.dxfs;
  const tableFormat = table === undefined ? undefined : tableTextFormat(table, dxfs);
  const font = effectiveCellFont(style.font, cf, table, dxfs);
  const scale = ctx.cs;
  const color = textColorOf(ctx, key, cf, job.numberColor, tableFormat?.font?.color, font);
  const align = effectiveAlignment(xf.alignH, cell);
  const alignV = xf.alignV ?? 'bottom';
  const iconSize = cf.iconSet === undefined ? 0 : iconSizeFor(box.w, box.h);
  const leftPad = leftInset(xf.alignH, xf.indent, ctx.mdw, iconSize);
  const wrapped = xf.wrapText === true;
  const rotation = xf.textRotation;
  const value = cell.value;
  const runs = value.type === 'text' && Array.isArray(value.runs) && value.runs.length > 0 ? value.runs : null;

  // The pane's text queue saves and restores the state around all its painters. Font, colour and
  // alignment are set here without a save of their own, so that cells of one font keep it resolved
  // on the surface; clips, transforms, spacing and direction are saved and restored per cell.
  const fontText = cellFontShorthand(font, scale, ctx.cjkFallback, text);
  surface.font = fontText;
  surface.fillStyle = hexToRgba(color);
  const centreContinuous = align === 'centerContinuous' && !job.mergeAnchor;
  const clip: Span = centreContinuous ? centreContinuousSpan(ctx, pane, job) : { left: box.x, right: box.x + box.w, lo: job.colIndex, hi: job.colIndex };
  if (!job.mergeAnchor && !wrapped && !isRotated(rotation) && rotation !== 255 && value.type !== 'number' && !text.includes('\n')) {
    const width = measuredWidth(surface, fontText, text);
    const needed = centreContinuous ? width + 6 : width + leftPad + PADDING_X;
    const excess = needed - (clip.right - clip.left);
    if (excess > 0) {
      if (align === 'right') spill(ctx, pane, row, clip, false, excess);
      else if (align === 'center' || centreContinuous) {
        spill(ctx, pane, row, clip, false, excess / 2);
        spill(ctx, pane, row, clip, true, excess / 2);
      } else spill(ctx, pane, row, clip, true, excess);
    }
  }
  // Nothing of the text leaves its clip, which lies wholly outside what this paint paints anew.
  if (ctx.damage !== null && !touchesDamage(ctx.damage, clip.left, box.y, clip.right - clip.left, box.h)) {
    reportTextRun(ctx, job);
    return;
  }
  const place = placement(surface, fontText, job, align, leftPad, clip, wrapped);
  surface.textAlign = place.textAlign;
  if (iconSize > 0) {
    surface.save();
    surface.beginPath();
    surface.rect(box.x, box.y, box.w, box.h);
    surface.clip();
    paintIconSetIcon(surface, cf.iconSet!.name, cf.iconSet!.index, box.x + 2, box.y + (box.h - iconSize) / 2, iconSize);
    surface.restore();
  }
  const hyperlink = ctx.hyperlinkMap.has(key);
  const plainLine =
    iconSize === 0 &&
    place.spacing === 0 &&
    rotation !== 255 &&
    !isRotated(rotation) &&
    xf.shrinkToFit !== true &&
    !wrapped &&
    runs === null &&
    !isScript(font) &&
    font.underline !== true &&
    font.strike !== true &&
    !hyperlink &&
    cell.showPhonetic !== true &&
    !text.includes('\n') &&
    !('direction' in surface && isRtlReadingOrder(xf.readingOrder, text));
  if (plainLine && drawUnclippedPlain(surface, fontText, job, place, alignV, clip)) {
    reportTextRun(ctx, job);
    return;
  }
  surface.save();
  try {
    surface.beginPath();
    surface.rect(clip.left, box.y, clip.right - clip.left, box.h);
    surface.clip();
    if (place.spacing > 0) setLetterSpacing(surface, place.spacing);
    if ('direction' in surface && isRtlReadingOrder(xf.readingOrder, text)) surface.direction = 'rtl';
    if (rotation === 255) {
      drawStacked(surface, text, font, box, alignV, scale);
      return;
    }
    if (isRotated(rotation)) {
      drawRotated(surface, text, box, rotation!);
      return;
    }
    const available = box.w - leftPad - PADDING_X;
    // With no room left a shrink would scale by zero or flip the text: nothing is drawn.
    if (xf.shrinkToFit === true && available <= 0) return;
    if (xf.shrinkToFit === true) {
      const width = measuredWidth(surface, fontText, text);
      if (width > available) {
        const fixed = align === 'right' ? box.x + box.w - PADDING_X : align === 'center' ? box.x + box.w / 2 : box.x + leftPad;
        surface.translate(fixed, 0);
        surface.scale(available / width, 1);
        surface.translate(-fixed, 0);
      }
    }
    const textBox = textBoxOf(align, alignV, box, leftPad);
    const options = { fontColor: cf.fontColor, readingOrder: xf.readingOrder };
    if (wrapped && runs !== null) drawWrappedRichText(surface, runs, font, textBox, scale, ctx.dpr, options, ctx.cjkFallback);
    else if (wrapped) drawWrappedPlainText(surface, text, place.anchorX, font, textBox, scale);
    else if (runs !== null) drawRichText(surface, runs, font, textBox, scale, ctx.dpr, options, ctx.cjkFallback);
    else drawPlain(surface, ctx, job, font, place, alignV, align, leftPad, clip, color, hyperlink);
    if (cell.showPhonetic === true && value.type === 'text' && Array.isArray(value.phoneticRuns) && value.phoneticRuns.length > 0 && !text.includes('\n')) {
      surface.font = fontText;
      if (place.spacing > 0) setLetterSpacing(surface, 0);
      const width = surface.measureText(text).width;
      const baseX = align === 'right' ? box.x + box.w - PADDING_X - width : align === 'center' ? box.x + box.w / 2 - width / 2 : box.x + leftPad;
      drawPhoneticRuns(surface, value.phoneticRuns, value.phoneticPr, ctx.styles, text, baseX, box.y, scale, hexToRgba(color), ctx.cjkFallback, (part) => surface.measureText(part).width);
    }
  } finally {
    surface.restore();
  }
  reportTextRun(ctx, job);
}
