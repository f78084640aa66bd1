/*
 * Turns the slack of one laid-out line into geometry and checks the result in points. Segments are
 * retained with running source offsets, layoutLineHorizontally makes a start x and a distribution
 * of gaps from a request and the line's facts, and justifiedText with placeTextSegment then
 * applies that distribution to a segment by its index. Later suites test the steps beneath:
 * weighing kashida candidates, cutting operations at gaps or trailing white space, placing text
 * against its own direction, and refilling one shared record. The numbers rest on fixture text
 * whose Latin letters and spaces are 5 pt wide and whose ideographs are 10 pt.
 */
import { describe, expect, it } from 'vitest';
import {
  justifiedText,
  layoutLineHorizontally,
  placeTextSegment,
  retainTextSegment,
  splitTrailingWhitespaceOps,
  unpackClusters,
  type HorizontalLine,
  type HorizontalLineRequest,
  type HorizontalSegment,
  type RetainedTextSegment,
} from '../../../src/layout/paragraph';
import { measuredText } from '../../support/measured-text';
import type { SegmentGaps } from '@ooxml-preview/core/text/line';
import {
  justifiedEntryText,
  justifyEntryText,
  measureKashidaCandidate,
  openJustifiedText,
  rtlOriginShift,
  trailingWhitespaceStart,
} from '../../../src/layout/paragraph/retain/justification';
import { createFontService, createTextLayoutService, type TextMeasurer } from '../../../src/layout/text-services';
import { textPaintOpRecord, type TextPaintOp } from '../../../src/layout/paragraph/record';
import type { TextSegmentFields } from '../../support/line-breaker-fixtures';


/**
 * Retaining can also give a result of another kind, so the check narrows the type and stops at
 * once on a fixture that holds no text. The null at the end means no character grid, so no
 * snapping changes the measured widths.
 */
function retained(text: string, fields: TextSegmentFields = {}, start = 0): RetainedTextSegment {
  const result = retainTextSegment(measuredText(text, fields), undefined, start, null);
  if (result.kind !== 'text') throw new Error('expected text');
  return result;
}

/** Consecutive segments of one line with their source offsets running on. */
function segmentsOf(...parts: (string | [string, TextSegmentFields])[]): RetainedTextSegment[] {
  // Offsets count UTF-16 code units, as text.length does: after 'ab ' the segment 'cd' starts at
  // 3. The ranges of neighbouring segments therefore meet without a gap.
  let at = 0;
  return parts.map((part) => {
    const [text, fields] = typeof part === 'string' ? [part, {}] : part;
    const segment = retained(text, fields, at);
    at += text.length;
    return segment;
  });
}

/**
 * The box starts at x 72, is 100 pt wide and runs left to right, and its last line is not
 * stretched. A test that overrides widthPt sets the slack directly: 'ab ' and 'cd' measure 25 pt,
 * so a width of 35 leaves 10.
 */
const request = (fields: Partial<HorizontalLineRequest> = {}): HorizontalLineRequest => ({
  paragraphXPt: 72,
  widthPt: 100,
  alignment: 'both',
  rtlParagraph: false,
  stretchLastLine: false,
  ...fields,
});

/**
 * Neither first nor final, so `both` justifies the line; a final one would keep its natural width.
 * The baseline less the top gives the 12 pt ascent that limits how far a space may narrow.
 * availWidthPt is far above the widths the tests request, whose widthPt decides the slack.
 */
const lineFacts = (fields: Partial<HorizontalLine> = {}): HorizontalLine => ({
  xOffsetPt: 0,
  availWidthPt: 1000,
  first: false,
  final: false,
  rtl: false,
  lastDrawnIndex: 0,
  topPt: 0,
  baselinePt: 12,
  ...fields,
});

/** Places the laid-out line's text segments and gives each placement's x, advance and owned slack. */
function placed(layout: ReturnType<typeof layoutLineHorizontally>) {
  // A placement's advance leaves out the slack it owns at its end, so the pen has to add both. For
  // 'ab ' with 10 pt of slack the pen moves 15 + 10 and the next segment starts at 97; with the
  // advance alone it would start at 87.
  let pen = layout.startXPt;
  return layout.segments.map((segment, index) => {
    if (segment.kind !== 'text') throw new Error('text only');
    const justified = justifiedText(segment, layout.distribution, index);
    const placement = placeTextSegment(segment, { penXPt: pen, lineTopPt: 0, baselinePt: 12, lineAdvancePt: 15 }, justified);
    pen += placement.advancePt + justified.ownedTrailingSlackPt;
    return placement;
  });
}

describe('horizontal line layout', () => {
  it('gives a separate first word the 10 pt of slack as owned trailing slack', () => {
    const words = segmentsOf('ab ', 'cd');
    const layout = layoutLineHorizontally(request({ widthPt: 35 }), lineFacts(), words);
    const [first, second] = placed(layout);
    // The gap lies after the segment's last character, so no operation is cut for it and the 10 pt
    // are held beside the advance of 15, not inside it.
    expect(first!.ownedTrailingSlackPt).toBe(10);
    expect(first!.decorations).toEqual([]);
    expect(second!.origin.xPt).toBe(72 + 15 + 10);
    expect(layout.usedWidthPt).toBe(35);
  });

  it('splits one segment holding both words into two operations', () => {
    const [segment] = segmentsOf('ab cd');
    const layout = layoutLineHorizontally(request({ widthPt: 35 }), lineFacts(), [segment!]);
    // Here the gap lies inside the segment, so its stretch is part of the advance: 25 + 10 = 35.
    // The space keeps its start at 10, and what follows it moves by the whole slack, from 15 to
    // 25.
    expect(layout.distribution!.perSeg.get(0)!.internalStretch).toBe(10);
    const [placement] = placed(layout);
    expect(placement!.advancePt).toBe(35);
    expect(placement!.paintOps.map((op) => [op.text, op.offset.xPt])).toEqual([
      ['ab ', 0],
      ['cd', 25],
    ]);
    expect(placement!.clusters.map((cluster) => cluster.offset.xPt)).toEqual([0, 5, 10, 25, 30]);
  });

  // The text is 25 pt wide in a box of 100, so 75 pt are free: right alignment puts all of it
  // before the text and centring half. A final line under `both` is not stretched and goes to the
  // side where the paragraph starts, the right one when it runs right to left.
  it.each([
    ['left', 'left', false, 72],
    ['right', 'right', false, 72 + 75],
    ['center', 'center', false, 72 + 37.5],
    ['start in a right-to-left paragraph', 'start', true, 72 + 75],
    ['both on a final line', 'both', false, 72],
    ['both on a final right-to-left line', 'both', true, 72 + 75],
    ['distribute on a final line', 'distribute', false, 72],
  ])('starts a %s line where it should', (_, alignment, rtlParagraph, startXPt) => {
    // stretchLastLine is set for the distribute case alone, so only that final line fills the 100
    // pt; the others use their natural 25.
    const layout = layoutLineHorizontally(request({ alignment, rtlParagraph, stretchLastLine: alignment === 'distribute' }), lineFacts({ final: true }), segmentsOf('ab ', 'cd'));
    expect(layout.startXPt).toBe(startXPt);
    expect(layout.usedWidthPt).toBe(alignment === 'distribute' ? 100 : 25);
  });

  it('narrows each space of an overfull justified line by at most a quarter of the ascent', () => {
    // The content is 15 + 15 + 10 = 40 pt in a box of 20, so the two spaces would have to give up
    // 10 pt each. The limit is a quarter of the line's ascent, 12 / 4 = 3, so the line shrinks by
    // 6 and still overflows at 34.
    const layout = layoutLineHorizontally(request({ widthPt: 20 }), lineFacts(), segmentsOf('ab ', 'cd ', 'ef'));
    expect(layout.distribution!.perGap).toBe(-3);
    expect(layout.usedWidthPt).toBe(40 - 6);
  });

  it('narrows an overflowing left-aligned line at its spaces only', () => {
    // A line of 25 pt in 22 needs 3 pt from its one space, which is just within the limit. 'abcd'
    // has no space to narrow, so it keeps its 20 pt in a box of 17 and gets no distribution at
    // all.
    const spaced = layoutLineHorizontally(request({ alignment: 'left', widthPt: 22 }), lineFacts(), segmentsOf('ab ', 'cd'));
    expect(spaced.usedWidthPt).toBe(22);
    const solid = layoutLineHorizontally(request({ alignment: 'left', widthPt: 17 }), lineFacts(), segmentsOf('abcd'));
    expect(solid.distribution).toBeNull();
    expect(solid.usedWidthPt).toBe(20);
  });

  it('opens gaps between CJK characters, but not across a glued run boundary or with negative slack', () => {
    // Four ideographs take 40 of 43 pt, and the 3 pt left are shared by three gaps, one of them at
    // the boundary between the segments. `breakBefore: false` closes that one, so two gaps get 3 /
    // 2 = 1.5 pt each.
    const open = layoutLineHorizontally(request({ widthPt: 43 }), lineFacts(), segmentsOf('字字', '字字'));
    expect(open.usedWidthPt).toBe(43);
    const glued = layoutLineHorizontally(request({ widthPt: 43 }), lineFacts(), segmentsOf('字字', ['字字', { breakBefore: false }]));
    expect(glued.distribution!.perSeg.get(0)!.trailingGap).toBe(false);
    expect(glued.distribution!.perGap).toBe(1.5);
    // 40 pt in 38 is a slack of -2. Gaps between ideographs may open but not close, and there is
    // no space to narrow.
    const tight = layoutLineHorizontally(request({ widthPt: 38 }), lineFacts(), segmentsOf('字字字字'));
    expect(tight.distribution).toBeNull();
  });

  it('keeps leading indent spaces out of distribution', () => {
    // The content is 35 pt in a box of 40. The two leading spaces get no entry, so the 5 pt go to
    // the space after 'ab'; sharing them with the indent would push the first letter away from its
    // indent.
    const layout = layoutLineHorizontally(request({ widthPt: 40 }), lineFacts(), segmentsOf('  ', 'ab ', 'cd'));
    expect(layout.distribution!.perSeg.has(0)).toBe(false);
  });

  it('ends "12.50" at a decimal stop of 144 from the box x', () => {
    // Only the sum is checked: the text's right edge lies at 72 + 144 = 216, and the start x
    // follows from the measured width.
    const layout = layoutLineHorizontally(request({ alignment: 'left', widthPt: 400, decimalAutoTabPt: 144 }), lineFacts({ final: true }), segmentsOf('12.50'));
    expect(layout.startXPt + layout.usedWidthPt).toBe(72 + 144);
  });

  it('uses the numbering body offset as the first-line indent', () => {
    // Both offsets are given and the numbering one wins, so the body starts at 72 + 18 = 90 and
    // not at 72 + 36 = 108.
    const layout = layoutLineHorizontally(request({ alignment: 'left', firstLineIndentPt: 36, numbering: { bodyOffsetPt: 18 } }), lineFacts({ first: true, final: true }), segmentsOf('ab'));
    expect(layout.startXPt).toBe(72 + 18);
  });
});

describe('kashida', () => {
  const arabic = 'بسم الله';

  it('plans no tatweels for 0.4 pt of slack', () => {
    const segments = segmentsOf(arabic);
    const layout = layoutLineHorizontally(request({ alignment: 'lowKashida', widthPt: segments[0]!.measuredWidthPt + 0.4 }), lineFacts(), segments);
    // The `&&` also guards the kind: for a segment that is not text the expression is false, which
    // fails toBeUndefined as well.
    expect(layout.segments[0]!.kind === 'text' && layout.segments[0]!.basePaintOps[0]!.sourceMapping).toBeUndefined();
  });

  it('keeps the tatweels of a planned segment and spreads the rest over the other segments only', () => {
    // The Arabic segment takes whole tatweels, and the gap in 'ab cd' takes what they leave of the
    // 40 pt. `text` stays the source while the base operation holds the longer drawn text, so an
    // offset in one is no index into the other and the planned segment must get no inner cuts. Its
    // gap entry may be missing altogether, hence the fallback to an empty list.
    const segments = segmentsOf('بسم ', 'ab cd');
    const content = segments.reduce((sum, segment) => sum + segment.measuredWidthPt, 0);
    const layout = layoutLineHorizontally(request({ alignment: 'lowKashida', widthPt: content + 40 }), lineFacts(), segments);
    const planned = layout.segments[0] as RetainedTextSegment;
    expect(planned.basePaintOps).toHaveLength(1);
    expect(planned.basePaintOps[0]!.sourceMapping).toBe('kashida');
    expect(planned.basePaintOps[0]!.text.length).toBeGreaterThan(planned.text.length);
    expect(layout.distribution!.perSeg.get(0)?.splitBefore ?? []).toEqual([]);
    expect(layout.usedWidthPt).toBeCloseTo(content + 40);
    const justified = justifiedText(planned, layout.distribution, 0);
    expect(justified.paintOps[0]!.sourceMapping).toBe('kashida');
  });

  it('weighs a candidate by its spans alone, as wide as its clustered shape gives it', () => {
    // The measurer records the texts it is asked for and adds 0.25 pt to a text that holds
    // tatweels, however many there are. The sum thus depends on how a candidate is cut into spans,
    // so a different cut shows in the width as well as in the calls.
    const counting = () => {
      const calls: string[] = [];
      const measurer: TextMeasurer = {
        fingerprint: 'counting',
        measure: ({ text, fontSizePt }) => (calls.push(text), { advancePt: [...text].length * fontSizePt * 0.5 + (text.includes('\u0640') ? 0.25 : 0), ascentPt: 8, descentPt: 2 }),
      };
      return { calls, service: createTextLayoutService({ fonts: createFontService([]), measurer }) };
    };
    for (const [text, candidate, spans] of [
      ['بسم', 'بـسم', ['بـسم']],
      ['بسم الله', 'بسم الـلـه', ['بسم الـلـه']],
      ['بسم \u4e00', 'بـسم \u4e00', ['بـسم ', '\u4e00']],
    ] as const) {
      const { calls, service } = counting();
      const segment = retained(text, { textLayoutService: service });
      // Drops what building and retaining the segment may have measured, so the list holds only
      // the spans that weighing the candidate asks for.
      calls.length = 0;
      const weighed = measureKashidaCandidate(segment, candidate);
      expect(calls).toEqual(spans);
      // The reference shape comes from a second service, which keeps its calls out of `calls`.
      // Letter spacing counts the places between code points, one fewer than there are code
      // points, and is added after the horizontal scale, not scaled by it.
      const clustered = counting().service.shape({ ...segment.textShapeRequest!, text: candidate, measure: true });
      const op = segment.basePaintOps[0]!;
      expect(weighed).toBe(clustered.advancePt * op.scaleX + ([...candidate].length - 1) * op.letterSpacingPt);
    }
  });
});

describe('justified text segments', () => {
  // The segment's own gap entry, as a line's distribution gives it.
  const justify = (segment: RetainedTextSegment, splitBefore: number[], internalStretch: number, perGap: number) =>
    justifiedText(segment, { perGap, perSeg: new Map([[0, { splitBefore, trailingGap: false, internalStretch }]]) }, 0, false);

  it('widens the letter spacing of one operation justified at every character', () => {
    // Cuts at 1 and 2 open both inner gaps, 2 × 2 = 4 pt of stretch. As no inner boundary is left
    // closed, letter spacing on one operation does the work of three operations: the clusters
    // start at 0, 5 + 2 and 10 + 4.
    const [segment] = segmentsOf('abc');
    const result = justify(segment!, [1, 2], 4, 2);
    expect(result.paintOps).toEqual([expect.objectContaining({ text: 'abc', letterSpacingPt: 2 })]);
    expect(unpackClusters(result.clusterPack).map((cluster) => cluster.offset.xPt)).toEqual([0, 7, 14]);
  });

  it('moves the operations of a compressed segment at the gaps', () => {
    // Compression takes 5 pt from each bracket, so the characters start at 0, 5, 15 and 20. The
    // cut before index 2 moves everything from the closing bracket on by 3, to 18 and 23, and
    // leaves the -5 spacing of the brackets as it was.
    const [segment] = segmentsOf(['「あ」い', { punctuationCompressions: [{ end: 1, adjustmentPt: -5 }, { end: 3, adjustmentPt: -5 }] }]);
    const result = justify(segment!, [2], 3, 3);
    expect(result.paintOps.map((op) => [op.text, op.offset.xPt, op.letterSpacingPt])).toEqual([
      ['「', 0, -5],
      ['あ', 5, 0],
      ['」', 18, -5],
      ['い', 23, 0],
    ]);
  });

  // Cuts must lie inside the text and rise. A cut at 0 would put a gap before the first character,
  // and [2, 1] runs backwards.
  it.each([
    [[0], 'Internal paragraph justification contains an invalid code-point cut'],
    [[2, 1], 'Internal paragraph justification contains an invalid code-point cut'],
  ])('refuses cuts %j', (splitBefore, message) => {
    const [segment] = segmentsOf('abc');
    expect(() => justify(segment!, splitBefore, 0, 1)).toThrow(message);
  });

  it('splits trailing whitespace off a right-to-left operation', () => {
    // Offsets follow the order of the source, so the space comes last, at 10, after two letters of
    // 5 pt. Its piece has no ink bounds, and the origin shift checked below equals its width of 5
    // pt.
    const [segment] = segmentsOf(['אב ', { rtl: true }]);
    const ops = splitTrailingWhitespaceOps(segment!.basePaintOps, segment!.clusterPack);
    expect(ops.map((op) => [op.text, op.offset.xPt, op.inkBounds === undefined])).toEqual([
      ['אב', 0, false],
      [' ', 10, true],
    ]);
    const layout = layoutLineHorizontally(request({ alignment: 'right', rtlParagraph: true }), lineFacts({ rtl: true, final: true }), [segment!] as HorizontalSegment[]);
    expect(justifiedText(segment!, layout.distribution, 0).originShiftPt).toBe(5);
  });

  it.each([
    ['with its ink', {}],
    ['without ink', { inkBounds: undefined, blockAxisInkBounds: undefined }],
    ['with a field after the usual ones', { scaleY: 0.5 }],
    ['with its fields in another order', { reordered: true }],
  ])('cuts an operation %s into the records a field-by-field copy makes, in its field order', (_name, changes) => {
    // JSON.stringify writes keys in insertion order, so a cut with the right values in another
    // field order fails here; toEqual would let it pass.
    const [segment] = segmentsOf(['אב ', { rtl: true }]);
    const { reordered, ...fields } = changes as Partial<TextPaintOp> & { reordered?: boolean };
    const base = { ...segment!.basePaintOps[0]!, inkBounds: { ascentPt: 8, descentPt: 2, xMinPt: 0, xMaxPt: 9 }, ...fields };
    // Spreading `inkBounds: undefined` leaves a key with no value. Deleting it gives the cut an
    // operation that does not have the field at all.
    for (const key of Object.keys(base)) if ((base as Record<string, unknown>)[key] === undefined) delete (base as Record<string, unknown>)[key];
    const op: TextPaintOp = reordered ? (Object.fromEntries(Object.entries(base).reverse()) as unknown as TextPaintOp) : base;
    // The expected blank piece is built by walking the operation's own fields: text, range and
    // offset are replaced, the two ink fields are skipped, and an extra one such as scaleY is
    // carried over in its place.
    const whitespace: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(op)) {
      if (key === 'inkBounds' || key === 'blockAxisInkBounds') continue;
      whitespace[key] = key === 'text' ? ' ' : key === 'range' ? { start: 2, end: 3 } : key === 'offset' ? { xPt: 10, yPt: op.offset.yPt } : value;
    }
    const expected = [textPaintOpRecord(op, { text: 'אב', range: { start: 0, end: 2 } }), whitespace];
    expect(JSON.stringify(splitTrailingWhitespaceOps([op], segment!.clusterPack))).toBe(JSON.stringify(expected));
  });

  it('cuts the trailing white space off a kashida operation at its place in the source, its tatweels not counted', () => {
    const [segment] = segmentsOf(['אב ', { rtl: true }]);
    // Five drawn characters stand for three in the source. The white space begins at string index
    // 4, but the piece must end at source offset 2, since the tatweels stand for nothing in the
    // source. The blank gives no piece of its own here, unlike that of a usual operation.
    const op = textPaintOpRecord(segment!.basePaintOps[0]!, { text: 'א\u0640\u0640ב ', sourceMapping: 'kashida' });
    expect(splitTrailingWhitespaceOps([op], segment!.clusterPack).map((piece) => [piece.text, piece.range])).toEqual([['א\u0640\u0640ב', { start: 0, end: 2 }]]);
  });

  // A run's one operation is cut on its own: as the operation after another it is cut so too.
  it.each<[string, Partial<TextPaintOp>]>([
    ['a usual operation', {}],
    ['an operation with another field', { scaleY: 0.5 }],
    ['a kashida operation', { text: 'א\u0640ב ', sourceMapping: 'kashida' }],
    ['white space alone', { text: '  ', range: { start: 1, end: 3 } }],
    ['no white space', { text: 'אב', range: { start: 0, end: 2 } }],
  ])('cuts %s alone as it cuts it after another', (_name, changes) => {
    const [segment] = segmentsOf(['אב ', { rtl: true }]);
    const op = textPaintOpRecord(segment!.basePaintOps[0]!, changes);
    // This operation has no trailing white space, so it comes back as one piece, and slice(1)
    // leaves just the pieces of `op`.
    const before = textPaintOpRecord(op, { text: 'א', range: { start: 0, end: 1 } });
    const alone = splitTrailingWhitespaceOps([op], segment!.clusterPack);
    expect(JSON.stringify(alone)).toBe(JSON.stringify(splitTrailingWhitespaceOps([before, op], segment!.clusterPack).slice(1)));
    // A cut at 0 means white space alone and a cut at the length means none; in both cases there
    // is nothing to separate and the operation comes back whole.
    const cut = trailingWhitespaceStart(op.text);
    if (cut === 0 || cut === op.text.length) expect(alone).toEqual([op]);
  });
});

describe('a segment placed against its own direction', () => {
  const at = { penXPt: 10, lineTopPt: 0, baselinePt: 12, lineAdvancePt: 15 };
  // The reference for a changed direction: an operation that already runs the right way is kept,
  // and another is copied with its direction alone replaced.
  const general = (ops: readonly TextPaintOp[], direction: 'ltr' | 'rtl') => ops.map((op) => (op.direction === direction ? op : textPaintOpRecord(op, { direction })));

  it.each([
    ['אב ', true],
    ['אב', true],
    ['  ', true],
    ['אב  ', false],
    ['ab ', false],
    ['ab', false],
  ] as const)('takes for %j (right to left: %s) the operations and shift the general cut and copy make', (text, rtl) => {
    const [segment] = segmentsOf(rtl ? [text, { rtl: true }] : text);
    for (const placedRtl of [true, false]) {
      // Placing right to left cuts at the trailing white space and shifts the origin even when the
      // text itself runs left to right; placing left to right does neither. With no justified
      // record, as in the last check, the operations stay uncut either way and only their
      // direction is set.
      const justified = justifiedText(segment!, null, 0, placedRtl);
      const ops = placedRtl ? splitTrailingWhitespaceOps(segment!.basePaintOps, segment!.clusterPack) : segment!.basePaintOps;
      expect(JSON.stringify(placeTextSegment(segment!, at, justified, placedRtl).paintOps)).toBe(JSON.stringify(general(ops, placedRtl ? 'rtl' : 'ltr')));
      expect(justified.originShiftPt).toBe(placedRtl ? rtlOriginShift(segment!, segment!.clusterPack) : 0);
      expect(JSON.stringify(placeTextSegment(segment!, at, undefined, placedRtl).paintOps)).toBe(JSON.stringify(general(segment!.basePaintOps, placedRtl ? 'rtl' : 'ltr')));
    }
  });
});

describe('one record filled for each text segment of a line in turn', () => {
  it('gives each segment the geometry and placement a fresh record gives it', () => {
    const at = { penXPt: 10, lineTopPt: 0, baselinePt: 12, lineAdvancePt: 15 };
    // Each case follows one that set what it must set again: cut operations, gaps, owned slack, a shift.
    const cases: [RetainedTextSegment, SegmentGaps | undefined, boolean][] = [
      [retained('אב ', { rtl: true }), undefined, true],
      [retained('אב', { rtl: true }), { splitBefore: [], trailingGap: false, internalStretch: 0 }, true],
      [retained('ab cd'), { splitBefore: [3], trailingGap: true, internalStretch: 2 }, false],
      [retained('ab '), undefined, true],
      [retained('ab cd', {}, 5), { splitBefore: [1, 3], trailingGap: false, internalStretch: 4 }, true],
      [retained('ab'), undefined, false],
    ];
    const shared = openJustifiedText();
    // perGap is 2, so a case's internalStretch is twice its number of cuts. In the segment that
    // starts at source offset 5, the cuts 1 and 3 count from the segment's own start.
    for (const [segment, entry, rtl] of cases) {
      const fresh = justifiedEntryText(segment, entry, 2, rtl);
      // The next pass fills the same record again, so it has to be compared and placed before the
      // loop goes on.
      const filled = justifyEntryText(shared, segment, entry, 2, rtl);
      expect({ ...filled }).toEqual({ ...fresh });
      expect(JSON.stringify(placeTextSegment(segment, at, filled, rtl))).toBe(JSON.stringify(placeTextSegment(segment, at, fresh, rtl)));
    }
  });
});

describe('trailing whitespace', () => {
  it('starts where /\\s+$/u finds it, for every code unit and for runs of them', () => {
    // Without a match there is no trailing white space and the start is the text's length, which
    // is 0 for empty text.
    const regexStart = (text: string): number => /\s+$/u.exec(text)?.index ?? text.length;
    const misses: number[] = [];
    // Each unit follows an 'a', lone surrogates included, so the start is 1 for white space and 2
    // for anything else. Collecting the misses lets one failure name every unit that differs.
    for (let unit = 0; unit <= 0xffff; unit++) {
      const text = `a${String.fromCharCode(unit)}`;
      if (trailingWhitespaceStart(text) !== regexStart(text)) misses.push(unit);
    }
    expect(misses).toEqual([]);
    // The run may mix kinds of space: with a no-break and an ideographic space after 'ab ' it
    // still starts at 2. A zero-width space is not white space to the regex, so that text gives
    // its length, and a right-to-left mark before the last space ends the run.
    for (const text of ['', ' ', 'ab', 'ab \u00a0\u3000', '\t\n', 'a b', 'سلام\u200f ', 'x\u200b']) expect(trailingWhitespaceStart(text)).toBe(regexStart(text));
  });
});
