import type { RectPt } from '../../paragraph';
import { buildBorderConflictGrid, buildTableBorderSegments, growBoundsByBorders, mergeCompoundBorderRuns, rowBorderAllowances } from '../borders';
import type { CompoundBorderFrame, TableBorderSegment, TableLayoutInput } from '../records';

/** The border side of table layout; its conflict grid is built once per layout for both allowances and segments. */
export interface TableBorderPlan {
  /** One per row; a missing one counts as 0. */
  readonly rowAllowancesPt: readonly number[];
  readonly segments: (rowXPt: readonly number[], tableTopPt: number, rowHeightsPt: readonly number[]) => readonly TableBorderSegment[];
}

export interface TableBorderLayout {
  readonly plan: (input: TableLayoutInput) => TableBorderPlan;
  readonly compoundFrames: (segments: readonly TableBorderSegment[]) => readonly CompoundBorderFrame[];
  readonly growBounds: (rect: RectPt, segments: readonly TableBorderSegment[]) => RectPt;
}

/** The collapsed and spaced borders `layoutTable` draws. */
export const tableBorderLayout: TableBorderLayout = {
  plan: (input) => {
    const grid = buildBorderConflictGrid(input);
    return {
      rowAllowancesPt: rowBorderAllowances(input, grid),
      segments: (rowXPt, tableTopPt, rowHeightsPt) => buildTableBorderSegments(input, rowXPt, tableTopPt, rowHeightsPt, grid),
    };
  },
  compoundFrames: mergeCompoundBorderRuns,
  growBounds: growBoundsByBorders,
};
