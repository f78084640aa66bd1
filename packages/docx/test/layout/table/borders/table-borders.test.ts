/*
 * Checks how the borders written on cells, rows and the table become drawn line segments. Small
 * grids are resolved into a conflict grid, and the resulting segments are compared as short
 * strings or passed on to the ink bounds and compound frames. Rows without cell spacing share one
 * line between neighbours, while spaced rows draw the table lines and the cell boxes apart. The
 * last test runs the whole chain through layoutTable.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBorderConflictGrid,
  buildTableBorderSegments,
  growBoundsByBorders,
  layoutTable,
  mergeCompoundBorderRuns,
  resolveBorderCandidate,
  resolveCellBorders,
  tableRowBorderAllowances,
  type TableBorderSegment,
  type TableBorders,
  type TableCellInput,
  type TableLayoutInput,
  type TableRowInput,
} from '../../../../src/layout/table';
import { border, cellInput, context, NO_BORDERS, rowInput, tableInput } from '../table-fixtures';

const borders = (sides: Partial<TableBorders>): TableBorders => ({ ...NO_BORDERS, ...sides });
const all = (side = border()): TableBorders => ({ top: side, right: side, bottom: side, left: side, insideH: side, insideV: side });

/** A table of rows × columns single-column cells; `cell` and `row` adjust them. */
function grid(
  rows: number,
  columns: number,
  fields: Partial<TableLayoutInput> = {},
  cell: (row: number, column: number) => Partial<TableCellInput> = () => ({}),
  row: (row: number) => Partial<TableRowInput> = () => ({}),
): TableLayoutInput {
  return tableInput({
    columnWidthsPt: Array.from({ length: columns }, () => 100),
    rows: Array.from({ length: rows }, (_, r) => rowInput(r, Array.from({ length: columns }, (_, c) => cellInput(r, c, cell(r, c))), row(r))),
    ...fields,
  });
}

/**
 * Places every row at x 0 and stacks them from y 0, 20 pt tall unless told otherwise, which is why
 * expected lines lie at y 0, 20 and 40.
 */
const segmentsOf = (input: TableLayoutInput, heights = input.rows.map(() => 20)) =>
  buildTableBorderSegments(input, input.rows.map(() => 0), 0, heights, buildBorderConflictGrid(input));
/**
 * One string per segment: edge, style, width, then start and end point. Comparing the whole list
 * also fixes the drawing order.
 */
const brief = (segments: readonly TableBorderSegment[]) =>
  segments.map((entry) => `${entry.edge} ${entry.authoredStyle} ${entry.widthPt} ${entry.from.xPt},${entry.from.yPt}-${entry.to.xPt},${entry.to.yPt}`);

describe('border candidates and conflicts', () => {
  it('stops at a nil cell border and falls through a none one to the table layer', () => {
    const table = borders({ top: border('single', 1) });
    const nil = segmentsOf(grid(1, 1, { borders: table }, () => ({ borders: borders({ top: border('nil', 0) }) })));
    const none = segmentsOf(grid(1, 1, { borders: table }, () => ({ borders: borders({ top: border('none', 0) }) })));
    // A nil border ends the search, so even the table's 1 pt top line is not drawn, whereas none
    // lets that line through.
    expect(brief(nil)).toEqual([]);
    expect(brief(none)).toEqual(['top single 1 0,0-100,0']);
  });

  it.each([
    ['a 0.5 pt double beats a 1 pt single (12 against 8)', { source: 'cell', spec: { width: 1, style: 'single', color: '#000000' } }, { source: 'cell', spec: { width: 0.5, style: 'double', color: '#000000' } }, 'double'],
    ['a cell border beats any table border', { source: 'table', spec: { width: 6, style: 'double', color: '#000000' } }, { source: 'cell', spec: { width: 0.25, style: 'single', color: '#000000' } }, 'single'],
  ] as const)('%s', (_, first, second, style) => {
    expect(resolveBorderCandidate(first, second, 'between')?.border.authoredStyle).toBe(style);
  });

  it('resolves equal borders of two colours to the darker, identical ones to the upper, and nothing drawable to null', () => {
    const candidate = (color: string) => ({ source: 'cell' as const, spec: { width: 1, style: 'single', color } });
    expect(resolveBorderCandidate(candidate('#FF0000'), candidate('#000080'), 'between')?.border.color).toBe('#000080');
    expect(resolveBorderCandidate(candidate('#112233'), candidate('#112233'), 'between')).toEqual({ border: { widthPt: 1, color: '#112233', authoredStyle: 'single' }, edge: 'between' });
    expect(resolveBorderCandidate(null, { source: 'cell', spec: { width: 1, style: 'nil', color: null } }, 'top')).toBeNull();
  });

  it('prefers the cell, then its inside border on interior sides, then the exception, then the table', () => {
    const cell = cellInput(1, 1, { borders: borders({ insideH: border('dotted'), left: border('none') }) });
    const table = borders({ top: border('thick'), insideV: border('dashed'), left: border('double') });
    const exception = borders({ insideV: border('wave') });
    // Cell 1, 1 of a 3 by 3 grid has neighbours on all four sides, so inside borders apply. Its
    // dotted insideH supplies top and bottom; its left is none and its right unset, so both fall
    // to the exception's wave, which hides the table's dashed and is still reported with source
    // table.
    const sides = resolveCellBorders(cell, table, exception, 1, 1, 3, 3, false);
    expect([sides.top, sides.bottom, sides.left, sides.right].map((entry) => `${entry?.source} ${entry?.spec.style}`)).toEqual(['cell dotted', 'cell dotted', 'table wave', 'table wave']);
    const edge = resolveCellBorders(cellInput(0, 0), table, null, 0, 0, 3, 3, true);
    // In a right-to-left table the logical start side (the table's left) lies on the physical right.
    expect([edge.top?.spec.style, edge.right?.spec.style, edge.left?.spec.style]).toEqual(['thick', 'double', 'dashed']);
  });

  it('closes a vertical merge with the bottom border of its last continuation cell', () => {
    const input = grid(2, 1, {}, (row) => (row === 0 ? { verticalMerge: 'restart', borders: borders({ bottom: border('single') }) } : { verticalMerge: 'continue', borders: borders({ bottom: border('double', 2) }) }));
    // The first cell's single bottom would lie at y 20, inside the merged cell, and is not drawn;
    // the last cell's double closes it at y 40.
    expect(brief(segmentsOf(input))).toEqual(['bottom double 2 0,40-100,40']);
  });
});

describe('collapsed segments', () => {
  it('joins equal pieces of a line, per row segments on vertical lines, and mirrors a right-to-left table', () => {
    const plain = segmentsOf(grid(2, 2, { borders: all() }));
    // Horizontal lines come first, top to bottom, with the pieces over both columns joined into 0
    // to 200. Vertical lines follow from left to right and stay cut at y 20, one segment per row.
    expect(brief(plain)).toEqual([
      'top single 1 0,0-200,0',
      'between single 1 0,20-200,20',
      'bottom single 1 0,40-200,40',
      'left single 1 0,0-0,20',
      'left single 1 0,20-0,40',
      'between single 1 100,0-100,20',
      'between single 1 100,20-100,40',
      'right single 1 200,0-200,20',
      'right single 1 200,20-200,40',
    ]);
    // Column 0 is drawn rightmost here, so its left border lands at x 200, where the cell's thick
    // replaces the table's double.
    const mirrored = segmentsOf(grid(1, 2, { bidiVisual: true, borders: borders({ left: border('double') }) }, (_, column) => (column === 0 ? { borders: borders({ left: border('thick') }) } : {})));
    expect(brief(mirrored)).toEqual(['right thick 1 200,0-200,20']);
  });

  it('cuts a line where cells of different widths meet and resolves each piece at its midpoint', () => {
    const input = tableInput({
      columnWidthsPt: [100, 100],
      rows: [
        rowInput(0, [cellInput(0, 0, { columnSpan: 2, borders: borders({ bottom: border('single', 1) }) })]),
        rowInput(1, [cellInput(1, 0, { borders: borders({ top: border('double', 0.5) }) }), cellInput(1, 1)]),
      ],
    });
    // Over the first column the double weighs 12 against the 8 of the wide cell's single and wins;
    // over the second the lower cell has no top border, so the single stays.
    expect(brief(segmentsOf(input)).filter((entry) => entry.startsWith('between'))).toEqual(['between double 0.5 0,20-100,20', 'between single 1 100,20-200,20']);
  });

  it('gives automatic rows half of each neighbouring line, exact rows and rows beside spacing none', () => {
    const lines = [border('single', 1), border('single', 3), border('single', 1)];
    const input = grid(2, 1, {}, (row) => ({ borders: borders({ top: lines[row]!, bottom: lines[row + 1]! }) }), (row) => (row === 1 ? { heightRule: 'exact', heightPt: 10 } : {}));
    // Row 0 gets 1/2 + 3/2 = 2 from its two lines; row 1 is exact and gets 0 although the same 3
    // pt line touches it.
    expect(tableRowBorderAllowances(input)).toEqual([2, 0]);
    const spaced = grid(2, 1, { borders: all(border('single', 2)) }, () => ({}), (row) => (row === 1 ? { cellSpacingPt: 4 } : {}));
    // Row 0 keeps only half of its 2 pt top line, because the row below is spaced and the line
    // between them gives nothing.
    expect(tableRowBorderAllowances(spaced)).toEqual([1, 0]);
  });
});

describe('spaced segments', () => {
  it('draws the table borders in the gaps and each cell around its inset box, nothing collapsed', () => {
    const input = grid(1, 2, { borders: all() }, (_, column) => (column === 0 ? { borders: borders({ right: border('double', 2) }) } : {}), () => ({ cellSpacingPt: 4 }));
    // With 4 pt spacing the first cell's box ends 2 pt before the column edge, at x 98, and runs
    // from y 4 to 16, since the outer gaps are the full 4. The table's inside line stays in the
    // middle of the gap at x 100, and both are drawn.
    expect(brief(segmentsOf(input))).toEqual([
      'top single 1 0,0-200,0',
      'bottom single 1 0,20-200,20',
      'left single 1 0,0-0,20',
      'right single 1 200,0-200,20',
      'between single 1 100,0-100,20',
      'between double 2 98,4-98,16',
    ]);
    // With spacing the table's left border stays on the physical left of a right-to-left row.
    expect(brief(segmentsOf({ ...input, bidiVisual: true, borders: borders({ left: border('thick') }) }))).toContain('left thick 1 0,0-0,20');
  });

  it('lets a conditional inside border of a cell without its own side stand in for the table\'s inside border', () => {
    const input = grid(1, 2, { borders: borders({ insideV: border('single') }) }, (_, column) => (column === 1 ? { borders: borders({ insideV: border('dotted') }) } : {}), () => ({ cellSpacingPt: 4 }));
    // The dotted line sits on the second cell's box, at 100 + 2, and the table's single line at x
    // 100 is dropped.
    expect(brief(segmentsOf(input))).toEqual(['between dotted 1 102,4-102,16']);
  });
});

describe('ink and compound frames', () => {
  it('grows the ink by half of every segment width', () => {
    const [segment] = segmentsOf(grid(1, 1, { borders: borders({ top: border('single', 4) }) }));
    // Half of 4 pt is added around the segment: x runs from -2 to 102 and y starts at -2, while
    // the bottom stays at 20.
    expect(growBoundsByBorders({ xPt: 0, yPt: 0, widthPt: 100, heightPt: 20 }, [segment!])).toEqual({ xPt: -2, yPt: -2, widthPt: 104, heightPt: 22 });
    expect(growBoundsByBorders({ xPt: 1, yPt: 2, widthPt: 3, heightPt: 4 }, [])).toEqual({ xPt: 1, yPt: 2, widthPt: 3, heightPt: 4 });
  });

  it('finds one frame of four compound outer borders, which an inside border of the same style never joins', () => {
    const outer = border('thinThickSmallGap', 3, '#123456');
    const input = grid(2, 2, { borders: { top: outer, right: outer, bottom: outer, left: outer, insideH: outer, insideV: null } });
    const segments = segmentsOf(input);
    const frames = mergeCompoundBorderRuns(segments);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.bounds).toEqual({ xPt: 0, yPt: 0, widthPt: 200, heightPt: 40 });
    // The indexes point into the list passed in. Left and right occur twice, once per row; the
    // inside line at y 20 has the edge between and is left out.
    expect(frames[0]!.segmentIndexes.map((index) => segments[index]!.edge).sort()).toEqual(['bottom', 'left', 'left', 'right', 'right', 'top']);
    expect(mergeCompoundBorderRuns(segments.filter((entry) => entry.edge !== 'right'))).toEqual([]);
  });

  it('lays a bordered table out with its allowances, segments, frames and grown ink', () => {
    const outer = border('triple', 2);
    const result = layoutTable(grid(1, 1, { borders: { ...NO_BORDERS, top: outer, right: outer, bottom: outer, left: outer } }, () => ({}), () => ({ heightRule: 'atLeast', heightPt: 10 })), context(0, 0));
    // The floor of 10 grows by half of the 2 pt top and bottom lines. The ink then reaches 1 pt
    // further on each side, 12 + 2 = 14 high.
    expect(result.layout.rows[0]!.heightPt).toBe(12);
    expect(result.layout.borders).toHaveLength(4);
    expect(result.layout.compoundBorderFrames).toHaveLength(1);
    expect(result.layout.inkBounds).toEqual({ xPt: -1, yPt: -1, widthPt: 102, heightPt: 14 });
  });
});
