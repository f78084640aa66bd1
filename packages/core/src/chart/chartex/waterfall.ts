/** The running totals of a waterfall chart. */

export interface WaterfallBar {
  /**
   * The lower edge of the bar, whatever its direction; isPos tells which way it runs.
   */
  readonly start: number;
  readonly end: number;
  readonly isSub: boolean;
  readonly isPos: boolean;
  readonly hasValue: boolean;
  /**
   * True for numbers and blanks, false for other content such as text or NaN.
   */
  readonly paintSlot: boolean;
  /** 0 increase, 1 decrease, 2 total. */
  readonly semanticIndex: 0 | 1 | 2;
}

export interface WaterfallPlan {
  readonly bars: readonly WaterfallBar[];
  readonly rawMin: number;
  readonly rawMax: number;
  readonly cumulativeOverflow: boolean;
}

/** One bar per point: totals from 0, the others from the running total to the total with the value added. */
export function planWaterfall(values: readonly unknown[], categoryCount: number, subtotalIndices: Iterable<number> | null | undefined): WaterfallPlan {
  const totals = new Set(subtotalIndices ?? []);
  // A larger category count pads the plan with blank bars.
  const length = Math.max(values.length, Number.isSafeInteger(categoryCount) && categoryCount > 0 ? categoryCount : 0);
  const bars: WaterfallBar[] = [];
  let running = 0;
  // The range includes 0 from the start; rawMax stays -Infinity when no slot is painted.
  let [rawMin, rawMax] = [0, -Infinity];
  let cumulativeOverflow = false;
  for (let index = 0; index < length; index += 1) {
    const value = values[index];
    const hasValue = typeof value === 'number' && Number.isFinite(value);
    const paintSlot = hasValue || value == null;
    const d = hasValue ? value : 0;
    let bar: WaterfallBar;
    if (totals.has(index)) {
      bar = { start: Math.min(0, d), end: Math.max(0, d), isSub: true, isPos: true, hasValue, paintSlot, semanticIndex: 2 };
      // A total replaces the running value; a blank total leaves it as it was.
      if (hasValue) running = d;
    } else {
      let next = running + d;
      if (!Number.isFinite(next)) {
        // Clamping keeps the later bars finite, and the flag records that their sums are no longer
        // exact.
        next = next > 0 ? Number.MAX_VALUE : -Number.MAX_VALUE;
        cumulativeOverflow = true;
      }
      const rising = d >= 0;
      // Values 10, -4 and a total of 6 give bars 0 to 10, 6 to 10 and 0 to 6.
      bar = { start: rising ? running : next, end: rising ? next : running, isSub: false, isPos: rising, hasValue, paintSlot, semanticIndex: rising ? 0 : 1 };
      if (hasValue) running = next;
    }
    if (paintSlot) [rawMin, rawMax] = [Math.min(rawMin, bar.start, bar.end), Math.max(rawMax, bar.start, bar.end)];
    bars.push(bar);
  }
  return { bars, rawMin, rawMax, cumulativeOverflow };
}
