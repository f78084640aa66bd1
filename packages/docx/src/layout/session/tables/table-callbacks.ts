/*
 * Builds the frozen driver through which table acquisition calls back into a session. The
 * layout-services callback and the table format are handed over as lent, the column and paragraph
 * callbacks add their own service group to the call, and cell state, floating tables and flow
 * advance go to plain functions working on the state they receive. Nothing is remembered here
 * between calls, so whatever changes during acquisition lives in the state argument.
 */
import type { RetainedTableAcquisitionDriver } from '../../table/acquisition';
import { advanceState, createCellState, registerFloatingTable, type TableCellState } from './cell-callbacks';
import { acquireCellParagraph, type CellParagraphServices } from './cell-paragraphs';
import { resolveColumnWidths, type ColumnWidthServices, type ColumnWidthState } from './column-widths';

/**
 * The callbacks retained table acquisition makes into the session, assembled from the narrow
 * services the session lends: its layout services, the model's table inputs, cell measurement and
 * paragraph acquisition in a cell.
 */

type Model = Readonly<Record<string, unknown>>;

export type RetainedTableState = TableCellState & ColumnWidthState;

export interface RetainedTableCallbackServices<State extends RetainedTableState> {
  readonly layoutServices: (state: State) => unknown;
  readonly columnWidths: ColumnWidthServices<State>;
  readonly cellParagraphs: CellParagraphServices<State>;
}

export function createRetainedTableCallbacks<State extends RetainedTableState>(services: RetainedTableCallbackServices<State>): RetainedTableAcquisitionDriver<Model, State> {
  const callbacks: RetainedTableAcquisitionDriver<Model, State> = {
    layoutServices: services.layoutServices,
    tableFormat: services.columnWidths.tableFormat,
    resolveColumns: (table, contentWidthPt, state, intrinsicWidths) => resolveColumnWidths(table, contentWidthPt, state, services.columnWidths, intrinsicWidths),
    createCellState: (outer, contentWidthPt, cell) => createCellState(outer, contentWidthPt, cell),
    // The driver passes the state first, while the target function wants the cell paragraph
    // services before it; the other arguments go on in the same order.
    acquireParagraph: (state, paragraph, widthPt, path, flowDomainId, adjacency, extraExclusions, source) =>
      acquireCellParagraph(services.cellParagraphs, state, paragraph, widthPt, path, flowDomainId, adjacency, extraExclusions, source),
    registerFloatingTable: (state, table) => registerFloatingTable(state, table),
    advanceState: (state, advancePt) => advanceState(state, advancePt),
  };
  // The freeze is shallow: it fixes which callbacks the driver holds, not the service objects they
  // close over.
  return Object.freeze(callbacks);
}
