import { describe, expect, it } from 'vitest';
import {
  composeDataLabelText,
  ellipsizeToWidth,
  isDataLabelDeleted,
  labelInsetsPx,
  labelTextHidden,
  layoutLabelLines,
  MAX_DATA_LABEL_CODE_POINTS,
  mergeDataLabelTextStyle,
  rotatedLabelExtent,
  truncateLabelText,
  wrapDataLabelText,
  type DataLabelContent,
} from '../../../src/chart/labels';

/** Six px per code point. */
const measure = (text: string) => Array.from(text).length * 6;

describe('composing label text', () => {
  const cases: Array<[string, DataLabelContent, string]> = [
    ['custom text wins over every flag', { customText: 'Peak', showValue: true, sourceValue: 3 }, 'Peak'],
    ['value divided by the display unit', { showValue: true, sourceValue: 1500, valueDivisor: 1000, formatCode: '0.0' }, '1.5'],
    ['a divisor of 0 leaves the value undivided', { showValue: true, sourceValue: 1500, valueDivisor: 0 }, '1500'],
    ['percent without a format code', { showPercent: true, percentRatio: 0.25 }, '25%'],
    ['category, series and value joined by blanks', { showCategory: true, showSeries: true, showValue: true, category: 'Q1', seriesName: 'North', sourceValue: 3 }, 'Q1 North 3'],
    ['the separator joins', { showCategory: true, showValue: true, category: 'Q1', sourceValue: 3, separator: '; ' }, 'Q1; 3'],
    ['empty parts are dropped', { showCategory: true, showSeries: true, showValue: true, category: '', seriesName: 'S', sourceValue: null }, 'S'],
    ['nothing shown', { category: 'Q1', sourceValue: 3 }, ''],
  ];
  it.each(cases)('%s', (_, content, text) => expect(composeDataLabelText(content)).toBe(text));
});

describe('cutting label text', () => {
  it('keeps 4096 code points, a surrogate pair counting once', () => {
    const long = '😀'.repeat(5000);
    const { value, truncated } = truncateLabelText(long);
    expect(truncated).toBe(true);
    expect(Array.from(value)).toHaveLength(MAX_DATA_LABEL_CODE_POINTS);
    expect(truncateLabelText('short')).toEqual({ value: 'short', truncated: false });
  });

  it('ellipsizes to the width without splitting a code point, empty when "…" does not fit', () => {
    expect(ellipsizeToWidth('abcdef', 36, measure)).toBe('abcdef');
    expect(ellipsizeToWidth('abcdef', 24, measure)).toBe('abc…');
    expect(ellipsizeToWidth('ab😀😀', 18, measure)).toBe('ab…');
    expect(ellipsizeToWidth('abc', 5, measure)).toBe('');
  });

  it('cuts a 5000-character label and ends its last kept line in "…"', () => {
    const lines = wrapDataLabelText('x'.repeat(5000), 60, 1000, 10, measure);
    expect(lines).toHaveLength(4);
    expect(lines.at(-1)!.endsWith('…')).toBe(true);
    expect(lines.every((line) => measure(line) <= 60)).toBe(true);
  });
});

describe('wrapping label text', () => {
  const six = 'a\nb\nc\nd\ne\nf';

  it('cuts six lines into the four a box holds, the fourth ending in "…"', () => {
    expect(wrapDataLabelText(six, 100, 40, 10, measure)).toEqual(['a', 'b', 'c', 'd…']);
    expect(layoutLabelLines(six, 100, 40, 10, measure, { textWrap: 'none' })).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('keeps words together, breaks a long word by characters and drops a carriage return before a line feed', () => {
    expect(wrapDataLabelText('ab cd efghijkl', 30, 100, 10, measure)).toEqual(['ab ', 'cd ', 'efghi', 'jkl']);
    expect(wrapDataLabelText('ab\r\ncd', 100, 100, 10, measure)).toEqual(['ab', 'cd']);
  });

  it('gives no lines for a region too small for one line or a width of 0', () => {
    expect(wrapDataLabelText('ab', 100, 9, 10, measure)).toEqual([]);
    expect(wrapDataLabelText('ab', 0, 100, 10, measure)).toEqual([]);
    expect(wrapDataLabelText('ab', Number.NaN, 100, 10, measure)).toEqual([]);
  });

  it('drops a code point wider than the whole width', () => {
    expect(wrapDataLabelText('abc', 5, 100, 10, measure)).toEqual([]);
  });
});

describe('label text style', () => {
  it('revives a label the series deleted when the override says deleted false', () => {
    expect(isDataLabelDeleted({ deleted: true }, { deleted: false })).toBe(false);
    expect(isDataLabelDeleted({ deleted: true }, {})).toBe(true);
    expect(isDataLabelDeleted(undefined, { deleted: true })).toBe(true);
  });

  it('takes the font paint whole from the side that authors it', () => {
    const style = mergeDataLabelTextStyle({ fontHidden: true, fontItalic: true }, { fontColor: 'FF0000', fontItalic: false, textWrap: 'none' });
    expect(style).toEqual({ fontHidden: true, fontPaintAuthored: true, fontItalic: true, textWrap: 'none' });
    expect(labelTextHidden(style)).toBe(true);
    expect(mergeDataLabelTextStyle(undefined, { fontColor: 'FF0000' })).toEqual({ fontColor: 'FF0000', fontPaintAuthored: true });
    expect(labelTextHidden({ fontPaintAuthored: true })).toBe(true);
    expect(labelTextHidden({ fontColor: '00FF00', fontPaintAuthored: true })).toBe(false);
  });

  it('uses the text-body insets only for an authored text body', () => {
    expect(labelInsetsPx({ textBodyAuthored: true }, 1)).toEqual({ left: 7.2, top: 3.6, right: 7.2, bottom: 3.6 });
    expect(labelInsetsPx({ textLInsEmu: 12700 }, 2)).toEqual({ left: 2, top: 0, right: 0, bottom: 0 });
  });

  it('swaps width and height for a quarter turn', () => {
    const turned = rotatedLabelExtent(40, 10, 5400000, undefined);
    expect(turned.w).toBeCloseTo(10);
    expect(turned.h).toBeCloseTo(40);
    expect(rotatedLabelExtent(40, 10, undefined, 'vert').radians).toBeCloseTo(Math.PI / 2);
  });
});
