import type { DocxTextRun } from '../paint';

/** Where a tracked change is anchored, in source runs. */
export type RevisionAnchorRange = Readonly<Record<string, unknown>>;

/**
 * The runs of one page that stand for a tracked change. Revision anchors are not resolved against
 * painted runs yet, so no run stands for any range.
 */
export function resolveRevisionAnchorRuns(_range: RevisionAnchorRange, _runs: readonly DocxTextRun[]): DocxTextRun[] {
  return [];
}
