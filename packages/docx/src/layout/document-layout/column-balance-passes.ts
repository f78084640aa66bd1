import { regionBalanceTarget, type PageReserves } from '../body';
import type { DocumentLayout } from '../diagnostics';
import type { BodyLayoutInput } from '../intake';
import type { LayoutViewOptions } from '../options';
import type { RetainedPage, SectionRegion } from '../page';
import type { LayoutServices } from '../services';
import { paginateWithAnchorPlan } from './anchor-plan';
import type { BalanceTarget, LayoutPass, PagePublisher, PaginateBody } from './pass-inputs';

/**
 * A continuous section start balances the columns of the section it ends: once a pass shows where
 * the outgoing section's last region lies, the next pass fills its columns to an even height.
 * Every balanced transition adds one more pass, carrying the targets of those before it.
 */

export interface ContinuousSectionTransition {
  readonly outgoingSectionOccurrenceId: string;
  readonly incomingSectionOccurrenceId: string;
}

/** The continuous section starts of the body in sequence order, each with the section it ends. */
export function continuousSectionTransitions(input: Pick<BodyLayoutInput, 'initialSection' | 'sequence'>): ContinuousSectionTransition[] {
  const transitions: ContinuousSectionTransition[] = [];
  let outgoing = String(input.initialSection.sectionOccurrenceId);
  for (const entry of input.sequence) {
    if (entry.kind !== 'begin-section') continue;
    const incoming = String(entry.section.sectionOccurrenceId);
    if (entry.section.startType === 'continuous') transitions.push(Object.freeze({ outgoingSectionOccurrenceId: outgoing, incomingSectionOccurrenceId: incoming }));
    outgoing = incoming;
  }
  return transitions;
}

/** The first page on which a region of the outgoing section is directly followed by one of the incoming section. */
export function findSectionBoundaryPage(layout: DocumentLayout, outgoingId: string, incomingId: string): { readonly page: RetainedPage; readonly outgoing: SectionRegion } | null {
  for (const page of layout.pages as readonly RetainedPage[]) {
    const regions = page.sectionRegions;
    for (let index = 0; index + 1 < regions.length; index++) {
      if (regions[index]!.sectionOccurrenceId === outgoingId && regions[index + 1]!.sectionOccurrenceId === incomingId) return { page, outgoing: regions[index]! };
    }
  }
  return null;
}

/** A pass, then one more for every continuous transition whose outgoing region has several columns; a pass that stopped early ends it. */
export function* paginateWithColumnBalance(
  paginate: PaginateBody,
  input: BodyLayoutInput,
  services: LayoutServices,
  options: LayoutViewOptions,
  reserves: readonly PageReserves[],
  publisher?: PagePublisher,
): Generator<number, LayoutPass, unknown> {
  let targets: ReadonlyMap<string, BalanceTarget> = new Map();
  let pass = yield* paginateWithAnchorPlan(paginate, input, services, options, reserves, targets, publisher);
  if (pass.terminalDiagnostic !== null) return pass;
  for (const transition of continuousSectionTransitions(input)) {
    const boundary = findSectionBoundaryPage(pass.layout, transition.outgoingSectionOccurrenceId, transition.incomingSectionOccurrenceId);
    if (boundary === null || boundary.outgoing.flowDomainIds.length < 2) continue;
    const targetPt = regionBalanceTarget(input, pass.allocations, pass.footnoteReserveByPage, boundary.page, boundary.outgoing);
    targets = new Map([...targets, [transition.outgoingSectionOccurrenceId, Object.freeze({ pageIndex: boundary.page.pageIndex, targetPt })]]);
    pass = yield* paginateWithAnchorPlan(paginate, input, services, options, reserves, targets);
    if (pass.terminalDiagnostic !== null) return pass;
  }
  return pass;
}
