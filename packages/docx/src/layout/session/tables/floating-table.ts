/*
 * Finds where a positioned table settles on the current page, or refuses with a cursor for
 * retrying in a fresh region. An initial box seeds a loop in which each pass paginates the table
 * at a trial origin, then places the resulting fragment among the page's floats and those nested
 * in its rows. The shared registry is read as the starting point for each pass, and the floats of
 * the settled pass are returned as a delta. The cursor carries both the row reached and the frame
 * to position against next, which also decides which refusals can still happen.
 */
import { createFloatRegistryDelta, deferPageAnchoredTable, toFloatBlocker, type FloatRegistry, type FloatRegistryEntry } from '../../anchors';
import type { RectPt } from '../../paragraph';
import { openFloatRegistryTransaction, placeFloatingTable, positionFloatingTableBox, type FloatingTablePlacement, type FloatingTablePositioning } from '../../table/floating';
import { paginateTable } from '../../table/pagination';
import type { RetainedTableAcquisition, TableCursor, TableFragment, TablePaginationResult } from '../../table/pagination/pagination-records';
import { tablePageFrames, type InFlowTableRequest, type TableMeasurement, type TableMeasurementServices } from './in-flow-table';
import {
  bodyTableCursor,
  convergeFloatingTable,
  FRESH_FLOW_REGION,
  ordinaryTableCursor,
  TABLE_FLOAT_OVERLAP_EPSILON_PT,
  type BodyTableCursor,
  type FloatingTableCandidate,
} from './table-measurement';

/**
 * A positioned body table: placed as a float of the page at its own frame, never advancing the
 * flow. The table and the floating tables its rows host are laid out against the page's floats
 * until the table's resolved position stops moving; one anchored to the page or the margins that
 * would land on a table already floating there waits for a fresh region, and one that cannot fit
 * continues from the text of the next region.
 */

export interface FloatingTableRequest extends InFlowTableRequest {
  readonly blockIndex: number;
  readonly positioning: FloatingTablePositioning;
  readonly overlap: 'never' | 'overlap';
}

export interface FloatingTableEnvironment extends TableMeasurementServices {
  readonly registry: FloatRegistry;
  readonly displayPageNumber: number;
}

/**
 * The outcome of one trial origin. Only the settled pass reaches the caller, so floats from
 * earlier trials are not reported.
 */
interface FloatingTablePass {
  readonly result: TablePaginationResult;
  readonly fragment: TableFragment;
  readonly placement: FloatingTablePlacement;
  readonly nested: readonly FloatRegistryEntry[];
  /**
   * Nested floats come first, then the table's own, matching the order in which they were
   * registered.
   */
  readonly entries: readonly FloatRegistryEntry[];
  readonly nextParagraphId: number;
}

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => Object.freeze({ xPt, yPt, widthPt, heightPt });
const isPageOrMargin = (anchor: unknown): boolean => anchor === 'page' || anchor === 'margin';
const bottomOf = (box: RectPt): number => box.yPt + box.heightPt;

/** A table continued in a fresh region starts at the top of that region's text. */
function freshTextPositioning(positioning: FloatingTablePositioning): FloatingTablePositioning {
  // The vertical alignment is removed so that it cannot compete with the zero offset. Horizontal
  // positioning stays as authored.
  const { yAlign: _align, ...rest } = positioning;
  return Object.freeze({ ...rest, vertAnchor: 'text', yPt: 0 });
}

/**
 * The extent is zero and the cursor repeats the starting row, so a refusal consumes no content.
 */
const refusal = (layout: TableMeasurement['layout'], nextCursor: BodyTableCursor): TableMeasurement =>
  Object.freeze({ layout, blockExtentPt: 0, nextCursor, requiresFreshFlowRegion: true });

export function measureFloatingTable(acquisition: RetainedTableAcquisition, request: FloatingTableRequest, environment: FloatingTableEnvironment): TableMeasurement {
  const { location, freshPageBlockExtentPt } = request;
  const { registry } = environment;
  const cursor: TableCursor = ordinaryTableCursor(request.cursor);
  const continuation = request.cursor?.kind === 'table' ? request.cursor.floatingContinuationFrame : undefined;
  const positioning = continuation === 'fresh-text' ? freshTextPositioning(request.positioning) : request.positioning;
  const table = acquisition.layout;
  const { page, margin } = tablePageFrames(location);
  const text = rect(location.cursorPt.xPt, location.cursorPt.yPt, request.availableInlineExtentPt, table.advancePt);
  const frames = { page, margin, text };
  const widthPt = table.columnWidthsPt.reduce((sum, width) => sum + width, 0);
  // This box uses the whole table's height and serves the deferral test and the first trial
  // origin. The final position comes from the placement.
  const box = positionFloatingTableBox(positioning, frames, widthPt, table.advancePt);
  const pageAnchored = isPageOrMargin(positioning.vertAnchor);

  // Only a first attempt can be deferred. The refusal returns a cursor, so a retry with it skips
  // this test and the table cannot be deferred again and again.
  if (request.cursor === undefined && pageAnchored) {
    const deferral = deferPageAnchoredTable({
      bounds: rect(box.x, box.y, box.w, box.h),
      blockers: registry.entries.map(toFloatBlocker),
      overlapEpsilonPt: TABLE_FLOAT_OVERLAP_EPSILON_PT,
    });
    if (deferral.defer) return refusal(table, bodyTableCursor(cursor, 'authored'));
  }

  const available = location.availableBounds;
  // A page-anchored table taller than a fresh page, say 900 pt against 700, gives up its anchor
  // frame as the height limit and is split by the body's available bounds instead.
  const oversized = pageAnchored && table.advancePt > freshPageBlockExtentPt;
  const frame = oversized ? null : positioning.vertAnchor === 'page' ? page : positioning.vertAnchor === 'margin' ? margin : null;
  const bottomLimitPt = frame === null ? bottomOf(available) : bottomOf(frame);
  const freshHeightPt = frame === null ? freshPageBlockExtentPt : frame.heightPt;
  const { pageIndex } = location;
  const rowKey = `${pageIndex}:${cursor.rowIndex}:${cursor.rowFragmentIndex}`;
  const inputId = acquisition.input.id;

  const layoutAt = (origin: { readonly xPt: number; readonly yPt: number }) => {
    // Room shrinks as the origin moves down: with the limit at 720, an origin at 500 leaves 220
    // pt, and one at 750 leaves 0 rather than a negative height.
    const heightPt = Math.max(0, bottomLimitPt - origin.yPt);
    const bounds = rect(0, 0, request.availableInlineExtentPt, heightPt);
    // Rows are laid out from a local origin of zero. The translation supplies the trial origin,
    // which nested floats need to be resolved against the page frames.
    const result = paginateTable(acquisition, cursor, {
      availableHeightPt: heightPt,
      freshPageHeightPt: freshHeightPt,
      placement: { container: { id: `${location.flowDomainId}:floating-table`, kind: 'body', bounds }, cursor: { xPt: 0, yPt: 0 }, availableBounds: bounds },
      services: environment.services,
      compatibility: 'word',
      oversizedRowPolicy: 'atomic',
      page: { physicalPageIndex: pageIndex, displayPageNumber: environment.displayPageNumber, occurrenceId: `${inputId}:fitting-outer:${rowKey}` },
      floatingTableFrames: { page, margin, column: text },
      floatingTableRegistry: registry,
      finalPlacementTranslationPt: origin,
      reacquirePageDependentBlock: environment.reacquirePageDependentBlock,
    });
    const { fragment } = result;
    if (fragment === null || result.requiresFreshPage) return FRESH_FLOW_REGION;
    const nestedDelta = result.floatingTableRegistryDelta;
    const nested = nestedDelta?.entries ?? [];
    // The nested floats join a new list of entries before the table itself is placed, and
    // paragraph ids continue after theirs. Without nested floats, numbering continues from the
    // registry.
    const opened = openFloatRegistryTransaction(
      [...registry.entries, ...nested],
      nestedDelta?.nextParagraphId ?? registry.nextParagraphId,
      registry.coordinateSpace,
      registry.flowDomainId,
    );
    const placed = placeFloatingTable(
      {
        kind: 'floating-table-placement',
        occurrenceId: `${inputId}:root:${rowKey}`,
        ownership: 'source',
        physicalPageIndex: pageIndex,
        displayPageNumber: environment.displayPageNumber,
        hostCellId: location.flowDomainId,
        sourceBlockIndex: request.blockIndex,
        anchorBlockIndex: request.blockIndex,
        tableId: fragment.id,
        overlap: request.overlap,
        positioning,
        anchorBounds: text,
        child: fragment,
      },
      frames,
      opened,
    );
    const { placement } = placed;
    const resolvedPlacement = Object.freeze({ xPt: placement.xPt, yPt: placement.yPt });
    const pass: FloatingTablePass = {
      result,
      fragment,
      placement,
      nested,
      entries: [...nested, ...placed.transaction.delta],
      nextParagraphId: placed.transaction.nextParagraphId,
    };
    // The candidate pairs the origin used for layout with the position that placement gave it. The
    // two can differ when other floats push the table, and a new origin changes the room and
    // perhaps the rows that fit. The fingerprint covers the position, fragment, nested floats and
    // bounds, so a change in any of these shows.
    const candidate: FloatingTableCandidate<FloatingTablePass> = {
      parentFrame: origin,
      resolvedPlacement,
      pass,
      fingerprint: JSON.stringify({ parentFrame: resolvedPlacement, fragment, nested, bounds: placement.bounds }),
    };
    return candidate;
  };

  const state = convergeFloatingTable<FloatingTablePass>({ xPt: box.x, yPt: box.y }, layoutAt);
  if (state === FRESH_FLOW_REGION) return refusal(table, bodyTableCursor(cursor, 'fresh-text'));
  const { result, fragment, placement } = state.pass;
  const availableBottomPt = bottomOf(available);
  // Floats anchored to the page or margins are exempt. For the others the exclusion bounds count,
  // so a bottom at 730 spills past an available bottom of 720.
  const spillsBelow = [...(fragment.resolvedFloatingTables ?? []), placement].some(
    (floating) => !isPageOrMargin(floating.source.positioning.vertAnchor) && bottomOf(floating.exclusionBounds) > availableBottomPt,
  );
  // A table that already carries a continuation frame is accepted even if it spills, otherwise it
  // could be refused in every region. The cursor is the starting one, not the paginator's next, so
  // the rows of the dropped fragment are laid out again.
  if (continuation === undefined && spillsBelow) return refusal(fragment, bodyTableCursor(cursor, 'fresh-text'));
  // Rows left over continue from the next region's text, whatever the authored vertical anchor.
  // The delta is built against the registry as it stood on entry.
  return Object.freeze({
    layout: fragment,
    blockExtentPt: 0,
    nextCursor: result.nextCursor === null ? null : bodyTableCursor(result.nextCursor, 'fresh-text'),
    placement: Object.freeze({
      coordinateSpace: 'logical-body',
      xPt: placement.xPt,
      yPt: placement.yPt,
      sectionFlowOwnership: pageAnchored ? 'page' : 'host-flow',
    }),
    flowRegistryDelta: Object.freeze({ floats: createFloatRegistryDelta(registry, state.pass.entries, state.pass.nextParagraphId) }),
  });
}
