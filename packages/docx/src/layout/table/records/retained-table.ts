import { freezingAs, sealPlainDataInPlace, type SourceLocator } from '../../model';
import type { BorderTreatment } from '../../paragraph/border/border-treatment';
import type { PointPt, RectPt } from '../../paragraph/geometry';
import type { RetainedParagraph } from '../../paragraph/record';

/**
 * The retained table: rows with their heights, cells with their boxes and stacked content, and the
 * border segments in drawing order. Frozen plain data in points, in the logical coordinates of the
 * flow holding the table; optional fields are absent, never false or empty, when they do not apply.
 */

export type TableVerticalMerge = 'restart' | 'continue' | 'none';
export type TableCellVerticalAlignment = 'top' | 'center' | 'bottom';

/** One drawn border line; the border treatment is that of its authored style and width. */
export interface TableBorderSegment extends BorderTreatment {
  readonly edge: 'top' | 'bottom' | 'left' | 'right' | 'between';
  readonly from: PointPt;
  readonly to: PointPt;
  readonly color: string;
  readonly widthPt: number;
}

/** A closed rectangle of one compound border; the painter draws it as one frame in place of its segments. */
export interface CompoundBorderFrame {
  readonly bounds: RectPt;
  readonly border: { readonly authoredStyle: string; readonly color: string; readonly widthPt: number; readonly style: string };
  /** Indexes into the table's `borders`. */
  readonly segmentIndexes: readonly number[];
}

/** What the table, its rows and its cells share: identity, flow domain and boxes. */
interface RetainedTableNodeFields {
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  readonly ordinaryFlow: boolean;
  readonly flowBounds: RectPt;
  readonly inkBounds: RectPt;
}

export interface RetainedCellBlock {
  readonly layout: RetainedParagraph | RetainedTable;
  /** From the cell's flow top to the block's flow top. */
  readonly offsetPt: number;
  /** The block's stacked extent. */
  readonly advancePt: number;
}

/** Its flow bounds are the cell box: between its column edges less its spacing insets, inside its row band. */
export interface RetainedTableCell extends RetainedTableNodeFields {
  readonly kind: 'table-cell';
  /** Only when every row the cell spans is exact: its box widened to the available bounds. */
  readonly clipBounds?: RectPt;
  /** The box less its margins; its top carries the vertical-alignment shift. */
  readonly contentBounds: RectPt;
  /** The cell height. */
  readonly advancePt: number;
  readonly verticalMerge: TableVerticalMerge;
  readonly vAlign: TableCellVerticalAlignment;
  readonly background?: { readonly color: string };
  /** Empty for a cell continuing a merge. */
  readonly blocks: readonly RetainedCellBlock[];
  /** Set by pagination on a merge continuation that paints the merge's content on its page. */
  readonly visualMergeOwnership?: 'continuation';
}

/** Its flow bounds are {row start x, row top, table width, row height}. */
export interface RetainedTableRow extends RetainedTableNodeFields {
  readonly kind: 'table-row';
  /** Both the resolved row height. */
  readonly advancePt: number;
  readonly heightPt: number;
  /** The tallest requirement of the cells starting in the row. */
  readonly contentHeightPt: number;
  /** Only present as true. */
  readonly repeatedHeader?: true;
  readonly cells: readonly RetainedTableCell[];
}

/** A floating table resolved beside its host table, as painters read it. */
export interface ResolvedFloatingTable {
  readonly child: RetainedTable;
  readonly xPt: number;
  readonly yPt: number;
}

/**
 * Its flow bounds run from the smallest row start to the largest row end, down by the sum of the
 * row heights; its ink covers them and every row's ink, grown by the border segments.
 */
export interface RetainedTable extends RetainedTableNodeFields {
  readonly kind: 'table';
  /** The sum of the row heights. */
  readonly advancePt: number;
  readonly columnWidthsPt: readonly number[];
  readonly rows: readonly RetainedTableRow[];
  /** In drawing order. */
  readonly borders: readonly TableBorderSegment[];
  /** Only when non-empty. */
  readonly compoundBorderFrames?: readonly CompoundBorderFrame[];
  /** Pagination: a fragment cut at the page end. */
  readonly clipBounds?: RectPt;
  /** Pagination: the floating tables hosted in the fragment's rows. */
  readonly resolvedFloatingTables?: readonly ResolvedFloatingTable[];
}

export interface TableLayoutResult {
  readonly layout: RetainedTable;
  /** The cursor's x, and its y plus the table height. */
  readonly nextCursor: PointPt;
}

export const TABLE_LAYOUT_RESULT_LABEL = 'TableLayoutResult';

/** Seals the result in place; every node is marked sealed, so tables laid out around it share its table as a cell block instead of copying it. */
export function sealTableLayoutResult(result: TableLayoutResult): TableLayoutResult {
  // Layout builds every row and cell record fresh, so freezing in place is as safe as a copy and
  // spares pagination a deep copy of each fragment.
  return freezingAs(TABLE_LAYOUT_RESULT_LABEL, () => sealPlainDataInPlace(result, TABLE_LAYOUT_RESULT_LABEL));
}
