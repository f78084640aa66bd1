/*
 * Works in two stages around the row heights. First a conflict grid is built from the input alone:
 * it assigns grid slots to owner cells, gives each owner four border candidates and pairs the
 * candidates that meet on a line. The row allowances come from that grid, before any height is
 * needed. Once row positions and heights are known, the grid is turned into segments, from which
 * the outer bounds and the compound frames are derived. Owner numbers are indexes into the grid's
 * own lists, so a grid has to be used with the input it was built from.
 */
import {
  observedInWord,
  registerCompatibilityRule,
  WORD_COLLAPSED_BORDER_ROW_TRACK_FOOTPRINT,
  WORD_SPACED_CELL_INSIDE_BORDER_CONFLICT,
  WORD_TABLE_BORDER_LAYER_CASCADE,
  WORD_VERTICAL_MERGE_TERMINAL_BORDER,
} from '../../compatibility';
import { resolveBorderTreatment, type PointPt, type RectPt } from '../../paragraph';
import { rowCellSpacing, rowSpacingHalves, verticalMergeEndRow } from '../layout/row-heights';
import type { CompoundBorderFrame, TableBorder, TableBorders, TableBorderSegment, TableCellInput, TableLayoutInput, TableRowInput } from '../records';
import { cellSpacingEdge } from '../widths';
import { resolveCellBorderConflict, type BorderCandidate } from './cell-border-conflict';

/**
 * Which border is drawn on every edge of a laid-out table, as drawable segments. Without cell
 * spacing neighbouring cells share their edges and the borders meeting there are resolved by the
 * conflict rule ("collapsed"); a row with cell spacing draws the table's borders in the gaps and
 * each cell's own borders around its inset box ("spaced"). Also the share of the collapsed border
 * widths each row makes room for, and the closed rectangles of compound borders.
 */

export const tableBorderLayerCascadeRule = registerCompatibilityRule({
  id: WORD_TABLE_BORDER_LAYER_CASCADE,
  evidence: observedInWord('table-border-none-and-nil'),
  description: 'A cell border "none" lets the table\'s border of that side show; "nil" hides it.',
});

/**
 * ownerCandidates applies this while the conflict grid is built.
 */
export const verticalMergeTerminalBorderRule = registerCompatibilityRule({
  id: WORD_VERTICAL_MERGE_TERMINAL_BORDER,
  evidence: observedInWord('vertical-merge-bottom-border'),
  description: 'A vertically merged cell takes its bottom border, and its row exception borders, from the last cell of the merge.',
});

/**
 * rowBorderAllowances computes this growth; lines that touch a row with cell spacing add nothing
 * to it.
 */
export const collapsedBorderRowTrackFootprintRule = registerCompatibilityRule({
  id: WORD_COLLAPSED_BORDER_ROW_TRACK_FOOTPRINT,
  evidence: observedInWord('collapsed-border-row-heights'),
  description: 'Automatic and at-least rows grow by half of the widest collapsed border on each of their horizontal lines.',
});

/**
 * insideStandsIn makes this test, for horizontal lines in spacedLine and for vertical ones in
 * spacedRow.
 */
export const spacedCellInsideBorderConflictRule = registerCompatibilityRule({
  id: WORD_SPACED_CELL_INSIDE_BORDER_CONFLICT,
  evidence: observedInWord('spaced-cell-inside-borders'),
  description: 'With cell spacing, a cell whose conditional inside border stands on a side without its own border hides the table\'s inside border there.',
});

export type TableBorderEdge = TableBorderSegment['edge'];

/** The border drawn on one edge, and that edge's name. */
export interface ResolvedTableBorder {
  readonly border: TableBorder;
  readonly edge: TableBorderEdge;
}

/**
 * Sides are physical. Null means that no layer authored a border there, while a candidate of style
 * "nil" is kept: it blocks the layers below it and loses when the conflict is resolved.
 */
export interface CellBorderCandidates {
  readonly top: BorderCandidate | null;
  readonly right: BorderCandidate | null;
  readonly bottom: BorderCandidate | null;
  readonly left: BorderCandidate | null;
}

/** A cell that does not continue a vertical merge, with the rows it owns. */
export interface CellOwner {
  readonly input: TableCellInput;
  readonly rowIndex: number;
  /**
   * Inclusive, and equal to rowIndex for a cell without a vertical merge.
   */
  readonly lastRowIndex: number;
}

export interface CellOwners {
  readonly owners: readonly CellOwner[];
  /** Per row and column the owner covering the slot, or −1. */
  readonly occupancy: readonly Int32Array[];
}

/**
 * The two claims on one column's stretch of a horizontal line, left unresolved because the rows
 * above and below may start at different x positions. Owner −1 stands for the outside of the table
 * or an uncovered slot.
 */
export interface HorizontalConflict {
  readonly above: { readonly owner: number; readonly border: BorderCandidate | null };
  readonly below: { readonly owner: number; readonly border: BorderCandidate | null };
  readonly edge: TableBorderEdge;
}

export interface BorderConflictGrid extends CellOwners {
  /** Rows + 1 lines top to bottom, one entry per column; null inside one owner. */
  readonly horizontal: readonly (readonly (HorizontalConflict | null)[])[];
  /** Columns + 1 lines in logical order, one entry per row; null inside one owner or where nothing draws. */
  readonly vertical: readonly (readonly (ResolvedTableBorder | null)[])[];
  /** Per owner its candidates; the bottom of a merge comes from the merge's last cell. */
  readonly candidates: readonly CellBorderCandidates[];
}

/**
 * Given in place of the table's borders when just the cell's own borders are wanted.
 */
const EMPTY_BORDERS: TableBorders = Object.freeze({ top: null, right: null, bottom: null, left: null, insideH: null, insideV: null });

/**
 * "none" counts as if nothing were set, whereas "nil" counts as a setting.
 */
function authored(border: TableBorder | null | undefined): border is TableBorder {
  return border !== null && border !== undefined && typeof border.authoredStyle === 'string' && border.authoredStyle !== 'none';
}

/**
 * The stricter test, used right before a segment is made: it also rejects "nil".
 */
function drawable(border: TableBorder | null | undefined): border is TableBorder {
  return authored(border) && border.authoredStyle !== 'nil';
}

/** The first authored border: "none" falls through to the next layer, "nil" stops the search (and is dropped later). */
export function firstDrawableBorder(...borders: (TableBorder | null | undefined)[]): TableBorder | null {
  for (const border of borders) if (authored(border)) return border;
  return null;
}

function candidate(source: BorderCandidate['source'], border: TableBorder | null): BorderCandidate | null {
  return border === null ? null : { source, spec: { width: border.widthPt, color: border.color, style: border.authoredStyle } };
}

/**
 * Gives colours one notation, so that "FF0000" and "#FF0000" compare equal when runs are joined. A
 * missing or empty colour becomes black.
 */
function hashColor(color: string | null | undefined): string {
  if (typeof color !== 'string' || color === '') return '#000000';
  return color.startsWith('#') ? color : `#${color}`;
}

/** The winner of the conflict rule between two candidates, the first on a full tie; null when neither draws. */
export function resolveBorderCandidate(first: BorderCandidate | null | undefined, second: BorderCandidate | null | undefined, edge: TableBorderEdge): ResolvedTableBorder | null {
  // A "nil" or "none" candidate cannot win here, so a border returned from this method can be
  // drawn without a further test.
  const winner = resolveCellBorderConflict(first, second);
  if (winner === undefined) return null;
  return { border: { widthPt: winner.spec.width, color: hashColor(winner.spec.color), authoredStyle: winner.spec.style }, edge };
}

type Side = 'top' | 'right' | 'bottom' | 'left';

/** The candidates of one cell's four sides, in physical terms. */
export function resolveCellBorders(
  cell: TableCellInput,
  tableBorders: TableBorders,
  rowExceptionBorders: TableBorders | null,
  firstRowIndex: number,
  lastRowIndex: number,
  rowCount: number,
  columnCount: number,
  bidiVisual: boolean,
): CellBorderCandidates {
  // A negative start is moved to column 0, and a span below one counts as one column.
  const start = Math.max(0, cell.columnStart);
  const end = Math.min(columnCount, start + Math.max(1, cell.columnSpan));
  // Tells which sides lie inside the table. The bottom is judged by the last row of a merge: in a
  // table of three rows, a cell merged over all three has neither an interior top nor an interior
  // bottom.
  const interior: Record<Side, boolean> = { top: firstRowIndex !== 0, bottom: lastRowIndex !== rowCount - 1, left: start !== 0, right: end !== columnCount };
  const side = (name: Side): BorderCandidate | null => {
    const inside = name === 'top' || name === 'bottom' ? 'insideH' : 'insideV';
    // The conditional inside border of the cell applies just on interior sides, and after the
    // border set for the side itself. A "nil" found here ends the search, so the table's layer is
    // not consulted.
    const own = firstDrawableBorder(cell.borders[name], interior[name] ? cell.borders[inside] : null);
    if (own !== null) return candidate('cell', own);
    // An interior side falls back to the inside borders of the row exception and then of the
    // table, an outer side to their border of the same name.
    const layer = interior[name] ? inside : name;
    return candidate('table', firstDrawableBorder(rowExceptionBorders?.[layer], tableBorders[layer]));
  };
  // Up to this point left means the logical start and right the logical end, matching the column
  // numbers used for the interior test.
  const left = side('left');
  const right = side('right');
  // The logical start side lies on the physical right of a right-to-left table.
  return { top: side('top'), right: bidiVisual ? left : right, bottom: side('bottom'), left: bidiVisual ? right : left };
}

/** The cell whose bottom border closes a merge: the last row's continuation with the same columns, else the owner's own cell. */
export function mergedCellBottomInput(input: TableLayoutInput, owner: CellOwner): TableCellInput {
  if (owner.lastRowIndex <= owner.rowIndex) return owner.input;
  const { columnStart, columnSpan } = owner.input;
  // The columns have to match exactly; a continuation with another start or span is not taken as
  // the end of this merge.
  const last = input.rows[owner.lastRowIndex]?.cells.find((cell) => cell.columnStart === columnStart && cell.columnSpan === columnSpan && cell.verticalMerge === 'continue');
  return last ?? owner.input;
}

/**
 * Numbers the cells that own slots, in row order and then cell order. Continuations get no number,
 * because the restart cell above fills their slots; a continuation that no merge covers leaves its
 * slots at −1.
 */
export function resolveCellOwners(input: TableLayoutInput): CellOwners {
  const columnCount = input.columnWidthsPt.length;
  // A new Int32Array holds zeros, and 0 is a valid owner number, so empty slots have to be set to
  // −1.
  const occupancy = input.rows.map(() => new Int32Array(columnCount).fill(-1));
  const owners: CellOwner[] = [];
  input.rows.forEach((row, rowIndex) => {
    for (const cell of row.cells) {
      if (cell.verticalMerge === 'continue') continue;
      const lastRowIndex = cell.verticalMerge === 'restart' ? verticalMergeEndRow(input.rows, rowIndex, cell.columnStart, cell.columnSpan) : rowIndex;
      const index = owners.length;
      owners.push({ input: cell, rowIndex, lastRowIndex });
      const start = Math.max(0, cell.columnStart);
      const end = Math.min(columnCount, cell.columnStart + cell.columnSpan);
      // The end is kept from falling below the start because fill counts a negative end from the
      // end of the array. A cell at column −3 with span 1 has end −2, which would otherwise fill
      // most of the row instead of nothing. Where cells overlap, the later one takes the slot.
      for (let covered = rowIndex; covered <= lastRowIndex; covered++) occupancy[covered]!.fill(index, Math.min(start, columnCount), Math.max(start, end));
    }
  });
  return { owners, occupancy };
}

function ownerCandidates(input: TableLayoutInput, owner: CellOwner): CellBorderCandidates {
  const rowCount = input.rows.length;
  const columnCount = input.columnWidthsPt.length;
  // Whichever cell is passed, the interior test uses the owner's whole row range; just the cell
  // and the row of the exception borders vary.
  const resolve = (cell: TableCellInput, exceptionRow: number) =>
    resolveCellBorders(cell, input.borders, input.rows[exceptionRow]!.exceptionBorders, owner.rowIndex, owner.lastRowIndex, rowCount, columnCount, input.bidiVisual);
  const own = resolve(owner.input, owner.rowIndex);
  if (owner.lastRowIndex === owner.rowIndex) return own;
  // Top, left and right stay with the first cell of the merge. The bottom is resolved again from
  // the closing cell, with the exception borders of the last row.
  return { ...own, bottom: resolve(mergedCellBottomInput(input, owner), owner.lastRowIndex).bottom };
}

function lineEdge(line: number, lastLine: number): TableBorderEdge {
  if (line === 0) return 'top';
  return line === lastLine ? 'bottom' : 'between';
}

/**
 * Pairs up the owners on both sides of each grid line. Horizontal pairs are stored open for
 * collapsedLine and rowBorderAllowances to resolve, while vertical ones are resolved at once,
 * since within one row a column line has a single x position.
 */
export function buildBorderConflictGrid(input: TableLayoutInput): BorderConflictGrid {
  const { owners, occupancy } = resolveCellOwners(input);
  const candidates = owners.map((owner) => ownerCandidates(input, owner));
  const rowCount = input.rows.length;
  const columnCount = input.columnWidthsPt.length;
  const horizontal: (HorizontalConflict | null)[][] = [];
  for (let line = 0; line <= rowCount; line++) {
    const entries: (HorizontalConflict | null)[] = [];
    for (let column = 0; column < columnCount; column++) {
      const above = line > 0 ? occupancy[line - 1]![column]! : -1;
      const below = line < rowCount ? occupancy[line]![column]! : -1;
      // Equal numbers mean that the line runs inside one merged cell, or that neither side is
      // covered.
      entries.push(
        above === below
          ? null
          : {
              above: { owner: above, border: above < 0 ? null : candidates[above]!.bottom },
              below: { owner: below, border: below < 0 ? null : candidates[below]!.top },
              edge: lineEdge(line, rowCount),
            },
      );
    }
    horizontal.push(entries);
  }
  const vertical: (ResolvedTableBorder | null)[][] = [];
  for (let line = 0; line <= columnCount; line++) {
    const startEdge = input.bidiVisual ? 'right' : 'left';
    const endEdge = input.bidiVisual ? 'left' : 'right';
    const edge: TableBorderEdge = line === 0 ? startEdge : line === columnCount ? endEdge : 'between';
    vertical.push(
      input.rows.map((_, row) => {
        const before = line > 0 ? occupancy[row]![line - 1]! : -1;
        const after = line < columnCount ? occupancy[row]![line]! : -1;
        if (before === after) return null;
        // Candidates are physical but the lines are logical. In a right-to-left table the column
        // after the line lies to its left, so the neighbours are swapped before the left one's
        // right border meets the right one's left border.
        const [left, right] = input.bidiVisual ? [after, before] : [before, after];
        return resolveBorderCandidate(left < 0 ? null : candidates[left]!.right, right < 0 ? null : candidates[right]!.left, edge);
      }),
    );
  }
  return { owners, occupancy, candidates, horizontal, vertical };
}

/** Per row the room its collapsed borders take: half the widest winner of the line above and of the line below. */
export function rowBorderAllowances(input: TableLayoutInput, grid: BorderConflictGrid): number[] {
  const rows = input.rows;
  const lines = grid.horizontal.map((entries, line) => {
    // A line touching a spaced row is not collapsed, so it takes no room here, not even from a
    // neighbour without spacing.
    if ((line > 0 && rowCellSpacing(rows[line - 1]!) > 0) || (line < rows.length && rowCellSpacing(rows[line]!) > 0)) return 0;
    let widest = 0;
    for (const entry of entries) {
      // Resolved column by column, because owners and their borders may change along the line and
      // the widest winner counts.
      const winner = entry === null ? null : resolveBorderCandidate(entry.above.border, entry.below.border, entry.edge);
      if (winner !== null) widest = Math.max(widest, winner.border.widthPt);
    }
    return widest;
  });
  // Both rows at an inner line take half of its width. With winners of 1 pt above and 3 pt below,
  // a row gets 0.5 + 1.5 = 2 pt. Rows of exact height get nothing.
  return rows.map((row, index) => (row.heightRule === 'exact' ? 0 : Math.max(0, lines[index]!) / 2 + Math.max(0, lines[index + 1]!) / 2));
}

/**
 * Builds a grid for this one answer; a caller that already holds a grid can use
 * rowBorderAllowances directly.
 */
export function tableRowBorderAllowances(input: TableLayoutInput): number[] {
  return rowBorderAllowances(input, buildBorderConflictGrid(input));
}

/** Where segments go: line and column-edge positions of one layout. */
class SegmentGeometry {
  /**
   * lineY has one entry more than there are rows, and prefix one more than there are columns:
   * entry k is where row or column k begins, and the last entry is where the table ends.
   */
  readonly lineY: number[] = [];
  readonly prefix: number[] = [0];
  readonly tableWidthPt: number;
  /** Per row the owners starting in it and those ending in it, in owner order. */
  readonly startingIn: CellOwner[][];
  readonly endingIn: CellOwner[][];

  constructor(
    readonly input: TableLayoutInput,
    readonly rowX: readonly number[],
    tableTopPt: number,
    rowHeights: readonly number[],
    owners: readonly CellOwner[],
  ) {
    this.startingIn = input.rows.map(() => []);
    this.endingIn = input.rows.map(() => []);
    for (const owner of owners) {
      this.startingIn[owner.rowIndex]!.push(owner);
      this.endingIn[owner.lastRowIndex]!.push(owner);
    }
    let y = tableTopPt;
    this.lineY.push(y);
    for (let row = 0; row < input.rows.length; row++) {
      // A missing height counts as zero, so the row's two lines fall together.
      y += rowHeights[row] ?? 0;
      this.lineY.push(y);
    }
    for (const width of input.columnWidthsPt) this.prefix.push(this.prefix.at(-1)! + width);
    this.tableWidthPt = this.prefix.at(-1)!;
  }

  columnEdge(row: number, column: number): number {
    const before = this.prefix[Math.min(column, this.prefix.length - 1)]!;
    return this.input.bidiVisual ? this.rowX[row]! + this.tableWidthPt - before : this.rowX[row]! + before;
  }

  /** The physical extent of a cell's columns in a row: [left, right]. */
  columnsExtent(row: number, cell: TableCellInput): [number, number] {
    const columnCount = this.input.columnWidthsPt.length;
    const start = Math.min(Math.max(0, cell.columnStart), columnCount);
    const a = this.columnEdge(row, start);
    const b = this.columnEdge(row, Math.min(columnCount, start + Math.max(1, cell.columnSpan)));
    // In a right-to-left table the start edge has the larger x, so the two are put in order here.
    return [Math.min(a, b), Math.max(a, b)];
  }

  /** The cell's box less its spacing insets, horizontally from its first row. */
  insetBox(owner: CellOwner): { left: number; right: number; top: number; bottom: number } {
    const rows = this.input.rows;
    const [lo, hi] = this.columnsExtent(owner.rowIndex, owner.input);
    const start = Math.max(0, owner.input.columnStart);
    const insets = cellSpacingEdge(rowCellSpacing(rows[owner.rowIndex]!), start, Math.max(1, owner.input.columnSpan), this.input.columnWidthsPt.length);
    // The insets come as logical start and end, so they change sides in a right-to-left table. The
    // top uses the spacing of the first row of the merge, the bottom that of its last row.
    const bidi = this.input.bidiVisual;
    return {
      left: lo + (bidi ? insets.endPt : insets.startPt),
      right: hi - (bidi ? insets.startPt : insets.endPt),
      top: this.lineY[owner.rowIndex]! + rowSpacingHalves(rows, owner.rowIndex).topPt,
      bottom: this.lineY[owner.lastRowIndex + 1]! - rowSpacingHalves(rows, owner.lastRowIndex).bottomPt,
    };
  }
}

/**
 * The one place where a resolved border becomes a drawable segment; the line style and the dash
 * pattern follow from the authored style and the width.
 */
function segment(border: TableBorder, edge: TableBorderEdge, from: PointPt, to: PointPt): TableBorderSegment {
  const treatment = resolveBorderTreatment(border.authoredStyle, border.widthPt);
  return { edge, from, to, color: hashColor(border.color), widthPt: border.widthPt, authoredStyle: border.authoredStyle, style: treatment.style, dashPatternPt: treatment.dashPatternPt };
}

/**
 * With empty table borders and no row exception, what remains is the cell's side borders and, on
 * interior sides, its conditional inside borders.
 */
function ownCellBorders(input: TableLayoutInput, owner: CellOwner): CellBorderCandidates {
  return resolveCellBorders(owner.input, EMPTY_BORDERS, null, owner.rowIndex, owner.lastRowIndex, input.rows.length, input.columnWidthsPt.length, input.bidiVisual);
}

/**
 * A "nil" style passes through unchanged, so callers test the result with drawable.
 */
function asBorder(resolved: BorderCandidate | null): TableBorder | null {
  return resolved === null ? null : { widthPt: resolved.spec.width, color: hashColor(resolved.spec.color), authoredStyle: resolved.spec.style };
}

interface LineCandidate {
  readonly lo: number;
  readonly hi: number;
  readonly border: BorderCandidate;
}

/** A collapsed horizontal line: the owners' intervals cut it into pieces, each resolved at its midpoint, equal neighbours joined. */
function collapsedLine(geometry: SegmentGeometry, grid: BorderConflictGrid, line: number, out: TableBorderSegment[]): void {
  // Cells are collected separately for the two sides of the line, because each piece lets one cell
  // from above compete with one from below.
  const upper: LineCandidate[] = [];
  const lower: LineCandidate[] = [];
  const seenUpper = new Set<number>();
  const seenLower = new Set<number>();
  const edge = lineEdge(line, geometry.input.rows.length);
  const add = (list: LineCandidate[], seen: Set<number>, owner: number, border: BorderCandidate | null): void => {
    // An owner spanning several columns turns up once per column, but its interval must enter the
    // list once.
    if (owner < 0 || border === null || seen.has(owner)) return;
    seen.add(owner);
    const cell = grid.owners[owner]!;
    const [lo, hi] = geometry.columnsExtent(cell.rowIndex, cell.input);
    list.push({ lo, hi, border });
  };
  for (const entry of grid.horizontal[line]!) {
    if (entry === null) continue;
    add(upper, seenUpper, entry.above.owner, entry.above.border);
    add(lower, seenLower, entry.below.owner, entry.below.border);
  }
  if (upper.length === 0 && lower.length === 0) return;
  // Upper cells 0–100 and 100–200 over lower cells 0–50 and 50–200 give the cuts 0, 50, 100 and
  // 200. The comparison function is needed because the default sort would order the numbers as
  // text.
  const ends = [...new Set([...upper, ...lower].flatMap((entry) => [entry.lo, entry.hi]))].sort((a, b) => a - b);
  const y = geometry.lineY[line]!;
  const runs: { from: number; to: number; border: TableBorder }[] = [];
  for (let index = 0; index + 1 < ends.length; index++) {
    const from = ends[index]!;
    const to = ends[index + 1]!;
    // Cuts lie at interval ends, so a midpoint falls clearly inside or outside each interval. In
    // the example, the piece from 50 to 100 is tested at 75, where the first upper cell meets the
    // second lower one.
    const mid = (from + to) / 2;
    const containing = (list: readonly LineCandidate[]) => list.find((entry) => entry.lo < mid && mid < entry.hi)?.border ?? null;
    const winner = resolveBorderCandidate(containing(upper), containing(lower), edge);
    // A piece without a winner leaves a gap, which also keeps the runs on its two sides from being
    // joined.
    if (winner === null) continue;
    const last = runs.at(-1);
    if (last !== undefined && last.to === from && sameBorder(last.border, winner.border)) last.to = to;
    else runs.push({ from, to, border: winner.border });
  }
  for (const run of runs) out.push(segment(run.border, edge, { xPt: run.from, yPt: y }, { xPt: run.to, yPt: y }));
}

/**
 * Colours can be compared as texts because resolveBorderCandidate has put a "#" before both.
 */
function sameBorder(a: TableBorder, b: TableBorder): boolean {
  return a.widthPt === b.widthPt && a.color === b.color && a.authoredStyle === b.authoredStyle;
}

/**
 * Draws a horizontal line with cell spacing on at least one side: first the table's own border on
 * the line, then the boxes of the cells that end above it and start below it. Calling it for a
 * line without a spaced neighbour would break the choice of xRow.
 */
function spacedLine(geometry: SegmentGeometry, grid: BorderConflictGrid, line: number, out: TableBorderSegment[]): void {
  const { input } = geometry;
  const rows = input.rows;
  const rowCount = rows.length;
  const below = line < rowCount && rowCellSpacing(rows[line]!) > 0;
  // The line takes its x from a spaced row: the one below if that has spacing, else the one above.
  const xRow = below ? line : line - 1;
  const y = geometry.lineY[line]!;
  const left = geometry.rowX[xRow]!;
  // The first and last lines carry the table's outer border in one piece over the full width,
  // unless the row's exception borders replace it.
  if (line === 0 || line === rowCount) {
    const border =
      line === 0
        ? firstDrawableBorder(rows[0]!.exceptionBorders?.top, input.borders.top)
        : firstDrawableBorder(rows[rowCount - 1]!.exceptionBorders?.bottom, input.borders.bottom);
    if (drawable(border)) out.push(segment(border, line === 0 ? 'top' : 'bottom', { xPt: left, yPt: y }, { xPt: left + geometry.tableWidthPt, yPt: y }));
  } else {
    // The two rows may have different exception borders, so both inside borders enter the conflict
    // rule as table borders; on a full tie the upper row's is taken.
    const upperInside = candidate('table', firstDrawableBorder(rows[line - 1]!.exceptionBorders?.insideH, input.borders.insideH));
    const lowerInside = candidate('table', firstDrawableBorder(rows[line]!.exceptionBorders?.insideH, input.borders.insideH));
    for (let column = 0; column < input.columnWidthsPt.length; column++) {
      const above = grid.occupancy[line - 1]![column]!;
      const under = grid.occupancy[line]![column]!;
      if (above === under) continue;
      // Either neighbour can hide the table's inside border for this column. The cell above is
      // judged by the cell that closes its merge, as that is the one touching the line.
      if (above >= 0 && insideStandsIn(mergedCellBottomInput(input, grid.owners[above]!), 'bottom', 'insideH')) continue;
      if (under >= 0 && insideStandsIn(grid.owners[under]!.input, 'top', 'insideH')) continue;
      const winner = resolveBorderCandidate(upperInside, lowerInside, 'between');
      if (winner === null) continue;
      const a = geometry.columnEdge(xRow, column);
      const b = geometry.columnEdge(xRow, column + 1);
      out.push(segment(winner.border, 'between', { xPt: Math.min(a, b), yPt: y }, { xPt: Math.max(a, b), yPt: y }));
    }
  }
  // Cell boxes carry the name of the line they belong to, although their own edges are inset from
  // it.
  const edge = lineEdge(line, rowCount);
  // Owners are listed under the row in which they end, so a merged cell draws its bottom once. A
  // neighbour row without spacing is served here too, because collapsedLine skips this line.
  for (const owner of line > 0 ? geometry.endingIn[line - 1]! : []) {
    const border = asBorder(ownCellBorders(input, owner).bottom);
    const box = geometry.insetBox(owner);
    if (drawable(border)) out.push(segment(border, edge, { xPt: box.left, yPt: box.bottom }, { xPt: box.right, yPt: box.bottom }));
  }
  for (const owner of line < rowCount ? geometry.startingIn[line]! : []) {
    const border = asBorder(ownCellBorders(input, owner).top);
    const box = geometry.insetBox(owner);
    if (drawable(border)) out.push(segment(border, edge, { xPt: box.left, yPt: box.top }, { xPt: box.right, yPt: box.top }));
  }
}

/** A side without the cell's own border but with its conditional inside border, which then stands in for the table's. */
function insideStandsIn(cell: TableCellInput, side: Side, inside: 'insideH' | 'insideV'): boolean {
  // A conditional border of "nil" also counts, so it hides the table's border without drawing one
  // itself.
  return !authored(cell.borders[side]) && authored(cell.borders[inside]);
}

/**
 * Draws the vertical borders of one spaced row: the outer ones and the table's inside borders at
 * the full row height, and the cells' own sides along their inset boxes.
 */
function spacedRow(geometry: SegmentGeometry, grid: BorderConflictGrid, rowIndex: number, out: TableBorderSegment[]): void {
  const { input } = geometry;
  const row: TableRowInput = input.rows[rowIndex]!;
  const top = geometry.lineY[rowIndex]!;
  const bottom = geometry.lineY[rowIndex + 1]!;
  const x = geometry.rowX[rowIndex]!;
  const exception = row.exceptionBorders;
  const outerLeft = firstDrawableBorder(exception?.left, input.borders.left);
  const outerRight = firstDrawableBorder(exception?.right, input.borders.right);
  if (drawable(outerLeft)) out.push(segment(outerLeft, 'left', { xPt: x, yPt: top }, { xPt: x, yPt: bottom }));
  if (drawable(outerRight)) out.push(segment(outerRight, 'right', { xPt: x + geometry.tableWidthPt, yPt: top }, { xPt: x + geometry.tableWidthPt, yPt: bottom }));
  const inside = firstDrawableBorder(exception?.insideV, input.borders.insideV);
  const columnCount = input.columnWidthsPt.length;
  if (drawable(inside)) {
    for (let edge = 1; edge < columnCount; edge++) {
      const before = grid.occupancy[rowIndex]![edge - 1]!;
      const after = grid.occupancy[rowIndex]![edge]!;
      // No inside border crosses a spanning cell or a stretch without cells.
      if (before === after) continue;
      // The cell that starts at this column line and the cell that ends there can each hide the
      // table's border. Column numbers are compared, so the test is in logical order.
      const shadowed = row.cells.some(
        (cell) =>
          (cell.columnStart === edge && insideStandsIn(cell, 'left', 'insideV')) || (cell.columnStart + cell.columnSpan === edge && insideStandsIn(cell, 'right', 'insideV')),
      );
      if (shadowed) continue;
      const edgeX = geometry.columnEdge(rowIndex, edge);
      out.push(segment(inside, 'between', { xPt: edgeX, yPt: top }, { xPt: edgeX, yPt: bottom }));
    }
  }
  // A merged cell is handled in its first row, and its box reaches down to its last row, so both
  // sides are drawn once at full height.
  for (const owner of geometry.startingIn[rowIndex]!) {
    const own = ownCellBorders(input, owner);
    const box = geometry.insetBox(owner);
    const right = asBorder(own.right);
    const left = asBorder(own.left);
    // The name "between" keeps these sides out of mergeCompoundBorderRuns, which looks for frames
    // on the outer edges.
    if (drawable(right)) out.push(segment(right, 'between', { xPt: box.right, yPt: box.top }, { xPt: box.right, yPt: box.bottom }));
    if (drawable(left)) out.push(segment(left, 'between', { xPt: box.left, yPt: box.top }, { xPt: box.left, yPt: box.bottom }));
  }
}

/** Every drawn border of a laid-out table, in drawing order: horizontal lines, vertical lines, then spaced rows. */
export function buildTableBorderSegments(
  input: TableLayoutInput,
  rowX: readonly number[],
  tableTopPt: number,
  rowHeights: readonly number[],
  grid: BorderConflictGrid,
): TableBorderSegment[] {
  const geometry = new SegmentGeometry(input, rowX, tableTopPt, rowHeights, grid.owners);
  const rows = input.rows;
  const spaced = rows.map((row) => rowCellSpacing(row) > 0);
  const out: TableBorderSegment[] = [];
  if (rows.length === 0) return out;
  for (let line = 0; line <= rows.length; line++) {
    // One spaced neighbour is enough to make the whole line a spaced one, matching the lines that
    // get no room in rowBorderAllowances.
    if ((line > 0 && spaced[line - 1]) || (line < rows.length && spaced[line])) spacedLine(geometry, grid, line, out);
    else collapsedLine(geometry, grid, line, out);
  }
  grid.vertical.forEach((entries, line) => {
    entries.forEach((entry, row) => {
      // Spaced rows draw their vertical borders in spacedRow, so the collapsed winners of the grid
      // are left out for them.
      if (entry === null || spaced[row] || !drawable(entry.border)) return;
      // The line number is logical; columnEdge mirrors it and adds the row's own x, so a shifted
      // row keeps its borders on its cells.
      const x = geometry.columnEdge(row, line);
      out.push(segment(entry.border, entry.edge, { xPt: x, yPt: geometry.lineY[row]! }, { xPt: x, yPt: geometry.lineY[row + 1]! }));
    });
  });
  rows.forEach((_, row) => {
    if (spaced[row]) spacedRow(geometry, grid, row, out);
  });
  return out;
}

/** The rectangle grown to cover every segment, each widened by half its width on all sides. */
export function growBoundsByBorders(bounds: RectPt, segments: readonly TableBorderSegment[]): RectPt {
  if (segments.length === 0) return bounds;
  let left = bounds.xPt;
  let top = bounds.yPt;
  let right = bounds.xPt + bounds.widthPt;
  let bottom = bounds.yPt + bounds.heightPt;
  for (const { from, to, widthPt } of segments) {
    // A vertical segment at x = 0 that is 2 pt wide moves a left bound of 0 to −1. Its ends grow
    // by the same half, which covers the corners.
    const half = widthPt / 2;
    left = Math.min(left, Math.min(from.xPt, to.xPt) - half);
    right = Math.max(right, Math.max(from.xPt, to.xPt) + half);
    top = Math.min(top, Math.min(from.yPt, to.yPt) - half);
    bottom = Math.max(bottom, Math.max(from.yPt, to.yPt) + half);
  }
  return { xPt: left, yPt: top, widthPt: right - left, heightPt: bottom - top };
}

/** Whether intervals, sorted by start, cover [start, end] without a gap, the first at start and the reach ending exactly at end. */
function coversWithoutGaps(intervals: [number, number][], start: number, end: number): boolean {
  // Sorts the given array in place, which is harmless to the callers below because they pass
  // freshly mapped lists.
  intervals.sort((a, b) => a[0] - b[0]);
  if (intervals.length === 0 || intervals[0]![0] !== start) return false;
  let reach = start;
  for (const [from, to] of intervals) {
    // The pieces 0–50 and 50–100 cover 0 to 100, but 0–40 and 50–100 fail because 50 lies beyond
    // the reach of 40. Overlapping pieces are accepted.
    if (from > reach) return false;
    reach = Math.max(reach, to);
  }
  return reach === end;
}

/** Closed rectangles of one compound border on all four outer edges, which the painter draws as one frame. */
export function mergeCompoundBorderRuns(segments: readonly TableBorderSegment[]): CompoundBorderFrame[] {
  const groups = new Map<string, number[]>();
  segments.forEach((entry, index) => {
    if (entry.style !== 'compound' || entry.edge === 'between') return;
    // A frame has a single look, so style, colour and width must all agree. The separator keeps
    // neighbouring parts of the key from running together.
    const key = `${entry.authoredStyle}\u0000${entry.color}\u0000${entry.widthPt}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [index]);
    else group.push(index);
  });
  const frames: CompoundBorderFrame[] = [];
  for (const indexes of groups.values()) {
    const byEdge = (edge: TableBorderEdge) => indexes.map((index) => segments[index]!).filter((entry) => entry.edge === edge);
    const tops = byEdge('top');
    const bottoms = byEdge('bottom');
    const lefts = byEdge('left');
    const rights = byEdge('right');
    // A group lacking one of the four sides cannot close, and its segments stay ordinary ones.
    if (tops.length === 0 || bottoms.length === 0 || lefts.length === 0 || rights.length === 0) continue;
    const topY = tops[0]!.from.yPt;
    const bottomY = bottoms[0]!.from.yPt;
    // Positions are compared exactly, without tolerance: one top segment at another height rules
    // out the frame.
    if (!tops.every((entry) => entry.from.yPt === topY && entry.to.yPt === topY)) continue;
    if (!bottoms.every((entry) => entry.from.yPt === bottomY && entry.to.yPt === bottomY)) continue;
    // The top segments set the horizontal extent. Rows that start at different x positions put
    // some left or right segments off these two values, and then no frame is made.
    const leftX = Math.min(...tops.map((entry) => Math.min(entry.from.xPt, entry.to.xPt)));
    const rightX = Math.max(...tops.map((entry) => Math.max(entry.from.xPt, entry.to.xPt)));
    if (!lefts.every((entry) => entry.from.xPt === leftX && entry.to.xPt === leftX)) continue;
    if (!rights.every((entry) => entry.from.xPt === rightX && entry.to.xPt === rightX)) continue;
    const across = (list: readonly TableBorderSegment[]) => list.map((entry): [number, number] => [Math.min(entry.from.xPt, entry.to.xPt), Math.max(entry.from.xPt, entry.to.xPt)]);
    const down = (list: readonly TableBorderSegment[]) => list.map((entry): [number, number] => [Math.min(entry.from.yPt, entry.to.yPt), Math.max(entry.from.yPt, entry.to.yPt)]);
    // Reaching the corners is not enough, as a gap within a side would be painted over by the
    // frame.
    if (!coversWithoutGaps(across(tops), leftX, rightX) || !coversWithoutGaps(across(bottoms), leftX, rightX)) continue;
    if (!coversWithoutGaps(down(lefts), topY, bottomY) || !coversWithoutGaps(down(rights), topY, bottomY)) continue;
    const first = segments[indexes[0]!]!;
    // The indexes refer to the list passed in, so they hold as long as that list keeps its order.
    // The segments themselves are left in place.
    frames.push({
      bounds: { xPt: leftX, yPt: topY, widthPt: rightX - leftX, heightPt: bottomY - topY },
      border: { authoredStyle: first.authoredStyle, color: first.color, widthPt: first.widthPt, style: first.style },
      segmentIndexes: indexes,
    });
  }
  return frames;
}
