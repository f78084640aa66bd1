import type { TableBodyBlock } from '../../intake';
import type { SourceLocator } from '../../model';
import type {
  AcquisitionLocation,
  AdjacentTableGroupInput,
  BodyLayoutSessionOptions,
  BodyLayoutSessionRequest,
  BodyLayoutSession,
} from '../../session';
import type { BodyTableCursor, TableMeasurement } from '../../session/tables';
import { getBodyLayoutKernel, type LayoutServices } from '../../services';

/** What a pagination pass asks of the body layout session, and the inputs of a pass beyond the body. */

export interface TableMeasurementRequest {
  readonly input: TableBodyBlock | AdjacentTableGroupInput;
  readonly location: AcquisitionLocation;
  readonly availableInlineExtentPt: number;
  readonly availableBlockExtentPt: number;
  readonly freshPageBlockExtentPt: number;
  readonly cursor?: BodyTableCursor;
}

/**
 * The body layout session a pass measures through: the session with its table measurement. Notes and anchor prescans are checked for where a document needs them, since a
 * session built for another purpose may lack them.
 */
export type PaginationSession = BodyLayoutSession & {
  measureTable(request: TableMeasurementRequest): TableMeasurement;
};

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
