import { effectiveColumnBreaks, type PolicySequenceEntry } from '../../../line-fit-policy';
import type { BodyLayoutInput } from '../../intake';
import type { SessionNote, BodyLayoutSessionOptions } from '../../session';
import { getFieldAcquisition, getLayoutMemo, type LayoutServices } from '../../services';
import { acquisitionLocationOf } from '../drafts';
import { applyAuthoredBreak, type Parity } from '../flow';
import type { PaginationPass } from '../pass';
import { pageReservesAt, type PageReserves } from '../reserve';
import { paginateParagraph } from './paragraph-entry';
import { requirePaginationKernel, type AnchorPlan, type BalanceTarget, type PagePublisher, type PaginationSession } from './pagination-session';
import { CheckpointTrail } from './checkpoint-trail';
import { initialPaginationState, PaginationWalk } from './pagination-walk';
import { keepPassRecord, reconvergence, resumableCheckpoint, type PassRecordInputs } from './pass-resumption';
import { beginSection } from './section-entry';
import { paginateTable } from './table-entry';

/**
 * One pagination pass over the body: every entry of the body sequence is measured through one
 * body layout session and placed, split or moved on in the page flow, with the footnotes it
 * references reserved at the page bottom. The generator pauses before each entry, handing out
 * the page count so far, so a scheduler can slice the walk; a publisher may take partial passes.
 * A pass on the memo of an earlier one takes up its walk where their inputs start to differ.
 */

export type BodyPaginationPass = PaginationPass<PaginationSession, SessionNote>;

const parityOf = (value: unknown): Parity | undefined => (value === 'odd' || value === 'even' ? value : undefined);

export function* paginateBody(
  input: BodyLayoutInput,
  services: LayoutServices,
  options: BodyLayoutSessionOptions,
  reserves: readonly PageReserves[],
  anchorPlan: AnchorPlan | null,
  balanceTargets: ReadonlyMap<string, BalanceTarget>,
  publisher?: PagePublisher<BodyPaginationPass>,
): Generator<number, BodyPaginationPass, unknown> {
  const kernel = requirePaginationKernel(services);
  const initial = initialPaginationState(input.initialSection, pageReservesAt(reserves, 0));
  const { context } = input.initialSection;
  const session = kernel.openBodyLayoutSession(
    {
      source: input.source,
      section: { geometry: context.geometry, textDirection: context.textDirection, verticalAlignment: context.verticalAlignment },
      initialLocation: acquisitionLocationOf(initial),
    },
    services,
    options,
  );
  const memo = getLayoutMemo(services);
  const record: PassRecordInputs = {
    input,
    options,
    kernel,
    reserves,
    anchorPlan,
    balanceTargets,
    fields: getFieldAcquisition(services),
    get showsPageCount() {
      return session.showsPageCount;
    },
  };
  // A publishing pass shows its pages as they come, so it walks them all.
  const reusing = memo !== undefined && publisher === undefined;
  const resumed = reusing ? resumableCheckpoint(memo, record) : null;
  const passInputs = { input, reserves, anchorPlan, balanceTargets };
  const walk = new PaginationWalk(passInputs, session, resumed?.checkpoint ?? initial);
  if (resumed === null) walk.prescanAnchors(0);
  const trail = new CheckpointTrail(resumed?.kept ?? [], walk.state.flow.pageIndex);
  const finish = (): BodyPaginationPass => {
    walk.footnotes.assertAccounts();
    if (memo !== undefined) keepPassRecord(memo, record, trail.checkpoints);
    return walk.pass();
  };
  const columnBreaks = effectiveColumnBreaks(input.sequence as readonly PolicySequenceEntry[]);

  const { sequence } = input;
  const start = resumed?.checkpoint.entryIndex ?? 0;
  for (let t = start; t < sequence.length; t++) {
    // Column balancing gives one section a target at a time: a place before each section lets the
    // next pass take up the walk there, not at the top of its page.
    if (trail.due(walk.state.flow.pageIndex, t > start && sequence[t]!.kind === 'begin-section')) {
      const place = walk.checkpoint(t);
      trail.add(place);
      // Where the walk stands again as the pass before stood, it takes that pass's pages up to where their inputs differ again.
      const taken = reusing ? reconvergence(memo, record, place) : null;
      const places = taken === null ? null : walk.takeUp(place, taken);
      if (places !== null) {
        for (const kept of places) trail.add(kept);
        t = places.at(-1)!.entryIndex;
      }
    }
    yield walk.state.pages.length;
    if (publisher !== undefined && publisher.shouldPublish(walk.state.pages.length)) publisher.publish(walk.pass(), t);
    const entry = sequence[t]!;
    switch (entry.kind) {
      case 'consume-source':
        break;
      case 'authored-break':
        walk.previousParagraph = null;
        if (entry.break === 'column' && !columnBreaks.has(t)) break;
        walk.applyTransition(applyAuthoredBreak(walk.state.flow, entry.break, entry.break === 'page' ? parityOf(entry.parity) : undefined), t + 1);
        break;
      case 'begin-section':
        walk.previousParagraph = null;
        if (!beginSection(walk, t, entry.source, entry.section)) return finish();
        break;
      case 'adjacent-table-group':
        walk.previousParagraph = null;
        paginateTable(walk, t, entry);
        walk.moveCursor();
        break;
      case 'body-block':
        if (entry.block.kind === 'table') {
          walk.previousParagraph = null;
          paginateTable(walk, t, entry.block);
          walk.moveCursor();
        } else if (paginateParagraph(walk, t, entry.block)) {
          walk.moveCursor();
        }
        break;
    }
  }
  return finish();
}
