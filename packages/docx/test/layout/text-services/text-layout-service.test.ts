/*
 * Exercises text layout from single characters up to whole shaped runs. A character is given a
 * font slot, the slot picks a family, the font service resolves it, and a run is cut into spans
 * that are measured and summed into advances, ink bounds and cluster offsets. Measurements are
 * memoised per text and font, and the tests count the calls of a fake measurer to hold that.
 * Lighter paths (advancers, cluster advances, deferred clusters and shapers) must give what the
 * full shape gives while measuring less. Tab stops and the font metric registry are tested on
 * their own.
 */
import { createCanvasFontRoute } from '@ooxml-preview/core/fonts';
import { canonicalJson } from '../../../src/layout/model';
import { createMeasurementMemo } from '../../../src/layout/text-services/text-measurement';
import { describe, expect, it, vi } from 'vitest';
import {
  classifyFontSlot,
  createFontService,
  createTextLayoutService,
  DeferredClusters,
  documentGenericFamily,
  findFontMetric,
  nextTabStop,
  normalizeFontMetrics,
  resolveRunFontSlot,
  runRenderedFontSize,
  textAdvancer,
  textClusterAdvances,
  textClusterDeferrer,
  textShaper,
  type FontSlot,
  type ShapedText,
  type TextMeasurer,
  type TextMeasureRequest,
  type TextShapeRequest,
} from '../../../src/layout/text-services';

/**
 * Reads a whole code point, so a surrogate pair such as U+1F600 arrives as one number.
 */
const cp = (character: string) => character.codePointAt(0)!;

describe('font slots', () => {
  // The East-Asian hint moves ambiguous characters only under conditions: U+00E9 moves for zh_CN
  // but not ja-JP, U+00B0 moves with no language at all, and U+0101 needs a zh language or charset
  // 86, with spaces around it allowed. Ideographs go to the East-Asian slot without a hint. In a
  // complex-script run everything goes to the complex slot except an ideograph that carries the
  // hint.
  it.each([
    ['a', false, null, null, null, 'ascii'],
    ['\u00e9', false, 'eastAsia', 'ja-JP', null, 'highAnsi'],
    ['\u00e9', false, 'eastAsia', 'zh_CN', null, 'eastAsia'],
    ['\u00b0', false, 'eastAsia', null, null, 'eastAsia'],
    ['\u0101', false, 'eastAsia', null, ' 86 ', 'eastAsia'],
    ['\u0101', false, 'eastAsia', 'zh', null, 'eastAsia'],
    ['\u0101', false, 'eastAsia', null, '128', 'highAnsi'],
    ['\u05d0', false, null, null, null, 'ascii'],
    ['\u0416', false, 'eastAsia', null, null, 'eastAsia'],
    ['\u4e00', false, null, null, null, 'eastAsia'],
    ['\u4e00', true, null, null, null, 'complexScript'],
    ['\u4e00', true, 'eastAsia', null, null, 'eastAsia'],
    ['a', true, 'eastAsia', null, null, 'complexScript'],
    ['\u1e00', false, 'eastAsia', 'zh-TW', null, 'eastAsia'],
    ['\u2014', false, 'eastAsia', null, null, 'eastAsia'],
    ['\u2014', false, null, null, null, 'highAnsi'],
    ['\u{1f600}', false, null, null, null, 'eastAsia'],
    ['\u0e01', false, null, null, null, 'highAnsi'],
    // Both ends of the first and the last East-Asian range below the supplementary planes, and past them.
    ['\u1100', false, null, null, null, 'eastAsia'],
    ['\u11ff', false, null, null, null, 'eastAsia'],
    ['\u1200', false, null, null, null, 'highAnsi'],
    ['\uffef', false, null, null, null, 'eastAsia'],
    ['\ufff0', false, null, null, null, 'highAnsi'],
  ])('%s (complex %s, hint %s, language %s, charset %s) is %s', (character, complex, hint, language, charset, slot) => {
    expect(classifyFontSlot(cp(character), complex, hint, language, charset)).toBe(slot);
  });

  it('takes the theme font when the run says so, even an absent one, and falls back to the ascii slot', () => {
    // The explicit null and the missing highAnsi entry are both deliberate inputs: a null slot
    // falls back to the ascii font, while a slot that is merely absent can still be claimed by a
    // theme.
    const fonts = { ascii: 'Arial', eastAsia: null, complexScript: 'Tahoma' };
    expect(resolveRunFontSlot({ fonts, themeFonts: { complexScript: 'Theme CS' } }, 'complexScript')).toBe('Theme CS');
    // A presence flag of false switches the theme font off although a name is given, so the run's
    // own Tahoma is used.
    expect(resolveRunFontSlot({ fonts, themeFonts: { complexScript: 'Theme CS' }, themeFontPresence: { complexScript: false } }, 'complexScript')).toBe('Tahoma');
    // Presence without a theme name yields null and does not fall back to Arial, because the run
    // claimed the theme for this slot.
    expect(resolveRunFontSlot({ fonts, themeFontPresence: { highAnsi: true } }, 'highAnsi')).toBeNull();
    // The fallback to ascii looks at the theme as well, so "Minor" wins over the run's own Arial.
    expect(resolveRunFontSlot({ fonts, themeFonts: { ascii: 'Minor' } }, 'eastAsia')).toBe('Minor');
    expect(resolveRunFontSlot({ fonts }, 'eastAsia')).toBe('Arial');
  });

  // A class declared by the document outranks what the name suggests: Times New Roman declared
  // swiss is sans-serif. Class modern means monospace only together with a fixed pitch. The family
  // "constructor" guards the lookup, since a plain object inherits a property of that name.
  it.each([
    [null, {}, {}, 'sans-serif'],
    ['Body', { Body: 'roman' }, {}, 'serif'],
    ['Times New Roman', { 'Times New Roman': 'swiss' }, {}, 'sans-serif'],
    ['Code', { Code: 'modern' }, { Code: 'fixed' }, 'monospace'],
    ['Code', { Code: 'modern' }, { Code: 'variable' }, 'sans-serif'],
    ['Courier New', {}, {}, 'monospace'],
    ['MS Mincho', {}, {}, 'serif'],
    ['constructor', {}, {}, 'sans-serif'],
  ])('the generic family of %s is %s', (family, classes, pitches, expected) => {
    expect(documentGenericFamily(family, classes, pitches)).toBe(expected);
  });

  it('sizes small capitals and raised runs', () => {
    // At scale 2 the 12 point small capitals come out as 20, that is 10 points doubled. The 2
    // point run shows the lower bound of 1, and superscript takes 65 percent of the size.
    expect(runRenderedFontSize({ fontSize: 12, smallCaps: true }, 2)).toBe(20);
    expect(runRenderedFontSize({ fontSize: 2, smallCaps: true }, 1)).toBe(1);
    expect(runRenderedFontSize({ fontSize: 10, vertAlign: 'superscript' }, 1)).toBeCloseTo(6.5);
    expect(runRenderedFontSize({ fontSize: 10, vertAlign: 'baseline' }, 1)).toBe(10);
  });
});

describe('tab stops', () => {
  const stop = (pos: number, alignment = 'left') => ({ pos, alignment, leader: 'none' });
  // The next stop lies strictly after the position: from 36 with an interval of 36 it is 72, and
  // 35.9999995 is close enough to count as 36. Past the authored stop at 100 the default grid
  // resumes at 108, three times 36. A bar stop is skipped, authored stops need not be sorted, and
  // -5 goes to 36 and not to 0.
  it.each([
    [36, [], 36, 72],
    [35.9999995, [], 36, 72],
    [0, [], 36, 36],
    [10, [stop(100)], 36, 100],
    [100, [stop(100)], 36, 108],
    [10, [stop(20, 'bar')], 36, 36],
    [10, [stop(50, 'right'), stop(30, 'center')], 36, 30],
    [-5, [], 36, 36],
  ])('after %s with %j every %s goes to %s', (x, stops, interval, expected) => {
    expect(nextTabStop(x, stops, interval)?.pos).toBe(expected);
  });

  it('gives the authored stop itself, a left default stop, or nothing', () => {
    const authored = stop(50, 'decimal');
    // Returns the authored object itself, so its alignment and leader reach the caller without a
    // copy.
    expect(nextTabStop(10, [authored], 36)).toBe(authored);
    expect(nextTabStop(60, [authored], 36)).toEqual({ pos: 72, alignment: 'left' });
    // An interval of zero means no default stops, leaving nothing after the last authored one; an
    // authored stop ahead is still found.
    expect(nextTabStop(60, [authored], 0)).toBeNull();
    expect(nextTabStop(10, [authored], 0)).toBe(authored);
  });
});

describe('font metric registry', () => {
  it('validates every entry, naming it by its input key', () => {
    // Both the error class and the message are compared here. The message carries the input key,
    // so a caller can tell which entry of a large registry is bad.
    expect(() => normalizeFontMetrics({ Arial: { family: ' ' } })).toThrow(new TypeError('Font metric Arial requires a family'));
    expect(() => normalizeFontMetrics({ A: { family: 'A', lineHeightRatio: -1 } })).toThrow(new RangeError('Font metric A lineHeightRatio must be finite and non-negative'));
    expect(() => normalizeFontMetrics({ A: { family: 'A', eastAsianLineHeightRatio: Infinity } })).toThrow('Font metric A eastAsianLineHeightRatio must be finite and non-negative');
    expect(() => normalizeFontMetrics({ A: { family: 'A', fontBoxRatio: 0 } })).toThrow('Font metric A fontBoxRatio must be finite and positive');
    // The input may be a Map as well as a plain object. Weight 1001 is just past the upper bound
    // of 1000.
    expect(() => normalizeFontMetrics(new Map([['A', { family: 'A', weight: 1001 }]]))).toThrow('Font metric A weight must be finite and between 1 and 1000');
  });

  it('keys by the lower-cased key, sorts, keeps only known fields, and returns a marked registry unchanged', () => {
    // "Alpha" and "alpha" fall on one key once lower-cased, and the later entry replaces the
    // earlier one whole: fontBoxRatio 1.2 is not merged in. " Zeta " is trimmed, and its unknown
    // field is dropped.
    const registry = normalizeFontMetrics({ ' Zeta ': { family: 'Zeta', extra: 1 }, Alpha: { family: 'Alpha', fontBoxRatio: 1.2 }, alpha: { family: 'alpha', lineHeightRatio: 1.5 } });
    expect(Object.keys(registry)).toEqual(['alpha', 'zeta']);
    expect(registry.alpha).toEqual({ family: 'alpha', lineHeightRatio: 1.5 });
    expect(registry.zeta).toEqual({ family: 'Zeta' });
    expect(Object.isFrozen(registry) && Object.isFrozen(registry.alpha)).toBe(true);
    // A registry that was already normalised is recognised and handed back as the same object, so
    // passing it through again costs no copy.
    expect(normalizeFontMetrics(registry)).toBe(registry);
    expect(canonicalJson(registry)).toBe('{"alpha":{"family":"alpha","lineHeightRatio":1.5},"zeta":{"family":"Zeta"}}');
  });

  it('keeps the regular and the bold face of one family and finds each by weight and style', () => {
    // Keys must be unique, so the bold face carries its weight and style in the key. Lookup goes
    // by the fields of the entry, not by that suffix.
    const registry = normalizeFontMetrics({
      'ms mincho': { family: 'MS Mincho', requestedFamily: 'MS Mincho', weight: 400, style: 'normal', eastAsianLineHeightRatio: 1.3 },
      'ms mincho:700:normal': { family: 'MS Mincho', requestedFamily: 'MS Mincho', weight: 700, style: 'normal', eastAsianLineHeightRatio: 1.4 },
    });
    expect(findFontMetric(registry, { family: 'ms mincho ' })?.eastAsianLineHeightRatio).toBe(1.3);
    expect(findFontMetric(registry, { family: 'MS Mincho', weight: 700 })?.eastAsianLineHeightRatio).toBe(1.4);
    // No bold italic is registered, and the bold upright face is not offered in its place.
    expect(findFontMetric(registry, { family: 'MS Mincho', weight: 700, style: 'italic' })).toBeUndefined();
  });

  it('prefers the entry whose requested family matches', () => {
    // Two requested families share one resolved face. Only the requested name separates them;
    // without it the first entry in key order answers.
    const registry = normalizeFontMetrics({ a: { family: 'Noto Sans JP', requestedFamily: 'A' }, b: { family: 'Noto Sans JP', requestedFamily: 'B' } });
    expect(findFontMetric(registry, { family: 'Noto Sans JP', requestedFamily: 'b' })?.requestedFamily).toBe('B');
    expect(findFontMetric(registry, { family: 'Noto Sans JP' })?.requestedFamily).toBe('A');
  });
});

/** Widths per character in em: "i" is narrow, everything else half an em, unless `width` says otherwise. */
function fakeMeasurer(width = (ch: string): number => (ch === 'i' ? 0.25 : 0.5)): TextMeasurer & { calls: string[] } {
  // Records the text of every measurement in order. Tests read it to prove that something was
  // measured once or not at all.
  const calls: string[] = [];
  return {
    fingerprint: 'fake-v1',
    calls,
    measure(request) {
      calls.push(request.text);
      // At 10 points "ai" measures (0.5 + 0.25) × 10 = 7.5. Only text and size count here: font,
      // weight and letter spacing leave the width unchanged.
      const advancePt = Array.from(request.text).reduce((sum, ch) => sum + width(ch), 0) * request.fontSizePt;
      // Ink reaches one point past the advance on both sides, so merged bounds reveal whether each
      // span was placed at its own pen position.
      return { advancePt, ascentPt: request.fontSizePt * 0.8, descentPt: request.fontSizePt * 0.2, inkBounds: { xMinPt: -1, xMaxPt: advancePt + 1, ascentPt: 7, descentPt: 2 }, horizontalInkBoundsAreTight: true };
    },
  };
}

/**
 * Each call builds a new service with empty memos and, by default, a new measurer. Body is
 * registered as embedded and Mincho is not, so East-Asian text resolves natively. The spaces
 * around "Body" and "86" check that settings are trimmed.
 */
function service(measurer = fakeMeasurer()) {
  const fonts = createFontService([{ requestedFamily: 'Body', resolvedFamily: 'Body Face', source: 'embedded' }]);
  return { measurer, text: createTextLayoutService({ fonts, measurer, cjkFallback: 'jp', genericFamilies: { ' Body ': 'serif' }, eastAsiaFontCharsets: { Mincho: ' 86 ' } }) };
}

/**
 * Defaults to 10 points with Body for ascii and Mincho for East Asian. Fields come last and
 * replace whole entries, so passing fonts drops both defaults.
 */
const request = (text: string, fields: Partial<TextShapeRequest> = {}): TextShapeRequest => ({ text, fontSizePt: 10, fonts: { ascii: 'Body', eastAsia: 'Mincho' }, ...fields });

describe('text layout service', () => {
  it('splits by slot, resolves each span and sums the metrics', () => {
    const { text } = service();
    const shaped = text.shape(request('ai\u4e00'));
    expect(shaped.spans.map((span) => [span.text, span.start, span.end, span.script, span.breakBefore, span.font.source])).toEqual([
      ['ai', 0, 2, 'ascii', true, 'embedded'],
      ['\u4e00', 2, 3, 'eastAsia', true, 'native'],
    ]);
    expect(shaped.spans[1]!.fontRoute.familyList).toBe('"Mincho", sans-serif');
    // The advances 7.5 and 5 sum to 12.5. The second span starts at 7.5 and its ink ends at 6,
    // giving 13.5; the left edge of -1 comes from the first span.
    expect(shaped).toMatchObject({ advancePt: 12.5, ascentPt: 8, descentPt: 2, inkBounds: { xMinPt: -1, xMaxPt: 13.5, ascentPt: 7, descentPt: 2 }, horizontalInkBoundsAreTight: true });
    expect(shaped.graphemeBoundaries).toEqual([0, 1, 2, 3]);
    expect(shaped.clusters!.map((cluster) => [cluster.offsetPt, cluster.advancePt])).toEqual([
      [0, 5],
      [5, 2.5],
      [7.5, 5],
    ]);
  });

  // Offsets are UTF-16 units, so an emoji spans 0 to 2. The combining accent lands in another slot
  // than its base and gets its own span, but with no break allowed before it, as it belongs to the
  // same grapheme. A lone surrogate is kept as a span of its own.
  it.each<[string, [string, number, number, FontSlot, boolean][]]>([
    ['', []],
    ['abc', [['abc', 0, 3, 'ascii', true]]],
    ['\u{1f600}a', [['\u{1f600}', 0, 2, 'eastAsia', true], ['a', 2, 3, 'ascii', true]]],
    ['a\u{20000}\u4e00b', [['a', 0, 1, 'ascii', true], ['\u{20000}\u4e00', 1, 4, 'eastAsia', true], ['b', 4, 5, 'ascii', true]]],
    ['e\u0301x', [['e', 0, 1, 'ascii', true], ['\u0301', 1, 2, 'highAnsi', false], ['x', 2, 3, 'ascii', true]]],
    ['a\ud800b', [['a', 0, 1, 'ascii', true], ['\ud800', 1, 2, 'highAnsi', true], ['b', 2, 3, 'ascii', true]]],
  ])('cuts %j into spans where the slot changes, a surrogate pair whole, alike measured or not', (asked, spans) => {
    // Covers fully measured, measured without clusters, and not measured at all; the span cutting
    // must not depend on which one runs.
    for (const fields of [{}, { clusterGeometry: false }, { measure: false, clusterGeometry: false }]) {
      const shaped = service().text.shape(request(asked, fields));
      expect(shaped.spans.map((span) => [span.text, span.start, span.end, span.script, span.breakBefore])).toEqual(spans);
      // The text in the template request is not used; the advancer takes the text it is called
      // with.
      expect(textAdvancer(service().text, request('ignored', fields))(asked)).toBe(shaped.advancePt);
    }
  });

  it('joins a complex-script run into one span unless the East-Asian hint keeps the ideograph apart', () => {
    const { text } = service();
    expect(text.shape(request('a\u4e00', { complexScript: true })).spans.map((span) => span.script)).toEqual(['complexScript']);
    // The hint takes the ideograph out of the complex slot, which splits the run in two.
    expect(text.shape(request('a\u4e00', { complexScript: true, fontHint: 'eastAsia' })).spans.map((span) => span.script)).toEqual(['complexScript', 'eastAsia']);
  });

  it('reads the East-Asian charset of the East-Asian family', () => {
    const { text } = service();
    expect(text.shape(request('\u0101', { fontHint: 'eastAsia' })).spans[0]!.script).toBe('eastAsia');
    // A charset given in the request overrides the one configured for Mincho, so U+0101 no longer
    // counts as East Asian.
    expect(text.shape(request('\u0101', { fontHint: 'eastAsia', eastAsiaFontCharset: '00' })).spans[0]!.script).toBe('highAnsi');
  });

  it('gives equal requests the identical result and measures each distinct text once, spans and cluster prefixes alike', () => {
    const { text, measurer } = service();
    const first = text.shape(request('ab'));
    // Null and undefined fields are normalised to the same key as missing ones. Sharing one object
    // is safe only because it is frozen, which the next line checks.
    expect(text.shape(request('ab', { weight: null, letterSpacingPt: undefined }))).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first.spans[0]) && Object.isFrozen(first.clusters)).toBe(true);
    text.shape(request('ab', { clusterGeometry: false }));
    // Clusters of "ab" need only the prefix "a"; the offset at the end is the span's own advance.
    // Shaping again without clusters adds no call.
    expect(measurer.calls).toEqual(['ab', 'a']);
    // The span "a" was measured as a prefix of "ab"; the prefixes of "abc" were measured as spans or prefixes before.
    expect(text.shape(request('a')).advancePt).toBe(5);
    expect(text.shape(request('abc')).clusters!.map((cluster) => cluster.offsetPt)).toEqual([0, 5, 10]);
    // Letter spacing is part of the memo's key, so both texts are measured again even though this
    // fake gives them the same width.
    text.shape(request('ab', { letterSpacingPt: 1 }));
    expect(measurer.calls).toEqual(['ab', 'a', 'abc', 'ab', 'a']);
  });

  it('gives a text shaped with and without clusters one set of spans, whichever comes first', () => {
    const { text } = service();
    for (const [first, second] of [
      [{ clusterGeometry: false }, { clusterGeometry: true }],
      [{ clusterGeometry: true }, { clusterGeometry: false }],
    ] as const) {
      // The last letter differs between the two rounds, so the second round cannot be answered
      // from shapes the first one left in the memo.
      const asked = `ai\u4e00${first.clusterGeometry ? 'x' : 'y'}`;
      const earlier = text.shape(request(asked, first));
      const later = text.shape(request(asked, second));
      const fresh = service().text.shape(request(asked, second));
      // Spans must be the same object, not an equal copy, in either order. The checks below also
      // compare the order of the keys with a freshly made shape.
      expect(later.spans).toBe(earlier.spans);
      expect(Object.isFrozen(later)).toBe(true);
      expect(canonicalJson(later)).toBe(canonicalJson(fresh));
      expect(Object.keys(later)).toEqual(Object.keys(fresh));
    }
  });

  it('measures a prefix by its advance alone when the measurer can, and whole once it is a span', () => {
    const whole = fakeMeasurer();
    const advances: string[] = [];
    // The extra 0.125 marks an advance-only answer: 5.125 came from here, 5 from a whole
    // measurement. It calls the whole measurer underneath, so prefixes show up in both lists.
    const measurer = { ...whole, measureAdvance: (asked: TextMeasureRequest) => (advances.push(asked.text), whole.measure(asked).advancePt + 0.125) };
    const { text } = service(measurer);
    expect(text.shape(request('abc')).clusters!.map((cluster) => cluster.offsetPt)).toEqual([0, 5.125, 10.125]);
    expect([whole.calls, advances]).toEqual([['abc', 'a', 'ab'], ['a', 'ab']]);
    // A text measured whole gives its prefixes' advance from that measurement.
    expect(text.shape(request('ab')).advancePt).toBe(10);
    // Prefix "a" still has its advance-only 5.125, while "ab" has been measured whole in between
    // and now gives 10.
    expect(text.shape(request('abd')).clusters!.map((cluster) => cluster.offsetPt)).toEqual([0, 5.125, 10]);
    expect(advances).toEqual(['a', 'ab']);
  });

  it('keeps what a measurer answered unchanged by its later answers, in any order of whole measurements and advances', () => {
    // One record for every answer, overwritten by the next: the memo may keep only a frozen answer itself.
    const reused = (frozen: boolean): TextMeasurer & { calls: string[] } => {
      // The two records below are created once and overwritten by every answer, so a memo that
      // held on to them would see old results change with the next call.
      const widths = fakeMeasurer();
      const ink = {};
      const answer = {};
      const measure = (asked: TextMeasureRequest) => {
        const fresh = widths.measure(asked);
        // The other variant: fresh, deeply frozen answers, which may be kept without copying.
        if (frozen) return Object.freeze({ ...fresh, inkBounds: Object.freeze({ ...fresh.inkBounds! }) });
        return Object.assign(answer, fresh, { inkBounds: Object.assign(ink, fresh.inkBounds) });
      };
      return { fingerprint: 'reused-v1', calls: widths.calls, measure, measureAdvance: (asked) => measure(asked).advancePt + 0.125 };
    };
    for (const frozen of [false, true]) {
      const { text } = service(reused(frozen));
      const { text: fresh } = service();
      // The order matters. "ab" is whole before "abc" needs it as a prefix, "a" is known by its
      // advance first and whole later, and "abd" then reads both as prefixes.
      const asked: [string, Partial<TextShapeRequest>][] = [
        ['ab', { clusterGeometry: false }],
        ['abc', {}],
        ['a', { clusterGeometry: false }],
        ['xy', { clusterGeometry: false }],
        ['abd', {}],
      ];
      const shapes = asked.map(([of, fields]) => text.shape(request(of, fields)));
      // "xyz" was not measured before, so its advance alone is asked for: 15 plus the marker
      // 0.125.
      expect(textAdvancer(text, request('ignored', { clusterGeometry: false }))('xyz')).toBe(15.125);
      expect(shapes.map((shaped) => [shaped.advancePt, shaped.inkBounds!.xMaxPt])).toEqual([
        [10, 11],
        [15, 16],
        [5, 6],
        [10, 11],
        [15, 16],
      ]);
      // Prefixes measured by their advance alone until measured whole ("a" in between).
      expect(shapes[1]!.clusters!.map((cluster) => cluster.offsetPt)).toEqual([0, 5.125, 10]);
      expect(shapes[4]!.clusters!.map((cluster) => cluster.offsetPt)).toEqual([0, 5, 10]);
      expect(canonicalJson(shapes[3])).toBe(canonicalJson(fresh.shape(request('xy', { clusterGeometry: false }))));
    }
  });

  it('copies a frozen answer whose ink a later answer changes', () => {
    const ink = { xMinPt: 0, xMaxPt: 0, ascentPt: 7, descentPt: 2 };
    const measurer: TextMeasurer = {
      fingerprint: 'shared-ink-v1',
      // Only the outer record is frozen. Its ink bounds are one shared object that each call
      // rewrites, so freezing at the top level does not make the answer fit to keep as it is.
      measure: (asked) => Object.freeze({ advancePt: asked.text.length, ascentPt: 8, descentPt: 2, inkBounds: Object.assign(ink, { xMaxPt: asked.text.length }) }),
    };
    const measures = createMeasurementMemo(measurer).measureOf({ route: createCanvasFontRoute('serif', 'generic'), weight: 400, style: 'normal' }, 10, 0, undefined);
    const first = measures.measure('ab');
    measures.measure('abcd');
    expect(measures.measure('ab')).toBe(first);
    // The first answer still has xMaxPt 2; without a copy it would read 4, the length of "abcd".
    expect(first.inkBounds).toEqual({ xMinPt: 0, xMaxPt: 2, ascentPt: 7, descentPt: 2 });
  });

  it('takes a whole measurement from the one a kept advance came from, keeping at most 8192 at once', () => {
    const whole = fakeMeasurer();
    const plain: string[] = [];
    const kept: string[] = [];
    const measurer: TextMeasurer = {
      ...whole,
      measureAdvance: (asked) => (plain.push(asked.text), whole.measure(asked).advancePt),
      // Answers the advance together with a way to fetch the whole measurement later. It measures
      // with a separate fake so that whole.calls shows only real whole measurements.
      measureAdvanceKept: (asked) => {
        kept.push(asked.text);
        const measured = fakeMeasurer().measure(asked);
        // "t7" stands for a measurement a font load made stale.
        return { advancePt: measured.advancePt, whole: () => (asked.text === 't7' ? undefined : measured) };
      },
    };
    const font = { route: createCanvasFontRoute('serif', 'generic'), weight: 400, style: 'normal' };
    const measures = createMeasurementMemo(measurer).measureOf(font, 10, 0, undefined);
    const fresh = createMeasurementMemo(fakeMeasurer()).measureOf(font, 10, 0, undefined);
    // One text more than the limit: t0 to t8191 are asked with their measurement kept, and t8192
    // falls back to a plain advance.
    const texts = Array.from({ length: 8193 }, (_, index) => `t${index}`);
    expect(texts.map(measures.advance)).toEqual(texts.map(fresh.advance));
    expect([kept.length, plain]).toEqual([8192, ['t8192']]);
    // Cleared because the plain advance above also went through this measurer.
    whole.calls.length = 0;
    // Kept: taken from the advance's measurement; measured only as an advance: measured whole.
    expect(['t5', 't7', 't8192'].map(measures.measure)).toEqual(['t5', 't7', 't8192'].map(fresh.measure));
    // "t5" is served from its kept measurement. "t7" reports its own as gone and is measured
    // again, and "t8192" was not kept at all.
    expect(whole.calls).toEqual(['t7', 't8192']);
    // The two taken make room for two more.
    ['u1', 'u2', 'u3'].forEach(measures.advance);
    // Taking "t5" and trying "t7" both released a place, so "u1" and "u2" are kept and "u3" is
    // plain again.
    expect([kept.slice(8192), plain]).toEqual([['u1', 'u2'], ['t8192', 'u3']]);
  });

  // Horizontal bounds pass through as given. Ascent and descent are held at zero or above, so -2
  // becomes 0, and negative zeros come out as plain zeros.
  it.each([
    [{ xMinPt: -0.5, xMaxPt: 3, ascentPt: 7, descentPt: 2 }, { xMinPt: -0.5, xMaxPt: 3, ascentPt: 7, descentPt: 2 }],
    [{ xMinPt: -0, xMaxPt: -0, ascentPt: -0, descentPt: -0 }, { xMinPt: 0, xMaxPt: 0, ascentPt: 0, descentPt: 0 }],
    [{ xMinPt: 1, xMaxPt: 3, ascentPt: -2, descentPt: 5 }, { xMinPt: 1, xMaxPt: 3, ascentPt: 0, descentPt: 5 }],
    [{ xMinPt: 1, xMaxPt: 3, ascentPt: 4, descentPt: -1 }, { xMinPt: 1, xMaxPt: 3, ascentPt: 4, descentPt: 0 }],
  ])('gives a one-span text the ink of its span laid at the pen (%j)', (ink, expected) => {
    const measurer = { fingerprint: 'ink-v1', calls: [], measure: () => Object.freeze({ advancePt: 3, ascentPt: 8, descentPt: 2, inkBounds: Object.freeze(ink) }) };
    const shaped = service(measurer).text.shape(request('ab'));
    // Turns a negative zero into a string that cannot equal the expected 0. Comparing entries as a
    // list also fixes the order of the fields.
    const numbers = Object.entries(shaped.inkBounds!).map(([name, value]) => [name, Object.is(value, -0) ? '-0' : value]);
    expect(numbers).toEqual(Object.entries(expected));
  });

  it('measures the cluster offsets inside one span as one list, giving the offsets measured one by one', () => {
    // With an array, the measurer offers the list method and records each call; with null it can
    // only measure one advance at a time. Both give the same widths, so the results must agree.
    const withLists = (lists: string[][] | null): TextMeasurer & { calls: string[] } => {
      const whole = fakeMeasurer();
      const widths = fakeMeasurer();
      const advanceOf = (asked: TextMeasureRequest) => widths.measure(asked).advancePt + 0.125;
      const measurer = { ...whole, measureAdvance: (asked: TextMeasureRequest) => (lists?.push([asked.text]), advanceOf(asked)) };
      if (lists === null) return measurer;
      return { ...measurer, measureAdvances: (asked: TextMeasureRequest, texts: readonly string[]) => (lists.push([...texts]), texts.map((text) => advanceOf({ ...asked, text }))) };
    };
    const lists: string[][] = [];
    const { text } = service(withLists(lists));
    const { text: oneByOne } = service(withLists(null));
    const cases: [string, Partial<TextShapeRequest>][] = [
      ['abcd', {}],
      ['abxyz\u4e00\u4e01\u4e02', {}],
      ['abcde', {}],
      ['ab', { letterSpacingPt: 1 }],
    ];
    for (const [asked, fields] of cases) {
      expect(canonicalJson(text.shape(request(asked, fields)))).toBe(canonicalJson(oneByOne.shape(request(asked, fields))));
      // Asks for two cluster advances of a longer text that shares its prefixes, which must not
      // cause a new list of prefixes.
      expect([...textClusterAdvances(text, request('ignored', fields))(`${asked}q`, [1, 3])]).toEqual([...textClusterAdvances(oneByOne, request('ignored', fields))(`${asked}q`, [1, 3])]);
    }
    // Each span's unknown prefixes in one list: "a" and "ab" were measured before, "abcd" whole.
    expect(lists).toEqual([['a', 'ab', 'abc'], ['abx', 'abxy'], ['\u4e00', '\u4e00\u4e01'], ['a']]);
  });

  it('gives through a text advancer the advance shape gives, measuring each span by its advance alone', () => {
    const whole = fakeMeasurer();
    const widths = fakeMeasurer();
    const advances: string[] = [];
    // Uses a second fake for its numbers, so whole.calls stays empty unless the service itself
    // measures a text whole.
    const measurer = { ...whole, measureAdvance: (asked: TextMeasureRequest) => (advances.push(asked.text), widths.measure(asked).advancePt) };
    const { text } = service(measurer);
    const cases: [string, Partial<TextShapeRequest>][] = [
      ['ai\u4e00b', {}],
      ['\u4e00\u4e01', { letterSpacingPt: 1 }],
      ['a\u4e00', { complexScript: true, fontHint: 'eastAsia' }],
      ['', {}],
      ['xyz', { measure: false }],
    ];
    for (const [asked, fields] of cases) {
      const advance = textAdvancer(text, request('ignored', fields))(asked);
      // Compared with a service that has no advance method, so the same number is reached by both
      // kinds of measurement.
      expect(advance).toBe(service().text.shape(request(asked, fields)).advancePt);
    }
    expect(whole.calls).toEqual([]);
    // The ideograph after "a" was measured under its font before.
    expect(advances).toEqual(['ai', '\u4e00', 'b', '\u4e00\u4e01', 'a']);
    // A shape made before gives its own advance; a service made elsewhere is asked to shape.
    const shaped = text.shape(request('shaped', { clusterGeometry: false }));
    // This text was shaped first, so the advancer reads the finished shape; the count below stays
    // at five because no advance is asked for.
    expect(textAdvancer(text, request('ignored', { clusterGeometry: false }))('shaped')).toBe(shaped.advancePt);
    expect(advances).toHaveLength(5);
    // A spread copy has the same methods but is not the service object that was created, so the
    // advancer has no inner state to use and goes through the copy's shape.
    const other = { ...text, shape: vi.fn(text.shape) };
    expect(textAdvancer(other, request('x'))('ab')).toBe(10);
    expect(other.shape).toHaveBeenCalledWith(expect.objectContaining({ text: 'ab' }));
  });

  it('gives the advances of the clusters ending at given offsets as the clustered shape has them, measuring only their edges', () => {
    // Some ends deliberately match no cluster: in the third text 1 falls between a letter and its
    // accent, and 0 ends nothing. Such ends give no entry and no error.
    const cases: [string, readonly number[], Partial<TextShapeRequest>][] = [
      ['ai\u4e00bc', [1, 3, 4, 5], {}],
      ['\u3001\u4e00\u3002x', [1, 2, 3], { letterSpacingPt: 1 }],
      ['e\u0301\u{1f600}z', [1, 2, 4, 5, 0], {}],
      ['abc', [2], { measure: false }],
    ];
    for (const [asked, ends, fields] of cases) {
      const fresh = service().text.shape(request(asked, { ...fields, clusterGeometry: true }));
      const wanted = fresh.clusters!.filter((cluster) => ends.includes(cluster.range.end)).map((cluster) => [cluster.range.end, cluster.advancePt]);
      const { text, measurer } = service();
      // Pairs are sorted by offset before comparing, so the order in which they are produced is
      // not part of the contract.
      expect([...textClusterAdvances(text, request('ignored', fields))(asked, ends)].sort(([a], [b]) => a - b)).toEqual(wanted);
      // The clustered shape made afterwards is the one made fresh, and a made one is read.
      expect(canonicalJson(text.shape(request(asked, { ...fields, clusterGeometry: true })))).toBe(canonicalJson(fresh));
      const calls = measurer.calls.length;
      expect([...textClusterAdvances(text, request('ignored', fields))(asked, ends)].sort(([a], [b]) => a - b)).toEqual(wanted);
      // Once the clustered shape exists, its clusters answer the same question without a
      // measurement.
      expect(measurer.calls).toHaveLength(calls);
    }
    const { text, measurer } = service();
    textClusterAdvances(text, request('ignored'))('abcdefgh', [6]);
    // The cluster from 5 to 6 needs just the prefixes at its two edges besides the span itself;
    // the five other inner prefixes stay unmeasured.
    expect(measurer.calls).toEqual(['abcdefgh', 'abcde', 'abcdef']);
    const other = { ...text, shape: vi.fn(text.shape) };
    expect([...textClusterAdvances(other, request('x'))('ab', [1, 2])]).toEqual([[1, 5], [2, 5]]);
    expect(other.shape).toHaveBeenCalledWith(expect.objectContaining({ text: 'ab', clusterGeometry: true }));
  });

  it('defers clusters to the clustered shape, giving the very offsets it has at any boundaries and measuring only the spans they fall in', () => {
    // Advances in tenths of an em, which sums do not keep exact: an offset made another way would differ.
    const tenths = () => fakeMeasurer((ch) => ((ch.codePointAt(0)! % 7) + 1) * 0.1);
    const cases: [string, Partial<TextShapeRequest>][] = [
      ['ai\u4e00bc de', {}],
      ['\u3001\u4e00\u3002x', { letterSpacingPt: 0.3 }],
      ['e\u0301\u{1f600}z \u0628\u062a ', { complexScript: true }],
      ['abc', { measure: false }],
    ];
    for (const [asked, fields] of cases) {
      const fresh = service(tenths()).text.shape(request(asked, { ...fields, clusterGeometry: true }));
      const boundaries = fresh.graphemeBoundaries;
      // A cluster is found by its start, and the end of the text starts none, so that offset is
      // read from the total advance.
      const offsetAt = (boundary: number): number => (boundary === asked.length ? fresh.advancePt : fresh.clusters!.find((entry) => entry.range.start === boundary)!.offsetPt);
      const { text, measurer } = service(tenths());
      const deferred = textClusterDeferrer(text, request('ignored', fields))(asked);
      expect(deferred.boundaries).toEqual(boundaries);
      // Asks for the boundaries from each position to the end, longest list first, so later rounds
      // run on measurements made by earlier ones. Equality is exact, with no rounding tolerance;
      // unmeasured text gives zeros.
      for (let from = 0; from < boundaries.length; from++) {
        const at = boundaries.slice(from);
        expect(deferred.offsetsAt(at)).toEqual(fields.measure === false ? at.map(() => 0) : at.map(offsetAt));
      }
      expect(canonicalJson(deferred.clusters())).toBe(canonicalJson(fresh.clusters));
      const calls = measurer.calls.length;
      // The clusters were built just above, so asking for the offsets again must add no
      // measurement.
      expect(deferred.offsetsAt(boundaries)).toEqual(fields.measure === false ? boundaries.map(() => 0) : boundaries.map(offsetAt));
      expect(measurer.calls).toHaveLength(calls);
    }
    // The offset before the last space needs one prefix of one span, the other spans none.
    const { text, measurer } = service();
    textClusterDeferrer(text, request('ignored'))('ab\u4e00cd ').offsetsAt([5, 6]);
    // Every span is measured whole because the later positions are sums of the spans before them.
    expect(measurer.calls).toEqual(['ab', '\u4e00', 'cd ', 'cd']);
    const other = { ...text, shape: vi.fn(text.shape) };
    expect(textClusterDeferrer(other, request('x'))('ab').offsetsAt([0, 1, 2])).toEqual([0, 5, 10]);
    expect(other.shape).toHaveBeenCalledWith(expect.objectContaining({ text: 'ab', clusterGeometry: true }));
  });

  it('measures the prefixes inside each span under that span\'s own font, however the offsets are reached', () => {
    // Widths by font: a prefix measured under another span's font gives another offset.
    const byFont = () => {
      const routes: string[] = [];
      const measurer: TextMeasurer & { calls: string[] } = {
        fingerprint: 'by-font',
        calls: [],
        measure: (asked) => {
          routes.push(`${asked.text}@${asked.fontRoute.familyList}`);
          // Three points per character in Body, seven in Mincho and five elsewhere, so a prefix
          // measured in the wrong font shifts the offset visibly.
          const advancePt = Array.from(asked.text).length * (asked.fontRoute.familyList.includes('Mincho') ? 7 : asked.fontRoute.familyList.includes('Body') ? 3 : 5);
          return { advancePt, ascentPt: 8, descentPt: 2 };
        },
      };
      return { routes, measurer };
    };
    for (const asked of ['ab\u4e00\u4e01cd', '\u4e00\u4e01ab', 'a\u0101\u4e00b\u0101c']) {
      const fresh = service(byFont().measurer).text.shape(request(asked, { clusterGeometry: true }));
      const inner = fresh.graphemeBoundaries;
      const { routes, measurer } = byFont();
      const { text } = service(measurer);
      const deferred = textClusterDeferrer(text, request('ignored'))(asked);
      expect(deferred.offsetsAt(inner)).toEqual(inner.map((at) => (at === asked.length ? fresh.advancePt : fresh.clusters!.find((entry) => entry.range.start === at)!.offsetPt)));
      expect(canonicalJson(deferred.clusters())).toBe(canonicalJson(fresh.clusters));
      // Finds the span a recorded text belongs to by its beginning. That works because spans in
      // these texts that begin alike also use the same font.
      const spanOf = (prefix: string) => fresh.spans.find((span) => span.text.startsWith(prefix))!;
      for (const entry of routes) {
        const [prefix, family] = entry.split('@') as [string, string];
        expect(family).toBe(spanOf(prefix).fontRoute.familyList);
      }
    }
  });

  it('gives the offsets at an inner boundary and the end asked again, or asked after another boundary, as they were first made', () => {
    const tenths = () => fakeMeasurer((ch) => ((ch.codePointAt(0)! % 7) + 1) * 0.1);
    const texts = ['ai\u4e00bc de', 'xyz', 'e\u0301\u{1f600}z'];
    const { text, measurer } = service(tenths());
    const defer = textClusterDeferrer(text, request('ignored'));
    // Each text's inner boundaries in turn, then again backwards, every one against a service that never saw the text.
    for (const asked of texts) {
      // One text's deferred clusters are one record, its own.
      expect(defer(asked)).toBe(defer(asked));
      expect(defer(asked).text).toBe(asked);
      // Leaves out the first and last boundary. The slice is a fresh array, so reversing it below
      // does not disturb the boundaries of the deferred record.
      const inner = defer(asked).boundaries.slice(1, -1);
      // Reverse works in place and runs after the first spread, so the final entry is the last
      // inner boundary. For "xyz" the order is 1, 2, 2, 1, 2, which covers immediate repeats as
      // well as returns after another boundary.
      for (const boundary of [...inner, ...inner.reverse(), inner[0]!]) {
        // The expected value comes from a new service each time, so nothing remembered can leak
        // into it.
        const fresh = textClusterDeferrer(service(tenths()).text, request('ignored'))(asked).offsetsAt([boundary, asked.length]);
        expect(defer(asked).offsetsAt([boundary, asked.length])).toEqual(fresh);
      }
    }
    const calls = measurer.calls.length;
    expect(defer('xyz').offsetsAt([1, 3])).toEqual(textClusterDeferrer(service(tenths()).text, request('ignored'))('xyz').offsetsAt([1, 3]));
    // The pair at boundary 1 was asked for in the loop, so returning to it needs no measuring.
    expect(measurer.calls).toHaveLength(calls);
  });

  it('keeps the offsets of one inner boundary and the end alone, hands them out frozen, and asks its source anything else', () => {
    const tenths = () => fakeMeasurer((ch) => ((ch.codePointAt(0)! % 7) + 1) * 0.1);
    const asked = 'ai\u4e00bc';
    const made = textClusterDeferrer(service(tenths()).text, request('ignored'))(asked);
    // Counts how often the record has to go back for offsets, while still giving real values.
    const offsetsOf = vi.fn((_: string, at: readonly number[]) => made.offsetsAt(at));
    const deferred = new DeferredClusters(asked, made.boundaries, { clustersOf: () => made.clusters(), offsetsOf });
    // Each ask, and whether it reaches the source: only the pair kept last is answered from it.
    const asks: [readonly number[], boolean][] = [
      [[2, 5], true],
      [[2, 5], false],
      [[2, 9], false],
      [[2, 4], true],
      [[0, 5], true],
      [[1, 2, 5], true],
      [[3, 5], true],
      [[2, 5], true],
      [[2, 5], false],
    ];
    // The text has length 5, so 9 counts as its end and [2, 9] is answered from the kept [2, 5].
    // [2, 4] stops short of the end, [0, 5] has no inner boundary and [1, 2, 5] is longer than a
    // pair, so these go to the source. [3, 5] replaces the kept pair, and [2, 5] must then be
    // asked again.
    for (const [at, reaches] of asks) {
      const before = offsetsOf.mock.calls.length;
      const offsets = deferred.offsetsAt(at);
      expect(offsets).toEqual(textClusterDeferrer(service(tenths()).text, request('ignored'))(asked).offsetsAt(at));
      expect(offsetsOf.mock.calls.length - before).toBe(reaches ? 1 : 0);
      // The kept pair is shared by every caller: none can write it.
      if (at.length === 2 && at[0]! > 0 && at[0]! < asked.length && at[1]! >= asked.length) expect(Object.isFrozen(offsets)).toBe(true);
    }
  });

  it('gives the offsets from a boundary index on as the offsets at those boundaries give them, asking its source alike', () => {
    const tenths = () => fakeMeasurer((ch) => ((ch.codePointAt(0)! % 7) + 1) * 0.1);
    // Boundaries ending at the text's end, and ones ending short of it, which keep no pair.
    for (const [asked, boundaries] of [['ai\u4e00bc', undefined], ['abcd', [0, 1, 3]]] as const) {
      const made = textClusterDeferrer(service(tenths()).text, request('ignored'))(asked);
      // Makes two records over the same offsets but with separate counters: one is driven by lists
      // of boundaries, the other by an index.
      const twin = () => {
        const offsetsOf = vi.fn((_: string, at: readonly number[]) => made.offsetsAt(at));
        return { offsetsOf, deferred: new DeferredClusters(asked, boundaries ?? made.boundaries, { clustersOf: () => made.clusters(), offsetsOf }) };
      };
      const listed = twin();
      const indexed = twin();
      const last = listed.deferred.boundaries.length - 1;
      // Indices to read from, and between them lists asked of both, which keep another pair.
      const steps: (number | readonly number[])[] = [last - 1, last - 1, 0, last - 1, [1, asked.length], last - 1, [2, asked.length], 1, last, last - 1, last - 1];
      // A number means reading from that boundary index on. A list goes to both records and
      // replaces the pair they hold, so the following number shows that neither answers from an
      // outdated pair.
      for (const step of steps) {
        if (typeof step === 'number') expect(indexed.deferred.offsetsFrom(step)).toEqual(listed.deferred.offsetsAt(listed.deferred.boundaries.slice(step)));
        else expect(indexed.deferred.offsetsAt(step)).toEqual(listed.deferred.offsetsAt(step));
        // Compares the arguments as well as the count, so the indexed form must send the same
        // boundary lists to its source.
        expect(indexed.offsetsOf.mock.calls).toEqual(listed.offsetsOf.mock.calls);
      }
    }
  });

  it('shapes through a text shaper what shape gives, one shaper for alike fields, and rejects a bad size at once', () => {
    const { text } = service();
    const shaper = textShaper(text, request('ignored'));
    expect(shaper('ab')).toBe(text.shape(request('ab')));
    expect(text.shape(request('ai\u4e00'))).toBe(shaper('ai\u4e00'));
    // The text is not part of a shaper's identity, and null weight equals a missing one, so the
    // first shaper is returned although the fonts object is new.
    expect(textShaper(text, request('other', { fonts: { ascii: 'Body', eastAsia: 'Mincho' }, weight: null }))).toBe(shaper);
    expect(textShaper(text, request('', { fontSizePt: 11 }))).not.toBe(shaper);
    // The size is checked when the shaper is made, before any text is passed to it.
    expect(() => textShaper(text, request('', { fontSizePt: -1 }))).toThrow(RangeError);
    // A service made elsewhere shapes each text through its own shape.
    const other = { ...text, shape: vi.fn(text.shape) };
    expect(textShaper(other, request('x'))('ab')).toBe(text.shape(request('ab')));
    expect(other.shape).toHaveBeenCalledWith(expect.objectContaining({ text: 'ab' }));
  });

  it('keys font records by their content, so a reused record that changed since finds its new fonts', () => {
    const { text } = service();
    const fonts: { ascii: string; eastAsia: string } = { ascii: 'Body', eastAsia: 'Mincho' };
    const first = text.shape(request('ab', { fonts }));
    expect(text.shape(request('ab', { fonts: { ...fonts } }))).toBe(first);
    // Changes the object in place. A memo keyed by the identity of the record would still answer
    // with Body in the next assertion.
    fonts.ascii = 'Other';
    expect(text.shape(request('ab', { fonts })).spans[0]!.font.requestedFamily).toBe('Other');
    // The original content still leads to the first result, so the changed record did not
    // overwrite it.
    expect(text.shape(request('ab'))).toBe(first);
  });

  it('handles an empty text and unmeasured text', () => {
    const { text, measurer } = service();
    // An empty text still has the boundary 0, but no spans and no clusters; with no ink, its
    // bounds are left undefined and not zero.
    expect(text.shape(request(''))).toMatchObject({ spans: [], advancePt: 0, ascentPt: 0, descentPt: 0, graphemeBoundaries: [0], clusters: [] });
    expect(text.shape(request('')).inkBounds).toBeUndefined();
    const unmeasured = text.shape(request('xyz', { measure: false }));
    expect(unmeasured.clusters!.every((cluster) => cluster.offsetPt === 0 && cluster.advancePt === 0)).toBe(true);
    expect(unmeasured.inkBounds).toBeUndefined();
    // Neither the empty text nor the unmeasured one reached the measurer.
    expect(measurer.calls).toEqual([]);
  });

  it.each<[string, Partial<TextShapeRequest>]>([
    ['ab', {}],
    ['', {}],
    ['ai\u4e00b\u4e01', {}],
    ['a\u0301\u4e00\u0301 x', {}],
    ['a\u200d\u4e00', { complexScript: true, fontHint: 'eastAsia' }],
  ])('shapes %j without measuring or clusters as the whole shape has it, and the clustered shape after it as made fresh', (asked, fields) => {
    // A substituted East-Asian face, so that spans carry diagnostics.
    const make = () => {
      const measurer = fakeMeasurer();
      const fonts = createFontService([
        { requestedFamily: 'Body', resolvedFamily: 'Body Face', source: 'embedded' },
        { requestedFamily: 'Mincho', resolvedFamily: 'Mincho Face', source: 'substitute' },
      ]);
      return { measurer, text: createTextLayoutService({ fonts, measurer }) };
    };
    const unmeasured = { ...fields, measure: false };
    // Shaped by a service of its own, so the plain shape below cannot borrow anything from it.
    const whole = make().text.shape(request(asked, { ...unmeasured, clusterGeometry: true }));
    const { text, measurer } = make();
    const plain = text.shape(request(asked, { ...unmeasured, clusterGeometry: false }));
    // Fonts and routes are compared as canonical JSON because the shapes come from separate
    // services. Missing ink values become null, so both sides list the same five metrics.
    const read = (shape: ShapedText) => ({
      metrics: [shape.advancePt, shape.ascentPt, shape.descentPt, shape.inkBounds ?? null, shape.horizontalInkBoundsAreTight ?? null],
      spans: shape.spans.map(({ font, fontRoute, ...span }) => ({ ...span, font: canonicalJson(font), fontRoute: canonicalJson(fontRoute) })),
      graphemeBoundaries: shape.graphemeBoundaries,
      diagnostics: shape.diagnostics,
    });
    expect(read(plain)).toEqual(read(whole));
    expect(plain.clusters).toBeUndefined();
    expect(Object.isFrozen(plain) && Object.isFrozen(plain.spans) && Object.isFrozen(plain.graphemeBoundaries)).toBe(true);
    const clustered = text.shape(request(asked, { ...unmeasured, clusterGeometry: true }));
    // Adding clusters afterwards reuses the spans of the plain shape as the same object; key order
    // must still match a shape made in one go.
    expect(clustered.spans).toBe(plain.spans);
    expect(Object.isFrozen(clustered)).toBe(true);
    expect(canonicalJson(clustered)).toBe(canonicalJson(whole));
    expect(Object.keys(clustered)).toEqual(Object.keys(whole));
    expect(measurer.calls).toEqual([]);
  });

  it('gives unmeasured spans a break before them only at a grapheme boundary, and their fonts\' diagnostics in order', () => {
    const fonts = createFontService([{ requestedFamily: 'Mincho', resolvedFamily: 'Mincho Face', source: 'substitute' }]);
    const text = createTextLayoutService({ fonts, measurer: fakeMeasurer() });
    const shaped = text.shape(request('a\u0301\u4e00b\u4e01', { measure: false, clusterGeometry: false }));
    expect(shaped.spans.map((span) => [span.script, span.breakBefore])).toEqual([
      ['ascii', true],
      ['highAnsi', false],
      ['eastAsia', true],
      ['ascii', true],
      ['eastAsia', true],
    ]);
    // Both East-Asian spans use the substituted Mincho, and each contributes its warning: equal
    // diagnostics are not merged.
    expect(shaped.diagnostics).toHaveLength(2);
    expect(shaped.graphemeBoundaries).toEqual([0, 2, 3, 4, 5]);
  });

  it('counts a surrogate pair and a combining sequence as one cluster', () => {
    const { text } = service();
    const shaped = text.shape(request('e\u0301\u{1f600}x'));
    // Offsets count UTF-16 units: letter and accent take 0 to 2, the surrogate pair 2 to 4, and
    // "x" 4 to 5.
    expect(shaped.graphemeBoundaries).toEqual([0, 2, 4, 5]);
    expect(shaped.clusters!.map((cluster) => cluster.range)).toEqual([
      { start: 0, end: 2 },
      { start: 2, end: 4 },
      { start: 4, end: 5 },
    ]);
  });

  it('gives every cluster the frozen range between its boundaries, past any length and after other texts were shaped', () => {
    const { text } = service();
    // This has 4212 units and 4211 clusters, because the accent joins its letter from 4200 to
    // 4202. The later slice moves that two-unit cluster to 4197, so ranges reused from the earlier
    // text by index would be wrong.
    const long = `${'ab'.repeat(2100)}e\u0301${'c'.repeat(10)}`;
    for (const value of ['xyz', long, 'e\u0301\u{1f600}xy', long.slice(3)]) {
      const ranges = text.shape(request(value)).clusters!.map((cluster) => cluster.range);
      expect(ranges.every(Object.isFrozen)).toBe(true);
      const boundaries = text.shape(request(value)).graphemeBoundaries;
      expect(ranges).toEqual(boundaries.slice(1).map((end, index) => ({ start: boundaries[index], end })));
    }
  });

  it('refuses a negative or non-finite size and memoises nothing for it', () => {
    const { text } = service();
    for (const fontSizePt of [-1, Number.NaN, Infinity]) {
      expect(() => text.shape(request('a', { fontSizePt }))).toThrow(new RangeError('fontSizePt must be a finite non-negative number'));
    }
  });

  it('resolves a slot like the matching span of a shape, and asks Han text in the fallback region', () => {
    // Wraps a real resolver so that the exact request passed to it can be read, including fields
    // set to undefined.
    const resolve = vi.fn(createFontService([]).resolve);
    const text = createTextLayoutService({ fonts: { fingerprint: 'f', resolve }, measurer: fakeMeasurer(), cjkFallback: 'kr', genericFamilies: { Mincho: 'serif' } });
    text.resolve({ fonts: { eastAsia: 'Mincho' }, slot: 'eastAsia', text: '\u4e00', eastAsiaLanguage: 'ja', weight: 700 });
    // A Latin letter in the East-Asian slot is not Han text, so neither the fallback region nor
    // the language is passed on. With no family given, the generic one is sans-serif.
    text.resolve({ fonts: {}, slot: 'eastAsia', text: 'a', eastAsiaLanguage: 'ja' });
    expect(resolve.mock.calls.map(([call]) => call)).toEqual([
      { requestedFamily: 'Mincho', cjkFallback: 'kr', language: 'ja', genericFamily: 'serif', weight: 700, style: undefined },
      { requestedFamily: null, cjkFallback: null, language: null, genericFamily: 'sans-serif', weight: undefined, style: undefined },
    ]);
  });

  it('overlays given metrics on local ones and fingerprints every input', () => {
    const fonts = createFontService([]);
    const measurer = fakeMeasurer();
    const make = (fontMetrics?: Record<string, unknown>) =>
      createTextLayoutService({ fonts, measurer, localMetrics: { Arial: { family: 'Arial', lineHeightRatio: 1 } }, fontMetrics });
    // The key differs in case from the local "Arial", yet both normalise to one entry, and the
    // given ratio 2 replaces the local 1.
    const overlaid = make({ arial: { family: 'Arial', lineHeightRatio: 2 } });
    expect(overlaid.fontMetrics.arial!.lineHeightRatio).toBe(2);
    // Both properties hold the merged registry, so reading localMetrics does not give back the
    // local input alone.
    expect(overlaid.localMetrics).toBe(overlaid.fontMetrics);
    expect(overlaid.fingerprint).not.toBe(make().fingerprint);
    expect(make().fingerprint).toBe(make().fingerprint);
    expect(overlaid.fingerprint.startsWith('text:')).toBe(true);
  });
});
