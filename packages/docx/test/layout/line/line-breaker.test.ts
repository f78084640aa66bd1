/*
 * Checks the core of breakLines: where lines end, when a word still fits, and that measuring the
 * same segments again gives the same answer. Nearly every case goes through a wrapper with named
 * options, and the results are compared as line texts, as end positions or as widths and heights.
 * The fit tests choose widths a point or less on either side of a limit, so a small change in the
 * rule for spaces shows as a different break. The last group uses its own measurer, in which the
 * widths of parts do not add up to the width of the whole.
 */
import { describe, expect, it } from 'vitest';
import type { ParagraphGrid } from '../../../src/layout/line';
import { breakLines, type LineFloatContext, type MeasuredLine } from '../../../src/layout/line/breaker';
import { extrasOf, type LineSegment, type TextSegment } from '../../../src/layout/line/segments/line-segment';
import { createFontService, createTextLayoutService, type TextMeasurer } from '../../../src/layout/text-services';
import { fixedAdvanceContext, image, lineBreak, lineTexts, textSegment, words, type TextSegmentFields } from '../../support/line-breaker-fixtures';

// Fixed advances: a Latin code point is half the font size wide (5 at 10 pt), a CJK one the whole size.

type Arguments = Parameters<typeof breakLines>;

/** breakLines with the fixed-advance context and named arguments. */
function lines(segments: LineSegment[], maxWidth: number, named: Partial<{
  indent: number; floatContext: LineFloatContext; justified: boolean; stretchLast: boolean; mode: 'bounded' | 'intrinsic'; start: Arguments[16]; overflowPunctuation: boolean;
}> = {}): MeasuredLine[] {
  // The width is passed both as the line width and as the later width argument, so a line is
  // narrower than full width only where a float context says so.
  return breakLines(
    fixedAdvanceContext(), segments, maxWidth, named.indent ?? 0, 1, [], named.floatContext, {}, 0, undefined, null, 36, maxWidth, false,
    named.justified ?? false, named.stretchLast ?? false, named.start, named.mode ?? 'bounded', null, named.overflowPunctuation ?? true,
  );
}

/**
 * An end is written as segment and offset. After a whole segment it names the next one at 0, so
 * "2:0" means two segments are used up, while "0:4" lies inside the first.
 */
const ends = (measured: readonly MeasuredLine[]): string[] => measured.map((line) => `${line.consumedEnd.segIndex}:${line.consumedEnd.charOffset}`);

describe('line breaking: lines and their ends', () => {
  it('gives no lines for no segments, a start at the end, or only anchored images', () => {
    expect(lines([], 100)).toEqual([]);
    // Two words make two segments, so segment 2 is already the end of the list.
    expect(lines(words('one two'), 100, { start: { segIndex: 2, charOffset: 0 } })).toEqual([]);
    expect(lines([image(50, 50, true), image(20, 20, true)], 100)).toEqual([]);
  });

  it('turns a lone line break into an empty line ended by it and an empty last line, both of its size', () => {
    const measured = lines([lineBreak(14)], 100);
    expect(measured.map((line) => [line.segments.length, line.endsWithBreak, line.height])).toEqual([[0, true, 14], [0, false, 14]]);
    // Both lines end after the break: the first consumes it and the empty last line has nothing
    // left to consume.
    expect(ends(measured)).toEqual(['1:0', '1:0']);
  });

  it('breaks between words, records where each line ends, and resumes from a boundary inside a segment', () => {
    const segments = words('the quick brown fox');
    // "the " and "quick " take 50 of 52, and "brown " would need 30 more. Started two letters into
    // "quick ", the remaining "ick " takes 20, which leaves room for "brown " but not for "fox".
    const measured = lines(segments, 52);
    expect(lineTexts(measured)).toEqual(['the quick ', 'brown fox']);
    expect(ends(measured)).toEqual(['2:0', '4:0']);
    expect(lineTexts(lines(segments, 52, { start: { segIndex: 1, charOffset: 2 } }))).toEqual(['ick brown ', 'fox']);
  });

  // The first case is 75 wide. Three spaces may give up 3.75 in all, enough for a width of 74 but
  // not for 71, which is 4 short. In the third case the space after "bbb" hangs, so the word is
  // admitted in the same way and only "c" goes down.
  it.each([
    // Three single spaces of 5 may give a quarter of their width: the last word overruns 74 by 1.
    [['aaa ', 'aaa ', 'aaa ', 'bbb'], 74, ['aaa aaa aaa bbb']],
    [['aaa ', 'aaa ', 'aaa ', 'bbb'], 71, ['aaa aaa aaa ', 'bbb']],
    [['aaa ', 'aaa ', 'aaa ', 'bbb ', 'c'], 74, ['aaa aaa aaa bbb ', 'c']],
    // Two spaces after a word give nothing; a space of its own after a word gives its width.
    [['aaa  ', 'aaa  ', 'aaa  ', 'bbb'], 89, ['aaa  aaa  aaa  ', 'bbb']],
    [['aaa', ' ', 'aaa', ' ', 'aaa', ' ', 'bbb'], 74, ['aaa aaa aaa bbb']],
  ] as const)('squeezes the single spaces between the words of %j so one more word fits in %i', (texts, width, expected) => {
    expect(lineTexts(lines(texts.map((text) => textSegment(text)), width))).toEqual(expected);
  });

  it('spreads a fit-text region over its width, 45 pt for 900 twips, a gap after each character but its last, and leaves the text after it alone', () => {
    // The characters take 15 of the 45, which leaves 30 for two gaps of 15. Both gaps fall after
    // "a" and "b", so "ab" grows from 10 to 40 while "c", the last of the region, keeps its 5.
    const region = [textSegment('ab', { fitTextRegionIndex: 0, fitTextVal: 900 }), textSegment('c', { fitTextRegionIndex: 0 })];
    const [line] = lines([...region, textSegment(' d')], 200);
    expect(line!.segments.map((segment) => segment.measuredWidth)).toEqual([40, 5, 10]);
  });

  it('ends the line before a picture that does not fit at the picture, so a continuation starts with it', () => {
    // The words take 45 of 52 and the picture needs 40, so it starts a line of its own. "fox"
    // would bring that line to 55 and goes to a third.
    expect(ends(lines([...words('the quick'), image(40, 20), ...words('fox')], 52))).toEqual(['2:0', '3:0', '4:0']);
    expect(ends(lines([...words('the quick'), image(40, 20)], 52))).toEqual(['2:0', '3:0']);
  });

  it('cuts an overlong token inside the segment, every line ending at a UTF-16 offset of it', () => {
    // Four letters fit in 22. The last two letters of the token take only 10, so the next segment
    // joins them on the same line.
    const measured = lines([textSegment('abcdefghij'), textSegment('k')], 22);
    expect(lineTexts(measured)).toEqual(['abcd', 'efgh', 'ijk']);
    expect(ends(measured)).toEqual(['0:4', '0:8', '2:0']);
  });

  it('always advances: a 1 pt line takes one grapheme, and a 10,000-character word ends', () => {
    // Neither a letter of 5 nor an ideograph of 10 fits in 1. Each line has to take one anyway, or
    // the breaker would never reach the end.
    expect(lineTexts(lines([textSegment('abc'), textSegment('\u6f22\u5b57')], 1))).toEqual(['a', 'b', 'c', '\u6f22', '\u5b57']);
    expect(lines([textSegment('x'.repeat(500))], 1)).toHaveLength(500);
    const long = lines([textSegment('x'.repeat(10_000))], 250);
    expect(long).toHaveLength(200);
    // The lines hold 50 letters each and must have exactly the full width, so no error builds up
    // from cut to cut.
    expect(long.every((line) => line.segments[0]!.measuredWidth === 250)).toBe(true);
  });

  it('keeps a long paragraph on one line in the intrinsic mode', () => {
    expect(lines(words('a b c d e f g h i j k l m n o p'), 10, { mode: 'intrinsic' })).toHaveLength(1);
  });

  // A caller may keep its list and break it again at another width, which works only if cutting
  // and measuring leave no trace in its segments.
  it('works on copies and never writes the caller\'s segments', () => {
    const segments = [...words('alpha beta gamma'), lineBreak(), textSegment('x'.repeat(30))];
    const before = JSON.stringify(segments);
    lines(segments, 40);
    expect(JSON.stringify(segments)).toBe(before);
  });
});

describe('line breaking: the fit rule', () => {
  // "aa " and "bb " are 15 wide each with a 5 wide trailing space; "aa bb" needs 25, "aa bb " 30.
  it.each([
    ['ragged: the trailing space hangs', { justified: false }, ['aa bb ', 'cc']],
    ['justified at full width: the space counts', { justified: true }, ['aa ', 'bb cc']],
  ])('%s', (_name, named, expected) => {
    // With the space hanging only 25 has to fit in 28, so "bb " stays. When the space counts, the
    // 30 is too wide and "bb " moves down.
    expect(lineTexts(lines(words('aa bb cc'), 28, named))).toEqual(expected);
  });

  it('lets the last word of a justified paragraph hang its space unless the last line is stretched', () => {
    // The closing space hangs as on a ragged line, so 25 is compared with 28. With the last line
    // stretched the space counts, the line needs 30, and the last word moves down.
    expect(lineTexts(lines(words('aa bb '), 28, { justified: true }))).toEqual(['aa bb ']);
    expect(lineTexts(lines(words('aa bb '), 28, { justified: true, stretchLast: true }))).toEqual(['aa ', 'bb ']);
  });

  // The stub returns a window of 28 in a column of 40. At full width all three words fit in 40, so
  // only the narrower window causes the break, and on such a line the trailing space may hang as
  // on a ragged one.
  it('lets the space hang on a justified line narrowed by a float, after a first pass at full width', () => {
    const windows: number[] = [];
    const floatContext: LineFloatContext = {
      startPageY: 100, paraX: 0, columnXPt: 0, columnWidthPt: 40, floats: [], paragraphMarkLineStartWidth: 10,
      lineWindow: (request) => {
        windows.push(request.probeHeightPt);
        return { topYPt: request.topYPt, xOffsetPt: 12, maximumWidthPt: 28 };
      },
      lineBoxH: (ascent, descent) => ascent + descent,
    };
    const measured = lines(words('aa bb cc'), 40, { justified: true, floatContext });
    expect(lineTexts(measured)).toEqual(['aa bb ', 'cc']);
    // Each line is 10 high, so the second asks for its window at 110.
    expect(measured.map((line) => [line.topY, line.xOffset, line.availWidth])).toEqual([[100, 12, 28], [110, 12, 28]]);
    // The stub must have been asked at least once, otherwise the narrow width could not have come
    // from it.
    expect(windows.length).toBeGreaterThan(0);
  });

  it('squeezes single inter-word spaces by a quarter, never double spaces or Thai text', () => {
    // "a b c d": three single spaces of 5 give an allowance of 3.75 for the last word.
    expect(lines(words('a b c d'), 31.5)).toHaveLength(1);
    expect(lines(words('a b c d'), 31)).toHaveLength(2);
    expect(lines([textSegment('a  '), textSegment('b  '), textSegment('c  '), textSegment('d')], 49)).toHaveLength(2);
    // The line would be 1 too wide, which three single spaces could make up for between Latin
    // words, yet it breaks before the Thai one.
    expect(lines([...words('a b c '), textSegment('\u0e44\u0e17\u0e22')], 44)).toHaveLength(2);
  });

  it('admits the Georgia advance bias on a justified line of one route, not with a second font', () => {
    const georgia = { fontFamily: 'Georgia' };
    // The first two words need 50 with their spaces, 0.1 more than the width of 49.9. That small
    // excess is accepted only while the words on the line share one font route, so changing the
    // first word alone changes the break.
    const segments = (first: TextSegmentFields) => [textSegment('aaaa ', first), textSegment('bbbb ', georgia), textSegment('cc', georgia)];
    expect(lineTexts(lines(segments(georgia), 49.9, { justified: true }))[0]).toBe('aaaa bbbb ');
    expect(lineTexts(lines(segments({ fontFamily: 'Arial' }), 49.9, { justified: true }))[0]).toBe('aaaa ');
    // Resolved routes are told by their fingerprints, those of one face by its weight and style too.
    const route = (fingerprint: string) => ({ familyList: 'Georgia', scope: 'registered', fingerprint });
    const routed = (routes: readonly ReturnType<typeof route>[], bold: readonly boolean[] = [false, false, false]) =>
      lineTexts(lines(['aaaa ', 'bbbb ', 'cc'].map((text, index) => textSegment(text, { ...georgia, fontRoute: routes[index], bold: bold[index] })), 49.9, { justified: true }))[0];
    const [first, second] = [route('first'), route('second')];
    expect(routed([first, first, first])).toBe('aaaa bbbb ');
    expect(routed([first, second, second])).toBe('aaaa ');
    // The fingerprints are equal here and only the weight differs, which is enough to make two
    // routes.
    expect(routed([first, first, first], [false, true, true])).toBe('aaaa ');
  });

  it('shares a uniform raise above and below the glyphs, and writes nothing for mixed positions', () => {
    const raised = lines(words('up up', { position: 3 }), 100)[0]!;
    // Half of the raise of 3 is stored on each segment, because the other half goes to the
    // opposite side of the glyphs.
    expect(raised.segments.map((segment) => extrasOf(segment as TextSegment).lineRelativePosition)).toEqual([1.5, 1.5]);
    const mixed = lines([textSegment('up ', { position: 3 }), textSegment('flat')], 100)[0]!;
    expect(mixed.segments.map((segment) => extrasOf(segment as TextSegment).lineRelativePosition)).toEqual([undefined, undefined]);
  });

  it('weighs a candidate the line ends before as before on the next line, and another of its text afresh', () => {
    // "aa " is 15 wide at 10 pt and 30 at 20 pt: each line ends before the next candidate.
    const sizes = [10, 20, 10, 20, 20];
    for (const justified of [false, true]) {
      const measured = lines(sizes.map((fontSize) => textSegment('aa ', { fontSize })), 32, { justified });
      expect(measured.map((line) => line.segments.map((segment) => [segment.measuredWidth, (segment as TextSegment).fontSize]))).toEqual(sizes.map((size) => [[size * 1.5, size]]));
      expect(measured.map((line) => line.height)).toEqual(sizes);
    }
  });

  it('fails a vertical run without vertical glyph measurement', () => {
    expect(() => lines([textSegment('\u7e26', { verticalRun: true })], 100)).toThrow('Vertical glyph measurement capability is required for vertical text');
  });
});

describe('line breaking: a kept segment list measured again', () => {
  // Widths that are not sums: "av" is kerned 2 pt tighter, so a prefix or a slice measures apart.
  const measurer: TextMeasurer = {
    fingerprint: 'kerned-pairs',
    // Each "av" takes 2 off, so "av" is 8 wide while "a" and "v" measured apart make 10. Adding up
    // parts, or cutting a known width in proportion, therefore gives a wrong number.
    measure: ({ text, fontSizePt }) => ({ advancePt: (text.length * 5 - 2 * (text.split('av').length - 1)) * (fontSizePt / 10), ascentPt: 8, descentPt: 2 }),
  };
  const service = createTextLayoutService({ fonts: createFontService([]), measurer });
  const shaped = { textLayoutService: service, textShapeRequest: { text: '', fontSizePt: 10 }, resolvedLineHeightRatio: 1.2 };
  // Each call builds new segments, so the comparison list starts with nothing measured. The long
  // token is wider than any width used below, so each pass has to cut it.
  const segments = (): TextSegment[] => [...words('avav wavy avocado ', shaped), textSegment('havavavavavavavavavav', shaped), ...words(' java', shaped)];
  const summary = (measured: readonly MeasuredLine[]) =>
    measured.map((line) => [ends([line]), line.intendedSingle, line.ascent, line.segments.map((segment) => {
      const text = segment as TextSegment;
      return [text.text, text.measuredWidth, text.shapedClusters, text.selectedFaceFontBox, text.selectedFaceInkBounds];
    })]);
  const spaced: ParagraphGrid = { type: 'linesAndChars', linePitchPt: 18, characterPitchPt: 12, charSpacePt: 1 };
  // Only the character spacing differs from the first grid, so results kept without regard to it
  // would be caught.
  const wider: ParagraphGrid = { ...spaced, charSpacePt: 2 };
  const breakAt = (list: readonly LineSegment[], width: number, scale: number, grid: ParagraphGrid | null) =>
    breakLines(fixedAdvanceContext(), list, width, 0, scale, [], undefined, {}, 0, undefined, grid, 36, width, false, false, false, undefined, 'bounded', null, true);

  it('gives every pass the widths, clusters, face boxes and line heights a fresh list gives, cut pieces, other scales and grids included', () => {
    // Freezing keeps the list from being reordered or its entries replaced, but not the segments
    // themselves from being written to.
    const kept = Object.freeze(segments());
    // The order matters: width 37 without a grid comes both before and after the grid passes, so
    // values left behind by either kind would show in the other. The width is multiplied by the
    // scale, so the scaled pass has the same relative room.
    const passes = [[60, 1, null], [37, 1, null], [60, 2, null], [37, 1, spaced], [37, 1, wider], [37, 1, null], [23, 1, null]] as const;
    for (const [width, scale, grid] of passes) {
      const again = summary(breakAt(kept, width * scale, scale, grid));
      expect(again).toEqual(summary(breakAt(segments(), width * scale, scale, grid)));
    }
    // The grid must change the result, otherwise the equal results above would say nothing about
    // keeping grids apart.
    expect(summary(breakAt(kept, 37, 1, spaced))).not.toEqual(summary(breakAt(kept, 37, 1, null)));
  });
});
