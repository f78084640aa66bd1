import type { DrawingAnchor, Worksheet } from '@ooxml-preview/xlsx/model';
import { MAX_COLUMNS, MAX_ROWS } from '../refs';
import { NORMAL_DIGIT_WIDTH, standardColumnWidth } from '../sheet/properties';

const EMU_PER_PIXEL = 9525;
const EMU_PER_POINT = 12700;

/** A column width in characters as pixels, as the grid converts it at the Normal font's digit width. */
function columnPixels(width: number): number {
  return Math.trunc(((256 * width + Math.trunc(128 / NORMAL_DIGIT_WIDTH)) / 256) * NORMAL_DIGIT_WIDTH);
}

export interface CellPoint {
  /** 0-based, as drawing anchors count. */
  index: number;
  /** EMU inside that cell. */
  offset: number;
}

/**
 * The sheet's grid in EMU, for drawings whose files give positions instead of cells (absolute
 * anchors, one-cell anchors' far corners, shapes inside groups): column widths and row heights
 * from the sheet's own sizes at the default font's digit width.
 */
export class SheetAxes {
  private readonly columnStarts = new Float64Array(MAX_COLUMNS + 1);
  /** Rows with their own height, ascending, with the EMU they add to the default up to and including each. */
  private readonly rows: { index: number; delta: number }[] = [];
  private readonly defaultRow: number;

  constructor(sheet: Pick<Worksheet, 'colWidths' | 'colWidthRanges' | 'rowHeights' | 'defaultColWidth' | 'defaultRowHeight'>) {
    const widths = new Float64Array(MAX_COLUMNS).fill(sheet.defaultColWidth ?? standardColumnWidth());
    for (const range of sheet.colWidthRanges ?? []) widths.fill(range.width, range.min - 1, range.max);
    for (const [key, width] of Object.entries(sheet.colWidths)) {
      const col = Number(key);
      if (Number.isInteger(col) && col >= 1 && col <= MAX_COLUMNS) widths[col - 1] = width;
    }
    for (let col = 0; col < MAX_COLUMNS; col++) this.columnStarts[col + 1] = this.columnStarts[col]! + columnPixels(widths[col]!) * EMU_PER_PIXEL;
    this.defaultRow = (sheet.defaultRowHeight ?? 15) * EMU_PER_POINT;
    let delta = 0;
    const entries = Object.entries(sheet.rowHeights)
      .map(([key, height]) => [Number(key), height] as const)
      .filter(([row]) => Number.isInteger(row) && row >= 1 && row <= MAX_ROWS)
      .sort((a, b) => a[0] - b[0]);
    for (const [index, height] of entries) {
      delta += height * EMU_PER_POINT - this.defaultRow;
      this.rows.push({ index, delta });
    }
  }

  /** The EMU from the sheet's left edge to the start of a 0-based column. */
  columnOffset(col: number): number {
    return this.columnStarts[Math.max(0, Math.min(MAX_COLUMNS, col))]!;
  }

  /** The EMU from the sheet's top edge to the start of a 0-based row. */
  rowOffset(row: number): number {
    const clamped = Math.max(0, Math.min(MAX_ROWS, row));
    let low = 0;
    let high = this.rows.length;
    // Rows (1-based) whose index is at most `clamped` lie before the start of 0-based row `clamped`.
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.rows[middle]!.index <= clamped) low = middle + 1;
      else high = middle;
    }
    return clamped * this.defaultRow + (low === 0 ? 0 : this.rows[low - 1]!.delta);
  }

  columnAt(x: number): CellPoint {
    let low = 0;
    let high = MAX_COLUMNS - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.columnStarts[middle]! <= x) low = middle;
      else high = middle - 1;
    }
    return { index: low, offset: Math.max(0, Math.round(x - this.columnStarts[low]!)) };
  }

  rowAt(y: number): CellPoint {
    let low = 0;
    let high = MAX_ROWS - 1;
    while (low < high) {
      const middle = Math.floor((low + high + 1) / 2);
      if (this.rowOffset(middle) <= y) low = middle;
      else high = middle - 1;
    }
    return { index: low, offset: Math.max(0, Math.round(y - this.rowOffset(low))) };
  }

  /** The anchor of a box given in EMU from the sheet's top-left corner. */
  anchorOf(x: number, y: number, cx: number, cy: number): DrawingAnchor {
    const from = { col: this.columnAt(x), row: this.rowAt(y) };
    const to = { col: this.columnAt(x + cx), row: this.rowAt(y + cy) };
    return {
      fromCol: from.col.index,
      fromColOff: from.col.offset,
      fromRow: from.row.index,
      fromRowOff: from.row.offset,
      toCol: to.col.index,
      toColOff: to.col.offset,
      toRow: to.row.index,
      toRowOff: to.row.offset,
    };
  }

  /** Where an anchor's top-left corner lies, in EMU. */
  originOf(anchor: Pick<DrawingAnchor, 'fromCol' | 'fromColOff' | 'fromRow' | 'fromRowOff'>): { x: number; y: number } {
    return { x: this.columnOffset(anchor.fromCol) + anchor.fromColOff, y: this.rowOffset(anchor.fromRow) + anchor.fromRowOff };
  }
}
