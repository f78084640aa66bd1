import type { PageReserves } from '../body';
import { ExactConvergenceError, iterateExactConvergence } from '../convergence';
import { LayoutInvariantError, type DocumentLayout } from '../diagnostics';
import type { BodyLayoutInput } from '../intake';
import type { LayoutViewOptions } from '../options';
import type { RetainedPage } from '../page';
import type { RetainedParagraph } from '../paragraph';
import type { LayoutServices } from '../services';
import type { AnchorPlan, AnchorPlanEntry, BalanceTargets, LayoutPass, PagePublisher, PaginateBody } from './pass-inputs';

/**
 * A drawing anchored to the page must be registered on its page before the paragraphs that come
 * earlier in the source are laid out there, and where it lands is known only after a pass. So a
 * body with page-owned anchors is paginated with the plan of the pass before until the plan
 * repeats.
 */

export const ANCHOR_PLAN_PASS_LIMIT = 16;

/** Where every page-owned drawing of the layout was placed; a later placement of an occurrence replaces an earlier one. */
export function collectPageAnchorPlan(layout: DocumentLayout): Map<string, AnchorPlanEntry> {
  const plan = new Map<string, AnchorPlanEntry>();
  for (const page of layout.pages as readonly RetainedPage[]) {
    for (const node of page.layers.body) {
      if (node.kind !== 'paragraph') continue;
      const paragraph = node as RetainedParagraph;
      for (const drawing of paragraph.drawings) {
        const layer = drawing.anchorLayer;
        if (layer?.horizontalOwnership !== 'page' || layer.verticalOwnership !== 'page') continue;
        const occurrenceId = layer.acquisitionOccurrenceId ?? layer.occurrenceId;
        plan.set(occurrenceId, Object.freeze({ occurrenceId, paragraphSource: paragraph.source, pageIndex: page.pageIndex, flowDomainId: paragraph.flowDomainId }));
      }
    }
  }
  return plan;
}

/** The plan as text: its entries ordered by occurrence id, each with its fields in a fixed order. */
export function anchorPlanKey(plan: AnchorPlan): string {
  const entries = [...plan].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries.map(([key, entry]) => [key, { occurrenceId: entry.occurrenceId, paragraphSource: entry.paragraphSource, pageIndex: entry.pageIndex, flowDomainId: entry.flowDomainId }]));
}

const hasPageOwnedAnchors = (input: BodyLayoutInput): boolean =>
  input.sequence.some((entry) => entry.kind === 'body-block' && entry.block.kind === 'paragraph' && (entry.block.pageOwnedAnchorOccurrenceIds?.length ?? 0) > 0);

/** Carries an error of a pass past the translation of the driver's own failures. */
class PassFailure {
  constructor(readonly error: unknown) {}
}

interface PlannedPass {
  readonly pass: LayoutPass;
  readonly plan: AnchorPlan;
}

/**
 * One column-balance step: a single pass when no paragraph has page-owned anchors, else passes
 * with the previous plan until two consecutive plans are equal (two passes at least). Only the
 * first pass publishes.
 */
export function* paginateWithAnchorPlan(
  paginate: PaginateBody,
  input: BodyLayoutInput,
  services: LayoutServices,
  options: LayoutViewOptions,
  reserves: readonly PageReserves[],
  targets: BalanceTargets,
  publisher?: PagePublisher,
): Generator<number, LayoutPass, unknown> {
  if (!hasPageOwnedAnchors(input)) return yield* paginate(input, services, options, reserves, null, targets, publisher);
  const step = function* (previous: PlannedPass | null, passNumber: number): Generator<number, PlannedPass, unknown> {
    try {
      const pass = yield* paginate(input, services, options, reserves, previous?.plan ?? null, targets, passNumber === 1 ? publisher : undefined);
      return { pass, plan: collectPageAnchorPlan(pass.layout) };
    } catch (error) {
      throw new PassFailure(error);
    }
  };
  try {
    const converged = yield* iterateExactConvergence({ step, stateOf: (planned) => anchorPlanKey(planned.plan), limit: ANCHOR_PLAN_PASS_LIMIT });
    return converged.value.pass;
  } catch (error) {
    if (error instanceof PassFailure) throw error.error;
    if (!(error instanceof ExactConvergenceError)) throw error;
    throw new LayoutInvariantError(
      'NON_CONVERGENCE',
      error.reason === 'cycle'
        ? 'Page-anchor destination acquisition repeated an exact-state cycle'
        : `Page-anchor destination acquisition reached the operational pass limit ${ANCHOR_PLAN_PASS_LIMIT}`,
    );
  }
}
