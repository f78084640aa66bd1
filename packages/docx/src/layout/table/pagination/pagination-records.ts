import type { FloatRegistryEntry } from '../../anchors/registry';
import type { PointPt, RectPt, RetainedParagraph } from '../../paragraph';
import type { FloatingTablePlacement, FloatingTablePlacementRequest, FloatingTablePositioning, FloatRegistry, FloatRegistryDelta } from '../floating';
import type { BlockLayoutContext, RetainedTable, RetainedTableCell, RetainedTableRow, TableLayoutInput, TableRowInput } from '../records';

/**
 * The records of table pagination: the acquired table it cuts, the cursors that say where a table
 * and the cells of a split row continue, the rows a fragment is built from, and the fragment.
 * Every record handed out is frozen.
 */

/** Every fit test of pagination allows this much, in points. */
export const tablePaginationEpsilon = 0.0001;

/** An extent fits when it is at most the available extent plus the tolerance. */
export const fitsExtent = (extentPt: number, availablePt: number): boolean => extentPt <= availablePt + tablePaginationEpsilon;

/** A table nested in a cell that carries positioning: no block of its cell, anchored to the next regular paragraph. */
export interface CellFloatingTable {
  readonly hostCellId: string;
  /** The table's index in its cell's content. */
  readonly sourceBlockIndex: number;
  /** The source index of the anchoring paragraph. */
  readonly anchorBlockIndex: number;
  /** The key of the nested acquisition in `nestedById`. */
  readonly tableId: string;
  readonly overlap: 'never' | 'overlap';
  readonly positioning: FloatingTablePositioning;
  readonly acquiredTextOffsetPt?: PointPt;
}

/** A table with its cell content laid out, laid out once, with the acquisitions of its nested tables. */
export interface RetainedTableAcquisition {
  readonly input: TableLayoutInput;
  readonly layout: RetainedTable;
  /** By the layout id of every table that is a block of one of this table's cells. */
  readonly nestedById: Readonly<Record<string, RetainedTableAcquisition>>;
  readonly floatingTables: readonly CellFloatingTable[];
}

export interface TableCursor {
  /** The next row not yet fully placed; the row count when the table is done. */
  readonly rowIndex: number;
  /** 0 when that row has not been started, else the number of its pieces already placed. */
  readonly rowFragmentIndex: number;
  /** Empty when the row has not been started; a missing entry is the start cursor of its cell. */
  readonly cells: readonly CellCursor[];
}

export interface CellCursor {
  /** The first block of the cell not yet completely placed. */
  readonly blockIndex: number;
  /** The first line not yet placed when that block is a paragraph. */
  readonly paragraphLineStart: number;
  /** Inside that block when it is a nested table that was split. */
  readonly nestedCursor: TableCursor | null;
  readonly nestedFragmentIndex: number;
}

const INITIAL_CELL_CURSOR: CellCursor = Object.freeze({ blockIndex: 0, paragraphLineStart: 0, nestedCursor: null, nestedFragmentIndex: 0 });
const NO_CELLS: readonly CellCursor[] = Object.freeze([]);

export const initialCellCursor = (): CellCursor => INITIAL_CELL_CURSOR;

/** The cursor at the start of row `rowIndex`; row 0 is the start of the table. */
export const initialTableCursor = (rowIndex = 0): TableCursor => Object.freeze({ rowIndex, rowFragmentIndex: 0, cells: NO_CELLS });

/** The number of leading rows, from row 0, marked as repeated headers. */
export function repeatedHeaderRowCount(input: TableLayoutInput): number {
  let count = 0;
  while (count < input.rows.length && input.rows[count]!.repeatedHeader) count += 1;
  return count;
}

export interface TablePageOccurrence {
  readonly physicalPageIndex: number;
  readonly displayPageNumber: number;
  /** Names this placement of the table on this page; part of every id pagination makes. */
  readonly occurrenceId: string;
}

export type TableRowOwnership = 'source' | 'repeated-header';

export interface PageDependentBlockRequest {
  readonly logicalRowIndex: number;
  readonly logicalCellIndex: number;
  readonly sourceBlockIndex: number;
  readonly ownership: TableRowOwnership;
  readonly page: TablePageOccurrence;
  readonly acquired: RetainedParagraph | RetainedTable;
  /** The placed floating tables the paragraph wraps around, relative to its anchor box. */
  readonly floatingTableExclusions?: readonly RectPt[];
}

export interface TablePaginationContext {
  /** Left in the current flow region; negative counts as 0 for placement but keeps its value in the freshness tests. */
  readonly availableHeightPt: number;
  /** The extent of an empty flow region of the same kind. */
  readonly freshPageHeightPt: number;
  readonly placement: BlockLayoutContext;
  readonly services?: unknown;
  /** "word" switches on the reference word processor's rules. */
  readonly compatibility: string;
  readonly oversizedRowPolicy?: 'atomic';
  readonly page: TablePageOccurrence;
  readonly floatingTableFrames?: { readonly page: RectPt; readonly margin: RectPt; readonly column: RectPt };
  readonly floatingTableRegistry?: FloatRegistry;
  /** From table-local coordinates to the registry's coordinate space. */
  readonly finalPlacementTranslationPt?: PointPt;
  readonly reacquirePageDependentBlock?: (request: PageDependentBlockRequest) => RetainedParagraph | RetainedTable;
}

export type CellContentRange =
  | { readonly kind: 'whole'; readonly blockIndex: number }
  | { readonly kind: 'paragraph'; readonly blockIndex: number; readonly lineStart: number; readonly lineEnd: number }
  | { readonly kind: 'nested-table'; readonly blockIndex: number; readonly childFragmentIndex: number };

/** A floating table hosted in a row, as one page occurrence of it. */
export interface CellFloatingTableOccurrence extends Omit<FloatingTablePlacementRequest, keyof CellFloatingTable>, CellFloatingTable {
  readonly ownership: TableRowOwnership;
  readonly physicalPageIndex: number;
  readonly displayPageNumber: number;
  readonly anchorBounds: RectPt;
}

/** One entry of the selection a fragment is built from. */
export interface TableFragmentRow {
  readonly input: TableRowInput;
  readonly logicalRowIndex: number;
  /** 0 for a whole row, else the piece number. */
  readonly fragmentIndex: number;
  readonly ownership: TableRowOwnership;
  /** Per cell, in cell order. */
  readonly ranges: readonly (readonly CellContentRange[])[];
  /** Only present as true: a row taller than a fresh page, clipped at its end. */
  readonly clipAtPageEnd?: true;
  readonly resolvedFloatingTables?: readonly FloatingTablePlacement[];
}

export interface TableFragmentCell extends RetainedTableCell {
  readonly contentRanges: readonly CellContentRange[];
}

export interface TableFragmentRowLayout extends RetainedTableRow {
  readonly logicalRowIndex: number;
  readonly fragmentIndex: number;
  readonly ownership: TableRowOwnership;
  readonly occurrenceId: string;
  readonly physicalPageIndex: number;
  readonly displayPageNumber: number;
  readonly cells: readonly TableFragmentCell[];
}

/** The retained table of one page's part of a table. */
export interface TableFragment extends RetainedTable {
  readonly rows: readonly TableFragmentRowLayout[];
  /** Hosted floating tables that were not positioned against the page's registry. */
  readonly floatingTables: readonly CellFloatingTableOccurrence[];
  readonly resolvedFloatingTables?: readonly FloatingTablePlacement[];
  readonly resolvedFloatingTableCoordinateSpace?: string;
}

export interface TablePaginationResult {
  readonly fragment: TableFragment | null;
  /** Null when the table is complete. */
  readonly nextCursor: TableCursor | null;
  /** The caller must call again from a fresh flow region with the same cursor. */
  readonly requiresFreshPage: boolean;
  readonly floatingTablePlacements?: readonly FloatingTablePlacement[];
  readonly floatingTableRegistryDelta?: FloatRegistryDelta;
}

/** The registry state a fragment's floating tables are placed against while it is assembled. */
export interface RunningFloatRegistry {
  readonly entries: readonly FloatRegistryEntry[];
  readonly nextParagraphId: number;
}
