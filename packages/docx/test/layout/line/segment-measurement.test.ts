/*
 * Checks the measurements that line layout is built from, going from font strings through text
 * advances and punctuation compression to line heights, paragraph marks and ruby. Advances and
 * heights are pure arithmetic on given widths and ascents, so their rows can be worked out by
 * hand. Where glyph ink or font boxes matter, the numbers come either from a glyph service with
 * stated em fractions or from a real canvas, whose results are compared with a direct measurement
 * in the same font. Functions that borrow a canvas must hand it back with its font unchanged.
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { canvasFontString, createCanvasFontRoute } from '@ooxml-preview/core/fonts';
import {
  balancedSpaceExtraPt,
  belowBaselineExtent,
  cachedFontFamilyStack,
  compressionForGrapheme,
  isCompressiblePunctuation,
  limitPunctuationCompression,
  lineBoxHeight,
  paragraphMarkBelowBaseline,
  paragraphMarkLineAdvance,
  paragraphMarkLineMetrics,
  perCharacterExtraPx,
  retainedPunctuationAdvance,
  rubyRaisePt,
  runFontString,
  segmentAdvancePx,
  segmentGapAdvance,
  widthBalanceFactor,
  withFontFamilyOverrides,
  type FontMeasuringContext,
  type LineSpacingRule,
  type ParagraphGrid,
} from '../../../src/layout/line';
import { extrasOf, segmentExtras, type LineSegment, type TextSegment } from '../../../src/layout/line/segments/line-segment';
import { sansFamilyStack } from '../../../src/layout/text-services';
import { glyphTextService } from '../../support/glyph-text-service';
import { textSegment, type TextSegmentFields } from '../../support/line-breaker-fixtures';

const LIBERATION_SANS = '/usr/share/fonts/truetype/liberation2/LiberationSans-Regular.ttf';
// Registration must come before the canvas cases that ask for 'Measure Sans', since a canvas falls
// back to another face for a family it does not know.
GlobalFonts.registerFromPath(LIBERATION_SANS, 'Measure Sans');
const canvasContext = (): FontMeasuringContext => createCanvas(8, 8).getContext('2d') as unknown as FontMeasuringContext;

const grid = (type: ParagraphGrid['type'], linePitchPt: number | null = null, charSpacePt: number | null = null): ParagraphGrid => ({ type, linePitchPt, characterPitchPt: null, charSpacePt });

/** A text segment with the fields a test names; the rest as the builder leaves an unformatted Latin piece. */
const segment = (text: string, fields: TextSegmentFields = {}): TextSegment => textSegment(text, fields);

describe('canvas font strings', () => {
  it('write style, weight, size and the family stack, a null family giving the default stack and a route its own string', () => {
    expect(runFontString(true, false, 12, 'Body Face')).toBe(`normal bold 12px "Body Face", ${sansFamilyStack(null, null)}`);
    expect(runFontString(false, true, 9.5, null)).toBe(`italic normal 9.5px ${sansFamilyStack(null, null)}`);
    // A quote inside a family name has to be escaped, or it would end the quoted name early and
    // spoil the font string.
    expect(runFontString(false, false, 10, 'A"B')).toMatch(/^normal normal 10px "A\\"B", "Noto Sans"/);
    const route = createCanvasFontRoute('"Routed", serif', 'native');
    // With a route present the family argument has no effect, and bold is written as 700.
    expect(runFontString(true, true, 14, 'Ignored', {}, route)).toBe(canvasFontString(route, 14, 700, 'italic'));
  });

  it('memoise stacks per class table and recompute them when a pitch map is attached', () => {
    const classes = { Code: 'modern' };
    const before = cachedFontFamilyStack('Code', classes);
    expect(before).not.toContain('monospace');
    // The same table object comes back, so a memo keyed by that object alone would go on serving
    // the old stack. The next line shows the stack is worked out again and now ends in monospace.
    expect(withFontFamilyOverrides(classes, { Code: 'fixed' })).toBe(classes);
    expect(cachedFontFamilyStack('Code', classes)).toBe('"Code", "Courier New", monospace');
    expect(withFontFamilyOverrides(null, {})).toEqual({});
  });
});

describe('text segment advances', () => {
  const lines = grid('lines', 18);
  it.each([
    ['a fit-text region\'s last segment adds n - 1 gaps and the pad', segment('abc', { fitTextPerGapPx: 7.5, fitTextTrailingPadPx: 1, fitTextRegionEnd: true }), 30, null, 1, 46],
    ['a middle fit-text segment adds n gaps', segment('abc', { fitTextPerGapPx: 7.5 }), 30, null, 1, 52.5],
    ['tate-chu-yoko is one em whatever its text', segment('2024', { tateChuYoko: true, fontSize: 10 }), 40, null, 1, 10],
    ['character scale and spacing', segment('ab', { charScale: 2, charSpacing: 1 }), 10, lines, 1, 22],
    ['the linesAndChars delta per character', segment('abc'), 15, grid('linesAndChars', 18, 2), 1, 21],
    ['the delta halved by the width balance', segment('abc', { widthBalanceGridDeltaFactor: 0.5 }), 15, grid('linesAndChars', 18, 2), 1, 18],
    ['no delta when the run opts out of the grid', segment('abc', { snapToCharacterGrid: false }), 15, grid('linesAndChars', 18, 2), 1, 15],
    ['no delta and no balance on snapToChars', segment('a  ', { widthBalanceSpaceSequence: true, widthBalanceSpaceAdjustmentPt: 2 }), 15, grid('snapToChars', 18, 2), 1, 15],
    ['balanced spaces, scaled', segment('a  ', { widthBalanceSpaceSequence: true, widthBalanceSpaceAdjustmentPt: 2, charScale: 0.5 }), 10, null, 2, 9],
    ['punctuation compression, scaled', segment('\u3002\u3002', { punctuationCompressions: [{ end: 1, adjustmentPt: -3 }, { end: 2, adjustmentPt: -2 }] }), 40, null, 2, 30],
  ])('%s', (_name, measured, natural, measureGrid, scale, advance) => {
    // Some rows worked through: the last fit-text segment has two gaps, 30 + 2 x 7.5 + 1 = 46,
    // while a middle one has three, 30 + 22.5 = 52.5. Character scale applies to the natural width
    // but not to the spacing, 10 x 2 + 2 x 1 = 22. The grid delta counts per character, 15 + 3 x 2
    // = 21, and the balance factor of 0.5 brings that to 18. Compressions add up before scaling,
    // 40 - (3 + 2) x 2 = 30.
    expect(segmentAdvancePx(measured, natural, measureGrid, scale)).toBeCloseTo(advance, 10);
  });

  it('advance and space a segment without extras as one whose extras are all absent, on every grid and scale', () => {
    const chars = grid('linesAndChars', 18, 2);
    const cases: [TextSegment, ParagraphGrid | null, number][] = [
      [segment('abc'), null, 1],
      [segment('abc'), chars, 1.5],
      [segment('abc', { widthBalanceGridDeltaFactor: 0.5 }), chars, 1],
      [segment('abc', { snapToCharacterGrid: false }), chars, 1],
      [segment(''), chars, 1],
      [segment('a\u{1f600}'), grid('linesAndChars', 18, -1.25), 2],
      [segment('ab'), grid('snapToChars', 18, 2), 1],
    ];
    for (const [plain, measureGrid, scale] of cases) {
      expect(plain.extras).toBeUndefined();
      // The extras go on a shallow copy, so the plain segment stays without them and both paths
      // can be compared on the same fields.
      const withExtras: TextSegment = { ...plain };
      segmentExtras(withExtras);
      for (const natural of [0, 17.25]) {
        // Object.is is stricter than closeness: it also tells 0 from -0, so the two paths must
        // agree to the last bit. The rows include empty text and a character outside the basic
        // plane, where counting could differ.
        expect(Object.is(segmentAdvancePx(plain, natural, measureGrid, scale), segmentAdvancePx(withExtras, natural, measureGrid, scale))).toBe(true);
      }
      expect(Object.is(perCharacterExtraPx(plain, measureGrid, scale), perCharacterExtraPx(withExtras, measureGrid, scale))).toBe(true);
      expect(Object.is(segmentGapAdvance(plain, measureGrid, scale), segmentGapAdvance(withExtras, measureGrid, scale))).toBe(true);
    }
  });

  it('give the per-character extra as the fit-text gap, else delta plus spacing', () => {
    const chars = grid('linesAndChars', 18, 2);
    // The fit-text gap replaces the other extras instead of joining them: neither the spacing of 5
    // nor the grid delta of 2 shows in the -1.
    expect(perCharacterExtraPx(segment('ab', { fitTextPerGapPx: -1, charSpacing: 5 }), chars, 1)).toBe(-1);
    // Delta and spacing are summed and then scaled, (2 + 1.5) x 2 = 7.
    expect(perCharacterExtraPx(segment('ab', { charSpacing: 1.5 }), chars, 2)).toBe(7);
    // Belonging to a fit-text region, even the one with index 0, switches the space balance off; a
    // truthiness check on the index would miss this case.
    expect(balancedSpaceExtraPt(segment('a b', { widthBalanceSpaceSequence: true, widthBalanceSpaceAdjustmentPt: 2, fitTextRegionIndex: 0 }), 'a b', null)).toBe(0);
  });

  it.each([
    ['a b', 'ascii', 0.5],
    ['  \u3000', 'eastAsia', 0.5],
    ['\u6f22\u5b57', 'eastAsia', 1],
    ['caf\u00e9', 'highAnsi', undefined],
    ['\u0627', 'complexScript', undefined],
  ] as const)('weigh %j (%s) by %s in the width balance', (text, script, factor) => {
    // Undefined means the text takes no part in the balance, which differs from a factor of 1,
    // where it takes part at full weight.
    expect(widthBalanceFactor(text, script)).toBe(factor);
  });
});

describe('punctuation compression', () => {
  it.each([
    ['\u3002', 'compressPunctuation', true],
    ['\u3063', 'compressPunctuation', false],
    ['\u3063', 'compressPunctuationAndJapaneseKana', true],
    ['\uff09', 'compressPunctuationAndJapaneseKana', true],
    ['\u3002', 'doNotCompress', false],
    ['\u6f22', 'compressPunctuation', false],
  ])('%s under %s is compressible: %s', (grapheme, control, compressible) => {
    // The small kana is compressible only under the setting that names kana, while punctuation is
    // compressible under both compressing settings and under neither when compression is off.
    expect(isCompressiblePunctuation(grapheme, control)).toBe(compressible);
  });

  it('keep a face\'s narrow mark, at least half a cell, and more where the ink reaches', () => {
    // The mark is already narrower than its 10 pt cell, so it keeps its own 6 and is not cut to
    // the half cell of 5.
    expect(retainedPunctuationAdvance({ punctuationAdvancePt: 6, punctuationInkEndPt: 5, ideographicCellAdvancePt: 10 })).toBe(6);
    expect(retainedPunctuationAdvance({ punctuationAdvancePt: 10, punctuationInkEndPt: 3, ideographicCellAdvancePt: 10 })).toBe(5);
    // Half a cell would be 5, but the ink reaches 7 and must not be cut into.
    expect(retainedPunctuationAdvance({ punctuationAdvancePt: 10, punctuationInkEndPt: 7, ideographicCellAdvancePt: 10 })).toBe(7);
  });

  it('compress a full-cell full stop to half a cell, a kana by its trailing blank, scaled, and a narrow mark not at all', () => {
    const service = glyphTextService({ '\u3002': { advance: 1, inkLeft: 0.1, inkRight: 0.4 }, '\u3063': { advance: 1, inkRight: 0.7 }, '\uff0c': { advance: 0.5, inkRight: 0.2 } });
    const request = { text: '', fontSizePt: 10 };
    // At 10 pt the mark is 10 wide with ink up to 4, so half a cell, 5, is kept and 5 is removed.
    expect(compressionForGrapheme(service, request, '\u3002', 1, 1)).toEqual({ end: 1, adjustmentPt: -5 });
    // The kana's ink ends at 7, leaving 3 of blank, which the scale of 2 turns into 6. The fourth
    // argument only sets the end position stored with the adjustment.
    expect(compressionForGrapheme(service, request, '\u3063', 3, 2)?.adjustmentPt).toBeCloseTo(-6, 10);
    expect(compressionForGrapheme(service, request, '\uff0c', 1, 1)).toBeUndefined();
    // The same request under another service is shaped by that service.
    const inkier = glyphTextService({ '\u3002': { advance: 1, inkLeft: 0.1, inkRight: 0.7 } });
    expect(compressionForGrapheme(inkier, request, '\u3002', 1, 1)).toEqual({ end: 1, adjustmentPt: -3 });
    // Asking the first service again after the second guards against a result remembered by
    // request alone, which would return -3 here.
    expect(compressionForGrapheme(service, request, '\u3002', 1, 1)).toEqual({ end: 1, adjustmentPt: -5 });
  });

  it('limit a compression so the next glyph\'s ink meets the mark\'s without overlap, across segments', () => {
    const service = glyphTextService({ '\u300d': { advance: 1, inkRight: 0.5 }, A: { advance: 0.6, inkLeft: -0.3, inkRight: 0.5 }, B: { advance: 0.6, inkLeft: 0.1 } });
    const request = { text: '', fontSizePt: 10 };
    // The list is frozen, so limiting has to put a new list on the segment and cannot edit this
    // one in place.
    const mark = segment('\u300d', { textLayoutService: service, textShapeRequest: request, punctuationCompressions: Object.freeze([{ end: 1, adjustmentPt: -5 }]) });
    const overhang = segment('A', { textLayoutService: service, textShapeRequest: request });
    limitPunctuationCompression([mark, overhang]);
    // The mark's ink ends at 5 and the A's ink starts 3 before its own origin. The A may therefore
    // begin no earlier than 8, which leaves only 2 of the 5 to remove from the 10 pt advance.
    expect(extrasOf(mark).punctuationCompressions).toEqual([{ end: 1, adjustmentPt: -2 }]);
    expect(Object.isFrozen(extrasOf(mark).punctuationCompressions)).toBe(true);

    const clear = segment('\u300d', { textLayoutService: service, textShapeRequest: request, punctuationCompressions: [{ end: 1, adjustmentPt: -5 }] });
    const tab: LineSegment = { isTab: true, fontSize: 10, measuredWidth: 0, sourceRunIndex: 1 };
    // The ink of B starts 1 after its origin. With the full compression the origin is at 5 and the
    // ink at 6, clear of the mark's end at 5, so nothing is limited.
    limitPunctuationCompression([clear, segment('B', { textLayoutService: service, textShapeRequest: request })]);
    limitPunctuationCompression([mark, tab, overhang]);
    expect(extrasOf(clear).punctuationCompressions).toEqual([{ end: 1, adjustmentPt: -5 }]);
  });
});

describe('line box heights', () => {
  // The explicit flag matters on a grid: an inherited automatic 2 leaves a Latin line at one pitch
  // of 18, while the same value set explicitly gives 36.
  const spacing = (rule: string, value: number, explicit = false): LineSpacingRule => ({ rule, value, explicit });
  const pitch18 = grid('lines', 18);
  // ascent 8 and descent 2 (natural 10), single-line height 12 unless a row says otherwise
  it.each([
    ['no spacing', null, null, {}, 12],
    ['exact 0 falls back to single', spacing('exact', 0), null, {}, 12],
    ['automatic 1.5', spacing('auto', 1.5), null, {}, 18],
    ['exact 20 at scale 2', spacing('exact', 20), null, { scale: 2 }, 40],
    ['at least 15', spacing('atLeast', 15), null, {}, 15],
    ['an unknown rule', spacing('multiple', 3), null, {}, 12],
    ['grid, no spacing, Latin', null, pitch18, {}, 18],
    ['grid, no spacing, East Asian', null, pitch18, { eastAsian: true, single: 20 }, 36],
    ['grid, exact 0, East Asian with the 1.3 em default', spacing('exact', 0), pitch18, { eastAsian: true, single: 0, fontSize: 20 }, 36],
    ['grid, East Asian without single height or font size', null, pitch18, { eastAsian: true, single: 0 }, 18],
    ['grid, East Asian with a grid-count height', null, pitch18, { eastAsian: true, gridCount: 19 }, 36],
    ['grid, East Asian ruby', null, pitch18, { eastAsian: true, ruby: true, ascent: 40 }, 54],
    ['grid, inherited automatic 2, Latin', spacing('auto', 2), pitch18, {}, 18],
    ['grid, inherited automatic 2, East Asian', spacing('auto', 2), pitch18, { eastAsian: true }, 36],
    ['grid, explicit automatic 2', spacing('auto', 2, true), pitch18, {}, 36],
    ['grid, exact 14', spacing('exact', 14), pitch18, {}, 14],
    ['grid, inherited at least 0', spacing('atLeast', 0), pitch18, {}, 18],
    ['grid, explicit at least 20, unsnapped', spacing('atLeast', 20, true), pitch18, {}, 20],
    ['grid, explicit at least 5 takes a pitch', spacing('atLeast', 5, true), pitch18, {}, 18],
    ['grid, explicit at least 5 with ruby', spacing('atLeast', 5, true), pitch18, { ruby: true, eastAsian: true, ascent: 40 }, 54],
    ['a grid type without a pitch is no grid', null, grid('lines', 0), {}, 12],
  ] as const)('%s', (_name, rule, lineGrid, options: { scale?: number; eastAsian?: boolean; single?: number; fontSize?: number; gridCount?: number; ruby?: boolean; ascent?: number }, height) => {
    const { scale = 1, eastAsian = false, single = 12, fontSize, gridCount, ruby = false, ascent = 8 } = options;
    // Heights on the grid mostly round up to whole pitches of 18: a single height of 20 takes two,
    // as does 1.3 x 20 = 26, and ruby with ascent 40 and descent 2 needs 42 and takes three, 54.
    // Exact 14 and an explicit at least 20 stay as given, but an explicit at least 5 is below the
    // pitch and rises to 18. Off the grid, automatic spacing multiplies the single height, 1.5 x
    // 12 = 18.
    expect(lineBoxHeight(rule, ascent, 2, scale, lineGrid, ruby, single, eastAsian, gridCount, fontSize)).toBe(height);
  });

  it('split the leading evenly below the baseline', () => {
    // The leading is 20 - 10 = 10, and half of it joins the descent: 5 + 2 = 7. In the next line
    // the half is -2.5, which would give -0.5, so the result is held at 0.
    expect(belowBaselineExtent(20, 8, 2)).toBe(7);
    expect(belowBaselineExtent(5, 8, 2)).toBe(0);
  });
});

describe('paragraph-mark line metrics', () => {
  const empty = (fields: Record<string, unknown> = {}) => ({ runs: [], defaultFontSize: 12, ...fields });

  it('give an empty 12 pt MS Mincho East-Asian mark 1.3 em, by either spelling of the name', () => {
    // 12 x 1.3 = 15.6. The last argument marks the line as East Asian; without it the same face
    // gives a plain 12 below.
    expect(paragraphMarkLineAdvance(empty({ defaultFontFamily: 'MS Mincho' }), 1, null, false, true)).toBeCloseTo(15.6, 10);
    expect(paragraphMarkLineAdvance(empty({ defaultFontFamilyEastAsia: ' \uff2d\uff33 \u660e\u671d ' }), 1, null, false, true)).toBeCloseTo(15.6, 10);
    expect(paragraphMarkLineAdvance(empty({ defaultFontFamily: 'MS Mincho' }), 1, null, false, false)).toBeCloseTo(12, 10);
  });

  it('take sizes and families from the first text run, the line-height ratio from the local metrics entry', () => {
    const paragraph = empty({ runs: [{ type: 'image' }, { type: 'field', fontSize: 20, fontFamily: 'Body' }] });
    const fonts = new Map([['body', { family: 'Body', lineHeightRatio: 1.5 }], ['body:700:normal', { family: 'Body', lineHeightRatio: 2 }]]);
    // The image is passed over and the field supplies both size and family, so 20 x 1.5 = 30 and
    // the paragraph's default of 12 is not used. The fonts map is keyed by the lower-case family
    // name.
    expect(paragraphMarkLineAdvance(paragraph, 1, null, false, false, null, {}, undefined, fonts)).toBe(30);
    // The mark's own size replaces the run's, and its weight of 700 selects the more specific
    // entry: 10 x 2 = 20.
    expect(paragraphMarkLineAdvance(paragraph, 1, null, false, false, null, {}, undefined, fonts, null, { fontSizePt: 10, weight: 700 })).toBe(20);
  });

  it('shape the probe with the text service, and measure the font box on a canvas with the context\'s font restored', () => {
    const shaped = paragraphMarkLineMetrics(empty(), 2, null, false, false, null, {}, undefined, null, glyphTextService());
    // The 12 pt size at scale 2 gives 24, split into 0.8 above the baseline and 0.2 below. Fixing
    // the digits hides rounding noise in the products.
    expect([shaped.advancePx, shaped.ascentPx, shaped.descentPx].map((value) => value.toFixed(6))).toEqual(['24.000000', '19.200000', '4.800000']);
    const context = canvasContext();
    context.font = '7px serif';
    const measured = paragraphMarkLineMetrics(empty({ defaultFontFamily: 'Measure Sans' }), 1, null, false, false, context);
    // The font is set again because the measurement put the earlier one back; the expected box has
    // to come from the same string the function would use.
    context.font = runFontString(false, false, 12, 'Measure Sans');
    const box = context.measureText('x');
    expect(measured).toEqual({ advancePx: box.fontBoundingBoxAscent + box.fontBoundingBoxDescent, ascentPx: box.fontBoundingBoxAscent, descentPx: box.fontBoundingBoxDescent });
    const restored = canvasContext();
    restored.font = '7px serif';
    paragraphMarkLineMetrics(empty(), 1, null, false, false, restored);
    expect(restored.font).toBe('7px serif');
  });

  it('allocate whole grid cells under useFELayout, exact spacing winning and a negative at-least value giving its size', () => {
    const pitch = grid('lines', 18);
    const paragraph = empty({ defaultFontSize: 10, defaultFontFamily: 'Body' });
    const fonts = new Map([['body', { family: 'Body', eastAsianLineHeightRatio: 2.5 }]]);
    const advance = (rule: LineSpacingRule | null) => paragraphMarkLineAdvance(paragraph, 1, pitch, false, true, null, {}, rule, fonts, null, null, true);
    // The height is 10 x 2.5 = 25, which needs two cells of 18. An exact 12 is used without any
    // cells, and -7 gives 7, below a single cell.
    expect(advance(null)).toBe(36);
    expect(advance({ rule: 'exact', value: 12, explicit: true })).toBe(12);
    expect(advance({ rule: 'atLeast', value: -7, explicit: true })).toBe(7);
    // The result matches a 36 pt line around an ascent of 8 and a descent of 2: half the leading
    // of 26 is 13, plus 2.
    expect(paragraphMarkBelowBaseline(paragraph, 1, pitch, false, true, null, {}, null, fonts, null, null, true)).toBe(15);
  });
});

describe('ruby raise', () => {
  const base = (fields: TextSegmentFields = {}) => segment('\u6f22', { ruby: { text: '\u304b\u3093', fontSizePt: 5 }, ...fields });

  it('scale an authored raise without measuring', () => {
    // The authored raise of 5 is multiplied by the scale of 2, and with no base and no canvas
    // passed, nothing could have been measured.
    expect(rubyRaisePt(6, 5, 2, null, null)).toBe(10);
  });

  it('fail without an authored raise when the base has no ruby or there is no canvas', () => {
    // The base lacks ruby although a canvas is there; in the next line the ruby is there but the
    // canvas is missing. Both must fail instead of returning a guessed raise.
    expect(() => rubyRaisePt(6, null, 1, segment('x'), canvasContext())).toThrow('Ruby at 6pt without hpsRaise requires retained base and guide ink');
    expect(() => rubyRaisePt(6, null, 1, base(), null)).toThrow('Ruby at 6pt without hpsRaise requires retained base and guide ink');
  });

  it('add the base ink ascent and the guide ink descent, shaped or measured', () => {
    const service = glyphTextService();
    // The base at 10 pt contributes 8 of ascent and the guide at 5 pt contributes 1 of descent, by
    // the same 0.8 and 0.2 split as in the mark metrics.
    expect(rubyRaisePt(5, null, 1, base({ textLayoutService: service, textShapeRequest: { text: '\u6f22', fontSizePt: 10 } }), canvasContext())).toBe(9);
    const context = canvasContext();
    context.font = '7px serif';
    const raise = rubyRaisePt(5, null, 1, base({ fontFamily: 'Measure Sans', text: 'Hd' }), context);
    context.font = runFontString(false, false, 10, 'Measure Sans');
    // The ascent must be read before the font changes to the guide's 5 pt, since one context
    // serves both measurements.
    const ascent = context.measureText('Hd').actualBoundingBoxAscent;
    context.font = runFontString(false, false, 5, 'Measure Sans');
    expect(raise).toBeCloseTo(ascent + context.measureText('\u304b\u3093').actualBoundingBoxDescent, 10);
  });

  it('fail when neither shaping nor the canvas gives ink, restoring the font', () => {
    // NaN extents stand for a canvas that reports no ink. The error must be thrown, and the
    // borrowed font must be put back on that path as well.
    const context: FontMeasuringContext = { font: '7px serif', measureText: () => ({ width: 0, actualBoundingBoxLeft: 0, actualBoundingBoxRight: 0, actualBoundingBoxAscent: NaN, actualBoundingBoxDescent: NaN, fontBoundingBoxAscent: 0, fontBoundingBoxDescent: 0 }) };
    expect(() => rubyRaisePt(5, null, 1, base(), context)).toThrow('Ruby without hpsRaise requires retained base and guide ink');
    expect(context.font).toBe('7px serif');
  });
});
