/**
 * The style every cell painter reads: the cell's format with its font, fill and border, falling back
 * to the column's style for positions without their own, and to plain defaults past the tables.
 */

import type { ConditionalFormatOverride } from '../../conditional';
import type { CellBorder, CellFill, CellFont, CellFormat, DifferentialFormat, WorkbookStyles, Worksheet, WorksheetCell } from '../../model';
import type { TableStyleCell } from '../indexes';

export interface ResolvedCellStyle {
  font: CellFont;
  fill: CellFill;
  border: CellBorder;
  xf: CellFormat;
}

const DEFAULT_FORMAT: CellFormat = Object.freeze({ fontId: 0, fillId: 0, borderId: 0, numFmtId: 0, alignH: null, alignV: null, wrapText: false });
const DEFAULT_FONT: CellFont = Object.freeze({ bold: false, italic: false, underline: false, strike: false, size: 11 });
const DEFAULT_FILL: CellFill = Object.freeze({ patternType: 'none' });
const DEFAULT_BORDER: CellBorder = Object.freeze({ left: null, right: null, top: null, bottom: null });

/** The cell's own style index; else the last column style range holding the column; else 0. */
export function cellStyleIndexOf(worksheet: Worksheet, cell: WorksheetCell | undefined, col: number): number {
  if (typeof cell?.styleIndex === 'number') return cell.styleIndex;
  const ranges = worksheet.colStyleRanges;
  if (Array.isArray(ranges)) {
    for (let i = ranges.length - 1; i >= 0; i -= 1) {
      const range = ranges[i]!;
      if (range.min <= col && col <= range.max) return range.styleIndex;
    }
  }
  return 0;
}

function entry<T>(list: readonly T[] | undefined, index: unknown): T | undefined {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? list?.[index] ?? undefined : undefined;
}

function resolvedStyleOf(styles: WorkbookStyles, index: number): ResolvedCellStyle {
  const xf = entry(styles.cellXfs, index) ?? styles.cellXfs?.[0] ?? DEFAULT_FORMAT;
  return {
    xf,
    font: entry(styles.fonts, xf.fontId) ?? DEFAULT_FONT,
    fill: entry(styles.fills, xf.fillId) ?? DEFAULT_FILL,
    border: entry(styles.borders, xf.borderId) ?? DEFAULT_BORDER,
  };
}

/** The resolved styles of one style table, valid while the table keeps the same lists and lengths. */
interface ResolvedStyles {
  lists: readonly unknown[];
  byIndex: Map<number, ResolvedCellStyle>;
}

const listsOf = (styles: WorkbookStyles): unknown[] => {
  const { cellXfs, fonts, fills, borders } = styles;
  return [cellXfs, fonts, fills, borders, cellXfs?.length, fonts?.length, fills?.length, borders?.length];
};

/** Indexes resolved per style table; a table holds a few thousand formats at most, each resolved once. */
const MAX_RESOLVED_PER_TABLE = 65536;
const resolved = new WeakMap<WorkbookStyles, ResolvedStyles>();

/**
 * The format, font, fill and border of a style index. Every cell painter asks this several times a
 * cell, so the answer is kept per style table and shared: callers read it and never change it.
 */
export function styleOfIndex(styles: WorkbookStyles, index: number): ResolvedCellStyle {
  let kept = resolved.get(styles);
  const lists = listsOf(styles);
  if (kept === undefined || lists.some((list, i) => list !== kept!.lists[i])) {
    kept = { lists, byIndex: new Map() };
    resolved.set(styles, kept);
  }
  let style = kept.byIndex.get(index);
  if (style === undefined) {
    style = resolvedStyleOf(styles, index);
    if (kept.byIndex.size >= MAX_RESOLVED_PER_TABLE) kept.byIndex.clear();
    kept.byIndex.set(index, style);
  }
  return style;
}

export function resolveCellStyle(worksheet: Worksheet, styles: WorkbookStyles, cell: WorksheetCell | undefined, col: number): ResolvedCellStyle {
  return styleOfIndex(styles, cellStyleIndexOf(worksheet, cell, col));
}

/** A cell's text format in a styled table: header, totals, last and first column, then stripe, then whole table. */
export function tableTextFormat(table: TableStyleCell, dxfs: readonly DifferentialFormat[] | undefined): DifferentialFormat | undefined {
  if (table.isHeader) return entry(dxfs, table.headerRowDxf);
  if (table.isTotals) return entry(dxfs, table.totalRowDxf);
  const last = table.isLastCol ? entry(dxfs, table.lastColumnDxf) : undefined;
  if (last !== undefined) return last;
  const first = table.isFirstCol ? entry(dxfs, table.firstColumnDxf) : undefined;
  if (first !== undefined) return first;
  return entry(dxfs, table.stripeDxf) ?? entry(dxfs, table.wholeTableDxf);
}

/** A custom style's format makes the text bold when its font is; a built-in style bolds header and totals rows. */
export function tableBold(table: TableStyleCell, format: DifferentialFormat | undefined): boolean {
  return table.isCustom ? format?.font?.bold === true : table.isHeader || table.isTotals;
}

/** The cell font with the bold, italic, underline and strike that its conditional format and table add. */
export function effectiveCellFont(font: CellFont, cf: ConditionalFormatOverride, table: TableStyleCell | undefined, dxfs: readonly DifferentialFormat[] | undefined): CellFont {
  const bold = font.bold === true || cf.fontBold === true || (table !== undefined && tableBold(table, tableTextFormat(table, dxfs)));
  const italic = font.italic === true || cf.fontItalic === true;
  const underline = font.underline === true || cf.fontUnderline === true;
  const strike = font.strike === true || cf.fontStrike === true;
  if (bold === (font.bold === true) && italic === (font.italic === true) && underline === (font.underline === true) && strike === (font.strike === true)) return font;
  return { ...font, bold, italic, underline, strike };
}
