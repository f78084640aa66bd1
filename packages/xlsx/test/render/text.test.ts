/*
 * Checks how cell text gets its font, breaks into lines and lands on the canvas. The font helpers
 * turn a cell font and a run font into a CSS font string and a pixel size. The wrapping functions
 * measure with a context and return lines, which the drawing functions then place inside a cell
 * box. A fake canvas records the calls and gives each character half the font size as its width,
 * so the expected breaks and positions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  breakRichTextLines,
  cellFontFamilies,
  cellFontShorthand,
  drawRichText,
  drawWrappedRichText,
  fallbackFontStack,
  fontPixels,
  runFont,
  wrapPlainText,
  type CellTextBox,
} from '../../src/render/text';
import { callsOf, drawnTexts, fakeCanvas } from '../support/fake-canvas';

/**
 * With a 40 px cell and 2 px of vertical padding, bottom-aligned text sits at y = 38; left-aligned
 * text starts at x = 3.
 */
const box = (fields: Partial<CellTextBox> = {}): CellTextBox => ({
  alignH: 'left',
  alignV: 'bottom',
  cx: 0,
  cy: 0,
  cellW: 100,
  cellH: 40,
  leftPad: 3,
  paddingX: 3,
  paddingY: 2,
  ...fields,
});

describe('cell font stacks', () => {
  // The whole string is compared because its order is the order in which a browser tries the
  // families. The second argument picks which CJK family leads, as 'jp' does for Times New Roman,
  // but a font that is itself Japanese keeps JP first even when 'sc' is passed.
  it.each([
    ['no name', null, null, '"Calibri", "Carlito", "Cambria", "Caladea", Arial, "Noto Naskh Arabic", "Noto Sans Arabic", "Noto Sans", "Noto Sans Hebrew", "Noto Sans Thai", "Noto Sans Devanagari", sans-serif'],
    ['serif with Japanese', 'Times New Roman', 'jp', '"Cambria", "Caladea", "Times New Roman", "Liberation Serif", "Noto Naskh Arabic", "Noto Sans Arabic", "Noto Serif", "Noto Serif Hebrew", "Noto Serif JP", "Noto Serif SC", "Noto Serif TC", "Noto Serif KR", serif'],
    ['mono', 'Courier New', null, '"Courier New", "Liberation Mono", monospace'],
    ['CJK family leads with its own language', 'MS Mincho', 'sc', '"Noto Serif JP", "Noto Serif SC", "Noto Serif TC", "Noto Serif KR", "Calibri", "Carlito", "Cambria", "Caladea", Arial, "Noto Naskh Arabic", "Noto Sans Arabic", "Noto Serif", "Noto Serif Hebrew", serif'],
  ] as const)('%s', (_, name, cjk, expected) => {
    expect(fallbackFontStack(name, cjk)).toBe(expected);
  });

  it('adds CJK families only for text with Han, and quotes the name', () => {
    // The blanks around the name are trimmed, and 'kr' has no effect here since the text holds no
    // Han character.
    expect(cellFontFamilies(' Arial ', 'kr', 'abc')).toBe(`"Arial", ${fallbackFontStack('Arial', null)}`);
    expect(cellFontFamilies('Arial', 'kr', '漢字')).toContain('"Noto Sans KR", "Noto Sans JP", "Noto Sans SC", "Noto Sans TC", sans-serif');
    // 11 pt at scale 2 is 11 × 4/3 × 2 = 29.33, rounded to 29 px. The quote in the name is
    // escaped, or it would end the CSS string early. The size never falls below 1 px: 0.1 pt would
    // otherwise round to 0.
    expect(cellFontShorthand({ size: 11, bold: true, italic: true, name: 'A"b' }, 2, null, 'x')).toMatch(/^italic bold 29px "A\\"b", "Calibri"/);
    expect(cellFontShorthand({ size: 0.1 }, 1, null, 'x')).toMatch(/^1px /);
  });

  it('sizes lines with the family override where it is larger', () => {
    expect(fontPixels(11, 1, 1.2)).toBe(18);
    expect(fontPixels(11, 1.5)).toBe(22);
    // Times New Roman's line is (1825 + 530) / 2048 of its size: 16.86 px at 11 pt, above round(14.67).
    expect(fontPixels(11, 1, 1, 'Times New Roman')).toBe(17);
    // The factor 1.2 already gives 18, more than the 17 that the family asks for, so the family
    // changes nothing here.
    expect(fontPixels(11, 1, 1.2, 'Times New Roman')).toBe(18);
  });

  it('takes a run font whole over the cell font, sizes and colours only where given', () => {
    const cell = { bold: true, size: 14, color: 'FF0000', name: 'Arial', underline: true };
    // Without a font of its own the run gets the very same cell font object, not a copy.
    expect(runFont(cell, {})).toBe(cell);
    // Bold and underline do not carry over from the cell: once a run has a font, a flag missing
    // there means off. Size, colour and name fall back to the cell's.
    expect(runFont(cell, { font: { italic: true } })).toEqual({ bold: false, italic: true, underline: false, underlineStyle: undefined, strike: false, vertAlign: undefined, size: 14, color: 'FF0000', name: 'Arial' });
  });
});

describe('plain wrapping', () => {
  const { ctx } = fakeCanvas();
  // wrapPlainText measures with whatever font the context holds, so this must be set before the
  // cases run.
  ctx.font = '10px sans-serif';
  // Every character is 5 px wide.
  it.each([
    ['a blank does not start a line', 'a b', 10, ['a ', 'b']],
    ['a blank token that does not fit starts the next line', 'ab  c', 15, ['ab', '  c']],
    ['a long word stays whole', 'abcdefgh ij', 20, ['abcdefgh', ' ij']],
    ['CJK characters break anywhere', '日本語です', 12, ['日本', '語で', 'す']],
    ['a closing bracket carries the character before it', 'あいう」', 15, ['あい', 'う」']],
    ['line feeds split, empty lines stay', 'ab\n\ncd', 50, ['ab', '', 'cd']],
  ])('%s', (_, text, width, lines) => {
    // In 'ab  c' the two blanks would bring the line to 20 px against 15, so they move down
    // together and '  c' fills 15 exactly. In the bracket case three characters fit, but the
    // bracket may not start a line, so it takes the third one with it.
    expect(wrapPlainText(ctx, text, width)).toEqual(lines);
  });

  it('breaks a Thai word at its word boundaries', () => {
    // Thai puts no blanks between words, so the break comes from word segmentation. The first word
    // is six code units, 30 px, and just fits.
    expect(wrapPlainText(ctx, 'สวัสดีครับ', 30)).toEqual(['สวัสดี', 'ครับ']);
  });
});

describe('rich wrapping', () => {
  const { ctx } = fakeCanvas();
  // A bar marks the border between two segments of one line, so the expected strings show the
  // splitting as well as the breaks.
  const texts = (lines: ReturnType<typeof breakRichTextLines>) => lines.map((line) => line.segments.map((s) => s.text).join('|'));

  it('moves a Latin word whole with a kinsoku carry, unless it is the whole line', () => {
    // 11 pt is 15 px: 7.5 px a character.
    const run = (text: string) => [{ text }];
    // 'x hello' takes 52.5 px and the bracket would make it 60, over 55. The carry would pull just
    // the 'o' down, but the line can break before 'hello', so the whole word moves. At 40 px there
    // is no earlier break and the word is split.
    expect(texts(breakRichTextLines(ctx, run('x hello」'), { size: 11 }, 1, 55, null))).toEqual(['x| ', 'hello|」']);
    expect(texts(breakRichTextLines(ctx, run('hello」'), { size: 11 }, 1, 40, null))).toEqual(['hell', 'o|」']);
  });

  it('keeps chained no-break pairs together and counts paragraphs', () => {
    // 'x ab' is 30 px and the 22 pt 'c' adds about 14.5, over 40. No break is allowed between 'ab'
    // and 'c' although they belong to different runs, so both move to the next line, which then
    // takes the larger size of 'c'.
    const lines = breakRichTextLines(ctx, [{ text: 'x ab' }, { text: 'c\nz', font: { size: 22 } }], { size: 11 }, 1, 40, null);
    expect(texts(lines)).toEqual(['x| ', 'ab|c', 'z']);
    expect(lines.map((line) => [line.para, line.maxFontSize])).toEqual([[0, 11], [0, 22], [1, 22]]);
    // An empty paragraph takes the last run's size.
    expect(breakRichTextLines(ctx, [{ text: 'a\n', font: { size: 20 } }], { size: 11 }, 1, 40, null).map((l) => [l.segments.length, l.maxFontSize])).toEqual([
      [1, 20],
      [0, 20],
    ]);
  });

  it('breaks a Thai run at word boundaries, then at graphemes', () => {
    expect(texts(breakRichTextLines(ctx, [{ text: 'สวัสดีครับ' }], { size: 11 }, 1, 45, null))).toEqual(['สวัสดี', 'ครับ']);
    // A single word has no inner opportunity and stays whole; a word wider than the line between two opportunities breaks at graphemes.
    expect(texts(breakRichTextLines(ctx, [{ text: 'สวัสดี' }], { size: 11 }, 1, 16, null))).toEqual(['สวัสดี']);
    // A base letter with its mark is 15 px and any neighbour adds at least 7.5, over 16, so each
    // grapheme gets its own line and no mark is parted from its letter.
    expect(texts(breakRichTextLines(ctx, [{ text: 'สวัสดีครับ' }], { size: 11 }, 1, 16, null))).toEqual(['ส', 'วั', 'ส', 'ดี', 'ค', 'รั', 'บ']);
  });
});

describe('rich drawing', () => {
  it('draws superscript at 0.65 of the size, 5 px above the baseline at 11 pt', () => {
    const { ctx, calls } = fakeCanvas();
    // The superscript starts one 7.5 px character after the left padding. Its font is 0.65 × 15 =
    // 9.75, rounded to 10 px.
    drawRichText(ctx, [{ text: 'x' }, { text: '2', font: { size: 11, vertAlign: 'superscript' } }], { size: 11 }, box(), 1, 1, {}, null);
    const [base, sup] = drawnTexts(calls);
    expect(base).toMatchObject({ text: 'x', x: 3, y: 38, baseline: 'bottom' });
    expect(sup).toMatchObject({ text: '2', x: 3 + 7.5, y: 33 });
    expect(sup!.font).toMatch(/^10px /);
  });

  it('draws a right-to-left paragraph in visual run order with each run in its direction', () => {
    const { ctx, calls } = fakeCanvas();
    drawWrappedRichText(ctx, [{ text: 'abc ' }, { text: 'שלום', font: { bold: true } }, { text: ' def' }], { size: 11 }, box({ cellW: 400 }), 1, 1, { readingOrder: 2 }, null);
    const order = drawnTexts(calls).map((drawn) => drawn.text);
    expect(order).toEqual(['def', ' ', 'שלום', ' ', 'abc']);
    // The first five values go with the five pieces above: the blanks take the paragraph's
    // direction and the Latin words their own. The sixth leaves the context at 'ltr'.
    expect(callsOf(calls, 'set:direction').map(([d]) => d)).toEqual(['ltr', 'rtl', 'rtl', 'rtl', 'ltr', 'ltr']);
  });

  it('stacks wrapped lines from the top of their block with underlines under each segment', () => {
    const { ctx, calls } = fakeCanvas();
    // The padding leaves 50 - 6 = 44 px. 'aaaa' and the blank take 37.5, so 'bbbb' wraps and the
    // blank stays at the end of the first line.
    drawWrappedRichText(ctx, [{ text: 'aaaa bbbb', font: { size: 11, underline: true } }], { size: 11 }, box({ cellW: 50, alignV: 'center' }), 1, 2, {}, null);
    const drawn = drawnTexts(calls);
    // Two 18-px lines centred in a 40-px box start at y = 2.
    expect(drawn.map((d) => [d.text, d.y, d.baseline])).toEqual([
      ['aaaa', 2, 'top'],
      [' ', 2, 'top'],
      ['bbbb', 20, 'top'],
    ]);
    // The top-baseline underline lies at y + l + 1 on the half device pixel grid of dpr 2.
    expect(callsOf(calls, 'moveTo')[0]).toEqual([3, 18.25]);
  });
});
