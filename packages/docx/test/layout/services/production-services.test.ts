/*
 * Checks the services that production layout builds from a parsed document: text measurement, font
 * resolution, font metrics and equation resources. Text is measured on a canvas context when there
 * is one and by a fixed rule otherwise; font faces, metrics and math records come in as options
 * and are checked against the document before they are used. The tests of the measurer itself
 * drive it over contexts that count reads and writes, because it must leave a shared context as it
 * found it and may keep results only on a context it owns.
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { canvasFontString, createCanvasFontRoute } from '@ooxml-preview/core/fonts';
import type { DocxParserDocument } from '../../../src/layout/intake';
import {
  createLayoutServices,
  createTextMeasurer,
  getPrivateResources,
  getVerticalGlyphMeasurement,
  measureCandidateFontMetrics,
  type LoadedFontFace,
  type ProductionServicesOptions,
  type TextMeasuringContext,
} from '../../../src/layout/services';
import { layoutSourceForDocument } from '../../../src/layout/source';
import { serifFamilyStack } from '../../../src/layout/text-services';
import { document, math, paragraph, text } from '../intake/fixtures/model';

const LIBERATION_SANS = '/usr/share/fonts/truetype/liberation2/LiberationSans-Regular.ttf';
// The registration holds for the whole process. Using a family name of its own makes sure that
// this file is measured and not some installed font, and the exact widths below depend on it.
GlobalFonts.registerFromPath(LIBERATION_SANS, 'Measured Sans');

/**
 * It is passed through untouched, and a later test checks that the very same object comes back.
 */
const vertical = Object.freeze({ fingerprint: 'vertical-glyph-measurement:deterministic-v1' });
const canvasContext = (): TextMeasuringContext => createCanvas(8, 8).getContext('2d') as unknown as TextMeasuringContext;
/**
 * Values are taken as they are, so a test can pass quoted, padded or oddly cased names and weights
 * to see how they are read.
 */
const face = (family: string, weight: string | number = '400', style = 'normal', status = 'loaded'): LoadedFontFace => ({ family, weight, style, status });

/**
 * No measuring context is set by default, so services built here use the fixed rule unless a test
 * passes a context in its options.
 */
function services(model: DocxParserDocument, options: Partial<ProductionServicesOptions> = {}) {
  return createLayoutServices(layoutSourceForDocument(model).source, { verticalGlyphMeasurement: vertical, ...options });
}

const resolveAscii = (built: ReturnType<typeof services>, family: string, weight = 400, style = 'normal') =>
  built.text.resolve({ fonts: { ascii: family }, slot: 'ascii', weight, style });

describe('production layout services: text measurement', () => {
  it('measures by the fixed rule without a drawing surface', () => {
    // Metrics are asked for and a candidate is given, but without a surface nothing can be
    // measured and the metric table stays empty.
    const built = services(document([paragraph([text('abc')])]), { measureResolvedFontMetrics: true, resolvedFontMetricCandidates: [{ family: 'Measured Sans', probeText: 'H', appliesToLatin: true }] });
    expect(built.text.fingerprint).toContain('deterministic-text-metrics-v1');
    expect(built.text.fontMetrics).toEqual({});
    // The rule counts code points, not UTF-16 units: the emoji takes two units but counts once, so
    // three characters at 10 pt give 3 × 10 × 0.5 = 15. Ascent and descent are 0.8 and 0.2 of the
    // size.
    expect(built.text.shape({ text: 'a\u{1f600}c', fontSizePt: 10 })).toMatchObject({ advancePt: 15, ascentPt: 8, descentPt: 2 });
    expect(built.text.shape({ text: 'abc', fontSizePt: 10 }).inkBounds).toBeUndefined();
  });

  it('measures on the drawing surface with the route, size, spacing and kerning, and restores the context', () => {
    const context = canvasContext();
    const measurer = createTextMeasurer(context);
    const fontRoute = createCanvasFontRoute('"Measured Sans", sans-serif', 'native');
    const request = { text: 'Hello AV', fontRoute, fontSizePt: 10, weight: 400, style: 'normal', letterSpacingPt: 0 };
    expect(measurer.fingerprint).toBe('canvas-text-metrics-v1');
    // This is the baseline for the rest of the test: no spacing, no kerning preference, regular
    // weight at 10 pt.
    const plain = measurer.measure(request);
    expect(plain.advancePt).toBeCloseTo(38.164, 2);
    expect(plain).toMatchObject({ ascentPt: 9, descentPt: 2, horizontalInkBoundsAreTight: true, inkBounds: { xMinPt: 0, ascentPt: 8, descentPt: 0 } });
    expect(plain.inkBounds!.xMaxPt).toBeCloseTo(38.494, 2);
    // Spacing is added after each of the eight characters, the space included, so 2 pt makes the
    // run 16 pt longer.
    expect(measurer.measure({ ...request, letterSpacingPt: 2 }).advancePt - plain.advancePt).toBeCloseTo(16, 5);
    // The pairs of A and V move closer together when kerned, so the two widths differ only if the
    // kerning setting really reaches the context.
    const kerned = measurer.measure({ ...request, text: 'AVAVAV', kerning: true }).advancePt;
    const unkerned = measurer.measure({ ...request, text: 'AVAVAV', kerning: false }).advancePt;
    expect(kerned).toBeLessThan(unkerned);
    for (const asked of [request, { ...request, letterSpacingPt: 2 }, { ...request, text: 'AVAVAV', kerning: true }, { ...request, fontSizePt: 12, weight: 700 }]) {
      // The short form must return exactly the same number as the full measurement, since callers
      // may mix the two. The comparison is therefore exact and not rounded.
      expect(measurer.measureAdvance!(asked)).toBe(measurer.measure(asked).advancePt);
    }
    // Each request measures under its own font, whatever came before.
    expect(measurer.measureAdvance!({ ...request, fontSizePt: 20 })).toBeCloseTo(2 * plain.advancePt, 5);
    const serif = { ...request, fontRoute: createCanvasFontRoute('serif', 'generic') };
    // A measurer on an unused context gives the reference. The serif and the first request are
    // then measured again in turn, so a width or font left over from the request before would be
    // noticed.
    expect(measurer.measureAdvance!(serif)).toBe(createTextMeasurer(canvasContext()).measure(serif).advancePt);
    expect(measurer.measureAdvance!(serif)).not.toBe(plain.advancePt);
    expect(measurer.measure(request).advancePt).toBe(plain.advancePt);
    expect([context.font, context.letterSpacing, context.fontKerning]).toEqual(['10px sans-serif', '0px', 'auto']);
  });

  it('writes only the properties the context does not already report, once for a list of texts, measuring as on a fresh context', () => {
    const fontRoute = createCanvasFontRoute('"Measured Sans", sans-serif', 'native');
    const request = { text: 'AVAV Hello', fontRoute, fontSizePt: 11, weight: 700, style: 'italic', letterSpacingPt: 0 };
    // The context reports a shorthand in its own form, so the font is written even when it is held.
    const probe = canvasContext();
    // Setting the shorthand and reading it back gives the form the context itself reports. The
    // held fonts below need that form so that they can be compared after the restore.
    probe.font = canvasFontString(fontRoute, 11, 700, 'italic');
    const font = probe.font;
    // In each row the first half of the writes switches to the request and the second half
    // restores. For example, a held spacing of 2px against a wanted 0 adds a spacing write to both
    // halves. Held kerning `none` already suits a request without kerning, so it is not written,
    // while `normal` is. A request that leaves kerning open does not touch it.
    const cases = [
      { held: { font: '10px sans-serif', letterSpacing: '0px', fontKerning: 'auto' }, asked: request, writes: ['font', 'font'] },
      { held: { font, letterSpacing: '2px', fontKerning: 'auto' }, asked: request, writes: ['font', 'letterSpacing', 'font', 'letterSpacing'] },
      { held: { font, letterSpacing: '0px', fontKerning: 'none' }, asked: { ...request, kerning: false }, writes: ['font', 'font'] },
      { held: { font, letterSpacing: '0px', fontKerning: 'normal' }, asked: { ...request, kerning: false, letterSpacingPt: 1.5 }, writes: ['font', 'letterSpacing', 'fontKerning', 'font', 'letterSpacing', 'fontKerning'] },
    ];
    for (const { held, asked, writes } of cases) {
      const canvas = canvasContext();
      Object.assign(canvas, held);
      const written: string[] = [];
      // The cast is needed because the three properties are defined just below, as accessors that
      // pass through to the real canvas and note each write.
      const counting = { measureText: (text: string) => canvas.measureText(text) } as TextMeasuringContext;
      for (const property of ['font', 'letterSpacing', 'fontKerning'] as const) {
        Object.defineProperty(counting, property, { get: () => canvas[property], set: (value: string) => (written.push(property), (canvas[property] = value)) });
      }
      const measurer = createTextMeasurer(counting);
      // The reference uses a new context with default settings, so nothing held by the canvas
      // under test can leak into the expected values.
      const fresh = createTextMeasurer(canvasContext()).measure(asked);
      const prefixes = ['A', 'AV', 'AVA'];
      const freshPrefixes = prefixes.map((prefix) => createTextMeasurer(canvasContext()).measure({ ...asked, text: prefix }).advancePt);
      // The three calls run in this order on one measurer, and each leaves the context restored
      // for the next. That is why the same writes are expected three times below, whatever the
      // number of prefixes.
      expect([measurer.measure(asked), measurer.measureAdvance!(asked), measurer.measureAdvances!(asked, prefixes)]).toEqual([fresh, fresh.advancePt, freshPrefixes]);
      // A list of texts is measured under one switch of the properties.
      expect(written).toEqual([...writes, ...writes, ...writes]);
      // The restore is checked on the real canvas, not through the wrapper.
      expect({ font: canvas.font, letterSpacing: canvas.letterSpacing, fontKerning: canvas.fontKerning }).toEqual(held);
    }
  });

  it('restores the font, spacing and kerning when measuring fails, the kerning only when it was set', () => {
    // Measuring throws after font, spacing and kerning have been changed for the request, so the
    // old values come back only if the restore also runs on failure.
    const context = { font: 'bold 9px serif', letterSpacing: '1px', fontKerning: 'none', measureText: () => { throw new Error('lost context'); } };
    const request = { text: 'x', fontRoute: createCanvasFontRoute('serif', 'generic'), fontSizePt: 12, weight: 700, style: 'italic', letterSpacingPt: 3 };
    expect(() => createTextMeasurer(context).measure({ ...request, kerning: true })).toThrow('lost context');
    expect(context).toMatchObject({ font: 'bold 9px serif', letterSpacing: '1px', fontKerning: 'none' });
    const written: string[] = [];
    // The left ink edge and the font box are NaN here, as on a surface that does not report them.
    const spy = { font: 'a', letterSpacing: '0px', measureText: () => ({ width: 1, actualBoundingBoxLeft: NaN, actualBoundingBoxRight: 1, actualBoundingBoxAscent: 1, actualBoundingBoxDescent: 0, fontBoundingBoxAscent: NaN, fontBoundingBoxDescent: NaN }) };
    // The setter records and stores nothing. The request has no kerning preference, so any entry
    // in the list would be an unneeded write.
    Object.defineProperty(spy, 'fontKerning', { get: () => 'auto', set: (value: string) => written.push(value) });
    const loose = createTextMeasurer(spy as unknown as TextMeasuringContext).measure(request);
    expect(written).toEqual([]);
    // Unreadable metrics fall back: the missing left edge becomes 0, and ascent and descent come
    // from the ink box, 1 and 0. The bounds are not marked as tight, because the left edge was not
    // really measured.
    expect(loose).toEqual({ advancePt: 1, ascentPt: 1, descentPt: 0, inkBounds: { xMinPt: 0, xMaxPt: 1, ascentPt: 1, descentPt: 0 } });
  });

  it('reads each metric of a surface measurement once', () => {
    const reads = new Map<string, number>();
    const values = { width: 4, actualBoundingBoxLeft: 0.5, actualBoundingBoxRight: 4.25, actualBoundingBoxAscent: 7, actualBoundingBoxDescent: 2, fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 3 };
    // Each metric becomes a getter that counts its reads, since reading one from a real surface
    // may have a cost of its own.
    const metrics = Object.defineProperties({}, Object.fromEntries(Object.entries(values).map(([name, value]) => [name, { get: () => (reads.set(name, (reads.get(name) ?? 0) + 1), value) }])));
    const context = { font: 'a', letterSpacing: '0px', fontKerning: 'auto', measureText: () => metrics as typeof values };
    const request = { text: 'x', fontRoute: createCanvasFontRoute('serif', 'generic'), fontSizePt: 12, weight: 400, style: 'normal', letterSpacingPt: 0 };
    // Ascent and descent come from the font box, 9 and 3, and the ink bounds from the actual box.
    // The left value counts outward from the origin, so 0.5 becomes an xMin of -0.5.
    expect(createTextMeasurer(context).measure(request)).toEqual({ advancePt: 4, ascentPt: 9, descentPt: 3, inkBounds: { xMinPt: -0.5, xMaxPt: 4.25, ascentPt: 7, descentPt: 2 }, horizontalInkBoundsAreTight: true });
    expect(Object.fromEntries(reads)).toEqual(Object.fromEntries(Object.keys(values).map((name) => [name, 1])));
  });
});

describe('production layout services: font boxes and kept advances', () => {
  // A context whose font box follows the font in effect and the fonts loaded, refusing shorthands
  // that name "Refused"; it counts its measurements and the reads of the box.
  function boxContext() {
    // `state` is what the context really holds. A test can change `font` or `loaded` here behind
    // the measurer's back.
    const state = { font: '10px serif', letterSpacing: '0px', fontKerning: 'auto', loaded: 0, boxReads: 0, measured: 0 };
    const context: TextMeasuringContext = {
      get font() {
        return state.font;
      },
      set font(value: string) {
        // This imitates a canvas, which ignores a font it cannot use and keeps the one before.
        if (!value.includes('Refused')) state.font = value;
      },
      letterSpacing: '0px',
      fontKerning: 'auto',
      measureText(text: string) {
        state.measured++;
        const size = Number(/(\d+)px/.exec(state.font)![1]);
        // Each loaded font raises the ascent by one, so a box kept from before the load gives a
        // wrong number: at 10px it would say 8 and not 9. The value is fixed when measuring, not
        // when the getter is read.
        const ascent = 0.8 * size + state.loaded;
        return {
          width: text.length * size,
          actualBoundingBoxLeft: 0,
          actualBoundingBoxRight: text.length * size,
          actualBoundingBoxAscent: 0.7 * size,
          actualBoundingBoxDescent: 0.1 * size,
          // Ascent and descent are counted separately, so reading one font box adds two.
          get fontBoundingBoxAscent() {
            state.boxReads++;
            return ascent;
          },
          get fontBoundingBoxDescent() {
            state.boxReads++;
            return 0.2 * size;
          },
        };
      },
    };
    return { context, state };
  }

  // One font set for every test, as a global has one for its life: layout counts the loads of the first it finds.
  const fonts = new EventTarget();

  it('reads a font box once per font held and fonts loaded on a context of its own, measuring as reading it every time', () => {
    const scope = globalThis as { fonts?: EventTarget };
    // The measurer finds the loads through this global. It is removed again in the `finally`, so
    // that the other tests run without one.
    scope.fonts = fonts;
    try {
      const request = (fontSizePt: number, family = 'serif', text = 'ab') => ({ text, fontRoute: createCanvasFontRoute(family, 'generic'), fontSizePt, weight: 400, style: 'normal', letterSpacingPt: 0 });
      // Two contexts of the same kind go through the same steps. The owned one may keep font
      // boxes, and the other reads them every time and so gives the right answer.
      const owned = boxContext();
      const shared = boxContext();
      const measurer = createTextMeasurer(owned.context, { ownsContext: true });
      const reading = createTextMeasurer(shared.context);
      // [request, what happens to both contexts before it, box reads the owned context adds]
      const steps: [ReturnType<typeof request>, ((state: ReturnType<typeof boxContext>['state']) => void) | null, number][] = [
        [request(10), null, 2],
        [request(10, 'serif', 'abc'), null, 0],
        [request(12), null, 2],
        [request(10, 'serif', 'x'), null, 0],
        // Refused: measured under the font held, which another font now is.
        [request(10, '"Refused"'), null, 2],
        [request(10, '"Refused"', 'xyz'), (state) => (state.font = '14px serif'), 2],
        [request(10, '"Refused"', 'q'), null, 0],
        [request(12, 'serif', 'abcd'), null, 2],
        [request(12, 'serif', 'b'), null, 0],
        // A face loaded: every font's box is read again.
        [request(12, 'serif', 'c'), (state) => (state.loaded++, fonts.dispatchEvent(new Event('loadingdone'))), 2],
        [request(12, 'serif', 'cd'), null, 0],
      ];
      for (const [asked, before, reads] of steps) {
        // The change is applied to both contexts, otherwise the two measurements would differ for
        // a reason that has nothing to do with what was kept.
        before?.(owned.state);
        before?.(shared.state);
        const read = owned.state.boxReads;
        // A kept box must not change any result, so the whole measurement is compared and not just
        // the number of reads.
        expect(measurer.measure(asked)).toEqual(reading.measure(asked));
        expect(owned.state.boxReads - read).toBe(reads);
      }
      // The reading context takes two values in each of the 11 steps, 22 in all, which confirms
      // that it never used a kept box.
      expect(shared.state.boxReads).toBe(2 * steps.length);
    } finally {
      delete scope.fonts;
    }
  });

  it('keeps the rest of an advance measured on a context of its own until a font loads', () => {
    const scope = globalThis as { fonts?: EventTarget };
    scope.fonts = fonts;
    try {
      const request = (text: string) => ({ text, fontRoute: createCanvasFontRoute('serif', 'generic'), fontSizePt: 10, weight: 400, style: 'normal', letterSpacingPt: 0 });
      const { context, state } = boxContext();
      const measurer = createTextMeasurer(context, { ownsContext: true });
      // On a context that others may change, nothing can be kept, so the method is missing and
      // callers have to test for it.
      expect(createTextMeasurer(boxContext().context).measureAdvanceKept).toBeUndefined();
      const fresh = () => createTextMeasurer(boxContext().context);
      const before = measurer.measureAdvanceKept!(request('ab'));
      const after = measurer.measureAdvanceKept!(request('abc'));
      // At 10px a character is 10 wide, so two and three characters give 20 and 30, with one
      // measurement each.
      expect([before.advancePt, after.advancePt, state.measured]).toEqual([20, 30, 2]);
      // The rest of the first measurement is asked for after the second one was made, so it must
      // belong to its own request and not to the last.
      expect(before.whole()).toEqual(fresh().measure(request('ab')));
      // Completing the result did not measure again; the count is still 2.
      expect(state.measured).toBe(2);
      // The load makes the kept numbers out of date, so `whole` gives undefined and the caller has
      // to measure again.
      state.loaded++;
      fonts.dispatchEvent(new Event('loadingdone'));
      // Not kept once a font loaded.
      expect(after.whole()).toBeUndefined();
    } finally {
      delete scope.fonts;
    }
  });
});

describe('production layout services: fonts', () => {
  it('registers only loaded faces whose weight and style can be read', () => {
    // The document declares all four styles of the family, so the results below depend on the
    // faces alone.
    const model = document([paragraph([text('a')])], {
      embeddedFonts: ['regular', 'bold', 'italic', 'boldItalic'].map((style) => ({ fontName: 'Body', style, partPath: `/word/fonts/${style}.odttf` })),
    });
    const built = services(model, {
      embeddedFaces: [face('"Body"', 'normal'), face(' body ', ' BOLD '), face('Body', '400', 'oblique'), face('Body', '950', 'italic'), face('Body', 'bolder', 'italic'), face('Body', 700, 'italic', 'error')],
    });
    // Quotes around the family are removed and the weight `normal` is read as 400, so this face
    // serves the regular style.
    expect(resolveAscii(built, 'Body')).toMatchObject({ source: 'embedded', resolvedFamily: 'Body', route: { scope: 'registered' } });
    // The padded, upper-case ` BOLD ` is read as 700. The resolved name is the face's own spelling
    // with the spaces trimmed, hence the lower case.
    expect(resolveAscii(built, 'Body', 700).resolvedFamily).toBe('body');
    // Neither italic gets an embedded face. For the regular one there is just an oblique face and
    // one of weight 950; for the bold one there is a weight that cannot be read and a face that
    // failed to load.
    expect(resolveAscii(built, 'Body', 400, 'italic').source).toBe('native');
    expect(resolveAscii(built, 'Body', 700, 'italic').source).toBe('native');
  });

  it('registers web faces only when web fonts were asked for, a face of another family as a substitute', () => {
    const model = document([paragraph([text('a')])], { majorFont: 'Calibri', minorFont: 'Roboto' });
    const googleFaces = [face('Carlito'), face('Roboto'), face('Roboto', '700')];
    // The same faces are passed, but without the option they are ignored and the family stays
    // native.
    expect(resolveAscii(services(model, { googleFaces }), 'Roboto').source).toBe('native');
    const built = services(model, { googleFaces, useGoogleFonts: true });
    expect(resolveAscii(built, 'Roboto', 700)).toMatchObject({ source: 'google', resolvedFamily: 'Roboto' });
    // Carlito is not the family the document names, so it is used as a substitute for Calibri and
    // the resolution carries a diagnostic. Roboto above matches by name and counts as a web font.
    expect(resolveAscii(built, 'Calibri')).toMatchObject({ source: 'substitute', resolvedFamily: 'Carlito', diagnostics: [{ code: 'UNSUPPORTED_FEATURE' }] });
  });

  it('routes a document family through its font-table class and a local face through its registry entry', () => {
    const model = document([paragraph([text('a', { fontFamily: 'Body' })])], { familyClasses: { Body: 'roman' } });
    // The registry key joins family, weight and style, so the lookup has to ask for bold italic to
    // find this entry. The resolved name is the installed family and not the one requested.
    const built = services(model, { localMetrics: { 'Local Sans:700:italic': { family: 'Installed Sans', weight: 700, style: 'italic', lineHeightRatio: 1.2 } } });
    // The font table calls the family roman, so the serif stack follows its name. The last check
    // expects the same list for an East Asian character, which takes its font from another slot.
    expect(resolveAscii(built, 'Body').route.familyList).toBe(`"Body", ${serifFamilyStack(null, null)}`);
    expect(resolveAscii(built, 'Local Sans', 700, 'italic')).toMatchObject({ source: 'local', resolvedFamily: 'Installed Sans' });
    expect(built.text.shape({ text: '\u4e00', fontSizePt: 10, fonts: { eastAsia: 'Body' } }).spans[0]!.font.route.familyList).toBe(`"Body", ${serifFamilyStack(null, null)}`);
  });

  it('keeps the regular and the bold embedded metric of one family', () => {
    const metric = (weight: number, ratio: number) => ({ family: 'MS Mincho', requestedFamily: 'MS Mincho', weight, style: 'normal', sourceIdentity: 'embedded:/word/fonts/f.odttf', synthesized: false, eastAsianLineHeightRatio: ratio });
    // Both metrics have the same family and the same source, so only the key tells them apart: the
    // regular one uses the bare lower-case family, the bold one adds weight and style.
    const built = services(document([]), { fontMetrics: { 'ms mincho': metric(400, 1.3), 'ms mincho:700:normal': metric(700, 1.4) } });
    expect(Object.keys(built.text.fontMetrics)).toEqual(['ms mincho', 'ms mincho:700:normal']);
  });

  it('ignores a locally provided metric of a family whose embedded face loaded, and uses it when the face failed', () => {
    const model = document([], { embeddedFonts: [{ fontName: 'Body', style: 'regular', partPath: '/word/fonts/font1.odttf' }] });
    const provided = { body: { family: 'Body', sourceIdentity: 'provided-sfnt:/fonts/body.ttf', lineHeightRatio: 1.5 } };
    // What decides is whether the face loaded, not whether the document declares the font. The
    // same model and metric are used in both halves, and only the status differs.
    const loaded = services(model, { fontMetrics: provided, embeddedFaces: [face('Body')] });
    expect(loaded.text.fontMetrics).toEqual({});
    const failed = services(model, { fontMetrics: provided, embeddedFaces: [face('Body', '400', 'normal', 'error')] });
    expect(failed.text.fontMetrics.body).toMatchObject({ lineHeightRatio: 1.5 });
  });

  it('measures the first candidate of a family that the surface has', () => {
    const context = canvasContext();
    // The first two names are the same family once case and outer spaces are ignored. The first
    // one wins and its settings apply, and the family that the surface lacks gives no entry.
    const measured = measureCandidateFontMetrics(
      [
        { family: 'Measured Sans', probeText: 'H', appliesToLatin: false },
        { family: ' measured sans ', probeText: 'x', appliesToLatin: true },
        { family: 'No Such Family 1234', probeText: 'H', appliesToLatin: true },
      ],
      context,
    );
    expect(Object.keys(measured)).toEqual(['measured sans']);
    const metric = measured['measured sans']!;
    expect(metric).toMatchObject({ family: 'Measured Sans', requestedFamily: 'Measured Sans', weight: 400, style: 'normal', sourceIdentity: 'canvas-resolved:Measured Sans', synthesized: false });
    // The winning candidate does not apply to Latin text, so only the East Asian ratio is set.
    // That one is the height of the font box times 1.3.
    expect(metric.lineHeightRatio).toBeUndefined();
    expect(metric.eastAsianLineHeightRatio).toBeCloseTo(metric.fontBoxRatio! * 1.3, 10);
    // An empty probe text cannot be measured, so the first candidate is passed over and the second
    // wins. It applies to Latin, so both ratios are set and equal, and the family keeps its
    // lower-case spelling without the outer spaces.
    const second = measureCandidateFontMetrics(
      [
        { family: 'Measured Sans', probeText: '', appliesToLatin: false },
        { family: ' measured sans ', probeText: 'x', appliesToLatin: true },
      ],
      context,
    );
    expect(second['measured sans']).toMatchObject({ family: 'measured sans', lineHeightRatio: second['measured sans']!.eastAsianLineHeightRatio });
    expect(measureCandidateFontMetrics([{ family: 'Measured Sans', probeText: 'H', appliesToLatin: true }], null)).toEqual({});
  });
});

describe('production layout services: resources and attachments', () => {
  const equations = () => document([paragraph([math([{ kind: 'run', text: 'x' }]), math([{ kind: 'run', text: 'y' }], true)])]);
  // A key names the place of the equation and its form. Both stand in the first paragraph, at 0.0
  // and 0.1, one inline and one display.
  const keys = ['math:body:body:0.0:inline', 'math:body:body:0.1:display'];
  // `available` is left out unless it is false, so a converted equation's record has no such key
  // at all.
  const record = (resourceKey: string, available?: false) => ({ resourceKey, widthEm: 1, ascentEm: 0.5, descentEm: 0.2, diagnostics: [], ...(available === false ? { available } : {}) });

  it('gives unconverted equations unavailable records and attaches the runtime objects', () => {
    const built = services(equations());
    // With no records passed in, every equation still resolves. Its size is zero and `available`
    // is false, so layout can see that it must use the text fallback.
    expect(built.math.resolve(keys[1]!)).toEqual({
      resourceKey: keys[1],
      widthEm: 0,
      ascentEm: 0,
      descentEm: 0,
      available: false,
      diagnostics: [{ code: 'UNSUPPORTED_FEATURE', severity: 'warning', message: 'The optional math renderer is unavailable; using the deterministic text fallback' }],
    });
    // Unconverted equations have nothing to draw, so no drawable is expected and the empty lookup
    // is valid.
    expect(getPrivateResources(built)!.keys).toEqual([]);
    expect(getVerticalGlyphMeasurement(built)).toBe(vertical);
    expect(built.verticalGlyphFingerprint).toBe(vertical.fingerprint);
  });

  it('wants drawables for exactly the converted equations', () => {
    // The first equation is converted and the second is marked unavailable, so exactly one
    // drawable is wanted, the one for the first key.
    const mathResources = [record(keys[0]!), record(keys[1]!, false)];
    const drawing = { kind: 'picture' };
    const built = services(equations(), { mathResources, mathDrawables: new Map([[keys[0]!, drawing]]) });
    expect(getPrivateResources(built)!.resolve(keys[0]!)).toBe(drawing);
    // There is one drawable as before, but under the key of the unavailable equation. The keys are
    // compared and not just their number, so the message reports one missing and one extra.
    expect(() => services(equations(), { mathResources, mathDrawables: new Map([[keys[1]!, drawing]]) })).toThrow(
      `Runtime resource membership mismatch: missing [${keys[0]}]; extra [${keys[1]}]`,
    );
  });

  it('refuses math records that differ from the equations', () => {
    // Once records are passed, they must cover the equations exactly. Leaving out the second
    // equation fails, while passing no records at all is allowed, as shown above.
    expect(() => services(equations(), { mathResources: [record(keys[0]!), record('math:extra')] })).toThrow(
      new Error(`Math metadata membership mismatch: missing [${keys[1]}]; extra [math:extra]`),
    );
  });

  it('gives equal fingerprints to services made from equal inputs', () => {
    // The model is built anew for each call, so equal fingerprints can only come from equal
    // content and not from a shared object.
    const model = () => document([paragraph([text('a', { fontFamily: 'Body' })])]);
    expect(services(model()).text.fingerprint).toBe(services(model()).text.fingerprint);
    // The fallback language can change which font is picked, so it must be part of the
    // fingerprint, or results made for one language could be reused for another.
    expect(services(model(), { cjkFallback: 'kr' }).text.fingerprint).not.toBe(services(model()).text.fingerprint);
  });
});
