import type { LayoutDiagnostic } from '../../diagnostics';
import type { BodyLayoutInput, ParagraphBodyBlock, SectionOwner } from '../../intake';
import type { SourceLocator } from '../../model';
import type { FlowRegistryDelta, PageAnchorOccurrence, SessionNote } from '../../session';
import {
  acceptBodyOccurrence,
  acquisitionLocationOf,
  collectSectionOwners,
  createBodyPageOpener,
  createContentPageDraft,
  effectiveRegionEnd,
  pageFlowSectionFor,
  requireSectionOwner,
  reservedBodyIntervalFor,
  type AcquisitionLocation,
  type BodyAllocation,
  type BodyPlacement,
  type SectionOwners,
} from '../drafts';
import {
  addFootnoteReserve,
  applyFlowTransition,
  createBodyPaginationState,
  createPageFlowState,
  setBalanceTarget,
  type BodyPaginationState,
  type FlowTransition,
  type PageOpeners,
} from '../flow';
import type { BlockLayout } from '../occurrence';
import { createPaginationPass, type PaginationPass } from '../pass';
import { pageReservesAt, type PageReserves } from '../reserve';
import { createPageFootnotes, type FootnoteBatch, type PageFootnotes } from './page-footnotes';
import type { Reconvergence, WalkCheckpoint } from './walk-checkpoint';
import { spliceAccounts } from './walk-reconvergence';
import type { AnchorPlan, BalanceTarget, PaginationSession } from './pagination-session';
import { pageOwnedAnchorsFrom } from './walk-predicates';

/**
 * The state of one pagination pass and the moves every entry handler makes with it: the page
 * flow and its drafts, the session's acquisition cursor kept at the flow's location, footnote
 * accounts, and the acceptance of measured blocks. One walk per pass; nothing outlives it.
 */

export interface PassInputs {
  readonly input: BodyLayoutInput;
  readonly reserves: readonly PageReserves[];
  readonly anchorPlan: AnchorPlan | null;
  readonly balanceTargets: ReadonlyMap<string, BalanceTarget>;
}

/** A measured placement as the session reports it. */
export interface MeasuredPlacement {
  readonly coordinateSpace: string;
  readonly xPt: number;
  readonly yPt: number;
  readonly sectionFlowOwnership?: 'page' | 'host-flow';
}

function firstOf<T>(values: Iterable<T>, count: number): T[] {
  const first: T[] = [];
  if (count === 0) return first;
  for (const value of values) {
    first.push(value);
    if (first.length === count) break;
  }
  return first;
}

function bodyPlacement(placement: MeasuredPlacement): BodyPlacement {
  return {
    xPt: placement.xPt,
    yPt: placement.yPt,
    ...(placement.coordinateSpace === 'upright-physical' ? { coordinateSpace: 'upright-physical' as const } : {}),
    ...(placement.sectionFlowOwnership === undefined ? {} : { sectionFlowOwnership: placement.sectionFlowOwnership }),
  };
}

export class PaginationWalk {
  readonly owners: SectionOwners;
  readonly footnotes: PageFootnotes;
  readonly allocations: BodyAllocation[];
  readonly acceptedIds: Set<string>;
  /** The paragraph before the current entry, for spacing collapse; breaks, section starts and tables clear it. */
  previousParagraph: ParagraphBodyBlock | null = null;
  /** The entry whose keep-with-next group overflow moved to the current page, or null. */
  keepNextRelocation: number | null = null;
  terminalDiagnostic: LayoutDiagnostic | null = null;
  private current: BodyPaginationState;
  /**
   * The state whose location was last asked, and that location: the walk asks again for a state it
   * has not left (to measure, then to accept, then to move the session's cursor), and states are frozen.
   */
  private locatedState: BodyPaginationState | null = null;
  private locatedAt: AcquisitionLocation | null = null;
  private readonly openers: PageOpeners;
  /** The last fresh page extent asked for: every block on a page asks for the same one. */
  private freshExtent: { readonly sectionId: string; readonly pageIndex: number; readonly extentPt: number } | null = null;
  private reservesReadThrough: number;
  private readonly balanceSections = new Set<string>();

  /** A walk from `initial` (whose page 0 reserves it read), or from where an earlier pass's walk stood. */
  constructor(
    readonly inputs: PassInputs,
    readonly session: PaginationSession,
    initial: BodyPaginationState | WalkCheckpoint,
  ) {
    this.owners = collectSectionOwners(inputs.input);
    const openers = createBodyPageOpener(this.owners, inputs.reserves);
    this.openers = {
      ...openers,
      openContentPage: (event, state) => {
        this.noteReservesRead(event.pageIndex);
        return openers.openContentPage(event, state);
      },
      openParityBlankPage: (event) => {
        this.noteReservesRead(event.pageIndex);
        return openers.openParityBlankPage(event);
      },
    };
    this.footnotes = createPageFootnotes(session);
    if ('entryIndex' in initial) {
      this.current = initial.state;
      this.reservesReadThrough = initial.reservesReadThrough;
      this.acceptedIds = new Set(firstOf(initial.acceptedIds, initial.acceptedCount));
      this.allocations = initial.allocations.slice(0, initial.allocationCount);
      this.footnotes.restore(initial.footnotes);
      for (const section of initial.balanceSections) this.balanceSections.add(section);
      this.previousParagraph = initial.previousParagraph;
      this.keepNextRelocation = initial.keepNextRelocation;
      session.resumeFrom(initial.session);
    } else {
      this.reservesReadThrough = 0;
      this.acceptedIds = new Set();
      this.allocations = [];
      this.current = this.withBalanceTarget(initial);
    }
  }

  /** Where the walk stands before entry `entryIndex`. */
  checkpoint(entryIndex: number): WalkCheckpoint {
    return Object.freeze({
      entryIndex,
      pageIndex: this.current.flow.pageIndex,
      reservesReadThrough: this.reservesReadThrough,
      state: this.current,
      acceptedIds: this.acceptedIds,
      acceptedCount: this.acceptedIds.size,
      allocations: this.allocations,
      allocationCount: this.allocations.length,
      footnotes: this.footnotes.snapshot(),
      balanceSections: new Set(this.balanceSections),
      previousParagraph: this.previousParagraph,
      keepNextRelocation: this.keepNextRelocation,
      session: this.session.checkpoint(),
    });
  }

  /**
   * Takes up the last pass's walk: this walk stood at `at` as that one at `taken.from`, and goes on
   * from the last of `taken.later` with its own pages, ids, allocations and notes before `at`'s page
   * and that walk's from there on. Gives the places taken, as places of this walk; null, with
   * nothing changed, when that walk accepted an id this one has already accepted, which this walk
   * must fail on as it goes.
   */
  takeUp(at: WalkCheckpoint, taken: Reconvergence): readonly WalkCheckpoint[] | null {
    const { from, later } = taken;
    const to = later.at(-1)!;
    const ids = firstOf(to.acceptedIds, to.acceptedCount).slice(from.acceptedCount);
    if (ids.some((id) => this.acceptedIds.has(id))) return null;
    const page = at.pageIndex;
    const before = this.current.pages.filter((draft) => draft.accumulator.pageIndex < page);
    const accounts = this.footnotes.snapshot();
    const [idCount, allocationCount] = [this.acceptedIds.size, this.allocations.length];
    const places = later.map((place) =>
      Object.freeze({
        ...place,
        reservesReadThrough: Math.max(this.reservesReadThrough, place.reservesReadThrough),
        state: Object.freeze({ ...place.state, pages: Object.freeze([...before, ...place.state.pages.filter((draft) => draft.accumulator.pageIndex >= page)]) }),
        acceptedIds: this.acceptedIds,
        acceptedCount: idCount + place.acceptedCount - from.acceptedCount,
        allocations: this.allocations,
        allocationCount: allocationCount + place.allocationCount - from.allocationCount,
        footnotes: spliceAccounts(accounts, place.footnotes, page),
        balanceSections: new Set([...this.balanceSections, ...place.balanceSections]),
      }),
    );
    for (const id of ids) this.acceptedIds.add(id);
    this.allocations.push(...to.allocations.slice(from.allocationCount, to.allocationCount));
    const last = places.at(-1)!;
    this.current = last.state;
    this.reservesReadThrough = last.reservesReadThrough;
    this.footnotes.restore(last.footnotes);
    for (const section of last.balanceSections) this.balanceSections.add(section);
    this.previousParagraph = last.previousParagraph;
    this.keepNextRelocation = last.keepNextRelocation;
    this.freshExtent = null;
    this.session.resumeFrom(last.session);
    return places;
  }

  private noteReservesRead(pageIndex: number): void {
    if (pageIndex > this.reservesReadThrough) this.reservesReadThrough = pageIndex;
  }

  get state(): BodyPaginationState {
    return this.current;
  }

  get sequence(): BodyLayoutInput['sequence'] {
    return this.inputs.input.sequence;
  }

  location(): AcquisitionLocation {
    if (this.locatedState === this.current && this.locatedAt !== null) return this.locatedAt;
    const location = acquisitionLocationOf(this.current);
    this.locatedState = this.current;
    this.locatedAt = location;
    return location;
  }

  moveCursor(): void {
    this.session.moveAcquisitionCursor(this.location());
  }

  pageReserves(pageIndex: number): PageReserves {
    this.noteReservesRead(pageIndex);
    return pageReservesAt(this.inputs.reserves, pageIndex);
  }

  /** The body extent of the next page of the flow's section. */
  freshPageExtent(): number {
    const { flow } = this.current;
    const sectionId = flow.section.sectionOccurrenceId;
    const pageIndex = flow.pageIndex + 1;
    const kept = this.freshExtent;
    if (kept !== null && kept.sectionId === sectionId && kept.pageIndex === pageIndex) return kept.extentPt;
    const interval = reservedBodyIntervalFor(requireSectionOwner(this.owners, sectionId), pageIndex, this.pageReserves(pageIndex));
    const extentPt = interval.blockEndPt - interval.blockStartPt;
    this.freshExtent = { sectionId, pageIndex, extentPt };
    return extentPt;
  }

  /** What new footnotes may take: the note area spans the page, so it stays below every column's content. */
  footnoteRoom(): number {
    const { flow, footnoteReservePt } = this.current;
    return Math.max(0, effectiveRegionEnd(this.current) - footnoteReservePt - flow.deepestColumnBlockPt);
  }

  exceedsFootnoteRoom(reservePt: number): boolean {
    return reservePt > this.footnoteRoom();
  }

  /** Moves the flow cursor, keeping the deepest block of the region at or below it. */
  setFlowCursor(cursorBlockPt: number): void {
    const { flow } = this.current;
    this.current = Object.freeze({
      ...this.current,
      flow: Object.freeze({ ...flow, cursorBlockPt, deepestColumnBlockPt: Math.max(flow.deepestColumnBlockPt, cursorBlockPt) }),
    });
  }

  /** Drops the pages from `pageIndex` on; the walk ends after this. */
  dropPagesFrom(pageIndex: number): void {
    this.current = Object.freeze({ ...this.current, pages: Object.freeze(this.current.pages.filter((page) => page.accumulator.pageIndex < pageIndex)) });
  }

  /** The footnotes new to the page that `source` brings, laid out at `location`, else where the flow stands. */
  measureFootnotes(source: Parameters<PageFootnotes['measure']>[0], location?: AcquisitionLocation): FootnoteBatch {
    if (location !== undefined) return this.footnotes.measure(source, location.pageIndex, () => location);
    return this.footnotes.measure(source, this.current.flow.pageIndex, () => this.location());
  }

  commitFootnotes(batch: FootnoteBatch): void {
    this.footnotes.commit(this.current.flow.pageIndex, batch);
    this.current = addFootnoteReserve(this.current, batch.reservePt);
  }

  commitDelta(delta: FlowRegistryDelta | null | undefined): void {
    if (delta !== null && delta !== undefined) this.session.commitFlowRegistryDelta(delta);
  }

  accept(layout: BlockLayout, source: SourceLocator, charge: number, fragmentKey: string, placement?: MeasuredPlacement): void {
    this.current = acceptBodyOccurrence(
      this.current,
      layout,
      source,
      charge,
      fragmentKey,
      this.acceptedIds,
      this.allocations,
      placement === undefined ? undefined : bodyPlacement(placement),
      this.location(),
    );
  }

  /**
   * Moves the flow and the page drafts. On the same page the session's cursor follows; on a new page
   * its page acquisition starts over and the page's anchors are prescanned from `prescanStart`.
   */
  applyTransition(transition: FlowTransition, prescanStart: number, keepNext = false): void {
    const pageIndex = this.current.flow.pageIndex;
    const overflowPage = transition.events.some((event) => event.type === 'next-page' && event.reason === 'overflow');
    const sameColumnStart = transition.events.some((event) => event.type === 'begin-section' && event.placement === 'same-page-column');
    this.current = this.withBalanceTarget(applyFlowTransition(this.current, transition, this.openers));
    const location = this.location();
    if (this.current.flow.pageIndex === pageIndex) {
      this.session.moveAcquisitionCursor(location);
      if (sameColumnStart) this.prescanAnchors(prescanStart);
      return;
    }
    this.keepNextRelocation = overflowPage && keepNext ? prescanStart : null;
    this.session.resetPageAcquisition(location);
    this.prescanAnchors(prescanStart);
  }

  /** Registers the page-owned anchors of the location's page: the previous pass's plan, else a scan from `start`. */
  prescanAnchors(start: number): void {
    const location = this.location();
    const plan = this.inputs.anchorPlan;
    const anchors: PageAnchorOccurrence[] =
      plan === null
        ? pageOwnedAnchorsFrom(this.sequence, start)
        : [...plan.values()]
            .filter((entry) => entry.pageIndex === location.pageIndex && entry.flowDomainId === location.flowDomainId)
            .map((entry) => ({ occurrenceId: entry.occurrenceId, paragraphSource: entry.paragraphSource }));
    if (anchors.length === 0) return;
    if (typeof this.session.prescanPageAnchors !== 'function') throw new Error('Page-owned anchors require canonical prescan acquisition');
    this.commitDelta(this.session.prescanPageAnchors({ anchors, location, availableInlineExtentPt: location.availableBounds.widthPt }));
  }

  /** The pass record of the state as it stands. */
  pass(): PaginationPass<PaginationSession, SessionNote> {
    return createPaginationPass(this.current, this.owners, this.session, this.allocations, this.footnotes.totals, this.footnotes.layouts, this.terminalDiagnostic);
  }

  private withBalanceTarget(state: BodyPaginationState): BodyPaginationState {
    const section = state.flow.section.sectionOccurrenceId;
    this.balanceSections.add(section);
    const target = this.inputs.balanceTargets.get(section);
    return setBalanceTarget(state, target !== undefined && target.pageIndex === state.flow.pageIndex ? target.targetPt : null);
  }
}

/** The state of a pass's first page: the initial section over page 0's reserved interval. */
export function initialPaginationState(initialSection: SectionOwner, reserve: PageReserves): BodyPaginationState {
  const interval = reservedBodyIntervalFor(initialSection, 0, reserve);
  const flow = createPageFlowState(pageFlowSectionFor(initialSection, 0), { pageContentStartBlockPt: interval.blockStartPt, pageContentEndBlockPt: interval.blockEndPt });
  return createBodyPaginationState(flow, createContentPageDraft(initialSection, 0, interval));
}
