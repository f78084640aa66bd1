/** How far a worksheet's content reaches, which sets how far the viewer lets it scroll. */

import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS } from '../../cell-text';
import type { DrawingAnchor, Worksheet } from '../../model';

export interface ContentBounds {
  maxRow: number;
  maxCol: number;
}

/** An empty sheet still scrolls over this many rows and columns. */
const MIN_ROWS = 50;
const MIN_COLS = 26;
/** Room past the last used row and column. */
export const EXTRA_ROWS = 30;
export const EXTRA_COLS = 10;

const bounds = new WeakMap<Worksheet, ContentBounds>();

function frozen(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The last row and column holding a cell record or reached by a drawing anchor, at least row 50 and
 * column 26 (or the frozen counts). The rows do not change while a sheet view lives, so the answer is
 * kept per record.
 */
export function worksheetContentBounds(worksheet: Worksheet): ContentBounds {
  const known = bounds.get(worksheet);
  if (known !== undefined) return known;
  let maxRow = Math.max(MIN_ROWS, frozen(worksheet.freezeRows));
  let maxCol = Math.max(MIN_COLS, frozen(worksheet.freezeCols));
  for (const row of worksheet.rows) {
    if (row.index > maxRow) maxRow = row.index;
    for (const cell of row.cells) if (cell.col > maxCol) maxCol = cell.col;
  }
  const anchors: readonly DrawingAnchor[][] = [worksheet.charts ?? [], worksheet.images ?? [], worksheet.shapeGroups ?? [], worksheet.slicers ?? []];
  for (const list of anchors) {
    for (const anchor of list) {
      for (const row of [anchor.fromRow, anchor.toRow]) if (Number.isSafeInteger(row) && row + 1 > maxRow) maxRow = row + 1;
      for (const col of [anchor.fromCol, anchor.toCol]) if (Number.isSafeInteger(col) && col + 1 > maxCol) maxCol = col + 1;
    }
  }
  const result = { maxRow: Math.min(MAX_SHEET_ROWS, maxRow), maxCol: Math.min(MAX_SHEET_COLUMNS, maxCol) };
  bounds.set(worksheet, result);
  return result;
}
