/*
 * Checks how the layout services are built for a document and how they are tied to it. Services
 * start from a layout source and an optional measuring context; the context decides whether text
 * is really measured or computed by rule, and which vertical glyph fingerprint is reported. The
 * later tests pass source and services together to the layout entry points, which refuse a pair
 * that was not built together. Some tests replace the global OffscreenCanvas for a moment, because
 * the runtime looks for it when it is given no context.
 */
import { Canvas, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { cjkLanguageOf, createLayoutRuntimeServices, createRenderWorkerLayout, layoutDocumentModel, layoutMeasuringContext } from '../../../src/layout/runtime';
import { getAttachedLayoutSource, getVerticalGlyphMeasurement, withFreshLayoutMemo, type TextMeasuringContext } from '../../../src/layout/services';
import { consumeIntoLayoutSource } from '../../../src/layout/source';
import type { VerticalGlyphService } from '../../../src/layout/line/vertical';

const D = 1_700_000_000_000;
/**
 * A call builds a new source, so two calls give two different documents even when the model is
 * equally empty. The ownership tests below depend on that.
 */
const sourceOf = (model: Record<string, unknown> = {}) => consumeIntoLayoutSource({ body: [], ...model } as never);
const offScreenContext = () => createCanvas(8, 8).getContext('2d') as unknown as TextMeasuringContext;

describe('layout runtime services', () => {
  // Null and undefined are separate cases. Null says there is no context, while undefined lets the
  // runtime look for a surface itself; in plain Node it finds none, so both end at the
  // deterministic fingerprint.
  it.each([
    ['an off-screen surface', offScreenContext, 'vertical-glyph-measurement:no-dom-vert-probe-v1'],
    ['no context', () => null, 'vertical-glyph-measurement:deterministic-v1'],
    ['nothing given, where Node has no surface', () => undefined, 'vertical-glyph-measurement:deterministic-v1'],
  ])('over %s the vertical glyph fingerprint is the fixed text', (_name, context, fingerprint) => {
    const services = createLayoutRuntimeServices(sourceOf(), { measureContext: context() });
    expect(services.verticalGlyphFingerprint).toBe(fingerprint);
    expect(getVerticalGlyphMeasurement(services).fingerprint).toBe(fingerprint);
  });

  it('measures a vertical run on the context and leaves its font and kerning as they were', () => {
    const context = offScreenContext();
    // Neither value is a canvas default, so a service that reset the context to defaults instead
    // of restoring it would fail here.
    context.font = '7px serif';
    context.fontKerning = 'none';
    const vertical = getVerticalGlyphMeasurement(createLayoutRuntimeServices(sourceOf(), { measureContext: context })) as VerticalGlyphService;
    const request = { text: '縦書き', font: '12px sans-serif', fontKerning: 'normal', fontSizePt: 12, letterSpacingPt: 0, charScale: 1, growTrRotateInk: false, writingMode: 'vertical-rl' } as const;
    expect(vertical.planRun(request).length).toBeGreaterThan(0);
    expect([context.font, context.fontKerning]).toEqual(['7px serif', 'none']);
  });

  it('fails vertical measurement without a context, with the fixed messages', () => {
    const vertical = getVerticalGlyphMeasurement(createLayoutRuntimeServices(sourceOf(), { measureContext: null })) as VerticalGlyphService;
    expect(() => vertical.measureRunInkExtra('縦')).toThrow('Vertical glyph measurement requires a concrete text context');
    // An empty request is enough, since the missing context is reported before the request could
    // matter.
    expect(() => vertical.planRun({} as never)).toThrow('Vertical glyph planning requires a concrete text context');
  });

  it('measures text on the given context, through its facade', () => {
    const measured = createLayoutRuntimeServices(sourceOf(), { measureContext: offScreenContext() });
    const fixed = createLayoutRuntimeServices(sourceOf(), { measureContext: null });
    const request = { text: 'iiii', fontSizePt: 12, fonts: {}, genericFamily: 'sans-serif' } as const;
    expect(measured.text.shape(request).advancePt).not.toBe(fixed.text.shape(request).advancePt);
    // Without a context a character advances by half the font size, so four characters at 12 pt
    // give 4 × 12 × 0.5 = 24.
    expect(fixed.text.shape(request).advancePt).toBe(24);
  });

  it.each([
    ['made by the services', undefined],
    ['given', offScreenContext()],
  ])('gives code measuring beside the layout the facade over a context %s, from every view of the services', (_name, given) => {
    let made: TextMeasuringContext | undefined;
    // This is a plain function and not an arrow because it is called with `new`. The object it
    // returns replaces the instance, and `made` keeps the raw context so that the test can compare
    // it with the facade.
    vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {
      return { getContext: () => (made = offScreenContext()) };
    });
    const services = createLayoutRuntimeServices(sourceOf(), given === undefined ? {} : { measureContext: given });
    // The global can go back at once, as the services took their context while they were being
    // created.
    vi.unstubAllGlobals();
    const raw = (given ?? made)!;
    const facade = layoutMeasuringContext(withFreshLayoutMemo(services))!;
    // A view with a fresh memo is another object than the services, yet it leads to the same
    // facade, so code holding either one shares one set of font settings.
    expect(facade).toBe(layoutMeasuringContext(services));
    expect(facade).not.toBe(raw);
    facade.font = '20px serif';
    const width = facade.measureText('iiii').width;
    // The raw context is written after the facade has measured, so the facade's width cannot come
    // from this assignment.
    raw.font = '20px serif';
    expect(width).toBe(raw.measureText('iiii').width);
    expect(layoutMeasuringContext(createLayoutRuntimeServices(sourceOf(), { measureContext: null }))).toBeNull();
  });

  // The rows go down the order of precedence. Each drops the source that won before it: script
  // language, then major font, then minor font, then fallback. The fallback passed in is `tc`,
  // which no other row expects, so a lookup that fell through too early would show.
  it.each([
    ['the script language over a Japanese major font and the fallback', { majorFont: 'MS Mincho', body: [{ type: 'paragraph', runs: [{ type: 'text', text: '한국어' }] }] }, 'kr'],
    ['the major font over the minor font and the fallback', { majorFont: 'MS Mincho', minorFont: 'SimSun' }, 'jp'],
    ['the minor font over the fallback', { minorFont: 'SimSun' }, 'sc'],
    ['the fallback when nothing else speaks', {}, 'tc'],
  ])('takes the CJK language from %s', (_name, model, language) => {
    expect(cjkLanguageOf(sourceOf(model), 'tc')).toBe(language);
  });
});

describe('render-worker layout', () => {
  it('attaches one variant store per services and lays the whole document out through it', () => {
    const source = sourceOf();
    const services = createLayoutRuntimeServices(source, { measureContext: offScreenContext() });
    expect(getAttachedLayoutSource(services)).toBe(source);
    // The first call attaches the variant store to the services, and the second call below fails
    // on that. One services object therefore serves one render-worker layout.
    const worker = createRenderWorkerLayout(source, services, D);
    expect(worker.layoutVariants.defaultLayout.pages).toHaveLength(1);
    expect(() => createRenderWorkerLayout(source, services, D)).toThrow('Layout variant store is already attached');
  });

  it('refuses services made for another document', () => {
    const services = createLayoutRuntimeServices(sourceOf(), { measureContext: null });
    const other = sourceOf();
    // Both sources are empty and equal in content, so the refusal rests on which source object the
    // services were made from. Both layout entry points make the same check.
    expect(() => createRenderWorkerLayout(other, services, D)).toThrow('Layout services belong to a different document source');
    expect(() => layoutDocumentModel(other, services)).toThrow('Layout services belong to a different document source');
  });

  it('lays a parser document out through the source built for it once', () => {
    // Without services the layout has to make its own, and Node has no OffscreenCanvas. The Canvas
    // class of the canvas library takes the same width and height, so it fills the place until the
    // layout is finished.
    vi.stubGlobal('OffscreenCanvas', Canvas);
    const document = { body: [] };
    const layout = layoutDocumentModel(document as never);
    vi.unstubAllGlobals();
    expect(layout.pages).toHaveLength(1);
  });
});
