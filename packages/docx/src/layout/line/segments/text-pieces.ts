import { isCjkCodePoint } from '@ooxml-preview/core/text';

/** The cuts of a run's text that segment building makes before fonts are resolved. */

export interface SmallCapsPiece {
  readonly text: string;
  /** Lower-case letters, drawn as capitals at the reduced size. */
  readonly reduced: boolean;
}

const WHITESPACE = /^\s$/u;
const isWhitespace = (character: string): boolean => WHITESPACE.test(character);

/** `isWhitespace` of one code point; ASCII without the pattern. */
export const isWhitespaceCodePoint = (codePoint: number): boolean =>
  codePoint < 0x80 ? codePoint === 0x20 || (codePoint >= 0x09 && codePoint <= 0x0d) : WHITESPACE.test(String.fromCodePoint(codePoint));

const isLowerCaseLetter = (character: string): boolean => character === character.toLowerCase() && character !== character.toUpperCase();

/** Reduced pieces (lower-case letters) and full pieces; whitespace takes the class of the piece before it, full at the start. */
export function splitSmallCapsPieces(text: string): SmallCapsPiece[] {
  const pieces: { text: string; reduced: boolean }[] = [];
  for (const character of text) {
    const last = pieces[pieces.length - 1];
    const reduced = isWhitespace(character) ? (last?.reduced ?? false) : isLowerCaseLetter(character);
    if (last !== undefined && last.reduced === reduced) last.text += character;
    else pieces.push({ text: character, reduced });
  }
  return pieces;
}

const isDigit = (unit: number): boolean => unit >= 0x30 && unit <= 0x39;
/** ".", ",", ":", "/" and U+00A0. */
const isDigitJoiner = (unit: number): boolean => unit === 0x2e || unit === 0x2c || unit === 0x3a || unit === 0x2f || unit === 0xa0;

/** Whether a text holds an ASCII digit: without one, `splitDigitChunks` gives the text whole. */
export function hasDigit(text: string): boolean {
  for (let index = 0; index < text.length; index++) if (isDigit(text.charCodeAt(index))) return true;
  return false;
}

/**
 * Alternating digit and non-digit groups; ".", ",", ":", "/" and U+00A0 between two digits belong to
 * the digits. Each group is a slice of the word (a group built up character by character would be
 * a chain of joined strings, copied flat on its first lookup).
 */
export function splitDigitChunks(word: string): string[] {
  const chunks: string[] = [];
  let start = 0;
  let digits = false;
  // Digits and joiners are single code units, so a surrogate pair is never cut; a unit read past
  // either end is NaN, no digit.
  for (let index = 0; index < word.length; index++) {
    const unit = word.charCodeAt(index);
    const digit = isDigit(unit) || (isDigitJoiner(unit) && isDigit(word.charCodeAt(index - 1)) && isDigit(word.charCodeAt(index + 1)));
    if (index > 0 && digit !== digits) {
      chunks.push(word.slice(start, index));
      start = index;
    }
    digits = digit;
  }
  if (word.length > 0) chunks.push(word.slice(start));
  return chunks;
}

export interface EastAsianPiece {
  readonly text: string;
  readonly cjk: boolean;
}

/** Maximal pieces of CJK and of other code points. */
export function splitEastAsianPieces(text: string): EastAsianPiece[] {
  const pieces: { text: string; cjk: boolean }[] = [];
  for (const character of text) {
    const cjk = isCjkCodePoint(character.codePointAt(0)!);
    const last = pieces[pieces.length - 1];
    if (last !== undefined && last.cjk === cjk) last.text += character;
    else pieces.push({ text: character, cjk });
  }
  return pieces;
}

/** Stretches of U+3000 and the stretches between them. */
export function splitIdeographicSpaceStretches(text: string): string[] {
  return text.match(/\u3000+|[^\u3000]+/g) ?? [];
}

/** An offset of the authored text as an offset of its upper-cased form. */
export function upperCasedOffset(text: string, offset: number): number {
  return text.slice(0, offset).toUpperCase().length;
}
