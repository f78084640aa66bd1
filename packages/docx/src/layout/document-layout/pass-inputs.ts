import type { PaginationPass, PageReserves, FinishingSession } from '../body';
import type { BodyLayoutInput } from '../intake';
import type { SourceLocator } from '../model';
import type { LayoutViewOptions } from '../options';
import type { LayoutServices } from '../services';
import type { SessionNote } from '../session';

/** What one pagination pass takes from the passes before it, and the pass itself as the generator runs it. */

/** Where a page-owned drawing was placed in a pass. */
export interface AnchorPlanEntry {
  readonly occurrenceId: string;
  readonly paragraphSource: SourceLocator;
  readonly pageIndex: number;
  readonly flowDomainId: string;
}

/** By occurrence id. */
export type AnchorPlan = ReadonlyMap<string, AnchorPlanEntry>;

/** The column height for the last page region of an outgoing section. */
export interface BalanceTarget {
  readonly pageIndex: number;
  readonly targetPt: number;
}

/** By outgoing section occurrence id. */
export type BalanceTargets = ReadonlyMap<string, BalanceTarget>;

/** The session of a pass as the generator uses it after the walk. */
export interface LayoutPassSession extends FinishingSession {
  readonly hasPaginationFields: boolean;
}

export type LayoutPass = PaginationPass<LayoutPassSession, SessionNote>;

/** Takes partial passes of the first walk for progressive display. */
export interface PagePublisher {
  shouldPublish(pageCount: number): boolean;
  publish(pass: LayoutPass, coveredEntries: number): void;
}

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
