/*
 * Checks how a selection or a point on a sheet is turned into a plain description of the cells or
 * the drawing found there. Range tests parse a reference, build the context from an in-memory
 * sheet and compare the listed cells, the size counts and the reasons for cutting. Hit tests build
 * a sheet with drawings and a fixed view, then ask what lies at a point. No browser is involved,
 * so pixel positions follow from the geometry alone.
 */
import { describe, expect, it } from 'vitest';
import { cellDisplayText } from '../../src/formats/cell-value';
import { GridGeometry } from '../../src/grid';
import type { ChartAnchor, PictureAnchor, Worksheet, WorksheetComment } from '../../src/model';
import { cutElementContext, elementContextAtPoint, type ElementHitInput } from '../../src/viewer/context/element-context';
import { buildRangeSelectionContext, ContextOrderCache, type ContextLimits } from '../../src/viewer/context/range-context';
import { parseSelectionReference, type SelectionState } from '../../src/viewer/selection/selection-model';
import { sheetWith, type GivenValue } from '../support/sheet-cells';

/**
 * Accepts a reference such as B:C, or a ready state where a test needs several areas. The non-null
 * assertion means that a string has to parse. Each call gets a new order cache, so no result
 * depends on an earlier call.
 */
function rangeContext(sheet: Worksheet, selection: string | SelectionState, limits: ContextLimits = {}, comments: WorksheetComment[] = []) {
  const state = typeof selection === 'string' ? parseSelectionReference(selection)! : selection;
  const source = { sheet, sheetIndex: 0, sheetName: 'Sheet1', comments, cellText: (cell: never) => cellDisplayText(cell, undefined, null, false), orders: new ContextOrderCache() };
  return buildRangeSelectionContext(source, state, limits);
}

const addresses = (context: ReturnType<typeof rangeContext>) => context.cells.map((cell) => `${cell.address.row},${cell.address.col}`);
/**
 * Gives all named cells the same value. With the default x, each listed cell costs two characters,
 * one for its display text and one for its value.
 */
const filled = (refs: string[], value: GivenValue = 'x') => sheetWith(Object.fromEntries(refs.map((ref) => [ref, value])));

describe('range contexts', () => {
  it('lists each cell of overlapping areas once, by row and then column', () => {
    const sheet = filled(['A1', 'B1', 'C1', 'A2', 'B2', 'C2', 'A3', 'B3', 'C3', 'D9']);
    // Two 2 × 2 areas, B2:C3 and A1:B2, which share only B2. They are given in reverse reading
    // order, so the sorted result cannot come from the order of the areas.
    const state: SelectionState = {
      areas: [
        { kind: 'cells', top: 2, left: 2, bottom: 3, right: 3 },
        { kind: 'cells', top: 1, left: 1, bottom: 2, right: 2 },
      ],
      activeAreaIndex: 0,
      activeCell: { row: 2, col: 2 },
      extensionAnchor: { row: 2, col: 2 },
    };
    const context = rangeContext(sheet, state);
    expect(addresses(context)).toEqual(['1,1', '1,2', '2,1', '2,2', '2,3', '3,2', '3,3']);
    // The upper bound adds up the areas, 4 + 4 = 8, and so counts B2 twice, while the list has 7
    // cells. Their text is 7 × 2 = 14 characters.
    expect(context).toMatchObject({ format: 'xlsx', kind: 'range', coordinateCountUpperBound: 8, truncated: false, truncationReasons: [], maxCells: 1000, maxTextCharacters: 1048576, textCharacters: 14 });
  });

  it('reaches only the records of whole columns and rows', () => {
    const sheet = filled(['A1', 'B1', 'B2', 'A3', 'C3']);
    const columns = rangeContext(sheet, 'B:C');
    expect(addresses(columns)).toEqual(['1,2', '2,2', '3,3']);
    // The bound counts all coordinates of both columns, though only three stored cells are listed.
    // The result must come from the stored records, not from a walk over two million positions.
    expect(columns.coordinateCountUpperBound).toBe(2 * 1048576);
    expect(addresses(rangeContext(sheet, '3:3'))).toEqual(['3,1', '3,3']);
  });

  it('describes values, formulas, rich text and comments, listing an empty cell that has a comment', () => {
    const sheet = sheetWith({ A1: 1234.5, B1: true, C1: { error: '#DIV/0!' }, D1: null });
    sheet.rows[0]!.cells[0]!.formula = 'SUM(A2:A9)';
    // The runs of a rich text are not passed on; the expected entry holds only the joined text.
    sheet.rows[0]!.cells.push({ row: 1, col: 5, value: { type: 'text', text: 'ab', runs: [{ text: 'a' }, { text: 'b' }] } });
    // The root text is taken from rootText where it exists, not from text. Fields the reply lacks
    // come out as null, and without a resolved mark its status is active.
    const comments: WorksheetComment[] = [{ cellRef: 'D1', id: 'c1', author: 'Ann', text: 'plain', rootText: 'root', resolved: true, replies: [{ text: 'reply', author: 'Bo' }] }];
    const context = rangeContext(sheet, 'A1:E1', {}, comments);
    expect(context.cells).toEqual([
      { address: { row: 1, col: 1 }, displayText: '1234.5', valueType: 'number', value: 1234.5, formula: 'SUM(A2:A9)' },
      { address: { row: 1, col: 2 }, displayText: 'TRUE', valueType: 'bool', value: true },
      { address: { row: 1, col: 3 }, displayText: '#DIV/0!', valueType: 'error', value: '#DIV/0!' },
      {
        address: { row: 1, col: 4 },
        displayText: '',
        valueType: 'empty',
        value: null,
        comment: { root: { id: 'c1', author: 'Ann', date: null, text: 'root', status: 'resolved' }, replies: [{ id: null, author: 'Bo', date: null, text: 'reply', status: 'active' }] },
      },
      { address: { row: 1, col: 5 }, displayText: 'ab', valueType: 'text', value: 'ab' },
    ]);
  });

  // A limit of 0 is valid and lists nothing. Requests above the ceilings are reduced to 10000
  // cells and 8388608 characters without counting as truncation, and a fraction is rounded down:
  // 1.9 allows A1 and leaves A2 out.
  it.each<[string, ContextLimits, object]>([
    ['no cells', { maxCells: 0 }, { cells: [], truncated: true, truncationReasons: ['cells'], maxCells: 0 }],
    ['a lowered ceiling', { maxCells: 20000, maxTextCharacters: 1e9 }, { truncated: false, maxCells: 10000, maxTextCharacters: 8388608 }],
    ['one cell', { maxCells: 1.9 }, { truncated: true, truncationReasons: ['cells'], maxCells: 1 }],
  ])('bounds the cells: %s', (_name, limits, expected) => {
    expect(rangeContext(filled(['A1', 'A2']), 'A:A', limits)).toMatchObject(expected);
  });

  it('ends the scan at the first cut text, keeping the cut cell and reporting both reasons in order', () => {
    const none = rangeContext(filled(['A1', 'A2']), 'A1:A2', { maxTextCharacters: 0 });
    expect(none).toMatchObject({ truncated: true, truncationReasons: ['text'], textCharacters: 0 });
    // A1 stays in the list with empty strings, which shows where the text ran out. A2 is missing
    // because the scan ended there.
    expect(none.cells).toEqual([{ address: { row: 1, col: 1 }, displayText: '', valueType: 'text', value: '' }]);
    const long = rangeContext(sheetWith({ A1: 'y'.repeat(70000) }), 'A1');
    // Each field is cut to 65536 on its own; the budget of 1048576 still has room for the value.
    expect([long.cells[0]!.displayText.length, (long.cells[0]!.value as string).length, long.textCharacters, long.truncationReasons]).toEqual([65536, 65536, 131072, ['text']]);
    // The emoji takes two code units, so the text has 65537. A cut at 65536 would split the pair;
    // the text ends one unit earlier instead.
    const pair = rangeContext(sheetWith({ A1: `${'y'.repeat(65535)}😀` }), 'A1');
    expect(pair.cells[0]!.displayText.length).toBe(65535);
    // A1 uses two of the three characters, and A2 needs two but finds one. The text cut ends the
    // scan at A2, so A3 is not reached and the cell limit is not reported as a second reason.
    expect(rangeContext(filled(['A1', 'A2', 'A3']), 'A:A', { maxCells: 2, maxTextCharacters: 3 })).toMatchObject({ truncationReasons: ['text'], textCharacters: 3 });
  });

  // Negative, infinite and NaN limits are errors rather than being clamped like large finite ones,
  // and the message names the offending field.
  it.each([
    [{ maxCells: -1 }, 'maxCells must be a finite non-negative number.'],
    [{ maxCells: Number.POSITIVE_INFINITY }, 'maxCells must be a finite non-negative number.'],
    [{ maxTextCharacters: Number.NaN }, 'maxTextCharacters must be a finite non-negative number.'],
  ])('refuses the limits %j', (limits, message) => {
    expect(() => rangeContext(filled(['A1']), 'A1', limits)).toThrow(new RangeError(message));
  });
});

describe('element hit tests', () => {
  // Anchors count rows and columns from 0 and have no offsets here. anchor(1, 1, 3, 5) therefore
  // runs from the top left corner of B2 to that of D6.
  const anchor = (fromCol: number, fromRow: number, toCol: number, toRow: number) => ({ fromCol, fromRow, toCol, toRow, fromColOff: 0, fromRowOff: 0, toColOff: 0, toRowOff: 0 });
  const chart = (from: ReturnType<typeof anchor>): ChartAnchor => ({ ...from, chart: { chartType: 'bar', title: 'Sales', categories: ['a', 'b'], series: [{ name: 'S1', values: [1, 2] }] } as never });
  const picture = (from: ReturnType<typeof anchor>, svg = false): PictureAnchor => ({ ...from, imagePath: 'xl/media/p.png', mimeType: 'image/png', ...(svg ? { svgImagePath: 'xl/media/p.svg' } : {}) });

  // The view starts at A1, unscrolled and at scale 1, so points can be worked out by hand. Its
  // frozen row count is taken from the sheet's own field, which keeps the two in agreement.
  function input(fields: Partial<Worksheet>): ElementHitInput {
    const sheet = sheetWith({}, { defaultColWidth: 8.43, defaultRowHeight: 15, ...fields });
    const geometry = new GridGeometry(sheet, 7);
    return {
      sheet,
      sheetIndex: 2,
      sheetName: 'Drawings',
      geometry,
      view: { width: 800, height: 600, cellScale: 1, viewport: { row: 1, col: 1, rows: 40, cols: 12 }, scrollOffsetX: 0, scrollOffsetY: 0, freezeRows: fields.freezeRows ?? 0, freezeCols: 0 },
    };
  }
  /** Cell B3 at scale 1: a 59 px wide, 20 px high cell after the 50 × 22 headers. */
  const inB3 = { x: 50 + 59 + 10, y: 22 + 40 + 5 };

  it('prefers a chart over a picture under it and describes it', () => {
    const hit = elementContextAtPoint(input({ images: [picture(anchor(0, 0, 4, 6))], charts: [chart(anchor(1, 1, 3, 5))] }), inB3);
    expect(hit).toMatchObject({ format: 'xlsx', kind: 'element', sheetIndex: 2, sheetName: 'Drawings', elementType: 'chart', elementIndex: 0, seriesCount: 1, truncated: false });
    // The description counts from 1: the anchor's column 3 and row 5 become col 4 and row 6.
    expect(hit!.anchor).toEqual({ from: { row: 2, col: 2, offsetX: 0, offsetY: 0 }, to: { row: 6, col: 4, offsetX: 0, offsetY: 0 } });
    expect(hit!.text!.startsWith('Chart type: bar')).toBe(true);
    // The budget of 5 characters leaves "Chart" of "Chart type: bar", and the result carries both
    // the used and the allowed count.
    expect(cutElementContext(hit!, 5)).toMatchObject({ text: 'Chart', truncated: true, truncationReasons: ['text'], textCharacters: 5, maxTextCharacters: 5 });
  });

  it('reports an SVG picture by its alternative and never hits under the frozen rows or the headers', () => {
    const sheet = { images: [picture(anchor(0, 0, 4, 6), true)] };
    expect(elementContextAtPoint(input(sheet), inB3)).toMatchObject({ elementType: 'image', mimeType: 'image/svg+xml' });
    // Four frozen rows reach down to y = 22 + 4 × 20 = 102, so the point at y = 67 now falls into
    // the frozen band and the same picture is no longer hit.
    expect(elementContextAtPoint(input({ ...sheet, freezeRows: 4 }), inB3)).toBeNull();
    // At x = 20 the point lies in the row headers, which are 50 px wide. A coordinate that is not
    // finite is an error, not a miss.
    expect(elementContextAtPoint(input(sheet), { x: 20, y: 60 })).toBeNull();
    expect(() => elementContextAtPoint(input(sheet), { x: Number.NaN, y: 1 })).toThrow(new RangeError('XLSX hit-test point must contain finite coordinates.'));
  });

  it('hits the topmost shape of a group through its rotation and gives its paragraphs as text', () => {
    // Position and size are fractions of the group, so each shape takes half its width and its
    // full height. In the text, a break becomes a line feed, math becomes [equation], and
    // paragraphs are joined by a line feed.
    const shape = (x: number, rot: number, text?: string) => ({
      x,
      y: 0,
      w: 0.5,
      h: 1,
      rot,
      ...(text === undefined ? {} : { text: { paragraphs: [{ runs: [{ text }, { type: 'break' }, { type: 'math', nodes: [] }] }, { runs: [{ text: 'end' }] }] } }),
    });
    const group = { ...anchor(1, 1, 5, 5), shapes: [shape(0, 0, 'left'), shape(0.5, 90)] };
    const hit = input({ shapeGroups: [group] });
    // The group spans B2:E5, x 109 to 345 and y 42 to 122; its left half holds the first shape.
    expect(elementContextAtPoint(hit, { x: 129, y: 72 })).toMatchObject({ elementType: 'shape', shapeIndex: 0, shapeCount: 2, text: 'left\n[equation]\nend' });
    // The second shape, 118 × 80 turned a quarter about (286, 82), covers x 246 to 326 and y 23 to 141.
    expect(elementContextAtPoint(hit, { x: 286, y: 32 })).toMatchObject({ shapeIndex: 1 });
    // The first shape spans x 109 to 227, so 219 is inside it and still left of the turned shape.
    expect(elementContextAtPoint(hit, { x: 219, y: 44 })).toMatchObject({ shapeIndex: 0 });
    // Unturned, the second shape would begin at x = 227 and contain this point. Turned, it begins
    // at 246, which leaves a gap at 234 although the group's frame covers it.
    expect(elementContextAtPoint(hit, { x: 234, y: 44 })).toBeNull();
  });
});
