import type { FloatRegistry } from '../../anchors';
import type { BodySequenceEntry, TableBodyBlock } from '../../intake';
import type { SourceLocator } from '../../model';
import type { RectPt } from '../../paragraph';
import type { BlockRepository } from '../../source';
import { buildAdjacentTableGroupInput } from '../../table/adjacent';
import type { RetainedTableAcquisitionDriver } from '../../table/acquisition';
import type { BlockLayoutContext } from '../../table/records';
import { layoutTable } from '../../table/layout';
import type { PageDependentBlockRequest, RetainedTableAcquisition } from '../../table/pagination/pagination-records';
import { applyAcquisitionLocation, type AcquisitionContext } from '../acquisition-context';
import type { AcquisitionLocation } from '../acquisition-location';
import { resolveBodyFlowBlock } from '../body-flow-block';
import { adjacentGroupTableLayoutInput, measureAdjacentTableGroup } from './adjacent-group';
import type { CellParagraphServices } from './cell-paragraphs';
import { measureFloatingTable } from './floating-table';
import { measureInFlowTable, type TableMeasurement } from './in-flow-table';
import { reacquirePageDependentBlock } from './page-dependent-block';
import { acquireRetainedTableForWidth, retainedTableAt } from './retained-tables';
import { tableRunMemoOf } from './table-run-memo';
import type { BodyTableCursor } from './table-measurement';
import { measureUprightTable } from './upright-table';

export type AdjacentTableGroupInput = Extract<BodySequenceEntry, { readonly kind: 'adjacent-table-group' }>;

/**
 * `measureTable` of the body layout session: a body table or an adjacent-table group acquired at
 * the column width (once per width while nothing in it depends on the page) and paginated from its
 * cursor as a group, a floating table, an upright table of a vertical section or an in-flow table.
 * The page's registries are read, never written.
 */

export interface TableMeasurementRequest {
  readonly input: TableBodyBlock | AdjacentTableGroupInput;
  readonly location: AcquisitionLocation;
  readonly availableInlineExtentPt: number;
  readonly availableBlockExtentPt: number;
  readonly freshPageBlockExtentPt: number;
  readonly cursor?: BodyTableCursor;
}

type Model = Readonly<Record<string, unknown>>;

export interface SessionTableServices {
  readonly blocks: Pick<BlockRepository, 'resolve'>;
  readonly callbacks: RetainedTableAcquisitionDriver<Model, AcquisitionContext>;
  /** The callbacks of a body table's first acquisition in a layout run, its cell paragraphs left out of the memo. */
  readonly firstRunCallbacks?: RetainedTableAcquisitionDriver<Model, AcquisitionContext>;
  readonly cellParagraphs: CellParagraphServices<AcquisitionContext>;
  /** The page's float registry as it stands. */
  readonly floatRegistry: () => FloatRegistry;
}

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => Object.freeze({ xPt, yPt, widthPt, heightPt });

/** The body table at a top-level source, acquired at `widthPt` in the state's memo. */
export function acquireBodyTable(state: AcquisitionContext, services: SessionTableServices, source: SourceLocator, widthPt: number): { readonly table: Model; readonly acquisition: RetainedTableAcquisition } {
  const table = resolveBodyFlowBlock(services.blocks, source);
  if (table.type !== 'table') throw new Error('Table source kind mismatch');
  const blockIndex = source.path[0]!;
  const runMemo = tableRunMemoOf(state);
  const session = {
    retainedTablesBySourceIndex: state.retainedTablesBySourceIndex,
    retainedTableAcquisition: services.callbacks,
    flowYOf: (of: AcquisitionContext) => of.y,
    ...(runMemo === undefined ? {} : { runMemo }),
    ...(services.firstRunCallbacks === undefined ? {} : { firstRunAcquisition: services.firstRunCallbacks }),
  };
  acquireRetainedTableForWidth(session, state, table, widthPt, blockIndex);
  return { table, acquisition: retainedTableAt(state.retainedTablesBySourceIndex, blockIndex).acquisition };
}

/**
 * The tables of a group acquired at `widthPt` and laid out as one table over their joined rows in
 * the placement; each table's nested tables keep their ids, which must not collide.
 */
export function acquireTableGroup(
  state: AcquisitionContext,
  services: SessionTableServices,
  input: AdjacentTableGroupInput,
  widthPt: number,
  placement: BlockLayoutContext,
): RetainedTableAcquisition {
  const acquisitions = input.tables.map((table) => acquireBodyTable(state, services, table.source, widthPt).acquisition);
  const groupInput = adjacentGroupTableLayoutInput(buildAdjacentTableGroupInput(String(input.logicalSequenceId), acquisitions.map((acquisition) => acquisition.input)));
  const { layout } = layoutTable(groupInput, placement);
  const nestedById: Record<string, RetainedTableAcquisition> = {};
  for (const acquisition of acquisitions) {
    for (const [id, nested] of Object.entries(acquisition.nestedById)) {
      const known = nestedById[id];
      if (known !== undefined && known !== nested) throw new Error(`Adjacent table group has duplicate nested table id: ${id}`);
      nestedById[id] = nested;
    }
  }
  return Object.freeze({
    input: groupInput,
    layout,
    nestedById: Object.freeze(nestedById),
    floatingTables: Object.freeze(acquisitions.flatMap((acquisition) => acquisition.floatingTables)),
  });
}

export function measureSessionTable(context: AcquisitionContext, services: SessionTableServices, request: TableMeasurementRequest): TableMeasurement {
  applyAcquisitionLocation(context, request.location);
  const { input, location, availableInlineExtentPt } = request;
  const reacquire = (block: PageDependentBlockRequest) => reacquirePageDependentBlock({ context, blocks: services.blocks, cellParagraphs: services.cellParagraphs }, block);
  const tableServices = { services: context.layoutServices, reacquirePageDependentBlock: reacquire };
  if (input.kind === 'adjacent-table-group') {
    const bounds = rect(0, 0, availableInlineExtentPt, request.freshPageBlockExtentPt);
    const placement = { container: { id: location.flowDomainId, kind: 'body', bounds }, cursor: { xPt: 0, yPt: 0 }, availableBounds: bounds };
    const group = acquireTableGroup(context, services, input, availableInlineExtentPt, placement);
    return measureAdjacentTableGroup(group, { ...request, inputId: group.input.id, tables: input.tables }, context.layoutServices);
  }
  const { table, acquisition } = acquireBodyTable(context, services, input.source, availableInlineExtentPt);
  const inputId = acquisition.input.id;
  const positioning = context.acquisitionInputs.tableFormatInput(table).positioning;
  if (positioning !== null) {
    return measureFloatingTable(
      acquisition,
      { ...request, inputId, blockIndex: input.source.path[0]!, positioning, overlap: table.overlap === 'never' ? 'never' : 'overlap' },
      { ...tableServices, registry: services.floatRegistry(), displayPageNumber: context.displayPageNumber },
    );
  }
  // Only a section that runs vertically keeps its tables upright: a horizontal section after a
  // vertical first one flows its tables as usual.
  if (context.verticalPhys !== undefined && context.verticalCJK) return measureUprightTable(acquisition, { ...request, inputId }, { ...tableServices, physicalPage: context.verticalPhys });
  return measureInFlowTable(acquisition, { ...request, inputId }, { ...tableServices, registry: services.floatRegistry() });
}
