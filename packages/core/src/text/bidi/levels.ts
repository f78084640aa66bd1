import type { BidiClassName } from './bidi-class-names';
import { bidiClassNumber, bidiClassOf, bracketOf, canonicalBracket } from './bidi-data';

// Class numbers: positions in BIDI_CLASS_NAMES.
const L = 0, R = 1, AL = 2, EN = 3, ES = 4, ET = 5, AN = 6, CS = 7, NSM = 8, BN = 9, B = 10, S = 11;
const WS = 12, ON = 13, LRE = 14, LRO = 15, RLE = 16, RLO = 17, PDF = 18, LRI = 19, RLI = 20, FSI = 21, PDI = 22;

const MAX_DEPTH = 125;
const MAX_BRACKET_STACK = 63;
/** Level of a character removed by rule X9. */
export const REMOVED_LEVEL = 255;
const NEUTRAL_OVERRIDE = -1;

export interface BidiLevels {
  /** One level per UTF-16 code unit; 255 for removed characters. */
  readonly levels: Uint8Array;
  readonly paragraphLevel: 0 | 1;
}

export type BidiClassOverrides = readonly (BidiClassName | null | undefined)[];

const isIsolateInitiator = (type: number): boolean => type === LRI || type === RLI || type === FSI;
const isRemovedClass = (type: number): boolean => type === BN || (type >= LRE && type <= PDF);
const leastOddAbove = (level: number): number => (level + 1) | 1;
const leastEvenAbove = (level: number): number => (level + 2) & ~1;
const directionOfLevel = (level: number): number => (level & 1 ? R : L);

/** Code points of a text with the unit index where each begins. */
interface CodePoints {
  readonly values: number[];
  readonly unitStarts: number[];
}

function splitCodePoints(text: string): CodePoints {
  const values: number[] = [];
  const unitStarts: number[] = [];
  for (let unit = 0; unit < text.length; ) {
    const codePoint = text.codePointAt(unit)!;
    values.push(codePoint);
    unitStarts.push(unit);
    unit += codePoint >= 0x10000 ? 2 : 1;
  }
  return { values, unitStarts };
}

function resolveClasses(points: CodePoints, overrides: BidiClassOverrides | undefined): Uint8Array {
  const classes = new Uint8Array(points.values.length);
  for (let i = 0; i < classes.length; i += 1) {
    const override = overrides?.[points.unitStarts[i]!];
    const forced = override ? bidiClassNumber(override) : undefined;
    classes[i] = forced ?? bidiClassOf(points.values[i]!);
  }
  return classes;
}

/** Rules P2 and P3 over [from, to): 0 for the first strong L, 1 for R or AL, null for none. */
function firstStrongLevel(classes: Uint8Array, from: number, to: number): 0 | 1 | null {
  let depth = 0;
  for (let i = from; i < to; i += 1) {
    const type = classes[i]!;
    if (isIsolateInitiator(type)) depth += 1;
    else if (type === PDI) {
      if (depth > 0) depth -= 1;
    } else if (depth === 0) {
      if (type === L) return 0;
      if (type === R || type === AL) return 1;
    }
  }
  return null;
}

/** Rule BD9 over the whole text; -1 marks an initiator or PDI without a partner. */
function matchIsolates(classes: Uint8Array): Int32Array {
  const partner = new Int32Array(classes.length).fill(-1);
  const open: number[] = [];
  for (let i = 0; i < classes.length; i += 1) {
    const type = classes[i]!;
    if (isIsolateInitiator(type)) open.push(i);
    else if (type === PDI && open.length > 0) {
      const initiator = open.pop()!;
      partner[initiator] = i;
      partner[i] = initiator;
    }
  }
  return partner;
}

/** Rules X1 to X8: explicit levels, and working types with overrides applied. */
function resolveExplicit(classes: Uint8Array, partner: Int32Array, paragraphLevel: number): { levels: Uint8Array; types: Uint8Array } {
  const count = classes.length;
  const levels = new Uint8Array(count);
  const types = Uint8Array.from(classes);
  const stackLevels = [paragraphLevel];
  const stackOverrides = [NEUTRAL_OVERRIDE];
  const stackIsolates = [false];
  let overflowIsolates = 0;
  let overflowEmbeddings = 0;
  let validIsolates = 0;
  const push = (level: number, override: number, isolate: boolean): void => {
    stackLevels.push(level);
    stackOverrides.push(override);
    stackIsolates.push(isolate);
  };
  const pop = (): void => {
    stackLevels.pop();
    stackOverrides.pop();
    stackIsolates.pop();
  };
  const top = (): number => stackLevels.length - 1;
  const applyOverride = (i: number): void => {
    const override = stackOverrides[top()]!;
    if (override !== NEUTRAL_OVERRIDE) types[i] = override;
  };

  for (let i = 0; i < count; i += 1) {
    const type = classes[i]!;
    const current = stackLevels[top()]!;
    switch (type) {
      case RLE:
      case LRE:
      case RLO:
      case LRO: {
        levels[i] = current;
        const level = type === RLE || type === RLO ? leastOddAbove(current) : leastEvenAbove(current);
        if (level <= MAX_DEPTH && overflowIsolates === 0 && overflowEmbeddings === 0) {
          push(level, type === RLO ? R : type === LRO ? L : NEUTRAL_OVERRIDE, false);
        } else if (overflowIsolates === 0) {
          overflowEmbeddings += 1;
        }
        break;
      }
      case RLI:
      case LRI:
      case FSI: {
        levels[i] = current;
        applyOverride(i);
        // An isolate that overflows either way needs no direction; skipping the FSI scan then keeps
        // deeply nested FSIs linear.
        const canPush = overflowIsolates === 0 && overflowEmbeddings === 0 && leastOddAbove(current) <= MAX_DEPTH;
        const end = partner[i]! >= 0 ? partner[i]! : count;
        const rtl = type === RLI || (canPush && type === FSI && firstStrongLevel(classes, i + 1, end) === 1);
        const level = rtl ? leastOddAbove(current) : leastEvenAbove(current);
        if (canPush && level <= MAX_DEPTH) {
          validIsolates += 1;
          push(level, NEUTRAL_OVERRIDE, true);
        } else {
          overflowIsolates += 1;
        }
        break;
      }
      case PDI:
        if (overflowIsolates > 0) {
          overflowIsolates -= 1;
        } else if (validIsolates > 0) {
          overflowEmbeddings = 0;
          while (!stackIsolates[top()]) pop();
          pop();
          validIsolates -= 1;
        }
        levels[i] = stackLevels[top()]!;
        applyOverride(i);
        break;
      case PDF:
        levels[i] = current;
        if (overflowIsolates > 0) {
          // Inside an overflowed isolate the PDF closes nothing.
        } else if (overflowEmbeddings > 0) {
          overflowEmbeddings -= 1;
        } else if (!stackIsolates[top()] && stackLevels.length >= 2) {
          pop();
        }
        break;
      case B:
        stackLevels.length = 1;
        stackOverrides.length = 1;
        stackIsolates.length = 1;
        overflowIsolates = 0;
        overflowEmbeddings = 0;
        validIsolates = 0;
        levels[i] = paragraphLevel;
        break;
      case BN:
        levels[i] = current;
        break;
      default:
        levels[i] = current;
        applyOverride(i);
    }
  }
  return { levels, types };
}

interface RunSequence {
  readonly positions: number[];
  readonly level: number;
  readonly sos: number;
  readonly eos: number;
}

/** Rules BD13 and X10: the isolating run sequences with their sos and eos. */
function isolatingRunSequences(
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

const isNeutralOrIsolate = (type: number): boolean =>
  type === B || type === S || type === WS || type === ON || (type >= LRI && type <= PDI);

/** Strong direction as rules N0 and N1 read it: EN and AN count as R; -1 for none. */
function strongForNeutrals(type: number): number {
  if (type === L) return L;
  if (type === R || type === EN || type === AN) return R;
  return -1;
}

/** Rules W1 to W7 on the types of one sequence. */
function resolveWeak(types: Uint8Array, sos: number): void {
  const count = types.length;
  for (let i = 0; i < count; i += 1) {
    if (types[i] !== NSM) continue;
    if (i === 0) types[i] = sos;
    else types[i] = types[i - 1]! >= LRI ? ON : types[i - 1]!;
  }
  let lastStrong = sos;
  for (let i = 0; i < count; i += 1) {
    const type = types[i]!;
    if (type === R || type === L || type === AL) lastStrong = type;
    else if (type === EN && lastStrong === AL) types[i] = AN;
  }
  for (let i = 0; i < count; i += 1) if (types[i] === AL) types[i] = R;
  for (let i = 1; i < count - 1; i += 1) {
    const type = types[i]!;
    const before = types[i - 1]!;
    const after = types[i + 1]!;
    if ((type === ES || type === CS) && before === EN && after === EN) types[i] = EN;
    else if (type === CS && before === AN && after === AN) types[i] = AN;
  }
  for (let i = 0; i < count; ) {
    if (types[i] !== ET) {
      i += 1;
      continue;
    }
    let end = i;
    while (end < count && types[end] === ET) end += 1;
    if ((i > 0 && types[i - 1] === EN) || (end < count && types[end] === EN)) types.fill(EN, i, end);
    i = end;
  }
  for (let i = 0; i < count; i += 1) {
    const type = types[i]!;
    if (type === ES || type === ET || type === CS) types[i] = ON;
  }
  lastStrong = sos;
  for (let i = 0; i < count; i += 1) {
    const type = types[i]!;
    if (type === R || type === L) lastStrong = type;
    else if (type === EN && lastStrong === L) types[i] = L;
  }
}

/** Rule BD16: bracket pairs as (opening, closing) sequence indexes, ordered by opening. */
function findBracketPairs(types: Uint8Array, codePoints: readonly number[]): Array<[number, number]> {
  const pairs: Array<[number, number]> = [];
  const expected: number[] = [];
  const openings: number[] = [];
  for (let i = 0; i < types.length; i += 1) {
    if (types[i] !== ON) continue;
    const bracket = bracketOf(codePoints[i]!);
    if (!bracket) continue;
    if (bracket.opening) {
      if (expected.length === MAX_BRACKET_STACK) break;
      expected.push(canonicalBracket(bracket.pairedBracket));
      openings.push(i);
      continue;
    }
    const canonical = canonicalBracket(codePoints[i]!);
    for (let depth = expected.length - 1; depth >= 0; depth -= 1) {
      if (expected[depth] !== canonical) continue;
      pairs.push([openings[depth]!, i]);
      expected.length = depth;
      openings.length = depth;
      break;
    }
  }
  return pairs.sort((a, b) => a[0] - b[0]);
}

/** Rule N0 on the types of one sequence. */
function resolveBrackets(types: Uint8Array, originalClasses: Uint8Array, codePoints: readonly number[], level: number, sos: number): void {
  const embedding = directionOfLevel(level);
  const opposite = embedding === L ? R : L;
  for (const [open, close] of findBracketPairs(types, codePoints)) {
    let inside = -1;
    for (let i = open + 1; i < close; i += 1) {
      const strong = strongForNeutrals(types[i]!);
      if (strong === embedding) {
        inside = embedding;
        break;
      }
      if (strong === opposite) inside = opposite;
    }
    if (inside === -1) continue;
    let direction = embedding;
    if (inside === opposite) {
      let before = sos;
      for (let i = open - 1; i >= 0; i -= 1) {
        const strong = strongForNeutrals(types[i]!);
        if (strong !== -1) {
          before = strong;
          break;
        }
      }
      direction = before === opposite ? opposite : embedding;
    }
    for (const bracket of [open, close]) {
      types[bracket] = direction;
      for (let i = bracket + 1; i < types.length && originalClasses[i] === NSM; i += 1) types[i] = direction;
    }
  }
}

/** Rules N1 and N2 on the types of one sequence. */
function resolveNeutrals(types: Uint8Array, level: number, sos: number, eos: number): void {
  const embedding = directionOfLevel(level);
  for (let i = 0; i < types.length; ) {
    if (!isNeutralOrIsolate(types[i]!)) {
      i += 1;
      continue;
    }
    let end = i;
    while (end < types.length && isNeutralOrIsolate(types[end]!)) end += 1;
    const before = i === 0 ? sos : strongForNeutrals(types[i - 1]!);
    const after = end === types.length ? eos : strongForNeutrals(types[end]!);
    types.fill(before === after && before !== -1 ? before : embedding, i, end);
    i = end;
  }
}

function resolveSequence(sequence: RunSequence, types: Uint8Array, classes: Uint8Array, levels: Uint8Array, codePoints: readonly number[]): void {
  const { positions, level, sos, eos } = sequence;
  const local = Uint8Array.from(positions, (position) => types[position]!);
  const localClasses = Uint8Array.from(positions, (position) => classes[position]!);
  const localCodePoints = positions.map((position) => codePoints[position]!);
  resolveWeak(local, sos);
  resolveBrackets(local, localClasses, localCodePoints, level, sos);
  resolveNeutrals(local, level, sos, eos);
  positions.forEach((position, i) => {
    const type = local[i]!;
    const current = levels[position]!;
    if (current & 1) {
      if (type === L || type === EN || type === AN) levels[position] = current + 1;
    } else if (type === R) {
      levels[position] = current + 1;
    } else if (type === AN || type === EN) {
      levels[position] = current + 2;
    }
  });
}

/** Rule L1: separators, and the white space before them and at the end of the line, take the paragraph level. */
function resetWhitespaceLevels(classes: Uint8Array, levels: Uint8Array, paragraphLevel: number): void {
  const resetBefore = (end: number): void => {
    for (let i = end - 1; i >= 0; i -= 1) {
      const type = classes[i]!;
      if (isRemovedClass(type)) continue;
      if (type !== WS && !(type >= LRI && type <= PDI)) return;
      levels[i] = paragraphLevel;
    }
  };
  for (let i = 0; i < classes.length; i += 1) {
    if (classes[i] === S || classes[i] === B) {
      levels[i] = paragraphLevel;
      resetBefore(i);
    }
  }
  resetBefore(classes.length);
}

function paragraphLevelOf(classes: Uint8Array, direction: string): 0 | 1 {
  if (direction === 'rtl') return 1;
  if (direction === 'ltr') return 0;
  return firstStrongLevel(classes, 0, classes.length) ?? 0;
}

/** The paragraph level that `computeLevels` reports for a text with the direction "auto". */
export function autoParagraphLevel(text: string): 0 | 1 {
  return paragraphLevelOf(resolveClasses(splitCodePoints(text), undefined), 'auto');
}

/**
 * Embedding levels of one line by the Unicode Bidirectional Algorithm, with the whole text as one
 * paragraph: "rtl" and "ltr" fix the paragraph level, anything else lets the text decide.
 */
export function computeLevels(text: string, direction: string, overrides?: BidiClassOverrides): BidiLevels {
  const points = splitCodePoints(text);
  const classes = resolveClasses(points, overrides);
  const paragraphLevel = paragraphLevelOf(classes, direction);
  const partner = matchIsolates(classes);
  const { levels, types } = resolveExplicit(classes, partner, paragraphLevel);
  for (const sequence of isolatingRunSequences(classes, levels, partner, paragraphLevel)) {
    resolveSequence(sequence, types, classes, levels, points.values);
  }
  resetWhitespaceLevels(classes, levels, paragraphLevel);

  const unitLevels = new Uint8Array(text.length);
  for (let i = 0; i < classes.length; i += 1) {
    const level = isRemovedClass(classes[i]!) ? REMOVED_LEVEL : levels[i]!;
    const unit = points.unitStarts[i]!;
    unitLevels[unit] = level;
    if (points.values[i]! >= 0x10000) unitLevels[unit + 1] = level;
  }
  return { levels: unitLevels, paragraphLevel };
}
