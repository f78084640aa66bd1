import { sealPlainDataOverFrozen, type SourceLocator } from '../../model';
import type { PointPt, RectPt } from '../../paragraph/geometry';
import type { RetainedParagraph } from '../../paragraph/record';
import type { RetainedTable, TableCellVerticalAlignment, TableVerticalMerge } from './retained-table';

/**
 * What table layout receives: one table whose column widths are resolved and whose cell content
 * is laid out. Points, in the logical coordinates of the flow holding the table (y downwards, x to
 * the right in physical terms even for right-to-left tables).
 */

export type TableAlignment = 'left' | 'center' | 'right';
export type TableRowHeightRule = 'auto' | 'atLeast' | 'exact';

export interface TableBorder {
  /** The authored width in points. */
  readonly widthPt: number;
  /** "#" and six hexadecimal digits; "#000000" when none was authored. */
  readonly color: string;
  /** The authored style name: "single", "double", "nil", "none", "thinThickSmallGap" … */
  readonly authoredStyle: string;
}

export interface TableBorders {
  readonly top: TableBorder | null;
  readonly right: TableBorder | null;
  readonly bottom: TableBorder | null;
  readonly left: TableBorder | null;
  readonly insideH: TableBorder | null;
  readonly insideV: TableBorder | null;
}

export interface TableCellMargins {
  readonly topPt: number;
  readonly rightPt: number;
  readonly bottomPt: number;
  readonly leftPt: number;
}

/** One block of a cell's content, laid out at the cell's content width. */
export interface TableCellBlockInput {
  readonly layout: RetainedParagraph | RetainedTable;
  /** The block's index in the cell content. */
  readonly sourceBlockIndex: number;
  /** A paragraph holding page-dependent field text; only present as true. */
  readonly pageDependent?: true;
  /** The empty paragraph closing a cell right after a nested table; only present as true. */
  readonly structuralTrailing?: true;
}

export interface TableCellInput {
  readonly id: string;
  readonly source: SourceLocator;
  /** The first grid column, 0-based. */
  readonly columnStart: number;
  /** Grid columns covered; acquisition clips it at the grid end. */
  readonly columnSpan: number;
  readonly verticalMerge: TableVerticalMerge;
  readonly margins: TableCellMargins;
  /** Absent reads as "top". */
  readonly vAlign?: TableCellVerticalAlignment;
  readonly background?: { readonly color: string };
  /** The cell's own borders; `insideH` and `insideV` apply where an edge lies inside the table. */
  readonly borders: TableBorders;
  /** Empty for a cell continuing a vertical merge. */
  readonly blocks: readonly TableCellBlockInput[];
}

export interface TableRowInput {
  readonly id: string;
  readonly source: SourceLocator;
  /** The row's index in its source table, kept when pagination cuts rows. */
  readonly logicalRowIndex: number;
  readonly cantSplit: boolean;
  /** The authored height, or null. */
  readonly heightPt: number | null;
  readonly heightRule: TableRowHeightRule;
  /** Read as 0 unless finite and positive. */
  readonly cellSpacingPt: number;
  readonly exceptionBorders: TableBorders | null;
  /** Physical, already mirrored for a right-to-left table. */
  readonly alignment: TableAlignment;
  /** Signed; the table's indent applies when it is not finite. */
  readonly indentPt: number;
  /** In logical column order. */
  readonly cells: readonly TableCellInput[];
  readonly repeatedHeader: boolean;
}

export interface TableLayoutInput {
  readonly kind: 'table';
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  /** False for a positioned table. */
  readonly ordinaryFlow: boolean;
  /** Of rows carrying none. */
  readonly alignment: TableAlignment;
  /** The leading-edge indent of rows whose own indent is not finite. */
  readonly indentPt: number;
  /** Columns run from right to left. */
  readonly bidiVisual: boolean;
  /** One per grid column; the column count is their number. */
  readonly columnWidthsPt: readonly number[];
  /** Adjacent-table groups only: per column the exact-length key of its width, or null. */
  readonly columnWidthKeys?: readonly (string | null)[];
  readonly borders: TableBorders;
  /** Top to bottom. */
  readonly rows: readonly TableRowInput[];
}

/** Where a block is laid out: layout reads the cursor and the available bounds only. */
export interface BlockLayoutContext {
  readonly container: { readonly id: string; readonly kind: string; readonly bounds: RectPt };
  /** Its y is the table's top edge. */
  readonly cursor: PointPt;
  readonly availableBounds: RectPt;
}

export const TABLE_LAYOUT_INPUT_LABEL = 'TableLayoutInput';

/** Seals the input into frozen plain data, sharing the block layouts frozen already, and checks its column widths. */
export function sealTableLayoutInput(input: TableLayoutInput): TableLayoutInput {
  const sealed = sealPlainDataOverFrozen(input, TABLE_LAYOUT_INPUT_LABEL);
  const widths: unknown = sealed.columnWidthsPt;
  if (!Array.isArray(widths) || !widths.every((width) => typeof width === 'number' && width >= 0)) {
    throw new TypeError(`${TABLE_LAYOUT_INPUT_LABEL}.columnWidthsPt must contain finite non-negative widths`);
  }
  return sealed;
}
