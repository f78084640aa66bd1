/*
 * Covers two linked steps: how much width a table may take at its place on the page, and how its
 * columns share that width. The allowance depends on the section, the story, the justification and
 * a negative indent. Column resolution then measures cell paragraphs through a service and keeps
 * the intrinsic widths of nested tables in a memo, so the tests count measurements as well as
 * compare widths.
 */
import { describe, expect, it } from 'vitest';
import { BODY_STORY_CONTEXT, tableCellContext, type StoryContext } from '../../../../src/layout/context';
import { tableColumnLayoutInput, tableFormatInput } from '../../../../src/layout/intake';
import { availableTableWidth, resolveColumnWidths, type ColumnWidthServices, type ColumnWidthState } from '../../../../src/layout/session/tables';
import { createTableIntrinsicWidthMemo } from '../../../../src/layout/table';

type Model = Record<string, unknown>;
interface State extends ColumnWidthState {
  readonly columnCount: number;
  readonly vertical: boolean;
}

const services = (measured: unknown[] = []): ColumnWidthServices<State> => ({
  tableFormat: (table) => tableFormatInput(table),
  tableColumnLayoutInput,
  sectionOf: (state) => ({ columnCount: state.columnCount, vertical: state.vertical }),
  // Each call is recorded, so the length of the list tells how often text was measured. The
  // constant 20 and 900 make nested totals easy to trace.
  measureParagraph: (paragraph) => {
    measured.push(paragraph);
    return { minWidthPt: 20, maxWidthPt: 900 };
  },
});

const state = (extra: Partial<State> = {}): State => ({ storyContext: BODY_STORY_CONTEXT, contentX: 72, pageWidth: 612, columnCount: 1, vertical: false, ...extra });
const TEXTBOX: StoryContext = { story: 'textbox', containers: [{ kind: 'textBox' }], lineNumberingEligible: false };
const HEADER: StoryContext = { story: 'header', containers: [], lineNumberingEligible: false };
const TEXT: Model = { type: 'paragraph', runs: [{ type: 'text', text: 'x' }] };
const table = (extra: Model = {}): Model => ({ type: 'table', colWidths: [], rows: [{ cells: [{ content: [TEXT] }, { content: [TEXT] }] }], ...extra });
const CONTENT = 468;

describe('the width a table may fill', () => {
  // In the first rows the page room is 612 − 72 + 20 = 560. A second column, a text box or a
  // vertical section each cut the same table back to the content width of 468.
  it.each<[string, Model, Partial<State>, number]>([
    // max(content width, min(page width, page width − content x + 20))
    ['a body table indented −20 and left-justified in one column', { tblInd: -20, jc: 'left' }, {}, Math.max(CONTENT, Math.min(612, 612 - 72 + 20))],
    ['a header table indented −20', { tblInd: -20 }, { storyContext: HEADER }, 560],
    ['the same in two columns', { tblInd: -20, jc: 'left' }, { columnCount: 2 }, CONTENT],
    ['the same in a text box', { tblInd: -20, jc: 'left' }, { storyContext: TEXTBOX }, CONTENT],
    ['the same in a vertical section', { tblInd: -20 }, { vertical: true }, CONTENT],
    ['a table without a negative indent', { tblInd: 10 }, {}, CONTENT],
    ['a right-justified table indented −20, room up to its right edge', { tblInd: -20, jc: 'right' }, { contentX: 10 }, CONTENT],
    ['a right-justified table whose right edge is near the page edge', { tblInd: -20, jc: 'right' }, { contentX: 100 }, 100 + CONTENT - 20],
    ['a centred table, twice the nearer distance from its centre to a page edge', { tblInd: -20, jc: 'center' }, { contentX: 100 }, 2 * Math.min(100 + 234 - 20, 612 - 314)],
    ['a floating table, the page width', { tblpPr: { vertAnchor: 'text', horzAnchor: 'text' } }, {}, 612],
  ])('%s', (_name, extra, at, expected) => {
    // Right-justified, the room ends at the table's right edge: 100 + 468 − 20 = 548, whereas at
    // content x 10 it is 458 and the content width wins. Centred, the centre lies at 100 + 234 −
    // 20 = 314, so the nearer page edge is 612 − 314 = 298 away and the result is 596.
    expect(availableTableWidth(table(extra), CONTENT, state(at), services())).toBe(expected);
  });
});

describe('column widths', () => {
  it.each([
    ['grows an autofit table with a negative indent into the page room', -20, [280, 280]],
    ['keeps one without it to the content width', 0, [234, 234]],
  ])('%s, measuring each cell paragraph once', (_name, tblInd, expected) => {
    const measured: unknown[] = [];
    // The grid asks for 600 pt. With the indent 560 is available and the two equal columns get 280
    // each; without it they share 468 as 234 each.
    const wide = table({ tblInd, colWidths: [300, 300] });
    expect(resolveColumnWidths(wide, CONTENT, state(), services(measured), createTableIntrinsicWidthMemo())).toEqual(expected);
    expect(measured).toHaveLength(2);
  });

  it('measures a nested table once by its own columns, its cell margins included', () => {
    const measured: unknown[] = [];
    const nested = table({ cellMarginLeft: 3, cellMarginRight: 2 });
    const outer = { type: 'table', colWidths: [300], rows: [{ cells: [{ content: [nested] }] }] };
    const memo = createTableIntrinsicWidthMemo();
    resolveColumnWidths(outer, CONTENT, state(), services(measured), memo);
    // The second pass must find the nested table in the memo, otherwise its two paragraphs would
    // be measured again and the count would reach 4.
    resolveColumnWidths(outer, CONTENT, state(), services(measured), memo);
    expect(measured).toHaveLength(2);
    // The −1 fallback would show up if nothing had been stored. Each nested column adds the
    // margins 3 + 2 to its text, giving 25 and 905 pt, and two columns make 50 and 1810.
    expect(memo.widthsOf(nested, () => ({ minWidthPt: -1, maxWidthPt: -1 }))).toEqual({ minWidthPt: 50, maxWidthPt: 1810 });
  });

  it('keeps the authored grid of a fixed table nested in a cell and measures nothing', () => {
    const measured: unknown[] = [];
    const fixed = table({ layout: 'fixed', colWidths: [30, 40] });
    // The grid totals 70 pt, more than the 50 pt offered, and still is not scaled down.
    const widths = resolveColumnWidths(fixed, 50, state({ storyContext: tableCellContext(BODY_STORY_CONTEXT) }), services(measured), createTableIntrinsicWidthMemo());
    expect(widths).toEqual([30, 40]);
    expect(measured).toEqual([]);
  });
});
