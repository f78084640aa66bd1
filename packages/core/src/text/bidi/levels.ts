import type { BidiClassName } from './bidi-class-names';
import { bidiClassNumber, bidiClassOf } from './bidi-data';
import { B, directionOfLevel, isRemovedClass, LRE, LRI, PDI, REMOVED_LEVEL, S, WS } from './class-codes';
import { firstStrongLevel, matchIsolates, resolveExplicit } from './explicit';
import { resolveSequence, resolveWholeText } from './implicit';
import { isolatingRunSequences } from './run-sequences';

export interface BidiLevels {
  /** One level per UTF-16 code unit; 255 for removed characters. */
  readonly levels: Uint8Array;
  readonly paragraphLevel: 0 | 1;
}

export type BidiClassOverrides = readonly (BidiClassName | null | undefined)[];

/** Code points of a text with the unit index where each begins; null when each is one unit. */
interface CodePoints {
  readonly values: number[];
  readonly unitStarts: number[] | null;
}

function splitCodePoints(text: string): CodePoints {
  const values: number[] = [];
  let unitStarts: number[] | null = null;
  for (let unit = 0; unit < text.length; ) {
    const codePoint = text.codePointAt(unit)!;
    if (codePoint >= 0x10000 && unitStarts === null) {
      // The first pair: the starts so far are the indexes.
      unitStarts = [];
      for (let index = 0; index < values.length; index++) unitStarts.push(index);
    }
    values.push(codePoint);
    unitStarts?.push(unit);
    unit += codePoint >= 0x10000 ? 2 : 1;
  }
  return { values, unitStarts };
}

function resolveClasses(points: CodePoints, overrides: BidiClassOverrides | undefined): Uint8Array {
  const classes = new Uint8Array(points.values.length);
  const starts = points.unitStarts;
  for (let i = 0; i < classes.length; i += 1) {
    const override = overrides?.[starts === null ? i : starts[i]!];
    const forced = override ? bidiClassNumber(override) : undefined;
    classes[i] = forced ?? bidiClassOf(points.values[i]!);
  }
  return classes;
}

/** Rule L1 before `end`: the white space (and isolate controls) just before it take the paragraph level. */
function resetWhitespaceBefore(classes: Uint8Array, levels: Uint8Array, paragraphLevel: number, end: number): void {
  for (let i = end - 1; i >= 0; i -= 1) {
    const type = classes[i]!;
    if (isRemovedClass(type)) continue;
    if (type !== WS && !(type >= LRI && type <= PDI)) return;
    levels[i] = paragraphLevel;
  }
}

/** Rule L1: separators, and the white space before them and at the end of the line, take the paragraph level. */
function resetWhitespaceLevels(classes: Uint8Array, levels: Uint8Array, paragraphLevel: number): void {
  for (let i = 0; i < classes.length; i += 1) {
    if (classes[i] === S || classes[i] === B) {
      levels[i] = paragraphLevel;
      resetWhitespaceBefore(classes, levels, paragraphLevel, i);
    }
  }
  resetWhitespaceBefore(classes, levels, paragraphLevel, classes.length);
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

const HAS_CONTROLS = 2;
const HAS_REMOVED = 1;

/** `HAS_CONTROLS` for a text with an embedding, override or isolate control or a paragraph separator, else `HAS_REMOVED` for one with other characters rule X9 removes, else 0. */
function explicitStructure(classes: Uint8Array): number {
  let structure = 0;
  for (let i = 0; i < classes.length; i += 1) {
    const type = classes[i]!;
    if (type === B || (type >= LRE && type <= PDI)) return HAS_CONTROLS;
    if (isRemovedClass(type)) structure = HAS_REMOVED;
  }
  return structure;
}

/**
 * Rules X1 to X10 for a text without explicit controls: every character stays at the paragraph
 * level with its own type, so the characters that rule X9 keeps form one isolating run sequence
 * whose sos and eos are the paragraph's direction; without removed characters, the whole text.
 * Most lines are such texts; this spares them the isolate matching, the directional status stack
 * and the level runs.
 */
function resolveWithoutControls(classes: Uint8Array, paragraphLevel: 0 | 1, codePoints: readonly number[], removed: boolean): Uint8Array {
  const levels = new Uint8Array(classes.length).fill(paragraphLevel);
  if (!removed) {
    if (classes.length > 0) resolveWholeText(classes, levels, codePoints, paragraphLevel);
    return levels;
  }
  const positions: number[] = [];
  for (let i = 0; i < classes.length; i += 1) if (!isRemovedClass(classes[i]!)) positions.push(i);
  if (positions.length > 0) {
    const direction = directionOfLevel(paragraphLevel);
    resolveSequence({ positions, level: paragraphLevel, sos: direction, eos: direction }, classes, classes, levels, codePoints);
  }
  return levels;
}

/** Rules X1 to X10 and W1 to I2 over the whole text. */
function resolveLevels(classes: Uint8Array, paragraphLevel: 0 | 1, codePoints: readonly number[]): Uint8Array {
  const structure = explicitStructure(classes);
  if (structure !== HAS_CONTROLS) return resolveWithoutControls(classes, paragraphLevel, codePoints, structure === HAS_REMOVED);
  const partner = matchIsolates(classes);
  const { levels, types } = resolveExplicit(classes, partner, paragraphLevel);
  for (const sequence of isolatingRunSequences(classes, levels, partner, paragraphLevel)) {
    resolveSequence(sequence, types, classes, levels, codePoints);
  }
  return levels;
}

/**
 * Embedding levels of one line by the Unicode Bidirectional Algorithm, with the whole text as one
 * paragraph: "rtl" and "ltr" fix the paragraph level, anything else lets the text decide.
 */
export function computeLevels(text: string, direction: string, overrides?: BidiClassOverrides): BidiLevels {
  const points = splitCodePoints(text);
  const classes = resolveClasses(points, overrides);
  const paragraphLevel = paragraphLevelOf(classes, direction);
  const levels = resolveLevels(classes, paragraphLevel, points.values);
  resetWhitespaceLevels(classes, levels, paragraphLevel);

  const starts = points.unitStarts;
  if (starts === null) {
    // One unit a code point: the levels are the units' levels.
    for (let i = 0; i < classes.length; i += 1) if (isRemovedClass(classes[i]!)) levels[i] = REMOVED_LEVEL;
    return { levels, paragraphLevel };
  }
  const unitLevels = new Uint8Array(text.length);
  for (let i = 0; i < classes.length; i += 1) {
    const level = isRemovedClass(classes[i]!) ? REMOVED_LEVEL : levels[i]!;
    const unit = starts[i]!;
    unitLevels[unit] = level;
    if (points.values[i]! >= 0x10000) unitLevels[unit + 1] = level;
  }
  return { levels: unitLevels, paragraphLevel };
}
