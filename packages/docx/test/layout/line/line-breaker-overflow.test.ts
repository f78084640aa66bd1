/*
 * Checks where breakLines ends a line when the text offers no easy break: characters that may not
 * start a line, hanging punctuation, tokens wider than the line, glued parts and runs of
 * ideographic spaces. A local wrapper fills in the long argument list, the fixed-advance context
 * turns each width into a count of characters, and lineTexts reduces the measured lines to strings
 * for comparison. Two tests call the small boundary helpers directly. Some tests on long runs swap
 * in a measurer that adds up the characters it is given, so they check the amount of measuring as
 * well as the breaks.
 */
import { describe, expect, it } from 'vitest';
import { breakLines, extendOverIdeographicSpaces, ideographicSpaceAllowance, lastBreakableBoundary, rebaseBreakOffsets, type MeasuredLine } from '../../../src/layout/line/breaker';
import type { ParagraphGrid } from '../../../src/layout/line';
import type { LineSegment, TextSegment } from '../../../src/layout/line/segments/line-segment';
import { createFontService, createTextLayoutService, type TextMeasurer } from '../../../src/layout/text-services';
import { fixedAdvanceContext, lineTexts, textSegment, words, type TextSegmentFields } from '../../support/line-breaker-fixtures';

// Fixed advances: a Latin code point is half the font size wide (5 at 10 pt), a CJK one the whole size.

function lines(segments: LineSegment[], maxWidth: number, overflowPunctuation = true): MeasuredLine[] {
  // No tab stops, float context, grid, justification or start position are passed, so the break
  // rules alone decide the result. The width goes in twice, which makes each line a full-width
  // one.
  return breakLines(fixedAdvanceContext(), segments, maxWidth, 0, 1, [], undefined, {}, 0, undefined, null, 36, maxWidth, false, false, false, undefined, 'bounded', null, overflowPunctuation);
}

/**
 * The caller's fields are spread last, so a case can replace the Japanese language tag, as the
 * Korean one does.
 */
const cjk = (text: string, fields: TextSegmentFields = {}): TextSegment => textSegment(text, { script: 'eastAsia', eastAsiaLanguage: 'ja-JP', ...fields });

describe('CJK breaks and kinsoku', () => {
  it('breaks between ideographs', () => {
    // Three ideographs of 10 fill the 30 exactly, so a width equal to the limit still fits.
    expect(lineTexts(lines([cjk('\u4e00\u4e8c\u4e09\u56db\u4e94')], 30))).toEqual(['\u4e00\u4e8c\u4e09', '\u56db\u4e94']);
  });

  it('pulls the last character back to the next line when the next one may not start a line', () => {
    // The four ideographs take 40 of 45 and the comma would need 50. Hanging is switched off here,
    // so the fourth ideograph moves down to stand before the comma.
    const measured = lines([cjk('\u6f22\u5b57\u6f22\u5b57'), cjk('\u3001\u6f22')], 45, false);
    expect(lineTexts(measured)).toEqual(['\u6f22\u5b57\u6f22', '\u5b57\u3001\u6f22']);
    // The end lies inside the first segment, before the character that was pulled back, so the
    // next line starts with that character.
    expect(measured[0]!.consumedEnd).toEqual({ segIndex: 0, charOffset: 3 });
  });

  it('places the forbidden character anyway when the pull-back is blocked by a no-break boundary', () => {
    // A range blocks the boundaries at its two edges, here 3 and 4. Boundary 4 is the one before
    // the comma and 3 is where the pull-back would cut, so the comma stays on the line and makes
    // it 50 wide in a width of 45.
    const measured = lines([cjk('\u6f22\u5b57\u6f22\u5b57', { noBreakRanges: [{ start: 3, end: 4 }] }), cjk('\u3001\u6f22')], 45, false);
    expect(lineTexts(measured)).toEqual(['\u6f22\u5b57\u6f22\u5b57\u3001', '\u6f22']);
  });

  // The same five characters arrive in one segment, in two, and with more text behind them. The
  // full stop takes the line from 40 to 50, past the 45 allowed, and has to hang however the text
  // is divided.
  it.each([
    ['after its own text', [cjk('\u6f22\u5b57\u6f22\u5b57\u3002')]],
    ['as the next segment', [cjk('\u6f22\u5b57\u6f22\u5b57'), cjk('\u3002')]],
    ['inside a longer segment', [cjk('\u6f22\u5b57\u6f22\u5b57\u3002\u6f22')]],
  ])('hangs "\u3002" past the line end %s', (_name, segments) => {
    expect(lineTexts(lines(segments, 45))[0]).toBe('\u6f22\u5b57\u6f22\u5b57\u3002');
  });

  it('does not hang "\u3002" in a Korean run', () => {
    // Without hanging, the stop still may not open a line, so the fourth ideograph goes down with
    // it and three remain.
    expect(lineTexts(lines([cjk('\u6f22\u5b57\u6f22\u5b57\u3002', { eastAsiaLanguage: 'ko-KR' })], 45))[0]).toBe('\u6f22\u5b57\u6f22');
  });
});

describe('overlong tokens, web addresses and South-East-Asian words', () => {
  // At 5 per letter a width of 22 holds four letters. A width of 3 holds none, yet one letter is
  // placed so that the loop makes progress. With boundaries 3 and 4 blocked, the cut falls back
  // from 4 to 2.
  it('cuts a token at the last grapheme that fits, after the first when none does, never at a no-break boundary', () => {
    expect(lineTexts(lines([textSegment('abcdefghij')], 22))[0]).toBe('abcd');
    expect(lineTexts(lines([textSegment('abcdefghij')], 3))[0]).toBe('a');
    expect(lineTexts(lines([textSegment('abcdefghij', { noBreakRanges: [{ start: 3, end: 4 }] })], 22))[0]).toBe('ab');
    // Each range blocks both of its edges, so these five block boundaries 1 to 10. No cut is left
    // and the token stays whole, 50 wide in a width of 22.
    const everyBoundary = [1, 3, 5, 7, 9].map((start) => ({ start, end: start + 1 }));
    expect(lineTexts(lines([textSegment('abcdefghij', { noBreakRanges: everyBoundary })], 22))).toEqual(['abcdefghij']);
  });

  it('breaks a web address at the last path separator that fits, and elsewhere only when none fits', () => {
    const url = 'http://example.com/alpha/beta/gamma';
    // The offsets are the positions just after the slashes that follow the host, "alpha" and
    // "beta". A width of 140 holds 28 characters, so 25 is the last offset that fits. A width of
    // 60 holds 12, short of the first offset, and the address is then cut like any other token.
    const segment = textSegment(url, { externalLinkBreakOffsets: [19, 25, 30] });
    expect(lineTexts(lines([segment], 140))).toEqual(['http://example.com/alpha/', 'beta/gamma']);
    expect(lineTexts(lines([{ ...segment }], 60))[0]).toBe('http://examp');
  });

  it('moves a Thai word that fits a full line whole and cuts a longer one at grapheme boundaries', () => {
    const thai = '\u0e2a\u0e27\u0e31\u0e2a\u0e14\u0e35';
    // The word fits 32 by itself but not behind "a ", so it moves down uncut.
    expect(lineTexts(lines([textSegment('a '), textSegment(thai)], 32))).toEqual(['a ', thai]);
    const cut = lineTexts(lines([textSegment(thai)], 12));
    expect(cut.join('')).toBe(thai);
    expect(cut.length).toBeGreaterThan(1);
    // These two vowel signs belong to the consonant before them. A line that began with one would
    // show a cut inside a grapheme.
    expect(cut.every((text) => !/^[\u0e31\u0e35]/u.test(text))).toBe(true);
  });

  it('breaks a glued word before its first part when the glued rest does not fit', () => {
    // "go " and "ab" take 25 of 30, but "cd" would bring the line to 35. No break is allowed
    // between the glued parts, so the line has to end before "ab", just as it does when "abcd" is
    // a single segment.
    const segments = [textSegment('go '), textSegment('ab'), textSegment('cd', { joinPrev: true })];
    expect(lineTexts(lines(segments, 30))).toEqual(['go ', 'abcd']);
    expect(lineTexts(lines(words('go abcd'), 30))).toEqual(['go ', 'abcd']);
  });
});

describe('ideographic spaces at the end of a paragraph', () => {
  const text = '\u6f22\u5b57';

  it('keeps a single trailing U+3000 on the last text line even across the edge', () => {
    // The text fills the 20 and the space would take it to 30. It stays all the same, whether it
    // is part of the text segment or a glued segment of its own.
    expect(lineTexts(lines([cjk(`${text}\u3000`)], 20))).toEqual([`${text}\u3000`]);
    expect(lineTexts(lines([cjk(text), cjk('\u3000', { joinPrev: true })], 20))).toEqual([`${text}\u3000`]);
  });

  it('moves three that do not fit to the next line together, cutting them only when they exceed a full line', () => {
    // Two of the three spaces would still fit in 40, but the group is not divided while it fits a
    // line of its own. At 25 the group of 30 exceeds a full line, so two go on one line and one on
    // the next.
    expect(lineTexts(lines([cjk(`${text}\u3000\u3000\u3000`)], 40))).toEqual([text, '\u3000\u3000\u3000']);
    expect(lineTexts(lines([cjk(`${text}\u3000\u3000\u3000`)], 25))).toEqual([text, '\u3000\u3000', '\u3000']);
  });

  it('moves breaks over following spaces within a budget and allows one hanging space after East-Asian text', () => {
    const characters = Array.from('\u6f22\u3000\u3000\u5b57');
    // The second argument is the proposed break and the optional third is the budget. From 1 the
    // break passes both spaces to 3, or only one of them with a budget of 1. From 2 that budget
    // allows no further move, since a space already stands before the break. At 0 an ideograph
    // follows, so nothing moves.
    expect(extendOverIdeographicSpaces(characters, 1)).toBe(3);
    expect(extendOverIdeographicSpaces(characters, 1, 1)).toBe(2);
    expect(extendOverIdeographicSpaces(characters, 2, 1)).toBe(2);
    expect(extendOverIdeographicSpaces(characters, 0)).toBe(0);
    expect([ideographicSpaceAllowance(true, 1), ideographicSpaceAllowance(true, 2), ideographicSpaceAllowance(false, 1)]).toEqual([1, 0, 0]);
  });

  it('finds breakable boundaries and rebases offsets past a cut', () => {
    const segment = textSegment('abcdef', { noBreakRanges: [{ start: 2, end: 4 }] });
    // Boundaries 2 and 4 are blocked but 3, inside the range, is not, so a search down from 4
    // stops at 3. Boundary 6 is free and is returned at once.
    expect(lastBreakableBoundary(segment, 4)).toBe(3);
    expect(lastBreakableBoundary(segment, 6, 5)).toBe(6);
    // Offsets are counted again from the cut: 6 becomes 2, while 2 lies before the cut and 4 is
    // the cut itself, so both are dropped. A missing list stays missing rather than turning into
    // an empty one.
    expect(rebaseBreakOffsets([2, 4, 6], 4)).toEqual([2]);
    expect(rebaseBreakOffsets(undefined, 4)).toBeUndefined();
  });
});

describe('a long run without a break opportunity', () => {
  // The 2,000 letters are 10,000 wide, which makes 50 lines of 40. Measuring each remainder once
  // adds up to 2000 + 1960 + ... + 40 = 51,000 characters, well under the bound of 200,000.
  it('is cut line by line without shaping each remainder with its clusters', () => {
    let measured = 0;
    const measurer: TextMeasurer = {
      fingerprint: 'counting',
      measure({ text, fontSizePt }) {
        measured += text.length;
        return { advancePt: text.length * fontSizePt * 0.5, ascentPt: 0.8 * fontSizePt, descentPt: 0.2 * fontSizePt };
      },
    };
    const service = createTextLayoutService({ fonts: createFontService([]), measurer });
    const text = 'x'.repeat(2000);
    const measuredLines = lines([textSegment(text, { textLayoutService: service, textShapeRequest: { text: '', fontSizePt: 10 } })], 200);
    expect(measuredLines).toHaveLength(50);
    expect(lineTexts(measuredLines).every((line) => line.length === 40)).toBe(true);
    // The saving must not cost the result its clusters: each placed piece still has to carry them.
    expect(measuredLines.every((line) => line.segments.every((segment) => (segment as TextSegment).shapedClusters !== undefined))).toBe(true);
    // Each line measures its remainder once, plainly; clustering every remainder measures over 30 million.
    expect(measured).toBeLessThan(100 * text.length);
  });

  // Letters drawn at random, so the shape memo does not hide the remeasuring of a remainder.
  const randomText = (length: number, first: number): string => {
    // The seed starts at 7 on each call, so the text is the same in each run and the long text
    // begins with the short one.
    let seed = 7;
    return Array.from({ length }, () => String.fromCharCode(first + ((seed = (seed * 1103515245 + 12345) % 2147483648) % 20))).join('');
  };
  const snapToChars: ParagraphGrid = { type: 'snapToChars', linePitchPt: null, characterPitchPt: 10.5, charSpacePt: 0 };

  // A Latin run is 5 per letter, 40 to the line; an ideograph takes one 10.5 cell, 19 to the line.
  it.each([
    ['a Latin run', 0x61, 'ascii', null, 40, 2_000],
    ['an ideographic run on a character grid', 0x6f22, 'eastAsia', snapToChars, 19, 1_000],
  ] as const)('measures %s in characters that grow with its length, not with its square or cube', (_name, first, script, grid, perLine, length) => {
    // Each call has its own counter, measurer and service, so the work for the short text is not
    // counted again with the long one.
    const cut = (length: number): { measured: number; lengths: number[] } => {
      let measured = 0;
      const measurer: TextMeasurer = {
        fingerprint: 'counting',
        measure({ text, fontSizePt }) {
          measured += text.length;
          return { advancePt: Array.from(text).length * fontSizePt * (script === 'eastAsia' ? 1 : 0.5), ascentPt: 0.8 * fontSizePt, descentPt: 0.2 * fontSizePt };
        },
      };
      const service = createTextLayoutService({ fonts: createFontService([]), measurer });
      const segment = textSegment(randomText(length, first), { script, textLayoutService: service, textShapeRequest: { text: '', fontSizePt: 10 } });
      const measuredLines = breakLines(fixedAdvanceContext(), [segment], 200, 0, 1, [], undefined, {}, 0, undefined, grid, 36, 200);
      return { measured, lengths: lineTexts(measuredLines).map((line) => line.length) };
    };
    const short = cut(length);
    const long = cut(10 * length);
    expect(long.lengths).toHaveLength(Math.ceil((10 * length) / perLine));
    // The last line holds what is left over. On the grid, 10,000 ideographs give 526 lines of 19
    // and one of 6.
    expect(long.lengths.slice(0, -1).every((length) => length === perLine)).toBe(true);
    // Measuring each remainder whole grows a hundredfold (a thousandfold with the grid's clusters).
    expect(long.measured).toBeLessThan(12 * short.measured);
  });

  it('places a glued long run that overruns a full line whole, at its whole width', () => {
    // The glue forbids a break between the two parts and nothing before them offers one, so both
    // stay on one line, 1,700 wide in a width of 200.
    const measured = lines([textSegment('x'.repeat(40)), textSegment('y'.repeat(300), { joinPrev: true })], 200);
    expect(measured.map((line) => line.segments.map((segment) => segment.measuredWidth))).toEqual([[200, 1500]]);
  });

  // 5 per character, 4 under the negative spacing; the no-break boundaries 100 and 160 lie past the
  // first boundary window of a line.
  it.each([
    ['by the prefix search', {}, [80, 79, 80, 61]],
    ['by the boundary scan under negative spacing', { charSpacing: -1 }, [99, 100, 100, 1]],
  ])('is cut %s at the last fitting boundary that may be broken', (_name, fields, lengths) => {
    // By the prefix search a line holds 80: the first ends at 80, the second would end at 160,
    // which is blocked, and stops at 159, so the lengths are 80, 79, 80 and 61. At 4 per character
    // a line holds 100, boundary 100 is blocked, and the first line ends at 99.
    const segment = textSegment('x'.repeat(300), { noBreakRanges: [{ start: 100, end: 160 }], ...fields });
    expect(lineTexts(lines([segment], 400)).map((line) => line.length)).toEqual(lengths);
  });
});
