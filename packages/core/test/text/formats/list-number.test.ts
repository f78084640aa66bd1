/*
 * Two number-to-text helpers are checked against fixed tables. The first writes a list number in a
 * named style and falls back to plain decimal text when the style is unknown, cannot express the
 * number, or would repeat letters beyond a bound. The second rounds to a given count of decimals
 * and returns text, so trailing zeros survive. Neither depends on earlier calls, so rows can be
 * added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { formatListNumber, MAX_REPEATED_NUMERAL_LENGTH, roundDecimal } from '../../../src/text/formats';

describe('formatListNumber', () => {
  // Letter styles repeat one letter instead of counting in base 26: 53 is 2 × 26 + 1, hence AAA.
  // The hebrew2 rows put the remainder first and then one ת for each full 22, so 45 gives אתת. In
  // hebrew1, 15 and 16 are written as 9 + 6 and 9 + 7, also inside 115. The counting styles differ
  // in whether a skipped place is written: 1001 has a 零 in chineseLegalSimplified and none in
  // ideographLegalTraditional. The name toString, which plain objects inherit, must give decimal
  // like other unknown styles.
  it.each([
    ['upperRoman', 1994, 'MCMXCIV'],
    ['upperRoman', 4000, 'MMMM'],
    ['upperRoman', 0, '0'],
    ['upperRoman', -3, '-3'],
    ['lowerRoman', 14, 'xiv'],
    ['upperLetter', 26, 'Z'],
    ['upperLetter', 27, 'AA'],
    ['upperLetter', 52, 'ZZ'],
    ['upperLetter', 53, 'AAA'],
    ['lowerLetter', 28, 'bb'],
    ['thaiLetters', 42, 'กก'],
    ['russianLower', 10, 'к'],
    ['russianUpper', 30, 'АА'],
    ['arabicAbjad', 3, 'ج'],
    ['arabicAlpha', 3, 'ت'],
    ['chosung', 15, 'ㄱㄱ'],
    ['ganada', 14, '하'],
    ['hindiVowels', 37, 'ह'],
    ['hindiConsonants', 17, 'अं'],
    ['hindiConsonants', 19, 'अअ'],
    ['aiueoFullWidth', 48, 'ン'],
    ['aiueo', 46, 'ﾝ'],
    ['decimalEnclosedCircle', 20, '⑳'],
    ['decimalEnclosedCircle', 21, '21'],
    ['decimalZero', 7, '07'],
    ['decimalZero', 10, '10'],
    ['decimalZero', 0, '0'],
    ['decimalZero', -4, '-4'],
    ['decimalHalfWidth', -2, '-2'],
    ['hex', 255, 'FF'],
    ['numberInDash', 5, '- 5 -'],
    ['decimalFullWidth', 109, '１０９'],
    ['thaiNumbers', 12, '๑๒'],
    ['hindiNumbers', 30, '३०'],
    ['ideographDigital', 105, '一〇五'],
    ['japaneseDigitalTenThousand', 20, '二〇'],
    ['koreanDigital', 102, '일영이'],
    ['koreanDigital2', 102, '一零二'],
    ['taiwaneseDigital', 102, '一○二'],
    ['chineseCounting', 10, '十'],
    ['chineseCounting', 12, '十二'],
    ['chineseCounting', 20, '二十'],
    ['chineseCounting', 100, '一〇〇'],
    ['taiwaneseCounting', 108, '一○八'],
    ['japaneseCounting', 10, '十'],
    ['japaneseCounting', 110, '百十'],
    ['japaneseCounting', 1001, '千一'],
    ['japaneseCounting', 12345, '一万二千三百四十五'],
    ['chineseCountingThousand', 10, '一十'],
    ['chineseCountingThousand', 101, '一百零一'],
    ['chineseCountingThousand', 1010, '一千零一十'],
    ['chineseCountingThousand', 10001, '一万零一'],
    ['chineseCountingThousand', 100000000, '一億'],
    ['chineseCountingThousand', 100000005, '一億零五'],
    ['chineseCountingThousand', 120000000, '一億二千万'],
    ['taiwaneseCountingThousand', 1010, '一千零一十'],
    ['ideographLegalTraditional', 1001, '壹仟壹'],
    ['chineseLegalSimplified', 1001, '壹仟零壹'],
    ['japaneseLegal', 2010, '弐阡壱拾'],
    ['koreanCounting', 10, '십'],
    ['koreanCounting', 10000, '일만'],
    ['koreanLegal', 99, '아흔아홉'],
    ['koreanLegal', 11, '열하나'],
    ['koreanLegal', 100, '100'],
    ['hebrew1', 15, 'טו'],
    ['hebrew1', 16, 'טז'],
    ['hebrew1', 115, 'קטו'],
    ['hebrew1', 500, 'ך'],
    ['hebrew1', 1234, 'ארלד'],
    ['hebrew2', 22, 'ת'],
    ['hebrew2', 23, 'את'],
    ['hebrew2', 44, 'תת'],
    ['hebrew2', 45, 'אתת'],
    ['ordinal', 3, '3'],
    ['cardinalText', 3, '3'],
    ['chicago', 3, '3'],
    ['bullet', 3, '3'],
    ['toString', 3, '3'],
  ])('%s of %s is %s', (format, n, text) => {
    expect(formatListNumber(n, format)).toBe(text);
  });

  it('writes repeating styles in decimal once they would grow past the bound', () => {
    // The smallest number whose numeral reaches the bound: each full 26 adds a letter, so 27 = 26
    // × 1 + 1 is the first with two, and this one is the first with the full length.
    const last = 26 * (MAX_REPEATED_NUMERAL_LENGTH - 1) + 1;
    expect(formatListNumber(last, 'upperLetter')).toBe('A'.repeat(MAX_REPEATED_NUMERAL_LENGTH));
    // Unbounded, this numeral would need 82,595,525 letters, so the fallback also protects memory.
    expect(formatListNumber(2147483647, 'upperLetter')).toBe('2147483647');
    expect(formatListNumber(2147483647, 'upperRoman')).toBe('2147483647');
    expect(formatListNumber(2147483647, 'hebrew2')).toBe('2147483647');
    expect(formatListNumber(2.5, 'upperLetter')).toBe('2.5');
    // Past the safe integers the decimal text stays plain, never exponent form.
    expect(formatListNumber(1e21, 'decimal')).toBe('1' + '0'.repeat(21));
    expect(formatListNumber(-1e21, 'upperRoman')).toBe('-1' + '0'.repeat(21));
    expect(formatListNumber(1e21, 'decimalZero')).toBe('1' + '0'.repeat(21));
  });
});

describe('roundDecimal', () => {
  // The decimal digits of the number decide, not its binary value: 1.005 is stored slightly below
  // 1.005, yet must round up to 1.01. Halves go away from zero, so -1.005 gives -1.01, while a
  // result of zero loses its minus sign. A negative count of decimals acts as 0 and a fraction
  // such as 0.9 is cut to 0.
  it.each([
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [9.995, 2, '10.00'],
    [-1.005, 2, '-1.01'],
    [0.5, 0, '1'],
    [1.5e-7, 3, '0.000'],
    [1.5e-7, 7, '0.0000002'],
    [1e21, 1, '1000000000000000000000.0'],
    [12.345, -1, '12'],
    [12.345, 0.9, '12'],
    [-0.004, 2, '0.00'],
    [999.96, 1, '1000.0'],
    [0, 3, '0.000'],
    [Number.NaN, 2, 'NaN'],
    [Number.NEGATIVE_INFINITY, 2, '-Infinity'],
  ])('%s to %s decimals is %s', (x, d, text) => {
    expect(roundDecimal(x, d)).toBe(text);
  });
});
