/*
 * Checks the narrowest and widest widths a paragraph, a run of text or a table cell can ask for,
 * using a drawing context with fixed advances so that the totals can be added up by hand.
 * Paragraph cases go through the `widths` helper, which fills in a plain context, a 500 pt maximum
 * and the shared environment. Below that level, segments are merged, fingerprinted and measured
 * directly, and the cell cases replace paragraph and table measurement with callbacks. The minimum
 * comes from the widest piece that cannot be broken, the maximum from the widest line when only
 * forced breaks end lines.
 */
import { DEFAULT_KINSOKU_RULES } from '@ooxml-preview/core/text';
import { describe, expect, it } from 'vitest';
import { createBreakerMeasurement, createMeasurementEnvironment, extrasOf, type LineSegment, type TextSegment } from '../../../src/layout/line';
import {
  intrinsicTextFingerprint,
  measureCellContentIntrinsicWidths,
  measureIntrinsicTextRange,
  measureIntrinsicWidths,
  measureLongestUnbreakableWidth,
  mergeIntrinsicTextSegments,
} from '../../../src/layout/paragraph';
import type { TextLayoutService } from '../../../src/layout/text-services';
import { fixedAdvanceContext, image, tab, textSegment, type TextSegmentFields } from '../../support/line-breaker-fixtures';
import { paragraphMeasureContext } from '../../support/paragraph-measure-context';

// Fixed advances at 10 pt: a Latin code point is 5 wide, a CJK one 10.

const environment = createMeasurementEnvironment({ pageIndex: 0, totalPages: 1, sectionLayout: { grid: { kind: 'default', linePitchPt: null, charSpacePt: null } } });
/**
 * The size of 10 is what makes the advances come out at 5 and 10. The extra fields are spread
 * last, so a case can override the size or the text as well.
 */
const text = (value: string, fields: Record<string, unknown> = {}) => ({ type: 'text', text: value, fontSize: 10, ...fields });

/**
 * Runs one paragraph through the measurement with defaults for whatever a case leaves out. An
 * omitted marker, first indent or white-space flag is passed on as undefined, so those cases
 * exercise the measurement's own defaults.
 */
function widths(runs: unknown[], context = paragraphMeasureContext(), maximum = 500, extra: { indentFirst?: number; marker?: { markerShiftPt: number; markerWidthPt: number }; whitespace?: boolean } = {}) {
  return measureIntrinsicWidths(
    { runs, indentFirst: extra.indentFirst },
    context,
    maximum,
    { context: fixedAdvanceContext() },
    environment,
    extra.marker,
    { preserveWhitespaceOnlyContent: extra.whitespace },
  );
}

describe('paragraph intrinsic widths', () => {
  it('refuses a maximum that is negative or not finite, and gives nothing for 0 without measuring', () => {
    for (const maximum of [-1, Infinity, Number.NaN]) {
      expect(() => widths([text('abc')], paragraphMeasureContext(), maximum)).toThrow(new RangeError('maximumWidthPt must be finite and non-negative'));
    }
    // Reading the font, setting it or measuring text each throws here, so the zero result below
    // can only come from a path that leaves the drawing context alone.
    const untouchable = { get font(): string { throw new Error('measured'); }, set font(_: string) { throw new Error('measured'); }, measureText: (): never => { throw new Error('measured'); } };
    expect(measureIntrinsicWidths({ runs: [text('abc')] }, paragraphMeasureContext(), 0, { context: untouchable }, environment)).toEqual({ minWidthPt: 0, maxWidthPt: 0 });
  });

  it.each([
    // A 300 wide line in a 200 maximum.
    ['a line wider than the maximum', [text('x'.repeat(60))], paragraphMeasureContext(), 200, {}, { minWidthPt: 200, maxWidthPt: 200 }],
    // "aaaa bb": words 20 and 10, one line of 35.
    ['indents around the widest line and piece', [text('aaaa bb')], paragraphMeasureContext({ physicalIndentLeftPt: 10, physicalIndentRightPt: 4 }), 500, {}, { minWidthPt: 34, maxWidthPt: 49 }],
    // The first line starts at -20: the line covers -20..15, the piece -20..0 and 0..20.
    ['a hanging first line overhangs the leading edge', [text('aaaa bb')], paragraphMeasureContext({ firstIndentPt: -20 }), 500, {}, { minWidthPt: 40, maxWidthPt: 35 }],
    ['a forced break ends a line', [text('aaaa'), { type: 'break', breakType: 'line' }, text('bbbbbbbb')], paragraphMeasureContext(), 500, {}, { minWidthPt: 40, maxWidthPt: 40 }],
    ['no runs', [], paragraphMeasureContext({ physicalIndentLeftPt: 12 }), 500, {}, { minWidthPt: 12, maxWidthPt: 0 }],
    // A marker 18 wide hanging from 36 at -18 covers 18..36.
    ['a numbering marker widens both', [text('ab')], paragraphMeasureContext({ physicalIndentLeftPt: 36 }), 500, { indentFirst: -18, marker: { markerShiftPt: 0, markerWidthPt: 18 } }, { minWidthPt: 46, maxWidthPt: 46 }],
  ])('%s', (_name, runs, context, maximum, extra, expected) => {
    // With indents, 10 + 4 is added to both widths: 20 + 14 = 34 and 35 + 14 = 49. The hanging
    // case shows that a paragraph's minimum (40) may exceed its maximum (35), so callers cannot
    // rely on their order. With no runs the left indent of 12 reaches the minimum only. In the
    // marker case the text follows at 36 and ends at 36 + 10 = 46, so marker and text together
    // give 46.
    expect(widths(runs, context, maximum, extra)).toEqual(expected);
  });

  it('counts a left tab with the line up to it, any other tab with the whole line', () => {
    const runs = [text('ab\tcd')];
    // The left stop puts "cd" after 100, so the full line is 100 + 10 = 110, while the minimum
    // takes only the part up to the stop, which is 100.
    expect(widths(runs, paragraphMeasureContext({ tabStops: [{ pos: 100, alignment: 'left', leader: 'none' }] }))).toEqual({ minWidthPt: 100, maxWidthPt: 110 });
    // At a right stop "cd" ends at 100 instead of starting there, so the whole line is 100 wide
    // and both widths agree.
    expect(widths(runs, paragraphMeasureContext({ tabStops: [{ pos: 100, alignment: 'right', leader: 'none' }] }))).toEqual({ minWidthPt: 100, maxWidthPt: 100 });
  });

  it('keeps a Latin word with its comma, and East-Asian text in kinsoku groups', () => {
    // The comma belongs to the piece, giving five characters of 5 each. The space after it is a
    // break opportunity and adds nothing to the minimum.
    expect(widths([text('word, is')]).minWidthPt).toBe(25);
    // The full stop may not start a line, so it stays with the third ideograph: 漢 | 字 | 漢。
    expect(widths([text('漢字漢。')])).toEqual({ minWidthPt: 20, maxWidthPt: 40 });
    // An opening bracket may not end a line, so it is tied to the ideograph after it: two advances
    // of 10 make the widest group 20.
    expect(widths([text('「漢字')]).minWidthPt).toBe(20);
  });

  it('raises the minimum to an inline picture and ignores an anchored one', () => {
    const picture = (anchor: boolean) => ({ type: 'image', imagePath: 'media/a.png', mimeType: 'image/png', widthPt: 80, heightPt: 20, anchor });
    // The picture is a piece of its own, 80 wide, and the maximum puts it on the same line as "ab
    // ", whose trailing space then counts: 15 + 80 = 95.
    expect(widths([text('ab '), picture(false)])).toEqual({ minWidthPt: 80, maxWidthPt: 95 });
    // With the picture anchored, only "ab" is left to set the minimum, 10 rather than 15 because
    // the space at the end of a piece is dropped.
    expect(widths([text('ab '), picture(true)]).minWidthPt).toBe(10);
  });

  it('measures a paragraph of text for its maximum only once the maximum is read, and the same as at once', () => {
    const context = fixedAdvanceContext();
    let measured = 0;
    // The original method is bound before it is replaced, since the counting wrapper calls it
    // without a receiver.
    const measureText = context.measureText.bind(context);
    context.measureText = (value: string) => {
      measured++;
      return measureText(value);
    };
    const lazy = measureIntrinsicWidths({ runs: [text('ab cdef'), { type: 'break', breakType: 'line' }, text('ghi jk')] }, paragraphMeasureContext(), 500, { context }, environment, null);
    // The count is taken after the call has returned but before either width is read, so any later
    // rise is work that was put off until a read.
    const beforeReading = measured;
    expect(lazy.minWidthPt).toBe(20);
    // The forced break makes two lines, "ab cdef" at 35 and "ghi jk" at 30, and the wider one
    // wins. The minimum of 20 is the word "cdef".
    expect(lazy.maxWidthPt).toBe(35);
    expect(measured).toBeGreaterThan(beforeReading);
    const again = measured;
    expect(lazy.maxWidthPt).toBe(35);
    // A second read gives the same value without another measuring call, so the maximum is kept
    // after it has been worked out once.
    expect(measured).toBe(again);
    expect(widths([text('ab cdef'), { type: 'break', breakType: 'line' }, text('ghi jk')])).toEqual({ minWidthPt: 20, maxWidthPt: 35 });
  });

  it('counts a paragraph of white space only when asked', () => {
    // Three spaces of 5 make 15 for both widths. Without the flag the same paragraph has a minimum
    // of 0, as the next assertion shows.
    expect(widths([text('   ')], paragraphMeasureContext(), 500, { whitespace: true })).toEqual({ minWidthPt: 15, maxWidthPt: 15 });
    expect(widths([text('   ')]).minWidthPt).toBe(0);
  });
});

describe('intrinsic text measurement', () => {
  it('merges equally styled neighbours, shifting compressions, and keeps the rest apart', () => {
    const segments: LineSegment[] = [
      textSegment('ab ', { punctuationCompressions: [{ end: 1, adjustmentPt: -1 }] }),
      textSegment('cd', { punctuationCompressions: [{ end: 2, adjustmentPt: -2 }] }),
      tab(),
      textSegment('ef'),
      textSegment('gh', { bold: true }),
    ];
    // Only neighbours can merge: the tab separates "cd" from "ef", and bold separates "ef" from
    // "gh". Compression ends count from the start of their segment's text, so when "cd" is
    // appended to the three characters of "ab ", its end of 2 becomes 5 while the adjustment stays
    // the same.
    const merged = mergeIntrinsicTextSegments(segments);
    expect(merged.map((segment) => ('text' in segment ? segment.text : '\t'))).toEqual(['ab cd', '\t', 'ef', 'gh']);
    expect(extrasOf(merged[0] as TextSegment).punctuationCompressions).toEqual([{ end: 1, adjustmentPt: -1 }, { end: 5, adjustmentPt: -2 }]);
    // Merging must leave its input alone, so the first segment still holds its own text after the
    // merged one has grown.
    expect((segments[0] as { text: string }).text).toBe('ab ');
    // The fingerprint covers styling and not the text, which is why two segments with different
    // words can share one. A character scale of 1 counts as no scale at all, whereas a spacing of
    // 1 makes a difference.
    expect(intrinsicTextFingerprint(textSegment('x'))).toBe(intrinsicTextFingerprint(textSegment('other text')));
    expect(intrinsicTextFingerprint(textSegment('x', { charScale: 1 }))).toBe(intrinsicTextFingerprint(textSegment('x')));
    expect(intrinsicTextFingerprint(textSegment('x', { charSpacing: 1 }))).not.toBe(intrinsicTextFingerprint(textSegment('x')));
  });

  it('merges only segments of text services with equal fingerprints', () => {
    const service = (fingerprint: string) => ({ fingerprint }) as unknown as TextLayoutService;
    // The first two services are separate objects with the same fingerprint. They still merge, so
    // services are compared by fingerprint and not by identity.
    const [a, b, c] = [service('text:a'), service('text:a'), service('text:b')];
    const merged = mergeIntrinsicTextSegments([textSegment('ab', { textLayoutService: a }), textSegment('cd', { textLayoutService: b }), textSegment('ef', { textLayoutService: c })]);
    expect(merged.map((segment) => ('text' in segment ? segment.text : ''))).toEqual(['abcd', 'ef']);
    expect(intrinsicTextFingerprint(textSegment('x', { textLayoutService: a }))).toBe(intrinsicTextFingerprint(textSegment('y', { textLayoutService: b })));
    expect(intrinsicTextFingerprint(textSegment('x', { textLayoutService: a }))).not.toBe(intrinsicTextFingerprint(textSegment('x', { textLayoutService: c })));
  });

  it('merges two neighbours exactly when their fingerprints are equal, and refuses facts a fingerprint refuses', () => {
    // Given fields replace the defaults whole: a case that passes `fonts` loses both default font
    // names and does not add to them.
    const request = (fields: Record<string, unknown>) => ({ text: 'x', fontSizePt: 10, fonts: { ascii: 'Serif', hAnsi: 'Serif' }, ...fields });
    // The pairs probe where a quick field comparison and a written fingerprint could disagree: key
    // order, a missing or extra key, NaN against null, infinity against 0, negative zero, an empty
    // array against an empty object, array order, and the string "1" against the number 1.
    const cases: [TextSegmentFields, TextSegmentFields][] = [
      [{ textShapeRequest: request({}) as never }, { textShapeRequest: request({ fonts: { hAnsi: 'Serif', ascii: 'Serif' } }) as never }],
      [{ textShapeRequest: request({}) as never }, { textShapeRequest: request({ fonts: { ascii: 'Serif' } }) as never }],
      [{ textShapeRequest: request({}) as never }, { textShapeRequest: request({ fonts: { ascii: 'Serif', eastAsia: 'Serif' } }) as never }],
      [{ textShapeRequest: request({}) as never }, { textShapeRequest: request({ fonts: { eastAsia: 'Serif', ascii: 'Serif' } }) as never }],
      [{ textShapeRequest: request({ letterSpacingPt: Number.NaN }) as never }, { textShapeRequest: request({ letterSpacingPt: null }) as never }],
      [{ textShapeRequest: request({ letterSpacingPt: Number.POSITIVE_INFINITY }) as never }, { textShapeRequest: request({ letterSpacingPt: 0 }) as never }],
      [{ charSpacing: -0 }, { charSpacing: 0 }],
      [{ textShapeRequest: request({ fonts: [] }) as never }, { textShapeRequest: request({ fonts: {} }) as never }],
      [{ textShapeRequest: request({ fonts: ['a', 'b'] }) as never }, { textShapeRequest: request({ fonts: ['a', 'b'] }) as never }],
      [{ textShapeRequest: request({ fonts: ['a', 'b'] }) as never }, { textShapeRequest: request({ fonts: ['b', 'a'] }) as never }],
      [{ fontFamily: '1' }, { fontFamily: 1 as never }],
      [{ ruby: { text: 'r', fontSizePt: 5 } as never }, { ruby: { text: 'r', fontSizePt: 5 } as never }],
    ];
    for (const [a, b] of cases) {
      const [first, second] = [textSegment('ab', a), textSegment('cd', b)];
      // The assertion does not say which pairs merge, only that merging and fingerprint equality
      // give the same answer. A change to either side has to be carried over to the other, or a
      // pair here will split them.
      expect(mergeIntrinsicTextSegments([first, second]).length === 1).toBe(intrinsicTextFingerprint(first) === intrinsicTextFingerprint(second));
    }
    // A group opened by a segment unlike the one before compares its own facts with the next ones.
    const texts = (segments: LineSegment[]) => mergeIntrinsicTextSegments(segments).map((segment) => ('text' in segment ? segment.text : ''));
    // The last segment is bold like the first but not next to it, so it stays apart. "cd" and "ef"
    // merge because the second group is compared by its own facts and not by those of "ab".
    expect(texts([textSegment('ab', { bold: true }), textSegment('cd'), textSegment('ef'), textSegment('gh', { bold: true })])).toEqual(['ab', 'cdef', 'gh']);
    // A property that is present but undefined cannot be fingerprinted. Merging has to throw the
    // same TypeError and not just report the two segments as different.
    const unwritable = textSegment('cd', { textShapeRequest: request({ fonts: { ascii: undefined } }) as never });
    expect(() => intrinsicTextFingerprint(unwritable)).toThrow(TypeError);
    expect(() => mergeIntrinsicTextSegments([textSegment('ab', { textShapeRequest: request({}) as never }), unwritable])).toThrow(TypeError);
  });

  it('merges neighbours sharing their facts’ objects exactly when their fingerprints are equal', () => {
    const fonts = { ascii: 'Serif', hAnsi: 'Serif' };
    const shared = { text: 'x', fontSizePt: 10, fonts };
    const ruby = { text: 'r', fontSizePt: 5 };
    // An object without a prototype that holds the same field as the plain `{ a: 1 }` it is paired
    // with below.
    const bare = Object.assign(Object.create(null) as object, { a: 1 });
    // Here the neighbours often hold the same object, or a copy that shares its nested `fonts`, so
    // a comparison that stops early at identical references is put to the test. Getters, arrays
    // and an array-like object are included because they can look equal field by field.
    const cases: [TextSegmentFields, TextSegmentFields][] = [
      [{ textShapeRequest: shared as never }, { textShapeRequest: shared as never }],
      [{ textShapeRequest: shared as never }, { textShapeRequest: { ...shared, fontSizePt: 11 } as never }],
      [{ textShapeRequest: shared as never }, { textShapeRequest: { ...shared, fonts: { hAnsi: 'Serif', ascii: 'Serif' } } as never }],
      [{ ruby: ruby as never }, { ruby: ruby as never }],
      [{ ruby: ruby as never }, { ruby: { ...ruby, fontSizePt: 6 } as never }],
      [{ fontRoute: { a: 1 } as never }, { fontRoute: { b: 1 } as never }],
      [{ fontRoute: { a: 1, b: 2 } as never }, { fontRoute: { b: 2, a: 1 } as never }],
      [{ fontRoute: { a: 1 } as never }, { fontRoute: bare as never }],
      [{ fontRoute: [1, 2] as never }, { fontRoute: [1, 2] as never }],
      [{ fontRoute: [1] as never }, { fontRoute: { 0: 1 } as never }],
      [{ fontRoute: { a: 1 } as never }, { fontRoute: { get a() { return 1; } } as never }],
    ];
    for (const [a, b] of cases) {
      const [first, second] = [textSegment('ab', a), textSegment('cd', b)];
      expect(mergeIntrinsicTextSegments([first, second]).length === 1).toBe(intrinsicTextFingerprint(first) === intrinsicTextFingerprint(second));
    }
    // Facts a fingerprint refuses are refused even when both neighbours hold the very same ones.
    const unwritable = { ascii: undefined };
    // Both segments get the same `fonts` object, so a shortcut on identity alone would merge them
    // without noticing the undefined name.
    const refused = { textShapeRequest: { text: 'x', fontSizePt: 10, fonts: unwritable } as never };
    expect(() => mergeIntrinsicTextSegments([textSegment('ab', refused), textSegment('cd', refused)])).toThrow(TypeError);
    class Route {
      readonly a = 1;
    }
    // The instance has the same field and value as the plain object beside it. It is still
    // refused, because a class instance is not plain data.
    expect(() => mergeIntrinsicTextSegments([textSegment('ab', { fontRoute: { a: 1 } as never }), textSegment('cd', { fontRoute: new Route() as never })])).toThrow(TypeError);
    // A neighbour unlike the group a level further down, in a field the group holds plainly.
    const deeper = [{ a: new Route() }, { a: 1, b: undefined }];
    for (const fontRoute of deeper) expect(() => mergeIntrinsicTextSegments([textSegment('ab', { fontRoute: { a: 1 } as never }), textSegment('cd', { fontRoute: fontRoute as never })])).toThrow(TypeError);
  });

  it('rounds pieces that snap to a character grid up to whole cells', () => {
    const grid = { type: 'snapToChars' as const, linePitchPt: null, characterPitchPt: 12, charSpacePt: 0 };
    // Range positions below count through the joined text, not within each segment: "ab" is 0 to
    // 2, "c" is 2 to 3, and so on up to 6.
    const measurement = createBreakerMeasurement(fixedAdvanceContext(), 1, grid);
    const latin = textSegment('ab');
    const more = textSegment('c');
    const ideographs = textSegment('漢字', { script: 'eastAsia' });
    const ranges = [
      { segment: latin, start: 0, end: 2 },
      { segment: more, start: 2, end: 3 },
      { segment: ideographs, start: 3, end: 5 },
      { segment: textSegment('d', { snapToCharacterGrid: false }), start: 5, end: 6 },
    ];
    // "abc" is 15, two cells; each ideograph one cell; "d" its own 5.
    expect(measureIntrinsicTextRange(ranges, 0, 6, measurement, grid)).toBe(24 + 24 + 5);
    // A part of a segment is rounded too: "b" alone is 5 wide and takes one full cell of 12.
    expect(measureIntrinsicTextRange(ranges, 1, 2, measurement, grid)).toBe(12);
  });

  it('finds the longest unbreakable piece across joined segments, skipping objects', () => {
    const measurement = createBreakerMeasurement(fixedAdvanceContext(), 1, null);
    const segments: LineSegment[] = [textSegment('ab'), textSegment('cd ', { joinPrev: true }), image(90, 10), textSegment('efg')];
    // "cd " is joined to "ab", so the piece "abcd" spans two segments and measures 20 without its
    // trailing space. The picture of 90 is not counted, and "efg" gives only 15.
    expect(measureLongestUnbreakableWidth(segments, { kinsoku: DEFAULT_KINSOKU_RULES }, measurement)).toBe(20);
  });
});

describe('cell content intrinsic widths', () => {
  // Stands in for both measuring callbacks where neither may be called, so a call fails the test
  // by throwing.
  const refuse = () => {
    throw new Error('measured');
  };

  it('counts an empty unnumbered paragraph as nothing whatever its indents', () => {
    const cell = { content: [{ type: 'paragraph', runs: [], indentLeft: 36 }] };
    // Only the margins remain, 5.4 + 5.4 = 10.8. The left indent of 36 is not added, and the
    // paragraph is never handed to the callback.
    expect(measureCellContentIntrinsicWidths(cell, { left: 5.4, right: 5.4 }, { paragraph: refuse, nestedTable: refuse })).toEqual({ minWidthPt: 10.8, maxWidthPt: 10.8 });
  });

  it('takes the largest minimum and maximum of paragraphs and nested tables, with the margins', () => {
    const cell = { content: [{ type: 'paragraph', runs: [text('a')] }, { type: 'table', rows: [] }, { type: 'paragraph', runs: [], numbering: { text: '1.' } }] };
    // The numbered paragraph has no runs but is still measured, unlike an empty one without a
    // number. Its 10 stays below the other results.
    const measured = measureCellContentIntrinsicWidths(cell, { left: 2, right: -3 }, {
      paragraph: (paragraph) => (paragraph.numbering == null ? { minWidthPt: 30, maxWidthPt: 50 } : { minWidthPt: 10, maxWidthPt: 10 }),
      nestedTable: () => ({ minWidthPt: 60, maxWidthPt: 40 }),
    });
    // The largest minimum is 60, from the table, and the largest maximum is 50, from the first
    // paragraph. The left margin adds 2 and the negative right margin counts as 0, giving 62. The
    // maximum would then be 52, but it is raised so that it does not fall below the minimum.
    expect(measured).toEqual({ minWidthPt: 62, maxWidthPt: 62 });
  });
});
