/*
 * Places a table by a loop in which each turn measures it at the walk's current location, then
 * either accepts a fragment or changes the position and starts over. The cursor carries the rest
 * of the table between turns, while location, room and fragment key are read anew. Footnotes are
 * settled before anything is accepted or committed, so a turn that retries leaves no fragment,
 * note or float entry behind.
 */
import { bodyOccurrenceId } from '../../model';
import type { TableBodyBlock } from '../../intake';
import type { AdjacentTableGroupInput } from '../../session';
import type { BodyTableCursor, TableMeasurement } from '../../session/tables';
import { advanceFlowRegion, nextPageTransition } from '../flow';
import type { BlockLayout } from '../occurrence';
import { assertFootnoteAdmission } from './footnote-admission';
import { tableFragmentKey } from './fragment-keys';
import type { FootnoteBatch } from './page-footnotes';
import type { PaginationWalk } from './pagination-walk';
import { retargetTableFloatDelta } from './registry-deltas';

/**
 * One body table or adjacent-table group through the page flow, fragment by fragment. A fragment
 * and the footnotes it references must fit together: the table is measured again in less height
 * until they do, or until a state repeats. A table may ask to be measured again lower down (below
 * a floating table) or in a fresh region.
 */

const NO_FOOTNOTES: FootnoteBatch = Object.freeze({ ids: Object.freeze([]), layouts: Object.freeze([]), reservePt: 0 });

/** Within rounding of the height: a few ulps of the larger magnitude. */
function fitsHeight(extentPt: number, heightPt: number): boolean {
  // At 700 pt the slack is about 1.6e-13 pt, enough to absorb summing errors but no real overflow.
  // The floor of 1 keeps some slack for extents near zero.
  return extentPt <= heightPt || extentPt - heightPt <= Number.EPSILON * Math.max(1, Math.abs(extentPt), Math.abs(heightPt));
}

const isFloatingContinuation = (cursor: BodyTableCursor | null | undefined): boolean =>
  cursor?.kind === 'table' && cursor.floatingContinuationFrame !== undefined;

export function paginateTable(walk: PaginationWalk, t: number, input: TableBodyBlock | AdjacentTableGroupInput): void {
  let cursor: BodyTableCursor | undefined;
  for (;;) {
    const key = tableFragmentKey(cursor);
    const location = walk.location();
    const widthPt = location.availableBounds.widthPt;
    const available = location.availableBounds.heightPt;
    const fresh = walk.freshPageExtent();
    const measure = (heightPt: number): TableMeasurement =>
      walk.session.measureTable({
        input,
        location,
        availableInlineExtentPt: widthPt,
        availableBlockExtentPt: heightPt,
        freshPageBlockExtentPt: fresh,
        ...(cursor === undefined ? {} : { cursor }),
      });
    let measured = measure(available);

    if (measured.retryAtBlockStartPt !== undefined) {
      const retry = measured.retryAtBlockStartPt;
      // A retry at or above the current cursor would measure the same place again and loop without
      // end.
      if (!(Number.isFinite(retry) && retry > walk.state.flow.cursorBlockPt)) throw new Error('Table repositioning must advance the block cursor');
      walk.setFlowCursor(retry);
      walk.moveCursor();
      continue;
    }

    const batchOf = (result: TableMeasurement): FootnoteBatch =>
      result.requiresFreshFlowRegion === true ? NO_FOOTNOTES : walk.measureFootnotes(result.layout, location);
    let batch = batchOf(measured);
    // Keeps the charge of the latest real fragment, because a later measurement that asks for a
    // fresh region carries an empty batch and would hide the notes that forced it.
    let last = { reservePt: batch.reservePt, chargePt: measured.blockExtentPt + batch.reservePt };
    const seen = new Set<string>();
    while (measured.requiresFreshFlowRegion !== true && !fitsHeight(measured.blockExtentPt + batch.reservePt, available)) {
      // Fewer rows may drop a note, which frees height and brings the row back; the repeated key
      // ends that cycle.
      const stateKey = JSON.stringify({ advancePt: measured.layout.advancePt, nextCursor: measured.nextCursor ?? null, noteIds: batch.ids, reservePt: batch.reservePt });
      if (seen.has(stateKey)) {
        assertFootnoteAdmission(last.reservePt, last.chargePt, fresh);
        throw new Error('Table footnote admission did not converge');
      }
      seen.add(stateKey);
      // The reserve comes off the full height each time, not off the last try. With 500 available,
      // a 480 table and 60 of notes make 540, so the next try gets 440; 430 with 50 of notes then
      // fits.
      measured = measure(Math.max(0, available - batch.reservePt));
      batch = batchOf(measured);
      if (measured.requiresFreshFlowRegion !== true) last = { reservePt: batch.reservePt, chargePt: measured.blockExtentPt + batch.reservePt };
    }

    const { flow } = walk.state;
    if (measured.requiresFreshFlowRegion === true) {
      assertFootnoteAdmission(last.reservePt, last.chargePt, fresh);
      const next = measured.nextCursor;
      // A floating table pushed out of an empty page continues against the text here, not on a new page.
      if (!flow.pageHasContent && next?.kind === 'table' && next.floatingContinuationFrame === 'fresh-text' && !isFloatingContinuation(cursor)) {
        cursor = next;
        continue;
      }
      // Any other cursor stays as it was, so the same part of the table is measured again in the
      // next region.
      if (next !== null && isFloatingContinuation(next)) cursor = next;
      walk.applyTransition(advanceFlowRegion(flow, 'overflow'), t);
      continue;
    }
    // An empty page is exempt, since moving on from it would gain no room.
    if (flow.pageHasContent && walk.exceedsFootnoteRoom(batch.reservePt)) {
      walk.applyTransition(nextPageTransition(flow, flow.section, 'overflow'), t);
      continue;
    }

    const layout = measured.layout as BlockLayout;
    walk.accept(layout, input.source, measured.blockExtentPt, key, measured.placement);
    walk.commitFootnotes(batch);
    if (measured.flowRegistryDelta !== undefined) {
      walk.commitDelta(retargetTableFloatDelta(measured.flowRegistryDelta, layout, bodyOccurrenceId(input.source, location.flowDomainId, key)));
    }
    if (measured.nextCursor === null) return;
    cursor = measured.nextCursor;
    // The flow is read again here because `flow` was taken before the fragment was accepted.
    walk.applyTransition(advanceFlowRegion(walk.state.flow, 'overflow'), t);
  }
}
