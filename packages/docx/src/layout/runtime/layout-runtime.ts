import { cjkLanguageOfFamily, type CjkLanguage } from '@ooxml-preview/core/fonts';
import { createProductionBodyLayout, layoutDocumentSync } from '../document-layout';
import type { DocumentLayout } from '../diagnostics';
import { collectFontMetricCandidates, type ResolvedFontMetricCandidate } from '../fonts';
import { createVerticalGlyphMeasurement } from '../line/vertical';
import type { LayoutViewOptions } from '../options';
import type { MathResourceRecord } from '../resources';
import {
  attachBodyLayoutKernel,
  attachLayoutSource,
  createLayoutServices,
  getAttachedLayoutSource,
  getBodyLayoutKernel,
  type LayoutServices,
  type LoadedFontFace,
  type TextMeasuringContext,
} from '../services';
import type { DocxParserDocument } from '../intake';
import { isLayoutSource, layoutSourceForDocument, type LayoutSource } from '../source';
import { fontMetricEntries, normalizeFontMetrics, type FontMetricsInput } from '../text-services';
import { attachLayoutVariants, type LayoutVariantStore } from '../variants';
import { asDrawingContext, createMeasuringContext, deferredMeasuringContext, measuringContextFacade, syncedVerticalGlyphs } from './measuring-context';

export interface LayoutRuntimeOptions {
  readonly fontMetrics?: FontMetricsInput;
  readonly localMetrics?: FontMetricsInput;
  readonly measureResolvedFontMetrics?: boolean;
  readonly resolvedFontMetricCandidates?: readonly ResolvedFontMetricCandidate[];
  /** The context to measure on; one is made when absent (null: measure by the fixed rule). */
  readonly measureContext?: TextMeasuringContext | null;
  readonly useGoogleFonts?: boolean;
  readonly cjkFallback?: CjkLanguage;
  readonly embeddedFaces?: readonly LoadedFontFace[];
  readonly googleFaces?: readonly LoadedFontFace[];
  readonly mathResources?: readonly MathResourceRecord[];
  readonly mathDrawables?: ReadonlyMap<string, unknown>;
}

export interface RenderWorkerLayout {
  readonly layoutServices: LayoutServices;
  readonly layoutVariants: LayoutVariantStore;
  readonly defaultCurrentDateMs: number;
}

const FOREIGN_SERVICES = 'Layout services belong to a different document source';

function sourceOf(input: LayoutSource | DocxParserDocument): LayoutSource {
  return isLayoutSource(input) ? input : layoutSourceForDocument(input).source;
}

/** The source's script language wins over the theme fonts' languages, which win over the caller's fallback. */
export function cjkLanguageOf(source: LayoutSource, fallback: CjkLanguage | undefined): CjkLanguage | null {
  return source.fonts.scriptCjkLanguage ?? cjkLanguageOfFamily(source.fonts.majorFamily) ?? cjkLanguageOfFamily(source.fonts.minorFamily) ?? fallback ?? null;
}

/** The facade each runtime's body layout kernel measures on, found from any view of its services. */
const kernelContexts = new WeakMap<object, TextMeasuringContext>();

/**
 * The facade over the context the services measure on (null when they measure by the fixed rule):
 * code that measures beside their layout, as a paragraph measured outside a session, measures
 * through it, so a context the services own sees each setting before it measures.
 */
export function layoutMeasuringContext(services: LayoutServices): TextMeasuringContext | null {
  const kernel = getBodyLayoutKernel(services);
  return kernel === undefined ? null : (kernelContexts.get(kernel) ?? null);
}

/**
 * The layout services of one document, with its source, its vertical glyph measurement and its
 * body layout kernel attached. Everything measures on one context, which the text service and the
 * kernel see only through a facade of its text properties.
 */
export function createLayoutRuntimeServices(input: LayoutSource | DocxParserDocument, options: LayoutRuntimeOptions = {}): LayoutServices {
  const source = sourceOf(input);
  const candidates = options.resolvedFontMetricCandidates ?? (isLayoutSource(input) ? [] : collectFontMetricCandidates(input as never, source.fontFamilyCharsets));
  const context = options.measureContext === undefined ? createMeasuringContext() : options.measureContext;
  // A context made here is the services' own: its text properties need reach it only when it
  // measures. A given one may be drawn on between layouts, so every setting reaches it at once.
  const owned = context !== null && options.measureContext === undefined ? deferredMeasuringContext(context) : null;
  const facade = context === null ? null : (owned?.facade ?? measuringContextFacade(context));
  const verticalGlyphs = createVerticalGlyphMeasurement(context === null ? null : asDrawingContext(context));
  const verticalGlyphMeasurement = owned === null ? verticalGlyphs : syncedVerticalGlyphs(verticalGlyphs, owned.sync);
  const localMetrics = normalizeFontMetrics(options.localMetrics);
  const fontMetrics = normalizeFontMetrics(new Map([...fontMetricEntries(localMetrics), ...fontMetricEntries(options.fontMetrics)]));
  const cjkLanguage = cjkLanguageOf(source, options.cjkFallback);
  const services = createLayoutServices(source, {
    ...options,
    cjkFallback: cjkLanguage,
    resolvedFontMetricCandidates: candidates,
    localMetrics,
    fontMetrics,
    measureContext: facade,
    ownsMeasureContext: owned !== null,
    verticalGlyphMeasurement,
  });
  attachLayoutSource(services, source);
  const { kernel } = createProductionBodyLayout(source, facade, services.text.fontMetrics ?? fontMetrics, cjkLanguage);
  if (facade !== null) kernelContexts.set(kernel, facade);
  attachBodyLayoutKernel(services, kernel);
  return services;
}

/** The whole document laid out at once, with services made for it unless given. */
export function layoutDocumentModel(input: LayoutSource | DocxParserDocument, services?: LayoutServices, options?: LayoutViewOptions): DocumentLayout {
  const source = sourceOf(input);
  const layoutServices = services ?? createLayoutRuntimeServices(source);
  const attached = getAttachedLayoutSource(layoutServices);
  if (attached !== undefined && attached !== source) throw new Error(FOREIGN_SERVICES);
  return layoutDocumentSync(source.bodyLayoutInput, layoutServices, options);
}

/** Attaches to the services the variant store whose layouts are the whole document laid out at once. */
export function createRenderWorkerLayout(source: LayoutSource, services: LayoutServices, defaultCurrentDateMs: number): RenderWorkerLayout {
  const attached = getAttachedLayoutSource(services);
  if (attached !== undefined && attached !== source) throw new Error(FOREIGN_SERVICES);
  const { store } = attachLayoutVariants({
    source,
    services,
    defaultCurrentDateMs,
    buildLayout: (options) => layoutDocumentModel(source, services, options),
  });
  return Object.freeze({ layoutServices: services, layoutVariants: store, defaultCurrentDateMs });
}
