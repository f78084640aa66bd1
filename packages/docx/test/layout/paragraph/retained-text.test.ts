/*
 * Follows a text segment from measured text to a frozen placement. retainTextSegment resolves
 * size, colour, font, ruby, border, clusters and paint operations relative to the segment's own
 * origin; placeTextSegment moves that geometry to a pen and baseline, seals it and refuses numbers
 * that are not finite. Clusters may be deferred: their pack answers questions about positions in
 * place and makes the clusters once, on the first full read, so that layout and the painter's
 * slice check can finish without them. The last suite recolours text already placed on a line
 * against its shading.
 */
import { describe, expect, it, vi } from 'vitest';
import { segmentExtras, type TextSegment } from '../../../src/layout/line/segments/line-segment';
import { assertStrictPlainData } from '../../../src/layout/model';
import { samePlainData } from '../../../src/layout/model/same-plain-data';
import {
  addPackedAdvancesFrom,
  applyShadingTextContrast,
  DeferredClusterPack,
  fieldDependency,
  forEachPackedCluster,
  highlightColorHex,
  justifiedText,
  movedTextPlacement,
  packClusters,
  packedClusterXAt,
  placeTextSegment,
  retainTextSegment,
  textPlacementFromSegment,
  unjustified,
  unpackClusters,
  type RetainedTextSegment,
} from '../../../src/layout/paragraph';
import type { RetainedLine, RetainedTextPlacement } from '../../../src/layout/paragraph';
import { DeferredClusters, textClusterDeferrer } from '../../../src/layout/text-services';
import { validateGlyphSlices } from '../../../src/paint/paragraph';
import { glyphTextService } from '../../support/glyph-text-service';
import { textSegment, type TextSegmentFields } from '../../support/line-breaker-fixtures';
import { measuredText } from '../../support/measured-text';


const measured = measuredText;

/**
 * Facts such as a field or a note reference come in through `run`, and the ranges count from
 * `start`. The null stands for no character grid; tests that need one call retainTextSegment
 * themselves.
 */
const retained = (segment: TextSegment, start = 0, run?: Parameters<typeof retainTextSegment>[1]): RetainedTextSegment => {
  const result = retainTextSegment(segment, run, start, null);
  if (result.kind !== 'text') throw new Error('expected text');
  return result;
};

/**
 * The line box runs from 100 to 115 with its baseline at 112. The face box of 10 pt text reaches 8
 * pt above the baseline and 2 below, so it runs from 104 to 114 and differs from the line box.
 */
const at = { penXPt: 72, lineTopPt: 100, baselinePt: 112, lineAdvancePt: 15 };
/** A line as tall as the face box of 'ab'. */
const filled = { penXPt: 72, lineTopPt: 104, baselinePt: 112, lineAdvancePt: 10 };

describe('base text placement', () => {
  it('renders a 12 pt superscript at 7.8 pt, 4.2 pt above the baseline', () => {
    // Both values are shares of the authored 12 pt: 12 × 0.65 = 7.8 for the size and 12 × 0.35 =
    // 4.2 for the raise. The offset is negative because y grows downwards.
    const placement = textPlacementFromSegment(measured('2', { fontSize: 12, vertAlign: 'super' }), undefined, 0);
    expect(placement.fontSizePt).toBeCloseTo(7.8);
    expect(placement.basePaintOp.offset.yPt).toBeCloseTo(-4.2);
    expect(placement.verticalAlign).toBe('superscript');
  });

  it.each([
    ['page', 'PAGE', 'page'],
    ['numPages', 'NUMPAGES', 'total-pages'],
    ['SECTIONPAGES', 'SECTIONPAGES \\* NUMPAGES', 'total-pages'],
    ['date', 'DATE \\@ "d MMMM"', 'date'],
    ['TIME', 'TIME', 'time'],
    ['AUTHOR', 'AUTHOR', 'document'],
  ])('field %s (%s) depends on %s', (type, instruction, dependency) => {
    // Type names come in either letter case. The pages of a section count as a total as well, and
    // a type with no dependency of its own, such as AUTHOR, falls back to the document.
    expect(fieldDependency(type, instruction)).toBe(dependency);
  });

  it('marks field results and note references from the run', () => {
    // The result is one character at source offset 4, so its range ends at 5. A note reference
    // holds its kind and id but gets no role, which leaves it ordinary text in that respect.
    const field = textPlacementFromSegment(measured('3'), { type: 'field', fieldType: 'page', instruction: 'PAGE' }, 4);
    expect(field).toMatchObject({ role: 'field-result', dependency: 'page', range: { start: 4, end: 5 } });
    const note = textPlacementFromSegment(measured('1'), { type: 'text', noteRef: { kind: 'footnote', id: '2' } }, 0);
    expect(note.noteReference).toEqual({ kind: 'footnote', id: '2' });
    expect(note.role).toBeUndefined();
  });

  it.each([
    ['plain text', measured('ab'), undefined],
    ['a field result', measured('3'), { type: 'field', fieldType: 'page', instruction: 'PAGE' }],
    ['a note reference', measured('1'), { type: 'text', noteRef: { kind: 'footnote', id: '2' } }],
    ['superscript, spaced and highlighted text', measured('ab', { vertAlign: 'super', charSpacing: 1, highlight: 'yellow' }), undefined],
  ])('places %s holding only the facts it has', (_, segment, run) => {
    const placement = placeTextSegment(retained(segment, 0, run), at);
    // A fact that is missing must have no key at all in a placement, whereas a retained segment
    // may declare it as undefined, as the next test shows. toEqual treats the two alike, so the
    // entries are searched directly.
    expect(Object.entries(placement).filter(([, value]) => value === undefined)).toEqual([]);
  });

  it('retains text in one of two record shapes: its optional facts all left out, or all declared with what it has', () => {
    const link = { kind: 'external', url: 'https://example.com' } as const;
    const underlined = { underline: true, underlineStyle: 'single' } as const;
    const grid = { type: 'snapToChars', pitchPt: 12 } as unknown as Parameters<typeof retainTextSegment>[3];
    const cases: [string, TextSegment, Parameters<typeof retainTextSegment>[1], Parameters<typeof retainTextSegment>[3], Record<string, unknown>][] = [
      ['plain text', measured('ab'), undefined, null, {}],
      ['kerned text', measured('ab', { kerning: 8 }), undefined, null, { kerning: true }],
      ['a field result', measured('3'), { type: 'field', fieldType: 'page', instruction: 'PAGE' }, null, { role: 'field-result', dependency: 'page' }],
      ['a link', measured('ab', { hyperlink: link }), undefined, null, { hyperlink: link }],
      ['spaced text', measured('ab', { charSpacing: 1 }), undefined, null, { characterSpacingPt: 1 }],
      ['scaled text', measured('ab', { charScale: 2 }), undefined, null, { characterScale: 2 }],
      ['fit text', measured('ab', { fitTextRegionIndex: 0 }), undefined, null, { fitText: { regionIndex: 0, perGapPt: 0, trailingPadPt: 0 } }],
      ['text of a revision', measured('ab', { revision: { type: 'insert' } }), undefined, null, { revision: { type: 'insert' } }],
      ['compressed horizontal-in-vertical text', measured('12', { tateChuYokoCompress: true }), undefined, null, { tateChuYokoCompress: true }],
      ['text with emphasis marks', measured('\u5b57', { emphasisMark: 'dot' }), undefined, null, { emphasisMark: 'dot', retainedGeometry: expect.objectContaining({ emphasis: expect.anything() }) }],
      ['underlined text', measured('ab', underlined), undefined, null, { retainedGeometry: expect.objectContaining({ underline: expect.anything() }) }],
      ['an underlined link', measured('ab', { ...underlined, hyperlink: link }), undefined, null, { hyperlink: link, retainedGeometry: expect.objectContaining({ underline: expect.anything() }) }],
      ['underlined text on a snapToChars grid', measured('ab', underlined), undefined, grid, { decorationTerminalAdvancePt: expect.any(Number), retainedGeometry: expect.anything() }],
    ];
    // Plain text is the measure: whatever a case holds beyond it, leaving out undefined values,
    // must be exactly the facts listed for that case.
    const plain = retained(measured('ab')) as unknown as Record<string, unknown>;
    const shapes = new Set<string>();
    for (const [name, segment, run, segmentGrid, facts] of cases) {
      const result = retainTextSegment(segment, run, 2, segmentGrid);
      if (result.kind !== 'text') throw new Error('expected text');
      // The joined keys include their order, so two records have the same shape only when their
      // fields were written in the same sequence. A field set on one path alone would add a third
      // shape and fail the count at the end, which expects 25 keys without the optional facts and
      // 45 with them declared.
      shapes.add(Object.keys(result).join());
      const held = Object.fromEntries(Object.entries(result).filter(([key, value]) => value !== undefined && plain[key] === undefined));
      expect(held, name).toEqual(facts);
      expect(result, name).toMatchObject({ range: { start: 2 }, trailingAdvancePt: segment.measuredWidth, textLayoutService: segment.textLayoutService, basePaintOps: [result.basePaintOp] });
      // Compared by identity: the operation refers to the face's own ink record, not to a copy of
      // it.
      expect(result.basePaintOp.inkBounds, name).toBe(segment.selectedFaceInkBounds);
    }
    // Horizontal-in-vertical text paints operations of its own, and holds its fact as the others do.
    expect(retained(measured('12', { tateChuYoko: true })).tateChuYoko).toBe(true);
    expect([...shapes].map((keys) => keys.split(',').length).sort()).toEqual([25, 45]);
  });

  it('retains a segment without extras as one whose extras record holds nothing', () => {
    const border = { style: 'single', color: 'FF0000', widthPt: 0.5 };
    const chars = { type: 'linesAndChars', linePitchPt: 18, characterPitchPt: null, charSpacePt: 2 } as const;
    const cases: [TextSegment, Parameters<typeof retainTextSegment>[1], Parameters<typeof retainTextSegment>[3]][] = [
      [measured('ab c'), undefined, null],
      [measured('ab c'), undefined, chars],
      [measured('ab', { border, color: 'FF0000', kerning: 8, rtl: true, digitsAsAN: true }), undefined, null],
      [measured('3'), { type: 'field', fieldType: 'page', instruction: 'PAGE' }, null],
      [measured('1'), { type: 'text', noteRef: { kind: 'footnote', id: '2' } }, null],
    ];
    for (const [plain, run, grid] of cases) {
      expect(plain.extras).toBeUndefined();
      // The shallow copy keeps `plain` free of an extras record. segmentExtras is called for its
      // effect on the copy, so its result is not used.
      const empty: TextSegment = { ...plain };
      segmentExtras(empty);
      expect(retainTextSegment(plain, run, 3, grid)).toEqual(retainTextSegment(empty, run, 3, grid));
    }
  });

  it.each([
    ['darkYellow', '#808000'],
    ['lightGray', '#C0C0C0'],
    ['#123456', '#123456'],
    ['chartreuse', '#FFFF00'],
  ])('highlight %s paints %s', (value, hex) => {
    // A hex value passes through as it is, and an unknown name gives yellow, so that the text
    // stays highlighted.
    expect(highlightColorHex(value)).toBe(hex);
  });

  it.each([
    [{ color: 'FF0000' }, { kind: 'explicit', color: '#FF0000' }],
    [{ colorAuto: true, background: '00FF00' }, { kind: 'auto', background: '#00FF00' }],
    [{ colorAuto: true }, { kind: 'auto' }],
    [{}, { kind: 'default' }],
  ])('colour of %j', (fields, color) => {
    // An automatic colour keeps the background it has to stand out from, if there is one.
    // `default` is a case of its own, since the shading step may still turn it into auto but
    // leaves an explicit colour alone.
    expect(textPlacementFromSegment(measured('a', fields as TextSegmentFields), undefined, 0).color).toEqual(color);
  });

  it('routes an unnamed family to the generic sans-serif and quotes a named one', () => {
    expect(textPlacementFromSegment(measured('a'), undefined, 0).fontRoute).toMatchObject({ familyList: 'sans-serif', scope: 'generic' });
    // A double quote inside the name has to be escaped, or it would end the quoted family name
    // early.
    expect(textPlacementFromSegment(measured('a', { fontFamily: 'My "Font"' }), undefined, 0).fontRoute).toMatchObject({
      familyList: '"My \\"Font\\""',
      scope: 'native',
    });
  });
});

describe('ruby', () => {
  it('centres the guide over the base at the authored raise', () => {
    // The base is two ideographs of 10 pt and the guide three characters of 5 pt, so the guide
    // starts at (20 - 15) / 2 = 2.5. The raise becomes a negative y, measured from the base's own
    // baseline.
    const segment = measured('漢字', { ruby: { text: 'かんじ', fontSizePt: 5, hpsRaisePt: 9 } });
    const ruby = retained(segment).ruby!;
    expect(ruby.advancePt).toBe(15);
    expect(ruby.paintOps.map((glyph) => glyph.text).join('')).toBe('かんじ');
    expect(ruby.paintOps[0]!.origin).toEqual({ xPt: (20 - 15) / 2, yPt: -9 });
  });

  it('rests the guide on the base ink without a raise, and fails without ink', () => {
    const segment = measured('漢', { ruby: { text: 'かん', fontSizePt: 5 } });
    // Without a raise the bottom of the guide touches the top of the base ink: 8 pt for the base
    // and 1 pt for the descent of a 5 pt guide put the guide's baseline at -9.
    expect(retained(segment).ruby!.paintOps[0]!.origin.yPt).toBeCloseTo(-8 - 1);
    const inkless = glyphTextService();
    const shape = inkless.shape.bind(inkless);
    // The original function is bound first, because the copied service calls it outside its own
    // object. With the ink removed and no raise given, neither way of placing the guide is left,
    // so retaining must fail.
    const noInk = { ...inkless, shape: (request: Parameters<typeof shape>[0]) => ({ ...shape(request), inkBounds: undefined }) };
    expect(() => retained({ ...segment, textLayoutService: noInk })).toThrow('Ruby geometry requires authored w:hpsRaise or retained base/guide ink bounds');
  });

  // Wraps a value as the ruby fact of a run. Only the status 'valid' lets the value replace the
  // raise that the segment carries; under 'invalid' that raise is still used.
  const rubyFact = (status: string, value: unknown) => ({ typographyInput: { sourceText: '漢', ruby: { status, raw: {}, value } } });
  const authoredRuby = { raisePt: 12, align: 'distributeSpace', baseFontSizePt: 10.5, language: 'ja-JP' };

  it.each([
    ['a valid ruby fact: its raise and facts', rubyFact('valid', authoredRuby), -12, authoredRuby],
    ['a valid fact without a raise: on the base ink', rubyFact('valid', { ...authoredRuby, raisePt: null, language: null }), -8 - 1, { align: 'distributeSpace', baseFontSizePt: 10.5 }],
    ['an invalid fact: the raise the segment carries', rubyFact('invalid', null), -9, { raisePt: 9 }],
    ['no typography input: the raise the segment carries', {}, -9, { raisePt: 9 }],
  ])('reads %s', (_, run, guideY, authored) => {
    const ruby = retained(measured('漢', { ruby: { text: 'かん', fontSizePt: 5, hpsRaisePt: 9 } }), 0, run).ruby!;
    // Resting on the ink and the carried raise both come to -9 here, by 8 + 1 and by 9, so it is
    // `authored` that tells the two apart. Facts that are null do not appear in it.
    expect(ruby.paintOps[0]!.origin.yPt).toBeCloseTo(guideY);
    expect(ruby.authored).toEqual(authored);
  });
});

describe('run border', () => {
  const border = { style: 'single', color: 'FF0000', widthPt: 0.5, themeColor: 'accent1' };
  // This value names neither colour nor width, so the results show which fields it overrides and
  // which ones still come from the run border.
  const typographyInput = (value: unknown) => ({ typographyInput: { sourceText: 'a', border: { status: 'valid', raw: {}, value } } });

  it.each([
    ['the run border alone', {}, { val: 'single', color: '#FF0000', widthPt: 0.5, spacePt: 0, themeColor: 'accent1' }],
    [
      'the typography style and on/off flags over it',
      typographyInput({ val: 'double', themeColor: 'accent1', themeTint: null, themeShade: null, shadow: '1', frame: 'false' }),
      { val: 'double', color: '#FF0000', widthPt: 0.5, spacePt: 0, themeColor: 'accent1', shadow: true, frame: false },
    ],
    ['no flags from unreadable values', typographyInput({ val: 'single', shadow: 'maybe', frame: null }), { val: 'single', color: '#FF0000', widthPt: 0.5, spacePt: 0, themeColor: 'accent1' }],
  ])('takes %s', (_, run, runBorder) => {
    // The strings '1' and 'false' read as true and false. 'maybe' and null give no flag at all, so
    // an unreadable value is not mistaken for one that is switched off.
    expect(textPlacementFromSegment(measured('a', { border }), run, 0).runBorder).toEqual(runBorder);
  });
});

describe('retained clusters and paint operations', () => {
  it('spreads character spacing and scale over the clusters', () => {
    // A cluster's advance is 5 × 2 + 1 = 11: the scale applies to the glyph and not to the
    // spacing. Ranges count from the source offset 10, while the x offsets start at 0.
    const segment = retained(measured('abc', { charSpacing: 1, charScale: 2 }), 10);
    expect(unpackClusters(segment.clusterPack).map((cluster) => [cluster.range.start, cluster.offset.xPt, cluster.advancePt])).toEqual([
      [10, 0, 11],
      [11, 11, 11],
      [12, 22, 11],
    ]);
    expect(segment.basePaintOps).toHaveLength(1);
    expect(segment.basePaintOps[0]).toMatchObject({ text: 'abc', letterSpacingPt: 1, scaleX: 2, inkBounds: { ascentPt: 8 }, blockAxisInkBounds: { startPt: -8, endPt: 2 } });
  });

  it('finishes the base operation of each segment with its own spacing and ink, or none, whatever the one before held', () => {
    const usual = ['text', 'range', 'offset', 'letterSpacingPt', 'scaleX', 'direction', 'kerning', 'writingMode'];
    // The order matters, because what one segment leaves behind would show in the next: the second
    // has no ink after one that has, and the last has no spacing after one spaced by 2 pt.
    const cases: [TextSegment, number][] = [
      [measured('ab', { charSpacing: 1 }), 1],
      [measured('cd', { selectedFaceInkBounds: undefined }), 0],
      [measured('ef', { charSpacing: 2, selectedFaceInkBounds: undefined }), 2],
      [measured('gh'), 0],
    ];
    for (const [source, spacing] of cases) {
      const op = retained(source).basePaintOps[0]!;
      const ink = source.selectedFaceInkBounds as { ascentPt: number; descentPt: number } | undefined;
      // An operation without ink must lack both ink keys and not hold them as undefined, so the
      // key list is compared and not only the values.
      expect(Object.keys(op)).toEqual(ink === undefined ? usual : [...usual, 'inkBounds', 'blockAxisInkBounds']);
      expect(op.letterSpacingPt).toBe(spacing);
      expect(op.inkBounds).toBe(ink);
      expect(op.blockAxisInkBounds).toEqual(ink === undefined ? undefined : { startPt: -ink.ascentPt, endPt: ink.descentPt });
    }
  });

  it.each([
    [10, 12, 1],
    [14, 24, 5],
  ])('centres a %d pt ideograph in whole 12 pt cells: advance %d, offset %d', (width, advance, offset) => {
    // Glyph advances are given in ems, so width / 10 at 10 pt gives the width back. Whole cells
    // are rounded up, 10 pt to one cell of 12 and 14 pt to two, 24 in all, and half of what is
    // left, 1 or 5 pt, goes before the glyph.
    const glyphs = glyphTextService({ 字: { advance: width / 10 } });
    const shaped = glyphs.shape({ text: '字', fontSizePt: 10, measure: true });
    const segment = retained(
      textSegment('字', { measuredWidth: advance, shapedClusters: shaped.clusters, snapGridClass: 'eastAsia', snapGridCellPitchPx: 12, snapGridTrailingPadPx: advance - width }),
    );
    expect(unpackClusters(segment.clusterPack)[0]).toMatchObject({ offset: { xPt: offset }, advancePt: advance });
    expect(segment.basePaintOps[0]).toMatchObject({ text: '字', offset: { xPt: offset } });
    expect(segment.fixedPitch).toBe(true);
  });

  it('splits the operations where punctuation compression changes', () => {
    // Letter spacing holds for a whole operation, so a change of compression has to start a new
    // one. The brackets shrink from 10 to 5 pt, which puts the four operations at 0, 5, 15 and 20.
    const segment = retained(measured('「あ」い', { punctuationCompressions: [{ end: 1, adjustmentPt: -5 }, { end: 3, adjustmentPt: -5 }] }));
    expect(segment.basePaintOps.map((op) => [op.text, op.letterSpacingPt, op.offset.xPt])).toEqual([
      ['「', -5, 0],
      ['あ', 0, 5],
      ['」', -5, 15],
      ['い', 0, 20],
    ]);
  });

  it.each([
    ['no clusters', undefined],
    ['a gap', [{ range: { start: 0, end: 1 }, offsetPt: 0, advancePt: 5 }, { range: { start: 2, end: 3 }, offsetPt: 5, advancePt: 5 }]],
    ['a short tiling', [{ range: { start: 0, end: 2 }, offsetPt: 0, advancePt: 10 }]],
    ['a non-finite advance', [{ range: { start: 0, end: 3 }, offsetPt: 0, advancePt: Number.NaN }]],
    ['a cluster running past the text', [{ range: { start: 0, end: 5 }, offsetPt: 0, advancePt: 5 }]],
  ])('refuses %s', (_, clusters) => {
    // The clusters must start at 0, follow one another without gaps, end exactly at the text's
    // length and have finite advances. Later cuts and offsets are read from them, so text that
    // fails this is refused and not estimated.
    expect(() => retained(measured('abc', { shapedClusters: clusters }))).toThrow(
      'Visible text acquisition requires complete authoritative grapheme clusters from TextLayoutService',
    );
  });

  it('draws tate-chu-yoko upright at the middle, squeezed when its ink is taller than its size', () => {
    const plain = retained(measured('12', { tateChuYoko: true, measuredWidth: 10 }));
    // The x offset is half the measured width of 10, since the upright group is drawn about its
    // middle. scaleY is no key at all unless the group is squeezed.
    expect(plain.basePaintOps[0]).toMatchObject({ offset: { xPt: 5 }, glyphOrientation: 'upright' });
    expect(plain.basePaintOps[0]).not.toHaveProperty('scaleY');
    const tall = glyphTextService();
    const shape = tall.shape.bind(tall);
    // Ascent and descent come to 1.0 + 0.25 = 1.25 times the size, so fitting them into one em
    // needs a scale of 1 / 1.25 = 0.8. That takes a fresh shape of the text, so compression
    // without a layout service throws.
    const stretched = { ...tall, shape: (request: Parameters<typeof shape>[0]) => ({ ...shape(request), ascentPt: 1.0 * request.fontSizePt, descentPt: 0.25 * request.fontSizePt }) };
    const squeezed = retained(measured('12', { tateChuYoko: true, tateChuYokoCompress: true, textLayoutService: stretched }));
    expect(squeezed.basePaintOps[0]!.scaleY).toBeCloseTo(0.8);
    expect(() => retained(measured('12', { tateChuYoko: true, tateChuYokoCompress: true, textLayoutService: undefined }))).toThrow('Tate-chu-yoko compression requires TextLayoutService');
  });

  it('plans a vertical run into upright and sideways pieces', () => {
    const planRun = () => [
      { range: { start: 0, end: 1 }, text: 'あ', orientation: 'upright', originPt: 0, advancePt: 10, drawOffsetPt: { xPt: 0, yPt: 0 }, verticalFeature: true },
      { range: { start: 1, end: 3 }, text: 'ab', orientation: 'sideways', originPt: 10, advancePt: 10, drawOffsetPt: { xPt: 1, yPt: 2 }, verticalFeature: false },
    ] as const;
    // The plan's ranges count from the segment, so the source start of 4 is added and the pieces
    // begin at 4 and 5. The character spacing goes to the sideways pair alone. The planner is
    // passed in, and without one vertical text is refused, not drawn as if it were horizontal.
    const segment = retainTextSegment(measured('あab', { verticalRun: true, charSpacing: 1 }), undefined, 4, null, false, { planRun });
    if (segment.kind !== 'text') throw new Error('expected text');
    expect(segment.basePaintOps.map((op) => [op.text, op.range.start, op.offset.xPt, op.glyphOrientation, op.letterSpacingPt, op.writingMode])).toEqual([
      ['あ', 4, 0, 'upright', 0, 'vertical-rl'],
      ['ab', 5, 10, 'sideways', 1, 'vertical-rl'],
    ]);
    expect(segment.basePaintOps[0]!.verticalFeature).toBe(true);
    expect(segment.basePaintOps[1]!.glyphOffsetPt).toEqual({ xPt: 1, yPt: 2 });
    expect(() => retainTextSegment(measured('あ', { verticalRun: true }), undefined, 0, null)).toThrow('Vertical glyph planning capability is required for vertical text');
  });

  it('makes an anchor host of a metric-only segment', () => {
    // The segment's text is not drawn: its range is empty at 7 and its width 0. What remains is
    // the ascent and descent, which a line can take its height from, and the id of the anchor it
    // hosts.
    const host = retainTextSegment(measured('x', { metricOnly: true }), { anchorOccurrenceId: 'a1' }, 7, null);
    expect(host).toEqual({ kind: 'anchor-host', range: { start: 7, end: 7 }, widthPt: 0, sourceMetrics: { ascentPt: 8, descentPt: 2 }, anchorOccurrenceId: 'a1' });
  });
});

describe('placed text', () => {
  it('puts the highlight over the font box and shading over the line box', () => {
    const highlighted = placeTextSegment(retained(measured('ab', { highlight: 'darkYellow' })), at);
    expect(highlighted).toMatchObject({ origin: { xPt: 72, yPt: 112 }, bounds: { xPt: 72, yPt: 100, widthPt: 10, heightPt: 15 }, advancePt: 10 });
    // Highlight and shading both come out as highlight fragments and differ only in their box: 104
    // to 114 for the font box against 100 to 115 for the line box.
    expect(highlighted.highlightFragments).toEqual([{ rect: { xPt: 72, yPt: 104, widthPt: 10, heightPt: 10 }, color: '#808000' }]);
    const shaded = placeTextSegment(retained(measured('ab', { background: 'CCCCCC' })), at);
    expect(shaded.highlightFragments).toEqual([{ rect: { xPt: 72, yPt: 100, widthPt: 10, heightPt: 15 }, color: '#CCCCCC' }]);
    expect(Object.keys(shaded)).not.toContain('basePaintOps');
  });

  // Placements of the base fields alone are frozen by name, others by the general walk: both must freeze and check alike.
  const everyPartFrozen = (value: unknown): boolean =>
    typeof value !== 'object' || value === null || (Object.isFrozen(value) && Object.values(value).every(everyPartFrozen));
  const plainSegment = (): RetainedTextSegment => retained(measured('ab'));
  const linkedSegment = (): RetainedTextSegment => retained(measured('ab', { hyperlink: { kind: 'external', url: 'https://example.com' } }));
  // A plain segment is placed first, so that the face's ink record has already passed. The altered
  // ink is a new object, and what is known of the first record must not carry over to it.
  const inkedAfterPlaced = (ascentPt: number): RetainedTextSegment => {
    placeTextSegment(plainSegment(), at);
    const segment = plainSegment();
    const op = segment.basePaintOp;
    return { ...segment, basePaintOps: [{ ...op, inkBounds: { ...op.inkBounds!, ascentPt } }] };
  };
  // Placed once and refused: a value sealing refused is not taken for known, and the same segment is refused again.
  const refusedBefore = (make: () => RetainedTextSegment) => (): RetainedTextSegment => {
    const segment = make();
    expect(() => placeTextSegment(segment, at)).toThrow('must contain finite numbers');
    return segment;
  };
  // Changes the base operation in place, so the segment goes on holding the same object. withOp
  // puts a changed copy into basePaintOps instead, which takes the placement down the other way of
  // freezing.
  const baseOpWith = (changes: Record<string, unknown>): RetainedTextSegment => {
    const segment = plainSegment();
    Object.assign(segment.basePaintOp, changes);
    return segment;
  };
  const withOp = (changes: Record<string, unknown>) => (): RetainedTextSegment => {
    const segment = plainSegment();
    return { ...segment, basePaintOps: [{ ...segment.basePaintOp, ...changes }] };
  };

  it.each([
    ['base fields only', plainSegment],
    ['a run fact', linkedSegment],
  ])('freezes every part of a placement of %s, clusters included', (_, segment) => {
    const placement = placeTextSegment(segment(), at);
    // The walk reads `clusters` through Object.values, so it also makes the clusters and checks
    // that they are frozen.
    expect(everyPartFrozen(placement)).toBe(true);
    expect(placement.clusters).toHaveLength(2);
    // `clusters` is a getter without a setter. Object.isFrozen asks of an accessor only that it
    // cannot be reconfigured, so a value made later can still sit in a frozen record, and being
    // enumerable it is written out by JSON.stringify.
    expect(Object.getOwnPropertyDescriptor(placement, 'clusters')).toMatchObject({ set: undefined, enumerable: true, configurable: false });
    expect(Object.keys(placement).at(-1)).toBe('clusters');
  });

  // Cut at its trailing space, right to left, its operations are the base one's pieces, frozen by name as it is.
  const rtlPlaced = (segment: RetainedTextSegment): RetainedTextPlacement => placeTextSegment(segment, at, justifiedText(segment, null, 0, true), true);
  it('freezes and checks every piece of an operation cut at its trailing space', () => {
    // The text runs left to right but is placed right to left, which is what cuts it at the space.
    // The refusals below cover fields that the cut writes anew, range and offset, and fields that
    // it carries over, scale and glyph offset.
    const placement = rtlPlaced(retained(measured('ab ')));
    expect(placement.paintOps.map((op) => op.text)).toEqual(['ab', ' ']);
    expect(everyPartFrozen(placement)).toBe(true);
    expect(() => rtlPlaced(baseOpWith({ text: 'ab ', range: { start: 0, end: Number.NaN } }))).toThrow('must contain finite numbers');
    expect(() => rtlPlaced(baseOpWith({ text: 'ab ', scaleX: Number.NaN }))).toThrow('must contain finite numbers');
    expect(() => rtlPlaced(baseOpWith({ text: 'ab ', offset: { xPt: 0, yPt: Number.NaN } }))).toThrow('must contain finite numbers');
    expect(() => rtlPlaced(baseOpWith({ text: 'ab ', glyphOffsetPt: { xPt: Number.NaN, yPt: 0 } }))).toThrow('must contain finite numbers');
  });

  // The segments come from functions so that each row builds its own: placing freezes records and
  // remembers them, and a changed operation must not reach another row.
  it.each([
    ['a pen at NaN', plainSegment, { ...at, penXPt: Number.NaN }],
    ['an infinite line advance', plainSegment, { ...at, lineAdvancePt: Number.POSITIVE_INFINITY }],
    ['a font size of NaN', () => ({ ...plainSegment(), fontSizePt: Number.NaN }), at],
    ['a range ending at NaN', () => ({ ...plainSegment(), range: { start: 0, end: Number.NaN } }), at],
    ['a paint operation at NaN', () => ({ ...plainSegment(), basePaintOps: [{ ...plainSegment().basePaintOp, offset: { xPt: Number.NaN, yPt: 0 } }] }), at],
    // Placed after one of the face's own ink, which is then known.
    ['an ink of NaN after a finite one', () => inkedAfterPlaced(Number.NaN), at],
    ['an ink of NaN refused before', refusedBefore(() => inkedAfterPlaced(Number.NaN)), at],
    ['a colour of NaN refused before', refusedBefore(() => ({ ...plainSegment(), color: { kind: 'explicit', color: '#000000', tint: Number.NaN } as never })), at],
    ['a font route of NaN refused before', refusedBefore(() => ({ ...plainSegment(), fontRoute: { ...plainSegment().fontRoute, weight: Number.NaN } })), at],
    ['an operation offset of NaN refused before', refusedBefore(withOp({ offset: { xPt: Number.NaN, yPt: 0 } })), at],
    ['a block-axis ink of NaN refused before', refusedBefore(withOp({ blockAxisInkBounds: { startPt: Number.NaN, endPt: 0 } })), at],
    ['a run fact and a pen at NaN', linkedSegment, { ...at, penXPt: Number.NaN }],
    // The segment's own base operation, which is frozen by name.
    ['a base operation at NaN', () => baseOpWith({ offset: { xPt: Number.NaN, yPt: 0 } }), at],
    ['a base operation spaced by NaN', () => baseOpWith({ letterSpacingPt: Number.NaN }), at],
    ['a base operation ink of NaN', () => baseOpWith({ inkBounds: { ...plainSegment().basePaintOp.inkBounds!, descentPt: Number.NaN } }), at],
    // Fields a base operation does not hold go the general way, which checks them.
    ['a base operation glyph offset of NaN', () => baseOpWith({ glyphOffsetPt: { xPt: Number.NaN, yPt: 0 } }), at],
    ['a base operation scaled vertically by NaN', () => baseOpWith({ scaleY: Number.NaN }), at],
  ])('refuses a placement of %s', (_, segment, position) => {
    // The same message is expected whichever part holds the bad number and whichever way of
    // freezing meets it.
    expect(() => placeTextSegment(segment(), position)).toThrow('must contain finite numbers');
  });

  // The face box of 'ab' is 8 pt above the baseline and 2 pt below it.
  it.each([
    ['a face filling its line', () => placeTextSegment(plainSegment(), filled), { xPt: 72, yPt: 104, widthPt: 10, heightPt: 10 }, true],
    ['a line taller than the face', () => placeTextSegment(plainSegment(), at), { xPt: 72, yPt: 104, widthPt: 10, heightPt: 10 }, false],
    ['raised text', () => placeTextSegment(retained(measured('ab', { position: 1 })), filled), { xPt: 72, yPt: 103, widthPt: 10, heightPt: 10 }, false],
    ['owned trailing slack', () => placeTextSegment(plainSegment(), filled, { ...unjustified(plainSegment()), ownedTrailingSlackPt: 2 }), { xPt: 72, yPt: 104, widthPt: 12, heightPt: 10 }, false],
  ])('highlights the face box of %s, sharing the line box when equal to it', (_, place, highlight, shared) => {
    // Raising the text by 1 pt moves the top of its box from 104 to 103, and 2 pt of owned slack
    // widen it from 10 to 12. In the first row the face box equals the line box.
    const placement = place();
    expect(placement.highlightBounds).toEqual(highlight);
    // toBe compares identity: when the two boxes are equal, one object serves both fields. The
    // JSON must still spell it out under its own name, and the plain-data check must accept an
    // object that is met twice.
    expect(placement.highlightBounds === placement.bounds).toBe(shared);
    expect(JSON.stringify(placement)).toContain(`"highlightBounds":${JSON.stringify(highlight)}`);
    expect(everyPartFrozen(placement)).toBe(true);
    expect(() => assertStrictPlainData(placement, 'placement')).not.toThrow();
  });

  // Without a justified record a segment is placed from its own geometry: what its unjustified record holds.
  it.each<[string, () => RetainedTextSegment, boolean]>([
    ['plain text', plainSegment, false],
    ['plain text placed right to left', plainSegment, true],
    ['highlighted text', () => retained(measured('ab', { highlight: 'yellow' })), false],
    ['text with emphasis marks', () => retained(measured('字 字', { emphasisMark: 'underDot' })), false],
    ['ruby', () => retained(measured('漢字', { ruby: { text: 'かんじ', fontSizePt: 5, hpsRaisePt: 9 } })), false],
  ])('places %s without a justified record as with its unjustified one', (_, segment, rtl) => {
    const own = segment();
    // The right side places a second segment with the record of the first, so equal JSON means
    // that the record adds nothing to what a segment already holds.
    expect(JSON.stringify(placeTextSegment(own, at, undefined, rtl))).toBe(JSON.stringify(placeTextSegment(segment(), at, unjustified(own), rtl)));
  });

  it('moves ruby glyphs to the pen and baseline', () => {
    const placement = placeTextSegment(retained(measured('漢字', { ruby: { text: 'かんじ', fontSizePt: 5, hpsRaisePt: 9 } })), at);
    // The retained offset of 2.5 and -9 is added to the pen and the baseline: 72 + 2.5 and 112 -
    // 9.
    expect(placement.ruby!.paintOps[0]!.origin).toEqual({ xPt: 74.5, yPt: 103 });
  });
});

describe('deferred clusters', () => {
  // Advances in tenths of an em: the offsets and advances sums give are not exact.
  const service = glyphTextService({ a: { advance: 0.1 }, b: { advance: 0.7 }, ' ': { advance: 0.3 }, '\u0628': { advance: 0.35 }, '\u062a': { advance: 0.45 } });
  const RTL = '\u0628\u062a\u0628 ';

  /** A segment as the breaker leaves it, its clusters made, or deferred through a source that counts its reads. */
  function segmentOf(text: string, fields: TextSegmentFields, deferred: boolean) {
    const shaped = service.shape({ text, fontSizePt: 10, measure: true });
    const made = textClusterDeferrer(service, { text: '', fontSizePt: 10, measure: true, clusterGeometry: true })(text);
    // The two spies tell the ways of reading apart: clustersOf makes all the clusters, while
    // offsetsOf answers only for the positions it is asked about. Both pass on to the same
    // deferred text, so their answers agree with each other.
    const source = { clustersOf: vi.fn(() => made.clusters()), offsetsOf: vi.fn((_: string, at: readonly number[]) => made.offsetsAt(at)) };
    const segment = textSegment(text, {
      measuredWidth: shaped.advancePt,
      shapedClusters: deferred ? new DeferredClusters(text, made.boundaries, source) : shaped.clusters,
      selectedFaceFontBox: { ascentPt: shaped.ascentPt, descentPt: shaped.descentPt },
      selectedFaceInkBounds: shaped.inkBounds,
      textLayoutService: service,
      textShapeRequest: { text, fontSizePt: 10 },
      ...fields,
    });
    return { segment, source };
  }

  // An entry is five flat numbers: start, end, x, y and advance. The tests below read index 2 as
  // the x and index 4 as the advance.
  const packed = (pack: DeferredClusterPack | readonly number[]): number[][] => {
    const clusters: number[][] = [];
    forEachPackedCluster(pack, (...cluster) => clusters.push(cluster));
    return clusters;
  };

  it.each<[string, string, TextSegmentFields]>([
    ['plain text', 'ab ba', {}],
    ['spaced and scaled text', 'abba  ', { charSpacing: 0.7, charScale: 1.1 }],
    ['balanced spaces', 'a b a', { widthBalanceSpaceSequence: true, widthBalanceSpaceAdjustmentPt: 0.3 }],
    ['a fit-text pad', 'ab', { fitTextTrailingPadPx: 1.3 }],
    ['right-to-left text ending in a space', RTL, { rtl: true }],
    ['combining marks and a surrogate pair', 'a\u0301\u{1f600} b', { charSpacing: 0.1 }],
  ])('place %s as made clusters do, the trailing clusters alone read in layout', (_, text, fields) => {
    // The segment with made clusters is the reference for the deferred one. Both start at source
    // offset 3, so a mix-up between source offsets and string indexes would show.
    const eager = retained(segmentOf(text, fields, false).segment, 3);
    const { segment, source } = segmentOf(text, fields, true);
    const lazy = retained(segment, 3);
    expect(lazy.clusterPack).toBeInstanceOf(DeferredClusterPack);
    const whole = packed(eager.clusterPack);
    // The loop goes one past the last character, where no cluster is left, the x is undefined and
    // the sum stays at its seed. A start inside a cluster, as at the second half of the surrogate
    // pair, has no x either but still counts the clusters after it.
    for (let start = 3; start <= 3 + text.length; start++) {
      const after = whole.filter(([clusterStart]) => clusterStart! >= start);
      expect(packed((lazy.clusterPack as DeferredClusterPack).from(start))).toEqual(after);
      // Read in place, as the trailing white space of right-to-left text is.
      expect(packedClusterXAt(lazy.clusterPack, start)).toBe(after.find(([clusterStart]) => clusterStart === start)?.[2]);
      // toBe asks for the exact floating-point result, so the advances must be added one by one,
      // in order and from the seed of 0.1. A total taken as the difference of two offsets could
      // round otherwise.
      expect(addPackedAdvancesFrom(lazy.clusterPack, start, 0.1)).toBe(after.reduce((sum, entry) => sum + entry[4]!, 0.1));
    }
    const justified = justifiedText(lazy, null, 0);
    const made = justifiedText(eager, null, 0);
    // The packs are set to null before comparing, since one is deferred and the other is not; the
    // rest of the record has to match to the last digit.
    expect(JSON.stringify({ ...justified, clusterPack: null })).toBe(JSON.stringify({ ...made, clusterPack: null }));
    const placement = placeTextSegment(lazy, at, justified);
    const moved = movedTextPlacement(placement, { origin: { xPt: 1, yPt: 2 }, bounds: placement.bounds, highlightBounds: placement.highlightBounds, decorations: placement.decorations });
    // Painting checks the slices without making the clusters.
    validateGlyphSlices(moved);
    // This has to come before anything that reads the placement as a whole, because writing it as
    // JSON reads `clusters` and makes them. Calls to offsetsOf are allowed up to here.
    expect(source.clustersOf).not.toHaveBeenCalled();
    // Reading the clusters makes them once, for the placement and its moved copy alike.
    expect(JSON.stringify(placement)).toBe(JSON.stringify(placeTextSegment(eager, at, made)));
    expect(moved.clusters).toEqual(placement.clusters);
    validateGlyphSlices(moved);
    expect(source.clustersOf).toHaveBeenCalledTimes(1);
  });

  // Read in place, a pack gives what its clusters from a start give: tiled and listed, from a cluster's start, inside one, past the last.
  const cluster = (start: number, end: number, xPt: number, yPt: number, advancePt: number) => ({ range: { start, end }, offset: { xPt, yPt }, advancePt });
  it.each([
    ['tiled', packClusters([cluster(2, 3, 0, 0, 1.25), cluster(3, 5, 1.25, 0, 0.5), cluster(5, 6, 1.75, 0, 2)])],
    ['listed', packClusters([cluster(2, 3, 0, 0, 1.25), cluster(4, 5, 1.5, 1, 0.5), cluster(5, 6, 2, 1, 2)])],
  ])('read the x and the advances of a %s pack from a start as its clusters from there give them', (_, pack) => {
    // The tiled pack's clusters join end to end at y 0, while the listed one skips from 3 to 4 and
    // has clusters at y 1, so it has to store each of them. Starts 1 and 7 lie outside both packs,
    // and 4 falls inside the tiled cluster from 3 to 5.
    for (let start = 1; start <= 7; start++) {
      const visited = packed(pack).filter(([from]) => from! >= start);
      const first = visited.find(([from]) => from === start);
      expect(packedClusterXAt(pack, start)).toBe(first?.[2]);
      expect(addPackedAdvancesFrom(pack, start, 0.1)).toBe(visited.reduce((sum, entry) => sum + entry[4]!, 0.1));
    }
  });

  it('compare by the clusters they make, and refuse clusters that are not finite when they are read', () => {
    // Each placement gets its own source and pack, so two equal ones share no deferred clusters
    // and the comparison has to go by their content.
    const place = (text: string) => placeTextSegment(retained(segmentOf(text, {}, true).segment), at);
    expect(samePlainData(place('ab a'), place('ab a'))).toBe(true);
    expect(samePlainData(place('ab a'), place('ab b'))).toBe(false);
    const { segment } = segmentOf('ab', {}, true);
    // Both answers hold a NaN, so reading in place and making the clusters each meet it. Retaining
    // the segment still succeeds, because it asks for neither.
    const broken = { clustersOf: () => [{ range: { start: 0, end: 2 }, offsetPt: 0, advancePt: Number.NaN }], offsetsOf: () => [0, Number.NaN] };
    const faulty = retained({ ...segment, shapedClusters: new DeferredClusters('ab', [0, 2], broken) });
    const message = 'Visible text acquisition requires complete authoritative grapheme clusters from TextLayoutService';
    expect(() => addPackedAdvancesFrom(faulty.clusterPack, 0, 0)).toThrow(message);
    expect(() => placeTextSegment(faulty, at).clusters).toThrow(message);
    // Deferred clusters of another text are refused at once, as made ones are.
    expect(() => retained({ ...segment, text: 'abc' })).toThrow(message);
  });
  // What painting leaves unmade is refused when read: its maker, not painting, checks that the clusters tile the text.
  it.each([
    ['a gap', [[0, 1], [2, 3]]],
    ['a short tiling', [[0, 2]]],
    ['a cluster running past the text', [[0, 4]]],
    ['overlapping clusters', [[0, 2], [1, 3]]],
  ])('refuse deferred clusters with %s when they are read, not when painting checks the slices', (_, ranges) => {
    const { segment } = segmentOf('abc', {}, true);
    const shaped = ranges.map(([start, end]) => ({ range: { start: start!, end: end! }, offsetPt: start!, advancePt: end! - start! }));
    // The boundaries describe a complete tiling of 'abc', while clustersOf returns the faulty
    // ranges. The contradiction can show only once the clusters are made, which is why the slice
    // check passes first and the getter throws afterwards.
    const source = { clustersOf: vi.fn(() => shaped), offsetsOf: (_text: string, at: readonly number[]) => at };
    const placement = placeTextSegment(retained({ ...segment, shapedClusters: new DeferredClusters('abc', [0, 1, 2, 3], source) }), at);
    validateGlyphSlices(placement);
    expect(source.clustersOf).not.toHaveBeenCalled();
    expect(() => placement.clusters).toThrow('Visible text acquisition requires complete authoritative grapheme clusters from TextLayoutService');
  });
});

describe('shading text contrast', () => {
  // Wraps placements in one line of fixed geometry; the step under test looks at the colours and
  // backgrounds of what the line holds.
  const lineOf = (...placements: RetainedTextPlacement[]): RetainedLine => ({
    range: { start: 0, end: 2 },
    bounds: { xPt: 0, yPt: 0, widthPt: 10, heightPt: 10 },
    baselinePt: 8,
    advancePt: 10,
    placements,
  });

  it('makes uncoloured text auto against the paragraph shading and keeps explicit black', () => {
    const plain = placeTextSegment(retained(measured('a')), at);
    const black = placeTextSegment(retained(measured('b', { color: '000000' })), at);
    // The colour left open becomes automatic, with the paragraph's shading as the background to
    // stand out from. Black that was set explicitly stays, even on a black background.
    const [line] = applyShadingTextContrast([lineOf(plain, black)], '000000');
    expect(line!.placements.map((placement) => (placement as RetainedTextPlacement).color)).toEqual([
      { kind: 'auto', background: '#000000' },
      { kind: 'explicit', color: '#000000' },
    ]);
  });

  it('prefers the run shading, then the container, and leaves text without background alone', () => {
    const shaded = placeTextSegment(retained(measured('a', { background: 'FFFF00' })), at);
    const plain = placeTextSegment(retained(measured('b')), at);
    // The nearest shading decides: the run's own yellow wins over the paragraph's black given as
    // the second argument, and the container's colour, the third, serves when neither of the
    // others is there.
    expect((applyShadingTextContrast([lineOf(shaded)], '000000')[0]!.placements[0] as RetainedTextPlacement).color).toEqual({ kind: 'auto', background: '#FFFF00' });
    expect((applyShadingTextContrast([lineOf(plain)], undefined, '#336699')[0]!.placements[0] as RetainedTextPlacement).color).toEqual({ kind: 'auto', background: '#336699' });
    // With no background at all the very same placement object comes back, not a recoloured copy.
    expect(applyShadingTextContrast([lineOf(plain)])[0]!.placements[0]).toBe(plain);
  });
});
