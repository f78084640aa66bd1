/**
 * Automatic row heights: rows left at the default height grow so that their cells' text fits,
 * measured at scale 1 with the text painter's rules. Derived heights are remembered per worksheet
 * record so that a viewer can tell them from heights a user set and release them after a resize.
 */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { pxToPt } from '../../cell-text';
import { evaluateConditionalFormats, type IconOverride } from '../../conditional';
import { cellKey } from '../../coordinate-index';
import { formatCellValue } from '../../formats';
import { GridGeometry } from '../../grid';
import type { CellFont, CellFormat, WorkbookStyles, Worksheet, WorksheetCell } from '../../model';
import { iconSizeFor, leftInset, PADDING_X } from '../cell-text';
import { effectiveCellFont, styleOfIndex, type ResolvedCellStyle } from '../context';
import { gridGeometryOf } from '../entry/geometry';
import { buildWorksheetIndexes } from '../indexes';
import {
  breakRichTextLines,
  cellFontShorthand,
  DEFAULT_FONT_SIZE,
  fontPixels,
  fontSizeOf,
  lineHeightOf,
  LINE_HEIGHT_FACTOR,
  richLineHeight,
  runFont,
  STACKED_GLYPH_FACTOR,
  unwrappedLineHeight,
  unwrappedRichLines,
  wrapPlainText,
} from '../text';

/** The icon-set fixed point stops after this many passes. */
export const MAX_ICON_PASSES = 32;

interface DerivedRowHeights {
  /** Row number to the derived height in points. */
  derived: Map<number, number>;
}

const derivations = new WeakMap<Worksheet, DerivedRowHeights>();

/** Any value but text: what such a cell needs depends on its style alone. */
const NUMBER_CELL: WorksheetCell = { row: 1, col: 1, value: { type: 'number', number: 0 } };

export function hasDerivedRowHeights(worksheet: Worksheet): boolean {
  return derivations.has(worksheet);
}

export function derivedRowHeightsOf(worksheet: Worksheet): Map<number, number> {
  return derivations.get(worksheet)?.derived ?? new Map();
}

function isRotated(rotation: number | undefined): rotation is number {
  return typeof rotation === 'number' && rotation >= 1 && rotation <= 180;
}

/** Whether a cell can be taller than the default font's line at all. */
export function needsHeightMeasurement(cell: WorksheetCell, font: CellFont, format: CellFormat, threshold: number): boolean {
  const rotation = format.textRotation;
  if (format.wrapText === true || (typeof rotation === 'number' && rotation > 0)) return true;
  const value = cell.value;
  if (value.type === 'text') {
    if (typeof value.text === 'string' && value.text.includes('\n')) return true;
    if (Array.isArray(value.runs) && value.runs.some((run) => lineHeightOf(runFont(font, run), 1) > threshold)) return true;
  }
  return lineHeightOf(font, 1) > threshold;
}

/** The height in pixels at scale 1 that the cell's text needs in a column `width` px wide. */
export function cellRequiredHeight(
  surface: DrawingContext,
  cell: WorksheetCell,
  text: string,
  font: CellFont,
  format: CellFormat,
  width: number,
  mdw: number,
  iconSet: IconOverride | undefined,
  rowHeight: number,
  cjk: CjkLanguage | null,
): number {
  const iconSize = iconSet === undefined ? 0 : iconSizeFor(width, rowHeight);
  const leftPad = leftInset(format.alignH, format.indent, mdw, iconSize);
  const wrapWidth = Math.max(1, width - leftPad - PADDING_X);
  surface.font = cellFontShorthand(font, 1, cjk, text);
  const size = fontSizeOf(font);
  const rotation = format.textRotation;
  if (rotation === 255) return Array.from(text).length * fontPixels(size, 1, STACKED_GLYPH_FACTOR) + 4;
  if (isRotated(rotation)) {
    const theta = ((rotation <= 90 ? rotation : rotation - 90) * Math.PI) / 180;
    const textWidth = surface.measureText(text.replace(/\n/g, ' ')).width;
    return Math.abs(Math.sin(theta)) * textWidth + Math.abs(Math.cos(theta)) * fontPixels(size, 1, LINE_HEIGHT_FACTOR, font.name) + 4;
  }
  const value = cell.value;
  const runs = value.type === 'text' && Array.isArray(value.runs) && value.runs.length > 0 ? value.runs : null;
  const wrapped = format.wrapText === true;
  let heights: number[];
  if (wrapped && runs !== null) heights = breakRichTextLines(surface, runs, font, 1, wrapWidth, cjk).map((line) => richLineHeight(line, 1));
  else if (wrapped) heights = wrapPlainText(surface, text, wrapWidth).map(() => lineHeightOf(font, 1));
  else if (runs !== null) heights = unwrappedRichLines(runs, font).map((line) => unwrappedLineHeight(line, 1));
  else heights = Array.from({ length: Math.max(1, text.split('\n').length) }, () => lineHeightOf(font, 1));
  return heights.reduce((sum, h) => sum + h, 0) + (heights.length > 1 ? 4 : 2);
}

interface IconCell {
  cell: WorksheetCell;
  text: string;
  font: CellFont;
  format: CellFormat;
  width: number;
  iconSet: IconOverride;
}

function rowsToDerive(worksheet: Worksheet) {
  const own = worksheet.rowHeights ?? {};
  return worksheet.rows.filter((row) => row.hidden !== true && row.customHeight !== true && row.height === null && !Object.hasOwn(own, String(row.index)));
}

/**
 * Measures the rows of a worksheet record on the given surface (its state is restored) and writes
 * the heights that exceed the default into `rowHeights`; true when it stored one. A record is
 * derived at most once until it is released.
 */
export function deriveAutoRowHeights(surface: DrawingContext, worksheet: Worksheet, styles: WorkbookStyles, cjk: CjkLanguage | null): boolean {
  if (derivations.has(worksheet) || worksheet.isChartSheet === true) return false;
  if (worksheet.defaultRowHeightCustom === true) {
    derivations.set(worksheet, { derived: new Map() });
    return false;
  }
  const geometry = gridGeometryOf(worksheet);
  const mdw = geometry.maximumDigitWidth;
  const defaultPx = geometry.row.defaultPx;
  const threshold = fontPixels(worksheet.defaultFontSize ?? DEFAULT_FONT_SIZE, 1, LINE_HEIGHT_FACTOR, worksheet.defaultFontFamily);
  const indexes = buildWorksheetIndexes(worksheet);
  const dxfs = styles.dxfs ?? [];
  const derived = new Map<number, number>();
  // Whether a cell needs measuring depends, but for a text value, on its style alone.
  const stylesUsed = new Map<number, { style: ResolvedCellStyle; measured: boolean }>();
  const styleEntry = (index: number) => {
    let entry = stylesUsed.get(index);
    if (entry === undefined) {
      const style = styleOfIndex(styles, index);
      entry = { style, measured: needsHeightMeasurement(NUMBER_CELL, style.font, style.xf, threshold) };
      stylesUsed.set(index, entry);
    }
    return entry;
  };
  surface.save();
  try {
    for (const row of rowsToDerive(worksheet)) {
      let h = defaultPx;
      const iconCells: IconCell[] = [];
      for (const cell of row.cells) {
        if (cell.value.type === 'empty') continue;
        // Most cells need no measuring: that cheap test goes before the merge lookups.
        const { style, measured } = styleEntry(cell.styleIndex ?? 0);
        if (cell.value.type === 'text' ? !needsHeightMeasurement(cell, style.font, style.xf, threshold) : !measured) continue;
        const key = cellKey(cell.row, cell.col);
        if (indexes.mergeAnchorSet.has(key) || indexes.mergeSkipSet.has(key)) continue;
        const cf = evaluateConditionalFormats(cell, cell.row, cell.col, indexes.cfContext, dxfs);
        const font = effectiveCellFont(style.font, cf, indexes.tableStyleMap.get(key), dxfs);
        const text = formatCellValue(cell, styles, cf.numFmt, worksheet.date1904 === true).text;
        if (text === '' || (text === '0' && worksheet.showZeros === false)) continue;
        const width = geometry.col.sizeOf(cell.col);
        h = Math.max(h, cellRequiredHeight(surface, cell, text, font, style.xf, width, mdw, cf.iconSet, Math.ceil(h), cjk));
        if (cf.iconSet !== undefined) iconCells.push({ cell, text, font, format: style.xf, width, iconSet: cf.iconSet });
      }
      h = settleIconHeights(surface, iconCells, h, mdw, cjk);
      const height = Math.ceil(h);
      if (height > defaultPx) derived.set(row.index, pxToPt(height));
    }
  } finally {
    surface.restore();
  }
  const rowHeights = worksheet.rowHeights ?? (worksheet.rowHeights = {});
  for (const [row, points] of derived) rowHeights[row] = points;
  derivations.set(worksheet, { derived });
  if (derived.size > 0) GridGeometry.invalidate(worksheet);
  return derived.size > 0;
}

/** Icon sizes follow the row height and change the wrap width: iterate to a fixed point, at most 32 passes. */
function settleIconHeights(surface: DrawingContext, cells: readonly IconCell[], start: number, mdw: number, cjk: CjkLanguage | null): number {
  if (cells.length === 0) return start;
  const required = (rowHeight: number) =>
    Math.max(...cells.map((c) => cellRequiredHeight(surface, c.cell, c.text, c.font, c.format, c.width, mdw, c.iconSet, rowHeight, cjk)));
  let h = start;
  for (let pass = 0; pass < MAX_ICON_PASSES; pass += 1) {
    const t = Math.ceil(h);
    h = Math.max(h, required(t));
    if (Math.ceil(h) === t) return h;
  }
  return Math.max(h, ...cells.map((c) => cellRequiredHeight(surface, c.cell, c.text, c.font, c.format, c.width, mdw, c.iconSet, c.width, cjk)));
}

/** Forgets a record's derivation and removes the derived heights nobody changed, except for the rows to keep. */
export function releaseDerivedRowHeights(worksheet: Worksheet, keep: Iterable<number> = []): void {
  const record = derivations.get(worksheet);
  if (record === undefined) return;
  const kept = new Set(keep);
  let removed = false;
  for (const [row, points] of record.derived) {
    if (kept.has(row) || worksheet.rowHeights?.[row] !== points) continue;
    delete worksheet.rowHeights[row];
    removed = true;
  }
  derivations.delete(worksheet);
  if (removed) GridGeometry.invalidate(worksheet);
}

