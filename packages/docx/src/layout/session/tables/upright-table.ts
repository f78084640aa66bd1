/*
 * Measures a table that keeps its orientation while the flow around it is rotated, so the flow's
 * block axis runs right to left across the physical page. The request is first checked for a
 * continuation cursor and for room, and a refusal consumes no extent. Otherwise the table is
 * paginated once at the origin of a container of its own, and its place on the page is passed
 * along as a translation. The result reports the table's width as the block extent and a placement
 * in physical page coordinates.
 */
import type { RectPt } from '../../paragraph';
import { paginateTable } from '../../table/pagination';
import { initialTableCursor, type RetainedTableAcquisition } from '../../table/pagination/pagination-records';
import type { PhysicalPage } from '../anchored-object-boxes';
import type { InFlowTableRequest, TableMeasurement, TableMeasurementServices } from './in-flow-table';
import { assertUprightTableStart, bodyTableCursor, uprightTableRefused } from './table-measurement';

/**
 * A table kept upright in a vertical section: it stands on the physical page, advances the
 * rotated flow by its width, and is laid out whole in one final frame, never split.
 */

/** An upright table's inline extent is its own width: the column's is not read. */
export type UprightTableRequest = Omit<InFlowTableRequest, 'availableInlineExtentPt'>;

export interface UprightTableEnvironment extends TableMeasurementServices {
  readonly physicalPage: PhysicalPage;
}

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => Object.freeze({ xPt, yPt, widthPt, heightPt });

export function measureUprightTable(acquisition: RetainedTableAcquisition, request: UprightTableRequest, environment: UprightTableEnvironment): TableMeasurement {
  // Has to come first: a table that already carries a cursor throws instead of being measured
  // again from its first row.
  assertUprightTableStart(request.cursor);
  const columnWidthsPt = acquisition.layout.columnWidthsPt;
  // With columns of 150 and 150, an offer of 200 on a page of 500 is refused, as 300 does not fit;
  // an offer of the full 500 is accepted even for a table 600 wide.
  if (uprightTableRefused({ offeredHeightPt: request.availableBlockExtentPt, freshPageBlockExtentPt: request.freshPageBlockExtentPt, columnWidthsPt })) {
    return Object.freeze({ layout: acquisition.layout, blockExtentPt: 0, nextCursor: bodyTableCursor(initialTableCursor()), requiresFreshFlowRegion: true });
  }
  const widthPt = columnWidthsPt.reduce((sum, width) => sum + width, 0);
  const physical = environment.physicalPage;
  const { cursorPt, pageIndex } = request.location;
  // The flow's block position counts from the right edge, and the table's left edge lies its own
  // width further in: on a page 612 wide, at block position 100, a table 200 wide starts at x 312.
  const xPt = physical.physicalPageWidthPt - cursorPt.yPt - widthPt;
  const yPt = cursorPt.xPt;
  // The frame is as high as the page between its margins, or as high as the table if that is more,
  // so height gives no reason to split: 792 less margins of 72 and 72 is 648, but a table of 700
  // gets 700.
  const heightPt = Math.max(acquisition.layout.advancePt, physical.pageHeight - physical.marginTop - physical.marginBottom);
  const containerId = `upright-physical-page:${pageIndex}`;
  const bounds = rect(0, 0, widthPt, heightPt);
  // Margins larger than the page give an empty rectangle, not a negative size.
  const margin = rect(
    physical.marginLeft,
    physical.marginTop,
    Math.max(0, physical.pageWidth - physical.marginLeft - physical.marginRight),
    Math.max(0, physical.pageHeight - physical.marginTop - physical.marginBottom),
  );
  // Available and fresh-page heights are the same, so a new page would offer no more room than
  // this frame does.
  const result = paginateTable(acquisition, initialTableCursor(), {
    availableHeightPt: heightPt,
    freshPageHeightPt: heightPt,
    placement: { container: { id: containerId, kind: 'body', bounds }, cursor: { xPt: 0, yPt: 0 }, availableBounds: bounds },
    services: environment.services,
    compatibility: 'word',
    oversizedRowPolicy: 'atomic',
    page: { physicalPageIndex: pageIndex, displayPageNumber: pageIndex + 1, occurrenceId: `${request.inputId}:upright-page:${pageIndex}` },
    floatingTableFrames: { page: rect(0, 0, physical.pageWidth, physical.pageHeight), margin, column: margin },
    floatingTableRegistry: { coordinateSpace: 'upright-physical-page-points', flowDomainId: containerId, entries: [], nextParagraphId: 0 },
    finalPlacementTranslationPt: { xPt, yPt },
    reacquirePageDependentBlock: environment.reacquirePageDependentBlock,
  });
  // The single pass must yield the whole table; a missing fragment, a remaining cursor or a call
  // for a fresh page throws, since the caller is told below that nothing is left.
  if (result.fragment === null || result.nextCursor !== null || result.requiresFreshPage) throw new Error('Upright table final-frame layout must remain atomic');
  return Object.freeze({
    layout: result.fragment,
    blockExtentPt: widthPt,
    nextCursor: null,
    placement: Object.freeze({
      coordinateSpace: 'upright-physical',
      xPt: xPt + result.fragment.flowBounds.xPt,
      yPt: yPt + result.fragment.flowBounds.yPt,
      sectionFlowOwnership: 'host-flow',
    }),
  });
}
