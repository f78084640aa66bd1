import { describe, expect, it } from 'vitest';
import {
  enforceCellPercentWidths,
  maxTableGridColumns,
  measureTableIntrinsicWidths,
  resolveTableColumnWidths,
  type TableColumnCellInput,
  type TableColumnLayoutInput,
  type TableWidthValue,
} from '../../../../src/layout/table';

const dxa = (value: number): TableWidthValue => ({ kind: 'dxa', value });
const pct = (value: number): TableWidthValue => ({ kind: 'pct', value });

function cell(columnStart: number, fields: Partial<TableColumnCellInput> = {}): TableColumnCellInput {
  return { columnStart, columnSpan: 1, preferredWidth: null, minContentWidthPt: 0, maxContentWidthPt: 0, ...fields };
}

function table(gridWidthsPt: number[], rows: TableColumnCellInput[][], fields: Partial<TableColumnLayoutInput> = {}): TableColumnLayoutInput {
  return {
    layout: 'fixed',
    availableWidthPt: null,
    gridWidthsPt,
    gridWidthKeys: gridWidthsPt.map(() => null),
    tablePreferredWidthPt: null,
    rows: rows.map((cells) => ({ before: null, after: null, cells })),
    ...fields,
  };
}

const widths = (input: TableColumnLayoutInput) => resolveTableColumnWidths(input).map((width) => Math.round(width * 1e6) / 1e6);
const twoCells = [cell(0), cell(1)];

describe('fixed table column widths', () => {
  it.each([
    ['no columns', table([], []), []],
    ['shrunk to the available width', table([100, 300], [twoCells], { availableWidthPt: 200 }), [50, 150]],
    ['kept inside a wider one', table([100, 300], [twoCells], { availableWidthPt: 500 }), [100, 300]],
    ['a preferred width over an all-zero grid', table([0, 0, 0, 0], [[cell(0), cell(1), cell(2), cell(3)]], { tablePreferredWidthPt: 400 }), [100, 100, 100, 100]],
    ['a first-row span preference scaling its columns', table([50, 150], [[cell(0, { columnSpan: 2, preferredWidth: dxa(200) })]]), [50, 150]],
    [
      'a later row only widening the span, through its last column',
      table([50, 150], [[cell(0, { columnSpan: 2, preferredWidth: dxa(200) })], [cell(0, { columnSpan: 2, preferredWidth: dxa(300) })]]),
      [50, 250],
    ],
    ['a cell past the grid adding a column', table([100], [[cell(0), cell(1, { preferredWidth: dxa(40) })]]), [100, 40]],
  ])('%s', (_, input, expected) => {
    expect(widths(input)).toEqual(expected);
  });

  it('enforces single-column percentages of later rows against the new total, and assigns those of the first row', () => {
    expect(widths(table([100, 300], [twoCells, [cell(0, { preferredWidth: pct(0.5) }), cell(1)]]))).toEqual([300, 300]);
    expect(widths(table([100, 300], [[cell(0, { preferredWidth: pct(0.5) }), cell(1, { preferredWidth: pct(0.5) })]]))).toEqual([200, 200]);
    // The flagged percentages pass 1, so the procedure leaves the widened columns.
    expect(widths(table([100, 100], [twoCells, [cell(0, { preferredWidth: pct(0.6) }), cell(1, { preferredWidth: pct(0.6) })]]))).toEqual([120, 120]);
  });

  it('stops the percentage procedure unchanged once the flagged percentages leave no room', () => {
    // 0.9 × 100 > 10 flags the first column; the new total 90 / 0.1 = 900 flags the second too, and 0.9 + 0.2 ≥ 1.
    const grown = [10, 90];
    enforceCellPercentWidths(grown, table([10, 90], [[cell(0, { preferredWidth: pct(0.9) }), cell(1, { preferredWidth: pct(0.2) })]]));
    expect(grown).toEqual([10, 90]);
  });
});

describe('automatic table column widths', () => {
  const autofit = (grid: number[], rows: TableColumnCellInput[][], availableWidthPt: number, fields: Partial<TableColumnLayoutInput> = {}) =>
    table(grid, rows, { layout: 'autofit', availableWidthPt, ...fields });

  it('widens a column to its unbreakable content from the others\' slack, and to its minimum in any case', () => {
    const word = cell(0, { minContentWidthPt: 80, maxContentWidthPt: 120 });
    expect(widths(autofit([50, 150], [[word, cell(1, { minContentWidthPt: 20, maxContentWidthPt: 20 })]], 200))).toEqual([120, 80]);
    // Only 10 of slack beside it: the column takes that and grows the other 20 to reach 80.
    expect(widths(autofit([50, 150], [[word, cell(1, { minContentWidthPt: 140, maxContentWidthPt: 140 })]], 300))).toEqual([80, 140]);
  });

  it('scales the table to the available width when the minimums alone exceed it', () => {
    const result = resolveTableColumnWidths(autofit([100, 100], [[cell(0, { minContentWidthPt: 300 }), cell(1, { minContentWidthPt: 100 })]], 200));
    expect(result[0]! + result[1]!).toBeCloseTo(200, 9);
    expect(result[0]! / result[1]!).toBeCloseTo(3, 9);
  });

  it('gives a cell its minimum even when its preferred width is smaller, and lets a spanning cell widen its span', () => {
    // The preference sets the column to 30 and caps its maximum at its minimum 60, which it takes from the other column.
    expect(widths(autofit([100, 100], [[cell(0, { preferredWidth: dxa(30), minContentWidthPt: 60, maxContentWidthPt: 200 }), cell(1)]], 1000))).toEqual([60, 70]);
    expect(widths(autofit([10, 10], [[cell(0, { preferredWidth: dxa(30), minContentWidthPt: 60 }), cell(1)]], 1000))).toEqual([60, 0]);
    expect(widths(autofit([20, 20], [[cell(0), cell(1)], [cell(0, { columnSpan: 2, minContentWidthPt: 100, maxContentWidthPt: 100 })]], 1000))).toEqual([50, 50]);
  });

  it('reads a content maximum only where a minimum overflows a column without a preferred width', () => {
    const read: string[] = [];
    const counted = (name: string, columnStart: number, minContentWidthPt: number, maxContentWidthPt: number, fields: Partial<TableColumnCellInput> = {}): TableColumnCellInput => ({
      ...cell(columnStart, { minContentWidthPt, ...fields }),
      get maxContentWidthPt() {
        read.push(name);
        return maxContentWidthPt;
      },
    });
    // Every minimum fits: no maximum is read, and the widths are the grid's.
    expect(widths(autofit([50, 150], [[counted('a', 0, 40, 90), counted('b', 1, 20, 300)]], 200))).toEqual([50, 150]);
    expect(read).toEqual([]);
    // The first column overflows: its own maximum sets the target; the second column's is never needed.
    expect(widths(autofit([50, 150], [[counted('a', 0, 80, 120), counted('b', 1, 20, 20)]], 200))).toEqual([120, 80]);
    expect(read).toEqual(['a']);
    // A preferred width caps the column: its content maximum is not read at all.
    read.length = 0;
    expect(widths(autofit([100, 100], [[counted('a', 0, 60, 200, { preferredWidth: dxa(30) }), cell(1)]], 1000))).toEqual([60, 70]);
    expect(read).toEqual([]);
  });
});

describe('intrinsic table widths', () => {
  it('sums the grid of a fixed table and spreads spanning minimums over an automatic one', () => {
    expect(measureTableIntrinsicWidths(table([100, 300], [twoCells]))).toEqual({ minWidthPt: 400, maxWidthPt: 400 });
    const spanning = table([0, 0], [[cell(0, { minContentWidthPt: 10, maxContentWidthPt: 50 }), cell(1, { minContentWidthPt: 20, maxContentWidthPt: 10 })], [cell(0, { columnSpan: 2, minContentWidthPt: 60, maxContentWidthPt: 60 })]], { layout: 'autofit' });
    expect(measureTableIntrinsicWidths(spanning)).toEqual({ minWidthPt: 60, maxWidthPt: 70 });
  });
});

describe('hostile spans', () => {
  it('lays out at most the column cap however far a span reaches', () => {
    const input = table([100], [[cell(0, { columnSpan: 2_000_000_000 })], [cell(0), cell(5_000_000_000, { preferredWidth: dxa(10) })]], { layout: 'autofit', availableWidthPt: 500 });
    expect(resolveTableColumnWidths(input)).toHaveLength(maxTableGridColumns);
    expect(resolveTableColumnWidths({ ...input, layout: 'fixed' })).toHaveLength(maxTableGridColumns);
  });
});
