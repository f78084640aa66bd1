import type { ParagraphContinuation } from '../paragraph';
import type { BodyTableCursor } from '../../session/tables';
import type { TableCursor } from '../../table/pagination/pagination-records';

/**
 * The fragment part of a body occurrence id: where in its block a fragment starts, so the pieces
 * of one block in one flow domain get distinct, stable ids.
 */

export function paragraphFragmentKey(cursor: ParagraphContinuation): string {
  const { boundary } = cursor;
  return boundary === null ? 'root' : `paragraph:${boundary.segIndex}:${boundary.charOffset}`;
}

type CursorKey = [number, number, [number, number, number, CursorKey | null][]];

/** A table cursor as nested lists: row, row piece, and per cell its block, line, nested piece and nested cursor. */
export function tableCursorKey(cursor: TableCursor): CursorKey {
  return [
    cursor.rowIndex,
    cursor.rowFragmentIndex,
    cursor.cells.map((cell) => [cell.blockIndex, cell.paragraphLineStart, cell.nestedFragmentIndex, cell.nestedCursor === null ? null : tableCursorKey(cell.nestedCursor)]),
  ];
}

export function tableFragmentKey(cursor: BodyTableCursor | undefined): string {
  if (cursor === undefined) return 'root';
  if (cursor.kind === 'table') return `table:${JSON.stringify(tableCursorKey(cursor.cursor))}`;
  const { tableIndex, sourceRowIndex, tableCursor } = cursor.cursor;
  return `adjacent-table:${tableIndex}:${sourceRowIndex}:${JSON.stringify(tableCursor === undefined ? null : tableCursorKey(tableCursor))}`;
}
