import { rangeIndexOf } from '../range-lookup';
import { BIDI_CLASS_NAMES, type BidiClassName } from './bidi-class-names';
import { BIDI_BRACKET_PAIRS, BIDI_MIRROR_PAIRS, BIDI_RANGE_CLASSES, BIDI_RANGE_STARTS } from './bidi-tables.generated';

const CLASS_BY_NAME: ReadonlyMap<string, number> = new Map(BIDI_CLASS_NAMES.map((name, index) => [name, index]));

export function bidiClassOf(codePoint: number): number {
  return BIDI_RANGE_CLASSES[rangeIndexOf(BIDI_RANGE_STARTS, codePoint)]!;
}

export function bidiClassNumber(name: BidiClassName): number | undefined {
  return CLASS_BY_NAME.get(name);
}

const MIRRORS: ReadonlyMap<number, number> = new Map(BIDI_MIRROR_PAIRS.map(([codePoint, mirror]) => [codePoint, mirror]));

export interface BracketEntry {
  readonly pairedBracket: number;
  readonly opening: boolean;
}

const BRACKETS: ReadonlyMap<number, BracketEntry> = new Map(
  BIDI_BRACKET_PAIRS.map(([codePoint, pairedBracket, type]) => [codePoint, { pairedBracket, opening: type === 0 }]),
);

export function mirrorOf(codePoint: number): number | null {
  return MIRRORS.get(codePoint) ?? null;
}

export function bracketOf(codePoint: number): BracketEntry | undefined {
  return BRACKETS.get(codePoint);
}

/** The angle brackets U+2329 and U+232A match as their canonical equivalents U+3008 and U+3009. */
export function canonicalBracket(codePoint: number): number {
  if (codePoint === 0x2329) return 0x3008;
  if (codePoint === 0x232a) return 0x3009;
  return codePoint;
}
