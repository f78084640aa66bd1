/*
 * Paginates an acquired table into the height offered at a flow location and reports the outcome
 * as one frozen measurement. Pagination runs first, in coordinates that start at 0,0. The height
 * it yields is then placed in page coordinates and tested against the floats already registered. A
 * float retry is decided before a move to a fresh region, and a fragment is returned only when
 * neither applies. The float registry itself is not written here: floats the fragment adds come
 * back as a delta in the result.
 */
import type { RectPt } from '../../paragraph';
import type { FloatRegistry, FloatRegistryDelta } from '../../table/floating';
import { paginateTable } from '../../table/pagination';
import type { PageDependentBlockRequest, RetainedTableAcquisition, TableFragment, TablePaginationContext } from '../../table/pagination/pagination-records';
import type { RetainedParagraph } from '../../paragraph';
import type { RetainedTable } from '../../table/records';
import type { AcquisitionLocation } from '../acquisition-location';
import { bodyTableCursor, ordinaryTableCursor, tableRetryStart, type BodyTableCursor } from './table-measurement';

/**
 * An ordinary body table measured in the flow: the fragment that fits the offered height from its
 * cursor, or a retry below the page's table floats, or a refusal that moves it to a fresh region.
 */

export interface TableMeasurement {
  /**
   * A refusal or retry carries the whole acquired layout here with an extent of 0, so it must not
   * be taken for a placed fragment.
   */
  readonly layout: RetainedTable | TableFragment;
  readonly blockExtentPt: number;
  /**
   * Null alone does not prove the table is finished: a retry echoes the request's cursor, which is
   * null when none was given, so the retry field has to be read first.
   */
  readonly nextCursor: BodyTableCursor | null;
  readonly requiresFreshFlowRegion?: true;
  readonly retryAtBlockStartPt?: number;
  readonly placement?: {
    readonly coordinateSpace: 'logical-body' | 'upright-physical';
    readonly xPt: number;
    readonly yPt: number;
    readonly sectionFlowOwnership: 'page' | 'host-flow';
  };
  readonly flowRegistryDelta?: { readonly floats: FloatRegistryDelta };
}

export interface InFlowTableRequest {
  readonly inputId: string;
  readonly location: AcquisitionLocation;
  readonly availableInlineExtentPt: number;
  readonly availableBlockExtentPt: number;
  readonly freshPageBlockExtentPt: number;
  readonly cursor?: BodyTableCursor;
}

/** What every table measurement lends table pagination of the session. */
export interface TableMeasurementServices {
  readonly services: unknown;
  readonly reacquirePageDependentBlock: (request: PageDependentBlockRequest) => RetainedParagraph | RetainedTable;
}

export interface InFlowTableEnvironment extends TableMeasurementServices {
  readonly registry: FloatRegistry;
}

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => Object.freeze({ xPt, yPt, widthPt, heightPt });

/** The page and margin frames of a location's page; the margin box never has a negative size. */
export function tablePageFrames(location: AcquisitionLocation): { readonly page: RectPt; readonly margin: RectPt } {
  const { geometry } = location.section;
  // Vertical margins count by size, whatever their sign: with a page height of 792, a top of -72
  // and a bottom of 72, the margin box starts at 72 and is 648 high. Left and right margins keep
  // their sign.
  const top = Math.abs(geometry.marginTop);
  const bottom = Math.abs(geometry.marginBottom);
  return Object.freeze({
    page: rect(0, 0, geometry.pageWidth, geometry.pageHeight),
    margin: rect(
      geometry.marginLeft,
      top,
      Math.max(0, geometry.pageWidth - geometry.marginLeft - geometry.marginRight),
      Math.max(0, geometry.pageHeight - top - bottom),
    ),
  });
}

const refusal = (acquisition: RetainedTableAcquisition, nextCursor: BodyTableCursor | null, extra: Partial<TableMeasurement>): TableMeasurement =>
  Object.freeze({ layout: acquisition.layout, blockExtentPt: 0, nextCursor, ...extra });

export function measureInFlowTable(acquisition: RetainedTableAcquisition, request: InFlowTableRequest, environment: InFlowTableEnvironment): TableMeasurement {
  const { location } = request;
  const cursor = ordinaryTableCursor(request.cursor);
  // These bounds are local to the table; finalPlacementTranslationPt in the context carries the
  // offset to the page position.
  const bounds = rect(0, 0, request.availableInlineExtentPt, request.availableBlockExtentPt);
  const context: TablePaginationContext = {
    availableHeightPt: request.availableBlockExtentPt,
    freshPageHeightPt: request.freshPageBlockExtentPt,
    placement: { container: { id: location.flowDomainId, kind: 'body', bounds }, cursor: { xPt: 0, yPt: 0 }, availableBounds: bounds },
    services: environment.services,
    compatibility: 'word',
    page: { physicalPageIndex: location.pageIndex, displayPageNumber: location.pageIndex + 1, occurrenceId: `${request.inputId}:body:${location.pageIndex}` },
    floatingTableFrames: { ...tablePageFrames(location), column: location.availableBounds },
    floatingTableRegistry: environment.registry,
    finalPlacementTranslationPt: { xPt: location.availableBounds.xPt, yPt: location.cursorPt.yPt },
    reacquirePageDependentBlock: environment.reacquirePageDependentBlock,
  };
  const result = paginateTable(acquisition, cursor, context);
  const table = acquisition.layout;
  // The span uses the table's own horizontal offset, so an available left edge of 72 and a flow
  // offset of 10 test from 82. Without a fragment its height is 0, yet the float test still runs.
  const span = rect(
    location.availableBounds.xPt + table.flowBounds.xPt,
    location.cursorPt.yPt,
    table.flowBounds.widthPt,
    result.fragment?.advancePt ?? 0,
  );
  const retryAt = tableRetryStart(span, environment.registry.entries);
  // The request's cursor goes back unchanged, because no rows are consumed by a retry.
  if (retryAt !== null) return refusal(acquisition, request.cursor ?? null, { retryAtBlockStartPt: retryAt });
  // Even a fragment that was produced is dropped when pagination asks for a fresh page, along with
  // its float delta, and the table resumes from the cursor it started with.
  if (result.fragment === null || result.requiresFreshPage) return refusal(acquisition, bodyTableCursor(cursor), { requiresFreshFlowRegion: true });
  return Object.freeze({
    layout: result.fragment,
    blockExtentPt: result.fragment.advancePt,
    nextCursor: result.nextCursor === null ? null : bodyTableCursor(result.nextCursor),
    ...(result.floatingTableRegistryDelta === undefined ? {} : { flowRegistryDelta: Object.freeze({ floats: result.floatingTableRegistryDelta }) }),
  });
}
