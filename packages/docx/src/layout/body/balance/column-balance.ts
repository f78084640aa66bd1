/**
 * The balance of a multi-column region that a continuous section break ends: its content is cut
 * into fragments where a column may end, and the fragment sequence is split into at most as many
 * contiguous groups as there are columns so that the deepest group is as shallow as possible.
 */

export type ColumnBreakAfter = 'allowed' | 'forbidden' | 'forced';

export interface ColumnBalanceFragment {
  readonly extentPt: number;
  /** Whether a column may, may not, or must end after this fragment. */
  readonly breakAfter: ColumnBreakAfter;
}

export interface ColumnBalanceRequest {
  readonly columnCount: number;
  readonly fragments: readonly ColumnBalanceFragment[];
}

export interface ColumnBalanceResult {
  /** The depth of the deepest column of the best partition; 0 without fragments. */
  readonly targetPt: number;
  /** Ascending: for each column used, the index after its last fragment; the last is the fragment count. */
  readonly cutIndexes: readonly number[];
  /** How many candidate column extents were evaluated. */
  readonly transitionExpansions: number;
}

function freezeResult(targetPt: number, cutIndexes: number[], transitionExpansions: number): ColumnBalanceResult {
  return Object.freeze({ targetPt, cutIndexes: Object.freeze(cutIndexes), transitionExpansions });
}

/**
 * A dynamic programme over columns and cut positions. Per column row, the best predecessor of a
 * cut only moves forward as the cut does, so one pointer walks each row once; forced breaks set a
 * floor no column may reach back across.
 */
export function balanceColumns(request: ColumnBalanceRequest): ColumnBalanceResult {
  const { columnCount, fragments } = request;
  if (!Number.isInteger(columnCount) || columnCount < 1) throw new RangeError('Column count must be a positive integer');
  for (const fragment of fragments) {
    if (!Number.isFinite(fragment.extentPt) || fragment.extentPt < 0) throw new RangeError('Column balance fragment extents must be finite and non-negative');
  }
  const n = fragments.length;
  if (n === 0) return freezeResult(0, [], 0);

  const sums = [0];
  for (const fragment of fragments) sums.push(sums[sums.length - 1]! + fragment.extentPt);
  const cuts = [0];
  const forced: number[] = [];
  for (let k = 1; k <= n; k++) {
    const breakAfter = fragments[k - 1]!.breakAfter;
    if (breakAfter !== 'forbidden' || k === n) cuts.push(k);
    if (breakAfter === 'forced' && k < n) forced.push(k);
  }
  // For each cut index, the index of the first cut at or after the largest forced position below it.
  const floorIndex: number[] = [0];
  let forcedSeen = 0;
  let floorAt = 0;
  for (let j = 1; j < cuts.length; j++) {
    while (forcedSeen < forced.length && forced[forcedSeen]! < cuts[j]!) {
      const position = forced[forcedSeen++]!;
      while (cuts[floorAt]! < position) floorAt++;
    }
    floorIndex.push(floorAt);
  }

  const columns = Math.min(columnCount, cuts.length - 1);
  const depth: number[][] = [];
  const predecessor: number[][] = [];
  for (let c = 0; c <= columns; c++) {
    depth.push(new Array<number>(cuts.length).fill(Infinity));
    predecessor.push(new Array<number>(cuts.length).fill(-1));
  }
  depth[0]![0] = 0;
  let expansions = 0;

  for (let c = 1; c <= columns; c++) {
    const previous = depth[c - 1]!;
    const candidates: number[] = [];
    for (let j = 0; j < cuts.length; j++) if (Number.isFinite(previous[j]!)) candidates.push(j);
    const cost = (h: number, m: number): number => {
      expansions++;
      return Math.max(previous[h]!, sums[m]! - sums[cuts[h]!]!);
    };
    let pointer = 0;
    for (let j = 1; j < cuts.length; j++) {
      const m = cuts[j]!;
      while (pointer < candidates.length && candidates[pointer]! < floorIndex[j]!) pointer++;
      if (pointer >= candidates.length || candidates[pointer]! >= j) continue;
      let best = cost(candidates[pointer]!, m);
      while (pointer + 1 < candidates.length && candidates[pointer + 1]! < j) {
        const next = cost(candidates[pointer + 1]!, m);
        if (next > best) break;
        best = next;
        pointer++;
      }
      depth[c]![j] = best;
      predecessor[c]![j] = candidates[pointer]!;
    }
  }

  const last = cuts.length - 1;
  let bestColumns = 0;
  let bestDepth = Infinity;
  for (let c = 1; c <= columns; c++) {
    if (depth[c]![last]! <= bestDepth && Number.isFinite(depth[c]![last]!)) {
      bestDepth = depth[c]![last]!;
      bestColumns = c;
    }
  }
  if (bestColumns === 0) throw new Error('Authored column breaks exceed the available column frontier');

  const cutIndexes: number[] = [];
  let j = last;
  for (let c = bestColumns; c > 0; c--) {
    cutIndexes.push(cuts[j]!);
    const h = predecessor[c]![j]!;
    if (h < 0) throw new Error('Column balance frontier omitted a predecessor');
    j = h;
  }
  return freezeResult(bestDepth, cutIndexes.reverse(), expansions);
}

/**
 * The pieces an allocation's break points cut it into; they always add up to end − start, and
 * points that are not finite, out of order or past the end leave it whole.
 */
export function splitAllocationExtent(startPt: number, endPt: number, breakPoints: readonly number[]): readonly number[] {
  const whole = Object.freeze([endPt - startPt]);
  if (breakPoints.length <= 1) return whole;
  const pieces: number[] = [];
  let previous = startPt;
  for (const point of breakPoints) {
    if (!Number.isFinite(point) || point < previous || point > endPt) return whole;
    pieces.push(point - previous);
    previous = point;
  }
  pieces[pieces.length - 1]! += endPt - previous;
  return Object.freeze(pieces);
}
