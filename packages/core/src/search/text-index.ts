/** Anything a painter reports as drawn text. */
export interface SearchableRun {
  text: string;
}

export interface TextIndex {
  /** The runs' texts joined without separators. */
  text: string;
  /** `text` case-folded to the same length, so offsets agree between the two. */
  folded: string;
  /** Offset in `text` at which each run begins. */
  runStart: number[];
  runCount: number;
}

/** A piece [start, end) of one run's own text. */
export interface MatchSlice {
  runIndex: number;
  start: number;
  end: number;
}

export interface TextMatch {
  matchIndex: number;
  slices: MatchSlice[];
}

export interface TextSearchOptions {
  caseSensitive?: boolean;
}

/** Lower-cases without changing the length: a letter whose lower case is longer stays as it is. */
export function foldSearchText(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let folded = '';
  for (const character of text) {
    const lowered = character.toLowerCase();
    folded += lowered.length === character.length ? lowered : character;
  }
  return folded;
}

export function buildTextIndex(runs: readonly SearchableRun[]): TextIndex {
  const runStart: number[] = [];
  let text = '';
  for (const run of runs) {
    runStart.push(text.length);
    text += run.text;
  }
  return { text, folded: foldSearchText(text), runStart, runCount: runs.length };
}

/** The last run that begins at or before `offset`; of empty runs at one offset, the last. */
function runAt(index: TextIndex, offset: number): number {
  let low = 0;
  let high = index.runCount - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (index.runStart[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

function slicesOf(index: TextIndex, start: number, end: number): MatchSlice[] {
  const slices: MatchSlice[] = [];
  let position = start;
  for (let run = runAt(index, start); run < index.runCount && position < end; run++) {
    const runBegin = index.runStart[run]!;
    const runEnd = run + 1 < index.runCount ? index.runStart[run + 1]! : index.text.length;
    const pieceEnd = Math.min(runEnd, end);
    if (pieceEnd > position) slices.push({ runIndex: run, start: position - runBegin, end: pieceEnd - runBegin });
    position = pieceEnd;
  }
  return slices;
}

/** Non-overlapping matches from the start of the text, with their pieces per run. */
export function searchTextIndex(index: TextIndex, query: string, options: TextSearchOptions = {}): TextMatch[] {
  if (query.length === 0 || index.runCount === 0) return [];
  const caseSensitive = options.caseSensitive ?? false;
  const haystack = caseSensitive ? index.text : index.folded;
  const needle = caseSensitive ? query : foldSearchText(query);
  const matches: TextMatch[] = [];
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) {
    matches.push({ matchIndex: matches.length, slices: slicesOf(index, at, at + needle.length) });
  }
  return matches;
}
