/*
 * Checks the measuring of a table in the flow against the block space left in its region. A result
 * places rows and gives a cursor for the remainder, asks for a retry further down when a float is
 * in the way, or asks for a fresh flow region. The returned cursor goes into the next request, so
 * each outcome has to state where the table resumes.
 */
import { describe, expect, it } from 'vitest';
import type { FloatRegistryEntry } from '../../../../src/layout/anchors';
import type { AcquisitionLocation } from '../../../../src/layout/session';
import { measureInFlowTable, tablePageFrames, type InFlowTableRequest } from '../../../../src/layout/session/tables';
import type { TableFragment } from '../../../../src/layout/table';
import { initialTableCursor } from '../../../../src/layout/table/pagination/pagination-records';
import { letterSection } from '../../../support/section-layout';
import { acquire, linedTable } from '../../table/pagination/pagination-fixtures';

/**
 * The available height shrinks as the cursor moves down, so the region ends at 720 pt for every
 * start.
 */
const location = (yPt = 100): AcquisitionLocation =>
  Object.freeze({
    pageIndex: 2,
    columnIndex: 0,
    flowDomainId: 'body:page:2:column:0',
    section: letterSection(),
    cursorPt: { xPt: 72, yPt },
    availableBounds: { xPt: 72, yPt, widthPt: 468, heightPt: 720 - yPt },
  });

const request = (availableBlockExtentPt: number, fields: Partial<InFlowTableRequest> = {}): InFlowTableRequest => ({
  inputId: 't',
  location: location(),
  availableInlineExtentPt: 468,
  availableBlockExtentPt,
  freshPageBlockExtentPt: 648,
  ...fields,
});

const tableFloat = (yPt: number, heightPt: number): FloatRegistryEntry => {
  const bounds = { xPt: 100, yPt, widthPt: 50, heightPt };
  return { kind: 'table', occurrenceId: `f${yPt}`, paragraphId: 0, bounds, exclusionBounds: bounds };
};

const environment = (entries: readonly FloatRegistryEntry[] = []) => ({
  services: {},
  registry: { coordinateSpace: 'logical-page-points', flowDomainId: 'body:page:2:registry', entries, nextParagraphId: entries.length },
  // The fixture table has no page-dependent content, so a call here means a cell was laid out
  // again without cause, and the test fails.
  reacquirePageDependentBlock: () => {
    throw new Error('no page-dependent content');
  },
});

/** Three rows of 20, 10 and 30 pt. */
const TABLE = acquire(linedTable([2, 1, 3]));

describe('in-flow table measurement', () => {
  it('places what fits and continues from the next row', () => {
    // Rows of 20 and 10 pt fill 30 of the 35 pt; the third needs 30 more and is left to the cursor
    // at row 2.
    const measured = measureInFlowTable(TABLE, request(35), environment());
    expect(measured.blockExtentPt).toBe(30);
    expect((measured.layout as TableFragment).rows.map((row) => row.logicalRowIndex)).toEqual([0, 1]);
    expect(measured.nextCursor).toEqual({ kind: 'table', cursor: expect.objectContaining({ rowIndex: 2 }) });
    const rest = measureInFlowTable(TABLE, request(100, { cursor: measured.nextCursor! }), environment());
    expect([rest.blockExtentPt, rest.nextCursor]).toEqual([30, null]);
  });

  it('retries below a square table float over its top, keeping the request cursor', () => {
    const cursor = { kind: 'table', cursor: initialTableCursor(1) } as const;
    // The float spans 90 to 130 and covers the table's top at 100, so the retry starts at its
    // lower edge, 130. No row is consumed, so the cursor at row 1 must survive; a request without
    // a cursor gets null back.
    const measured = measureInFlowTable(TABLE, request(600, { cursor }), environment([tableFloat(90, 40)]));
    expect(measured).toMatchObject({ blockExtentPt: 0, retryAtBlockStartPt: 130, nextCursor: cursor, layout: TABLE.layout });
    expect(measureInFlowTable(TABLE, request(600), environment([tableFloat(90, 40)])).nextCursor).toBeNull();
  });

  it('refuses with a fresh flow region when not even a row fits', () => {
    const measured = measureInFlowTable(TABLE, request(5), environment());
    // The first row needs 20 pt, so nothing is placed in 5. The request had no cursor, and the
    // result supplies an initial one to resume from.
    expect(measured).toMatchObject({ blockExtentPt: 0, requiresFreshFlowRegion: true, nextCursor: { kind: 'table', cursor: initialTableCursor() } });
  });

  it('frames the page and a margin box that never goes negative', () => {
    const tight = { ...location(), section: letterSection({ geometry: { ...letterSection().geometry, marginLeft: 400, marginRight: 400 } }) } as AcquisitionLocation;
    // The margin box follows the page margins, not the cursor: its top stays at 72 although the
    // flow is at 100.
    expect(tablePageFrames(location()).margin).toEqual({ xPt: 72, yPt: 72, widthPt: 468, heightPt: 648 });
    // Two margins of 400 exceed the 612 pt page by 188, and the width is held at 0.
    expect(tablePageFrames(tight).margin.widthPt).toBe(0);
  });
});
