/*
 * Checks line-layout helpers with small, hand-computable numbers: stubbed text measures and plain
 * pixel widths stand in for real fonts, so an expected value can be worked out on paper. Fit-text
 * cases first group plain inputs into regions, then run the same arithmetic through line segments,
 * which receive the results as extra fields. The remaining cases turn field instructions into
 * shown text, walk a pen across tab stops, cut text to a width, and derive page and grid settings.
 * Cases build their own inputs or share constants that they only pass in, so they do not depend on
 * running order.
 */
import { describe, expect, it } from 'vitest';
import {
  createMeasurementEnvironment,
  distributeFitTextRegions,
  endsWithEastAsianText,
  fieldDisplayText,
  groupFitTextRegions,
  longestFittingPrefix,
  paragraphGridFromEnvironment,
  resolveLineTabs,
  type FitTextInput,
  type MeasurementEnvironmentInput,
  type ParagraphGridContext,
} from '../../../src/layout/line';
import { extrasOf, type LineSegment } from '../../../src/layout/line/segments/line-segment';
import { textSegment } from '../../support/line-breaker-fixtures';

/** A field a segment does not set: absent, or undefined where segments declare every field. */
function unset(segment: object | undefined, field: string): void {
  // Without this check, a missing segment would fail with a TypeError on the property read below
  // instead of a readable assertion.
  expect(segment).toBeDefined();
  expect((segment as Record<string, unknown>)[field]).toBeUndefined();
}

const piece = (charCount: number, naturalWidthPx: number, fields: Partial<FitTextInput> = {}): FitTextInput => ({ charCount, naturalWidthPx, ...fields });
/**
 * Carries neither a fit value nor an id, so it yields no region itself and breaks a run of inputs
 * that share an id.
 */
const SEPARATOR = piece(0, 0);

describe('fit-text regions', () => {
  it('spread the residual over the gaps, or after a lone character', () => {
    // 900 twips are 45 pt, or 45 px at scale 1. The residual 45 - 30 = 15 px is split over the two
    // gaps between three characters, giving 7.5 each.
    expect(groupFitTextRegions([piece(3, 30, { fitTextValTwips: 900 })], 1)).toEqual([{ start: 0, end: 1, targetPx: 45, naturalPx: 30, charCount: 3, perGapPx: 7.5, trailingPadPx: 0 }]);
    // One character has no gap to widen, so the whole residual, 90 - 10 = 80 px at scale 2,
    // becomes trailing padding.
    expect(groupFitTextRegions([piece(1, 10, { fitTextValTwips: 900 })], 2)).toMatchObject([{ targetPx: 90, perGapPx: 0, trailingPadPx: 80 }]);
    // Text wider than its target is squeezed: (45 - 60) / 2 gives a negative gap.
    expect(groupFitTextRegions([piece(3, 60, { fitTextValTwips: 900 })], 1)[0]!.perGapPx).toBe(-7.5);
  });

  it('join inputs of one id, keep inputs without an id apart, and end at a separator', () => {
    const regions = (inputs: FitTextInput[]) => groupFitTextRegions(inputs, 1).map((region) => [region.start, region.end, region.charCount, region.naturalPx]);
    // The end index is exclusive, and natural width includes the character scale: 10 + 4 × 2 = 18.
    expect(regions([piece(2, 10, { fitTextValTwips: 900, fitTextId: 4 }), piece(1, 4, { fitTextValTwips: 900, fitTextId: 4, charScale: 2 })])).toEqual([[0, 2, 3, 18]]);
    expect(regions([piece(2, 10, { fitTextValTwips: 900 }), piece(1, 4, { fitTextValTwips: 900 })])).toEqual([[0, 1, 2, 10], [1, 2, 1, 4]]);
    // Both sides have id 4, yet the separator keeps them as two regions; the indices still count
    // the separator, so the second starts at 2.
    expect(regions([piece(2, 10, { fitTextValTwips: 900, fitTextId: 4 }), SEPARATOR, piece(1, 4, { fitTextValTwips: 900, fitTextId: 4 })])).toEqual([[0, 1, 2, 10], [2, 3, 1, 4]]);
    expect(regions([SEPARATOR, piece(2, 10)])).toEqual([]);
  });

  it('distribute a region over its segments: gaps everywhere, the pad and the end on the last, the start on the first', () => {
    const first = textSegment('ab', { fitTextRegionIndex: 0, fitTextVal: 900 });
    // Begins with a start flag that is wrong for its place, to show that distribution clears it as
    // well as setting the flag on the first segment.
    const last = textSegment('c', { fitTextRegionIndex: 0, fitTextRegionStart: true });
    const unvalued = textSegment('d', { fitTextRegionIndex: 1 });
    const tab: LineSegment = { isTab: true, fontSize: 10, measuredWidth: 0, sourceRunIndex: 0 };
    // The tab between the two segments does not split region 0. Its natural width is 20 + 10 = 30
    // px and its target, taken from the first segment's value, is 45 px, so each of the two gaps
    // gets 7.5.
    distributeFitTextRegions([first, tab, last, unvalued], 1, (measured) => 10 * measured.text.length);
    expect(extrasOf(first)).toMatchObject({ fitTextPerGapPx: 7.5, fitTextRegionStart: true });
    unset(extrasOf(first), 'fitTextRegionEnd');
    expect(extrasOf(last)).toMatchObject({ fitTextPerGapPx: 7.5, fitTextTrailingPadPx: 0, fitTextRegionEnd: true });
    unset(extrasOf(last), 'fitTextRegionStart');
    unset(extrasOf(unvalued), 'fitTextPerGapPx');
  });
});

describe('field text', () => {
  // The page index is zero-based, so index 3 shows as page 4 unless a display number overrides it.
  // The date is built from local time parts, with month 0 meaning January, and the expected texts
  // read it back in local time.
  const environment = { pageIndex: 3, totalPages: 12, currentDateMs: new Date(2024, 0, 5, 12, 30).getTime() };
  it.each([
    ['a page with a roman switch, whatever the section format', { fieldType: 'page', instruction: 'PAGE \\* roman' }, { pageNumberFormat: 'upperLetter' }, 'iv'],
    ['a page in the section format and the shown number', { fieldType: 'page', instruction: 'PAGE' }, { pageNumberFormat: 'upperRoman', displayPageNumber: 7 }, 'VII'],
    ['a page in decimal digits', { fieldType: 'page', instruction: 'PAGE \\* MERGEFORMAT' }, {}, '4'],
    ['the page count, ignoring the section format', { fieldType: 'numPages', instruction: 'NUMPAGES' }, { pageNumberFormat: 'upperRoman' }, '12'],
    ['the page count in its switch format', { fieldType: 'numPages', instruction: 'NUMPAGES \\* ALPHABETIC' }, {}, 'L'],
    ['a date picture on the fixed date', { fieldType: 'date', instruction: 'DATE \\@ "dd/MM/yyyy"', fallbackText: 'old' }, {}, '05/01/2024'],
    ['a time picture', { fieldType: 'time', instruction: 'TIME \\@ "h:mm am/pm"' }, {}, '12:30 PM'],
    ['a picture letter it cannot format', { fieldType: 'date', instruction: 'DATE \\@ "yyyy Q"', fallbackText: 'stored' }, {}, 'stored'],
    ['a date without a picture', { fieldType: 'date', instruction: 'DATE', fallbackText: 'stored' }, {}, 'stored'],
    ['any other field', { fieldType: 'SEQ', instruction: 'SEQ Figure', fallbackText: '2' }, {}, '2'],
    ['another field without a result', { fieldType: 'AUTHOR' }, {}, ''],
  ])('%s', (_name, run, extra, shown) => {
    // The case's own fields are spread last, so they win over the shared environment.
    expect(fieldDisplayText(run, { ...environment, ...extra })).toBe(shown);
  });
});

describe('right-to-left line tabs', () => {
  const center = [{ pos: 100, alignment: 'center', leader: 'dot' }];
  const widths = (items: Parameters<typeof resolveLineTabs>[0], stops: Parameters<typeof resolveLineTabs>[1], start: number, limit: number, interval = 36) =>
    resolveLineTabs(items, stops, start, limit, interval).map((tab) => tab.width);

  it('centre a group on its stop, pull it back to the trailing limit, and never go back past the pen', () => {
    const items = [{ width: 20 }, { isTab: true, width: 0 }, { width: 40 }];
    // Centring 40 px on the stop at 100 starts the group at 80; the pen is at 20, so the tab is 60
    // wide. Items that are not tabs keep their width and get a null leader.
    expect(resolveLineTabs(items, center, 0, 500, 36)).toEqual([{ width: 20, leader: null }, { width: 60, leader: 'dot' }, { width: 40, leader: null }]);
    // Centred, the group would end at 120, past the limit of 110, so it starts 10 px earlier and
    // the tab shrinks to 50.
    expect(widths(items, center, 0, 110)).toEqual([20, 50, 40]);
    // The group would have to start at 70, but the pen is already at 90. The tab collapses to zero
    // rather than going negative, even though the group then runs past the limit.
    expect(widths([{ width: 90 }, { isTab: true, width: 0 }, { width: 40 }], center, 0, 110)).toEqual([90, 0, 40]);
  });

  it('meet a decimal stop with the group\'s separator, start a group without one at the stop, and end a group at the next tab', () => {
    const decimal = [{ pos: 100, alignment: 'decimal', leader: 'none' }];
    // The pen advances from the right here, so the part of the group before the separator is 21 -
    // 14 = 7 px, and the tab is 100 - 7 = 93.
    expect(widths([{ isTab: true, width: 0 }, { width: 21, decimalOffset: 14 }], decimal, 0, 500)).toEqual([93, 21]);
    expect(widths([{ isTab: true, width: 0 }, { width: 21 }], decimal, 0, 500)).toEqual([100, 21]);
    const right = [{ pos: 100, alignment: 'end' }, { pos: 200, alignment: 'left' }];
    // The first group ends at the second tab, so only its 30 px are aligned to end at 100. The pen
    // is then at 100, and the next tab spans the 100 px to the stop at 200.
    expect(widths([{ isTab: true, width: 0 }, { width: 30 }, { isTab: true, width: 0 }, { width: 5 }], right, 0, 500)).toEqual([70, 30, 100, 5]);
  });

  it('go on to default stops, and give a tab without any stop no width', () => {
    // From pen position 10 the next multiple of 36 is 36, hence 26. The tab's incoming width of 7
    // is ignored, and its leader is 'none', not the null used for other items.
    expect(resolveLineTabs([{ width: 10 }, { isTab: true, width: 7 }], [], 0, 500, 36)[1]).toEqual({ width: 26, leader: 'none' });
    expect(widths([{ isTab: true, width: 7 }], [], 0, 500, 0)).toEqual([0]);
  });
});

describe('the longest fitting prefix', () => {
  // Ten px a code point, ideographic spaces included.
  const context = { measureText: (text: string) => ({ width: 10 * Array.from(text).length }) } as Parameters<typeof longestFittingPrefix>[0];

  // The options follow the positional order of the function's trailing parameters: spacing, scale,
  // grid delta, vertical flag, ink measurer, custom measure, hanging limit. In the spacing case a
  // code point takes at least 10 × 2 + 1 + 2 = 23 px, so two fit in 50 but three do not. The emoji
  // is two UTF-16 units yet counts once. Leaving out the last option lets trailing ideographic
  // spaces hang without limit.
  it.each([
    ['a plain cut', 'abcdef', 35, [], 'abc'],
    ['a whole fit', 'ab\u{1f600}', 30, [], 'ab\u{1f600}'],
    ['every prefix too wide', 'abc', 5, [], ''],
    ['spacing, scale and grid delta per code point', 'abcdef', 50, [1, 2, 2], 'ab'],
    ['trailing ideographic spaces hang without limit', 'ab\u3000\u3000', 20, [], 'ab\u3000\u3000'],
    ['one hanging ideographic space', 'ab\u3000\u3000', 20, [0, 1, 0, false, null, null, 1], 'ab\u3000'],
    ['no hanging ideographic space', 'ab\u3000\u3000', 20, [0, 1, 0, false, null, null, 0], 'ab'],
  ] as const)('%s', (_name, text, width, options, prefix) => {
    // The option tuples differ in length, so the cast only quiets the type checker; the values are
    // still passed at run time.
    expect(longestFittingPrefix(context, text, width, ...(options as unknown as []))).toBe(prefix);
  });

  it('take a custom measure that answers, add the vertical ink extra, and refuse vertical text without the capability', () => {
    expect(longestFittingPrefix(context, 'abcd', 9, 0, 1, 0, false, null, (text) => text.length * 3)).toBe('abc');
    // A custom measure returning undefined falls back to the context, where three characters take
    // 30 of the 35 px.
    expect(longestFittingPrefix(context, 'abcd', 35, 0, 1, 0, false, null, () => undefined)).toBe('abc');
    // Ink extra is added to the advance: two characters need 20 + 4 = 24 px, three need 30 + 6 =
    // 36 and no longer fit.
    expect(longestFittingPrefix(context, 'abcd', 35, 0, 1, 0, true, { measureRunInkExtra: (text) => text.length * 2 })).toBe('ab');
    expect(() => longestFittingPrefix(context, 'abcd', 35, 0, 1, 0, true)).toThrow('Vertical glyph measurement capability is required for vertical text');
  });

  it('find East-Asian text at the end, ideographic spaces aside', () => {
    // Trailing ideographic spaces are skipped before the last character is judged, so text made
    // only of them counts as having no East-Asian ending, just like empty text.
    expect(['ab\u6f22\u3000\u3000', 'ab', '\u3000\u3000', '', '\u6f22a'].map(endsWithEastAsianText)).toEqual([true, false, false, false, false]);
  });
});

describe('the measurement environment', () => {
  const input = (fields: Partial<MeasurementEnvironmentInput> = {}): MeasurementEnvironmentInput => ({
    pageIndex: 2,
    totalPages: 9,
    sectionLayout: { textDirection: 'tbRl', grid: { kind: 'linesAndChars', linePitchPt: 18, charSpacePt: 1 } },
    ...fields,
  });

  it('copy the page facts and derive the writing mode, vertical CJK, East-Asian text and the settings', () => {
    const noteNumbers = new Map([['footnote:3', 2]]);
    const environment = createMeasurementEnvironment(
      input({
        displayPageNumber: 5, noteNumbers, showTrackedChanges: true, verticalCJK: true, verticalAllRotated: true, docEastAsian: true,
        layoutSettings: { compat: { useFeLayout: true }, characterSpacingControl: 'compressPunctuation' },
      }),
    );
    // The requested vertical CJK flag comes out false here, where all-rotated text is also set,
    // while the horizontal case below keeps it true.
    expect(environment).toMatchObject({
      pageIndex: 2, totalPages: 9, displayPageNumber: 5, showTrackedChanges: true, pageWritingMode: 'vertical-rl', verticalCJK: false, verticalPageFrame: true,
      documentHasEastAsianText: true, useFeLayout: true, balanceSingleByteDoubleByteWidth: false, characterSpacingControl: 'compressPunctuation',
    });
    // The map is shared by identity, not copied. Freezing the environment is shallow, so later
    // changes to the map would still show through it.
    expect(environment.noteNumbers).toBe(noteNumbers);
    expect(Object.isFrozen(environment)).toBe(true);
    expect(createMeasurementEnvironment(input({ sectionLayout: { grid: { kind: 'none', linePitchPt: null, charSpacePt: null } }, verticalCJK: true }))).toMatchObject({
      pageWritingMode: 'horizontal-tb', verticalCJK: true, showTrackedChanges: false, resolvedLocalFonts: new Map(),
    });
  });

  it('give a mark line the character grid, else the section\'s kind on an active line grid', () => {
    const context = (lineActive: boolean, charKind: string | null): ParagraphGridContext => ({
      lineGrid: { active: lineActive, pitchPt: 18 },
      characterGrid: { active: charKind !== null, kind: charKind, pitchPt: 10.5, deltaPt: 0.5 },
    });
    // With an active character grid, type, pitch and spacing come from the context: spacing is
    // 0.5, not the section's 1.
    expect(paragraphGridFromEnvironment(input(), context(true, 'snapToChars'))).toEqual({ type: 'snapToChars', linePitchPt: 18, characterPitchPt: 10.5, charSpacePt: 0.5 });
    // The type falls back to the section's grid kind, but the character values stay null rather
    // than being taken from the section.
    expect(paragraphGridFromEnvironment(input(), context(true, null))).toEqual({ type: 'linesAndChars', linePitchPt: 18, characterPitchPt: null, charSpacePt: null });
    // With both grids inactive everything is null, although the section declares a grid and the
    // line grid still holds a pitch of 18.
    expect(paragraphGridFromEnvironment(input(), context(false, null))).toEqual({ type: null, linePitchPt: null, characterPitchPt: null, charSpacePt: null });
  });
});
