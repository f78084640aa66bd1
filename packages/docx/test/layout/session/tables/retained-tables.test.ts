/*
 * Exercises the memo that keeps an acquired table under its source index, so that later pages can
 * reuse it. An entry without page-dependent content serves again at the same width; one with a
 * PAGE field is acquired anew, yet with the column widths resolved the first time. A stub driver
 * records each width resolution and paragraph acquisition, and these two lists show which work was
 * repeated. Placement reads the entry, so acquisition has to come first.
 */
import { describe, expect, it } from 'vitest';
import { tableFormatInput } from '../../../../src/layout/intake';
import type { RetainedParagraph } from '../../../../src/layout/paragraph';
import { acquireRetainedTableForWidth, retainedTableAt, type RetainedTableMemo, type RetainedTableSession } from '../../../../src/layout/session/tables';
import type { RetainedTableAcquisitionDriver } from '../../../../src/layout/table';
import { line, textPlacement } from '../../paragraph/fixtures';
import { paragraph } from '../../table/table-fixtures';

type Model = Record<string, unknown>;

interface State {
  readonly yPt: number;
  /** The page the flow is on: automatic widths of page-dependent content move with it. */
  readonly pageIndex: number;
}

const para = (field?: 'page'): Model => ({ type: 'paragraph', runs: [{ type: 'text', text: 'x' }], ...(field === undefined ? {} : { field }) });
/** Two autofit cells; the first holds a PAGE field when asked. */
const table = (field?: 'page'): Model => ({ type: 'table', colWidths: [], rows: [{ cells: [{ content: [para(field)] }, { content: [para()] }] }] });

interface Probe {
  readonly session: RetainedTableSession<Model, State>;
  readonly memo: RetainedTableMemo;
  /** Each width resolution's content width. */
  readonly resolutions: number[];
  /** Each cell paragraph acquisition's width. */
  readonly paragraphWidths: number[];
}

/**
 * The driver, its two logs and the memo are created anew on each call, so no entry or count
 * carries over between tests. The session holds the same Map that is returned, which lets a test
 * look at entries directly.
 */
function probe(): Probe {
  const resolutions: number[] = [];
  const paragraphWidths: number[] = [];
  const driver: RetainedTableAcquisitionDriver<Model, State> = {
    layoutServices: () => ({}),
    tableFormat: (model) => tableFormatInput(model),
    // The first column widens with the page number, as a PAGE field's digits would widen it.
    resolveColumns: (_model, widthPt, state) => {
      resolutions.push(widthPt);
      // Page 0 gives 100, page 2 gives 120 and page 3 gives 130; the second column takes the rest.
      // A resolution repeated on a later page is therefore visible in the widths.
      const first = 100 + 10 * state.pageIndex;
      return [first, widthPt - first];
    },
    // A cell restarts at y 0 but keeps the page, on which its content may depend.
    createCellState: (outer) => ({ yPt: 0, pageIndex: outer.pageIndex }),
    acquireParagraph: (_state, model, widthPt, path) => {
      paragraphWidths.push(widthPt);
      const base = paragraph(10, { id: `p:${path.join('.')}` });
      const page = (model as Model).field === 'page';
      // The model's field is the test's own marker; the dependency reaches the table through this
      // placement on the acquired line.
      return { ...base, lines: page ? [line(0, 10, [textPlacement({ dependency: 'page' })])] : [], drawings: [] } as unknown as RetainedParagraph;
    },
    registerFloatingTable: () => null,
    advanceState: (state, advancePt) => ({ ...state, yPt: state.yPt + advancePt }),
  };
  const memo: RetainedTableMemo = new Map();
  return { session: { retainedTablesBySourceIndex: memo, retainedTableAcquisition: driver, flowYOf: (state) => state.yPt }, memo, resolutions, paragraphWidths };
}

describe('retained tables per width in the session', () => {
  it('reuses a table without page fields on the next page, acquiring and resolving it once', () => {
    const { session, memo, resolutions, paragraphWidths } = probe();
    const model = table();
    const first = acquireRetainedTableForWidth(session, { yPt: 30, pageIndex: 0 }, model, 400, 2);
    // Kept for the identity check below: the second request must not replace the entry, so
    // anchorYPt stays at 30 although that request came from y 0.
    const entry = retainedTableAt(memo, 2);
    const second = acquireRetainedTableForWidth(session, { yPt: 0, pageIndex: 1 }, model, 400, 2);
    expect(second).toEqual(first);
    expect(retainedTableAt(memo, 2)).toBe(entry);
    expect(entry).toMatchObject({ sourceIndex: 2, contentWidthPt: 400, reusableAcrossPages: true, anchorYPt: 30 });
    // Page 1 would have given 110 and 290 had the columns been resolved again. The two paragraph
    // widths belong to the two cells of the single acquisition.
    expect(resolutions).toEqual([400]);
    expect(paragraphWidths).toHaveLength(2);
    expect(first).toEqual({ colWidthsPt: [100, 300], rowContentHeightsPt: [10], rowHeightsPt: [10] });
  });

  it('acquires a table with a PAGE field in an autofit cell again on the next page, its cells laid out at the widths resolved once', () => {
    const { session, memo, resolutions, paragraphWidths } = probe();
    const model = table('page');
    acquireRetainedTableForWidth(session, { yPt: 0, pageIndex: 0 }, model, 400, 0);
    const earlier = retainedTableAt(memo, 0);
    // Resolving on page 3 would widen the first column to 130. The widths found on page 0 hold
    // instead, so the columns stay put from page to page while the field text can change.
    const sizes = acquireRetainedTableForWidth(session, { yPt: 12, pageIndex: 3 }, model, 400, 0);
    const later = retainedTableAt(memo, 0);
    expect(later).not.toBe(earlier);
    expect(later).toMatchObject({ reusableAcrossPages: false, anchorYPt: 12 });
    expect(resolutions).toEqual([400]);
    expect(sizes.colWidthsPt).toEqual([100, 300]);
    expect(later.acquisition.layout.columnWidthsPt).toEqual([100, 300]);
    // Both acquisitions laid the cells out at the same widths, those of the columns.
    expect(paragraphWidths).toEqual([100, 300, 100, 300]);
  });

  it('resolves the widths again at another width and replaces the entry', () => {
    const { session, memo, resolutions } = probe();
    const model = table('page');
    acquireRetainedTableForWidth(session, { yPt: 0, pageIndex: 0 }, model, 400, 0);
    // A new content width makes the kept widths invalid: at 300 pt on page 2 the columns come out
    // as 120 and 180.
    const sizes = acquireRetainedTableForWidth(session, { yPt: 0, pageIndex: 2 }, model, 300, 0);
    expect(resolutions).toEqual([400, 300]);
    expect(sizes.colWidthsPt).toEqual([120, 180]);
    expect(retainedTableAt(memo, 0).contentWidthPt).toBe(300);
  });

  it('refuses placement of a table never acquired', () => {
    // The map is empty, so there is no geometry to place and the lookup throws instead of
    // returning undefined.
    expect(() => retainedTableAt(new Map(), 5)).toThrow('Table placement requires retained table acquisition');
  });
});
