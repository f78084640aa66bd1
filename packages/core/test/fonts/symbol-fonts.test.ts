/*
 * Covers text set in symbol fonts: recognising the font name, translating its private codes to
 * Unicode, and cutting a run into translated and untouched pieces.
 */
import { describe, expect, it } from 'vitest';
import { isSymbolFontName, mapSymbolFontText, splitSymbolRuns } from '../../src/fonts';

describe('symbol fonts', () => {
  it.each([
    ['Symbol', true],
    ['symbol', true],
    [' Symbol ', false],
    ['Wingdings 2', true],
    ['MS Wingdings', true],
    ['Symbola', false],
    [undefined, false],
  ])('%j is a symbol font name: %s', (family, expected) => {
    expect(isSymbolFontName(family)).toBe(expected);
  });

  // In the second row the whole text `·xyz` becomes one bullet, so the result can be shorter than
  // the input. That row also shows that padding and case of the name are ignored here, although
  // the name test above refuses ` Symbol `.
  it.each([
    ['\uf0b7', 'Symbol', '\u2022'],
    ['\u00b7xyz', ' symbol ', '\u2022'],
    ['\uf0b7', 'Wingdings', '\uf0b7'],
    ['\u00fc', 'Wingdings', '\u2713'],
    ['$', 'Wingdings', '\u{1f453}'],
    ['ab', 'Symbol', 'ab'],
    ['\u00b7', 'Wingdings 2', '\u00b7'],
    ['\u00b7', undefined, '\u00b7'],
  ])('maps %j under %j to %j', (text, family, expected) => {
    expect(mapSymbolFontText(text, family)).toBe(expected);
  });

  it('splits runs into unchanged and mapped pieces', () => {
    // Neighbouring characters with the same outcome share a piece, and empty text still gives one
    // empty piece.
    expect(splitSymbolRuns('ab\uf0b7\uf0b1c', 'Symbol')).toEqual([
      { text: 'ab', mapped: false },
      { text: '\u2022\u00b1', mapped: true },
      { text: 'c', mapped: false },
    ]);
    expect(splitSymbolRuns('\u00fc', 'Wingdings 3')).toEqual([{ text: '\u00fc', mapped: false }]);
    expect(splitSymbolRuns('', 'Symbol')).toEqual([{ text: '', mapped: false }]);
    expect(splitSymbolRuns('\uf0b7', 'Arial')).toEqual([{ text: '\uf0b7', mapped: false }]);
  });
});
