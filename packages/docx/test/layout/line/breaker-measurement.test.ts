import { describe, expect, it } from 'vitest';
import { breakLines, createBreakerMeasurement, segmentLineHeightFloor, type BreakerMeasurement } from '../../../src/layout/line/breaker';
import { segmentExtras, type TextSegment } from '../../../src/layout/line/segments/line-segment';
import { clustersNow, createFontService, createTextLayoutService, type TextMeasurer } from '../../../src/layout/text-services';
import { glyphTextService } from '../../support/glyph-text-service';
import { fixedAdvanceContext, textSegment, type TextSegmentFields } from '../../support/line-breaker-fixtures';

// Fixed advances: a Latin code point is half the font size wide; ascent 0.8 and descent 0.2 of the size.

describe('line breaker measurement', () => {
  it('measures small caps for width at the rendered size and for height at the full size', () => {
    const measurement = createBreakerMeasurement(fixedAdvanceContext(), 1, null);
    const metrics = measurement.measureSegmentMetrics(textSegment('ABC', { smallCaps: true, fontSize: 12 }));
    expect([metrics.width, metrics.height]).toEqual([15, 12]);
    expect(metrics.ascent).toBeCloseTo(9.6, 9);
    expect(metrics.descent).toBeCloseTo(2.4, 9);
  });

  it.each([
    [{ position: 3 }, 11, 2],
    [{ position: -2 }, 8, 4],
    [{ position: 3, positionExtendsLineBox: false }, 8, 2],
  ])('extends the line box by a raise or a lowering (%o)', (fields, ascent, descent) => {
    const metrics = createBreakerMeasurement(fixedAdvanceContext(), 1, null).measureSegmentMetrics(textSegment('x', fields));
    expect([metrics.ascent, metrics.descent]).toEqual([ascent, descent]);
  });

  it('measures a segment without extras as one whose extras are all absent, on every grid and scale', () => {
    const grids = [null, { type: 'linesAndChars', linePitchPt: 18, characterPitchPt: null, charSpacePt: 2 }, { type: 'snapToChars', linePitchPt: 18, characterPitchPt: 10.5, charSpacePt: 0 }] as const;
    const segments = [textSegment('ab '), textSegment('\u6f22', { script: 'eastAsia', metricEastAsian: true }), textSegment('x', { fontSize: 13, resolvedLineHeightRatio: 1.5 })];
    for (const grid of grids) {
      for (const scale of [1, 1.5]) {
        for (const plain of segments) {
          const withExtras: TextSegment = { ...plain };
          segmentExtras(withExtras);
          const [a, b] = [plain, withExtras].map((segment) => {
            const measurement = createBreakerMeasurement(fixedAdvanceContext(), scale, grid);
            return [measurement.measureSegmentMetrics(segment), measurement.measureSubstringAdvance(segment, segment.text.trimEnd()), measurement.lineHeights(segment)];
          });
          expect(plain.extras).toBeUndefined();
          expect(a).toEqual(b);
        }
      }
    }
  });

  it('assigns the font only when it changes and restores the kerning switch after each measurement', () => {
    const context = fixedAdvanceContext();
    const seen: string[] = [];
    const measureText = context.measureText.bind(context);
    context.measureText = (text) => {
      seen.push(context.fontKerning ?? '');
      return measureText(text);
    };
    const measurement = createBreakerMeasurement(context, 1, null);
    for (const text of ['a', 'b', 'c']) measurement.measureSegmentText(textSegment(text));
    expect(context.assignments).toBe(1);
    measurement.measureSegmentText(textSegment('k', { kerning: 12 }));
    measurement.measureSegmentText(textSegment('k', { kerning: 8 }));
    expect(seen.slice(-2)).toEqual(['none', 'normal']);
    expect(context.fontKerning).toBe('auto');
  });

  it('measures a suffix with the compressions that end inside it', () => {
    const measurement = createBreakerMeasurement(fixedAdvanceContext(), 1, null);
    const segment = textSegment('abcd', { punctuationCompressions: [{ end: 1, adjustmentPt: -2 }, { end: 4, adjustmentPt: -1 }] });
    expect(measurement.measureSubstringAdvance(segment, 'cd', true)).toBe(9);
    expect(measurement.measureSubstringAdvance(segment, 'ab')).toBe(8);
  });

  it('floors the intended single-line height at the family\'s line extent', () => {
    expect(segmentLineHeightFloor(textSegment('x', { fontFamily: 'Arial' }), 10, false)).toBeCloseTo(((1854 + 501) / 2048) * 10, 9);
    expect(segmentLineHeightFloor(textSegment('x', { resolvedLineHeightRatio: 1.25 }), 10, false)).toBe(12.5);
    const [line] = breakLines(fixedAdvanceContext(), [textSegment('x', { fontFamily: 'Arial' })], 100);
    expect(line!.intendedSingle).toBeCloseTo(((1854 + 501) / 2048) * 10, 9);
  });

  it('shares one frozen font box among segments whose boxes are equal, never one of other values', () => {
    // A text holding "X" takes a taller face; "?" a face without a box.
    const measurer: TextMeasurer = {
      fingerprint: 'face-per-text',
      measure: ({ text, fontSizePt }) => ({
        advancePt: text.length * fontSizePt * 0.5,
        ascentPt: text.includes('?') ? Number.NaN : (text.includes('X') ? 0.9 : 0.8) * fontSizePt,
        descentPt: 0.2 * fontSizePt,
      }),
    };
    const service = createTextLayoutService({ fonts: createFontService([]), measurer });
    const request = { text: '', fontSizePt: 10 };
    const measurement = createBreakerMeasurement(fixedAdvanceContext(), 1, null);
    const cases: [string, number][] = [['ab', 10], ['cd', 10], ['aX', 10], ['ef', 10], ['gh', 20], ['a?', 10], ['b?', 10], ['ij', 10]];
    const boxes = cases.map(([text, fontSize]) => {
      const segment = textSegment(text, { fontSize, textLayoutService: service, textShapeRequest: request });
      measurement.attachClusters(segment);
      return segment.selectedFaceFontBox as { ascentPt: number; descentPt: number };
    });
    expect(boxes.map((box) => [box.ascentPt, box.descentPt])).toEqual([[8, 2], [8, 2], [9, 2], [8, 2], [16, 4], [Number.NaN, 2], [Number.NaN, 2], [8, 2]]);
    expect(boxes[1]).toBe(boxes[0]);
    expect(boxes[3]).not.toBe(boxes[2]);
    expect(boxes[7]).toBe(boxes[3]);
    expect(boxes[6]).not.toBe(boxes[5]);
    expect(boxes.map((box) => Object.isFrozen(box))).toEqual([true, true, true, true, true, false, false, true]);
  });

  it('measures segments of alternating texts, styles, sizes and services in one pass as each alone', () => {
    const services = [glyphTextService({ A: { advance: 0.6 } }), glyphTextService({ A: { advance: 0.9, inkLeft: -0.1 } })];
    const requests = [{ text: '', fontSizePt: 10 }, { text: '', fontSizePt: 10, letterSpacingPt: 1 }];
    const texts = ['A word ', 'A \u6f22\u5b57 '];
    const cases: [number, number, number, number][] = [[0, 0, 10, 0], [0, 0, 10, 1], [0, 1, 10, 1], [0, 0, 20, 0], [1, 0, 20, 0], [1, 0, 10, 1], [0, 0, 10, 0], [1, 1, 10, 0]];
    const segmentOf = ([service, request, fontSize, text]: [number, number, number, number]): TextSegment =>
      textSegment(texts[text]!, { fontSize, fontFamily: 'Arial', textLayoutService: services[service]!, textShapeRequest: requests[request]! });
    const facts = (measurement: BreakerMeasurement, segment: TextSegment) => {
      const metrics = measurement.measureSegmentMetrics(segment);
      const prefix = measurement.measureSubstringAdvance(segment, segment.text.trimEnd());
      const suffix = measurement.measureSubstringAdvance(segment, segment.text.slice(2), true);
      measurement.attachClusters(segment);
      return { metrics, prefix, suffix, heights: measurement.lineHeights(segment), box: segment.selectedFaceFontBox, ink: segment.selectedFaceInkBounds };
    };
    const shared = createBreakerMeasurement(fixedAdvanceContext(), 1, null);
    const inOnePass = cases.map((entry) => facts(shared, segmentOf(entry)));
    expect(inOnePass).toEqual(cases.map((entry) => facts(createBreakerMeasurement(fixedAdvanceContext(), 1, null), segmentOf(entry))));
    expect(new Set(inOnePass.map((entry) => entry.metrics.width)).size).toBeGreaterThan(2);
    expect(inOnePass.map((entry) => entry.heights.eastAsian)).toEqual(cases.map((entry) => entry[3] === 1));
    // As a pass ends: every segment measured first, then each given its clusters and face boxes.
    const placed = cases.map(segmentOf);
    const atEnd = createBreakerMeasurement(fixedAdvanceContext(), 1, null);
    for (const segment of placed) atEnd.measureSegmentMetrics(segment);
    for (const segment of placed) atEnd.attachClusters(segment);
    const given = (segment: TextSegment) => ({ box: segment.selectedFaceFontBox, ink: segment.selectedFaceInkBounds, clusters: clustersNow(segment.shapedClusters) });
    expect(placed.map(given)).toEqual(
      cases.map((entry) => {
        const alone = segmentOf(entry);
        createBreakerMeasurement(fixedAdvanceContext(), 1, null).attachClusters(alone);
        return given(alone);
      }),
    );
  });

  it('measures the heights of segments that differ in one field each after one another in a pass as each alone', () => {
    // Each case changes one field the metrics and line heights read from the case before it; repeats come back to earlier ones.
    const cases: TextSegmentFields[] = [
      { fontFamily: 'Arial' },
      { fontFamily: 'Arial' },
      { fontFamily: 'Arial', fontSize: 12 },
      { fontFamily: 'Times New Roman', fontSize: 12 },
      { fontFamily: 'Meiryo', fontSize: 12 },
      { fontFamily: 'Meiryo UI', fontSize: 12 },
      { fontFamily: 'Meiryo UI', fontSize: 12, text: '\u6f22' },
      { fontFamily: 'Meiryo UI', fontSize: 12, text: '\u6f22', metricEastAsian: true },
      { fontFamily: 'Meiryo UI', fontSize: 12, metricEastAsian: true, eaFloorFamily: 'Yu Gothic' },
      { fontFamily: 'Meiryo UI', fontSize: 12, metricEastAsian: true, eaFloorFamily: 'Yu Gothic', resolvedEaFloorLineHeightRatio: 1.7 },
      { fontFamily: 'Meiryo UI', fontSize: 12, text: '\u6f22', metricEastAsian: true, eaFloorFamily: 'Yu Gothic', resolvedEaFloorEastAsianLineHeightRatio: 1.9 },
      { fontFamily: 'Arial', resolvedLineHeightRatio: 1.5 },
      { fontFamily: 'Arial', resolvedLineHeightRatio: 1.5, text: '\u6f22', resolvedEastAsianLineHeightRatio: 2 },
      { fontFamily: 'Arial', resolvedLineHeightRatio: 1.5, position: 2 },
      { fontFamily: 'Arial', resolvedLineHeightRatio: 1.5, textBoxLineFloor: 20 },
      { fontFamily: 'Arial', fontSize: 12 },
      { fontFamily: 'Meiryo', fontSize: 12 },
      { fontFamily: 'Arial', text: 'Tb ' },
      { fontFamily: 'Arial', text: 'Tb ' },
      { fontFamily: 'Times New Roman', text: 'Tb ' },
      { fontFamily: 'Times New Roman', text: 'Tb ', fontSize: 12 },
      { fontFamily: 'Times New Roman', fontSize: 12 },
      { fontFamily: 'Meiryo UI', text: 'T\u6f22' },
      { fontFamily: 'Meiryo UI', text: 'TD ' },
      { fontFamily: 'Meiryo UI', text: 'TD\u6f22' },
      { fontFamily: 'Arial', text: 'TD ' },
      { fontFamily: 'Arial', text: 'D ' },
      { fontFamily: 'Arial' },
      { fontFamily: 'Arial', text: 'TD ' },
      { fontFamily: 'Arial', text: 'T ' },
      { fontFamily: 'Arial', text: 'S ' },
      { fontFamily: 'Arial', text: 'S ', fontSize: 20 },
      // From here each case differs from the one before in one field only and is East Asian as it is.
      { fontFamily: 'Arial' },
      { fontFamily: 'Arial', resolvedLineHeightRatio: 1.5 },
      { fontFamily: 'Arial', resolvedLineHeightRatio: 1.5, text: '\u6f22' },
      { fontFamily: 'Arial', resolvedLineHeightRatio: 1.5, text: '\u6f22', resolvedEastAsianLineHeightRatio: 2 },
      { fontFamily: 'Arial', text: '\u6f22', eaFloorFamily: 'Yu Gothic' },
      { fontFamily: 'Arial', text: '\u6f22', eaFloorFamily: 'Yu Gothic', metricEastAsian: true },
      { fontFamily: 'Arial', text: '\u6f22', eaFloorFamily: 'Meiryo UI', metricEastAsian: true },
      { fontFamily: 'Arial', text: '\u6f22', eaFloorFamily: 'Meiryo UI', metricEastAsian: true, resolvedEaFloorEastAsianLineHeightRatio: 1.9 },
    ];
    // Faces taller than the families' line extents, which then lower them: "T" doubles the ascent,
    // "D" triples the descent, "S" has one box at every size.
    const contextOf = () => {
      const context = fixedAdvanceContext();
      const measureText = context.measureText.bind(context);
      context.measureText = (text) => {
        const metrics = measureText(text);
        if (text.includes('S')) return { ...metrics, fontBoundingBoxAscent: 30, fontBoundingBoxDescent: 10 };
        const ascent = (text.includes('T') ? 2 : 1) * metrics.fontBoundingBoxAscent!;
        return { ...metrics, fontBoundingBoxAscent: ascent, fontBoundingBoxDescent: (text.includes('D') ? 3 : 1) * metrics.fontBoundingBoxDescent! };
      };
      return context;
    };
    const segmentOf = ({ text, ...fields }: TextSegmentFields) => textSegment(text ?? 'ab ', fields);
    const facts = (measurement: BreakerMeasurement, segment: TextSegment) => ({ metrics: measurement.measureSegmentMetrics(segment), heights: measurement.lineHeights(segment) });
    const shared = createBreakerMeasurement(contextOf(), 1.5, null);
    const inOnePass = cases.map((fields) => facts(shared, segmentOf(fields)));
    expect(inOnePass).toEqual(cases.map((fields) => facts(createBreakerMeasurement(contextOf(), 1.5, null), segmentOf(fields))));
    expect(new Set(inOnePass.map((entry) => entry.heights.intended)).size).toBeGreaterThan(7);
    expect(new Set(inOnePass.map((entry) => entry.metrics.ascent)).size).toBeGreaterThan(6);
  });

  it('measures copies of a kept list as it measures fresh segments, with clusters asked for or not', () => {
    const service = glyphTextService({ A: { advance: 0.6, inkLeft: -0.1 } });
    const request = { text: '', fontSizePt: 10 };
    const texts = ['word ', 'A\u6f22\u5b57', 'mixed A ', '\u3001'];
    const sources = Object.freeze(texts.map((text) => textSegment(text, { textLayoutService: service, textShapeRequest: request })));
    const copy = (index: number): TextSegment => ({ ...sources[index]!, src: { segIndex: index, charOffset: 0 } });
    const facts = (measurement: BreakerMeasurement, segment: TextSegment, order: 'plain first' | 'clusters first') => {
      const clustered = order === 'clusters first' ? measurement.measureSegmentText(segment, true) : undefined;
      const plain = measurement.measureSegmentText(segment);
      const metrics = measurement.measureSegmentMetrics(segment);
      measurement.attachClusters(segment);
      return { plain, clustered: clustered ?? measurement.measureSegmentText(segment, true), metrics, clusters: segment.shapedClusters, ink: segment.selectedFaceInkBounds };
    };
    // A list's shapes are kept from its second measurement on.
    createBreakerMeasurement(fixedAdvanceContext(), 1, null, {}, null, sources);
    for (const order of ['plain first', 'clusters first'] as const) {
      const kept = createBreakerMeasurement(fixedAdvanceContext(), 1, null, {}, null, sources);
      const fresh = createBreakerMeasurement(fixedAdvanceContext(), 1, null);
      texts.forEach((_, index) => expect(facts(kept, copy(index), order)).toEqual(facts(fresh, textSegment(texts[index]!, { textLayoutService: service, textShapeRequest: request }), order)));
    }
  });

  it('weighs a vertical text once per font, kerning switch and text, as measured afresh', () => {
    const context = fixedAdvanceContext();
    const asked: string[] = [];
    // An extra that reads everything the context is set to for the measurement.
    const extraOf = (text: string): number => text.length * (context.font.includes('bold') ? 3 : 2) + (context.fontKerning === 'none' ? 0.5 : 0);
    const vertical = { measureRunInkExtra: (text: string) => (asked.push(text), extraOf(text)) };
    const measurement = createBreakerMeasurement(context, 1, null, {}, vertical);
    const cases: [string, TextSegmentFields, number][] = [
      ['\u7e26\u66f8', {}, 4],
      ['\u7e26\u66f8', { bold: true }, 6],
      ['\u7e26\u66f8', { kerning: 20 }, 4.5],
      ['\u7e26\u66f8', { kerning: 8 }, 4],
      ['\u7e26', {}, 2],
      ['\u7e26\u66f8', {}, 4],
      ['\u7e26\u66f8', { bold: true }, 6],
      ['\u7e26\u66f8', { kerning: 20 }, 4.5],
    ];
    expect(cases.map(([text, fields]) => measurement.verticalInkExtra(textSegment(text, { verticalRun: true, ...fields }), text))).toEqual(cases.map(([, , extra]) => extra));
    expect(asked).toHaveLength(5);
    expect(measurement.verticalInkExtra(textSegment('\u7e26'), '\u7e26')).toBe(0);
  });

  it('measures a kept segment without the prefixes of its clusters until they are read', () => {
    const measured: string[] = [];
    const advance = (text: string, fontSizePt: number): number => text.length * fontSizePt;
    const measurer: TextMeasurer = {
      fingerprint: 'recorded',
      measure: ({ text, fontSizePt }) => (measured.push(text), { advancePt: advance(text, fontSizePt), ascentPt: 0.8 * fontSizePt, descentPt: 0.2 * fontSizePt }),
      measureAdvance: ({ text, fontSizePt }) => (measured.push(text), advance(text, fontSizePt)),
    };
    const service = createTextLayoutService({ fonts: createFontService([]), measurer });
    const request = { text: '', fontSizePt: 10 };
    const sources = Object.freeze([textSegment('\u6f22\u5b57\u6587\u66f8', { textLayoutService: service, textShapeRequest: request })]);
    const copy = (): TextSegment => ({ ...sources[0]!, src: { segIndex: 0, charOffset: 0 } });
    createBreakerMeasurement(fixedAdvanceContext(), 1, null, {}, null, sources);
    const measurement = createBreakerMeasurement(fixedAdvanceContext(), 1, null, {}, null, sources);
    // A candidate weighed whole and then cut at the line end is never asked for its clusters.
    expect(measurement.measureSegmentMetrics(copy()).width).toBe(40);
    expect(measurement.measureSubstringAdvance(copy(), '\u6f22\u5b57\u6587\u66f8')).toBe(40);
    expect(measured).toEqual(['\u6f22\u5b57\u6587\u66f8']);
    // Placed, it is given them deferred: read, they are measured, once for every copy.
    const placed = copy();
    measurement.attachClusters(placed);
    const other = copy();
    measurement.attachClusters(other);
    expect(other.shapedClusters).toBe(placed.shapedClusters);
    expect(measured).toHaveLength(1);
    expect(clustersNow(placed.shapedClusters)!.map((cluster) => cluster.offsetPt)).toEqual([0, 10, 20, 30]);
    expect(measured.slice(1)).toEqual(['\u6f22', '\u6f22\u5b57', '\u6f22\u5b57\u6587']);
    expect(clustersNow(other.shapedClusters)).toBe(clustersNow(placed.shapedClusters));
    expect(measurement.measureSegmentMetrics(copy()).width).toBe(40);
    expect(measured).toHaveLength(4);
  });
});
