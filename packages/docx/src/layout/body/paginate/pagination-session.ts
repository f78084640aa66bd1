import type { SourceLocator } from '../../model';
import type { BodyLayoutSession, BodyLayoutSessionOptions, BodyLayoutSessionRequest } from '../../session';
import { getBodyLayoutKernel, type LayoutServices } from '../../services';

/**
 * The body layout session a pass measures through, and the inputs of a pass beyond the body.
 * Notes and anchor prescans are checked for where a document needs them, since a session made
 * for another purpose may lack them.
 */
export type PaginationSession = BodyLayoutSession;

interface PaginationKernel {
  openBodyLayoutSession(request: BodyLayoutSessionRequest, services: LayoutServices, options?: BodyLayoutSessionOptions): PaginationSession;
}

export function requirePaginationKernel(services: LayoutServices): PaginationKernel {
  const kernel = getBodyLayoutKernel(services);
  if (kernel === undefined) throw new Error('Body layout kernel is not attached to the supplied services');
  return kernel as unknown as PaginationKernel;
}

/** Where the previous pass placed a page-owned anchor. */
export interface AnchorPlanEntry {
  readonly occurrenceId: string;
  readonly paragraphSource: SourceLocator;
  readonly pageIndex: number;
  readonly flowDomainId: string;
}

export type AnchorPlan = ReadonlyMap<string, AnchorPlanEntry>;

/** The column height that balances a continuous section's last page. */
export interface BalanceTarget {
  readonly pageIndex: number;
  readonly targetPt: number;
}

/** Receives partial passes of the walk: `coveredEntries` body entries are in the pass. */
export interface PagePublisher<Pass> {
  shouldPublish(pageCount: number): boolean;
  publish(pass: Pass, coveredEntries: number): void;
}
