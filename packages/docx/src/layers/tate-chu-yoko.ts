/** What the squeeze reads of a run. */
export interface SqueezedRun {
  readonly w: number;
  readonly eastAsianVert?: true;
}

/**
 * The horizontal squeeze of horizontal-in-vertical text: a run whose text measures wider than the
 * width layout gave it is squeezed to that width; one that fits, and every other run, gets 1.
 */
export function tateChuYokoScale(run: SqueezedRun, measuredWidth: number): number {
  if (run.eastAsianVert !== true) return 1;
  if (!(measuredWidth > 0) || run.w >= measuredWidth) return 1;
  return run.w / measuredWidth;
}
