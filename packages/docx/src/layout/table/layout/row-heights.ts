import { observedInWord, registerCompatibilityRule, WORD_EXACT_ROW_HEIGHT_BOTTOM_PADDING } from '../../compatibility';
import { cellContentExtent, type StackedCellBlocks } from './cell-blocks';
import type { TableCellInput, TableRowInput } from '../records';

/**
 * Row heights: each row starts at the floor of its height rule, grows to the cells that start in
 * it, merges push their shortfall into their lowest growable row, and automatic rows take their
 * share of the collapsed border widths last.
 */

export const exactRowHeightBottomPaddingRule = registerCompatibilityRule({
  id: WORD_EXACT_ROW_HEIGHT_BOTTOM_PADDING,
  evidence: observedInWord('exact-row-height-bottom-margin'),
  description: 'An exact row is as tall as its authored height plus the largest bottom margin of its cells.',
});

/** The spacing gaps at a row's top and bottom edges: full at the table edge, else half the larger neighbour's. */
export interface RowSpacingHalves {
  readonly topPt: number;
  readonly bottomPt: number;
}

export interface RowHeightResolution {
  readonly heights: readonly number[];
  /** The largest requirement of the cells starting in each row. */
  readonly contentHeights: readonly number[];
}

/** A row's cell spacing: its authored spacing when finite and positive, else 0. */
export function rowCellSpacing(row: TableRowInput): number {
  const spacing = row.cellSpacingPt;
  return Number.isFinite(spacing) && spacing > 0 ? spacing : 0;
}

export function rowSpacingHalves(rows: readonly TableRowInput[], rowIndex: number): RowSpacingHalves {
  const own = rowCellSpacing(rows[rowIndex]!);
  const above = rowIndex > 0 ? rows[rowIndex - 1] : undefined;
  const below = rowIndex < rows.length - 1 ? rows[rowIndex + 1] : undefined;
  return {
    topPt: above === undefined ? own : Math.max(own, rowCellSpacing(above)) / 2,
    bottomPt: below === undefined ? own : Math.max(own, rowCellSpacing(below)) / 2,
  };
}

/** Top spacing half + top margin + content extent + bottom margin + bottom spacing half. */
export function cellRequiredHeight(cell: TableCellInput, stack: StackedCellBlocks, halves: RowSpacingHalves): number {
  return halves.topPt + cell.margins.topPt + cellContentExtent(stack) + cell.margins.bottomPt + halves.bottomPt;
}

/** The last row of a merge starting at `rowIndex`: rows below continue it with the same columns. */
export function verticalMergeEndRow(rows: readonly TableRowInput[], rowIndex: number, columnStart: number, columnSpan: number): number {
  let last = rowIndex;
  while (
    last + 1 < rows.length &&
    rows[last + 1]!.cells.some((cell) => cell.columnStart === columnStart && cell.columnSpan === columnSpan && cell.verticalMerge === 'continue')
  ) {
    last += 1;
  }
  return last;
}

const nonNegative = (value: number | null): number => (value !== null && value > 0 ? value : 0);

/** What a row is at least as tall as, whatever its content. */
export function exactRowHeightFloor(row: TableRowInput): number {
  if (row.heightRule === 'exact') {
    const bottom = row.cells.reduce((largest, cell) => Math.max(largest, cell.margins.bottomPt), 0);
    return nonNegative(row.heightPt) + bottom;
  }
  return row.heightRule === 'atLeast' ? nonNegative(row.heightPt) : 0;
}

const EMPTY_STACK: StackedCellBlocks = { blocks: [], flowHeightPt: 0, inkTopPt: 0, inkHeightPt: 0, cellContainmentTopPt: null, cellContainmentBottomPt: null };

interface MergeRequirement {
  readonly firstRow: number;
  readonly lastRow: number;
  readonly heightPt: number;
}

/**
 * The final row heights. A cell without a stack counts as empty and a row without an allowance
 * gets none; cells in `skipped` (those owning no grid slot) are left out.
 */
export function resolveRowHeights(
  rows: readonly TableRowInput[],
  stacksByCellId: ReadonlyMap<string, StackedCellBlocks>,
  borderAllowances: readonly number[],
  skipped: ReadonlySet<TableCellInput> = new Set(),
): RowHeightResolution {
  const heights = rows.map(exactRowHeightFloor);
  const contentHeights = rows.map(() => 0);
  const halves = rows.map((_row, index) => rowSpacingHalves(rows, index));
  const merges: MergeRequirement[] = [];

  rows.forEach((row, rowIndex) => {
    for (const cell of row.cells) {
      if (cell.verticalMerge === 'continue' || skipped.has(cell)) continue;
      const stack = stacksByCellId.get(cell.id) ?? EMPTY_STACK;
      const lastRow = cell.verticalMerge === 'restart' ? verticalMergeEndRow(rows, rowIndex, cell.columnStart, cell.columnSpan) : rowIndex;
      const required = cellRequiredHeight(cell, stack, { topPt: halves[rowIndex]!.topPt, bottomPt: halves[lastRow]!.bottomPt });
      contentHeights[rowIndex] = Math.max(contentHeights[rowIndex]!, required);
      if (cell.verticalMerge === 'restart') merges.push({ firstRow: rowIndex, lastRow, heightPt: required });
      else if (row.heightRule !== 'exact') heights[rowIndex] = Math.max(heights[rowIndex]!, required);
    }
  });

  merges.sort((a, b) => a.lastRow - b.lastRow || a.firstRow - b.firstRow);
  for (const merge of merges) {
    let provided = 0;
    for (let index = merge.firstRow; index <= merge.lastRow; index++) provided += heights[index]!;
    const shortfall = merge.heightPt - provided;
    if (shortfall <= 0) continue;
    for (let index = merge.lastRow; index >= merge.firstRow; index--) {
      if (rows[index]!.heightRule !== 'exact') {
        heights[index] = heights[index]! + shortfall;
        break;
      }
    }
  }

  rows.forEach((row, index) => {
    if (row.heightRule !== 'exact') heights[index] = heights[index]! + (borderAllowances[index] ?? 0);
  });
  return { heights, contentHeights };
}
