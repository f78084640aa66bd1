import { isInTableCell, type StoryContext } from '../../context';
import type { AcquisitionInputs, CellMarginsPt, TableFormatInput } from '../../intake';
import { rowAlignment, type TableIntrinsicWidthMemo, type TableIntrinsicWidths } from '../../table/acquisition';
import { measureTableIntrinsicWidths, resolveTableColumnWidths } from '../../table/widths';
import { measureCellContentIntrinsicWidths, type IntrinsicParagraph } from '../../paragraph/intrinsic';

/**
 * The column widths of a table at a content width. A body, header or footer table pulled left by a
 * negative indent may grow into the room the page leaves beside it; a floating table may use the
 * page width; a fixed table nested in a cell keeps its authored widths.
 */

type Model = Readonly<Record<string, unknown>>;

export interface ColumnWidthState {
  readonly storyContext: StoryContext;
  readonly contentX: number;
  readonly pageWidth: number;
}

export interface ColumnWidthServices<State extends ColumnWidthState> {
  readonly tableFormat: (table: Model) => TableFormatInput;
  readonly tableColumnLayoutInput: AcquisitionInputs['tableColumnLayoutInput'];
  /** The section the state stands in: its column count and whether its text runs vertically. */
  readonly sectionOf: (state: State) => { readonly columnCount: number; readonly vertical: boolean };
  /**
   * A cell paragraph's content widths at the content width, through the paragraph layout context
   * of the state's story: its numbering marker applied or measured, whitespace-only content kept.
   */
  readonly measureParagraph: (paragraph: IntrinsicParagraph, contentWidthPt: number, state: State) => TableIntrinsicWidths;
}

const isModel = (value: unknown): value is Model => typeof value === 'object' && value !== null && !Array.isArray(value);
const models = (value: unknown): Model[] => (Array.isArray(value) ? value.map((entry) => (isModel(entry) ? entry : {})) : []);
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

interface RowPlacement {
  readonly justification: unknown;
  readonly indentPt: number;
}

function rowPlacements(table: Model, format: TableFormatInput): { readonly tableIndentPt: number; readonly rows: readonly RowPlacement[] } {
  const tableIndentPt = finite(table.tblInd) ?? 0;
  const rows = format.rows.map((row) => ({
    justification: row.justification ?? table.jc,
    indentPt: row.exception?.indentAuthored === true ? (row.exception.indentPt ?? 0) : tableIndentPt,
  }));
  return { tableIndentPt, rows: rows.length > 0 ? rows : [{ justification: table.jc, indentPt: tableIndentPt }] };
}

/** The smallest room the page leaves each row at its alignment and indent, at most the page width. */
function pageRoom(rows: readonly RowPlacement[], bidiVisual: boolean, contentWidthPt: number, state: ColumnWidthState): number {
  let room = state.pageWidth;
  for (const row of rows) {
    const indentPt = bidiVisual ? -row.indentPt : row.indentPt;
    const alignment = rowAlignment(row.justification, bidiVisual);
    if (alignment === 'left') room = Math.min(room, state.pageWidth - (state.contentX + indentPt));
    else if (alignment === 'right') room = Math.min(room, state.contentX + contentWidthPt + indentPt);
    else {
      const centre = state.contentX + contentWidthPt / 2 + indentPt;
      room = Math.min(room, 2 * Math.min(centre, state.pageWidth - centre));
    }
  }
  return room;
}

function widens<State extends ColumnWidthState>(
  format: TableFormatInput,
  placements: ReturnType<typeof rowPlacements>,
  state: State,
  services: ColumnWidthServices<State>,
): boolean {
  const { story, containers } = state.storyContext;
  if (!format.ordinaryFlow || containers.length > 0) return false;
  const section = services.sectionOf(state);
  const eligibleStory = story === 'header' || story === 'footer' || (story === 'body' && section.columnCount === 1);
  if (!eligibleStory || section.vertical) return false;
  return placements.tableIndentPt < 0 || placements.rows.some((row) => row.indentPt < 0);
}

/** The width automatic layout may fill. */
export function availableTableWidth<State extends ColumnWidthState>(
  table: Model,
  contentWidthPt: number,
  state: State,
  services: ColumnWidthServices<State>,
): number {
  const format = services.tableFormat(table);
  if (!format.ordinaryFlow) return Math.max(contentWidthPt, state.pageWidth);
  const placements = rowPlacements(table, format);
  if (!widens(format, placements, state, services)) return contentWidthPt;
  return Math.max(contentWidthPt, pageRoom(placements.rows, table.bidiVisual === true, contentWidthPt, state));
}

/** Each cell's margins: the format's, else none (the measurer adds the cell's own). */
function marginsByCell(table: Model, format: TableFormatInput): Map<Model, CellMarginsPt> {
  const margins = new Map<Model, CellMarginsPt>();
  models(table.rows).forEach((row, rowIndex) => {
    models(row.cells).forEach((cell, cellIndex) => {
      const authored = format.rows[rowIndex]?.cells[cellIndex]?.marginsPt;
      if (authored !== undefined) margins.set(cell, authored);
    });
  });
  return margins;
}

const cellOwnMargins = (cell: Model, table: Model): CellMarginsPt => {
  const side = (own: string, fallback: string): number => finite(cell[own]) ?? finite(table[fallback]) ?? 0;
  return {
    top: side('marginTop', 'cellMarginTop'),
    right: side('marginRight', 'cellMarginRight'),
    bottom: side('marginBottom', 'cellMarginBottom'),
    left: side('marginLeft', 'cellMarginLeft'),
  };
};

/** Measures each cell's content at the content width; a nested table once, by its own column layout input. */
function cellMeasurer<State extends ColumnWidthState>(
  table: Model,
  contentWidthPt: number,
  state: State,
  services: ColumnWidthServices<State>,
  intrinsicWidths: TableIntrinsicWidthMemo,
): (cell: Model) => TableIntrinsicWidths {
  const margins = marginsByCell(table, services.tableFormat(table));
  return (cell) =>
    measureCellContentIntrinsicWidths(cell as { readonly content?: readonly unknown[] }, margins.get(cell) ?? cellOwnMargins(cell, table), {
      paragraph: (paragraph) => services.measureParagraph(paragraph, contentWidthPt, state),
      nestedTable: (nested) => {
        const model = nested as Model;
        return intrinsicWidths.widthsOf(model, () =>
          measureTableIntrinsicWidths(services.tableColumnLayoutInput(model, contentWidthPt, cellMeasurer(model, contentWidthPt, state, services, intrinsicWidths))),
        );
      },
    });
}

/** The resolved column widths of the table at the content width, in points. */
export function resolveColumnWidths<State extends ColumnWidthState>(
  table: Model,
  contentWidthPt: number,
  state: State,
  services: ColumnWidthServices<State>,
  intrinsicWidths: TableIntrinsicWidthMemo,
): readonly number[] {
  const measure = cellMeasurer(table, contentWidthPt, state, services, intrinsicWidths);
  const input = services.tableColumnLayoutInput(table, contentWidthPt, measure, availableTableWidth(table, contentWidthPt, state, services));
  const nestedFixed = input.layout === 'fixed' && isInTableCell(state.storyContext);
  return resolveTableColumnWidths(nestedFixed ? { ...input, availableWidthPt: null } : input);
}
