import type { SourceLocator } from '../../model';
import type { BorderAdjacency, BorderedParagraph, PointPt, RetainedParagraph, WrapExclusion } from '../../paragraph';
import type { FloatingTablePositioning } from '../floating';
import type { RetainedTable } from '../records';

/**
 * The records of retained table acquisition: a table of the document model with every cell's
 * content laid out at the cell's content width, laid out once, with the acquisitions of the tables
 * nested in its cells and the floating tables its cells host (`RetainedTableAcquisition` and
 * `CellFloatingTable` themselves are declared with table pagination's records). Every record handed
 * out is frozen.
 */

/** What acquisition reads of a table's format input (the intake's table format input has it all). */
export interface AcquisitionTableFormat {
  readonly ordinaryFlow: boolean;
  readonly positioning: FloatingTablePositioning | null;
  readonly firstRowException: { readonly indentAuthored: boolean; readonly indentPt: number | null } | null;
  readonly rows: readonly AcquisitionRowFormat[];
}

export interface AcquisitionRowFormat {
  readonly height: { readonly rule: 'auto' | 'atLeast' | 'exact'; readonly valuePt: number | null } | null;
  readonly cantSplit: boolean;
  readonly repeatedHeader: boolean;
  readonly cellSpacingPt: number;
  readonly justification: unknown;
  readonly exception: { readonly borders: unknown } | null;
  readonly cells: readonly { readonly marginsPt: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number } }[];
}

/** A cell's and a table's minimum and maximum content widths. */
export interface TableIntrinsicWidths {
  readonly minWidthPt: number;
  readonly maxWidthPt: number;
}

/**
 * The intrinsic widths of the tables met during one acquisition, each measured once and kept by
 * its model table, so that resolving the columns of every nesting level costs linear work.
 */
export interface TableIntrinsicWidthMemo {
  widthsOf(table: object, measure: () => TableIntrinsicWidths): TableIntrinsicWidths;
}

/** The body story's source, or a story's. */
export type TableAcquisitionSource = readonly number[] | SourceLocator;

/** The caller's side of an acquisition: how a state lays content out. */
export interface RetainedTableAcquisitionDriver<Table extends object, State> {
  readonly layoutServices: (state: State) => unknown;
  readonly tableFormat: (table: Table) => AcquisitionTableFormat;
  /** The column widths of a nested table at the cell's content width; autofit widths of tables nested in it come from the memo. */
  readonly resolveColumns: (table: Table, contentWidthPt: number, state: State, intrinsicWidths: TableIntrinsicWidthMemo) => readonly number[];
  readonly createCellState: (outerState: State, contentWidthPt: number, cell: unknown) => State;
  readonly acquireParagraph: (
    state: State,
    paragraph: BorderedParagraph,
    widthPt: number,
    path: readonly number[],
    flowDomainId: string,
    borderAdjacency: BorderAdjacency,
    extraExclusions: readonly WrapExclusion[],
    source: SourceLocator,
  ) => RetainedParagraph;
  /** The table's offset from the cell's text frame once registered as a float of the cell state, or null when it is not positioned against the text on both axes. */
  readonly registerFloatingTable: (
    state: State,
    table: { readonly child: RetainedTable; readonly positioning: FloatingTablePositioning; readonly overlap: 'never' | 'overlap' },
  ) => PointPt | null;
  readonly advanceState: (state: State, advancePt: number) => State;
}
