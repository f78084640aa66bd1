import type { RectPt } from '../../paragraph';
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

/**
 * The borders `layoutTable` draws. Until the collapsed and spaced border resolution is wired in,
 * tables are laid out without border segments or allowances.
 */
export const tableBorderLayout: TableBorderLayout = {
  plan: () => ({ rowAllowancesPt: [], segments: () => [] }),
  compoundFrames: () => [],
  growBounds: (rect) => rect,
};
