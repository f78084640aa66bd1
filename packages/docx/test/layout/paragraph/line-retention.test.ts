/*
 * Checks how measured lines become retained ones: frozen records with absolute positions, source
 * ranges and the placements to paint. Helpers build a measured line from segments, stack such
 * lines from 100 pt downwards, and derive the options, including the source offsets that must come
 * from the same paragraph and lines. `retainLines` then turns them into placements, walking along
 * the line from a left edge of 72 pt. Later cases take finished lines further, with continuation
 * ranges, bar tab rules and the line that holds only a paragraph mark.
 */
import { describe, expect, it } from 'vitest';
import type { LineSegment, TextSegment } from '../../../src/layout/line/segments/line-segment';
import type { MeasuredLine } from '../../../src/layout/line';
import {
  attachBarTabRules,
  buildMarkOnlyLine,
  keptPlacementFacts,
  lineBaseline,
  requireContinuationStart,
  retainLines,
  runSourceOffsets,
  type RetainedParagraphInput,
  type RetainedTabPlacement,
  type RetainedTextPlacement,
  type RetainLinesOptions,
} from '../../../src/layout/paragraph';
import { fingerprint, isFrozenPlainData } from '../../../src/layout/model';
import { glyphTextService } from '../../support/glyph-text-service';
import { image, type TextSegmentFields } from '../../support/line-breaker-fixtures';
import { measuredText } from '../../support/measured-text';
import { unfrozenPaths } from './fixtures';

const service = glyphTextService();

const text = (value: string, sourceRunIndex: number, fields: TextSegmentFields = {}): TextSegment => measuredText(value, { sourceRunIndex, ...fields });

function measuredLine(segments: LineSegment[], fields: Partial<MeasuredLine> = {}): MeasuredLine {
  return {
    segments, height: 12, ascent: 8, descent: 2, visibleAscent: 8, visibleDescent: 2, intendedSingle: 12, visibleIntendedSingle: 12,
    gridCountSingle: 1, xOffset: 0, availWidth: 400, hasRuby: false, eastAsian: false, endsWithBreak: false, consumedEnd: { segIndex: 0, charOffset: 0 },
    ...fields,
  };
}

/**
 * Line tops follow from the index, 100, 112, 124 and so on, matching the fixed advance of 12.
 */
const measured = (...lines: MeasuredLine[]) => ({ lines: lines.map((layout, index) => ({ layout, topYPt: 100 + 12 * index, advancePt: 12 })) });

/**
 * The offsets are computed here from the paragraph and lines passed in, so a test must hand the
 * same pair to `retainLines`. Otherwise segments would be given source positions that belong to
 * other runs.
 */
function options(paragraph: RetainedParagraphInput, lines: ReturnType<typeof measured>, fields: Partial<RetainLinesOptions['context']> = {}): RetainLinesOptions {
  return {
    paragraphXPt: 72,
    contentWidthPt: 400,
    locator: { story: 'body', storyInstance: 'body', path: [3] },
    paragraphId: 'p3',
    context: {
      physicalIndentLeftPt: 0, baseRtl: false, stretchLastLine: false, firstIndentPt: 0, lineSpacing: null, hasRuby: false,
      lineGrid: { active: false, pitchPt: null }, characterGrid: { active: false, kind: null, deltaPt: 0, pitchPt: null }, alignment: 'left',
      ...fields,
    },
    offsets: runSourceOffsets(paragraph, lines),
    textLayoutService: service,
  };
}

/**
 * Run indexes matter here, since segments refer to these runs by `sourceRunIndex`. No segment
 * refers to the last run.
 */
const runs: RetainedParagraphInput['runs'] = [
  { type: 'text', text: 'ab cd' },
  { type: 'tab' },
  { type: 'drawing' },
  { type: 'text', text: 'ef' },
  { type: 'text', text: 'unused' },
];

describe('line retention', () => {
  it('gives every run its source start, counting runs no line mentions by their text', () => {
    const lines = measured(measuredLine([text('ab ', 0), text('cd', 0), { isTab: true, fontSize: 10, measuredWidth: 20, sourceRunIndex: 1 } as LineSegment]));
    // Run 0 is covered by two segments, 3 + 2 = 5. The tab and the drawing take one position each.
    // The runs that no segment mentions still move the count on, with "ef" adding 2 and "unused"
    // adding 6, so each start is the sum of the lengths before it.
    expect(runSourceOffsets({ runs }, lines)).toEqual({ runStarts: [0, 5, 6, 7, 9], runLengths: [5, 1, 1, 2, 6] });
  });

  it('places text, a leadered tab, an anchored picture and text along the line', () => {
    const paragraph = { runs };
    const lines = measured(
      measuredLine([
        text('ab ', 0),
        text('cd', 0),
        { isTab: true, fontSize: 10, measuredWidth: 20, sourceRunIndex: 1, leader: 'middleDot' } as LineSegment,
        { ...image(30, 30, true), sourceRunIndex: 2 },
        text('ef', 3),
      ]),
    );
    const [line] = retainLines(lines, paragraph, options(paragraph, lines));
    expect(Object.isFrozen(line)).toBe(true);
    expect(line!.range).toEqual({ start: 0, end: 9 });
    expect(line!.baselinePt).toBe(109);
    // Positions add up from 72: 15 for "ab ", 10 for "cd" and 20 for the tab give 87, 97 and 117.
    // The anchored picture gets no placement and no width, yet it keeps its source position 6,
    // which is why "ef" starts at 7 and not at 6.
    expect(line!.placements.map((placement) => [placement.kind, placement.range.start, placement.bounds.xPt])).toEqual([
      ['text', 0, 72],
      ['text', 3, 87],
      ['tab', 5, 97],
      ['text', 7, 117],
    ]);
    const tab = line!.placements[2] as RetainedTabPlacement;
    // The leader fills the tab's 20 pt with four middle dots, each sitting on the line's baseline.
    expect(tab.leaderGlyphs).toHaveLength(4);
    expect(tab.leaderGlyphs!.every((glyph) => glyph.text === '\u00B7' && glyph.origin.yPt === 109)).toBe(true);
  });

  it('runs one underline over underlined text, an underlined tab and text', () => {
    const underline = { underline: true, underlineStyle: 'single' } as const;
    // The underline of the tab is set on the run and not on its segment, so the line has to look
    // the run up to find out that the tab is underlined.
    const paragraph = { runs: [{ type: 'text', text: 'ab' }, { type: 'tab', ...underline }, { type: 'text', text: 'cd' }] };
    const lines = measured(
      measuredLine([text('ab', 0, underline), { isTab: true, fontSize: 10, measuredWidth: 20, sourceRunIndex: 1 } as LineSegment, text('cd', 2, underline)]),
    );
    const [line] = retainLines(lines, paragraph, options(paragraph, lines));
    const [first, tab, last] = line!.placements as [RetainedTextPlacement, RetainedTabPlacement, RetainedTextPlacement];
    // The rule runs from 72 to 72 + 10 + 20 + 10 = 112 and belongs to the first placement. The
    // other two carry none, or the same stretch would be drawn more than once.
    expect(first.decorations).toEqual([expect.objectContaining({ kind: 'underline', from: expect.objectContaining({ xPt: 72 }), to: expect.objectContaining({ xPt: 112 }) })]);
    expect([tab.decorations, last.decorations]).toEqual([[], []]);
  });

  it('lists the runs of a right-to-left line from left to right', () => {
    const paragraph = { runs: [{ type: 'text', text: 'אב ' }, { type: 'text', text: 'גד ' }, { type: 'text', text: 'הו' }] };
    // A start-aligned right-to-left paragraph is flush right.
    const lines = measured(measuredLine([text('אב ', 0, { rtl: true }), text('גד ', 1, { rtl: true }), text('הו', 2, { rtl: true })]));
    // Alignment "left" means the start side here, which is the right edge when the base direction
    // is right to left.
    const [line] = retainLines(lines, paragraph, options(paragraph, lines, { baseRtl: true, alignment: 'left' }));
    const placements = line!.placements as RetainedTextPlacement[];
    expect(placements.map((placement) => placement.text)).toEqual(['הו', 'גד ', 'אב ']);
    expect(placements.every((placement) => placement.direction === 'rtl')).toBe(true);
    // The first run in reading order is the rightmost one, and its trailing space is included in
    // the advance that reaches the content edge at 72 + 400 = 472.
    expect(placements[2]!.bounds.xPt + placements[2]!.advancePt).toBe(472);
  });

  it('places a neutral run the line resolves right to left as one measured right to left', () => {
    const paragraph = { runs: [{ type: 'text', text: 'אב' }, { type: 'text', text: '! ' }, { type: 'text', text: 'גד' }] };
    // Builds the same line twice, differing only in whether the punctuation run was already marked
    // right to left when it was measured.
    const lineOf = (rtl: boolean) => measured(measuredLine([text('אב', 0, { rtl: true }), text('! ', 1, rtl ? { rtl } : {}), text('גד', 2, { rtl: true })]));
    const [resolved] = retainLines(lineOf(false), paragraph, options(paragraph, lineOf(false), { baseRtl: true }));
    const [given] = retainLines(lineOf(true), paragraph, options(paragraph, lineOf(true), { baseRtl: true }));
    const neutral = resolved!.placements.find((placement) => placement.kind === 'text' && placement.text === '! ') as RetainedTextPlacement;
    // Three entries means the placement's own direction followed by exactly two paint operations,
    // so the resolved direction has to reach the operations as well as the placement.
    expect([neutral.direction, ...neutral.paintOps.map((op) => op.direction)]).toEqual(['rtl', 'rtl', 'rtl']);
    // Comparing the written form covers the whole line, nested ranges and property order included,
    // not just the neutral run.
    expect(JSON.stringify(resolved)).toBe(JSON.stringify(given));
  });

  it('ends tab-less "12.50" at a decimal stop of 144, and lays it out normally with a tab', () => {
    const paragraph = { runs: [{ type: 'text', text: '12.50' }], tabStops: [{ pos: 300, alignment: 'left' }, { pos: 144, alignment: 'decimal' }] };
    const lines = measured(measuredLine([text('12.50', 0)]));
    const [line] = retainLines(lines, paragraph, options(paragraph, lines));
    // Without a tab character the text is still set against the decimal stop and ends at 72 + 144
    // = 216. The left stop at 300 plays no part, although it comes first in the list.
    expect(line!.bounds.xPt + line!.bounds.widthPt).toBe(72 + 144);
    const tabbed = measured(measuredLine([{ isTab: true, fontSize: 10, measuredWidth: 20, sourceRunIndex: 0 } as LineSegment, text('12.50', 1)]));
    const withTab = { runs: [{ type: 'tab' }, { type: 'text', text: '12.50' }], tabStops: paragraph.tabStops };
    // Once a tab is present the automatic alignment no longer applies, and the line starts at the
    // content edge of 72 again.
    expect(retainLines(tabbed, withTab, options(withTab, tabbed))[0]!.bounds.xPt).toBe(72);
  });

  it('makes an anchor host a zero-width placement between its neighbours', () => {
    const paragraph = { runs: [{ type: 'text', text: 'ab' }, { type: 'anchorHost', anchorOccurrenceId: 'o1' }, { type: 'text', text: 'cd' }] };
    // The metric-only segment carries a letter, but neither that letter nor its width may show up:
    // the host sits at 82 with width 0, and "cd" starts at the same 82.
    const lines = measured(measuredLine([text('ab', 0), text('x', 1, { metricOnly: true }), text('cd', 2)]));
    const [line] = retainLines(lines, paragraph, options(paragraph, lines));
    expect(line!.placements.map((placement) => [placement.kind, placement.bounds.xPt, placement.bounds.widthPt])).toEqual([
      ['text', 72, 10],
      ['anchor-host', 82, 0],
      ['text', 82, 10],
    ]);
  });

  it('keeps the box of a drawing whose resource is unavailable as a drawing placement', () => {
    // Builds a drawing segment that has a size but no image to show. The anchor flag decides
    // whether it takes part in the line at all.
    const unavailable = (anchor: boolean, sourceRunIndex: number): LineSegment => ({ ...image(30, 20, anchor), imagePath: '', measuredWidth: 30, sourceRunIndex, unavailableResourceKind: 'missingImage' });
    const paragraph = { runs: [{ type: 'text', text: 'ab' }, { type: 'unavailableDrawing' }, { type: 'unavailableDrawing' }, { type: 'text', text: 'cd' }] };
    const lines = measured(measuredLine([text('ab', 0), unavailable(false, 1), unavailable(true, 2), text('cd', 3)]));
    const [line] = retainLines(lines, paragraph, options(paragraph, lines));
    expect(line!.range).toEqual({ start: 0, end: 6 });
    // The inline box is kept at 72 + 10 = 82, its bottom on the baseline, and moves "cd" on by 30
    // to 112. Its id is derived from the paragraph's path with the run index 1 appended. The
    // anchored one leaves no placement but still uses source position 3, so "cd" covers 4 to 6.
    expect(line!.placements).toEqual([
      expect.objectContaining({ kind: 'text', range: { start: 0, end: 2 } }),
      {
        kind: 'drawing',
        range: { start: 2, end: 3 },
        drawingId: fingerprint('unavailable-drawing', { story: 'body', storyInstance: 'body', path: [3, 1] }),
        bounds: { xPt: 82, yPt: 109 - 20, widthPt: 30, heightPt: 20 },
        advancePt: 30,
      },
      expect.objectContaining({ kind: 'text', range: { start: 4, end: 6 }, bounds: expect.objectContaining({ xPt: 112 }) }),
    ]);
  });

  it('freezes every line it builds whole and knows it frozen: its placements, a tab, its leader and decorations among them', () => {
    const underline = { underline: true, underlineStyle: 'single' } as const;
    const paragraph = { runs: [{ type: 'text', text: 'ab' }, { type: 'tab', ...underline }, { type: 'text', text: 'cd' }] };
    const tab = { isTab: true, fontSize: 10, measuredWidth: 20, sourceRunIndex: 1, leader: 'dot' } as LineSegment;
    const lines = measured(measuredLine([text('ab', 0, underline), tab, text('cd', 2, underline)]));
    const [line] = retainLines(lines, paragraph, options(paragraph, lines));
    // Makes sure there is a leader to check, since an empty list would let the frozen checks below
    // pass without proving anything.
    expect((line!.placements[1] as RetainedTabPlacement).leaderGlyphs).not.toHaveLength(0);
    const markOnly = buildMarkOnlyLine(
      { contentStartYPt: 100, contentEndYPt: 112, lastLineBelowBaselinePt: 3 },
      { paragraphXPt: 72, contentWidthPt: 400, context: { baseRtl: false, stretchLastLine: false, alignment: 'left' } },
    );
    // A leader across a wide tab holds more glyphs than a line's own freeze walks at once; one across a narrow tab, none.
    const wide = measured(measuredLine([{ ...tab, measuredWidth: 2000 } as LineSegment, { ...tab, measuredWidth: 0.5 } as LineSegment]));
    const [wideLine] = retainLines(wide, paragraph, options(paragraph, wide));
    const [many, none] = (wideLine!.placements as RetainedTabPlacement[]).map((placement) => placement.leaderGlyphs!.length);
    // The two tabs cover both extremes: over 300 glyphs in one list, and an empty list where half
    // a point leaves no room for a dot.
    expect([many! > 300, none]).toEqual([true, 0]);
    // An independent walk looks for objects that are not frozen, while the check further down asks
    // whether the model itself recognises these nodes as frozen. Both are needed, because a node
    // can be frozen without being known as such.
    expect([...unfrozenPaths(line), ...unfrozenPaths(markOnly), ...unfrozenPaths(wideLine)]).toEqual([]);
    const leaders = [line!, wideLine!].flatMap((built) => built.placements.flatMap((placement) => (placement.kind === 'tab' ? [placement.leaderGlyphs!] : [])));
    // One leader comes from the first line and two from the wide one, the empty list included.
    expect(leaders).toHaveLength(3);
    expect([line!, line!.placements, ...line!.placements, markOnly, wideLine!, ...wideLine!.placements, ...leaders].every((node) => isFrozenPlainData(node))).toBe(true);
    // Building a line also checks its numbers, so an infinite advance has to stop it with an error
    // and not end up in a frozen record.
    const endless = { lines: [{ layout: measuredLine([tab]), topYPt: 100, advancePt: Number.POSITIVE_INFINITY }] };
    expect(() => retainLines(endless, paragraph, options(paragraph, endless))).toThrow('must contain finite numbers');
  });

  it('keeps with each line what its placements show, as a walk of every paint operation tells it', () => {
    // Returns a fixed plan of two upright glyphs whatever it is asked for. Only the first one's
    // vertical feature varies, so the flag alone decides between the two vertical cases.
    const planRun = (verticalFeature: boolean) => () => [
      { range: { start: 0, end: 1 }, text: 'あ', orientation: 'upright', originPt: 0, advancePt: 10, drawOffsetPt: { xPt: 0, yPt: 0 }, verticalFeature },
      { range: { start: 1, end: 2 }, text: 'い', orientation: 'upright', originPt: 10, advancePt: 10, drawOffsetPt: { xPt: 0, yPt: 0 }, verticalFeature: false },
    ];
    const unavailable: LineSegment = { ...image(30, 20, false), imagePath: '', measuredWidth: 30, sourceRunIndex: 1, unavailableResourceKind: 'missingImage' };
    const cases: [string, LineSegment[], boolean][] = [
      ['plain text', [text('ab', 0), text('cd', 1)], true],
      ['an upright vertical glyph', [text('ab', 0), text('あい', 1, { verticalRun: true })], true],
      ['a vertical run of none', [text('あい', 0, { verticalRun: true })], false],
      ['an unavailable drawing', [text('ab', 0), unavailable], true],
      ['an anchor host', [text('ab', 0), text('x', 1, { metricOnly: true })], true],
      ['an anchor host of no occurrence', [text('ab', 0), text('x', 2, { metricOnly: true })], true],
    ];
    // All cases share this paragraph, and the source index of a segment picks its run. A
    // metric-only segment pointing at run 1 finds an occurrence id, while one pointing at run 2
    // finds a text run without any.
    const paragraph = { runs: [{ type: 'text', text: 'ab' }, { type: 'anchorHost', anchorOccurrenceId: 'o1' }, { type: 'text', text: 'cd' }] };
    const told = cases.map(([name, segments, feature]) => {
      const lines = measured(measuredLine(segments));
      const [line] = retainLines(lines, paragraph, { ...options(paragraph, lines), verticalGlyphMeasurement: { planRun: planRun(feature) } as unknown as RetainLinesOptions['verticalGlyphMeasurement'] });
      // Recomputes the facts as bits from the finished placements: 1 for a paint operation with a
      // vertical feature, 2 for a drawing or an anchor host that names an occurrence. A new kind
      // of fact has to be added here as well as where lines are built.
      const walked = line!.placements.reduce((facts, placement) => {
        if (placement.kind === 'text') return facts | (placement.paintOps.some((op) => op.verticalFeature === true) ? 1 : 0);
        return facts | (placement.kind === 'drawing' || (placement.kind === 'anchor-host' && placement.anchorOccurrenceId !== undefined) ? 2 : 0);
      }, 0);
      expect(keptPlacementFacts(line!.placements), name).toBe(walked);
      return [name, walked];
    });
    // Spells out the expected values, because the comparison above would also hold if the walk and
    // the kept facts were both 0 for each case.
    expect(told).toEqual([['plain text', 0], ['an upright vertical glyph', 1], ['a vertical run of none', 0], ['an unavailable drawing', 2], ['an anchor host', 2], ['an anchor host of no occurrence', 0]]);
  });

  it('refuses a negative segment width', () => {
    const paragraph = { runs: [{ type: 'tab' }] };
    const lines = measured(measuredLine([{ isTab: true, fontSize: 10, measuredWidth: -1, sourceRunIndex: 0 } as LineSegment]));
    // A negative width would move later placements backwards over earlier ones, so it is refused
    // with an error that names the field.
    expect(() => retainLines(lines, paragraph, options(paragraph, lines))).toThrow('segment.measuredWidthPt must be finite and non-negative');
  });
});

describe('line baseline', () => {
  // The baseline cases need no segments, since the result depends on the line's ascent of 8, its
  // descent of 2 and its single height of 12.
  const line = measuredLine([]);
  const context = (rule: string, value: number) => ({ lineSpacing: { rule, value, explicit: true }, hasRuby: false, lineGrid: { active: false, pitchPt: null } });

  it.each([
    ['single', 'auto', 1, 12, 109],
    ['auto 1.5, extra leading below', 'auto', 1.5, 18, 109],
    ['auto 0.8', 'auto', 0.8, 9.6, 100 + (9.6 - 10) / 2 + 8],
    ['exact 20', 'exact', 20, 20, 100 + 5 + 8],
  ])('%s', (_, rule, value, advance, baseline) => {
    // For single spacing the 2 of leading is halved above the text, giving 109. At 1.5 the 6 extra
    // points go below, so the baseline stays there. At 0.8 the line is shorter than its text and
    // half of the missing 0.4 is taken off the top, giving 107.8. An exact 20 centres the text
    // with 5 above, giving 113. The values are compared loosely because of floating-point
    // fractions.
    expect(lineBaseline(line, 100, advance, context(rule, value))).toBeCloseTo(baseline);
  });
});

describe('after line building', () => {
  const paragraph = { runs: [{ type: 'text', text: 'ab' }] };
  const lines = measured(measuredLine([text('ab', 0)]));
  // Built once and shared by the tests below, which is possible because retained lines are frozen.
  const built = retainLines(lines, paragraph, options(paragraph, lines));

  it('makes every range of a continuation from its source start', () => {
    const [line] = retainLines(lines, paragraph, { ...options(paragraph, lines), sourceRangeStart: 40 });
    const placement = line!.placements[0] as RetainedTextPlacement;
    // The shift by 40 must reach each level, from the line to the placement, its clusters and its
    // paint operations. The second letter covers 1 to 2 and becomes 41 to 42.
    expect([line!.range, placement.range, placement.clusters[1]!.range, placement.paintOps[0]!.range]).toEqual([
      { start: 40, end: 42 },
      { start: 40, end: 42 },
      { start: 41, end: 42 },
      { start: 40, end: 42 },
    ]);
    // A start of 0 must give the same line as leaving the start out.
    expect(retainLines(lines, paragraph, { ...options(paragraph, lines), sourceRangeStart: 0 })).toEqual(built);
    expect(() => requireContinuationStart(-1)).toThrow('Paragraph continuation source range must be finite and non-negative');
  });

  it('draws bar tab rules over each line, mirrored in a right-to-left paragraph', () => {
    const stops = [{ pos: 36, alignment: 'bar' }, { pos: 72, alignment: 'left' }];
    // The lines passed in are frozen, so the rules arrive on new line objects and `built` can be
    // used again for the mirrored case.
    const [ltr] = attachBarTabRules(built, { xPt: 72, widthPt: 400 }, false, stops);
    // Only the bar stop draws a rule, at 72 + 36 = 108 and over the line's full height from 100 to
    // 112. The left stop at 72 adds nothing.
    expect(ltr!.barTabRules).toEqual([{ from: { xPt: 108, yPt: 100 }, to: { xPt: 108, yPt: 112 }, color: '#000000', widthPt: 0, authoredStyle: 'single', style: 'solid' }]);
    const [rtl] = attachBarTabRules(built, { xPt: 72, widthPt: 400 }, true, stops);
    // Mirrored, the stop is measured from the right edge: 72 + 400 - 36 = 436.
    expect(rtl!.barTabRules![0]!.from.xPt).toBe(436);
  });

  it('puts a mark-only line at the aligned position with no width', () => {
    const line = buildMarkOnlyLine(
      { contentStartYPt: 100, contentEndYPt: 112, lastLineBelowBaselinePt: 3 },
      { paragraphXPt: 72, contentWidthPt: 400, context: { baseRtl: false, stretchLastLine: false, alignment: 'center' } },
    );
    // With no text, centring puts the line halfway across the content, 72 + 200 = 272. The
    // baseline is found from the bottom, 112 - 3 = 109, because there are no segments to take an
    // ascent from.
    expect(line).toMatchObject({ range: { start: 0, end: 0 }, bounds: { xPt: 272, yPt: 100, widthPt: 0, heightPt: 12 }, baselinePt: 109, placements: [] });
  });
});
