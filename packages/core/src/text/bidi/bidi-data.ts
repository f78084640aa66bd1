import { rangeIndexOf } from '../range-lookup';
import { BIDI_CLASS_NAMES, type BidiClassName } from './bidi-class-names';
import { BIDI_BRACKET_PAIRS, BIDI_MIRROR_PAIRS, BIDI_RANGE_CLASSES, BIDI_RANGE_STARTS } from './bidi-tables.generated';

const CLASS_BY_NAME: ReadonlyMap<string, number> = new Map(BIDI_CLASS_NAMES.map((name, index) => [name, index]));

/** Per code point of the Basic Multilingual Plane: 0 not asked yet, else its class plus one. */
const BMP_CLASSES = new Uint8Array(0x10000);

/** The class of a code point, kept per BMP code point once asked: line ordering asks it of every character. */
export function bidiClassOf(codePoint: number): number {
  if ((codePoint & 0xffff) !== codePoint) return BIDI_RANGE_CLASSES[rangeIndexOf(BIDI_RANGE_STARTS, codePoint)]!;
  let known = BMP_CLASSES[codePoint]!;
  if (known === 0) {
    known = BIDI_RANGE_CLASSES[rangeIndexOf(BIDI_RANGE_STARTS, codePoint)]! + 1;
    BMP_CLASSES[codePoint] = known;
  }
  return known - 1;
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
