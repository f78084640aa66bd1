import { sealPlainDataOverFrozen } from '../../model';
import { layoutTableLike } from '../layout';
import type { RetainedTable, TableRowInput } from '../records';
import type { RetainedTableAcquisition, TablePaginationContext } from './pagination-records';

/**
 * Lays rows of an acquired table out as one table, the way pagination does for fragments, lone
 * rows and probes. Table layout seals its input; rows are sealed once here (their block layouts,
 * frozen already, shared), so the many layouts of one row share them instead of copying it every
 * time.
 */

const ROW_LABEL = 'TableLayoutInput.rows';
const sealedRows = new WeakMap<TableRowInput, TableRowInput>();

function sealedRow(row: TableRowInput): TableRowInput {
  let sealed = sealedRows.get(row);
  if (sealed === undefined) {
    sealed = sealPlainDataOverFrozen(row, ROW_LABEL);
    sealedRows.set(row, sealed);
    sealedRows.set(sealed, sealed);
  }
  return sealed;
}

/**
 * The rows laid out as a table of the acquisition's columns, named `id`, at the context's
 * placement; all of the acquired rows where the acquisition laid them out take its layout.
 */
export function layoutTableRows(acquisition: RetainedTableAcquisition, id: string, rows: readonly TableRowInput[], context: TablePaginationContext, placement = context.placement): RetainedTable {
  return layoutTableLike(acquisition.layout, { ...acquisition.input, id, rows: rows.map(sealedRow) }, placement);
}
