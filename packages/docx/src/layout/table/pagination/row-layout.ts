import { sealPlainData } from '../../model';
import { layoutTable } from '../layout';
import type { RetainedTable, TableCellBlockInput, TableRowInput } from '../records';
import type { RetainedTableAcquisition, TablePaginationContext } from './pagination-records';

/**
 * Lays rows of an acquired table out as one table, the way pagination does for fragments, lone
 * rows and probes. Table layout seals its input, which copies every record it does not know as
 * sealed; rows and their block layouts are sealed once here, so the many layouts of one row share
 * them instead of copying its paragraphs every time.
 */

const ROW_LABEL = 'TableLayoutInput.rows';
const sealedLayouts = new WeakMap<object, TableCellBlockInput['layout']>();
const sealedRows = new WeakMap<TableRowInput, TableRowInput>();

function sealedLayout(layout: TableCellBlockInput['layout']): TableCellBlockInput['layout'] {
  let sealed = sealedLayouts.get(layout);
  if (sealed === undefined) {
    sealed = sealPlainData(layout, ROW_LABEL);
    sealedLayouts.set(layout, sealed);
    sealedLayouts.set(sealed, sealed);
  }
  return sealed;
}

function sealedRow(row: TableRowInput): TableRowInput {
  let sealed = sealedRows.get(row);
  if (sealed === undefined) {
    const cells = row.cells.map((cell) => ({ ...cell, blocks: cell.blocks.map((block) => ({ ...block, layout: sealedLayout(block.layout) })) }));
    sealed = sealPlainData({ ...row, cells }, ROW_LABEL);
    sealedRows.set(row, sealed);
    sealedRows.set(sealed, sealed);
  }
  return sealed;
}

/** The rows laid out as a table of the acquisition's columns, named `id`, at the context's placement. */
export function layoutTableRows(acquisition: RetainedTableAcquisition, id: string, rows: readonly TableRowInput[], context: TablePaginationContext, placement = context.placement): RetainedTable {
  return layoutTable({ ...acquisition.input, id, rows: rows.map(sealedRow) }, placement, context.services).layout;
}
