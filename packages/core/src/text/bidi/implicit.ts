// Resolution of one isolating run sequence: weak types, bracket pairs, neutrals and implicit levels.
import { canonicalBracket, bracketOf } from './bidi-data';
import { AL, AN, B, CS, directionOfLevel, EN, ES, ET, L, LRI, NSM, ON, PDI, R, S, WS } from './class-codes';
import type { RunSequence } from './run-sequences';

const MAX_BRACKET_STACK = 63;

const isNeutralOrIsolate = (type: number): boolean =>
  type === B || type === S || type === WS || type === ON || (type >= LRI && type <= PDI);

/** Strong direction as rules N0 and N1 read it: EN and AN count as R; -1 for none. */
function strongForNeutrals(type: number): number {
  if (type === L) return L;
  if (type === R || type === EN || type === AN) return R;
  return -1;
}

/** Rules W1 to W7 on the types of one sequence (its class codes, in place), whose start of sequence is `sos`. */
export function resolveWeak(types: Uint8Array, sos: number): void {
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

export function resolveSequence(sequence: RunSequence, types: Uint8Array, classes: Uint8Array, levels: Uint8Array, codePoints: readonly number[]): void {
  const { positions, level, sos, eos } = sequence;
  const count = positions.length;
  // Plain loops: typed-array construction from a mapped list is slow in V8.
  const local = new Uint8Array(count);
  const localClasses = new Uint8Array(count);
  const localCodePoints = new Array<number>(count);
  for (let i = 0; i < count; i += 1) {
    const position = positions[i]!;
    local[i] = types[position]!;
    localClasses[i] = classes[position]!;
    localCodePoints[i] = codePoints[position]!;
  }
  resolveTypes(local, localClasses, localCodePoints, level, sos, eos);
  for (let i = 0; i < count; i += 1) raiseLevel(levels, positions[i]!, local[i]!);
}

/**
 * `resolveSequence` for a sequence of every character of the text in order, all at `level`
 * (a text without explicit controls or removed characters): resolved on a copy of the classes,
 * without gathering the sequence.
 */
export function resolveWholeText(classes: Uint8Array, levels: Uint8Array, codePoints: readonly number[], level: number): void {
  const types = classes.slice();
  const direction = directionOfLevel(level);
  resolveTypes(types, classes, codePoints, level, direction, direction);
  for (let i = 0; i < types.length; i += 1) raiseLevel(levels, i, types[i]!);
}

/** Rules W1 to N2 on the types of one sequence, as far as they decide its levels. */
function resolveTypes(types: Uint8Array, originalClasses: Uint8Array, codePoints: readonly number[], level: number, sos: number, eos: number): void {
  resolveWeak(types, sos);
  if (neutralsKeepLevels(types, level, sos, eos)) return;
  resolveBrackets(types, originalClasses, codePoints, level, sos);
  resolveNeutrals(types, level, sos, eos);
}

/**
 * Whether rules N0 to N2 leave every level of the sequence as it is: when both ends and every
 * strong type (EN and AN counting as R) have the embedding direction, brackets and neutrals can
 * only resolve to that direction, which rules I1 and I2 raise no more than a neutral. Most lines
 * of one direction, numbers and all, are such sequences; their neutrals are then left unresolved.
 */
function neutralsKeepLevels(types: Uint8Array, level: number, sos: number, eos: number): boolean {
  const embedding = directionOfLevel(level);
  if (sos !== embedding || eos !== embedding) return false;
  for (let i = 0; i < types.length; i += 1) {
    const strong = strongForNeutrals(types[i]!);
    if (strong !== -1 && strong !== embedding) return false;
  }
  return true;
}

/** Rules I1 and I2 for the character at `position` of resolved type `type`. */
function raiseLevel(levels: Uint8Array, position: number, type: number): void {
  const current = levels[position]!;
  if (current & 1) {
    if (type === L || type === EN || type === AN) levels[position] = current + 1;
  } else if (type === R) {
    levels[position] = current + 1;
  } else if (type === AN || type === EN) {
    levels[position] = current + 2;
  }
}
