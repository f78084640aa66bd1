/** A1 references as sheet parts write them: column letters, then the row; "$" marks are allowed. */

export const MAX_ROWS = 1048576;
export const MAX_COLUMNS = 16384;

export interface CellPosition {
  row: number;
  col: number;
}

/** An inclusive range; rows and columns from 1. */
export interface CellRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * Reads letters and digits from `start`: the column (0 without letters) and the row (0 without
 * digits), or undefined when anything else follows or a part is out of the grid.
 */
function readReference(text: string, start: number, end: number): CellPosition | undefined {
  let at = start;
  if (text.charCodeAt(at) === 0x24) at++;
  let col = 0;
  for (; at < end; at++) {
    const code = text.charCodeAt(at) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    col = col * 26 + (code - 0x60);
    if (col > MAX_COLUMNS) return undefined;
  }
  if (text.charCodeAt(at) === 0x24) at++;
  let row = 0;
  for (; at < end; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x30 || code > 0x39) return undefined;
    row = row * 10 + (code - 0x30);
    if (row > MAX_ROWS) return undefined;
  }
  return { row, col };
}

/** A single cell ("B3", "$B$3"), or undefined. */
export function parseCellRef(text: string | undefined): CellPosition | undefined {
  if (text === undefined) return undefined;
  const found = readReference(text, 0, text.length);
  return found === undefined || found.row === 0 || found.col === 0 ? undefined : found;
}

/**
 * A range ("A1:C3", corners in any order) or a single cell; whole columns ("A:C") and whole rows
 * ("2:4") span the grid.
 */
export function parseRangeRef(text: string | undefined): CellRange | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  const colon = trimmed.indexOf(':');
  const first = readReference(trimmed, 0, colon < 0 ? trimmed.length : colon);
  const second = colon < 0 ? first : readReference(trimmed, colon + 1, trimmed.length);
  if (first === undefined || second === undefined) return undefined;
  const wholeRows = colon >= 0 && first.col === 0 && second.col === 0 && first.row > 0 && second.row > 0;
  const wholeColumns = colon >= 0 && first.row === 0 && second.row === 0 && first.col > 0 && second.col > 0;
  if (!wholeRows && !wholeColumns && (first.row === 0 || first.col === 0 || second.row === 0 || second.col === 0)) return undefined;
  return {
    top: wholeColumns ? 1 : Math.min(first.row, second.row),
    bottom: wholeColumns ? MAX_ROWS : Math.max(first.row, second.row),
    left: wholeRows ? 1 : Math.min(first.col, second.col),
    right: wholeRows ? MAX_COLUMNS : Math.max(first.col, second.col),
  };
}

/** A blank-separated list of ranges ("A1:B2 D4"); unreadable entries are dropped. */
export function parseSqref(text: string | undefined): CellRange[] {
  if (text === undefined) return [];
  const ranges: CellRange[] = [];
  for (const token of text.split(/\s+/)) {
    const range = token === '' ? undefined : parseRangeRef(token);
    if (range !== undefined) ranges.push(range);
  }
  return ranges;
}

/** Column letters of a column number (1 is A, 16384 is XFD). */
export function columnLetters(col: number): string {
  let letters = '';
  for (let rest = col; rest >= 1; rest = Math.floor((rest - 1) / 26)) letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  return letters;
}

export function formatCellRef(row: number, col: number): string {
  return `${columnLetters(col)}${row}`;
}
