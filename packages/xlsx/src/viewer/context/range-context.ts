/**
 * The range context: the cells of the union of all selection areas, each once in row-major order,
 * with their texts, values, formulas and comments, bounded in cells and code units. Rows and cells
 * are reached by binary search over sorted records, so a whole-column or whole-sheet selection costs
 * what the sheet's records cost, never a walk over the empty grid.
 */

import { MAX_CONTEXT_TEXT_CHARACTERS, cutText, resolveBudget } from '@ooxml-preview/core/interaction';
import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS, formatA1 } from '../../cell-text';
import type { Worksheet, WorksheetCell, WorksheetComment, WorksheetRow } from '../../model';
import { selectionCoordinateCount, type SelectionArea, type SelectionState } from '../selection/selection-model';

export const MAX_SELECTION_CONTEXT_CELLS = 10000;
export const MAX_SELECTION_CONTEXT_TEXT_CHARACTERS = 8388608;
const DEFAULT_CONTEXT_CELLS = 1000;
const DEFAULT_CONTEXT_TEXT_CHARACTERS = 1048576;

export interface ContextComment {
  id: string | null;
  author: string | null;
  date: string | null;
  text: string;
  status: 'resolved' | 'active';
}

export interface RangeContextCell {
  address: { row: number; col: number };
  displayText: string;
  valueType: 'empty' | 'text' | 'number' | 'bool' | 'error';
  /**
   * Null for an empty cell. Text and error values may have been shortened by the text budget;
   * numbers and booleans are stored whole and cost nothing.
   */
  value: string | number | boolean | null;
  formula?: string;
  comment?: { root: ContextComment; replies: ContextComment[] };
}

export interface RangeSelectionContext {
  format: 'xlsx';
  kind: 'range';
  sheetIndex: number;
  sheetName: string;
  selection: SelectionState;
  coordinateCountUpperBound: number;
  cells: RangeContextCell[];
  truncated: boolean;
  truncationReasons: ('cells' | 'text')[];
  maxCells: number;
  maxTextCharacters: number;
  textCharacters: number;
}

export interface ContextLimits {
  maxCells?: unknown;
  maxTextCharacters?: unknown;
}

type Interval = [number, number];

/** Sorted by first then last index; an interval starting at most one past the previous end joins it. */
export function mergeIntervals(intervals: Interval[]): Interval[] {
  // [1,3], [4,6] and [8,9] become [1,6] and [8,9]. The result is ascending and free of overlaps,
  // which the binary search and the one visit per cell rely on. Fresh pairs are pushed, so
  // widening one does not change the caller's intervals.
  const sorted = intervals.slice().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: Interval[] = [];
  for (const [first, last] of sorted) {
    const previous = merged[merged.length - 1];
    if (previous !== undefined && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
    else merged.push([first, last]);
  }
  return merged;
}

/**
 * Binary search that needs the sorted, disjoint output of mergeIntervals. An empty list gives
 * false.
 */
function inIntervals(intervals: readonly Interval[], index: number): boolean {
  let low = 0;
  let high = intervals.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [first, last] = intervals[middle]!;
    if (index < first) high = middle - 1;
    else if (index > last) low = middle + 1;
    else return true;
  }
  return false;
}

/** The first position whose key is at or after the value. */
function lowerBound<T>(items: readonly T[], value: number, key: (item: T) => number): number {
  // The items must be ascending by key. For keys 2, 5, 9 the value 5 gives position 1, the value 6
  // gives 2, and the value 10 gives 3, the length, which the callers' loop conditions treat as
  // nothing found.
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (key(items[middle]!) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

function sortedBy<T>(items: readonly T[], key: (item: T) => number): readonly T[] {
  // Records already in order are returned as the same array, without a copy. Otherwise a copy is
  // sorted, so the sheet's own array keeps its order.
  for (let i = 1; i < items.length; i += 1) if (key(items[i - 1]!) > key(items[i]!)) return items.slice().sort((a, b) => key(a) - key(b));
  return items;
}

/** Sorted orders, kept as long as the records they describe. */
export class ContextOrderCache {
  /**
   * Keyed weakly by the record objects, so an entry does not keep a sheet or row alive. An order
   * is not checked again once stored; rows or cells changed in place afterwards need a new cache
   * or new record objects.
   */
  readonly selectionContextRows = new WeakMap<Worksheet, readonly WorksheetRow[]>();
  readonly selectionContextCells = new WeakMap<WorksheetRow, readonly WorksheetCell[]>();

  rows(sheet: Worksheet): readonly WorksheetRow[] {
    let rows = this.selectionContextRows.get(sheet);
    if (rows === undefined) this.selectionContextRows.set(sheet, (rows = sortedBy(sheet.rows, (row) => row.index)));
    return rows;
  }

  cells(row: WorksheetRow): readonly WorksheetCell[] {
    let cells = this.selectionContextCells.get(row);
    if (cells === undefined) this.selectionContextCells.set(row, (cells = sortedBy(row.cells, (cell) => cell.col)));
    return cells;
  }
}

/** Texts drawn from one budget, each field also within 65536 units; a field cut ends the scan. */
class TextBudget {
  used = 0;
  cut = false;

  constructor(readonly limit: number) {}

  /**
   * Joins the runs of one field into one string. The amount used grows only after the loop, so the
   * room left has to subtract what this field has kept so far from both limits.
   */
  take(runs: readonly string[]): string {
    let kept = '';
    for (const run of runs) {
      const room = Math.min(MAX_CONTEXT_TEXT_CHARACTERS - kept.length, this.limit - this.used - kept.length);
      const piece = cutText(run, Math.max(0, room));
      kept += piece;
      // A piece shorter than its run means text was lost. An exactly filled budget is therefore
      // not a cut until a further non-empty run arrives.
      if (piece.length < run.length) {
        this.cut = true;
        break;
      }
    }
    this.used += kept.length;
    return kept;
  }
}

function commentRecord(comment: { id?: string; author?: string; date?: string; resolved?: boolean }, text: string): ContextComment {
  return { id: comment.id ?? null, author: comment.author ?? null, date: comment.date ?? null, text, status: comment.resolved === true ? 'resolved' : 'active' };
}

function cellRecord(cell: WorksheetCell, displayText: string, comment: WorksheetComment | undefined, budget: TextBudget): RangeContextCell {
  // Fields draw on the budget in this order: display text, value, comment root, replies, formula.
  // When the total runs out inside a cell, the later fields of that cell come out empty, but the
  // record is still completed.
  const record: RangeContextCell = { address: { row: cell.row, col: cell.col }, displayText: budget.take([displayText]), valueType: 'empty', value: null };
  const value = cell.value;
  if (value.type === 'text') {
    record.valueType = 'text';
    // Rich text is taken run by run as a single field, so the limit per field applies to the
    // joined runs. The plain text is used only when there are no runs.
    record.value = budget.take(value.runs !== undefined && value.runs.length > 0 ? value.runs.map((run) => run.text ?? '') : [value.text]);
  } else if (value.type === 'error') {
    record.valueType = 'error';
    record.value = budget.take([value.error]);
  } else if (value.type === 'number') {
    record.valueType = 'number';
    record.value = value.number;
  } else if (value.type === 'bool') {
    record.valueType = 'bool';
    record.value = value.bool;
  }
  if (comment !== undefined) {
    const root = commentRecord(comment, budget.take([comment.rootText ?? comment.text]));
    const replies = (comment.replies ?? []).map((reply) => commentRecord(reply, budget.take([reply.text])));
    record.comment = { root, replies };
  }
  if (typeof cell.formula === 'string') record.formula = budget.take([cell.formula]);
  return record;
}

interface CellsSweepEvent {
  row: number;
  start: boolean;
  area: { left: number; right: number };
}

export interface RangeContextSource {
  sheet: Worksheet;
  sheetIndex: number;
  sheetName: string;
  comments: readonly WorksheetComment[];
  cellText(cell: WorksheetCell): string;
  orders: ContextOrderCache;
}

export function settleContextLimits(limits: ContextLimits = {}): { maxCells: number; maxTextCharacters: number } {
  return {
    maxCells: resolveBudget(limits.maxCells, 'maxCells', DEFAULT_CONTEXT_CELLS, MAX_SELECTION_CONTEXT_CELLS),
    maxTextCharacters: resolveBudget(limits.maxTextCharacters, 'maxTextCharacters', DEFAULT_CONTEXT_TEXT_CHARACTERS, MAX_SELECTION_CONTEXT_TEXT_CHARACTERS),
  };
}

/**
 * Sweeps the sorted row records from top to bottom, keeps track of which columns are selected in
 * the current row, and collects cells until a limit is reached. Rows and intervals both ascend,
 * which gives the row-major order.
 */
export function buildRangeSelectionContext(source: RangeContextSource, state: SelectionState, limits: ContextLimits = {}): RangeSelectionContext {
  const { maxCells, maxTextCharacters } = settleContextLimits(limits);
  const areas: readonly SelectionArea[] = state.areas;
  const wholeSheet = areas.some((area) => area.kind === 'sheet');
  const rowIntervals = mergeIntervals(areas.flatMap((area): Interval[] => (area.kind === 'rows' ? [[area.firstRow, area.lastRow]] : [])));
  const columnIntervals = mergeIntervals(areas.flatMap((area): Interval[] => (area.kind === 'columns' ? [[area.firstColumn, area.lastColumn]] : [])));
  const cellsAreas = areas.flatMap((area) => (area.kind === 'cells' ? [area] : []));
  // A whole sheet or a column selection can touch any row, so all row records are visited.
  // Otherwise only the rows of the row and cell areas are.
  const visitRows: Interval[] =
    wholeSheet || columnIntervals.length > 0 ? [[1, MAX_SHEET_ROWS]] : mergeIntervals([...rowIntervals, ...cellsAreas.map((area): Interval => [area.top, area.bottom])]);

  // The end event stands one row below the area so that its bottom row is still covered. An area
  // over rows 2 to 4 is added at 2 and removed at 5.
  const events: CellsSweepEvent[] = cellsAreas.flatMap((area) => [
    { row: area.top, start: true, area },
    { row: area.bottom + 1, start: false, area },
  ]);
  events.sort((a, b) => a.row - b.row || Number(a.start) - Number(b.start));
  // The cell areas that cover the row being visited. Entries are removed by object identity, so
  // the start and end events have to share the same area object.
  const covering = new Set<{ left: number; right: number }>();
  let nextEvent = 0;
  let rowColumns: Interval[] = columnIntervals;

  const comments = new Map<string, WorksheetComment>();
  for (const comment of source.comments) if (!comments.has(comment.cellRef)) comments.set(comment.cellRef, comment);
  const budget = new TextBudget(maxTextCharacters);
  const cells: RangeContextCell[] = [];
  let cellsCut = false;
  const rows = source.orders.rows(source.sheet);

  scan: for (const [firstRow, lastRow] of visitRows) {
    for (let r = lowerBound(rows, firstRow, (row) => row.index); r < rows.length && rows[r]!.index <= lastRow; r += 1) {
      const row = rows[r]!;
      let changed = false;
      // Rows without a record are skipped, so all events up to this row are caught up at once. An
      // area lying wholly in such a gap is added and removed again in this loop.
      while (nextEvent < events.length && events[nextEvent]!.row <= row.index) {
        const event = events[nextEvent++]!;
        if (event.start) covering.add(event.area);
        else covering.delete(event.area);
        changed = true;
      }
      // Merged anew only when the set of covering areas changed; between events the previous row's
      // columns still hold. Merging keeps a cell in two overlapping areas from being listed twice.
      if (changed) rowColumns = mergeIntervals([...columnIntervals, ...[...covering].map((area): Interval => [area.left, area.right])]);
      const columns: readonly Interval[] = wholeSheet || inIntervals(rowIntervals, row.index) ? [[1, MAX_SHEET_COLUMNS]] : rowColumns;
      const rowCells = source.orders.cells(row);
      for (const [firstCol, lastCol] of columns) {
        for (let c = lowerBound(rowCells, firstCol, (cell) => cell.col); c < rowCells.length && rowCells[c]!.col <= lastCol; c += 1) {
          const cell = rowCells[c]!;
          const comment = comments.get(formatA1(cell.row, cell.col));
          // An empty cell is still listed when it has a formula or a comment. Skipped cells do not
          // count towards the cell limit.
          if (cell.value.type === 'empty' && typeof cell.formula !== 'string' && comment === undefined) continue;
          // Tested before adding, so the limit is reported only when one more cell would have been
          // listed. A selection with exactly maxCells such cells is complete.
          if (cells.length >= maxCells) {
            cellsCut = true;
            break scan;
          }
          cells.push(cellRecord(cell, source.cellText(cell), comment, budget));
          // The cell whose text was cut stays in the list with its shortened fields, and the scan
          // stops after it.
          if (budget.cut) break scan;
        }
      }
    }
  }
  // Either limit ends the scan as soon as it is hit, so at most one reason is given.
  const truncationReasons: ('cells' | 'text')[] = [];
  if (cellsCut) truncationReasons.push('cells');
  if (budget.cut) truncationReasons.push('text');
  return {
    format: 'xlsx',
    kind: 'range',
    sheetIndex: source.sheetIndex,
    sheetName: source.sheetName,
    selection: structuredClone(state),
    coordinateCountUpperBound: selectionCoordinateCount(state),
    cells,
    truncated: truncationReasons.length > 0,
    truncationReasons,
    maxCells,
    maxTextCharacters,
    textCharacters: budget.used,
  };
}
