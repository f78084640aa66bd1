import { rangeIndexOf } from './range-lookup';
import { VERTICAL_ORIENTATION_NAMES, type VerticalOrientation } from './vertical-orientation-names';
import { VERTICAL_ORIENTATION_STARTS, VERTICAL_ORIENTATION_VALUES } from './vertical-orientation-table.generated';

/** The UAX #50 orientation of a code point in vertical text. */
export function verticalOrientationOf(codePoint: number): VerticalOrientation {
  return VERTICAL_ORIENTATION_NAMES[VERTICAL_ORIENTATION_VALUES[rangeIndexOf(VERTICAL_ORIENTATION_STARTS, codePoint)]!]!;
}

const BRACKET_FORMS: ReadonlyMap<number, number> = new Map([
  [0xff08, 0xfe35], [0xff09, 0xfe36], [0xff5b, 0xfe37], [0xff5d, 0xfe38],
  [0x3014, 0xfe39], [0x3015, 0xfe3a], [0x3010, 0xfe3b], [0x3011, 0xfe3c],
  [0x300a, 0xfe3d], [0x300b, 0xfe3e], [0x3008, 0xfe3f], [0x3009, 0xfe40],
  [0x300c, 0xfe41], [0x300d, 0xfe42], [0x300e, 0xfe43], [0x300f, 0xfe44],
  [0x3016, 0xfe17], [0x3017, 0xfe18],
]);

const PUNCTUATION_FORMS: ReadonlyMap<number, number> = new Map([
  [0xff0c, 0xfe10], [0x3001, 0xfe11], [0x3002, 0xfe12],
]);

/** The vertical presentation form of a bracket, or null. */
export function verticalPresentationForm(codePoint: number): number | null {
  return BRACKET_FORMS.get(codePoint) ?? null;
}

/** The vertical presentation form of a comma or full stop, or null. */
export function verticalPunctuationForm(codePoint: number): number | null {
  return PUNCTUATION_FORMS.get(codePoint) ?? null;
}

/** U+FF1B FULLWIDTH SEMICOLON: a Tr character without a presentation form that vertical text draws upright. */
export function isUprightTrFallback(codePoint: number): boolean {
  return codePoint === 0xff1b;
}

/** Characters whose upright glyph comes from the font's `vert` feature when it has one. */
export function isVertFeatureCandidate(codePoint: number): boolean {
  return codePoint === 0x30fc || codePoint === 0x301c || codePoint === 0xff5e;
}
