/*
 * Exercises paginateTable on small tables whose heights can be worked out by hand, since the lined
 * paragraphs use 10 pt lines unless told otherwise. A test acquires a table, paginates it from a
 * cursor into a region and checks the rows placed, the next cursor or the request for a fresh
 * page. Runs over several pages feed each returned cursor into the next call. The region height
 * and the fresh page height are separate inputs: where they are equal, waiting for another page
 * gains nothing, and the paginator has to split, clip, overflow or fail.
 */
import { describe, expect, it } from 'vitest';
import { LayoutInvariantError } from '../../../../src/layout/diagnostics';
import {
  initialTableCursor,
  layoutTable,
  paginateTable,
  sealTableLayoutInput,
  type TableCursor,
} from '../../../../src/layout/table';
import { block, border, cellInput, context, paragraph, rowInput, tableInput } from '../table-fixtures';
import { acquire, linedParagraph, linedTable, paginateAll, region, rowsOf } from './pagination-fixtures';

const START = initialTableCursor();
/**
 * Marks rows 0 and 1 as repeated headers.
 */
const headed = (index: number) => ({ repeatedHeader: index < 2 });

describe('paginateTable fragments and cursors', () => {
  it('gives nothing for a cursor past the last row', () => {
    // Index 2 equals the row count, so there is no row left to place and no reason to ask for a
    // page.
    const result = paginateTable(acquire(linedTable([1, 1])), initialTableCursor(2), region(100));
    expect(result).toEqual({ fragment: null, nextCursor: null, requiresFreshPage: false });
  });

  it('fills a region with whole rows and names the fragment and its rows after the page occurrence', () => {
    const result = paginateTable(acquire(linedTable([2, 2, 2, 2])), START, region(65, { page: { physicalPageIndex: 3, displayPageNumber: 4, occurrenceId: 't:body:3' } }));
    const fragment = result.fragment!;
    // The fragment id joins the table id and the page occurrence, which keeps fragments of one
    // table apart across pages.
    expect(fragment.id).toBe('t:fragment:t:body:3');
    expect(rowsOf(fragment)).toEqual(['s0.0', 's1.0', 's2.0']);
    expect(fragment.rows[2]).toMatchObject({ occurrenceId: 't:body:3', physicalPageIndex: 3, displayPageNumber: 4 });
    // A paragraph that was not cut is reported as whole, without line numbers.
    expect(fragment.rows[0]!.cells[0]!.contentRanges).toEqual([{ kind: 'whole', blockIndex: 0 }]);
    // Not one line of row 3 fits the 5 pt left, so it opens the next fragment.
    expect(result.nextCursor).toEqual({ rowIndex: 3, rowFragmentIndex: 0, cells: [] });
    expect(Object.isFrozen(fragment.rows[0]!.cells[0])).toBe(true);
  });

  it('repeats both header rows on every later fragment, also inside a split row, but not while the cursor is inside them', () => {
    // The two headers use 20 of the 60 pt on each page, which leaves four lines for row 2. Its ten
    // lines therefore fall as 0 to 4, 4 to 8 and 8 to 10.
    const pages = paginateAll(acquire(linedTable([1, 1, 10], headed)), () => region(60));
    expect(pages.map(({ fragment }) => rowsOf(fragment))).toEqual([
      ['s0.0', 's1.0', 's2.0'],
      ['h0.0', 'h1.0', 's2.1'],
      ['h0.0', 'h1.0', 's2.2'],
    ]);
    // Repeated headers keep their source ids, while the continued row gets its piece number as a
    // suffix.
    expect(pages[1]!.fragment.rows.map((row) => row.id)).toEqual(['t:row:0', 't:row:1', 't:row:2:fragment:1']);
    expect(pages[1]!.fragment.rows[2]!.cells[0]!.id).toBe('t:cell:2.0:fragment:1:0');
    expect(pages[2]!.fragment.rows[2]!.cells[0]!.contentRanges).toEqual([{ kind: 'paragraph', blockIndex: 0, lineStart: 8, lineEnd: 10 }]);

    // A cursor at row 1 is still within the header group, so row 1 is placed as a source row and
    // row 0 is not repeated above it.
    const inside = paginateTable(acquire(linedTable([1, 1, 1], headed)), initialTableCursor(1), region(100));
    expect(rowsOf(inside.fragment!)).toEqual(['s1.0', 's2.0']);
  });

  it('places a continuation without its headers on a fresh region the headers alone overflow', () => {
    // The headers are 80 pt high and row 2 is 20. On a fresh region of 60 the headers can never
    // fit, so they are left out. If a fresh page has 100 pt, all three rows fit there exactly, and
    // the paginator asks for that page instead.
    const acquisition = acquire(linedTable([4, 4, 2], headed));
    expect(rowsOf(paginateTable(acquisition, initialTableCursor(2), region(60)).fragment!)).toEqual(['s2.0']);
    expect(paginateTable(acquisition, initialTableCursor(2), region(60, { freshPageHeightPt: 100 })).requiresFreshPage).toBe(true);
  });
});

describe('paginateTable rows that do not fit', () => {
  const cantSplit = (index: number) => ({ cantSplit: index === 1 });
  // A null in the rows column means that a fresh page is expected. In the first case row 0 leaves
  // 20 pt, enough for two of row 1's three lines, but the row must move whole. In the second, row
  // 1 needs 30 of the 20 pt at hand and would fit a fresh 100.
  it.each([
    ['below earlier rows: opens the next fragment', [2, 3], 40, 100, ['s0.0'], { rowIndex: 1, rowFragmentIndex: 0, cells: [] }],
    ['first row of a page that is not fresh: fresh page', [3, 3], 20, 100, null, null],
  ])('cantSplit %s', (_name, lines, available, fresh, rows, next) => {
    // The fresh-page case starts at row 1, so the row that cannot be split is the first on its
    // page.
    const result = paginateTable(acquire(linedTable(lines, cantSplit)), lines.length === 2 && rows === null ? initialTableCursor(1) : START, region(available, { freshPageHeightPt: fresh }));
    if (rows === null) {
      // The cursor comes back unchanged because nothing was placed.
      expect(result).toEqual({ fragment: null, nextCursor: initialTableCursor(1), requiresFreshPage: true });
    } else {
      expect(rowsOf(result.fragment!)).toEqual(rows);
      expect(result.nextCursor).toEqual(next);
    }
  });

  it('places a cantSplit row taller than a fresh page whole and clips the fragment at the page end', () => {
    // The row is 120 pt high and a fresh page has only 50, so moving it would not help. The row
    // keeps its full height, the fragment's advance and clip stop at 50, and the null cursor shows
    // that the clipped part is not continued.
    const result = paginateTable(acquire(linedTable([1, 12], (index) => ({ cantSplit: index === 1 }))), initialTableCursor(1), region(50));
    const fragment = result.fragment!;
    expect(rowsOf(fragment)).toEqual(['s1.0']);
    expect(fragment.rows[0]!.heightPt).toBe(120);
    expect(fragment.advancePt).toBe(50);
    expect(fragment.clipBounds).toEqual({ ...fragment.flowBounds, heightPt: 50 });
    expect(fragment.inkBounds).toEqual(fragment.clipBounds);
    expect(result.nextCursor).toBeNull();
  });

  it('places an oversized row whole under the atomic policy, and splits it without the policy or once started', () => {
    const acquisition = acquire(linedTable([10]));
    const atomic = paginateTable(acquisition, START, region(50, { oversizedRowPolicy: 'atomic' }));
    expect(rowsOf(atomic.fragment!)).toEqual(['s0.0']);
    // Unlike the cantSplit row, the atomic row advances by its full 100 pt past the 50 pt region
    // and gets no clip.
    expect(atomic.fragment!.advancePt).toBe(100);
    expect(atomic.fragment!.clipBounds).toBeUndefined();
    expect(atomic.nextCursor).toBeNull();

    const split = paginateTable(acquisition, START, region(50));
    expect(split.fragment!.advancePt).toBe(50);
    // Five of the ten lines fit, so the cursor stays on row 0 with the piece number raised and the
    // next line recorded for the cell.
    expect(split.nextCursor).toEqual({ rowIndex: 0, rowFragmentIndex: 1, cells: [{ blockIndex: 0, paragraphLineStart: 5, nestedCursor: null, nestedFragmentIndex: 0 }] });
    // The remaining five lines need 50 pt and the region has 30, yet the policy does not apply:
    // the row was already cut, so it goes on as piece 1.
    const rest = paginateTable(acquisition, split.nextCursor!, region(30, { oversizedRowPolicy: 'atomic' }));
    expect(rowsOf(rest.fragment!)).toEqual(['s0.1']);
  });

  it('ends on a fresh region whose height a row cannot start in: the clip, the atomic policy, or the non-convergence error', () => {
    // The first cell could start with its 10 pt lines, but the second holds a single 80 pt line
    // that no 50 pt region can take. The whole row is thus 80 pt high.
    const tallLine = (fields = {}) =>
      acquire(
        tableInput({
          columnWidthsPt: [100, 100],
          rows: [rowInput(0, [cellInput(0, 0, { blocks: [block(linedParagraph(3))] }), cellInput(0, 1, { blocks: [block(linedParagraph(1, 80))] })], fields)],
        }),
      );
    expect(paginateTable(tallLine({ cantSplit: true }), START, region(50)).fragment!.advancePt).toBe(50);
    expect(paginateTable(tallLine(), START, region(50, { oversizedRowPolicy: 'atomic' })).fragment!.advancePt).toBe(80);
    // With neither cantSplit nor the atomic policy there is no way to place the row, and a fresh
    // page would offer the same 50 pt, so the paginator throws instead of looping.
    const fail = () => paginateTable(tallLine(), START, region(50));
    expect(fail).toThrow(LayoutInvariantError);
    expect(fail).toThrow('NON_CONVERGENCE: Table pagination cannot advance from a fresh page');
  });

  it('withholds the piece while one paragraph cell stalls, and cuts the others without the rule', () => {
    const acquisition = acquire(
      tableInput({
        columnWidthsPt: [100, 100],
        rows: [
          rowInput(0, [cellInput(0, 0, { blocks: [block(paragraph(5))] }), cellInput(0, 1, { blocks: [block(paragraph(5))] })]),
          rowInput(1, [cellInput(1, 0, { blocks: [block(linedParagraph(4))] }), cellInput(1, 1, { blocks: [block(linedParagraph(1, 30))] })]),
        ],
      }),
    );
    // Row 0 takes 5 of the 30 pt. In the 25 left the first cell of row 1 could place two lines,
    // but the second cell's 30 pt line cannot start. Word compatibility then holds back the whole
    // row.
    const word = paginateTable(acquisition, START, region(30, { freshPageHeightPt: 100 }));
    expect(rowsOf(word.fragment!)).toEqual(['s0.0']);
    expect(word.nextCursor).toEqual(initialTableCursor(1));
    const other = paginateTable(acquisition, START, region(30, { freshPageHeightPt: 100, compatibility: 'standard' }));
    expect(rowsOf(other.fragment!)).toEqual(['s0.0', 's1.0']);
    expect(other.fragment!.rows[1]!.cells.map((cell) => cell.contentRanges)).toEqual([[{ kind: 'paragraph', blockIndex: 0, lineStart: 0, lineEnd: 2 }], []]);
  });

  it.each([
    ['no blocks', []],
    ['an empty paragraph', [block(paragraph(0))]],
  ])('moves a row taller than its content whole, with %s: below other rows, to a fresh page, clipped on one', (_name, blocks) => {
    const acquisition = acquire(
      tableInput({
        columnWidthsPt: [100],
        rows: [rowInput(0, [cellInput(0, 0, { blocks: [block(linedParagraph(1))] })]), rowInput(1, [cellInput(1, 0, { blocks })], { heightRule: 'atLeast', heightPt: 500 }), rowInput(2, [cellInput(2, 0)])],
      }),
    );
    const below = paginateTable(acquisition, START, region(60, { freshPageHeightPt: 100 }));
    expect(rowsOf(below.fragment!)).toEqual(['s0.0']);
    expect(below.nextCursor).toEqual(initialTableCursor(1));
    // The row is taller than a fresh page too, but this region is not a fresh one, so it still
    // moves before being clipped.
    expect(paginateTable(acquisition, initialTableCursor(1), region(60, { freshPageHeightPt: 100 })).requiresFreshPage).toBe(true);
    const fresh = paginateTable(acquisition, initialTableCursor(1), region(100));
    expect(rowsOf(fresh.fragment!)).toEqual(['s1.0']);
    // Clipped to the 100 pt page, the row counts as finished, and the cursor moves to row 2
    // instead of carrying the other 400 pt over.
    expect(fresh.fragment!.advancePt).toBe(100);
    expect(fresh.nextCursor).toEqual(initialTableCursor(2));
  });

  it('admits the rows after a completed piece by their laid-out heights', () => {
    const acquisition = acquire(linedTable([6, 1, 1]));
    const first = paginateTable(acquisition, START, region(40));
    // The first region takes four of the six lines. The last two use 20 pt here and the two
    // single-line rows 10 pt each, which fills the 40 pt exactly.
    const second = paginateTable(acquisition, first.nextCursor!, region(40));
    expect(rowsOf(second.fragment!)).toEqual(['s0.1', 's1.0', 's2.0']);
    expect(second.fragment!.advancePt).toBe(40);
    expect(second.nextCursor).toBeNull();
  });
});

describe('paginateTable settling and merges', () => {
  /** An acquisition laid out from 10 pt rows whose input rows are 20 pt: admission underestimates every row. */
  function stale(): ReturnType<typeof acquire> {
    const real = acquire(linedTable([2, 2, 2, 2, 2]));
    // Only the layout is replaced; the input keeps its two-line rows, so the heights used for
    // admission and the final heights disagree on purpose.
    return { ...real, layout: layoutTable(sealTableLayoutInput(linedTable([1, 1, 1, 1, 1])), context(0, 0)).layout };
  }

  it('drops trailing whole rows until the fragment fits, but keeps one source row', () => {
    // At 10 pt a row, all five seem to fit in 50 pt. Laid out at 20 pt each they need 100, so rows
    // are dropped from the end until two remain, 40 pt high.
    const trimmed = paginateTable(stale(), START, region(50));
    expect(rowsOf(trimmed.fragment!)).toEqual(['s0.0', 's1.0']);
    expect(trimmed.nextCursor).toEqual(initialTableCursor(2));
    // The one row that stays is 20 pt in a 15 pt region. Dropping it as well would leave an empty
    // fragment and an unchanged cursor, so the overflow is accepted.
    const kept = paginateTable(stale(), START, region(15));
    expect(rowsOf(kept.fragment!)).toEqual(['s0.0']);
    expect(kept.fragment!.advancePt).toBe(20);
  });

  it('refuses a fragment that overflows a page that is not fresh but would fit a fresh one', () => {
    // The same overflow as above, but now a fresh page could hold the 20 pt row, so the paginator
    // asks for it.
    expect(paginateTable(stale(), START, region(15, { freshPageHeightPt: 100 })).requiresFreshPage).toBe(true);
  });

  it('admits a merge start by its own height when the rest of the table fits, else by the merged content', () => {
    const acquisition = acquire(
      tableInput({
        rows: [
          rowInput(0, [cellInput(0, 0, { verticalMerge: 'restart', blocks: [block(linedParagraph(6))] }), cellInput(0, 1, { blocks: [block(linedParagraph(1))] })]),
          rowInput(1, [cellInput(1, 0, { verticalMerge: 'continue' }), cellInput(1, 1, { blocks: [block(linedParagraph(1))] })]),
        ],
      }),
    );
    // The merged cell has 60 pt of content, while row 0 is only 10 pt high by its other cell. The
    // last row of the merge takes up the other 50.
    expect(acquisition.layout.rows.map((row) => [row.heightPt, row.contentHeightPt])).toEqual([[10, 60], [50, 10]]);
    // The whole table is 10 + 50 = 60 pt and fits, so row 0 counts with its own 10 pt and the
    // merged cell need not be cut.
    const rest = paginateTable(acquisition, START, region(60));
    expect(rowsOf(rest.fragment!)).toEqual(['s0.0', 's1.0']);
    expect(rest.nextCursor).toBeNull();
    // At 40 pt the rest of the table no longer fits, so the 60 pt of merged content decides and
    // row 0 is cut after four of its six lines.
    const cut = paginateTable(acquisition, START, region(40));
    expect(cut.fragment!.rows[0]!.cells[0]!.contentRanges).toEqual([{ kind: 'paragraph', blockIndex: 0, lineStart: 0, lineEnd: 4 }]);
    expect(cut.nextCursor).toMatchObject({ rowIndex: 0, rowFragmentIndex: 1 });
  });

  it('marks the first continued merge cell of a fragment as a continuation', () => {
    const merged = (rowIndex: number, verticalMerge: 'restart' | 'continue') =>
      rowInput(rowIndex, [cellInput(rowIndex, 0, { verticalMerge, blocks: verticalMerge === 'restart' ? [block(paragraph(5))] : [] }), cellInput(rowIndex, 1, { blocks: [block(linedParagraph(2))] })]);
    const acquisition = acquire(tableInput({ rows: [merged(0, 'restart'), merged(1, 'continue'), merged(2, 'continue')] }));
    // The second column makes each row 20 pt high, so a 20 pt region holds one row and the merge
    // is broken at both page ends.
    const pages = paginateAll(acquisition, () => region(20));
    const marks = pages.map(({ fragment }) => fragment.rows.map((row) => row.cells[0]!.visualMergeOwnership ?? '-'));
    expect(marks).toEqual([['-'], ['continuation'], ['continuation']]);
    const together = paginateTable(acquisition, initialTableCursor(1), region(100)).fragment!;
    // Row 2 has no mark here, because the merge cell above it is in the same fragment and already
    // carries the continuation.
    expect(together.rows.map((row) => row.cells[0]!.visualMergeOwnership ?? '-')).toEqual(['continuation', '-']);
  });
});

describe('paginateTable with borders', () => {
  it('keeps every fragment of a bordered table within its region, splitting rows below the border allowance', () => {
    // The same 2 pt line on all edges and between the rows, so borders take room from the text in
    // every fragment.
    const line = border('single', 2);
    const borders = { top: line, right: line, bottom: line, left: line, insideH: line, insideV: line };
    // The two headers need 50 of the 75 pt before any border, which leaves body rows less than 25
    // pt. The counts add up to 20 lines.
    const lines = [2, 3, 2, 4, 2, 3, 2, 2];
    const pages = paginateAll(acquire({ ...linedTable(lines, headed), borders }), () => region(75));
    // The small allowance absorbs floating-point error in the summed heights.
    for (const { fragment } of pages) expect(fragment.advancePt).toBeLessThanOrEqual(75 + 1e-4);
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.slice(1).every(({ fragment }) => rowsOf(fragment).slice(0, 2).join() === 'h0.0,h1.0')).toBe(true);
    // Every line is placed once by the source rows.
    let placed = 0;
    for (const { fragment } of pages) {
      // Repeated headers are left out, as their lines would otherwise count once more on each
      // later page.
      for (const row of fragment.rows.filter((candidate) => candidate.ownership === 'source')) {
        // A whole range carries no line numbers, so its count comes from the table of lines by
        // logical row index. A cut paragraph adds the length of its range.
        for (const range of row.cells[0]!.contentRanges) placed += range.kind === 'paragraph' ? range.lineEnd - range.lineStart : lines[row.logicalRowIndex]!;
      }
    }
    expect(placed).toBe(20);
  });
});

describe('paginateTable nested tables and bad input', () => {
  const nestedInput = linedTable([1, 1, 1, 1, 1, 1], () => ({}), 'n');
  function outer(trailing: boolean): ReturnType<typeof acquire> {
    const nested = acquire(nestedInput);
    // The optional second block is an empty paragraph marked as structural trailing, placed after
    // the nested table.
    const blocks = [block(nested.layout, 0), ...(trailing ? [block(paragraph(0), 1, { structuralTrailing: true })] : [])];
    return acquire(tableInput({ columnWidthsPt: [100], rows: [rowInput(0, [cellInput(0, 0, { blocks })])] }), { nestedById: { n: nested } });
  }

  it('continues a nested table in the same cell of the next piece, counting its fragments', () => {
    // The nested table has six rows of 10 pt, and 35 pt hold three of them. The second page takes
    // rows 3 to 5 and then the trailing paragraph, which must not appear before the table has
    // ended.
    const pages = paginateAll(outer(true), () => region(35));
    expect(pages.map(({ fragment }) => fragment.rows[0]!.cells[0]!.contentRanges)).toEqual([
      [{ kind: 'nested-table', blockIndex: 0, childFragmentIndex: 0 }],
      [{ kind: 'nested-table', blockIndex: 0, childFragmentIndex: 1 }, { kind: 'whole', blockIndex: 1 }],
    ]);
    const nestedFragment = pages[1]!.fragment.rows[0]!.cells[0]!.blocks[0]!.layout;
    expect(nestedFragment.id).toBe('n:fragment:occ');
    // The kind check narrows the type, and a block of another kind gives false, which fails the
    // comparison.
    expect(nestedFragment.kind === 'table' && nestedFragment.rows.map((row) => row.id)).toEqual(['n:row:3', 'n:row:4', 'n:row:5']);
    expect(pages[0]!.from).toEqual(START);
    // The outer cursor stores the nested table's own cursor in its cell entry, which is how the
    // second page knows to go on at nested row 3.
    expect(pages[1]!.from.cells[0]!.nestedCursor).toEqual(initialTableCursor(3));
  });

  it('refuses a nested table whose parent cell is missing from the acquired layout', () => {
    const broken = outer(false);
    // Renames the cells in the layout but not in the input, so the id taken from the input finds
    // no geometry.
    const lost = { ...broken, layout: { ...broken.layout, rows: broken.layout.rows.map((row) => ({ ...row, cells: row.cells.map((cell) => ({ ...cell, id: 'elsewhere' })) })) } };
    expect(() => paginateTable(lost, START, region(35))).toThrow('INVALID_REFERENCE: nested table fragment lost parent cell geometry: t:cell:0.0');
  });

  it('refuses a registry without a flow domain', () => {
    const registry = { coordinateSpace: 'logical-page-points', flowDomainId: '', entries: [], nextParagraphId: 0 };
    // This table hosts no floating tables, so the registry is checked even when there is nothing
    // to place in it.
    expect(() => paginateTable(acquire(linedTable([1])), START, region(35, { floatingTableRegistry: registry }))).toThrow('Floating table registry coordinate/domain mismatch');
  });

  it.each([
    ['zero-height rows', 50, { heightRule: 'auto' as const }, 0, 1],
    ['10,000 rows', 10_000, { heightRule: 'exact' as const, heightPt: 1 }, 700, 15],
  ])('ends %s in fragments', (_name, count, height, available, fragments) => {
    const rows = Array.from({ length: count }, (_, index) => rowInput(index, [cellInput(index, 0)], height));
    // The limit turns a pagination that never ends into an error; 1000 pages is well above the 15
    // expected.
    const pages = paginateAll(acquire(tableInput({ columnWidthsPt: [100], rows })), () => region(available), 1000);
    expect(pages.length).toBe(fragments);
    // With no headers and no cut rows, the total equals the row count only if no row is lost or
    // placed twice.
    expect(pages.reduce((sum, { fragment }) => sum + fragment.rows.length, 0)).toBe(count);
  });

  it('never changes the cursor it was given', () => {
    // The region cuts the ten-line row, so the cursor has a cell entry to check as well. Both
    // levels must be frozen, which makes a later write throw in module code.
    const cursor: TableCursor = paginateTable(acquire(linedTable([10])), START, region(30)).nextCursor!;
    expect(Object.isFrozen(cursor) && Object.isFrozen(cursor.cells[0])).toBe(true);
  });
});
