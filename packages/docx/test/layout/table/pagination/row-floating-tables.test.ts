/*
 * Paginates tables whose cell hosts a floating table and checks where that table ends up and how
 * often its anchor paragraph is laid out again. The helpers build a host row with a nested table
 * and a page context that supplies frames, a registry and a reflow callback. The callback records
 * the requests it gets, so a test can both steer the reflow through its answers and count the
 * passes. Results are read from the fragment, as resolved or unresolved floating tables, and from
 * the registry delta returned beside it.
 */
import { describe, expect, it } from 'vitest';
import type { RetainedParagraph } from '../../../../src/layout/paragraph';
import {
  initialTableCursor,
  paginateTable,
  type CellFloatingTable,
  type FloatingTablePositioning,
  type PageDependentBlockRequest,
  type RetainedTableAcquisition,
  type TablePaginationContext,
} from '../../../../src/layout/table';
import { block, cellInput, rowInput, tableInput } from '../table-fixtures';
import { acquire, linedParagraph, linedTable, region } from './pagination-fixtures';

const PAGE = { xPt: 0, yPt: 0, widthPt: 612, heightPt: 792 };
/**
 * A 72 pt margin on each side of the page: 612 - 144 = 468 wide and 792 - 144 = 648 high. It also
 * serves as the column frame.
 */
const MARGIN = { xPt: 72, yPt: 72, widthPt: 468, heightPt: 648 };

/**
 * By default the table is anchored to the page at (300, 400) with no distance from text, so its
 * resolved position and its exclusion can be read straight from these numbers.
 */
function positioning(fields: Partial<FloatingTablePositioning> = {}): FloatingTablePositioning {
  return { leftFromTextPt: 0, rightFromTextPt: 0, topFromTextPt: 0, bottomFromTextPt: 0, horzAnchor: 'page', horzSpecified: true, vertAnchor: 'page', xPt: 300, yPt: 400, ...fields };
}

/** One row whose only cell holds a floating table (source block 0) anchored to a paragraph of `anchorLines` lines (source block 1). */
function hosting(anchorLines: number, placed: Partial<FloatingTablePositioning> = {}): RetainedTableAcquisition {
  // Two rows of two 10 pt lines in a 100 pt column, so the floating table measures 100 by 40 pt.
  const nested = acquire(linedTable([2, 2], () => ({}), 'f'));
  // The table is tied to its host by ids and indexes alone: hostCellId must match the id of the
  // cell built below, and tableId the key in nestedById. Source block 0 is not among the cell's
  // blocks, which hold just the anchor paragraph as block 1.
  const floating: CellFloatingTable = { hostCellId: 't:cell:0.0', sourceBlockIndex: 0, anchorBlockIndex: 1, tableId: 'f', overlap: 'overlap', positioning: positioning(placed) };
  const input = tableInput({ columnWidthsPt: [100], rows: [rowInput(0, [cellInput(0, 0, { blocks: [block(linedParagraph(anchorLines), 1)] })])] });
  return acquire(input, { nestedById: { f: nested }, floatingTables: [floating] });
}

/**
 * The next paragraph id starts at 7, so one placed table takes 7 and the delta reports 8 as the
 * next.
 */
const registry = (coordinateSpace = 'logical-page-points') => ({ coordinateSpace, flowDomainId: 'page:0', entries: [], nextParagraphId: 7 });

/** A page context whose callback records its requests and answers with `answer`. */
function floatingRegion(availablePt: number, answer: (request: PageDependentBlockRequest, call: number) => RetainedParagraph = (request) => request.acquired as RetainedParagraph, fields: Partial<TablePaginationContext> = {}) {
  const requests: PageDependentBlockRequest[] = [];
  const context = region(availablePt, {
    floatingTableFrames: { page: PAGE, margin: MARGIN, column: MARGIN },
    floatingTableRegistry: registry(),
    reacquirePageDependentBlock: (request) => {
      // Recorded before answering, so the call number passed to answer starts at 1.
      requests.push(request);
      return answer(request, requests.length);
    },
    ...fields,
  });
  return { context, requests };
}

describe('floating tables hosted in rows', () => {
  it('places a page-anchored table against the registry, reflows its anchor once when nothing changes, and hands over the delta', () => {
    const { context, requests } = floatingRegion(100);
    const result = paginateTable(hosting(2), initialTableCursor(), context);
    const fragment = result.fragment!;
    // The occurrence id joins the page occurrence, the host cell id, the source block index and
    // the table id.
    expect(fragment.resolvedFloatingTables!.map((placed) => [placed.occurrenceId, placed.xPt, placed.yPt])).toEqual([['occ:t:cell:0.0:0:f', 300, 400]]);
    expect(fragment.floatingTables).toEqual([]);
    expect(fragment.resolvedFloatingTableCoordinateSpace).toBe('logical-page-points');
    expect(result.floatingTablePlacements).toBe(fragment.resolvedFloatingTables);
    expect(result.floatingTableRegistryDelta).toMatchObject({ baseNextParagraphId: 7, nextParagraphId: 8, entries: [{ kind: 'table', occurrenceId: 'occ:t:cell:0.0:0:f', paragraphId: 7 }] });
    // The default answer returns the acquired paragraph itself, so the first pass already finds
    // nothing changed.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ logicalRowIndex: 0, logicalCellIndex: 0, sourceBlockIndex: 1, ownership: 'source' });
    // The exclusion is relative to the anchoring paragraph's box at the table's top-left.
    expect(requests[0]!.floatingTableExclusions).toEqual([{ xPt: 300, yPt: 400, widthPt: 100, heightPt: 40 }]);
  });

  it('leaves a text-anchored table unresolved in logical page space and positions it in upright physical space', () => {
    const textAnchored = { horzAnchor: 'text', horzSpecified: false, vertAnchor: 'text' };
    // Text anchoring in logical space leaves the table in floatingTables with the anchor's box,
    // here two lines or 20 pt high, and without a position.
    const logical = paginateTable(hosting(2, textAnchored), initialTableCursor(), floatingRegion(100).context).fragment!;
    expect(logical.resolvedFloatingTables).toBeUndefined();
    expect(logical.floatingTables.map((occurrence) => [occurrence.occurrenceId, occurrence.ownership, occurrence.anchorBounds])).toEqual([
      ['occ:t:cell:0.0:0:f', 'source', { xPt: 0, yPt: 0, widthPt: 100, heightPt: 20 }],
    ]);
    // Passing undefined selects the default answer, and the registry given in fields replaces the
    // helper's own because fields are spread last.
    const upright = paginateTable(hosting(2, textAnchored), initialTableCursor(), floatingRegion(100, undefined, { floatingTableRegistry: registry('upright-physical-page-points') }).context).fragment!;
    expect(upright.resolvedFloatingTables).toHaveLength(1);
    expect(upright.floatingTables).toEqual([]);
  });

  it('makes no placement and no reflow without frames or without the callback', () => {
    for (const missing of ['floatingTableFrames', 'reacquirePageDependentBlock'] as const) {
      const { context, requests } = floatingRegion(100);
      // Either dependency set to undefined is enough to keep the table in the unresolved list and
      // the callback unused.
      const fragment = paginateTable(hosting(2), initialTableCursor(), { ...context, [missing]: undefined }).fragment!;
      expect(fragment.resolvedFloatingTables).toBeUndefined();
      expect(fragment.floatingTables).toHaveLength(1);
      expect(requests).toHaveLength(0);
    }
  });

  it('gives a table whose anchor is split to the fragment holding the paragraph\'s first line', () => {
    const acquisition = hosting(6);
    const first = paginateTable(acquisition, initialTableCursor(), floatingRegion(30).context);
    expect(first.fragment!.resolvedFloatingTables).toHaveLength(1);
    expect(first.fragment!.rows[0]!.cells[0]!.contentRanges).toEqual([{ kind: 'paragraph', blockIndex: 1, lineStart: 0, lineEnd: 3 }]);
    const second = paginateTable(acquisition, first.nextCursor!, floatingRegion(100).context);
    expect(second.fragment!.resolvedFloatingTables).toBeUndefined();
    expect(second.fragment!.floatingTables).toEqual([]);
    expect(second.floatingTableRegistryDelta!.entries).toEqual([]);
  });

  it('reflows until the anchor stops changing, and fails after sixteen passes when it never does', () => {
    const taller = (lines: number) => () => linedParagraph(lines);
    // The first pass turns two lines into three, and the second gives three again and ends the
    // loop: two requests and an advance of 30 pt. Each answer is a new object, so settling cannot
    // rest on object identity.
    const settled = floatingRegion(100, taller(3));
    expect(paginateTable(hosting(2), initialTableCursor(), settled.context).fragment!.advancePt).toBe(30);
    expect(settled.requests).toHaveLength(2);

    // Each call adds a line, so no two answers match. The 17 states in the message are the
    // starting one and the sixteen passes.
    const restless = floatingRegion(100, (_request, call) => linedParagraph(2 + call));
    expect(() => paginateTable(hosting(2), initialTableCursor(), restless.context)).toThrow('NON_CONVERGENCE: floating table final-frame reflow did not converge (limit; 17 states)');
  });

  it('resolves the floating tables of repeated header rows on every page', () => {
    const hosted = hosting(1);
    // The hosting row becomes header row 0, and the two plain rows move to logical rows 1 and 2 to
    // keep the indexes in sequence.
    const input = { ...hosted.input, rows: [{ ...hosted.input.rows[0]!, repeatedHeader: true }, ...linedTable([1, 1]).rows.map((row, index) => ({ ...row, logicalRowIndex: index + 1, id: `t:row:${index + 1}` }))] };
    // The nested and floating tables have to be handed over again, as acquire otherwise starts
    // with none.
    const acquisition = acquire(input, { nestedById: hosted.nestedById, floatingTables: hosted.floatingTables });
    // Starting at row 2 puts the header on the page as a repeat, so the resolved table must come
    // from that copy and not from a source row.
    const fragment = paginateTable(acquisition, initialTableCursor(2), floatingRegion(100).context).fragment!;
    expect(fragment.rows.map((row) => row.ownership)).toEqual(['repeated-header', 'source']);
    expect(fragment.resolvedFloatingTables!.map((placed) => placed.source.ownership)).toEqual(['repeated-header']);
  });
});
