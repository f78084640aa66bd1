/*
 * Checks the lookup structures that are built from a worksheet before it is painted: cells,
 * merges, links, comments, table styles, sparklines and resolved cell styles. Many tests build a
 * small sheet, index it and compare the resulting maps, whose keys have the form row:column,
 * counted from 1. Others push one structure just past its limit of 250000 entries and check the
 * error in full. The remaining tests cover reuse: which builds are cached, what copies of a sheet
 * share, how rows indexed on arrival feed the first build, and when a cached style must be given
 * up.
 */
import { OoxmlResourceLimitError } from '@ooxml-preview/core/errors';
import { describe, expect, it } from 'vitest';
import type { CellRange, WorkbookStyles, Worksheet, WorksheetHyperlink, WorksheetTable } from '../../src/model';
import { countRangeCells, RENDERER_INDEX_LIMITS, type RendererLimitContext } from '../../src/coordinate-index';
import { styleOfIndex } from '../../src/render/context';
import { buildWorksheetIndexes, indexSparklines, RowIndexer, shareWorksheetIndexes, type TableStyleCell } from '../../src/render/indexes';
import { sheetWith } from '../support/sheet-cells';
import { thrown } from '../support/thrown';

const MERGE_SKIP = RENDERER_INDEX_LIMITS.mergeCovered;

/**
 * Hands the error back after checking its class, so that callers can go on to compare its message
 * and details.
 */
function limitFailure(run: () => unknown): OoxmlResourceLimitError {
  const error = thrown<OoxmlResourceLimitError>(run);
  expect(error).toBeInstanceOf(OoxmlResourceLimitError);
  return error;
}

/**
 * The observed count is 250001 however large the input is. The whole grid has over 17 billion
 * cells and still reports 250001, the first count past the limit. Only resource and operation
 * differ between the structures.
 */
function expectLimit(error: OoxmlResourceLimitError, { resource, operation }: RendererLimitContext): void {
  expect(error.message).toBe(`XLSX renderer ${resource} exceeded its hard limit of 250000 entries`);
  expect(error.details).toEqual({
    stage: 'rendering',
    violation: {
      format: 'xlsx',
      operation,
      resource,
      metric: 'entry-count',
      limit: 250000,
      observed: 250001,
      configurable: false,
      usage: { archiveEntryCount: 0, declaredInflatedBytes: 0, distinctInflatedBytes: 0, operationInflatedBytes: 0 },
    },
  });
}

/**
 * The arguments run top, left, bottom, right, so rect(2, 2, 7, 4) is rows 2 to 7 and columns 2 to
 * 4.
 */
const rect = (top: number, left: number, bottom: number, right: number): CellRange => ({ top, left, bottom, right });

describe('countRangeCells', () => {
  // The third value is an allowance of cells that are not counted, such as a merge's anchor. 50
  // rows by 5000 columns is exactly 250000 cells and passes; an allowance of 1 makes it 249999. A
  // range whose end lies before its start is empty and counts 0.
  it.each<[string, CellRange, number, number]>([
    ['a single cell', rect(1, 1, 1, 1), 0, 1],
    ['a merge beside its anchor', rect(1, 1, 1, 1), 1, 0],
    ['bottom above top', rect(5, 1, 4, 3), 0, 0],
    ['right before left', rect(1, 5, 9, 4), 0, 0],
    ['250000 cells', rect(1, 1, 50, 5000), 0, 250000],
    ['50 by 5000 less its anchor', rect(1, 1, 50, 5000), 1, 249999],
  ])('%s', (_label, range, allowance, count) => {
    expect(countRangeCells(range, MERGE_SKIP, allowance)).toBe(count);
  });

  // A1:XFD16 has 16 * 16384 = 262144 cells, still 262143 without its anchor, and 50 * 5001 is
  // 250050. Bounds or allowances that are fractional, missing, infinite, negative as an allowance,
  // or too far apart for exact arithmetic are refused with the same limit error, not counted as 0.
  it.each<[string, CellRange, number]>([
    ['A1:XFD16', rect(1, 1, 16, 16384), 1],
    ['one column more than 250000 cells', rect(1, 1, 50, 5001), 0],
    ['the whole grid', rect(1, 1, 1048576, 16384), 1],
    ['too many rows for one column', rect(1, 1, 250002, 1), 1],
    ['a fractional bound', rect(1, 1, 1.5, 2), 0],
    ['a missing bound', rect(1, 1, Number.NaN, 2), 0],
    ['an unbounded range', rect(1, 1, Infinity, 1), 0],
    ['a span beyond safe integers', rect(-(2 ** 53 - 1), 1, 2 ** 53 - 1, 1), 0],
    ['a negative allowance', rect(1, 1, 1, 1), -1],
    ['a fractional allowance', rect(1, 1, 1, 1), 0.5],
  ])('refuses %s', (_label, range, allowance) => {
    expectLimit(limitFailure(() => countRangeCells(range, MERGE_SKIP, allowance)), MERGE_SKIP);
  });
});

describe('buildWorksheetIndexes', () => {
  it('indexes cells, non-empty columns, merges, filters, links, comments and conditional formats', () => {
    // The input mixes usable entries with ones to be dropped: cells without a value, an inverted
    // merge, links without a url, and comment references outside the grid or not even strings.
    const worksheet = sheetWith(
      { A1: 1, C1: 'x', B1: null, A3: null, B2: true },
      {
        mergeCells: [rect(5, 2, 6, 3), rect(9, 9, 8, 9)],
        autoFilter: { top: 2, left: 1, right: 3 },
        hyperlinks: [{ row: 1, col: 1, url: 'https://a.example' }, { row: 1, col: 2, location: 'Sheet2!A1' }, { row: 1, col: 3, url: '' }],
        commentRefs: ['B2', 'A0', 'XFE1', 'b3', 'C1048577', 'nonsense', 'XFD1048576', 7 as never],
        conditionalFormats: [{ sqref: [rect(1, 1, 1, 1)], rules: [{ type: 'expression', formula: 'A1=1', dxfId: 0 }] }],
      },
    );
    const indexes = buildWorksheetIndexes(worksheet);
    // Cells come out by row and then by column, although C1 is written before B1. Empty cells such
    // as B1 and A3 are still in the map, but the next check leaves them out of the non-empty
    // columns, so row 3 has no entry there at all.
    expect([...indexes.cellMap.values()].map(({ row, col }) => `${row}:${col}`)).toEqual(['1:1', '1:2', '1:3', '2:2', '3:1']);
    expect(indexes.nonEmptyColsByRow).toEqual(new Map([[1, [1, 3]], [2, [2]]]));
    // The anchor 5:2 is kept apart from the three cells it covers. The merge from row 9 to row 8
    // adds to neither set.
    expect(indexes.mergeAnchorSet).toEqual(new Set(['5:2']));
    expect(indexes.mergeSkipSet).toEqual(new Set(['5:3', '6:2', '6:3']));
    expect(indexes.autoFilterCells).toEqual(new Set(['2:1', '2:2', '2:3']));
    expect(indexes.hyperlinkMap).toEqual(new Map([['1:1', 'https://a.example']]));
    // Only B2 and the last cell of the grid survive. A0 has no valid row, XFE is one column past
    // the last and 1048577 one row past, and the lower-case b3 is not accepted.
    expect(indexes.commentCells).toEqual(new Set(['2:2', '1048576:16384']));
    // The conditional formats use the very same cell index, not a second one built from the same
    // rows.
    expect(indexes.cfContext.cellIndex).toBe(indexes.cellMap);
    expect(indexes.cfContext.compiled).toHaveLength(1);
  });

  it('fails a merge of A1:XFD16 at once, without expanding it', () => {
    const error = limitFailure(() => buildWorksheetIndexes(sheetWith({}, { mergeCells: [rect(1, 1, 16, 16384)] })));
    expectLimit(error, MERGE_SKIP);
  });

  // The anchor does not count as covered, so 50 * 5000 cells give 249999 entries. One more column
  // makes 250049, which is over the limit.
  it('passes a merge of 250000 cells alone and fails one column more', () => {
    const alone = buildWorksheetIndexes(sheetWith({}, { mergeCells: [rect(1, 1, 50, 5000)] }));
    expect(alone.mergeSkipSet.size).toBe(249999);
    expectLimit(limitFailure(() => buildWorksheetIndexes(sheetWith({}, { mergeCells: [rect(1, 1, 50, 5001)] }))), MERGE_SKIP);
  });

  it('caps the covered cells of all merges together', () => {
    // The first merge covers 249999 cells and the second adds one, which lands exactly on 250000.
    // The third adds one more, so it fails even though it is tiny by itself.
    const merges = [rect(1, 1, 50, 5000), rect(100, 1, 100, 2)];
    expect(buildWorksheetIndexes(sheetWith({}, { mergeCells: merges })).mergeSkipSet.size).toBe(250000);
    merges.push(rect(200, 1, 200, 2));
    expectLimit(limitFailure(() => buildWorksheetIndexes(sheetWith({}, { mergeCells: merges }))), MERGE_SKIP);
  });

  it('fails at the 250001st distinct hyperlink with a url; others never count', () => {
    // Fills rows 1 to 250 with 1000 links each, every one at its own cell, to reach the limit
    // exactly.
    const links: WorksheetHyperlink[] = Array.from({ length: 250000 }, (_, i) => ({ row: 1 + Math.floor(i / 1000), col: 1 + (i % 1000), url: `u${i}` }));
    // None of these raises the count: the first repeats cell 1:1 and replaces its url, and the
    // other two have no url. Only the link pushed further down takes up a new entry.
    links.push({ row: 1, col: 1, url: 'again' }, { row: 9999, col: 1, location: 'A1' }, { row: 9999, col: 2 });
    const passing = buildWorksheetIndexes(sheetWith({}, { hyperlinks: links }));
    expect(passing.hyperlinkMap.size).toBe(250000);
    expect(passing.hyperlinkMap.get('1:1')).toBe('again');
    links.push({ row: 9999, col: 3, url: 'one too many' });
    expectLimit(limitFailure(() => buildWorksheetIndexes(sheetWith({}, { hyperlinks: links }))), RENDERER_INDEX_LIMITS.hyperlinks);
  });

  // The filter row spans 1 + 300000 + 1 = 300002 columns, and the table has 1000 * 251 = 251000
  // cells. Each has to report its own resource and operation.
  it.each<[string, Partial<Worksheet>, RendererLimitContext]>([
    ['an auto-filter row', { autoFilter: { top: 1, left: -300000, right: 1 } }, RENDERER_INDEX_LIMITS.autoFilter],
    ['a styled table', { tables: [{ styleName: 'TableStyleMedium2', range: rect(1, 1, 1000, 251) }] }, RENDERER_INDEX_LIMITS.tableStyles],
  ])('fails %s past the limit', (_label, fields, context) => {
    expectLimit(limitFailure(() => buildWorksheetIndexes(sheetWith({}, fields))), context);
  });

  it('caches only a whole build and lets copies share the indexes of their source', () => {
    const worksheet = sheetWith({ A1: 1 }, { mergeCells: [rect(1, 1, 16, 16384)] });
    // This build fails on the oversized merge. If anything had been cached for the worksheet by
    // then, the build after clearing the merges could return a partial result.
    limitFailure(() => buildWorksheetIndexes(worksheet));
    worksheet.mergeCells = [];
    const indexes = buildWorksheetIndexes(worksheet);
    expect(buildWorksheetIndexes(worksheet)).toBe(indexes);
    // The copy differs only in row heights, which the indexes do not depend on here. Sharing also
    // registers the copy, so a later build of it returns the same object.
    const copy = { ...worksheet, rowHeights: { 1: 40 } };
    expect(shareWorksheetIndexes(worksheet, copy)).toBe(indexes);
    expect(buildWorksheetIndexes(copy)).toBe(indexes);
    const fresh = sheetWith({ A1: 2 });
    const freshCopy = { ...fresh };
    // The source has not been built when sharing starts, so sharing has to build and cache it. The
    // build on the right then finds that same object.
    expect(shareWorksheetIndexes(fresh, freshCopy)).toBe(buildWorksheetIndexes(fresh));
  });

  it('gives a copy without the source comments its own comment cells', () => {
    const worksheet = sheetWith({ A1: 1 }, { commentRefs: ['A1', 'B2'] });
    const source = buildWorksheetIndexes(worksheet);
    // The copy lists fewer comments than its source, so it cannot take over the comment cells. It
    // gets its own set while still sharing the cell map, and the source's set must stay as it was.
    const copy = { ...worksheet, commentRefs: ['B2'] };
    const shared = shareWorksheetIndexes(worksheet, copy);
    expect([...shared.commentCells]).toEqual(['2:2']);
    expect(shared.cellMap).toBe(source.cellMap);
    expect(buildWorksheetIndexes(copy)).toBe(shared);
    expect([...source.commentCells]).toEqual(['1:1', '2:2']);
  });
});

describe('rows indexed as they arrive', () => {
  // Reduces each cell to row, column and value type, in map order, so a difference in order shows
  // up as well.
  const cellsOf = (indexes: ReturnType<typeof buildWorksheetIndexes>) => [...indexes.cellMap.values()].map(({ row, col, value }) => [row, col, value.type]);

  it('gives the first build of the worksheet what a build of its rows gives', () => {
    const cells = { A1: 1, C1: 'x', B2: 2, A3: null, D4: 'late', B4: 5 };
    const arrived = sheetWith(cells);
    const indexer = new RowIndexer();
    // The rows arrive in two batches, and attach then ties the finished index to the worksheet.
    // The comparison uses a second sheet with equal cells, because a build of the first one may
    // take the attached index.
    indexer.add(arrived.rows.slice(0, 2));
    indexer.add(arrived.rows.slice(2));
    indexer.attach(arrived);
    const fresh = buildWorksheetIndexes(sheetWith(cells));
    const taken = buildWorksheetIndexes(arrived);
    expect([cellsOf(taken), taken.nonEmptyColsByRow]).toEqual([cellsOf(fresh), fresh.nonEmptyColsByRow]);
  });

  it('is ignored once the rows changed, and leaves a build past the cell limit to fail', () => {
    const sheet = sheetWith({ A1: 1 });
    const indexer = new RowIndexer();
    indexer.add(sheet.rows);
    indexer.attach(sheet);
    // Replacing the rows array after attaching makes the prepared index stale. If it were still
    // used, the result would hold A1 in place of B2.
    sheet.rows = sheetWith({ B2: 2 }).rows;
    expect(cellsOf(buildWorksheetIndexes(sheet))).toEqual([[2, 2, 'number']]);

    // One cell more than the limit, all in one row. They are empty, which shows that cells count
    // whether or not they hold a value.
    const cells = Array.from({ length: 250001 }, (_, i) => ({ row: 1, col: i + 1, value: { type: 'empty' as const } }));
    const wide = sheetWith({}, { rows: [{ index: 1, height: null, cells }] });
    const over = new RowIndexer();
    // Adding and attaching run outside limitFailure, so they must not throw although the limit is
    // already passed. The error has to come from the build that follows.
    over.add(wide.rows);
    over.attach(wide);
    expectLimit(limitFailure(() => buildWorksheetIndexes(wide)), RENDERER_INDEX_LIMITS.cells);
  });
});

describe('table styles', () => {
  // By default a table covers rows 2 to 7 and columns 2 to 4. The given fields are spread last, so
  // a test can also blank a default by passing undefined.
  const table = (fields: Partial<WorksheetTable>): WorksheetTable => ({
    styleName: 'TableStyleLight9',
    range: rect(2, 2, 7, 4),
    showRowStripes: true,
    band1HorizontalDxf: 11,
    band2HorizontalDxf: 12,
    ...fields,
  });
  const styles = (...tables: WorksheetTable[]): Map<string, TableStyleCell> => buildWorksheetIndexes(sheetWith({}, { tables })).tableStyleMap;
  // Reads one column from top to bottom, both ends included. Cells outside a table come back as
  // undefined.
  const rowsOf = (map: Map<string, TableStyleCell>, col: number, from: number, to: number): (TableStyleCell | undefined)[] =>
    Array.from({ length: to - from + 1 }, (_, i) => map.get(`${from + i}:${col}`));

  it('bands data rows from the second on, with the second band format first', () => {
    const rows = rowsOf(styles(table({ totalsRowCount: 1 })), 3, 2, 7);
    // Row 2 is the header and row 7 the totals, so neither gets a stripe. Banding counts from the
    // first data row: row 3 is plain and takes format 12, row 4 is banded and takes format 11, and
    // so on in turn.
    expect(rows.map((cell) => [cell!.isHeader, cell!.isTotals, cell!.isBanded, cell!.stripeDxf])).toEqual([
      [true, false, false, undefined],
      [false, false, false, 12],
      [false, false, true, 11],
      [false, false, false, 12],
      [false, false, true, 11],
      [false, true, false, undefined],
    ]);
  });

  // The arrays describe rows 2 to 4. Banding shifts with the header count: with no header, row 2
  // is the first data row and row 3 is banded, while with two headers row 4 is the first data row
  // and stays plain. A missing count means one header, but 0 means none.
  it.each([
    ['no header row with a count of 0', { headerRowCount: 0 }, [false, false, false], [false, true, false]],
    ['one header row without a count', {}, [true, false, false], [false, false, true]],
    ['two header rows', { headerRowCount: 2 }, [true, true, false], [false, false, false]],
    ['a negative count as none', { headerRowCount: -3 }, [false, false, false], [false, true, false]],
  ])('has %s', (_label, fields, headers, banded) => {
    const rows = rowsOf(styles(table(fields)), 2, 2, 4);
    expect(rows.map((cell) => cell!.isHeader)).toEqual(headers);
    expect(rows.map((cell) => cell!.isBanded)).toEqual(banded);
  });

  it('marks edges, first and last columns, accents and formats', () => {
    const map = styles(table({ showFirstColumn: true, showLastColumn: true, accentColor: '', isCustom: true, wholeTableDxf: 3, showRowStripes: false }));
    // toEqual treats an undefined property like an absent one. The entries listed as undefined are
    // therefore satisfied either way, and a stripe format, not listed here, would fail the check
    // if it were set.
    expect(map.get('2:2')).toEqual({
      accent: '#808080',
      isCustom: true,
      isHeader: true,
      isTotals: false,
      isBanded: false,
      isFirstCol: true,
      isLastCol: false,
      isTopEdge: true,
      isBottomEdge: false,
      wholeTableDxf: 3,
      headerRowDxf: undefined,
      totalRowDxf: undefined,
      firstColumnDxf: undefined,
      lastColumnDxf: undefined,
    });
    expect(map.get('7:4')).toMatchObject({ isLastCol: true, isFirstCol: false, isBottomEdge: true, stripeDxf: undefined });
    // Six rows by three columns: every cell of the table has an entry, with or without cell data
    // in the sheet.
    expect(map.size).toBe(18);
  });

  it('skips tables without a style name; a later table takes shared cells', () => {
    // The tables overlap at 7:4, the last cell of the first and the header of the second. The
    // later table's entry wins there, so the cell now counts as a header on a top edge. The third
    // table has no style name and leaves no trace.
    const map = styles(table({ accentColor: '#111111' }), table({ range: rect(7, 4, 8, 4), accentColor: '#222222' }), table({ styleName: undefined, range: rect(20, 1, 20, 1) }));
    expect(map.get('2:2')!.accent).toBe('#111111');
    expect(map.get('7:4')).toMatchObject({ accent: '#222222', isHeader: true, isTopEdge: true });
    expect(map.has('20:1')).toBe(false);
  });
});

describe('sparkline specs', () => {
  // The first sparkline runs from 1 to 5 and the second from -2 to 2, so a group scale gives both
  // -2 to 5. Minimum and maximum are settled separately, which is why a group minimum can go with
  // each line's own maximum. A custom bound that is not a number falls back to the line's own.
  it.each<[string, Record<string, unknown>, [number, number][]]>([
    ['each by itself', {}, [[1, 5], [-2, 2]]],
    ['a group scale', { minAxisType: 'group', maxAxisType: 'group' }, [[-2, 5], [-2, 5]]],
    ['a group minimum only', { minAxisType: 'group' }, [[-2, 5], [-2, 2]]],
    ['custom bounds', { minAxisType: 'custom', manualMin: -10, maxAxisType: 'custom', manualMax: 10 }, [[-10, 10], [-10, 10]]],
    ['a custom bound without a number', { minAxisType: 'custom', manualMin: 'x' }, [[1, 5], [-2, 2]]],
  ])('scales %s', (_label, axes, bounds) => {
    // The null and the text among the values take no part in finding the range.
    const specs = indexSparklines([{ kind: 'line', sparklines: [{ row: 1, col: 1, values: [1, null, 5] }, { row: 2, col: 1, values: [-2, 'x', 2] }], ...axes }]);
    expect([...specs.values()].map((spec) => [spec.min, spec.max])).toEqual(bounds);
  });

  it('gives sparklines without numbers 0 to 1, copies the look and reduces empty-cell modes', () => {
    const specs = indexSparklines([
      {
        kind: 'column',
        displayEmptyCellsAs: 'span',
        markers: true,
        colorSeries: '#376092',
        lineWeight: 1.5,
        high: 'yes',
        minAxisType: 'group',
        sparklines: [{ row: 3, col: 2, values: [] }, { row: 3, col: 2, values: [null] }, null],
      },
      { displayEmptyCellsAs: 'sideways', sparklines: [{ row: 4, col: 2, values: 'x' }] },
    ]);
    // Two sparklines share cell 3:2 and the later one stays, with its null value kept in place.
    // With no number in the whole group the scale is 0 to 1. The text given for high is not a
    // boolean and is left out of the spec.
    expect(specs.get('3:2')).toEqual({ kind: 'column', values: [null], min: 0, max: 1, displayEmptyCellsAs: 'span', markers: true, colorSeries: '#376092', lineWeight: 1.5 });
    // An unknown empty-cell mode becomes gap, and values that are not an array become an empty
    // list.
    expect(specs.get('4:2')).toEqual({ kind: undefined, values: [], min: 0, max: 1, displayEmptyCellsAs: 'gap' });
  });
});

describe('styleOfIndex', () => {
  const font = (size: number) => ({ bold: false, italic: false, underline: false, strike: false, size });
  const format = (fontId: number) => ({ fontId, fillId: 0, borderId: 0, numFmtId: 0, alignH: null, alignV: null, wrapText: false });

  it('answers one shared style per index and follows replaced or grown style lists', () => {
    const styles: WorkbookStyles = { fonts: [font(11), font(14)], fills: [{ patternType: 'none' }], borders: [], cellXfs: [format(0), format(1)] };
    const first = styleOfIndex(styles, 1);
    // toBe asks for the identical object, so repeated lookups must not build a new style.
    expect(styleOfIndex(styles, 1)).toBe(first);
    expect(first.font.size).toBe(14);
    // An index past the list falls back to the first format until the list holds it.
    expect(styleOfIndex(styles, 2).font.size).toBe(11);
    // Index 2 has just been answered with the fallback of size 11. That answer must not stick once
    // the list grows to hold the index, and the new format points to font 1, size 14.
    styles.cellXfs.push(format(1));
    expect(styleOfIndex(styles, 2).font.size).toBe(14);
    // Here the formats stay and only the font list is replaced. The style kept for index 1 must be
    // dropped all the same, or it would still report size 14.
    styles.fonts = [font(11), font(20)];
    expect(styleOfIndex(styles, 1).font.size).toBe(20);
  });
});
