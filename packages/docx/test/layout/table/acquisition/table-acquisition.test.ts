/*
 * Checks how a table model is acquired into retained layout input through a driver that supplies
 * columns, cell states and paragraphs. Acquisition walks rows and cells, gives each acquired cell
 * a state of its own, and moves that state down as blocks are laid out; nested tables go through
 * the same process. The stub driver makes sizes predictable and logs its calls, so tests can check
 * order, cursor and width as well as the result. Further tests cover the helpers for row
 * alignment, borders and floating-table anchors, and the limit on repeated measuring of nested
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { tableFormatInput } from '../../../../src/layout/intake';
import { deepFreezePlainData } from '../../../../src/layout/model';
import type { RetainedParagraph } from '../../../../src/layout/paragraph';
import {
  acquireRetainedTable,
  isAcquisitionReusableAcrossPages,
  nextRegularParagraphIndex,
  normalizeTableBorders,
  rowAlignment,
  type RetainedTableAcquisitionDriver,
  type TableIntrinsicWidthMemo,
} from '../../../../src/layout/table';
import { line, textPlacement } from '../../paragraph/fixtures';
import { paragraph } from '../table-fixtures';

type Model = Record<string, unknown>;

/**
 * Holds just what the tests need to observe: how far down the cell the next block starts, and the
 * width available to it.
 */
interface State {
  readonly yPt: number;
  readonly widthPt: number;
}

/** A paragraph of the model: 10 pt per run; `field` gives it a line showing that field, `anchored` an anchored drawing. */
const para = (runs = 1, extra: Model = {}): Model => ({ type: 'paragraph', runs: Array.from({ length: runs }, () => ({ type: 'text', text: 'x' })), ...extra });
const cell = (content: unknown[], extra: Model = {}): Model => ({ content, colSpan: 1, ...extra });
/**
 * Column widths stay empty because the outer table gets them as an argument and nested tables get
 * them from the driver's resolveColumns.
 */
const table = (rows: Model[][], extra: Model = {}): Model => ({ type: 'table', colWidths: [], rows: rows.map((cells) => ({ cells })), ...extra });
const floatingAt = (vertAnchor: string): Model => ({ tblpPr: { vertAnchor, horzAnchor: 'text', tblpX: 0, tblpY: 0 } });

/** A deterministic cell driver: every nested column is 40 pt wide, states are a cursor and a width, and every call is logged. */
function driver(log: string[] = [], extra: Partial<RetainedTableAcquisitionDriver<Model, State>> = {}): RetainedTableAcquisitionDriver<Model, State> {
  return {
    layoutServices: () => ({}),
    tableFormat: (model) => tableFormatInput(model),
    // Counts the cells of the first row only, so a nested table in these tests needs a first row
    // that shows its full column count.
    resolveColumns: (model) => (model.rows as { cells: unknown[] }[])[0]!.cells.map(() => 40),
    // The outer state is ignored and the cursor starts at 0, so positions logged for a cell are
    // relative to that cell.
    createCellState: (_outer, widthPt) => ({ yPt: 0, widthPt }),
    acquireParagraph: (state, model, widthPt, path, flowDomainId, _adjacency, _exclusions, source) => {
      log.push(`p ${source.story}:${path.join('.')} y${state.yPt} w${widthPt} in ${flowDomainId}`);
      const runs = ((model as Model).runs ?? []) as readonly Model[];
      // Height follows the number of runs: para(2) is 20 pt high, and para(0) takes no height at
      // all.
      const base = paragraph(10 * runs.length, { id: `p:${path.join('.')}` });
      const { field, anchored } = model as { field?: 'page' | 'total-pages'; anchored?: boolean };
      const drawings = anchored === true ? [{ kind: 'drawing', anchorLayer: { occurrenceId: 'a' } }] : [];
      return { ...base, lines: field === undefined ? [] : [line(0, 10, [textPlacement({ dependency: field })])], drawings } as unknown as RetainedParagraph;
    },
    registerFloatingTable: (state, { child, positioning }) => {
      log.push(`float ${child.id} at y${state.yPt}`);
      // Null means that no text offset is available, as for a table placed against the page.
      // Otherwise the offset records the cursor at the moment of registration, with a fixed 3 pt
      // that is easy to recognise in results.
      return positioning.vertAnchor === 'page' ? null : { xPt: 3, yPt: state.yPt };
    },
    // Returns a new state instead of changing the old one, in keeping with the read-only fields.
    advanceState: (state, advancePt) => ({ ...state, yPt: state.yPt + advancePt }),
    ...extra,
  };
}

const STATE: State = { yPt: 0, widthPt: 468 };

describe('retained table acquisition', () => {
  it('places cells on the grid after gridBefore, counts a zero span as one, cuts spans at the grid end and lays content out at the content width', () => {
    const model = table(
      [
        [cell([para()], { colSpan: 0 }), cell([para(2)], { colSpan: 5, marginLeft: 5, marginRight: 7 })],
        [cell([para()], { colSpan: 2, vMerge: true }), cell([para()], { vMerge: false }), cell([])],
      ],
      { cellMarginLeft: 2 },
    );
    // The table helper builds rows from cells alone, so a row property has to be set afterwards.
    // Skipping two grid columns makes this row start at column 2.
    (model.rows as Model[])[0]!.gridBefore = 2;
    const log: string[] = [];
    const acquisition = acquireRetainedTable(model, [50, 60, 70, 80], 468, STATE, [3], driver(log));
    const [first, second] = acquisition.input.rows;
    // A span of 0 becomes 1 at column 2. The next cell asks for 5 columns from column 3, but the
    // grid has four, so it keeps 1.
    expect(first!.cells.map((c) => [c.columnStart, c.columnSpan])).toEqual([[2, 1], [3, 1]]);
    // An authored vMerge of true starts a merge, false continues one, and a cell without the
    // property takes no part.
    expect(second!.cells.map((c) => [c.columnStart, c.columnSpan, c.verticalMerge])).toEqual([[0, 2, 'restart'], [2, 1, 'continue'], [3, 1, 'none']]);
    expect(second!.cells[1]!.blocks).toEqual([]);
    expect(first!.cells[1]!.margins).toMatchObject({ leftPt: 5, rightPt: 7 });
    expect(first!.cells[1]!.id).toBe('table:3:cell:0.1');
    expect(first!.id).toBe('table:3:row:0');
    expect(first!.cells[1]!.source.path).toEqual([3, 0, 1]);
    // The continuation cell's content is never acquired; widths are the spans less the margins.
    expect(log).toEqual([
      'p body:3.0.0.0 y0 w68 in table:3:cell:0.0',
      'p body:3.0.1.0 y0 w68 in table:3:cell:0.1',
      'p body:3.1.0.0 y0 w108 in table:3:cell:1.0',
    ]);
    // Row 0 takes the height of its tallest cell, the one with two runs.
    expect(acquisition.layout.rows.map((row) => row.heightPt)).toEqual([20, 10]);
    expect(Object.isFrozen(acquisition.input)).toBe(true);
  });

  it('shares its cells\' frozen paragraphs instead of copying them', () => {
    const acquired: RetainedParagraph[] = [];
    const base = driver();
    const frozenDriver = driver([], {
      acquireParagraph: (...args) => {
        // Freezing in the driver gives the acquisition paragraphs that are already immutable, the
        // case in which they can be shared without a copy.
        const paragraph = deepFreezePlainData(base.acquireParagraph(...args));
        acquired.push(paragraph);
        return paragraph;
      },
    });
    const acquisition = acquireRetainedTable(table([[cell([para()]), cell([para(2)])]]), [100, 100], 468, STATE, [0], frozenDriver);
    // Equality pins the order first, then the identity check below shows that the same objects
    // were kept.
    expect(acquisition.input.rows[0]!.cells.map((c) => c.blocks[0]!.layout)).toEqual(acquired);
    acquisition.input.rows[0]!.cells.forEach((c, index) => expect(c.blocks[0]!.layout).toBe(acquired[index]));
  });

  it('seals its input in place, every record of it frozen, and refuses one that is not finite by its name', () => {
    // The authored top border matters: Object.isFrozen is also true for null, so without a border
    // record that part of the check would prove nothing.
    const { input } = acquireRetainedTable(table([[cell([para()], { borders: { top: { width: 1, color: 'FF0000', style: 'single' } } })]]), [100], 468, STATE, [0], driver());
    const [row] = input.rows;
    expect([input.borders, row, row!.cells, row!.cells[0], row!.cells[0]!.margins, row!.cells[0]!.borders, row!.cells[0]!.borders.top].every((node) => Object.isFrozen(node))).toBe(true);
    // An infinite column width is enough to fail the whole input, and the message names the record
    // that was being sealed.
    expect(() => acquireRetainedTable(table([[cell([para()])]]), [Number.POSITIVE_INFINITY], 468, STATE, [0], driver())).toThrow('RetainedTableAcquisition.input must contain finite numbers');
  });

  it('takes a nested positioned table out of its cell as a floating table anchored to the next paragraph without a frame', () => {
    const nested = table([[cell([para()])]], floatingAt('text'));
    const inFlow = table([[cell([para()])]]);
    // By block index: 0 text, 1 the floating table, 2 a framed paragraph, 3 a regular paragraph, 4
    // a table in the flow, 5 an empty paragraph. The anchor search from 1 passes over 2 because of
    // its frame and settles on 3.
    const model = table([[cell([para(), nested, para(1, { framePr: { wrap: 'around' } }), para(), inFlow, para(0)])]]);
    const log: string[] = [];
    const acquisition = acquireRetainedTable(model, [200], 468, STATE, [0], driver(log));
    const blocks = acquisition.input.rows[0]!.cells[0]!.blocks;
    // Index 1 is absent because the floating table has left the flow, and the others keep their
    // authored indexes rather than closing the gap. Only the empty paragraph after the last table
    // is marked as structural trailing.
    expect(blocks.map((block) => [block.sourceBlockIndex, block.layout.kind, block.structuralTrailing ?? false])).toEqual([
      [0, 'paragraph', false],
      [2, 'paragraph', false],
      [3, 'paragraph', false],
      [4, 'table', false],
      [5, 'paragraph', true],
    ]);
    expect(acquisition.floatingTables).toEqual([
      expect.objectContaining({ hostCellId: 'table:0:cell:0.0', sourceBlockIndex: 1, anchorBlockIndex: 3, tableId: 'table:0.0.0.1', overlap: 'overlap', acquiredTextOffsetPt: { xPt: 3, yPt: 10 } }),
    ]);
    // Floating and in-flow tables are both kept under their id, so leaving the flow does not drop
    // a table's own acquisition. The id is the path of outer table, row, cell and block.
    expect(Object.keys(acquisition.nestedById).sort()).toEqual(['table:0.0.0.1', 'table:0.0.0.4']);
    // The cursor stands at 10, after the first paragraph only: the table is registered where it
    // was authored, not at its anchor further down.
    expect(log).toContain('float table:0.0.0.1 at y10');
  });

  it('lays a positioned nested table out in the flow when no regular paragraph follows it in a damaged cell', () => {
    const nested = table([[cell([para()])]], floatingAt('page'));
    // Even an empty framePr object makes a paragraph unfit as an anchor.
    const model = table([[cell([para(), nested, para(1, { framePr: {} })])]]);
    const acquisition = acquireRetainedTable(model, [200], 468, STATE, [0], driver());
    const blocks = acquisition.input.rows[0]!.cells[0]!.blocks;
    expect(blocks.map((block) => block.layout.kind)).toEqual(['paragraph', 'table', 'paragraph']);
    expect(blocks[1]!.layout.ordinaryFlow).toBe(true);
    expect(acquisition.floatingTables).toEqual([]);
    // The search helper throws on the same kind of content for which the acquisition falls back to
    // normal flow, so code calling the helper directly must be ready for the error.
    expect(() => nextRegularParagraphIndex([nested, para(1, { framePr: {} })], 0)).toThrow('A nested floating table requires a following regular paragraph anchor');
  });

  it('records a floating table positioned against the page without a text offset', () => {
    const nested = table([[cell([para()])]], { ...floatingAt('page'), overlap: 'never' });
    const acquisition = acquireRetainedTable(table([[cell([nested, para()])]]), [200], 468, STATE, [0], driver());
    // The property is left out entirely, not set to undefined, when the driver returns null.
    expect(acquisition.floatingTables[0]).not.toHaveProperty('acquiredTextOffsetPt');
    expect(acquisition.floatingTables[0]!.overlap).toBe('never');
  });

  // The last two columns are separate answers: whether the block is flagged as page dependent, and
  // whether the acquisition can be reused on another page. An anchored drawing carries no flag yet
  // still prevents reuse, so the flag alone does not decide it. A total page count prevents
  // nothing.
  it.each([
    ['a page number', { field: 'page' }, true, false],
    ['a total page count', { field: 'total-pages' }, false, true],
    ['an anchored drawing', { anchored: true }, false, false],
    ['plain text', {}, false, true],
  ])('flags and reuses a cell holding %s', (_name, extra, flagged, reusable) => {
    // The same content is placed directly in one cell and, through this table, one level deeper in
    // the other.
    const nested = table([[cell([para(1, extra)])]]);
    const acquisition = acquireRetainedTable(table([[cell([para(1, extra)]), cell([nested, para()])]]), [100, 100], 468, STATE, [0], driver());
    const [own] = acquisition.input.rows[0]!.cells[0]!.blocks;
    expect(own!.pageDependent ?? false).toBe(flagged);
    expect(isAcquisitionReusableAcrossPages(acquisition)).toBe(reusable);
  });

  it('names tables of other stories by story and instance, and needs layout services', () => {
    const model = table([[cell([para()])]]);
    // A plain path array, as in the other tests, stands for the body story and gives the short id
    // table:2. Other stories carry story and instance in front, so a header table at path 2 cannot
    // collide with it.
    const header = acquireRetainedTable(model, [100], 468, STATE, { story: 'header', storyInstance: 'rId7', path: [2] }, driver());
    expect(header.layout.id).toBe('header:rId7:table:2');
    expect(header.input.rows[0]!.cells[0]!.id).toBe('header:rId7:table:2:cell:0.0');
    expect(acquireRetainedTable(model, [100], 468, STATE, [2], driver()).layout.id).toBe('table:2');
    expect(() => acquireRetainedTable(model, [100], 468, STATE, [2], driver([], { layoutServices: () => undefined }))).toThrow('Retained table acquisition requires layout services');
  });

  // Right-to-left rows mirror the result: left, or no value, ends up right, while right and end go
  // left. Centre is the same both ways.
  it.each([
    ['center', false, 'center'],
    ['right', false, 'right'],
    ['end', false, 'right'],
    [undefined, false, 'left'],
    ['left', true, 'right'],
    [undefined, true, 'right'],
    ['right', true, 'left'],
    ['end', true, 'left'],
    ['center', true, 'center'],
  ])('aligns rows justified %s (right to left: %s) to the %s', (jc, bidi, expected) => {
    expect(rowAlignment(jc, bidi)).toBe(expected);
  });

  it('normalises borders: a hash before the colour, black when none, nil and none kept apart', () => {
    // The sides not given come out as null, which differs from an authored nil or none: those keep
    // a record with their style and width.
    const borders = normalizeTableBorders({ top: { width: 0.5, color: 'FF0000', style: 'double' }, left: { width: 0, style: 'nil' }, right: { width: 1, style: 'none' } });
    expect(borders).toEqual({
      top: { widthPt: 0.5, color: '#FF0000', authoredStyle: 'double' },
      left: { widthPt: 0, color: '#000000', authoredStyle: 'nil' },
      right: { widthPt: 1, color: '#000000', authoredStyle: 'none' },
      bottom: null,
      insideH: null,
      insideV: null,
    });
  });

  it('measures each nested table once per acquisition, so tables nested 16 deep cost linear work', () => {
    let deepest: Model = table([[cell([para()])]]);
    // Fifteen rounds wrap the first table, giving 16 in total. Each new level adds an empty
    // paragraph after the nested table, so there is one paragraph per table.
    for (let depth = 1; depth < 16; depth++) deepest = table([[cell([deepest, para(0)])]]);
    let measured = 0;
    let paragraphs = 0;
    // An autofit measurer that asks every nested table's widths twice (minimum and maximum), as a
    // cell measurer does: without the memo that doubles per level.
    const intrinsic = (model: Model, memo: TableIntrinsicWidthMemo): { minWidthPt: number; maxWidthPt: number } => {
      measured++;
      let min = 10;
      let max = 20;
      for (const block of ((model.rows as { cells: Model[] }[])[0]!.cells[0]!.content as Model[])) {
        if (block.type !== 'table') continue;
        // Both calls use the same block as the key, so the second is answered from the memo
        // without running the measurer. One point is added per level so that widths reveal the
        // depth.
        min = Math.max(min, memo.widthsOf(block, () => intrinsic(block, memo)).minWidthPt + 1);
        max = Math.max(max, memo.widthsOf(block, () => intrinsic(block, memo)).maxWidthPt + 1);
      }
      return { minWidthPt: min, maxWidthPt: max };
    };
    const base = driver();
    const acquisition = acquireRetainedTable(deepest, [400], 468, STATE, [0], {
      ...base,
      // The memo comes from the acquisition and has to be the same one at each depth. A new memo
      // per table would measure 15 tables, then 14, and so on down to 1, which is 120 instead of
      // 15.
      resolveColumns: (model, _width, _state, memo) => [memo.widthsOf(model, () => intrinsic(model, memo)).maxWidthPt],
      acquireParagraph: (...args) => {
        paragraphs++;
        return base.acquireParagraph(...args);
      },
    });
    // The outermost table is not measured because its width of 400 was passed in, leaving the 15
    // nested ones.
    expect(measured).toBe(15);
    expect(paragraphs).toBe(16);
    let node = acquisition;
    let depth = 1;
    // Each level holds one nested table, so following the first value walks the whole chain to the
    // innermost.
    while (Object.keys(node.nestedById).length > 0) {
      node = Object.values(node.nestedById)[0]!;
      depth++;
    }
    expect(depth).toBe(16);
    // The innermost table contains no further table, so its width is the measurer's starting
    // maximum, 20.
    expect(node.input.columnWidthsPt).toEqual([20]);
  });
});
