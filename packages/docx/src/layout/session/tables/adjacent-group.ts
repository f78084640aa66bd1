/*
 * Presents a group of adjacent tables to the ordinary paginator as one table and measures one
 * region's share of it. A position in the group is held as a table index and a row index. It is
 * converted to a cursor over the joined rows before pagination, and the cursor that comes back is
 * converted the other way. Both conversions must use the same list of tables, or the position
 * would name a different row. Nothing is kept between calls, since the returned cursor carries all
 * the progress.
 */
import type { AdjacentTableGroupGrid } from '../../table/adjacent';
import { paginateTable } from '../../table/pagination';
import type { RetainedTableAcquisition, TablePaginationContext } from '../../table/pagination/pagination-records';
import type { TableLayoutInput } from '../../table/records';
import type { AcquisitionLocation } from '../acquisition-location';
import type { TableMeasurement } from './in-flow-table';
import { groupCursorAt, groupTableCursor, type AdjacentGroupCursor, type AdjacentGroupTable, type BodyTableCursor } from './table-measurement';

/**
 * An adjacent-table group measured as one table over its joined rows: its grid becomes an ordinary
 * table input without borders of its own (each row keeps its table's edges), and the cursor over
 * the joined rows is mapped back to a table and a row within it.
 */

const NO_TABLE_BORDERS = Object.freeze({ top: null, right: null, bottom: null, left: null, insideH: null, insideV: null });

/**
 * The table-level borders are all null, so each row's own table edges travel in exceptionBorders.
 * Spreading the row first leaves the grid's rows untouched.
 */
export function adjacentGroupTableLayoutInput(grid: AdjacentTableGroupGrid): TableLayoutInput {
  return Object.freeze({
    kind: 'table',
    id: grid.id,
    source: grid.source,
    flowDomainId: grid.flowDomainId,
    ordinaryFlow: true,
    alignment: grid.alignment,
    indentPt: grid.indentPt,
    bidiVisual: grid.bidiVisual,
    columnWidthsPt: grid.columnWidthsPt,
    columnWidthKeys: grid.columnWidthKeys,
    borders: NO_TABLE_BORDERS,
    rows: Object.freeze(grid.rows.map((row) => Object.freeze({ ...row, exceptionBorders: row.sourceTableEdges }))),
  });
}

export interface AdjacentGroupRequest {
  readonly inputId: string;
  readonly tables: readonly AdjacentGroupTable[];
  readonly location: AcquisitionLocation;
  readonly availableInlineExtentPt: number;
  readonly availableBlockExtentPt: number;
  readonly freshPageBlockExtentPt: number;
  readonly cursor?: BodyTableCursor;
}

const START: AdjacentGroupCursor = Object.freeze({ tableIndex: 0, sourceRowIndex: 0 });

/**
 * No cursor means the group's first row. An ordinary table cursor throws, because its row index
 * has no table index to go with it.
 */
function requestGroupCursor(cursor: BodyTableCursor | undefined): AdjacentGroupCursor {
  if (cursor === undefined) return START;
  if (cursor.kind !== 'adjacent-table-group') throw new Error('Adjacent table group acquisition received an ordinary table cursor');
  return cursor.cursor;
}

const groupCursor = (cursor: AdjacentGroupCursor): BodyTableCursor => Object.freeze({ kind: 'adjacent-table-group', cursor });

/** Paginates the group's acquisition from the request's group position. */
export function measureAdjacentTableGroup(acquisition: RetainedTableAcquisition, request: AdjacentGroupRequest, services: unknown): TableMeasurement {
  const position = requestGroupCursor(request.cursor);
  const cursor = groupTableCursor(request.tables, position);
  const { location } = request;
  // Bounds take the full fresh-page height, while the room left goes in availableHeightPt: with
  // 200 pt left of 700, the paginator sees both numbers.
  const bounds = Object.freeze({ xPt: 0, yPt: 0, widthPt: request.availableInlineExtentPt, heightPt: request.freshPageBlockExtentPt });
  const context: TablePaginationContext = {
    availableHeightPt: request.availableBlockExtentPt,
    freshPageHeightPt: request.freshPageBlockExtentPt,
    placement: { container: { id: location.flowDomainId, kind: 'body', bounds }, cursor: { xPt: 0, yPt: 0 }, availableBounds: bounds },
    services,
    compatibility: 'word',
    page: { physicalPageIndex: location.pageIndex, displayPageNumber: location.pageIndex + 1, occurrenceId: `${request.inputId}:body:${location.pageIndex}` },
  };
  const result = paginateTable(acquisition, cursor, context);
  // A fragment that still asks for a fresh page is dropped. The incoming position is returned
  // unchanged with zero extent, so no row is skipped.
  if (result.fragment === null || result.requiresFreshPage) {
    return Object.freeze({ layout: acquisition.layout, blockExtentPt: 0, nextCursor: groupCursor(position), requiresFreshFlowRegion: true });
  }
  // A null cursor means the joined rows are finished, and it must stay null rather than be mapped
  // to a position.
  const next = result.nextCursor === null ? null : groupCursorAt(request.tables, result.nextCursor);
  return Object.freeze({
    layout: result.fragment,
    blockExtentPt: result.fragment.advancePt,
    nextCursor: next === null ? null : groupCursor(next),
    ...(result.floatingTableRegistryDelta === undefined ? {} : { flowRegistryDelta: Object.freeze({ floats: result.floatingTableRegistryDelta }) }),
  });
}
