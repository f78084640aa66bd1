/*
 * Checks the merging of neighbouring tables into one shared grid, and the interner that keeps its
 * lengths exact. The column edges of the member tables are collected into one ordered list, and
 * each cell is then expressed as a start and span between those edges. Edges count as the same
 * place when their exact values agree, not when their rounded numbers happen to match. Mirroring,
 * alignment and borders are settled per row, since the members may differ in them.
 */
import { describe, expect, it } from 'vitest';
import { buildAdjacentTableGroupInput, SymbolicLengthInterner, type TableLayoutInput, type TableRowInput } from '../../../../src/layout/table';
import { border, cellInput, rowInput, tableInput } from '../table-fixtures';

/** A table of one row whose cells each cover one of the given columns. */
function table(id: string, widths: readonly number[], fields: Partial<TableLayoutInput> = {}, row: Partial<TableRowInput> = {}): TableLayoutInput {
  const cells = widths.map((_width, index) => cellInput(0, index, { id: `${id}:cell:0.${index}` }));
  // The overrides are spread last, so a test can replace a default, including the rows themselves.
  return tableInput({ id, flowDomainId: id, columnWidthsPt: widths, rows: [rowInput(0, cells, { id: `${id}:row:0`, ...row })], ...fields });
}

const spans = (grid: ReturnType<typeof buildAdjacentTableGroupInput>) => grid.rows.map((row) => row.cells.map((cell) => [cell.columnStart, cell.columnSpan]));

describe('buildAdjacentTableGroupInput', () => {
  it('shares the edges two tables have at one place and splits cells at edges only one has', () => {
    // The edges are 0, 100, 300 and 0, 100, 200, 300. Only the second table has one at 200, so the
    // 200 pt cell of the first spans two slots.
    const grid = buildAdjacentTableGroupInput('g', [table('a', [100, 200]), table('b', [100, 100, 100])]);
    expect(grid.columnWidthsPt).toEqual([100, 100, 100]);
    expect(grid.columnWidthKeys).toEqual(['100/1', '100/1', '100/1']);
    expect(spans(grid)).toEqual([[[0, 1], [1, 2]], [[0, 1], [1, 1], [2, 1]]]);
    // Both rows were row 0 in their own table and are renumbered through the group.
    expect(grid.rows.map((row) => row.logicalRowIndex)).toEqual([0, 1]);
    expect(grid).toMatchObject({ kind: 'adjacent-table-group-grid', id: 'g', flowDomainId: 'a:adjacent-group:g', bidiVisual: false });
    expect(grid.rows[1]).toMatchObject({ sourceOuterColumnStart: 0, sourceOuterColumnEnd: 3, exceptionBorders: null });
  });

  it('compares edges exactly: 0.1 + 0.2 meets 0.3', () => {
    // In floating point 0.1 + 0.2 is slightly more than 0.3, which would leave a sliver of a third
    // column. As fractions, 1/10 + 1/5 is exactly 3/10 and the edges coincide.
    const grid = buildAdjacentTableGroupInput('g', [table('a', [0.1, 0.2]), table('b', [0.3])]);
    expect(grid.columnWidthKeys).toEqual(['1/10', '1/5']);
    expect(spans(grid)).toEqual([[[0, 1], [1, 1]], [[0, 2]]]);
  });

  it('gives a zero-width column two slots at the same position', () => {
    // The zero-width column has its two edges at 100, and both are kept. Merging them would leave
    // its cell with no slot to cover, so the single cell of the other table spans three.
    const grid = buildAdjacentTableGroupInput('g', [table('a', [100, 0, 100]), table('b', [200])]);
    expect(grid.columnWidthsPt).toEqual([100, 0, 100]);
    expect(spans(grid)).toEqual([[[0, 1], [1, 1], [2, 1]], [[0, 3]]]);
  });

  it('offsets a centred narrower table by half the difference, exactly', () => {
    const grid = buildAdjacentTableGroupInput('g', [table('a', [100]), table('b', [33], {}, { alignment: 'center' })]);
    // The difference is 100 - 33 = 67, so 33.5 pt lie on either side, written exactly as 67/2.
    expect(grid.columnWidthKeys).toEqual(['67/2', '33/1', '67/2']);
    expect(spans(grid)).toEqual([[[0, 3]], [[1, 1]]]);
  });

  it('mirrors a right-to-left member: cells from the mirrored edges, left and right borders swapped, indent negated', () => {
    const rtl = table('b', [100, 200], { bidiVisual: true, borders: { top: null, right: null, bottom: null, left: border('double'), insideH: null, insideV: null } }, { indentPt: 5 });
    const withBorders = { ...rtl, rows: [{ ...rtl.rows[0]!, cells: rtl.rows[0]!.cells.map((cell, index) => (index === 0 ? { ...cell, borders: { ...cell.borders, left: border('dotted') } } : cell)) }] };
    const grid = buildAdjacentTableGroupInput('g', [table('a', [200, 100]), withBorders]);
    // Mirrored within 300 pt, the first cell (100 wide) covers 200 to 300 and the second covers 0
    // to 200. These edges match those of the first table, so two columns are enough. The cells
    // keep their authored order, and so their column starts run backwards.
    expect(spans(grid)).toEqual([[[0, 1], [1, 1]], [[1, 1], [0, 1]]]);
    expect(grid.rows[1]!.indentPt).toBe(-5);
    expect(grid.rows[1]!.cells[0]!.borders.right).toEqual(border('dotted'));
    expect(grid.rows[1]!.sourceTableEdges.right).toEqual(border('double'));
    expect(grid.rows[1]!.sourceTableEdges.left).toBeNull();
  });

  it('keeps equal numbers of different authored origins apart, in the order the rows meet them', () => {
    // The first column has no key, so its width is a term of its own that cannot be shown to equal
    // an exact 100. Edges after it inherit that term.
    const grid = buildAdjacentTableGroupInput('g', [table('a', [100, 100], { columnWidthKeys: [null, '100/1'] }), table('b', [100, 100])]);
    // 100 and 200 each stand twice: once from a's unkeyed column, once from b's exact widths.
    expect(grid.columnWidthsPt).toEqual([100, 0, 100, 0]);
    // Each of these widths lies between edges of different origin or contains the unkeyed term, so
    // none has an exact fraction to report.
    expect(grid.columnWidthKeys).toEqual([null, null, null, null]);
    expect(spans(grid)).toEqual([[[0, 1], [1, 2]], [[0, 2], [2, 2]]]);
  });

  it('takes exception borders where they are drawn', () => {
    const none = { top: null, right: null, bottom: null, left: null, insideH: null, insideV: null };
    const grid = buildAdjacentTableGroupInput('g', [table('a', [100], { borders: { ...none, top: border('single'), bottom: border('single') } }, { exceptionBorders: { ...none, top: border('double'), bottom: border('none') } })]);
    // The exception's double top replaces the table's single one, while its none at the bottom is
    // not drawn and leaves the table's border in place.
    expect(grid.rows[0]!.sourceTableEdges).toMatchObject({ top: border('double'), bottom: border('single'), left: null });
  });

  it.each([
    ['an empty id', '', [table('a', [100])], 'Adjacent table group id must not be empty'],
    ['no tables', 'g', [], 'Adjacent table group requires at least one table'],
    ['a positioned table', 'g', [table('a', [100]), table('b', [100], { ordinaryFlow: false })], 'An absolutely positioned table cannot join an adjacent table group'],
    ['a cell past its grid', 'g', [table('a', [100], {}, { cells: [cellInput(0, 0, { columnSpan: 2 })] })], 'Table cell t:cell:0.0 exceeds its authored grid'],
  ])('refuses %s', (_name, id, tables, message) => {
    // In the last case the message says t and not a, because that cell is built without the id
    // that the table helper would have given it.
    expect(() => buildAdjacentTableGroupInput(id, tables)).toThrow(message);
  });

  it('interns terms structurally and simplifies sums, differences and quotients of zero', () => {
    const interner = new SymbolicLengthInterner();
    const a = interner.token(0, 0);
    const b = interner.token(0, 1);
    expect(interner.token(0, 0)).toBe(a);
    // Terms are plain numbers standing for interned expressions, so two expressions are equal
    // exactly when toBe holds. Here (a - b) + b has to reduce to a itself; without that, edges
    // reached by different sums would look different.
    expect(interner.add(interner.subtract(a, b), b)).toBe(a);
    expect(interner.subtract(a, interner.subtract(a, b))).toBe(b);
    // The number 0 is the zero length, which adding leaves unchanged and dividing keeps at zero.
    expect(interner.subtract(a, a)).toBe(0);
    expect(interner.add(0, b)).toBe(b);
    expect(interner.divide(0, 2n)).toBe(0);
    // A quotient that cannot be simplified is still interned, so asking twice gives the same term.
    expect(interner.divide(a, 2n)).toBe(interner.divide(a, 2n));
  });
});
