/** The document grid one paragraph is measured on. */

export type ParagraphGridType = 'lines' | 'linesAndChars' | 'snapToChars';

export interface ParagraphGrid {
  readonly type: ParagraphGridType | null;
  readonly linePitchPt: number | null;
  readonly characterPitchPt: number | null;
  readonly charSpacePt: number | null;
}

/** Whether the grid's lines are active: a positive pitch under a grid type. */
export function gridSnapsLines(grid: ParagraphGrid | null | undefined): boolean {
  return grid !== null && grid !== undefined && grid.type !== null && typeof grid.linePitchPt === 'number' && grid.linePitchPt > 0;
}
