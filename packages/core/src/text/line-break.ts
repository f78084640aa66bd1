import { EAST_ASIAN_WIDE_ENDS, EAST_ASIAN_WIDE_STARTS } from './east-asian-width-table.generated';
import { LINE_BREAK_CLASS_NAMES, type LineBreakClassName } from './line-break-class-names';
import { LINE_BREAK_RANGE_CLASSES, LINE_BREAK_RANGE_STARTS } from './line-break-table.generated';
import { rangeIndexOf } from './range-lookup';

/** The UAX #14 class of a code point, with rule LB1 already applied. */
export function lineBreakClassOf(codePoint: number): LineBreakClassName {
  return LINE_BREAK_CLASS_NAMES[LINE_BREAK_RANGE_CLASSES[rangeIndexOf(LINE_BREAK_RANGE_STARTS, codePoint)]!]!;
}

/** East_Asian_Width is F, W or H. */
export function isEastAsianWidthFWH(codePoint: number): boolean {
  if (codePoint < EAST_ASIAN_WIDE_STARTS[0]!) return false;
  return codePoint < EAST_ASIAN_WIDE_ENDS[rangeIndexOf(EAST_ASIAN_WIDE_STARTS, codePoint)]!;
}

const isLetter = (type: LineBreakClassName): boolean => type === 'AL' || type === 'HL';
const isAffix = (type: LineBreakClassName): boolean => type === 'NU' || type === 'PR' || type === 'PO';
const isIdeographicOrEmoji = (type: LineBreakClassName): boolean => type === 'ID' || type === 'EB' || type === 'EM';

/**
 * Whether UAX #14 forbids a break between two adjacent code points, by its letter, number, affix
 * and bracket pair rules only; spaces, mandatory breaks, marks, CJK and kinsoku are the caller's.
 */
export function isNoBreakPair(first: number, second: number): boolean {
  const a = lineBreakClassOf(first);
  const b = lineBreakClassOf(second);
  if (a === 'OP') return true; // LB14
  if (isLetter(a) && isLetter(b)) return true; // LB28
  if ((isLetter(a) && isAffix(b)) || (isLetter(b) && isAffix(a))) return true; // LB23, LB24
  if ((a === 'PR' && isIdeographicOrEmoji(b)) || (isIdeographicOrEmoji(a) && b === 'PO')) return true; // LB23a
  if (a === 'NU' && isAffix(b)) return true; // LB25
  if (b === 'NU' && (a === 'PO' || a === 'PR' || a === 'HY' || a === 'IS')) return true; // LB25
  if ((isLetter(a) || a === 'NU') && b === 'OP' && !isEastAsianWidthFWH(second)) return true; // LB30
  if (a === 'CP' && !isEastAsianWidthFWH(first) && (isLetter(b) || b === 'NU')) return true; // LB30
  return false;
}

export function isCjkCodePoint(codePoint: number): boolean {
  return (
    (codePoint >= 0x3000 && codePoint <= 0x9fff) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7a3) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xff00 && codePoint <= 0xffef)
  );
}

/** A character that belongs to a non-CJK word: neither white space that ends a word nor CJK. */
export function isNonCjkWordChar(codePoint: number): boolean {
  if (codePoint === 0x20 || codePoint === 0x09 || codePoint === 0x0a || codePoint === 0x0d) return false;
  return !isCjkCodePoint(codePoint);
}
