/*
 * Checks how a table that stays upright is measured in a section whose text runs vertically. The
 * table's width is then what it uses up along the block direction, so it is the width that is
 * compared with the offered extent. Each test passes the same prepared table with a different
 * request and reads the measurement: refused with an unchanged start cursor, placed whole with no
 * next cursor, or an error for a start in the middle.
 */
import { describe, expect, it } from 'vitest';
import type { AcquisitionLocation } from '../../../../src/layout/session';
import { measureUprightTable, type UprightTableRequest } from '../../../../src/layout/session/tables';
import { initialTableCursor } from '../../../../src/layout/table/pagination/pagination-records';
import { letterSection } from '../../../support/section-layout';
import { acquire, linedTable } from '../../table/pagination/pagination-fixtures';

const location: AcquisitionLocation = Object.freeze({
  pageIndex: 1,
  columnIndex: 0,
  flowDomainId: 'body:page:1:column:0',
  section: letterSection({ textDirection: 'tbRl' }),
  cursorPt: { xPt: 72, yPt: 300 },
  availableBounds: { xPt: 72, yPt: 300, widthPt: 648, heightPt: 168 },
});

const environment = {
  physicalPage: { pageWidth: 612, pageHeight: 792, marginLeft: 72, marginRight: 72, marginTop: 72, marginBottom: 72, physicalPageWidthPt: 612 },
  services: {},
  // The table has no content that depends on the page, so a call to this would be an error and
  // fails the test.
  reacquirePageDependentBlock: () => {
    throw new Error('no page-dependent content');
  },
};

/** One column of 100 pt, rows of 20, 10 and 30 pt. */
const TABLE = acquire(linedTable([2, 1, 3]));

const request = (availableBlockExtentPt: number, freshPageBlockExtentPt: number, fields: Partial<UprightTableRequest> = {}): UprightTableRequest => ({
  inputId: 't',
  location,
  availableBlockExtentPt,
  freshPageBlockExtentPt,
  ...fields,
});

describe('upright tables in a vertical section', () => {
  it('is refused when wider than the offered height of a used column', () => {
    // The table needs 100 pt and the column has 50 pt left of a possible 468 pt. Nothing is
    // consumed, and the cursor still points at the first row for the next region.
    expect(measureUprightTable(TABLE, request(50, 468), environment)).toMatchObject({
      blockExtentPt: 0,
      requiresFreshFlowRegion: true,
      nextCursor: { kind: 'table', cursor: initialTableCursor() },
    });
  });

  it('is laid out whole in a fresh column, advancing by its width, on the physical page', () => {
    // The offer equals a full fresh page, so moving on would gain nothing and the table is placed
    // although 100 exceeds 50.
    const measured = measureUprightTable(TABLE, request(50, 50), environment);
    expect([measured.blockExtentPt, measured.nextCursor, measured.requiresFreshFlowRegion]).toEqual([100, null, undefined]);
    expect(measured.placement).toMatchObject({ coordinateSpace: 'upright-physical', sectionFlowOwnership: 'host-flow' });
    // Blocks advance from the right edge of the 612 pt page, so the table's left edge is 612 minus
    // the flow position of 300 minus its width of 100, or 212 pt, plus the offset of its flow
    // bounds.
    expect(measured.placement!.xPt).toBeCloseTo(612 - 300 - 100 + (measured.layout.flowBounds.xPt ?? 0));
  });

  it('never continues', () => {
    expect(() => measureUprightTable(TABLE, request(50, 50, { cursor: { kind: 'table', cursor: initialTableCursor(1) } }), environment)).toThrow(
      'An upright physical table must remain atomic',
    );
  });
});
