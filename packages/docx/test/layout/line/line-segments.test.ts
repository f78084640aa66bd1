import { describe, expect, it } from 'vitest';
import {
  buildLineSegments,
  copyTextSegment,
  isLineBreakSegment,
  isMathSegment,
  isObjectSegment,
  isTabSegment,
  isTextSegment,
  paragraphLineSegments,
  segmentExtras,
  sliceTextSegment,
  splitDigitChunks,
  unplacedTextSegment,
  type LineSegment,
  type SegmentEnvironment,
  type TextSegment,
  type TextSegmentExtras,
} from '../../../src/layout/line';
import { breakLines, type MeasuredLine, type SourceBoundary } from '../../../src/layout/line/breaker';
import { mergeIntrinsicTextSegments } from '../../../src/layout/paragraph/intrinsic';
import { createImageMetrics, createMathMetrics } from '../../../src/layout/resources';
import type { LayoutServices } from '../../../src/layout/services';
import type { TextLayoutService, TextShapeRequest } from '../../../src/layout/text-services';
import { glyphTextService } from '../../support/glyph-text-service';
import { fixedAdvanceContext, segmentFields, textSegment, withExtras } from '../../support/line-breaker-fixtures';

/** A field a segment does not set: absent, or undefined where segments declare every field. */
function unset(segment: object | undefined, field: string): void {
  expect(segment).toBeDefined();
  expect((segment as Record<string, unknown>)[field]).toBeUndefined();
}

const ENVIRONMENT: SegmentEnvironment = { pageIndex: 3, totalPages: 10 };
const text = (value: string, fields: Record<string, unknown> = {}) => ({ type: 'text', text: value, fontSize: 10, fontFamily: 'Body', ...fields });
const build = (runs: unknown[], environment: Partial<SegmentEnvironment> = {}) => buildLineSegments(runs, { ...ENVIRONMENT, ...environment });

function services(textService: TextLayoutService = glyphTextService()): LayoutServices {
  return {
    text: textService,
    images: createImageMetrics([]),
    math: createMathMetrics([{ resourceKey: 'math:1', widthEm: 2, ascentEm: 0.7, descentEm: 0.3, diagnostics: [] }]),
    verticalGlyphFingerprint: 'vertical-glyph-measurement:deterministic-v1',
  };
}

/** Kind and text of each segment, "|" before a segment joined to its predecessor ("||" when hard). */
function layout(segments: readonly LineSegment[]): string[] {
  return segments.map((segment) => {
    if (isTextSegment(segment)) return `${segment.extras?.hardJoinPrev ? '||' : segment.joinPrev ? '|' : ''}${segment.text}`;
    if (isTabSegment(segment)) return 'TAB';
    if (isObjectSegment(segment)) return 'OBJECT';
    if (isMathSegment(segment)) return 'MATH';
    return isLineBreakSegment(segment) ? 'BR' : '?';
  });
}

/** The text segments, each with its extras' fields on it. */
const texts = (segments: readonly LineSegment[]): (TextSegment & TextSegmentExtras)[] => segments.filter(isTextSegment).map(withExtras);

/** A request with its fonts as the four slots a service shapes by: styles alike in them are one across a document. */
function slotFonts(request: TextShapeRequest | undefined): TextShapeRequest | undefined {
  const fonts = request?.fonts;
  if (request === undefined || fonts === undefined || fonts === null) return request;
  return { ...request, fonts: { ascii: fonts.ascii, highAnsi: fonts.highAnsi, eastAsia: fonts.eastAsia, complexScript: fonts.complexScript } };
}

/** The text segments without their service and with their requests' slots, to compare segments built under two. */
const serviceFree = (segments: readonly LineSegment[]) =>
  texts(segments).map((segment) => ({ ...segment, textLayoutService: undefined, textShapeRequest: slotFonts(segment.textShapeRequest), textShapeStyle: slotFonts(segment.textShapeStyle) }));

describe('segment kinds', () => {
  it('tell every segment one kind, by the first of the markers text, isTab, imagePath and math it holds', () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ text: 'a', isTab: true, imagePath: 'p', math: true }, 'text'],
      [{ text: '' }, 'text'],
      [{ text: 1, isTab: true, imagePath: 'p' }, 'tab'],
      [{ isTab: 'yes', imagePath: 'p', math: true }, 'object'],
      [{ isTab: false, imagePath: 1, math: true }, 'math'],
      [{ math: 'yes' }, 'break'],
      [{}, 'break'],
    ];
    const kinds: [string, (segment: LineSegment) => boolean][] = [
      ['text', isTextSegment],
      ['tab', isTabSegment],
      ['object', isObjectSegment],
      ['math', isMathSegment],
      ['break', isLineBreakSegment],
    ];
    for (const [fields, kind] of cases) {
      const segment = { sourceRunIndex: 0, measuredWidth: 0, ...fields } as unknown as LineSegment;
      expect(kinds.filter(([, test]) => test(segment)).map(([name]) => name)).toEqual([kind]);
    }
  });
});

describe('line segments: runs, tabs and breaks', () => {
  it('give nothing for no runs or only runs that emit nothing', () => {
    expect(build([])).toEqual([]);
    const hidden = text('gone', { revision: { kind: 'deletion', author: 'A' } });
    expect(build([{ type: 'break', breakType: 'page' }, { type: 'shape', inline: false, widthPt: 5, heightPt: 5 }, hidden, { type: 'bookmark' }])).toEqual([]);
  });

  it('cut a run at TAB characters, and give two tabs for a run of two TABs', () => {
    expect(layout(build([text('a\tb')]))).toEqual(['a', 'TAB', 'b']);
    expect(build([text('\t\t', { bold: true })])).toEqual([
      { isTab: true, fontSize: 10, measuredWidth: 0, bold: true, italic: false, sourceRunIndex: 0 },
      { isTab: true, fontSize: 10, measuredWidth: 0, bold: true, italic: false, sourceRunIndex: 0 },
    ]);
  });

  it('keep a no-break-after join across a hidden deletion, and join every piece of a no-break-before run hard', () => {
    const hidden = text('x', { revision: { kind: 'moveFrom', author: 'A' } });
    expect(layout(build([text('a', { noBreakAfter: true }), hidden, text('b')]))).toEqual(['a', '||b']);
    expect(layout(build([text('a', { noBreakAfter: true }), text('b\tc', { noBreakBefore: true })]))).toEqual(['a', '||b', 'TAB', '||c']);
    expect(layout(build([text('a', { noBreakAfter: true }), text('b\tc')]))).toEqual(['a', '||b', 'TAB', 'c']);
  });

  it('size a line break by the nearest text run and skip page and column breaks', () => {
    const segments = build([{ type: 'break', breakType: 'line' }, text('a', { fontSize: 14 }), { type: 'break', breakType: 'column' }, { type: 'break', breakType: 'line' }]);
    expect(segments.filter(isLineBreakSegment).map((segment) => [segment.fontSize, segment.sourceRunIndex])).toEqual([[14, 0], [14, 3]]);
    expect(build([{ type: 'break', breakType: 'line' }])[0]).toMatchObject({ lineBreak: true, fontSize: 10 });
  });

  it('show note numbers raised: the known number, else the reference number or the run\'s own text', () => {
    const noteNumbers = new Map([['footnote:2', 7]]);
    const [known] = texts(build([text('1', { noteRef: { kind: 'footnote', id: '2' } })], { noteNumbers }));
    expect(known).toMatchObject({ text: '7', vertAlign: 'super' });
    const [unknown] = texts(build([text('3', { noteRef: { kind: 'footnote', id: '9' }, vertAlign: 'subscript' })], { noteNumbers }));
    expect(unknown).toMatchObject({ text: '3', vertAlign: 'sub' });
    expect(texts(build([text('', { noteRef: { kind: 'endnote', id: '' } })], { noteReferenceNumber: 4 }))[0]!.text).toBe('4');
    expect(build([text('', { noteRef: { kind: 'endnote' } })])).toEqual([]);
  });

  it('make object, math, positional-tab and anchor-host segments', () => {
    const runs = [
      { type: 'image', imagePath: '/media/a.png', mimeType: 'image/png', widthPt: 20, heightPt: 10, rotation: 90, anchor: true },
      { type: 'chart', widthPt: 30, heightPt: 20, resourceKey: 'chart:1', anchorXPt: 5 },
      { type: 'shape', inline: true, widthPt: 4, heightPt: 4 },
      { type: 'unavailableDrawing', widthPt: 6, heightPt: 6, resourceKind: 'diagram', anchorAcquisitionInput: {} },
      { type: 'math', fontSize: 0, nodes: [{ kind: 'run', text: 'x' }, { kind: 'run', text: '=' }, { kind: 'run', text: '1' }], display: true },
      { type: 'ptab', fontSize: 9, leader: 'dot', alignment: 'right', relativeTo: 'margin' },
      { type: 'anchorHost', fontFamily: 'Body', fontFamilyEastAsia: 'Ming', bold: true, fontSize: 12 },
    ];
    const fonts = new Map([['ming:700:normal', { family: 'Ming Resolved', lineHeightRatio: 1.4, eastAsianLineHeightRatio: 1.6 }]]);
    const [image, chart, shape, unavailable, math, ptab, host] = build([text('size', { fontSize: 11 }), ...runs], { resolvedLocalFonts: fonts }).slice(1);
    expect(image).toMatchObject({ imagePath: '/media/a.png', mimeType: 'image/png', widthPt: 20, rotation: 90, anchor: true, anchorXPt: 0, anchorYFromPara: false });
    expect(chart).toMatchObject({ imagePath: '', chart: true, chartResourceKey: 'chart:1', anchor: false, anchorXPt: 5 });
    expect(shape).toMatchObject({ imagePath: '', inlineShape: true, anchor: false });
    expect(unavailable).toMatchObject({ imagePath: '', anchor: true, unavailableResourceKind: 'diagram' });
    expect(math).toMatchObject({ math: true, mathResourceKey: '', fontSize: 11, display: true, fallbackText: 'x = 1', mathAscent: 0 });
    expect(math).not.toHaveProperty('mathMetadata');
    expect(ptab).toEqual({ isTab: true, fontSize: 9, measuredWidth: 0, leader: 'dot', ptab: { alignment: 'right', relativeTo: 'margin' }, sourceRunIndex: 6 });
    expect(withExtras(host as TextSegment)).toMatchObject({
      text: '', metricOnly: true, metricEastAsian: true, bold: true, fontSize: 12, fontFamily: 'Ming Resolved', eaFloorFamily: 'Ming Resolved',
      resolvedLineHeightRatio: 1.4, resolvedEastAsianLineHeightRatio: 1.6, snapToCharacterGrid: false, underline: false, color: null,
    });
  });

  it.each([
    ['both families', [['body:400:normal', 1.2, 1.3], ['ming:400:normal', 1.4, 1.6]], [1.2, 1.3, 1.4, 1.6]],
    ['only its own family', [['body:400:normal', 1.2, 1.3]], [1.2, 1.3, undefined, undefined]],
    ['only the floor family, one ratio not finite', [['ming:400:normal', Number.NaN, 1.6]], [undefined, undefined, undefined, 1.6]],
    ['neither family', [], [undefined, undefined, undefined, undefined]],
  ] as const)('take a piece\'s line-height ratios from the metrics of its family and its East-Asian floor family: %s', (_name, entries, ratios) => {
    const fonts = new Map(entries.map(([key, lineHeightRatio, eastAsianLineHeightRatio]) => [key, { family: key, lineHeightRatio, eastAsianLineHeightRatio }]));
    const [segment] = texts(build([text('ab', { fontFamilyEastAsia: 'Ming' })], { resolvedLocalFonts: fonts }));
    const { resolvedLineHeightRatio, resolvedEastAsianLineHeightRatio, resolvedEaFloorLineHeightRatio, resolvedEaFloorEastAsianLineHeightRatio } = segment!;
    expect([resolvedLineHeightRatio, resolvedEastAsianLineHeightRatio, resolvedEaFloorLineHeightRatio, resolvedEaFloorEastAsianLineHeightRatio]).toEqual(ratios);
  });

  it("take each piece's ratios from its own family where the pieces of a run alternate between two", () => {
    const fonts = new Map([
      ['body:400:normal', { family: 'body:400:normal', lineHeightRatio: 1.2 }],
      ['ming:400:normal', { family: 'ming:400:normal', lineHeightRatio: 1.4 }],
    ]);
    const segments = texts(build([text('ab\u6f22cd\u5b57 ef', { fontFamilyEastAsia: 'Ming' })], { resolvedLocalFonts: fonts }));
    expect(segments.map((segment) => [segment.text, segment.resolvedLineHeightRatio])).toEqual([
      ['ab', 1.2],
      ['\u6f22', 1.4],
      ['cd', 1.2],
      ['\u5b57', 1.4],
      [' ', 1.2],
      ['ef', 1.2],
    ]);
  });

  it('read math metadata through the services and refuse a keyless equation there', () => {
    const [math] = build([{ type: 'math', fontSize: 12, resourceKey: 'math:1', fallbackText: 'x', nodes: [] }], { layoutServices: services() });
    expect(math).toMatchObject({ mathResourceKey: 'math:1', fallbackText: 'x', mathMetadata: { widthEm: 2 } });
    expect(() => build([{ type: 'math', fontSize: 12, nodes: [] }], { layoutServices: services() })).toThrow('Service-backed math layout requires a normalized structural resource key');
  });

  it('show field text in the run\'s formatting', () => {
    const [page] = texts(build([{ type: 'field', fieldType: 'page', instruction: 'PAGE \\* roman', fallbackText: '1', fontSize: 9, bold: true }]));
    expect(page).toMatchObject({ text: 'iv', bold: true, fontSize: 9 });
    unset(page, 'fitTextRegionIndex');
  });
});

describe('line segments: words, case and scripts', () => {
  it('cut small capitals into full and reduced pieces with soft joins', () => {
    const segments = texts(build([text('Hello World', { smallCaps: true })]));
    expect(segments.map((segment) => [segment.text, segment.smallCaps, segment.joinPrev === true, segment.hardJoinPrev === true])).toEqual([
      ['H', false, false, false],
      ['ELLO ', true, true, false],
      ['W', false, false, false],
      ['ORLD', true, true, false],
    ]);
  });

  it('shift no-break ranges by upper-casing that lengthens the text, and join hard at a range boundary', () => {
    const [, word] = texts(build([text('\u00df x\u2011y', { allCaps: true, noBreakRanges: [{ start: 3, end: 4 }] })]));
    expect(word).toMatchObject({ text: 'X\u2011Y', noBreakRanges: [{ start: 1, end: 2 }] });
    expect(layout(build([text('\u00df \u2011y', { allCaps: true, noBreakRanges: [{ start: 2, end: 3 }] })]))).toEqual(['SS ', '||\u2011Y']);
  });

  it('keep trailing spaces on words and join a leading space only where two spaces meet at a run seam', () => {
    expect(layout(build([text(' b')]))).toEqual([' ', 'b']);
    expect(layout(build([text('a '), text(' b')]))).toEqual(['a ', '| ', 'b']);
    expect(layout(build([text('a'), text(' b')]))).toEqual(['a', ' ', 'b']);
  });

  it('join a line-start-forbidden mark to a text that does not end in whitespace, and pairs the break rules forbid', () => {
    expect(layout(build([text('a\u3002')]))).toEqual(['a', '|\u3002']);
    expect(layout(build([text('a '), text('\u3002')]))).toEqual(['a ', '\u3002']);
    expect(layout(build([text('see ('), text('x')]))).toEqual(['see ', '(', '|x']);
    expect(layout(build([text('\uff08'), text('x')]))).toEqual(['\uff08', 'x']);
    // The text before ends in a surrogate pair, or in a lone half of one.
    expect(layout(build([text('a\u{1F600}'), text('\u3002')]))).toEqual(['a\u{1F600}', '|\u3002']);
    expect(layout(build([text('a\udc00'), text('\u3002')]))).toEqual(['a\udc00', '|\u3002']);
    expect(layout(build([text('\u{1F600}'), text(')x')]))).toEqual(['\u{1F600}', '|)x']);
  });

  it('keep a complex-script digit group whole and cut words before digit groups', () => {
    const arabic = { rtl: true, langBidi: 'ar-SA', fontFamilyCs: 'Naskh', fontSizeCs: 14, boldCs: true };
    const [date] = texts(build([text('12/05', arabic)]));
    expect(date).toMatchObject({ text: '12/05', digitsAsAN: true, rtl: true, script: 'complexScript', fontSize: 14, bold: true, fontFamily: 'Naskh' });
    expect(layout(build([text('12 ab', arabic)]))).toEqual(['12', '| ', 'ab']);
    unset(texts(build([text('12', { cs: true, langBidi: 'en-US' })]))[0], 'digitsAsAN');
  });

  it.each([
    ['', []],
    ['abc', ['abc']],
    ['12.5ab', ['12.5', 'ab']],
    ['a.1', ['a.', '1']],
    ['1.a', ['1', '.a']],
    ['1.2.3x/4', ['1.2.3', 'x/', '4']],
    ['1..2', ['1', '..', '2']],
    ['1\u00a0000,5 ', ['1\u00a0000,5', ' ']],
    ['\u{1F600}7\u{1F600}', ['\u{1F600}', '7', '\u{1F600}']],
    ['\u0661\u06622', ['\u0661\u0662', '2']],
  ])('cut %j into digit groups %j', (word, chunks) => {
    expect(splitDigitChunks(word)).toEqual(chunks);
  });

  it('cut CJK from other text without a service, and map symbol-font characters with no family', () => {
    expect(texts(build([text('ab\u6f22\u5b57')])).map((segment) => [segment.text, segment.script])).toEqual([['ab', 'ascii'], ['\u6f22\u5b57', 'eastAsia']]);
    const symbol = texts(build([text('a\uf0b7', { fontFamily: 'Symbol' })]));
    expect(symbol.map((segment) => [segment.text, segment.fontFamily])).toEqual([['a', 'Symbol'], ['\u2022', null]]);
    expect(symbol[1]!.textShapeRequest!.fonts).toEqual({ ascii: null, highAnsi: null, eastAsia: null, complexScript: null });
    expect(symbol[1]!.textShapeRequest).not.toHaveProperty('themeFonts');
  });
});

describe('line segments: links, fit text, balance and compression', () => {
  it('open breaks after the separators of an external address, never in its scheme or authority nor at a no-break range', () => {
    const url = 'https://ex.com/a-b/c?d&e';
    const link = { hyperlink: { kind: 'external', url } };
    expect(texts(build([text(url, link)]))[0]!.externalLinkBreakOffsets).toEqual([17, 19, 21, 23]);
    expect(texts(build([text('see '), text(url, { hyperlink: url })]))[1]!.externalLinkBreakOffsets).toEqual([17, 19, 21, 23]);
    expect(texts(build([text(url, { ...link, noBreakRanges: [{ start: 16, end: 17 }] })]))[0]!.externalLinkBreakOffsets).toEqual([19, 21, 23]);
    const [head, tail] = texts(build([text('https://ex.com/a-', link), text('b/c', link)]));
    expect(tail).toMatchObject({ externalLinkBreakBefore: true, externalLinkBreakOffsets: [2] });
    unset(tail, 'joinPrev');
    unset(head, 'externalLinkBreakOffsets');
    expect(texts(build([text('x', { hyperlinkAnchor: 'here' })]))[0]!.hyperlink).toEqual({ kind: 'internal', ref: 'here' });
  });

  it('split a fit-text region at a TAB and let only the first segment of a region start a line', () => {
    const segments = texts(build([text('ab cd\tef', { fitTextVal: 900, fitTextId: 3 }), text('gh', { fitTextVal: 900, fitTextId: 3 })]));
    expect(segments.map((segment) => [segment.text, segment.fitTextRegionIndex, segment.fitTextRunIndex, segment.fitTextRegionStart === true, segment.joinPrev === true])).toEqual([
      ['ab ', 0, 0, true, false],
      ['cd', 0, 0, false, true],
      ['ef', 1, 2, true, false],
      ['gh', 1, 3, false, true],
    ]);
    expect(segments[0]).toMatchObject({ fitTextVal: 900, fitTextId: 3 });
    unset(texts(build([text('ab')]))[0], 'fitTextVal');
  });

  it('mark balanced space sequences of two spaces or more and cut ideographic spaces out of East-Asian text', () => {
    const service = glyphTextService({ ' ': { advance: 0.25 } });
    const balanced = { balanceSingleByteDoubleByteWidth: true, layoutServices: services(service) };
    const [double] = texts(build([text('a  b')], balanced));
    expect(double).toMatchObject({ text: 'a  ', widthBalanceSpaceSequence: true, widthBalanceSpaceAdjustmentPt: 2.5, widthBalanceGridDeltaFactor: 0.5 });
    unset(texts(build([text('a b')], balanced))[0], 'widthBalanceSpaceSequence');
    const acrossRuns = texts(build([text('a '), text(' '), text('b')], balanced));
    expect(acrossRuns.map((segment) => segment.widthBalanceSpaceSequence === true)).toEqual([true, true, false]);
    expect(texts(build([text('\u6f22\u3000\u5b57')], { balanceSingleByteDoubleByteWidth: true })).map((segment) => [segment.text, segment.widthBalanceGridDeltaFactor])).toEqual([
      ['\u6f22', 1],
      ['\u3000', 0.5],
      ['\u5b57', 1],
    ]);
  });

  it('compress full-width punctuation where the document asks, not under authored spacing or in fit text', () => {
    const service = glyphTextService({ '\u3002': { advance: 1, inkRight: 0.4 } });
    const environment = { layoutServices: services(service), characterSpacingControl: 'compressPunctuation' };
    const [segment] = texts(build([text('\u6f22\u3002')], environment));
    expect(segment).toMatchObject({ text: '\u6f22\u3002', punctuationCompressions: [{ end: 2, adjustmentPt: -5 }] });
    unset(texts(build([text('\u6f22\u3002', { charSpacing: 1 })], environment))[0], 'punctuationCompressions');
    unset(texts(build([text('\u6f22\u3002', { fitTextVal: 600 })], environment))[0], 'punctuationCompressions');
    unset(texts(build([text('\u6f22\u3002')], { layoutServices: services(service) }))[0], 'punctuationCompressions');
  });
});

describe('line segments: formatting and fonts', () => {
  it('carry decorations, typography (the typography input winning), revisions and ruby', () => {
    const run = text('ab', {
      underline: true, underlineStyle: 'double', strikethrough: true, highlight: 'yellow', colorAuto: true, emphasisMark: 'dot', position: 2, charSpacing: 1,
      charScale: 1.5, kerning: 8, snapToGrid: false, vertAlign: 'superscript', langEastAsia: 'ja-JP', revision: { kind: 'insertion', author: 'Ann' },
      ruby: { text: 'r', fontSizePt: 5, hpsRaisePt: null },
      typographyInput: { verticalAlign: { status: 'valid', value: 'subscript' }, positionPt: { status: 'invalid', value: null }, characterScale: 2 },
    });
    const [segment] = texts(build([run], { showTrackedChanges: true, revisionAuthorColor: (author) => (author === 'Bob' ? '#0000FF' : undefined) }));
    expect(segment).toMatchObject({
      underline: true, underlineStyle: 'double', strikethrough: true, doubleStrikethrough: false, highlight: 'yellow', background: null, colorAuto: true, emphasisMark: 'dot',
      vertAlign: 'sub', position: 2, charSpacing: 1, charScale: 2, kerning: 8, snapToCharacterGrid: false, eastAsiaLanguage: 'ja-JP',
      revision: { kind: 'insertion' }, trackChangesMarkup: { kind: 'insertion', authorColor: '#C00000' }, ruby: { text: 'r', fontSizePt: 5 }, positionExtendsLineBox: true,
    });
    expect(segment!.ruby).not.toHaveProperty('hpsRaisePt');
    unset(texts(build([run]))[0], 'trackChangesMarkup');
    expect(texts(build([run], { positionExtendsLineBox: false }))[0]!.positionExtendsLineBox).toBe(false);
  });

  it('set vertical text apart: tate-chu-yoko for horizontal-in-vertical runs, vertical runs for the rest', () => {
    const segments = texts(build([text('12', { eastAsianVert: true, eastAsianVertCompress: true }), text('\u6f22')], { verticalCJK: true }));
    expect(segments[0]).toMatchObject({ tateChuYoko: true, tateChuYokoCompress: true });
    unset(segments[0], 'verticalRun');
    expect(segments[1]).toMatchObject({ verticalRun: true });
    unset(texts(build([text('12', { eastAsianVert: true })]))[0], 'tateChuYoko');
  });

  it('shape each piece once with the run\'s font slots and take line-height ratios of the resolved faces', () => {
    const registry = { body: { family: 'Body', lineHeightRatio: 1.2 }, ming: { family: 'Ming', eastAsianLineHeightRatio: 1.5 } };
    const base = glyphTextService();
    const service: TextLayoutService = { ...base, fontMetrics: { ...base.fontMetrics, ...registry } as never, localMetrics: base.localMetrics };
    const slots = { direct: { ascii: 'Body', highAnsi: 'Body', eastAsia: 'Ming', complexScript: null }, theme: { ascii: null }, themePresent: { ascii: false } };
    const segments = texts(build([text('ab\u6f22', { fontSlots: slots, kerning: 12, fontSize: 12, fontHint: 'eastAsia' })], { layoutServices: services(service), useFeLayout: true }));
    expect(segments.map((segment) => [segment.text, segment.script])).toEqual([['ab', 'ascii'], ['\u6f22', 'eastAsia']]);
    expect(segments[0]!.textShapeRequest).toMatchObject({ text: 'ab', fontSizePt: 12, fonts: slots.direct, themeFonts: slots.theme, kerning: true, measure: false, fontHint: 'eastAsia' });
    expect(Object.isFrozen(segments[0]!.textShapeRequest)).toBe(true);
    expect(segments[0]).toMatchObject({ fontFamily: 'Body', eaFloorFamily: 'Ming', metricEastAsian: true, breakBefore: true });
    expect(segments[1]).toMatchObject({ fontFamily: 'Ming', breakBefore: true });
    unset(segments[1], 'joinPrev');
    expect(segments[0]!.textLayoutService).toBe(service);
    expect(segments[0]!.fontRoute?.fingerprint).toMatch(/^canvas-font-route-v1:/);
  });

  it('share one font-slot record among runs whose frozen records hold the same slots, and only among those', () => {
    const direct = (fields: Record<string, unknown>) => Object.freeze({ ascii: 'Body', highAnsi: 'Body', eastAsia: 'Ming', complexScript: null, ...fields });
    const records: Record<string, unknown>[] = [
      direct({}),
      direct({}),
      direct({ ascii: 'Other' }),
      direct({ highAnsi: 'Other' }),
      direct({ eastAsia: null }),
      direct({ complexScript: 'Arial' }),
      direct({ extra: 1 }),
      Object.freeze({ highAnsi: 'Body', ascii: 'Body', eastAsia: 'Ming', complexScript: null }),
      { ascii: 'Body', highAnsi: 'Body', eastAsia: 'Ming', complexScript: null },
    ];
    // Sizes apart, so that no two runs share one shaping request.
    const theme = Object.freeze({ ascii: null, highAnsi: null, eastAsia: null, complexScript: null });
    const runs = records.map((record, index) => text('ab ', { fontSize: 10 + index, fontSlots: { direct: record, theme } }));
    const fonts = texts(build(runs, { layoutServices: services() })).map((segment) => segment.textShapeRequest!.fonts);
    expect(fonts).toHaveLength(records.length);
    fonts.forEach((record, index) => {
      expect(record).toEqual(records[index]);
      expect(Object.keys(record!)).toEqual(Object.keys(records[index]!));
    });
    expect(fonts[1]).toBe(fonts[0]);
    // Records that differ, carry another field, list the slots in another order or may change keep their own.
    for (let index = 2; index < records.length; index++) expect(fonts[index]).toBe(records[index]);
  });
});

describe('line segments: runs read once', () => {
  const hebrew = { rtl: true, langBidi: 'he-IL', fontFamilyCs: 'Arial', fontSizeCs: 11 };

  /** Each segment as its join, text, script, family, size and weight. */
  const cuts = (segments: readonly LineSegment[]): string[] =>
    segments.map((segment) => {
      if (!isTextSegment(segment)) return layout([segment])[0]!;
      const join = segment.extras?.hardJoinPrev ? '||' : segment.joinPrev ? '|' : '';
      return `${join}${segment.text} ${segment.script} ${String(segment.fontFamily)} ${segment.fontSize}${segment.bold ? ' bold' : ''}`;
    });

  it.each<[string, unknown[], string[], string[]?]>([
    ['a word cut between runs', [text('Hel'), text('lo wor'), text('ld ')], ['Hel ascii Body 10', '|lo  ascii Body 10', 'wor ascii Body 10', '|ld  ascii Body 10']],
    ['a word cut between runs of other formatting', [text('Hel', { bold: true }), text('lo ', { fontSize: 12 }), text('you', { bold: true })], ['Hel ascii Body 10 bold', '|lo  ascii Body 12', 'you ascii Body 10 bold']],
    ['a field between words', [text('Page '), { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10, fontFamily: 'Body' }, text(' of 9')], ['Page  ascii Body 10', '4 ascii Body 10', '  ascii Body 10', 'of  ascii Body 10', '9 ascii Body 10']],
    ['tabs', [text('a\tb\t\tc ')], ['a ascii Body 10', 'TAB', 'b ascii Body 10', 'TAB', 'TAB', 'c  ascii Body 10']],
    ['a line break', [text('a '), { type: 'break', breakType: 'line' }, text('b')], ['a  ascii Body 10', 'BR', 'b ascii Body 10']],
    ['right-to-left text with digits', [text('\u05e9\u05dc\u05d5\u05dd 12.5 \u05e2\u05d5\u05dc\u05dd', hebrew)], ['\u05e9\u05dc\u05d5\u05dd  complexScript Arial 11', '12.5 complexScript Arial 11', '|  complexScript Arial 11', '\u05e2\u05d5\u05dc\u05dd complexScript Arial 11']],
    ['right-to-left runs cut mid-word', [text('\u05e9\u05dc', hebrew), text('\u05d5\u05dd 12', hebrew)], ['\u05e9\u05dc complexScript Arial 11', '|\u05d5\u05dd  complexScript Arial 11', '12 complexScript Arial 11']],
    ['CJK and kana between Latin', [text('\u6f22\u5b57abc \u304b\u306a\u3002')], ['\u6f22\u5b57 eastAsia Body 10', 'abc  ascii Body 10', '\u304b\u306a\u3002 eastAsia Body 10']],
    ['combining marks', [text('e\u0301te\u0301 cafe\u0301')], ['e\u0301te\u0301  ascii Body 10', 'cafe\u0301 ascii Body 10'], ['e ascii Body 10', '|\u0301 highAnsi Body 10', 'te ascii Body 10', '|\u0301 highAnsi Body 10', '|  ascii Body 10', 'cafe ascii Body 10', '|\u0301 highAnsi Body 10']],
    ['Persian with a zero-width non-joiner', [text('\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645 \u06f1\u06f2', { rtl: true, langBidi: 'fa-IR' })], ['\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645  complexScript Body 10', '\u06f1\u06f2 complexScript Body 10']],
    [
      'seams after white space beyond ASCII',
      [text('a\u00a0'), text(')b'), text('\u3000c'), text('d\u2003'), text('\u3002'), text('e\u3000'), text('\u3000f')],
      ['a\u00a0 ascii Body 10', ')b ascii Body 10', '\u3000 eastAsia Body 10', 'c ascii Body 10', '|d\u2003 ascii Body 10', '\u3002 eastAsia Body 10', 'e ascii Body 10', '|\u3000 eastAsia Body 10', '\u3000 eastAsia Body 10', 'f ascii Body 10'],
      ['a ascii Body 10', '\u00a0 highAnsi Body 10', ')b ascii Body 10', '\u3000 eastAsia Body 10', 'c ascii Body 10', '|d ascii Body 10', '\u2003 highAnsi Body 10', '\u3002 eastAsia Body 10', 'e ascii Body 10', '|\u3000 eastAsia Body 10', '\u3000 eastAsia Body 10', 'f ascii Body 10'],
    ],
    ['spaces before, between and after words', [text('  a  b c   '), text('   ')], ['   ascii Body 10', 'a   ascii Body 10', 'b  ascii Body 10', 'c    ascii Body 10', '|    ascii Body 10']],
    ['surrogate pairs', [text('a\u{20000}b \u{1F600}x')], ['a\u{20000}b  ascii Body 10', '\u{1F600}x ascii Body 10'], ['a ascii Body 10', '\u{20000} eastAsia Body 10', 'b  ascii Body 10', '\u{1F600} eastAsia Body 10', 'x ascii Body 10']],
  ])('cut %s alike with and without a service', (_name, runs, plain, shaped = plain) => {
    expect(cuts(build(runs))).toEqual(plain);
    expect(cuts(build(runs, { layoutServices: services() }))).toEqual(shaped);
  });

  const theme = Object.freeze({ ascii: null, highAnsi: null, eastAsia: null, complexScript: null });
  const absent = Object.freeze({ ascii: false, highAnsi: false, eastAsia: false, complexScript: false });
  const slots = (direct: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) =>
    Object.freeze({ direct: Object.freeze({ ascii: 'Body', highAnsi: 'Body', eastAsia: 'Ming', complexScript: 'Arial', ...direct }), theme, themePresent: absent, ...rest });
  const latin = { fontSlots: slots() };
  const complex = { cs: true, fontSizeCs: 12, fontSlots: slots() };
  // Without slots a run's fonts are its families, the others defaulting to the first: here they name their own.
  const unslotted = { fontFamilyHighAnsi: 'High', fontFamilyEastAsia: 'Ming', fontFamilyCs: 'Arial' };

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing', latin, {}],
    ['fontSize', latin, { fontSize: 11 }],
    ['bold', latin, { bold: true }],
    ['italic', latin, { italic: true }],
    ['fontFamily', latin, { fontFamily: 'Other' }],
    ['fontFamilyHighAnsi', latin, { fontFamilyHighAnsi: 'Other' }],
    ['fontFamilyEastAsia', latin, { fontFamilyEastAsia: 'Other' }],
    ['fontFamily without slots', unslotted, { fontFamily: 'Other' }],
    ['fontFamilyHighAnsi without slots', {}, { fontFamilyHighAnsi: 'Other' }],
    ['fontFamilyEastAsia without slots', {}, { fontFamilyEastAsia: 'Other' }],
    ['fontHint', latin, { fontHint: 'eastAsia' }],
    ['langEastAsia', latin, { langEastAsia: 'ja-JP' }],
    ['kerning', latin, { kerning: 8 }],
    ['kerning of the typography input', latin, { typographyInput: { kerningThresholdPt: 12 } }],
    ['direct slots', latin, { fontSlots: slots({ ascii: 'Other' }) }],
    ['direct high-ANSI slot', latin, { fontSlots: slots({ highAnsi: 'Other' }) }],
    ['direct East Asian slot', latin, { fontSlots: slots({ eastAsia: 'Other' }) }],
    ['direct complex-script slot (complex script)', complex, { fontSlots: slots({ complexScript: 'Other' }) }],
    ['theme slots', latin, { fontSlots: slots({}, { theme: Object.freeze({ ...theme, ascii: 'Theme' }) }) }],
    ['theme presence', latin, { fontSlots: slots({}, { themePresent: Object.freeze({ ...absent, ascii: true }) }) }],
    ['unfrozen slots', latin, { fontSlots: { direct: { ascii: 'Body', highAnsi: 'Body', eastAsia: 'Ming', complexScript: 'Arial' }, theme, themePresent: absent } }],
    ['slots with another field', latin, { fontSlots: slots({ extra: 1 }) }],
    ['decorations', latin, { underline: 'single', color: '#FF0000', highlight: 'yellow' }],
    ['hyperlink', latin, { hyperlink: 'https://example.com/a' }],
    ['vertical alignment and position', latin, { vertAlign: 'superscript', position: 3 }],
    ['smallCaps', latin, { smallCaps: true }],
    ['allCaps', latin, { allCaps: true }],
    ['fontSizeCs (complex script)', complex, { fontSizeCs: 14 }],
    ['boldCs (complex script)', complex, { boldCs: true }],
    ['italicCs (complex script)', complex, { italicCs: true }],
    ['fontFamilyCs (complex script)', complex, { fontFamilyCs: 'Other' }],
    ['fontFamilyCs without slots (complex script)', { cs: true, fontSizeCs: 12 }, { fontFamilyCs: 'Other' }],
    ['langBidi (complex script)', complex, { langBidi: 'ar-SA' }],
    ['rtl (complex script)', complex, { rtl: true }],
  ])('give a run what it gives alone after a run that differs in %s', (_name, base, change) => {
    const changed = { ...base, ...change };
    const second = (segments: readonly LineSegment[]) => texts(segments).filter((segment) => segment.sourceRunIndex === 1).map((segment) => ({ ...segment, sourceRunIndex: 0 }));
    for (const environment of [{}, { layoutServices: services() }]) {
      const alone = (fields: Record<string, unknown>) => texts(build([text('ab 12 ', fields)], environment));
      expect(second(build([text('ab 12 ', base), text('ab 12 ', changed)], environment))).toEqual(alone(changed));
      expect(second(build([text('ab 12 ', changed), text('ab 12 ', base)], environment))).toEqual(alone(base));
    }
    // Under one service a paragraph's runs look among the runs of the paragraphs before it too.
    const shared = services();
    build([text('ab 12 ', base)], { layoutServices: shared });
    expect(serviceFree(build([text('ab 12 ', changed)], { layoutServices: shared }))).toEqual(serviceFree(build([text('ab 12 ', changed)], { layoutServices: services() })));
  });

  it('give a run of no size of its own the size of its own paragraph after a paragraph of another', () => {
    const shared = services();
    build([text('a ', { fontSize: 14 }), text('ab 12 ', { fontSize: undefined })], { layoutServices: shared });
    const after = build([text('ab 12 ', { fontSize: undefined })], { layoutServices: shared });
    expect(texts(after).map((segment) => segment.textShapeRequest!.fontSizePt)).toEqual([10, 10]);
    expect(serviceFree(after)).toEqual(serviceFree(build([text('ab 12 ', { fontSize: undefined })], { layoutServices: services() })));
  });

  it('give a paragraph read with other local fonts under the same service the ratios of its own', () => {
    const shared = services();
    const floorRatio = (ratio: number) => {
      const fonts = new Map([['ming:400:normal', { family: 'ming:400:normal', lineHeightRatio: ratio, eastAsianLineHeightRatio: ratio }]]);
      return texts(build([text('ab', { fontFamilyEastAsia: 'Ming' })], { layoutServices: shared, resolvedLocalFonts: fonts }))[0]!.resolvedEaFloorLineHeightRatio;
    };
    expect([floorRatio(1.4), floorRatio(1.8), floorRatio(1.4)]).toEqual([1.4, 1.8, 1.4]);
  });

  it('find the styles of runs again through the service however paragraphs alternate between them', () => {
    // A service made elsewhere hands out no shared shapers, so only a run found again shares a style: each style made resolves its East-Asian floor once.
    const base = glyphTextService();
    let floors = 0;
    const counting: TextLayoutService = { ...base, resolve: (request) => (request.slot === 'eastAsia' && floors++, base.resolve(request)) };
    const shared = services(counting);
    for (const bold of [false, true, false, true, false, true]) build([text('ab', { bold })], { layoutServices: shared });
    expect(floors).toBe(2);
  });

  const latinWords = ['ab ', 'CD ', '12 ', 'ef'];
  it.each<[string, Record<string, unknown>, string[]?]>([
    ['plain', {}],
    ['decorations and a link', { underline: 'single', color: '#FF0000', highlight: 'yellow', hyperlink: 'https://example.com/a' }],
    ['small capitals', { smallCaps: true }],
    ['raised and spaced', { vertAlign: 'superscript', position: 3, charSpacing: 1 }],
    ['lowered, scaled and kerned', { vertAlign: 'subscript', charScale: 80, kerning: 8, strikethrough: true, emphasisMark: 'dot' }],
    ['a revision', { revision: { kind: 'insertion', author: 'A' } }],
    ['right-to-left digits', hebrew],
    ['East-Asian text', { langEastAsia: 'ja-JP', fontFamilyEastAsia: 'Ming', fontHint: 'eastAsia' }, ['\u6f22\u5b57 ', '\u304b\u306a ', '\u6f22 ', '\u5b57']],
    ['complex-script text', { cs: true, fontFamilyCs: 'Arial', fontSizeCs: 12, boldCs: true }, ['\u0645\u06cc ', '\u0627\u0628 ', '12 ']],
  ])('give each segment of a run of %s what its word gives as a run of its own', (_name, fields, words = latinWords) => {
    const alike = (segments: readonly LineSegment[]) => texts(segments).map((segment) => ({ ...segment, sourceRunIndex: 0 }));
    for (const environment of [{}, { layoutServices: services() }, { layoutServices: services(), showTrackedChanges: true }]) {
      const whole = alike(build([text(words.join(''), fields)], environment));
      expect(whole.length).toBeGreaterThan(2);
      expect(whole).toEqual(alike(build(words.map((word) => text(word, fields)), environment)));
    }
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['Latin', {}, { fontFamily: 'Symbol' }],
    ['complex-script', { cs: true }, { cs: true, fontFamilyCs: 'Symbol' }],
  ])('map a %s symbol font\'s characters in a run between runs of other fonts, and only there', (_name, plain, symbol) => {
    const runs = [plain, symbol, plain, plain].map((fields) => text('a\uf0b7 ', fields));
    for (const environment of [{}, { layoutServices: services() }]) {
      const alone = runs.flatMap((run, runIndex) => texts(build([run], environment)).map((segment) => ({ ...segment, sourceRunIndex: runIndex })));
      expect(texts(build(runs, environment))).toEqual(alone);
      expect(alone.filter((segment) => segment.text === '\u2022')).toHaveLength(1);
    }
  });

  it.each<[string, Record<string, unknown>, Partial<SegmentEnvironment>?]>([
    ['plain', {}],
    ['small capitals', { smallCaps: true, underline: 'single' }],
    ['raised', { vertAlign: 'superscript', position: 3 }],
    ['fit text', { fitTextVal: 900, fitTextId: 3 }],
    ['ruby', { ruby: { text: 'x', fontSizePt: 5 }, noBreakBefore: true }],
    ['East-Asian text', { langEastAsia: 'ja-JP', fontFamilyEastAsia: 'Ming' }, { verticalCJK: true }],
    ['complex-script text', hebrew],
  ])('make every segment of a run of %s in the shape of a copy, its extras too', (_name, fields, environment = {}) => {
    const keys = (record: object | undefined) => (record === undefined ? [] : Object.keys(record));
    for (const layoutServices of [undefined, services()]) {
      const segments = build([text('a '), text('ab cd \u6f22\u5b57 12 ef', fields)], { ...environment, layoutServices }).filter(isTextSegment);
      expect(segments.length).toBeGreaterThan(3);
      for (const segment of segments) {
        const copy = copyTextSegment(segment);
        expect(keys(segment)).toEqual(keys(copy));
        expect(keys(segment.extras)).toEqual(keys(copy.extras));
      }
    }
  });

  it.each<[string, Record<string, unknown>, [boolean, boolean]]>([
    ['plain', {}, [false, false]],
    ['bold', { bold: true }, [true, false]],
    ['italic', { italic: true }, [false, true]],
    ['complex-script bold and italic', { cs: true, boldCs: true, italicCs: true }, [true, true]],
  ])('give every segment of a %s run its weight and slant', (_name, fields, expected) => {
    for (const layoutServices of [undefined, services()]) {
      const segments = texts(build([text('ab cd ef', fields)], { layoutServices }));
      expect(segments.length).toBe(3);
      expect(segments.map((segment) => [segment.bold, segment.italic])).toEqual(segments.map(() => expected));
    }
  });

  it('give a run\'s ruby and hard join to its first segment only', () => {
    const segments = texts(build([text('a '), text('ab cd ef', { ruby: { text: 'x', fontSizePt: 5 }, noBreakBefore: true })], { layoutServices: services() }));
    expect(segments.map((segment) => [segment.text, segment.ruby?.text, segment.hardJoinPrev])).toEqual([
      ['a ', undefined, undefined],
      ['ab ', 'x', true],
      ['cd ', undefined, undefined],
      ['ef', undefined, undefined],
    ]);
  });

  it('size runs without a size of their own each by its nearest neighbour, though they read the same fields', () => {
    const runs = [text('a ', { fontSize: 8 }), text('b ', { fontSize: undefined }), text('c ', { fontSize: 12 }), text('d ', { fontSize: undefined })];
    for (const environment of [{}, { layoutServices: services() }]) {
      expect(texts(build(runs, environment)).map((segment) => [segment.text, segment.fontSize, segment.textShapeRequest?.fontSizePt])).toEqual([
        ['a ', 8, 8],
        ['b ', 8, 8],
        ['c ', 12, 12],
        ['d ', 12, 12],
      ]);
    }
  });
});

describe('text segment slices', () => {
  it('cut offsets to the slice, rebase them, and drop derived measurements and empty lists', () => {
    const segment = {
      ...build([text('abcdef')]).filter(isTextSegment)[0]!,
      ...segmentFields({
        measuredWidth: 30,
        shapedClusters: [],
        snapGridCellPitchPx: 10,
        punctuationCompressions: [{ end: 2, adjustmentPt: -1 }, { end: 5, adjustmentPt: -2 }],
        noBreakRanges: [{ start: 2, end: 3 }, { start: 3, end: 5 }],
        externalLinkBreakOffsets: [2, 3, 5],
      }),
    };
    const slice = withExtras(sliceTextSegment(segment, 2, 5));
    expect(slice).toMatchObject({ text: 'cde', measuredWidth: 0, punctuationCompressions: [{ end: 3, adjustmentPt: -2 }], noBreakRanges: [{ start: 0, end: 1 }, { start: 1, end: 3 }], externalLinkBreakOffsets: [1] });
    unset(slice, 'shapedClusters');
    unset(slice, 'snapGridCellPitchPx');
    const bare = withExtras(sliceTextSegment(segment, 0, 1));
    for (const absent of ['punctuationCompressions', 'noBreakRanges', 'externalLinkBreakOffsets']) unset(bare, absent);
  });

  it('give every copy extras of its own, so a write to a copy leaves the segment copied as it was', () => {
    const segment = textSegment('abc', { punctuationCompressions: Object.freeze([{ end: 1, adjustmentPt: -1 }]), fitTextPerGapPx: 2, lineRelativePosition: 1, src: { segIndex: 0, charOffset: 0 } });
    const copies = [copyTextSegment(segment), sliceTextSegment(segment, 0, 2), unplacedTextSegment(segment)];
    for (const copy of copies) {
      expect(copy.extras).not.toBe(segment.extras);
      segmentExtras(copy).fitTextPerGapPx = 5;
      segmentExtras(copy).punctuationCompressions = undefined;
    }
    expect(withExtras(segment)).toMatchObject({ fitTextPerGapPx: 2, lineRelativePosition: 1, punctuationCompressions: [{ end: 1, adjustmentPt: -1 }] });
    expect(withExtras(unplacedTextSegment(segment))).toMatchObject({ fitTextPerGapPx: 2, lineRelativePosition: undefined, src: undefined });
    expect([copyTextSegment(textSegment('abc')).extras, sliceTextSegment(textSegment('abc'), 0, 1).extras]).toEqual([undefined, undefined]);
  });
});

describe('kept paragraph segments', () => {
  const sealed = (runs: Record<string, unknown>[]) => Object.freeze(runs.map((run) => Object.freeze(run)));
  const shown = (segments: readonly LineSegment[]) => texts(segments).map((segment) => segment.text);

  it('serve sealed runs again while the inputs they read are equal, and build anew when one changes', () => {
    const runs = sealed([text('one two'), { type: 'field', fieldType: 'page', fallbackText: '?' }]);
    const first = paragraphLineSegments(runs, ENVIRONMENT);
    expect(paragraphLineSegments(runs, { ...ENVIRONMENT })).toBe(first);
    expect(shown(first)).toEqual(['one ', 'two', '4']);
    // The field's text follows the page; a run list without fields is kept across pages.
    expect(shown(paragraphLineSegments(runs, { ...ENVIRONMENT, pageIndex: 4 }))).toEqual(['one ', 'two', '5']);
    const plain = sealed([text('one')]);
    expect(paragraphLineSegments(plain, { ...ENVIRONMENT, pageIndex: 7 })).toBe(paragraphLineSegments(plain, ENVIRONMENT));
    expect(paragraphLineSegments(plain, { ...ENVIRONMENT, showTrackedChanges: true })).not.toBe(paragraphLineSegments(plain, ENVIRONMENT));
  });

  it('build anew for runs that are not sealed and for a date without a fixed clock', () => {
    const open = [text('one')];
    const first = paragraphLineSegments(open, ENVIRONMENT);
    (open[0] as { text: string }).text = 'changed';
    expect(shown(paragraphLineSegments(open, ENVIRONMENT))).toEqual(['changed']);
    expect(first).not.toBe(paragraphLineSegments(open, ENVIRONMENT));
    const dated = sealed([{ type: 'field', fieldType: 'date', instruction: 'DATE \\@ "yyyy"', fallbackText: '?' }]);
    expect(paragraphLineSegments(dated, ENVIRONMENT)).not.toBe(paragraphLineSegments(dated, ENVIRONMENT));
    const fixed = { ...ENVIRONMENT, currentDateMs: Date.UTC(2001, 0, 1) };
    expect(paragraphLineSegments(dated, fixed)).toBe(paragraphLineSegments(dated, fixed));
    expect(shown(paragraphLineSegments(dated, fixed))).toEqual(['2001']);
  });
});

describe('kept segments placed by the first pass over them', () => {
  const runs = Object.freeze(
    [text('Raised words ', { position: 3 }), text('and more words here '), text('\u0e20\u0e32\u0e29\u0e32\u0e44\u0e17\u0e22\u0e07\u0e48\u0e32\u0e22 '), text('\u6f22\u5b57\u304b\u306a\u4ea4\u3058\u308a\u3000\u3000')].map((run) =>
      Object.freeze(run),
    ),
  );
  const environment: SegmentEnvironment = { ...ENVIRONMENT, layoutServices: services() };
  const grid = { type: 'linesAndChars', linePitchPt: 18, characterPitchPt: 12, charSpacePt: 1 } as const;
  // Segments compared by their fields, extras among them: a pass's marks cleared from a kept
  // segment leave it an extras record with none set, as good as none.
  const flat = (segment: LineSegment): LineSegment => (isTextSegment(segment) ? { ...withExtras(segment), extras: undefined } : segment);
  const flatLines = (lines: readonly MeasuredLine[]): MeasuredLine[] => lines.map((line) => ({ ...line, segments: line.segments.map(flat) }));
  const placeAt = (segments: readonly LineSegment[], width: number, scale: number, snapped: boolean, start?: SourceBoundary): MeasuredLine[] =>
    breakLines(fixedAdvanceContext(), segments, width * scale, 0, scale, [], undefined, {}, 0, undefined, snapped ? grid : null, 36, width * scale, false, false, false, start, 'bounded', null, true);
  const breakAt = (segments: readonly LineSegment[], width: number, scale: number, snapped: boolean, start?: SourceBoundary): MeasuredLine[] =>
    flatLines(placeAt(segments, width, scale, snapped, start));

  it('give every later pass and the intrinsic merge what a fresh list gives, though the first placed the list\'s own', () => {
    const kept = paragraphLineSegments(runs, environment);
    const placed = placeAt(kept, 40, 1, false);
    expect(placed.some((line) => line.segments.some((segment) => kept.includes(segment)))).toBe(true);
    expect(flatLines(placed)).toEqual(breakAt(buildLineSegments(runs, environment), 40, 1, false));
    // Acquisition freezes the segments a pass placed, their extras too: no later reader may write them.
    for (const segment of kept.filter(isTextSegment)) {
      Object.freeze(segment);
      if (segment.extras !== undefined) Object.freeze(segment.extras);
    }
    // A raised line alone, then sharing its line with other text: the shared shift is its first pass's only.
    const passes = [[200, 1, false], [37, 1, true], [60, 2, false], [45, 1, false, { segIndex: 3, charOffset: 2 }], [40, 1, false]] as const;
    for (const [width, scale, snapped, start] of passes) {
      expect(breakAt(kept, width, scale, snapped, start)).toEqual(breakAt(buildLineSegments(runs, environment), width, scale, snapped, start));
    }
    expect(mergeIntrinsicTextSegments(kept).map(flat)).toEqual(mergeIntrinsicTextSegments(buildLineSegments(runs, environment)).map(flat));
    expect(texts(kept).every((segment) => segment.src !== undefined)).toBe(true);
  });

  it('give a later pass and the intrinsic merge what a fresh list gives when they hold fit text, whose spread a pass writes', () => {
    const fitted = Object.freeze(
      [text('Fitted words ', { fitTextVal: 2400, fitTextId: 1 }), text('here', { fitTextVal: 2400, fitTextId: 1 }), text(' and the rest')].map((run) => Object.freeze(run)),
    );
    const kept = paragraphLineSegments(fitted, environment);
    breakAt(kept, 40, 1, false);
    expect(breakAt(kept, 40, 1, false, { segIndex: 1, charOffset: 1 })).toEqual(breakAt(buildLineSegments(fitted, environment), 40, 1, false, { segIndex: 1, charOffset: 1 }));
    expect(mergeIntrinsicTextSegments(kept)).toEqual(mergeIntrinsicTextSegments(buildLineSegments(fitted, environment)));
  });
});
