/*
 * Checks the geometry of a laid-out table: row heights, cell boxes, stacked content, indents,
 * spacing and the records that hold them. Many cases swap in a fake border side with known
 * allowances, so that heights can be worked out by hand; others use the real borders, the painter,
 * or the reuse of an earlier layout. An input and a placement context go in, and a retained table
 * and the cursor below it come out. Cell blocks keep coordinates of their own and are placed by
 * offsets from the top of their cell.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutTable,
  layoutTableLike,
  layoutTableWithBorders,
  sealTableLayoutInput,
  stackCellBlocks,
  type RetainedTable,
  type TableBorderLayout,
  type TableCellInput,
  type TableLayoutInput,
  type TableRowInput,
} from '../../../../src/layout/table';
import { paintTable } from '../../../../src/paint/tables';
import { argsOf, paintContextFor, recorded } from '../../../support/paint-harness';
import { block, border, cellInput, context, paragraph, rowInput, tableInput } from '../table-fixtures';

/** A border side with fixed allowances and one segment along every row top, so that moves can be seen in it. */
function fakeBorders(allowances: readonly number[] = []): TableBorderLayout {
  return {
    // An empty allowance list stands for none, so calling lay without one gives rows their bare
    // height.
    plan: (input) => ({
      rowAllowancesPt: allowances,
      segments: (rowX, top, heights) => {
        let y = top;
        const width = input.columnWidthsPt.reduce((sum, w) => sum + w, 0);
        return heights.map((height, index) => {
          const segment = { edge: 'between' as const, from: { xPt: rowX[index]!, yPt: y }, to: { xPt: rowX[index]! + width, yPt: y }, color: '#000000', widthPt: 2, authoredStyle: 'single', style: 'solid' as const, dashPatternPt: [] };
          y += height;
          return segment;
        });
      },
    }),
    compoundFrames: () => [],
    growBounds: (rect, segments) =>
      segments.reduce((box, s) => {
        const left = Math.min(box.xPt, s.from.xPt - 1);
        const top = Math.min(box.yPt, s.from.yPt - 1);
        return { xPt: left, yPt: top, widthPt: Math.max(box.xPt + box.widthPt, s.to.xPt + 1) - left, heightPt: Math.max(box.yPt + box.heightPt, s.to.yPt + 1) - top };
      }, rect),
  };
}

const lay = (input: TableLayoutInput, allowances: readonly number[] = [], at = context()) => layoutTableWithBorders(input, at, fakeBorders(allowances));
const heights = (table: RetainedTable) => table.rows.map((row) => row.heightPt);
const oneColumn = (rows: readonly TableRowInput[]) => tableInput({ columnWidthsPt: [100], rows });
const filled = (rowIndex: number, cellIndex: number, contentPt: number, overrides: Partial<TableCellInput> = {}) =>
  cellInput(rowIndex, cellIndex, { blocks: [block(paragraph(contentPt))], ...overrides });

/** Every y of the result moved by d, cell block layouts (in their own coordinates) left alone. */
function shiftedDown(value: unknown, d: number, key = ''): unknown {
  // Block layouts sit under the key layout and are returned as they are, because a block is placed
  // through its cell's bounds and its offset. Elsewhere only numbers named yPt shift; offsets and
  // heights stay.
  if (key === 'layout' || value === null || typeof value !== 'object') return key === 'yPt' && typeof value === 'number' ? value + d : value;
  if (Array.isArray(value)) return value.map((item) => shiftedDown(item, d));
  return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, shiftedDown(item, d, name)]));
}

describe('layoutTable records', () => {
  it('lays an empty table out at its alignment and indent with advance 0', () => {
    const at = context(72, 100, 468);
    const { layout, nextCursor } = lay(tableInput({ alignment: 'center', indentPt: 10, columnWidthsPt: [100, 200] }), [], at);
    expect(layout.advancePt).toBe(0);
    expect(layout.rows).toEqual([]);
    expect(layout.borders).toEqual([]);
    // Centring adds (468 - 300) / 2 = 84 and the indent adds 10, so the box starts at x 166.
    expect(layout.flowBounds).toEqual({ xPt: 72 + (468 - 300) / 2 + 10, yPt: 100, widthPt: 300, heightPt: 0 });
    expect(nextCursor).toEqual(at.cursor);
    expect('compoundBorderFrames' in layout).toBe(false);
  });

  const busy = tableInput({
    columnWidthsPt: [100, 200],
    rows: [
      rowInput(0, [cellInput(0, 0, { verticalMerge: 'restart', blocks: [block(paragraph(30))], background: { color: '#ff0000' } }), filled(0, 1, 10)], { repeatedHeader: true }),
      rowInput(1, [cellInput(1, 0, { verticalMerge: 'continue' }), filled(1, 1, 40)], { heightRule: 'exact', heightPt: 20 }),
    ],
  });

  it('moves every rectangle and segment by d when the cursor is d lower, and changes only the next cursor for another x', () => {
    const high = lay(busy, [1, 1], context(72, 100));
    const low = lay(busy, [1, 1], context(72, 137.5));
    expect(low.layout).toEqual(shiftedDown(high.layout, 37.5));
    expect(low.nextCursor.yPt).toBe(high.nextCursor.yPt + 37.5);
    // Only the cursor's x differs; the area still starts at 72, and the table is placed by that
    // area.
    const moved = layoutTableWithBorders(busy, { ...context(72, 100), cursor: { xPt: 300, yPt: 100 } }, fakeBorders([1, 1]));
    expect({ ...moved, nextCursor: null }).toEqual({ ...high, nextCursor: null });
    expect(moved.nextCursor).toEqual({ xPt: 300, yPt: 100 + high.layout.advancePt });
  });

  it('moves the collapsed borders and compound frames along with the rows', () => {
    const frame = border('thinThickSmallGap', 1.5);
    const framed = { ...busy, borders: { top: frame, right: frame, bottom: frame, left: frame, insideH: border(), insideV: border() } };
    const high = layoutTable(framed, context(72, 100));
    expect(high.layout.compoundBorderFrames).toHaveLength(1);
    // Content of 10 plus half of the 1.5 pt top frame and half of the 1 pt inside line makes
    // 11.25. With the exact 20 below, the merged cell has 31.25 for its 30 pt, so it adds nothing.
    expect(high.layout.rows[0]!.heightPt).toBe(10 + 0.75 + 0.5);
    expect(layoutTable(framed, context(72, 120)).layout).toEqual(shiftedDown(high.layout, 20));
  });

  it('keeps the invariants and leaves optional fields out where they do not apply', () => {
    const { layout, nextCursor } = lay(busy, [1, 1]);
    expect(Object.isFrozen(layout.rows[0]!.cells[0])).toBe(true);
    expect(layout.advancePt).toBe(heights(layout).reduce((a, b) => a + b, 0));
    expect(nextCursor.yPt).toBe(100 + layout.advancePt);
    layout.rows.forEach((row, index) => {
      expect(row.advancePt).toBe(row.heightPt);
      if (index > 0) expect(row.flowBounds.yPt).toBe(layout.rows[index - 1]!.flowBounds.yPt + layout.rows[index - 1]!.heightPt);
    });
    expect(layout.rows[0]!.repeatedHeader).toBe(true);
    expect('repeatedHeader' in layout.rows[1]!).toBe(false);
    expect(layout.rows[0]!.cells[0]!.background).toEqual({ color: '#ff0000' });
    expect('background' in layout.rows[0]!.cells[1]!).toBe(false);
    expect('clipBounds' in layout.rows[0]!.cells[0]!).toBe(false);
    // A continuation cell keeps a record in its row but holds no content; that belongs to the cell
    // that started the merge.
    expect(layout.rows[1]!.cells[0]!.blocks).toEqual([]);
    expect(layout.rows[1]!.cells[0]!.vAlign).toBe('top');
  });
});

describe('row heights', () => {
  it('makes an exact row its height plus the largest bottom margin, clipping its cells vertically only', () => {
    const margins = (bottomPt: number) => ({ topPt: 0, rightPt: 0, bottomPt, leftPt: 0 });
    const row = rowInput(0, [filled(0, 0, 80, { margins: margins(0) }), cellInput(0, 1, { margins: margins(3) })], { heightRule: 'exact', heightPt: 20 });
    const { layout } = lay(tableInput({ rows: [row] }), [5]);
    // 20 plus the larger bottom margin, 3; the allowance of 5 is not added to an exact row.
    expect(heights(layout)).toEqual([23]);
    const cell = layout.rows[0]!.cells[0]!;
    // The clip spans the whole available width of 468, not the 100 pt column, so content may run
    // out sideways but is cut at y 123.
    expect(cell.clipBounds).toEqual({ xPt: 72, yPt: 100, widthPt: 468, heightPt: 23 });
    expect(cell.inkBounds.yPt + cell.inkBounds.heightPt).toBe(123);
  });

  it.each([
    ['grows an atLeast row to its content plus the allowance', 30, 32],
    ['keeps an atLeast row at its floor plus the allowance', 5, 14],
  ])('%s', (_name, contentPt, expected) => {
    // The allowance comes on top of the larger of content and floor: 30 + 2 = 32, and 12 + 2 = 14
    // for content of 5. contentHeightPt leaves it out.
    const { layout } = lay(oneColumn([rowInput(0, [filled(0, 0, contentPt)], { heightRule: 'atLeast', heightPt: 12 })]), [2]);
    expect(heights(layout)).toEqual([expected]);
    expect(layout.rows[0]!.contentHeightPt).toBe(contentPt);
  });

  it.each([
    ['the lowest automatic row', 'auto', [10, 10, 30]],
    ['the row above an exact last row', 'exact', [10, 30, 10]],
  ] as const)('adds the whole merge shortfall to %s', (_name, lastRule, expected) => {
    // The merged cell needs 50 and its rows hold 30. The missing 20 go to one row instead of being
    // spread: the last one, or the one above when the last is exact and cannot grow.
    const rows = [
      rowInput(0, [filled(0, 0, 50, { verticalMerge: 'restart' })], { heightRule: 'atLeast', heightPt: 10 }),
      rowInput(1, [cellInput(1, 0, { verticalMerge: 'continue' })], { heightRule: 'atLeast', heightPt: 10 }),
      rowInput(2, [cellInput(2, 0, { verticalMerge: 'continue' })], { heightRule: lastRule, heightPt: 10 }),
    ];
    const { layout } = lay(oneColumn(rows));
    expect(heights(layout)).toEqual(expected);
    expect(layout.rows[0]!.cells[0]!.flowBounds.heightPt).toBe(50);
  });

  it('handles merges ending on one row from the upper start down, the second seeing the first one\'s growth', () => {
    // Adding both shortfalls as measured at the start would give 40 + 50 = 90; each merge must see
    // the heights the earlier one left.
    const rows = [
      rowInput(0, [filled(0, 0, 40, { verticalMerge: 'restart' }), cellInput(0, 1)]),
      rowInput(1, [cellInput(1, 0, { verticalMerge: 'continue' }), filled(1, 1, 50, { verticalMerge: 'restart' })]),
      rowInput(2, [cellInput(2, 0, { verticalMerge: 'continue' }), cellInput(2, 1, { verticalMerge: 'continue' })]),
    ];
    // The first merge grows row 2 to 40; the second then needs only 10 more.
    expect(heights(lay(tableInput({ rows })).layout)).toEqual([0, 0, 50]);
  });

  it('gives every grown row its allowance, but exact rows none', () => {
    const rows = [rowInput(0, [filled(0, 0, 10)]), rowInput(1, [filled(1, 0, 10)], { heightRule: 'exact', heightPt: 15 })];
    expect(heights(lay(oneColumn(rows), [1.5, 4]).layout)).toEqual([11.5, 15]);
  });
});

describe('cell stacking', () => {
  it('collapses paragraph spacing as between body paragraphs and places a nested table after the pending space', () => {
    const nested = lay(tableInput({ columnWidthsPt: [50], rows: [rowInput(0, [filled(0, 0, 8)])] })).layout;
    const stack = stackCellBlocks([
      block(paragraph(10, { beforePt: 4, afterPt: 6 })),
      block(paragraph(10, { beforePt: 9, afterPt: 6, styleId: 'A', contextualSpacing: true }), 1),
      block(paragraph(10, { beforePt: 9, afterPt: 6, styleId: 'A', contextualSpacing: true }), 2),
      block(nested, 3),
    ]);
    // Between paragraphs the larger space counts: 14 + max(6, 9) = 23. The two blocks of style A
    // drop theirs, so the third follows at 33. It ends at 43, and the nested table starts after
    // the pending 6, at 49.
    expect(stack.blocks.map((each) => [each.offsetPt, each.advancePt])).toEqual([[4, 10], [23, 10], [33, 10], [49, 8]]);
    expect(stack.flowHeightPt).toBe(57);
    // The space before the first paragraph counts in the flow height but not in the ink, which
    // runs from 4 to 57.
    expect([stack.inkTopPt, stack.inkHeightPt]).toEqual([4, 53]);
  });

  it('measures a cell ending in an empty paragraph after a nested table as if it were absent', () => {
    const nested = lay(tableInput({ columnWidthsPt: [50], rows: [rowInput(0, [filled(0, 0, 8)])] })).layout;
    const cell = (extra: boolean) =>
      cellInput(0, 0, { blocks: [block(nested), ...(extra ? [block(paragraph(12, { beforePt: 3, afterPt: 5 }), 1, { structuralTrailing: true })] : [])] });
    const [without, withMark] = [false, true].map((extra) => lay(oneColumn([rowInput(0, [cell(extra)])])).layout);
    expect(heights(withMark!)).toEqual(heights(without!));
    // The closing mark is still retained, at the table's bottom edge, but with advance 0 and
    // without its 3 and 5 of spacing.
    expect(withMark!.rows[0]!.cells[0]!.blocks.map((each) => [each.offsetPt, each.advancePt])).toEqual([[0, 8], [8, 0]]);
  });

  it('shares a nested table with the table around it instead of copying it', () => {
    const nested = lay(tableInput({ columnWidthsPt: [50], rows: [rowInput(0, [filled(0, 0, 8)])] })).layout;
    const { layout } = lay(oneColumn([rowInput(0, [cellInput(0, 0, { blocks: [block(nested)] })])]));
    expect(layout.rows[0]!.cells[0]!.blocks[0]!.layout).toBe(nested);
  });

  it('widens the content band to anchored content the cell must contain', () => {
    const anchored = { ...paragraph(10), cellContainmentBounds: { xPt: 0, yPt: -5, widthPt: 10, heightPt: 40 } };
    const stack = stackCellBlocks([block(anchored)]);
    // The anchored bounds run from -5 to 35, beyond the paragraph's 0 to 10 at both ends; the part
    // above 0 counts as well, giving a row of 40.
    expect([stack.cellContainmentTopPt, stack.cellContainmentBottomPt, stack.inkTopPt, stack.inkHeightPt]).toEqual([-5, 35, -5, 40]);
    expect(heights(lay(oneColumn([rowInput(0, [cellInput(0, 0, { blocks: [block(anchored)] })])])).layout)).toEqual([40]);
  });
});

describe('cell placement', () => {
  const margins = { topPt: 2, rightPt: 5, bottomPt: 2, leftPt: 5 };

  // The free height is 100 - 2 - 2 = 96 and the ink band is 10. Top keeps the 12 pt space before,
  // so the block sits at 14; centre and bottom leave out both spaces, giving 45 and 88.
  it.each([
    ['top', 2 + 12],
    ['center', 2 + (96 - 10) / 2],
    ['bottom', 100 - 2 - 10],
  ] as const)('aligns the ink band of a %s cell, leaving the outer spacing uncharged', (vAlign, offset) => {
    const spaced = cellInput(0, 0, { vAlign, margins, blocks: [block(paragraph(10, { beforePt: 12, afterPt: 12 }))] });
    const { layout } = lay(oneColumn([rowInput(0, [spaced], { heightRule: 'atLeast', heightPt: 100 })]));
    const cell = layout.rows[0]!.cells[0]!;
    expect(cell.blocks[0]!.offsetPt).toBe(offset);
    // The content box moves with the block and starts 12 above it, so a bottom-aligned one begins
    // at y 176 and runs past the cell's lower edge.
    expect(cell.contentBounds).toEqual({ xPt: 77, yPt: 100 + offset - 12, widthPt: 90, heightPt: 96 });
  });

  it.each([
    ['a right-aligned table', false, 72 + 468 - 300 + 10],
    ['a right-to-left table', true, 72 + 468 - 300 - 10],
  ])('shifts a row indented by 10 in %s', (_name, bidiVisual, x) => {
    // The indent moves the row along the reading direction: right to x 250 normally, left to x 230
    // in a right-to-left table, where the first cell is also the rightmost.
    const row = rowInput(0, [cellInput(0, 0), cellInput(0, 1)], { alignment: 'right', indentPt: 10 });
    const { layout } = lay(tableInput({ bidiVisual, rows: [row] }));
    expect(layout.rows[0]!.flowBounds.xPt).toBe(x);
    expect(layout.rows[0]!.cells.map((cell) => cell.flowBounds.xPt)).toEqual(bidiVisual ? [x + 200, x] : [x, x + 100]);
  });

  it('takes the table indent for a row whose own is not finite', () => {
    // The cast forces null past the type; it is not read as 0, so the row starts at 72 + 7.
    const { layout } = lay(tableInput({ indentPt: 7, rows: [rowInput(0, [cellInput(0, 0)], { indentPt: null as unknown as number })] }));
    expect(layout.rows[0]!.flowBounds.xPt).toBe(79);
  });

  it('keeps cell spacing gaps: half the larger neighbour inside, the full spacing at the table edges', () => {
    const rows = [rowInput(0, [filled(0, 0, 10), cellInput(0, 1)], { cellSpacingPt: 4 }), rowInput(1, [filled(1, 0, 10)], { cellSpacingPt: 2 })];
    const { layout } = lay(tableInput({ rows }));
    const [top, bottom] = layout.rows.map((row) => row.cells[0]!.flowBounds);
    expect(top!.yPt - layout.rows[0]!.flowBounds.yPt).toBe(4);
    expect(bottom!.yPt - (top!.yPt + top!.heightPt)).toBe(4);
    // At the shared edge each row takes half of the larger spacing, 4 / 2 = 2, even the one whose
    // own is 2. The outer edges take the full spacing of their row, 4 above and 2 below.
    expect(heights(layout)).toEqual([4 + 10 + 2, 2 + 10 + 2]);
    expect(layout.rows[0]!.cells.map((cell) => [cell.flowBounds.xPt, cell.flowBounds.widthPt])).toEqual([[76, 94], [174, 194]]);
  });

  it('counts a span of 0 as 1, cuts spans at the grid end and makes no box for a cell past it', () => {
    const row = rowInput(0, [
      cellInput(0, 0, { columnStart: 1, columnSpan: 5 }), // after one skipped grid column, reaching past the grid
      cellInput(0, 1, { columnStart: 2, columnSpan: 1, blocks: [block(paragraph(90))] }), // starts after the grid end
    ]);
    const zero = rowInput(1, [cellInput(1, 0, { columnSpan: 0 }), cellInput(1, 1)]);
    const { layout } = lay(tableInput({ rows: [row, zero] }));
    // The first cell starts at 72 + 100, and its span of 5 is cut to the one column left, 200
    // wide. The other gets no box, and its 90 pt content does not raise the row, which stays 0
    // high.
    expect(layout.rows[0]!.cells.map((cell) => [cell.id, cell.flowBounds.xPt, cell.flowBounds.widthPt])).toEqual([['t:cell:0.0', 172, 200]]);
    expect(heights(layout)[0]).toBe(0);
    expect(layout.rows[1]!.cells.map((cell) => cell.flowBounds.widthPt)).toEqual([100, 200]);
  });
});

describe('painting a laid-out table', () => {
  it('draws cell blocks where layout placed them, and the background over the cell box', () => {
    const margins = { topPt: 3, rightPt: 5, bottomPt: 3, leftPt: 5 };
    const spaced = cellInput(0, 0, { margins, background: { color: '#00ff00' }, blocks: [block(paragraph(10, { beforePt: 6 }))] });
    const { layout } = layoutTable(oneColumn([rowInput(0, [spaced])]), context(72, 100));
    const rec = recorded();
    paintTable(layout, paintContextFor(rec.ctx));
    const cell = layout.rows[0]!.cells[0]!;
    expect(argsOf(rec, 'fillRect')[0]).toEqual([72, 100, 100, 22]);
    // The painter takes x from the content box but y from the cell's top plus the block's offset:
    // 72 + 5 = 77, and 100 + 3 + 6 = 109.
    expect(argsOf(rec, 'translate')[0]).toEqual([cell.contentBounds.xPt, cell.flowBounds.yPt + cell.blocks[0]!.offsetPt]);
    expect(argsOf(rec, 'translate')[0]).toEqual([77, 109]);
  });
});

describe('layoutTableLike', () => {
  const all = { top: border(), right: border(), bottom: border(), left: border(), insideH: border(), insideV: border() };
  const raw = tableInput({
    alignment: 'center',
    borders: all,
    rows: [
      rowInput(0, [filled(0, 0, 10), filled(0, 1, 20)]),
      // Exact rows clip their cells across the available width.
      rowInput(1, [filled(1, 0, 12), filled(1, 1, 5)], { heightRule: 'exact', heightPt: 8 }),
    ],
  });
  // Sealing is what allows reuse. The sealed rows are then compared by identity, which the spreads
  // and slices below preserve.
  const input = sealTableLayoutInput(raw);
  const at = context(72, 100, 468);
  const earlier = layoutTable(input, at).layout;

  it.each([
    ['all its rows where it was laid out', {}, at, true],
    ['another top', {}, context(72, 130, 468), false],
    ['another left edge', {}, context(90, 100, 468), false],
    ['another available width', {}, context(72, 100, 400), false],
    ['another cursor x alone', {}, { ...at, cursor: { xPt: 80, yPt: 100 } }, false],
    ['its first row alone', { rows: input.rows.slice(0, 1) }, at, false],
    ['an equal copy of a row', { rows: [input.rows[0]!, sealTableLayoutInput({ ...raw, rows: [{ ...raw.rows[1]! }] }).rows[0]!] }, at, false],
    ['another indent', { indentPt: 6 }, at, false],
  ] as const)('%s: equals a fresh layout under its own id, taking the earlier one only when nothing it reads differs', (_name, overrides, place, reused) => {
    const next = { ...input, id: 't:fragment', ...overrides };
    const like = layoutTableLike(earlier, next, place);
    expect(like).toEqual(layoutTable(next, place).layout);
    expect(like.id).toBe('t:fragment');
    // Sharing the rows array is the sign that the earlier layout was taken. An equal but separate
    // row is not enough, and neither is the same first row when the second is gone.
    expect(like.rows === earlier.rows).toBe(reused);
  });

  it('lays a table out again when the earlier layout was made from an input that was not sealed', () => {
    const unsealed = layoutTable(raw, at).layout;
    const like = layoutTableLike(unsealed, { ...input, id: 't:fragment' }, at);
    // The same place and equal values do not suffice here: the rows are new objects even though
    // the result compares equal.
    expect(like.rows).not.toBe(unsealed.rows);
    expect(like).toEqual({ ...unsealed, id: 't:fragment' });
  });
});
