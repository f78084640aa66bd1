// Isolating run sequences (rules BD13 and X10).
import { directionOfLevel, isIsolateInitiator, isRemovedClass, PDI } from './class-codes';

export interface RunSequence {
  readonly positions: number[];
  readonly level: number;
  readonly sos: number;
  readonly eos: number;
}

/** Rules BD13 and X10: the isolating run sequences with their sos and eos. */
export function isolatingRunSequences(
  classes: Uint8Array,
  levels: Uint8Array,
  partner: Int32Array,
  paragraphLevel: number,
): RunSequence[] {
  const runs: number[][] = [];
  let run: number[] = [];
  for (let i = 0; i < classes.length; i += 1) {
    if (isRemovedClass(classes[i]!)) continue;
    if (run.length > 0 && levels[run[run.length - 1]!] !== levels[i]) {
      runs.push(run);
      run = [];
    }
    run.push(i);
  }
  if (run.length > 0) runs.push(run);

  const runStartingAt = new Map<number, number>();
  runs.forEach((levelRun, index) => runStartingAt.set(levelRun[0]!, index));
  const appended = new Uint8Array(runs.length);
  const nonRemovedBefore = (position: number): number => {
    for (let i = position - 1; i >= 0; i -= 1) if (!isRemovedClass(classes[i]!)) return levels[i]!;
    return paragraphLevel;
  };
  const nonRemovedAfter = (position: number): number => {
    for (let i = position + 1; i < classes.length; i += 1) if (!isRemovedClass(classes[i]!)) return levels[i]!;
    return paragraphLevel;
  };

  const sequences: RunSequence[] = [];
  runs.forEach((levelRun, index) => {
    const first = levelRun[0]!;
    // A run that begins at a matched PDI continues its initiator's sequence; one that no sequence
    // took up (a paragraph separator can cut an isolate apart) is resolved on its own.
    if (classes[first] === PDI && partner[first]! >= 0 && appended[index]) return;
    const positions = [...levelRun];
    for (;;) {
      const last = positions[positions.length - 1]!;
      if (!isIsolateInitiator(classes[last]!) || partner[last]! < 0) break;
      const next = runStartingAt.get(partner[last]!);
      if (next === undefined) break;
      appended[next] = 1;
      for (const position of runs[next]!) positions.push(position);
    }
    const level = levels[first]!;
    const last = positions[positions.length - 1]!;
    const unmatchedInitiator = isIsolateInitiator(classes[last]!) && partner[last]! < 0;
    const after = unmatchedInitiator ? paragraphLevel : nonRemovedAfter(last);
    sequences.push({
      positions,
      level,
      sos: directionOfLevel(Math.max(level, nonRemovedBefore(first))),
      eos: directionOfLevel(Math.max(level, after)),
    });
  });
  return sequences;
}
