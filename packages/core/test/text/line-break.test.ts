/*
 * Character-level tests behind line breaking are pinned here: which neighbouring code points must
 * stay together, which break class a code point has, and whether it counts as wide or as CJK. All
 * of them take numeric code points, not strings. Many rows sit on both sides of a range's edge, so
 * an off-by-one in a range shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { isCjkCodePoint, isEastAsianWidthFWH, isNoBreakPair, isNonCjkWordChar, lineBreakClassOf } from '../../src/text';

const cp = (character: string): number => character.codePointAt(0)!;

describe('isNoBreakPair', () => {
  // Order matters: '.' then '1' holds together, '1' then '.' does not. Width matters too, since an
  // ASCII parenthesis binds to a letter and its full-width form does not.
  it.each([
    ['(', ' ', true],
    ['(', 'a', true],
    ['a', 'b', true],
    ['\u05d0', 'a', true],
    ['a', '1', true],
    ['1', 'a', true],
    ['$', '1', true],
    ['1', '%', true],
    ['-', '1', true],
    ['.', '1', true],
    ['1', '2', true],
    ['1', '.', false],
    ['$', '\u4e00', true],
    ['\u4e00', '%', true],
    ['a', '(', true],
    ['a', '\uff08', false],
    [')', 'a', true],
    ['\uff09', 'a', false],
    ['\u4e00', '\u4e01', false],
    ['\u0e01', '\u0e31', false],
    ['\u0e01', '\u0e02', true],
    ['a', ' ', false],
    ['a', '!', false],
  ])('%j then %j gives %s', (first, second, expected) => {
    expect(isNoBreakPair(cp(first), cp(second))).toBe(expected);
  });
});

describe('line-break classes and widths', () => {
  // U+2FFFD and U+2FFFE lie on either side of a range end, and a lone surrogate still gets a class
  // instead of failing.
  it.each([
    [0x2010, 'HH'],
    [0x002d, 'HY'],
    [0x3041, 'NS'],
    [0x0000, 'CM'],
    [0x10ffff, 'AL'],
    [0x2fffd, 'ID'],
    [0x2fffe, 'AL'],
    [0x00a7, 'AL'],
    [0x0e01, 'AL'],
    [0x0e31, 'CM'],
    [0x20cf, 'PR'],
    [0xd800, 'AL'],
  ])('code point %i has class %s', (codePoint, expected) => {
    expect(lineBreakClassOf(codePoint)).toBe(expected);
  });

  it.each([
    [0x20a9, true],
    [0x3000, true],
    [0x1f300, true],
    [0x1100, true],
    [0x10ff, false],
    [0x1160, false],
    [0x2fffd, true],
    [0x2fffe, false],
    [0x0041, false],
  ])('isEastAsianWidthFWH(%i) is %s', (codePoint, expected) => {
    expect(isEastAsianWidthFWH(codePoint)).toBe(expected);
  });

  it('tells CJK code points and word characters apart', () => {
    expect([0x3000, 0x9fff, 0xac00, 0xd7a3, 0xf900, 0xffef].every(isCjkCodePoint)).toBe(true);
    expect([0x2fff, 0xa000, 0xd7a4, 0xfff0, 0x20000].some(isCjkCodePoint)).toBe(false);
    expect([0x09, 0x0a, 0x0d, 0x20, 0x3000, 0x4e00].some(isNonCjkWordChar)).toBe(false);
    // A no-break space counts as a word character, whereas the ordinary space, tab and line ends
    // above do not.
    expect([0xa0, cp('a'), cp('-')].every(isNonCjkWordChar)).toBe(true);
  });
});
