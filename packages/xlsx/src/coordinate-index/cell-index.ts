import type { Worksheet, WorksheetCell, WorksheetRow } from '../model';
import { MAX_RENDERER_INDEX_ENTRIES, RENDERER_INDEX_LIMITS, rendererLimitError } from './limits';

/** Cell records by position, as painting and formulas look them up. */
export interface ReadonlyCellIndex {
  readonly size: number;
  get(row: number, col: number): WorksheetCell | undefined;
}

/**
 * Cell records by row, then by column in a list indexed by the column number: a paint looks up
 * each visible cell, and the index of a whole sheet is built before its first paint, so both stay
 * free of composed keys. A later record of a cell replaces an earlier one; a new cell past the
 * entry limit fails as every renderer index does.
 */
export class CellIndex implements ReadonlyCellIndex {
  private readonly rows = new Map<number, (WorksheetCell | undefined)[]>();
  private count = 0;
  private lastRow: number | undefined;
  private lastCells: (WorksheetCell | undefined)[] | undefined;

  get size(): number {
    return this.count;
  }

  get(row: number, col: number): WorksheetCell | undefined {
    return this.rows.get(row)?.[col];
  }

  /** How many records lie in the columns `firstCol` to `lastCol` of a row. */
  countInRow(row: number, firstCol: number, lastCol: number): number {
    const cells = this.rows.get(row);
    if (cells === undefined) return 0;
    let count = 0;
    const end = Math.min(lastCol, cells.length - 1);
    for (let col = firstCol; col <= end; col += 1) if (cells[col] !== undefined) count += 1;
    return count;
  }

  put(cell: WorksheetCell): void {
    // The cells of a row come together: the row's list is looked up once for them.
    let cells = cell.row === this.lastRow ? this.lastCells : this.rows.get(cell.row);
    if (cells === undefined) {
      cells = [];
      this.rows.set(cell.row, cells);
    }
    this.lastRow = cell.row;
    this.lastCells = cells;
    if (cells[cell.col] === undefined) {
      if (this.count >= MAX_RENDERER_INDEX_ENTRIES) throw rendererLimitError(RENDERER_INDEX_LIMITS.cells, MAX_RENDERER_INDEX_ENTRIES + 1);
      this.count += 1;
    }
    cells[cell.col] = cell;
  }

  /** Indexes every cell of the rows; `visit` sees each row after its cells. */
  putRows(rows: readonly WorksheetRow[], visit?: (row: WorksheetRow) => void): this {
    for (const row of rows) {
      for (const cell of row.cells) this.put(cell);
      visit?.(row);
    }
    return this;
  }

  /** Every record, row by row in the order rows were first indexed, each row by column. */
  *values(): IterableIterator<WorksheetCell> {
    for (const cells of this.rows.values()) {
      for (const cell of cells) if (cell !== undefined) yield cell;
    }
  }
}

/**
 * Every cell record by its position; a later record of the same cell replaces an earlier one.
 * `visit` sees each row after its cells are indexed, so that other indexes of the rows share the
 * one pass.
 */
export function indexWorksheetCells(worksheet: Worksheet, visit?: (row: WorksheetRow) => void): CellIndex {
  return new CellIndex().putRows(worksheet.rows, visit);
}
