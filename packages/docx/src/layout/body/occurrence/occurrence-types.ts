import type { PointPt, RectPt } from '../../paragraph';
import type { RetainedTable, RetainedTableRow } from '../../table';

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

/** A floating table occurrence hosted in a cell of its table, not yet placed. */
export interface FloatingTablePlacementRecord {
  readonly occurrenceId: string;
  readonly hostCellId: string;
  readonly tableId: string;
  readonly positioning?: unknown;
  readonly anchorBounds: RectPt;
  readonly columnBounds?: RectPt;
  readonly child: RetainedTable;
}

/** A floating table placed beside its host table. */
export interface ResolvedFloatingTableRecord {
  readonly occurrenceId: string;
  readonly xPt: number;
  readonly yPt: number;
  readonly bounds: RectPt;
  readonly exclusionBounds: RectPt;
  readonly child: RetainedTable;
  readonly source: FloatingTablePlacementRecord;
}

/** Where a placed node belongs when its section's flow is composed. */
export type SectionFlowOwnership = 'page' | 'host-flow';

/** A retained table with the fields pagination adds to it. */
export interface OccurrenceTable extends RetainedTable {
  readonly rows: readonly (RetainedTableRow & { readonly occurrenceId?: unknown })[];
  readonly floatingTables?: readonly FloatingTablePlacementRecord[];
  readonly resolvedFloatingTables?: readonly ResolvedFloatingTableRecord[];
  /** Present when the floating tables were placed in absolute coordinates. */
  readonly resolvedFloatingTableCoordinateSpace?: string;
  readonly sectionFlowOwnership?: SectionFlowOwnership;
}
