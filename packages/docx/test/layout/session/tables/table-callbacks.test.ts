/*
 * Checks that a table whose cell shows the page number keeps the column widths of its first
 * acquisition when a later page acquires it again. The callbacks handed to the session are stubs
 * that record the page of each measurement and the width offered to each cell. Both acquisitions
 * share one memo under source index 4, so the page 0 call has to run first: its widths are the
 * ones the page 9 call is expected to take over.
 */
import { describe, expect, it } from 'vitest';
import { BODY_STORY_CONTEXT } from '../../../../src/layout/context';
import { tableColumnLayoutInput, tableFormatInput } from '../../../../src/layout/intake';
import type { RetainedParagraph } from '../../../../src/layout/paragraph';
import {
  acquireRetainedTableForWidth,
  createRetainedTableCallbacks,
  retainedTableAt,
  type RetainedTableMemo,
  type RetainedTableState,
} from '../../../../src/layout/session/tables';
import { line, textPlacement } from '../../paragraph/fixtures';
import { paragraph } from '../../table/table-fixtures';
import { LETTER_PAGE } from './page-fields';

type Model = Record<string, unknown>;
type State = RetainedTableState & { readonly pageIndex: number };

const page = (pageIndex: number): State => ({
  pageIndex,
  ...LETTER_PAGE,
  contentX: 72,
  contentW: 468,
  y: 100,
  floats: [],
  floatParaSeq: 0,
  storyContext: BODY_STORY_CONTEXT,
  pageAnchorPrescanned: new Set(),
});

const RUN = { type: 'text', text: '1' };

/** An autofit table over a wide grid whose first cell shows the page number. */
const TABLE: Model = {
  type: 'table',
  colWidths: [300, 300],
  cellMarginLeft: 5,
  cellMarginRight: 5,
  rows: [{ cells: [{ content: [{ type: 'paragraph', field: 'page', runs: [RUN] }] }, { content: [{ type: 'paragraph', runs: [RUN] }] }] }],
};

describe('session tables through the session callbacks', () => {
  it('acquires a PAGE table again on a later page with the first widths, its cells at those widths, measuring once', () => {
    const measuredOn: number[] = [];
    const cellWidths: number[] = [];
    const memo: RetainedTableMemo = new Map();
    const callbacks = createRetainedTableCallbacks<State>({
      layoutServices: () => ({}),
      columnWidths: {
        tableFormat: (table) => tableFormatInput(table),
        tableColumnLayoutInput,
        sectionOf: () => ({ columnCount: 1, vertical: false }),
        // A page number of more digits needs a wider first column.
        measureParagraph: (model, _widthPt, state) => {
          measuredOn.push(state.pageIndex);
          // The page cell asks for 20 pt on page 0 but 20 + 40 * 9 = 380 pt on page 9, so
          // measuring again on the later page would change the input to the column widths.
          const wide = (model as Model).field === 'page' ? 20 + 40 * state.pageIndex : 20;
          return { minWidthPt: wide, maxWidthPt: wide };
        },
      },
      cellParagraphs: {
        registerPublicAnchors: () => undefined,
        acquireInCell: (_state, model, request) => {
          cellWidths.push(request.placement.availableWidthPt);
          const field = (model as Model).field === 'page';
          // The field paragraph alone gets a line, and its placement depends on the page; the
          // entry is expected to be marked as not reusable across pages.
          return { ...paragraph(12), lines: field ? [line(0, 12, [textPlacement({ dependency: 'page' })])] : [] } as unknown as RetainedParagraph;
        },
      },
    });
    const session = { retainedTablesBySourceIndex: memo, retainedTableAcquisition: callbacks, flowYOf: (state: State) => state.y };
    const first = acquireRetainedTableForWidth(session, page(0), TABLE, 468, 4);
    const second = acquireRetainedTableForWidth(session, page(9), TABLE, 468, 4);
    // One measurement for each of the two cells, both on page 0; the page 9 acquisition adds none.
    expect(measuredOn).toEqual([0, 0]);
    expect(second.colWidthsPt).toEqual(first.colWidthsPt);
    const entry = retainedTableAt(memo, 4);
    expect(entry.reusableAcrossPages).toBe(false);
    expect(entry.acquisition.layout.columnWidthsPt).toEqual(first.colWidthsPt);
    // The left and right cell margins of 5 pt each come off the column width. Both cells are laid
    // out in both acquisitions, which gives four recorded widths.
    const contentWidths = first.colWidthsPt.map((width) => width - 10);
    expect(cellWidths).toEqual([...contentWidths, ...contentWidths]);
    expect(second.rowHeightsPt).toEqual([12]);
  });
});
