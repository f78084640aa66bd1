/**
 * The workbook viewer's cell selection as plain records: areas over the 1048576 × 16384 grid, reading
 * A1 text into a state, normalising a caller's record, and the figures other parts derive from a state.
 */

import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS, parseA1 } from '../../cell-text';

/**
 * SelectionController.add returns false once this many areas exist, and normalizeSelection rejects
 * a longer list. The error text there spells out 128, so the two must change together.
 */
export const MAX_SELECTION_AREAS = 128;

/**
 * Both numbers count from 1, so A1 is row 1, column 1. The range checks further down reject 0.
 */
export interface CellPosition {
  row: number;
  col: number;
}

/**
 * Bounds are inclusive, and the functions that read an area expect the smaller bound first. The
 * kind here is 'columns', while the matching SelectionMode is 'cols'; selectionModeOf translates
 * between them.
 */
export type SelectionArea =
  | { kind: 'cells'; top: number; left: number; bottom: number; right: number }
  | { kind: 'rows'; firstRow: number; lastRow: number }
  | { kind: 'columns'; firstColumn: number; lastColumn: number }
  | { kind: 'sheet' };

/**
 * normalizeSelection guarantees at least one area, an index inside the list, and an active cell
 * and an anchor that both lie in the active area. SelectionController.extend keeps extensionAnchor
 * fixed and spans the area from it to the new cell.
 */
export interface SelectionState {
  areas: SelectionArea[];
  activeAreaIndex: number;
  activeCell: CellPosition;
  extensionAnchor: CellPosition;
}

export type SelectionMode = 'cells' | 'rows' | 'cols' | 'all';

/**
 * Start and end are inclusive. The strong flag marks an axis whose rows or columns are selected
 * whole, and null on both axes means there is no selection.
 */
export interface HeaderHighlight {
  rows: { start: number; end: number; strong: boolean } | null;
  cols: { start: number; end: number; strong: boolean } | null;
}

/**
 * Rows ignore the column and columns ignore the row, since such areas span the other axis
 * completely. With reversed bounds no cell would ever match, so areas must be ordered first.
 */
export function areaContainsCell(area: SelectionArea, cell: CellPosition): boolean {
  switch (area.kind) {
    case 'cells':
      return cell.row >= area.top && cell.row <= area.bottom && cell.col >= area.left && cell.col <= area.right;
    case 'rows':
      return cell.row >= area.firstRow && cell.row <= area.lastRow;
    case 'columns':
      return cell.col >= area.firstColumn && cell.col <= area.lastColumn;
    default:
      return true;
  }
}

/**
 * The kinds are compared first, which is what makes the casts below valid. Bounds are compared as
 * stored, so the same rectangle with swapped corners counts as different until it has been
 * normalised.
 */
export function sameArea(a: SelectionArea, b: SelectionArea): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'cells': {
      const other = b as typeof a;
      return a.top === other.top && a.left === other.left && a.bottom === other.bottom && a.right === other.right;
    }
    case 'rows': {
      const other = b as typeof a;
      return a.firstRow === other.firstRow && a.lastRow === other.lastRow;
    }
    case 'columns': {
      const other = b as typeof a;
      return a.firstColumn === other.firstColumn && a.lastColumn === other.lastColumn;
    }
    default:
      return true;
  }
}

/**
 * The order of the areas matters: the same areas listed differently are a different selection.
 * SelectionNotifier relies on this comparison to decide whether there is anything new to report.
 */
export function sameSelection(a: SelectionState | null, b: SelectionState | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.activeAreaIndex === b.activeAreaIndex &&
    a.areas.length === b.areas.length &&
    a.activeCell.row === b.activeCell.row &&
    a.activeCell.col === b.activeCell.col &&
    a.extensionAnchor.row === b.extensionAnchor.row &&
    a.extensionAnchor.col === b.extensionAnchor.col &&
    a.areas.every((area, index) => sameArea(area, b.areas[index]!))
  );
}

/**
 * Areas are flat records, so a spread of each one already makes the copy independent. A callback
 * that edits the state it is handed therefore leaves the notifier's recorded state untouched.
 */
export function copySelectionState(state: SelectionState): SelectionState {
  return {
    areas: state.areas.map((area) => ({ ...area })),
    activeAreaIndex: state.activeAreaIndex,
    activeCell: { row: state.activeCell.row, col: state.activeCell.col },
    extensionAnchor: { row: state.extensionAnchor.row, col: state.extensionAnchor.col },
  };
}

export function selectionModeOf(area: SelectionArea | null): SelectionMode {
  if (area === null || area.kind === 'cells') return 'cells';
  return area.kind === 'rows' ? 'rows' : area.kind === 'columns' ? 'cols' : 'all';
}

/** The rows × columns each area covers, summed; overlaps count once per area, so it is an upper bound. */
export function selectionCoordinateCount(state: SelectionState): number {
  // B2:C4 adds 3 × 2 = 6 and a single row adds 16384. Even 128 whole sheets come to about 2.2 ×
  // 10^12, well inside the exact integer range.
  let count = 0;
  for (const area of state.areas) {
    if (area.kind === 'cells') count += (area.bottom - area.top + 1) * (area.right - area.left + 1);
    else if (area.kind === 'rows') count += (area.lastRow - area.firstRow + 1) * MAX_SHEET_COLUMNS;
    else if (area.kind === 'columns') count += (area.lastColumn - area.firstColumn + 1) * MAX_SHEET_ROWS;
    else count += MAX_SHEET_ROWS * MAX_SHEET_COLUMNS;
  }
  return count;
}

/**
 * Lies beyond every row and column number, so a start-to-end test covers the whole axis without
 * knowing its length.
 */
const EVERY = Number.MAX_SAFE_INTEGER;

/** What the row and column headers mark for the active area. */
export function headerHighlightOf(area: SelectionArea | null): HeaderHighlight {
  if (area === null) return { rows: null, cols: null };
  switch (area.kind) {
    case 'cells':
      return { rows: { start: area.top, end: area.bottom, strong: false }, cols: { start: area.left, end: area.right, strong: false } };
    case 'rows':
      return { rows: { start: area.firstRow, end: area.lastRow, strong: true }, cols: { start: 1, end: EVERY, strong: false } };
    case 'columns':
      return { rows: { start: 1, end: EVERY, strong: false }, cols: { start: area.firstColumn, end: area.lastColumn, strong: true } };
    default:
      return { rows: { start: 1, end: EVERY, strong: true }, cols: { start: 1, end: EVERY, strong: true } };
  }
}

/** Letters A to Z read in base 26 with A = 1; beyond 16384 gives NaN. */
export function selectionColumnNumber(letters: string): number {
  // XFD runs 24, then 24 × 26 + 6 = 630, then 630 × 26 + 4 = 16384, the last valid column. Callers
  // must pass capitals only, and an empty string gives 0.
  let col = 0;
  for (const letter of letters) {
    col = col * 26 + (letter.charCodeAt(0) - 64);
    // Testing inside the loop stops at the first letter that goes too far, so a very long string
    // never builds up a huge number.
    if (col > MAX_SHEET_COLUMNS) return Number.NaN;
  }
  return col;
}

/**
 * Both forms need a colon and the same kind of part on each side, as in 2:5 or $A:$C. The patterns
 * accept capitals only, so the text is upper-cased before they run.
 */
const ROWS_FORM = /^\$?([0-9]+):\$?([0-9]+)$/;
const COLUMNS_FORM = /^\$?([A-Z]+):\$?([A-Z]+)$/;

/**
 * The cell is copied twice so that the active cell and the anchor never share one object.
 */
function oneArea(area: SelectionArea, cell: CellPosition): SelectionState {
  return { areas: [area], activeAreaIndex: 0, activeCell: { ...cell }, extensionAnchor: { ...cell } };
}

/** A1 text (case-insensitive) as a one-area state, or null when it is no reference of this grid. */
export function parseSelectionReference(text: string): SelectionState | null {
  const reference = String(text).trim().toUpperCase();
  const rows = ROWS_FORM.exec(reference);
  if (rows !== null) {
    const a = Number(rows[1]);
    const b = Number(rows[2]);
    // Row 0 fails here, and so does a digit string too long for a number, which becomes Infinity.
    if (!(a >= 1 && a <= MAX_SHEET_ROWS && b >= 1 && b <= MAX_SHEET_ROWS)) return null;
    const first = Math.min(a, b);
    return oneArea({ kind: 'rows', firstRow: first, lastRow: Math.max(a, b) }, { row: first, col: 1 });
  }
  const columns = COLUMNS_FORM.exec(reference);
  if (columns !== null) {
    const a = selectionColumnNumber(columns[1]!);
    const b = selectionColumnNumber(columns[2]!);
    // A column past the grid arrives as NaN, and NaN >= 1 is false, so the negated test turns it
    // into null. Writing it as a < 1 || b < 1 would let NaN through.
    if (!(a >= 1 && b >= 1)) return null;
    const first = Math.min(a, b);
    return oneArea({ kind: 'columns', firstColumn: first, lastColumn: Math.max(a, b) }, { row: 1, col: first });
  }
  const parts = reference.split(':');
  if (parts.length > 2) return null;
  const cells = parts.map((part) => parseA1(part));
  if (cells.some((cell) => cell === null)) return null;
  // A single reference has no second part, so it serves as both corners. C5:A2 becomes top 2, left
  // 1, bottom 5, right 3, with A2 as active cell and anchor.
  const [from, to = from] = cells as CellPosition[];
  const top = Math.min(from!.row, to!.row);
  const left = Math.min(from!.col, to!.col);
  return oneArea({ kind: 'cells', top, left, bottom: Math.max(from!.row, to!.row), right: Math.max(from!.col, to!.col) }, { row: top, col: left });
}

/**
 * Number.isInteger turns away NaN, the infinities and fractions, so the range tests built on this
 * see whole numbers only.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const inRows = (value: unknown): value is number => isInteger(value) && value >= 1 && value <= MAX_SHEET_ROWS;
const inColumns = (value: unknown): value is number => isInteger(value) && value >= 1 && value <= MAX_SHEET_COLUMNS;

/**
 * Builds a new record and leaves the caller's object unchanged. Swapped bounds are put in order,
 * but a bound outside the grid throws instead of being clamped. Anything that is not an object is
 * read as an empty record and ends in the TypeError for an unknown kind.
 */
export function normalizeSelectionArea(area: unknown): SelectionArea {
  const record = (typeof area === 'object' && area !== null ? area : {}) as Record<string, unknown>;
  switch (record.kind) {
    case 'cells': {
      const { top, left, bottom, right } = record;
      if (!inRows(top) || !inRows(bottom) || !inColumns(left) || !inColumns(right)) throw new RangeError('Cell selection bounds must be inside the XLSX grid.');
      return { kind: 'cells', top: Math.min(top, bottom), left: Math.min(left, right), bottom: Math.max(top, bottom), right: Math.max(left, right) };
    }
    case 'rows': {
      const { firstRow, lastRow } = record;
      if (!inRows(firstRow) || !inRows(lastRow)) throw new RangeError('Row selection bounds must be inside the XLSX grid.');
      return { kind: 'rows', firstRow: Math.min(firstRow, lastRow), lastRow: Math.max(firstRow, lastRow) };
    }
    case 'columns': {
      const { firstColumn, lastColumn } = record;
      if (!inColumns(firstColumn) || !inColumns(lastColumn)) throw new RangeError('Column selection bounds must be inside the XLSX grid.');
      return { kind: 'columns', firstColumn: Math.min(firstColumn, lastColumn), lastColumn: Math.max(firstColumn, lastColumn) };
    }
    case 'sheet':
      return { kind: 'sheet' };
    default:
      throw new TypeError('A selection area kind must be "cells", "rows", "columns" or "sheet".');
  }
}

function normalizePosition(value: unknown, name: string): CellPosition {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (!inRows(record.row) || !inColumns(record.col)) throw new RangeError(`${name} must be inside the XLSX grid.`);
  return { row: record.row, col: record.col };
}

/** A caller's record checked, reordered and stripped to the fields of each kind; throws on the first fault. */
export function normalizeSelection(selection: unknown): SelectionState {
  const record = (typeof selection === 'object' && selection !== null ? selection : {}) as Record<string, unknown>;
  const areas = record.areas;
  if (!Array.isArray(areas) || areas.length === 0) throw new TypeError('A selection must contain at least one area.');
  if (areas.length > MAX_SELECTION_AREAS) throw new RangeError('A selection may contain at most 128 areas.');
  const activeIndex = record.activeAreaIndex;
  // The index refers to the caller's list, so it is checked before duplicates are dropped.
  if (!isInteger(activeIndex) || activeIndex < 0 || activeIndex >= areas.length) throw new RangeError('activeAreaIndex must identify an area in the selection.');
  const normalized = areas.map((area) => normalizeSelectionArea(area));
  // Dropping duplicates can shift positions, so the active area is remembered by value and looked
  // up again. For A1, A1, B2 with index 2, the kept list is A1, B2 and the index becomes 1.
  const active = normalized[activeIndex]!;
  const kept: SelectionArea[] = [];
  for (const area of normalized) if (!kept.some((other) => sameArea(other, area))) kept.push(area);
  const activeAreaIndex = kept.findIndex((area) => sameArea(area, active));
  const activeCell = normalizePosition(record.activeCell, 'activeCell');
  const extensionAnchor = normalizePosition(record.extensionAnchor, 'extensionAnchor');
  // SelectionController.extend depends on this throw: it catches the error and keeps the previous
  // selection.
  if (!areaContainsCell(kept[activeAreaIndex]!, activeCell)) throw new RangeError('activeCell must be inside the active selection area.');
  if (!areaContainsCell(kept[activeAreaIndex]!, extensionAnchor)) throw new RangeError('extensionAnchor must be inside the active selection area.');
  return { areas: kept, activeAreaIndex, activeCell, extensionAnchor };
}
