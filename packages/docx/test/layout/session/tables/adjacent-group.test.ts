/*
 * Checks how a run of adjacent tables, joined into one acquired table, is measured and then
 * resumed. A cursor for the group names a table and a row within it, while the measurement counts
 * rows across the joined whole, so the tests follow that translation. The last test covers the
 * grid conversion, which turns a group's grid into the input of an ordinary table.
 */
import { describe, expect, it } from 'vitest';
import type { AcquisitionLocation } from '../../../../src/layout/session';
import { adjacentGroupTableLayoutInput, measureAdjacentTableGroup, type AdjacentGroupRequest } from '../../../../src/layout/session/tables';
import type { AdjacentTableGroupGrid } from '../../../../src/layout/table';
import { initialTableCursor } from '../../../../src/layout/table/pagination/pagination-records';
import { letterSection } from '../../../support/section-layout';
import { acquire, linedTable } from '../../table/pagination/pagination-fixtures';
import { border, NO_BORDERS, rowInput } from '../../table/table-fixtures';

const location: AcquisitionLocation = Object.freeze({
  pageIndex: 0,
  columnIndex: 0,
  flowDomainId: 'body:page:0:column:0',
  section: letterSection(),
  cursorPt: { xPt: 72, yPt: 72 },
  availableBounds: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 648 },
});

/** The joined rows of a group of a 3-row and a 4-row table, 10 pt each. */
const GROUP = acquire(linedTable([1, 1, 1, 1, 1, 1, 1], () => ({}), 'g'));

/**
 * Row counts 3 and 4 must add up to the seven rows of GROUP, since joined row numbers are split
 * back into table and row by them. The cursor key is left out, not set to undefined, when
 * measurement starts at the top.
 */
const request = (availableBlockExtentPt: number, cursor?: AdjacentGroupRequest['cursor']): AdjacentGroupRequest => ({
  inputId: 'g',
  tables: [{ rowCount: 3 }, { rowCount: 4 }],
  location,
  availableInlineExtentPt: 468,
  availableBlockExtentPt,
  freshPageBlockExtentPt: 648,
  ...(cursor === undefined ? {} : { cursor }),
});

describe('adjacent-table group measurement', () => {
  it('continues at table 1, row 2 after five joined rows, and ends after the seventh', () => {
    // Five rows take 50 of the 55 pt and a sixth would need 60. Joined row 5 less the 3 rows of
    // table 0 gives row 2 of table 1.
    const first = measureAdjacentTableGroup(GROUP, request(55), {});
    expect(first.blockExtentPt).toBe(50);
    expect(first.nextCursor).toEqual({ kind: 'adjacent-table-group', cursor: { tableIndex: 1, sourceRowIndex: 2, tableCursor: expect.objectContaining({ rowIndex: 5 }) } });
    const rest = measureAdjacentTableGroup(GROUP, request(100, first.nextCursor!), {});
    expect([rest.blockExtentPt, rest.nextCursor]).toEqual([20, null]);
  });

  it('refuses in place when no row fits, and rejects an ordinary cursor', () => {
    // Lacking a tableCursor, this cursor gives its position by table and row alone. It must come
    // back as the place to resume, because 5 pt holds no 10 pt row.
    const cursor = { kind: 'adjacent-table-group', cursor: { tableIndex: 1, sourceRowIndex: 0 } } as const;
    expect(measureAdjacentTableGroup(GROUP, request(5, cursor), {})).toMatchObject({ blockExtentPt: 0, nextCursor: cursor, requiresFreshFlowRegion: true });
    expect(() => measureAdjacentTableGroup(GROUP, request(100, { kind: 'table', cursor: initialTableCursor() }), {})).toThrow(
      'Adjacent table group acquisition received an ordinary table cursor',
    );
  });

  it('turns the group grid into a borderless table whose rows keep their tables’ edges', () => {
    const edges = { ...NO_BORDERS, top: border() };
    const grid: AdjacentTableGroupGrid = {
      kind: 'adjacent-table-group-grid',
      id: 'g',
      source: { story: 'body', storyInstance: 'body', path: [3] },
      alignment: 'left',
      indentPt: 0,
      flowDomainId: 'g',
      bidiVisual: false,
      columnWidthsPt: [100],
      columnWidthKeys: [null],
      rows: [{ ...rowInput(0, []), sourceTableEdges: edges, sourceOuterColumnStart: 0, sourceOuterColumnEnd: 1 }],
    };
    const input = adjacentGroupTableLayoutInput(grid);
    expect(input).toMatchObject({ kind: 'table', ordinaryFlow: true, borders: NO_BORDERS, columnWidthKeys: [null] });
    // Identity, not equality, is expected: the row carries the very edges object of its source
    // table.
    expect(input.rows[0]!.exceptionBorders).toBe(edges);
    expect(Object.isFrozen(input.rows[0])).toBe(true);
  });
});
