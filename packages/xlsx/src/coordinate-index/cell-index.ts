import type { Worksheet, WorksheetCell, WorksheetRow } from '../model';
import { cellKey } from './keys';
import { putIndexed, RENDERER_INDEX_LIMITS } from './limits';

/**
 * Every cell record by its key; a later record of the same cell replaces an earlier one. `visit`
 * sees each row after its cells are indexed, so that other indexes of the rows share the one pass.
 */
export function indexWorksheetCells(worksheet: Worksheet, visit?: (row: WorksheetRow) => void): Map<string, WorksheetCell> {
  const cells = new Map<string, WorksheetCell>();
  for (const row of worksheet.rows) {
    for (const cell of row.cells) putIndexed(cells, cellKey(cell.row, cell.col), cell, RENDERER_INDEX_LIMITS.cells);
    visit?.(row);
  }
  return cells;
}
