import type { AnchorPlan, BalanceTarget, FinishingSession, PagePublisher as PassPublisher, PageReserves, PaginationPass } from '../body';
import type { BodyLayoutInput } from '../intake';
import type { LayoutViewOptions } from '../options';
import type { LayoutServices } from '../services';
import type { SessionNote } from '../session';

/** The pagination pass as the document layout generator runs it, and what it takes from the passes before. */

export type { AnchorPlan, AnchorPlanEntry, BalanceTarget } from '../body';

/** By outgoing section occurrence id. */
export type BalanceTargets = ReadonlyMap<string, BalanceTarget>;

/** The session of a pass as the generator uses it after the walk. */
export interface LayoutPassSession extends FinishingSession {
  readonly hasPaginationFields: boolean;
}

export type LayoutPass = PaginationPass<LayoutPassSession, SessionNote>;

/** Takes partial passes of the first walk for progressive display. */
export type PagePublisher = PassPublisher<LayoutPass>;

/** One pagination pass: it yields the page-draft count before every body entry and returns the pass record. */
export type PaginateBody = (
  input: BodyLayoutInput,
  services: LayoutServices,
  options: LayoutViewOptions,
  reserves: readonly PageReserves[],
  plan: AnchorPlan | null,
  targets: BalanceTargets,
  publisher?: PagePublisher,
) => Generator<number, LayoutPass, unknown>;
