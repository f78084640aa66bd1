/*
 * Checks the page that stands in for a document that could not be displayed. The message is first
 * wrapped to a width with a limit of four lines, and the layout then places a filled and a stroked
 * rectangle, two fixed texts and the wrapped message lines as plain paint commands. The same
 * message also goes into the layout's diagnostics. A text service with a fixed advance per
 * character makes the line breaks countable by hand.
 */
import { describe, expect, it } from 'vitest';
import { buildErrorPageLayout, wrapErrorMessageLines } from '../../../src/layout/page';
import { glyphTextService } from '../../support/glyph-text-service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page is read as loose plain data
type Loose = Record<string, any>;

// Every character of the glyph service advances half an em: at 10 pt, ten characters fill 50 pt.
const text = glyphTextService();
const wrap = (message: string) => wrapErrorMessageLines(message, 50, 10, text, 4);

describe('error message wrapping', () => {
  // "aa bb cc" is 8 characters or 40 pt, and adding " dd" would make 11 characters or 55 pt, past
  // the 50 pt limit. The ellipsis counts towards the width too: "jj kk ll…" takes 45 pt and fits,
  // while a full line of ten letters must give up its last one.
  it.each([
    ['words that fill four lines exactly', 'aa bb cc dd ee ff gg hh ii jj kk ll', ['aa bb cc', 'dd ee ff', 'gg hh ii', 'jj kk ll']],
    ['words past four lines, the fourth ellipsised though it fitted', 'aa bb cc dd ee ff gg hh ii jj kk ll mm', ['aa bb cc', 'dd ee ff', 'gg hh ii', 'jj kk ll…']],
    ['one long word, broken between graphemes', 'abcdefghijklmnopqrstuvwxy', ['abcdefghij', 'klmnopqrst', 'uvwxy']],
    ['one word past four lines, cut on the fourth', 'abcdefghij'.repeat(5), ['abcdefghij', 'abcdefghij', 'abcdefghij', 'abcdefghi…']],
    ['a broken word that does not share its last line', 'abcdefghijkl mn', ['abcdefghij', 'kl', 'mn']],
    ['blank text', ' \n\t ', []],
  ])('wraps %s', (_name, message, lines) => {
    expect(wrap(message)).toEqual(lines);
  });

  it('keeps combined characters together when it breaks a word', () => {
    const lines = wrap('e\u0301'.repeat(12));
    // A line that began with the combining accent would have been cut inside a grapheme, parting
    // the accent from its letter.
    expect(lines.every((line) => !line.startsWith('\u0301'))).toBe(true);
  });
});

describe('error page layout', () => {
  it('lays a letter page out with the fixed figures', () => {
    const layout = buildErrorPageLayout('Main part is not well-formed XML', { widthPt: 612, heightPt: 792 }, text);
    const [page] = layout.pages as Loose[];
    const commands = page!.layers.body[0].commands as Loose[];
    expect(commands.map((command) => command.kind)).toEqual(['fill-rect', 'stroke-rect', 'text', 'text', 'text']);
    // The figures scale with the page: 36.72 is 6% of the 612 pt width, and below it 12.24 is 2%
    // and 465.12 is 76%. On the height, 316.8 is 40% and 396 is half of 792.
    expect(commands[1]!.rect.x).toBeCloseTo(36.72, 10);
    expect(commands[3]).toMatchObject({ text: 'This document could not be displayed', rect: { y: 316.8 }, fontSizePt: 13, fontWeight: 600 });
    expect(commands[4]).toMatchObject({ text: 'Main part is not well-formed XML', rect: { y: 396 }, fill: '#666666', align: 'center', baseline: 'middle' });
    expect(commands[4]!.fontSizePt).toBeCloseTo(12.24, 10);
    expect(commands[4]!.rect.w).toBeCloseTo(465.12, 10);
    // Comparing key lists fixes the order of the properties as well as their names, so adding or
    // moving one fails here.
    expect(Object.keys(commands[4]!)).toEqual(['kind', 'rect', 'text', 'fill', 'fontRoute', 'fontSizePt', 'fontWeight', 'fontStyle', 'align', 'baseline']);
    expect(layout.diagnostics).toEqual([{ code: 'UNSUPPORTED_FEATURE', severity: 'error', source: { story: 'body', storyInstance: 'parse-error', path: [] }, message: 'Main part is not well-formed XML' }]);
    expect(Object.keys(page!)).toEqual([
      'pageIndex', 'geometry', 'flowDomains', 'section', 'sectionOccurrenceId', 'pageBorder', 'parityBlank', 'bookmarkStarts', 'pageNumber', 'columnSeparators', 'sectionRegions', 'layers', 'readingOrder',
    ]);
    expect(page!.layers.paintOrder).toHaveLength(1);
  });

  it('keeps the minimum margin and size on a small page, and draws no message lines for a blank message', () => {
    const layout = buildErrorPageLayout('  ', { widthPt: 200, heightPt: 300 }, text);
    const [page] = layout.pages as Loose[];
    // 6% of the 200 pt width would be 12 pt, so the 18 pt minimum applies, giving 18 at the top
    // and 300 - 18 = 282 at the bottom.
    expect(page!.geometry).toEqual({ xPt: 0, yPt: 0, widthPt: 200, heightPt: 300, contentTopPt: 18, contentBottomPt: 282 });
    expect(page!.layers.body[0].commands).toHaveLength(4);
    expect(wrapErrorMessageLines('x', 200 - 72, 8, text, 4)).toEqual(['x']);
    // Wrapping drops the blank message, but the diagnostic keeps it as it was given.
    expect(layout.diagnostics[0]!.message).toBe('  ');
  });

  // NaN compares false with any number, so a bare test for zero or less would let it through.
  it.each([
    [0, 792],
    [612, -1],
    [Number.NaN, 792],
  ])('refuses a %s × %s page', (widthPt, heightPt) => {
    expect(() => buildErrorPageLayout('x', { widthPt, heightPt }, text)).toThrow(new RangeError('Error page size must be positive'));
  });
});
