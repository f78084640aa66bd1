import type { PointPt, RectPt } from '../paragraph/geometry';
import type { RetainedParagraph } from '../paragraph/record';
import type { SourceLocator } from '../model';

/** The retained table: rows, cells with their stacked blocks, and the border segments in drawing order. */

export interface TableBorderSegment {
  readonly edge: 'top' | 'bottom' | 'left' | 'right' | 'between';
  readonly from: PointPt;
  readonly to: PointPt;
  readonly color: string;
  readonly widthPt: number;
  readonly authoredStyle: string;
  readonly style: string;
  readonly dashPatternPt: readonly number[];
}

/** A compound (triple or thin/thick) outer border drawn as rings; it replaces the named segments. */
export interface CompoundBorderFrame {
  readonly bounds: RectPt;
  readonly border: { readonly authoredStyle: string; readonly color: string; readonly widthPt: number; readonly style: string };
  readonly segmentIndexes: readonly number[];
}

export interface RetainedCellBlock {
  readonly layout: RetainedParagraph | RetainedTable;
  /** From the cell's flow top to the block's flow top. */
  readonly offsetPt: number;
  readonly advancePt?: number;
}

export interface RetainedTableCell {
  readonly kind: 'table-cell';
  readonly id: string;
  readonly source?: SourceLocator;
  readonly flowBounds: RectPt;
  readonly inkBounds?: RectPt;
  readonly clipBounds?: RectPt;
  readonly contentBounds: RectPt;
  readonly advancePt?: number;
  readonly verticalMerge: 'restart' | 'continue' | 'none';
  /** Set by pagination on the continuation part of a merge that paints its own content. */
  readonly visualMergeOwnership?: 'continuation';
  readonly vAlign?: 'top' | 'center' | 'bottom';
  readonly background?: { readonly color: string };
  readonly blocks: readonly RetainedCellBlock[];
}

export interface RetainedTableRow {
  readonly kind: 'table-row';
  readonly id: string;
  readonly flowBounds: RectPt;
  readonly heightPt?: number;
  readonly cells: readonly RetainedTableCell[];
}

/** A floating table placed beside its host table, at a position in the space outside the host's layout translation. */
export interface ResolvedFloatingTable {
  readonly child: RetainedTable;
  readonly xPt: number;
  readonly yPt: number;
}

export interface RetainedTable {
  readonly kind: 'table';
  readonly id: string;
  readonly source?: SourceLocator;
  readonly flowDomainId: string;
  readonly ordinaryFlow?: boolean;
  readonly flowBounds: RectPt;
  readonly inkBounds?: RectPt;
  readonly clipBounds?: RectPt;
  readonly advancePt?: number;
  readonly columnWidthsPt?: readonly number[];
  readonly rows: readonly RetainedTableRow[];
  readonly borders: readonly TableBorderSegment[];
  readonly compoundBorderFrames?: readonly CompoundBorderFrame[];
  readonly resolvedFloatingTables?: readonly ResolvedFloatingTable[];
}
