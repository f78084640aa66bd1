import type { PointPt } from '../../paragraph';
import type { FloatingTablePlacement, FloatingTablePlacementRequest, RetainedTable, RetainedTableRow } from '../../table';

/** The records occurrence projection reads beyond the retained paragraph and table. */

/** Where an occurrence lands: its flow domain and the move from where it was measured. */
export interface OccurrenceDestination {
  /** Not read here; callers pass "logical-page-points". */
  readonly coordinateSpace?: string;
  readonly flowDomainId: string;
  readonly translation: PointPt;
}

export interface OccurrenceRequest {
  readonly occurrenceId: string;
  readonly destination: OccurrenceDestination;
}

/** Where a placed node belongs when its section's flow is composed. */
export type SectionFlowOwnership = 'page' | 'host-flow';

/** A retained table with the fields pagination adds to it. */
export interface OccurrenceTable extends RetainedTable {
  readonly rows: readonly (RetainedTableRow & { readonly occurrenceId?: unknown })[];
  readonly floatingTables?: readonly FloatingTablePlacementRequest[];
  readonly resolvedFloatingTables?: readonly FloatingTablePlacement[];
  /** Present when the floating tables were placed in absolute coordinates. */
  readonly resolvedFloatingTableCoordinateSpace?: string;
  readonly sectionFlowOwnership?: SectionFlowOwnership;
}
